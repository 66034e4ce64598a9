/*
 * Renders HTML fragments through the real renderer and checks what ends up on the screen: texts,
 * styles, images, audio players and the handling of pressed links. Opening an address is replaced
 * by a spy before each test, so a press can be judged by the calls that spy received. Style checks
 * find a drawn text first and, for spacing, climb from it to the element that carries the style.
 * The last test supplies the dark theme through its context, while the others use the default one.
 */
import RenderHTML from '@native-html/render';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet, Text } from 'react-native';

import { config } from '../../../shared/config';
import { drawnNodes } from '../../../ui/__fixtures__/drawing';
import { ColorsGlobal } from '../../../ui/theme';
import { scaleH } from '../../../ui/utils';
import { HtmlContent } from '../HtmlContent';

type HostNode = { type: unknown; props: Record<string, unknown>; children: unknown[] };

let openURL: jest.SpyInstance;
beforeEach(() => {
  // If openURL is already a mock, spyOn hands back that same mock with its earlier calls, so the
  // calls are cleared as well; otherwise a "not called" check could see a press from a previous
  // test.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Climbs the parent links and keeps just the host elements, whose type is a string; components in
 * between are skipped. The nearest ancestor comes first, which callers rely on when they take the
 * first match.
 */
function ancestors(node: { parent: unknown }): HostNode[] {
  const found: HostNode[] = [];
  for (
    let current = node.parent as (HostNode & { parent: unknown }) | null;
    current;
    current = current.parent as never
  ) {
    if (typeof current.type === 'string') found.push(current);
  }
  return found;
}

/**
 * Matches the Text component as well as its host element, so one drawn text may be found twice.
 * Use the result to ask whether something is there, not to count texts.
 */
function textNodes(): HostNode[] {
  return screen.UNSAFE_root.findAll((node: HostNode) => node.type === Text || node.type === 'Text');
}

describe('HtmlContent', () => {
  // The component turns a value that is not a string into an empty source, so the three rows take
  // the same path through the renderer.
  test.each([[undefined], [null], ['']])('%p shows nothing', (html) => {
    render(<HtmlContent html={html} />);
    expect(textNodes()).toHaveLength(0);
  });

  test('plain text without tags is shown as text', () => {
    render(<HtmlContent html="Just words &amp; more" />);
    expect(screen.getByText('Just words & more')).toBeTruthy();
  });

  test('paragraphs are scaled text in the text colour and links take the main colour', () => {
    render(
      <HtmlContent html='<p>Read <a href="https://example.com/story">the story</a> now.</p>' />,
    );
    const text = screen.getByText(/^Read/);
    // The paragraph's margins sit on a block around the text, not on the text itself, so the
    // nearest ancestor with a marginTop is looked up. Object() is needed because flattening a
    // missing style gives undefined, on which "in" would throw.
    const block = ancestors(text).find(
      (node) => 'marginTop' in Object(StyleSheet.flatten(node.props.style)),
    );
    expect(StyleSheet.flatten(block?.props.style)).toMatchObject({ marginTop: 8, marginBottom: 8 });
    // The expected sizes carry no text-scale factor: they equal the component's 16 and 24 times
    // the scale only while pageTextScale gives 1.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontSize: scaleH(16),
      lineHeight: scaleH(24),
      fontWeight: '400',
      letterSpacing: 0,
      color: '#111827',
    });
    expect(StyleSheet.flatten(screen.getByText('the story').props.style).color).toBe(
      ColorsGlobal.main,
    );
  });

  // With no handler passed, presses go to the default openContentLink. An undefined second value
  // means that nothing may be opened. Relative addresses are expected under the configured site,
  // and the scheme of a web address comes out in lower case.
  test.each([
    ['https://example.com/story', 'https://example.com/story'],
    ['HTTP://example.com/old', 'http://example.com/old'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan#Intent;end', undefined],
    ['#notes', undefined],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['tel:+441234567', 'tel:+441234567'],
    ['/category/news/', `${config.SITE_URL}category/news/`],
    [`${config.SITE_URL}2026/01/09/harbour/`, `${config.SITE_URL}2026/01/09/harbour/`],
  ])('pressing a link to %s opens %p outside', (href, opened) => {
    render(<HtmlContent html={`<p><a href="${href}">link</a></p>`} />);
    fireEvent.press(screen.getByText('link'));
    if (opened) expect(openURL).toHaveBeenCalledWith(opened);
    else expect(openURL).not.toHaveBeenCalled();
  });

  // The handler receives the address as it stands in the markup, still relative here; resolving it
  // is left to the caller, and the default opening does not run as well.
  test("a caller's handler gets every pressed link instead", () => {
    const onLinkPress = jest.fn();
    render(
      <HtmlContent
        html='<p><a href="/2026/01/09/harbour/">ours</a></p>'
        onLinkPress={onLinkPress}
      />,
    );
    fireEvent.press(screen.getByText('ours'));
    expect(onLinkPress).toHaveBeenCalledWith('/2026/01/09/harbour/');
    expect(openURL).not.toHaveBeenCalled();
  });

  test('scripts, handlers and frames never reach the screen', async () => {
    const html =
      '<p onclick="alert(1)">Safe <b>bold<i>broken</b> nesting</p>' +
      '<script>globalThis.pwned = true; document.write("gone")</script>' +
      '<iframe src="javascript:alert(1)"></iframe>' +
      '<img src="https://example.com/x.png" onerror="globalThis.pwned = true">' +
      '<a href="javascript:globalThis.pwned = true">bad link</a>';
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<HtmlContent html={html} />);
    // Lets pending promises and the state updates they cause finish, so the checks below see the
    // settled screen.
    await act(async () => undefined);
    fireEvent.press(screen.getByText('bad link'));
    expect((globalThis as { pwned?: boolean }).pwned).toBeUndefined();
    expect(screen.getByText(/Safe/)).toBeTruthy();
    expect(screen.queryByText(/pwned|gone/)).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
    // Handler attributes of the markup never become props (the renderer's own handlers are functions).
    for (const node of drawnNodes(screen.toJSON())) {
      const carried = Object.values(node.props).filter(
        (value) => typeof value === 'string' && value.includes('pwned'),
      );
      expect(carried).toEqual([]);
    }
  });

  test('an image of the HTML is laid out at its size', async () => {
    render(<HtmlContent html='<p>Photo</p><img src="https://example.com/x.png" alt="x">' />);
    // The query waits, since the image's size is settled asynchronously and not in the first
    // render.
    expect(await screen.findByTestId('image-success')).toBeTruthy();
  });

  test('the content width follows the window width', () => {
    const initial = Dimensions.get('window');
    render(<HtmlContent html="<p>Wide</p>" />);
    // A function rather than a stored value: the prop has to be read again after the window
    // changes.
    const contentWidth = () => screen.UNSAFE_root.findByType(RenderHTML).props.contentWidth;
    expect(contentWidth()).toBe(initial.width);
    // The window size is shared by all tests in this file, so it is put back even when the
    // expectation fails.
    try {
      act(() => Dimensions.set({ window: { ...initial, width: initial.width + 200 } }));
      expect(contentWidth()).toBe(initial.width + 200);
    } finally {
      act(() => Dimensions.set({ window: initial }));
    }
  });

  // The first row also shows that blanks around the address are trimmed. In the second, the empty
  // source is passed over and b.ogg wins over c.mp3 because it comes first. In the last, no
  // address is found, so the player is not asked to draw.
  test.each([
    [
      'its src',
      '<audio controls src=" https://example.com/a.mp3 "></audio>',
      ['https://example.com/a.mp3'],
    ],
    [
      'its first source with an address',
      '<audio><source src=""><source src="https://example.com/b.ogg"><source src="https://example.com/c.mp3"></audio>',
      ['https://example.com/b.ogg'],
    ],
    ['no address at all', '<audio controls></audio>', []],
  ])('an audio element is handed to the caller’s player by %s', (_way, audio, expected) => {
    // The template makes the label a single string child, which lets the check below compare
    // children directly with the expected labels.
    const renderAudio = jest.fn((src: string) => <Text>{`Player for ${src}`}</Text>);
    render(
      <HtmlContent
        html={`<figure>${audio}<figcaption>Listen to the briefing</figcaption></figure>`}
        renderAudio={renderAudio}
      />,
    );
    // queryAllByText gives an empty list when nothing matches, which the row without an address
    // needs; getAllByText would throw there.
    expect(screen.queryAllByText(/^Player for /).map((node) => node.props.children)).toEqual(
      expected.map((src) => `Player for ${src}`),
    );
    expect(screen.getByText('Listen to the briefing')).toBeTruthy();
  });

  test('without a player of the caller an audio element is left out, its caption kept', () => {
    // The renderer says so on the console itself.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <HtmlContent html='<figure><audio src="https://example.com/a.mp3"></audio><figcaption>Listen</figcaption></figure>' />,
    );
    expect(screen.getByText('Listen')).toBeTruthy();
    expect(textNodes().map((node) => node.props.children)).not.toContain(
      'https://example.com/a.mp3',
    );
  });

  test('megabytes of text render without failing', () => {
    // Five characters repeated 400,000 times make 2,000,000 characters in a single paragraph.
    const html = `<p>${'word '.repeat(400_000)}</p>`;
    expect(() => render(<HtmlContent html={html} />)).not.toThrow();
  });
});

test('in the dark scheme the text, links and quotes are light and colours written into the post are dropped', () => {
  const { ThemeContext, darkTheme } = jest.requireActual(
    '../../../ui/theme',
  ) as typeof import('../../../ui/theme');
  render(
    <ThemeContext.Provider value={darkTheme}>
      <HtmlContent html='<p style="color:#000000">Ink <a href="https://example.com/a">link</a></p><blockquote>Said</blockquote>' />
    </ThemeContext.Provider>,
  );
  // Reads the colour from the text's own flattened style, so a colour set only on a surrounding
  // block would not count.
  const colour = (text: RegExp | string) =>
    StyleSheet.flatten(screen.getByText(text).props.style).color;
  // The paragraph asks for black in its style attribute; getting the theme's text colour shows
  // that the inline colour was ignored, not merely overridden for links.
  expect(colour(/^Ink/)).toBe(darkTheme.colors.text);
  expect(colour('link')).toBe(darkTheme.colors.main);
  expect(colour('Said')).toBe(darkTheme.colors.text_muted);
});
