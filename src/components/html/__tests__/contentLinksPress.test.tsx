/*
 * Presses a link drawn through `useContentLinks` inside the app's navigation and checks where it
 * leads: to the post's screen or to the browser. The fake site leaves each request unanswered
 * until the test calls `answer`, so the notice can be seen between the press and the reply.
 * `Linking.openURL` and the console are replaced before each test and restored after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Pressable, Text, View } from 'react-native';

import {
  captureConsole,
  installFakeSite,
  json,
  type Reply,
} from '../../../data/__fixtures__/fakeSite';
import { config } from '../../../shared/config';
import { renderInApp } from '../../__fixtures__/renderInApp';
import { LinkOpeningNotice } from '../LinkOpeningNotice';
import { useContentLinks } from '../useContentLinks';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;
let openURL: jest.SpyInstance;
/**
 * Assigned only when a request reaches the fake site, so a test has to press the link before it
 * can answer.
 */
let answer: (reply: Reply) => void;

function Article({ href }: { href: string }) {
  const { onLinkPress, opening } = useContentLinks();
  return (
    <View>
      <Pressable accessibilityRole="link" onPress={() => onLinkPress(href)}>
        <Text>the link</Text>
      </Pressable>
      <LinkOpeningNotice visible={opening} />
    </View>
  );
}

beforeEach(() => {
  log = captureConsole();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  site = installFakeSite(() => new Promise<Reply>((resolve) => (answer = resolve)));
});

afterEach(() => {
  site.restore();
  log.restore();
  jest.restoreAllMocks();
});

test('a ?p= link shows that it is opening, then opens the post in the app', async () => {
  const { shown } = await renderInApp(<Article href={`${config.SITE_URL}?p=12`} />);
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'the link' })));
  expect(screen.getByText('Opening link…')).toBeTruthy();
  // With no path below the site's root, `?p=12` becomes a lookup by id. Such a link is matched on
  // the id alone, so the reply needs no `link` field.
  expect(site.requests[0]?.query).toBe('include=12&_embed=true');
  await act(async () => answer(json([{ id: 12, title: { rendered: 'Ferry times' } }])));
  await waitFor(() => expect(shown().path).toEqual(['DetailNews']));
  expect(shown().params).toEqual({ postId: 12, nameScreen: 'Ferry times' });
  expect(openURL).not.toHaveBeenCalled();
});

test('a page of the site found by no lookup opens in the browser, and the notice goes', async () => {
  await renderInApp(<Article href="/about-us/" />);
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'the link' })));
  expect(screen.getByText('Opening link…')).toBeTruthy();
  // "about-us" is not a number, so it is asked for as a slug; an empty list leaves no post, and
  // `decideLink` falls back to the resolved address.
  await act(async () => answer(json([])));
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(`${config.SITE_URL}about-us/`));
  expect(screen.queryByText('Opening link…')).toBeNull();
});

test('a link to another host opens outside at once, asking nothing', async () => {
  await renderInApp(<Article href="https://elsewhere.example/story" />);
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'the link' })));
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://elsewhere.example/story'));
  expect(site.requests).toHaveLength(0);
  expect(screen.queryByText('Opening link…')).toBeNull();
});
