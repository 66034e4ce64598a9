/*
 * Checks which addresses an embed may load, which are opened outside it, and how the web frame is
 * restricted. The native cases call shouldLoadInside directly first, then reach it through the
 * library's own request gate with the props of the rendered view. Linking.openURL is replaced
 * before each test, so opening outside is counted and not performed. The web case inspects only
 * the props of the drawn iframe.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { config } from '../../../shared/config';
import { drawnNodes } from '../../../ui/__fixtures__/drawing';
import { EmbedView as NativeEmbedView, shouldLoadInside } from '../EmbedView.native';
import { EmbedView as WebEmbedView } from '../EmbedView.web';

/**
 * Needs a render first; gives undefined when no such node was drawn, hence the optional chaining
 * at the uses.
 */
const hostOf = (type: string) => drawnNodes(screen.toJSON(), type)[0];

let openURL: jest.SpyInstance;
beforeEach(() => {
  // It must return a promise, because openOutside calls `.catch` on the result.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('native embed navigation', () => {
  test.each([
    ['about:blank', true, true, false],
    ['about:srcdoc', false, true, false],
    ['https://player.vimeo.com/video/1', false, true, false],
    ['http://127.0.0.1:8080/embed', false, true, false],
    ['javascript:alert(1)', false, false, false],
    ['file:///data/secret', false, false, false],
    ['https://vimeo.com/1', true, false, true],
    ['intent://scan#Intent;end', true, false, false],
    ['pellary://profile', true, false, false],
  ])(
    '%s (top frame %p) loads inside: %p, opens outside: %p',
    (url, isTopFrame, inside, outside) => {
      expect(shouldLoadInside({ url, isTopFrame })).toBe(inside);
      expect(openURL).toHaveBeenCalledTimes(outside ? 1 : 0);
      if (outside) expect(openURL).toHaveBeenCalledWith(url);
    },
  );

  // Through the library's own request gate, with the props the view hands it, as the native side asks.
  test.each([
    [config.SITE_URL, true, true, false],
    ['about:blank', false, true, false],
    ['https://www.youtube.com/embed/x?autoplay=0', false, true, false],
    [`${config.SITE_URL}other-page`, true, false, true],
    ['https://www.youtube.com/watch?v=x', true, false, true],
    ['market://details?id=x', true, false, false],
    ['tel:+15550100', false, false, false],
  ])(
    'the page at %s (top frame %p) loads inside: %p, opens outside: %p',
    async (url, isTopFrame, inside, outside) => {
      // The library asks this before opening an address its whitelist rejects. Answering true lets
      // such an opening show up in the openURL calls instead of being dropped silently.
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      render(<NativeEmbedView html="<html></html>" />);
      const { source, originWhitelist, onShouldStartLoadWithRequest } = hostOf('RNCWebView')
        ?.props as {
        source: { baseUrl?: string };
        originWhitelist: string[];
        onShouldStartLoadWithRequest: Parameters<typeof createOnShouldStartLoadWithRequest>[2];
      };
      expect(source.baseUrl).toBe(config.SITE_URL);
      const decide = jest.fn();
      createOnShouldStartLoadWithRequest(
        decide,
        originWhitelist,
        onShouldStartLoadWithRequest,
      )({ nativeEvent: { url, isTopFrame, lockIdentifier: 7 } } as never);
      // The library would open a rejected address only after a promise settles, so the pending
      // callbacks run before the calls are compared.
      await new Promise((resolve) => setImmediate(resolve));
      // The lock identifier must come back unchanged, as it ties the answer to its request.
      expect(decide).toHaveBeenCalledWith(inside, url, 7);
      expect(openURL.mock.calls).toEqual(outside ? [[url]] : []);
    },
  );

  test('a new window opens web addresses outside only', () => {
    render(<NativeEmbedView html="<html></html>" />);
    const open = hostOf('RNCWebView')?.props.onOpenWindow as (e: unknown) => void;
    open({ nativeEvent: { targetUrl: 'https://www.youtube.com/watch?v=x' } });
    open({ nativeEvent: { targetUrl: 'market://details?id=x' } });
    // Comparing the whole list proves both halves: the web address was opened once and the
    // `market:` one not at all.
    expect(openURL.mock.calls).toEqual([['https://www.youtube.com/watch?v=x']]);
  });
});

describe('web embed frame', () => {
  test('the page is an inline document in a sandbox without top navigation', () => {
    render(<WebEmbedView html='<p id="x">page</p>' testID="embed" />);
    const frame = hostOf('iframe');
    expect(frame?.props).toMatchObject({ srcDoc: '<p id="x">page</p>', allowFullScreen: true });
    // Sorting makes the order irrelevant, while full equality fails on any added permission, such
    // as top navigation, as well as on a missing one.
    expect(String(frame?.props.sandbox).split(' ').sort()).toEqual([
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-presentation',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame?.props.src).toBeUndefined();
  });
});
