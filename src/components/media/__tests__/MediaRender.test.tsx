/*
 * Checks the presentation rule as a table, then `MediaRender` as drawn, with detection mocked so
 * that each test decides what a URL is and when that becomes known. `show` covers the settled
 * case, while `deferred` holds an answer back to test loading and overlapping detections. The
 * `expo-video` mock records its players in one list, which the tests read to see what was played
 * and use to send player errors. That list outlives a test, so it is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { drawnNodes } from '../../../ui/__fixtures__/drawing';
import { detectMediaType, type MediaDetection } from '../detection';
import { choosePresentation, MediaRender } from '../MediaRender';

// Only the detection call is replaced; the module's other exports stay real. Jest hoists this
// above the imports, so `MediaRender` already receives the mock.
jest.mock('../detection', () => ({
  ...jest.requireActual('../detection'),
  detectMediaType: jest.fn(),
}));

const detect = jest.mocked(detectMediaType);
const CALLER_STYLE = { height: 120, borderRadius: 16 };

/**
 * Reads the tree as it is at the moment of the call, so it has to be called again after each
 * update.
 */
function hosts(type: string) {
  return drawnNodes(screen.toJSON(), type);
}
function players() {
  return (
    jest.requireMock('expo-video') as {
      __players: {
        source: unknown;
        playing: boolean;
        loop: boolean;
        playCalls: number[];
        emit: (e: string, p: unknown) => void;
      }[];
    }
  ).__players;
}

function deferred() {
  // The `!` holds because a promise runs its executor synchronously: `resolve` is set before the
  // function returns.
  let resolve!: (value: MediaDetection) => void;
  const promise = new Promise<MediaDetection>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The answer is queued before rendering because the component's effect asks for it during
 * `render`. The empty `act` then lets the promise settle and the state update be drawn. What comes
 * back is the media box's flattened style, with the caller's values already laid over the
 * defaults.
 */
async function show(
  result: MediaDetection,
  typeMedia?: string,
  url = 'https://cdn.example.com/media',
) {
  detect.mockResolvedValueOnce(result);
  render(<MediaRender url={url} typeMedia={typeMedia} style={CALLER_STYLE} testID="media" />);
  await act(async () => undefined);
  return StyleSheet.flatten(screen.getByTestId('media').props.style);
}

beforeEach(() => {
  detect.mockReset();
  // Emptied in place, so that the mock's own array is cleared and `players()[0]` is the current
  // test's first player.
  players().length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('presentation rule per kind and hint', () => {
  // The pairs that disagree carry the rule: an audio hint overrides a detected image or video but
  // not an embed, a video hint turns an image into a video, and an image hint changes neither
  // audio nor video.
  test.each([
    ['youtube', 'audio', 'youtube'],
    ['iframe', 'video', 'iframe'],
    ['audio', 'image', 'audio'],
    ['image', 'audio', 'audio'],
    ['video', 'audio', 'audio'],
    ['image', 'image', 'image'],
    ['image', 'video', 'video'],
    ['video', 'image', 'video'],
    ['video', 'video', 'video'],
  ] as const)('kind %s with hint %s shows %s', (kind, hint, expected) => {
    expect(choosePresentation({ kind, loading: false }, hint)).toBe(expected);
  });

  test('loading wins over any kind', () => {
    expect(choosePresentation({ kind: 'image', loading: true }, 'image')).toBe('loading');
  });

  // Without a kind, the third argument decides: a URL means a detection is about to start, and no
  // URL means there is nothing to wait for.
  test.each([
    [true, 'loading'],
    [false, 'empty'],
  ] as const)('nothing detected yet, with a URL %p, shows %s', (hasUrl, expected) => {
    expect(choosePresentation({ loading: false }, 'image', hasUrl)).toBe(expected);
  });
});

describe('MediaRender', () => {
  // Both values are falsy, so the effect returns before it touches the state, and the kind stays
  // undefined.
  test.each([[''], [undefined]])(
    "the URL %p draws a plain grey box in the caller's size, with no spinner, and detects nothing",
    (url) => {
      render(<MediaRender url={url} style={CALLER_STYLE} testID="media" />);
      expect(screen.queryByText('Loading media...')).toBeNull();
      expect(hosts('ActivityIndicator')).toHaveLength(0);
      expect(screen.getByTestId('media').props.children).toBeUndefined();
      expect(StyleSheet.flatten(screen.getByTestId('media').props.style)).toMatchObject({
        backgroundColor: '#E5E7EB',
        ...CALLER_STYLE,
      });
      expect(detect).not.toHaveBeenCalled();
    },
  );

  test('an empty URL that gets one waits for its detection, then shows the media', async () => {
    const pending = deferred();
    detect.mockReturnValueOnce(pending.promise);
    const view = render(<MediaRender url="" testID="media" />);
    view.rerender(<MediaRender url="https://a.example/p.png" testID="media" />);
    expect(screen.getByText('Loading media...')).toBeTruthy();
    await act(async () => pending.resolve({ kind: 'image' }));
    expect(hosts('ExpoImage')[0]?.props.source).toEqual({ uri: 'https://a.example/p.png' });
  });

  // The empty URL takes no ticket, so the first detection still holds the newest one and its
  // answer is accepted.
  test('a URL that turns empty while its detection runs keeps waiting for it', async () => {
    const pending = deferred();
    detect.mockReturnValueOnce(pending.promise);
    const view = render(<MediaRender url="https://a.example/v" testID="media" />);
    view.rerender(<MediaRender url="" testID="media" />);
    expect(screen.getByText('Loading media...')).toBeTruthy();
    await act(async () => pending.resolve({ kind: 'video' }));
    expect(hosts('ExpoVideoView')).toHaveLength(1);
  });

  test('an image with the default hint is a cached high-priority cover image', async () => {
    const style = await show({ kind: 'image' }, undefined, 'https://cdn.example.com/p.png');
    const [image] = hosts('ExpoImage');
    expect(image?.props).toMatchObject({
      source: { uri: 'https://cdn.example.com/p.png' },
      priority: 'high',
      cachePolicy: 'memory-disk',
      contentFit: 'cover',
    });
    // The width comes from the component's own image box; the height and radius come from the
    // caller.
    expect(style).toMatchObject({ width: '100%', ...CALLER_STYLE });
  });

  test('an image with the hint "video" is shown in a video view', async () => {
    const style = await show({ kind: 'image' }, 'video', 'https://cdn.example.com/p.png');
    expect(hosts('ExpoImage')).toHaveLength(0);
    expect(hosts('ExpoVideoView')[0]?.props).toMatchObject({
      nativeControls: true,
      contentFit: 'contain',
    });
    expect(players()[0]?.source).toBe('https://cdn.example.com/p.png');
    // Only audio is started by the component; a video waits for the reader to use the native
    // controls.
    expect(players()[0]?.playing).toBe(false);
    expect(style).toMatchObject({ backgroundColor: '#000000', ...CALLER_STYLE });
  });

  test('audio plays at once, once, in the short grey box', async () => {
    // Rendered without `show`, which passes a caller height of 120 that would hide the audio box's
    // own 60.
    detect.mockResolvedValueOnce({ kind: 'audio' });
    render(<MediaRender url="https://cdn.example.com/a.mp3" testID="media" />);
    await act(async () => undefined);
    expect(hosts('ExpoVideoView')).toHaveLength(1);
    expect(players()[0]).toMatchObject({ playing: true, loop: false });
    // Asked once, with its view already mounted: a browser plays only through the element.
    expect(players()[0]?.playCalls).toEqual([1]);
    expect(StyleSheet.flatten(screen.getByTestId('media').props.style)).toMatchObject({
      height: 60,
      borderRadius: 8,
    });
  });

  test('an embed page is shown in a locked-down web view', async () => {
    const style = await show({ kind: 'iframe', page: '<html>page</html>' });
    const [webView] = hosts('RNCWebView');
    expect(webView?.props).toMatchObject({
      source: { html: '<html>page</html>' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowsFullscreenVideo: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      scrollEnabled: false,
      bounces: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    expect(style).toMatchObject({
      backgroundColor: '#000000',
      overflow: 'hidden',
      ...CALLER_STYLE,
    });
  });

  // The hint "image" is there to show that it has no say over an embed. The expected address has
  // `&amp;` because it stands inside an HTML attribute.
  test('a YouTube video is the IFrame player page for its id', async () => {
    await show({ kind: 'youtube', videoId: 'dQw4w9WgXcQ' }, 'image');
    const [webView] = hosts('RNCWebView');
    expect((webView?.props.source as { html: string }).html).toContain(
      'src="https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=0&amp;playsinline=1&amp;rel=0"',
    );
  });

  test('an older detection never replaces a newer one', async () => {
    const first = deferred();
    const second = deferred();
    detect.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = render(<MediaRender url="https://old.example/x" testID="media" />);
    view.rerender(<MediaRender url="https://new.example/y.png" testID="media" />);

    // The newer URL answers first and holds ticket 2. The older answer then arrives with ticket 1
    // and must be dropped; without that check the web view would take the image's place.
    await act(async () => second.resolve({ kind: 'image' }));
    await act(async () => first.resolve({ kind: 'iframe', page: '<html>old</html>' }));

    expect(hosts('RNCWebView')).toHaveLength(0);
    expect(hosts('ExpoImage')[0]?.props.source).toEqual({ uri: 'https://new.example/y.png' });
  });

  test('a new URL shows loading again until its own detection ends', async () => {
    detect.mockResolvedValueOnce({ kind: 'image' });
    const view = render(<MediaRender url="https://a.example/1.png" />);
    await act(async () => undefined);
    const pending = deferred();
    detect.mockReturnValueOnce(pending.promise);
    view.rerender(<MediaRender url="https://a.example/2" />);
    expect(screen.getByText('Loading media...')).toBeTruthy();
    view.rerender(<MediaRender url="" />);
    // Two calls, one for each real URL: the empty one in between started no detection.
    expect(detect).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve({ kind: 'video' }));
    expect(hosts('ExpoVideoView')).toHaveLength(1);
    // The prop is empty by now, so the address can only come from the source stored with the
    // detection.
    expect(players().at(-1)?.source).toBe('https://a.example/2');
  });

  // Here the detection has already ended: the image stays because it is drawn from the stored
  // source and not from the prop.
  test('a URL that turns empty keeps the media already shown', async () => {
    detect.mockResolvedValueOnce({ kind: 'image' });
    const view = render(<MediaRender url="https://a.example/1.png" />);
    await act(async () => undefined);
    view.rerender(<MediaRender url="" />);
    await act(async () => undefined);
    expect(hosts('ExpoImage')[0]?.props.source).toEqual({ uri: 'https://a.example/1.png' });
  });

  // Plays the part of the native player reporting a failure. `act` lets the resulting state change
  // be drawn before the next assertion.
  const failPlayer = (index: number) =>
    act(async () =>
      players()[index]?.emit('statusChange', {
        status: 'error',
        error: { message: 'decode failed' },
      }),
    );

  test('a video that cannot be played is told in its place, with Retry and the link to open it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show({ kind: 'video' }, 'video', 'https://cdn.example.com/clip.mp4');
    await failPlayer(0);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('decode failed'));
    expect(screen.getByRole('alert')).toHaveTextContent("This video can't be played.");
    expect(hosts('ExpoVideoView')).toHaveLength(0);
    // The box keeps the caller's size: nothing on the page moves.
    expect(StyleSheet.flatten(screen.getByTestId('media').props.style)).toMatchObject(CALLER_STYLE);

    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Open the video' })));
    expect(openURL).toHaveBeenCalledWith('https://cdn.example.com/clip.mp4');

    // Retry draws a fresh player for the same file; its failure is told again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(hosts('ExpoVideoView')).toHaveLength(1);
    // One player for each attempt: the failed one keeps index 0 in the list, so the retry's player
    // is at index 1.
    expect(players()).toHaveLength(2);
    expect(players()[1]?.source).toBe('https://cdn.example.com/clip.mp4');
    await failPlayer(1);
    expect(screen.getByRole('alert')).toHaveTextContent("This video can't be played.");
  });

  // `file:` does not pass the http(s) test, so the failure and its message are shown but the link
  // is left out.
  test('a failed video without a web address offers no link to open', async () => {
    await show({ kind: 'video' }, 'video', 'file:///tmp/clip.mp4');
    await failPlayer(0);
    expect(screen.getByRole('alert')).toHaveTextContent("This video can't be played.");
    expect(screen.queryByRole('link')).toBeNull();
  });

  // Audio has no failure box: the error only sets the accessibility label, and the same player
  // view remains.
  test('an audio player error is logged and flagged while the player stays', async () => {
    await show({ kind: 'audio' });
    await failPlayer(0);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('decode failed'));
    expect(screen.getByTestId('media').props.accessibilityLabel).toBe('Failed to load media');
    expect(hosts('ExpoVideoView')).toHaveLength(1);
  });

  test('a web view load error is logged and flagged', async () => {
    await show({ kind: 'iframe', page: '<html></html>' });
    const [webView] = hosts('RNCWebView');
    // The handler is called by hand with the event shape a web view sends; its description has to
    // reach the logged warning.
    await act(async () =>
      (webView?.props.onError as (e: unknown) => void)({
        nativeEvent: { description: 'net::ERR_FAILED' },
      }),
    );
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('net::ERR_FAILED'));
    expect(screen.getByTestId('media').props.accessibilityLabel).toBe('Failed to load media');
  });
});
