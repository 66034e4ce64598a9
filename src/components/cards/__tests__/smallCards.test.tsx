/*
 * Renders the two home-feed post cards and the topic chip inside the app harness, then checks what
 * they draw and what a press does. The post cards run through shared tables, so a case added to a
 * table is applied to both of them. The chip has its own table, pairing its props with the text
 * and icon they should produce.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { picture } from '../../../assets/images';
import { drawnIn } from '../../../ui/__fixtures__/drawing';
import { makePost } from '../../__fixtures__/posts';
import { renderInApp } from '../../../__fixtures__/harness';
import { ItemFirstNews } from '../ItemFirstNews';
import { ItemSecontNews } from '../ItemSecontNews';
import { ItemTopicNews, type ItemTopicNewsProps } from '../ItemTopicNews';

/**
 * Awaiting an empty async `act` lets promise callbacks that are already queued run, and applies
 * their state updates before the expectations read the screen.
 */
const flush = () => act(async () => undefined);

describe.each([
  ['ItemFirstNews', ItemFirstNews, 'first-card-5'],
  ['ItemSecontNews', ItemSecontNews, 'second-card-5'],
])('%s', (_name, Card, testID) => {
  it('shows the title and the meta line, and opens the article in the home tab', async () => {
    const { shown } = await renderInApp(<Card data={makePost(5)} />);
    await flush();
    expect(screen.getByText('Story 5 & more')).toBeTruthy();
    expect(screen.getByText('5h ago • 3m read')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    // The path has two entries because the article is opened as a screen nested inside the home
    // tab, and the params must reach that inner screen.
    expect(shown()).toEqual({
      path: ['HomeStask', 'DetailNews'],
      params: { postId: 5, nameScreen: 'Story 5 & more' },
    });
  });
});

/**
 * Queries can skip elements hidden from accessibility. With this option a null result means the
 * element is not drawn at all, not merely hidden.
 */
const HIDDEN = { includeHiddenElements: true };

describe.each([
  ['the lead card', ItemFirstNews],
  ['the strip card', ItemSecontNews],
])('%s', (_name, Card) => {
  it('without an image shows the placeholder picture', async () => {
    await renderInApp(<Card data={makePost(5, { _embedded: undefined })} />);
    const [image] = screen.getByTestId('image-placeholder', HIDDEN).children;
    // A child can be a plain string as well as an element, so the `typeof` check comes first; a
    // string child gives false, which fails the comparison.
    expect(typeof image === 'object' && image.props.source).toBe(picture);
    expect(screen.queryByTestId('card-image', HIDDEN)).toBeNull();
  });

  it('draws its featured image', async () => {
    await renderInApp(<Card data={makePost(5)} />);
    expect(screen.getByTestId('card-image', HIDDEN).props.source).toEqual({
      uri: 'http://127.0.0.1:8080/image-5.jpg',
    });
  });
});

it('the small card has no stand-in title', async () => {
  await renderInApp(<ItemSecontNews data={makePost(5, { title: undefined, _embedded: {} })} />);
  expect(screen.queryByText('Untitled')).toBeNull();
});

describe('ItemTopicNews', () => {
  // Each row holds the props, the expected text and whether a plus is drawn. Only `detailNews`
  // puts "#" before the title, and any `screen` given here removes the plus: "Sport" alone has
  // one, "Sport" with `other` does not.
  test.each([
    [{}, 'Market', true],
    [{ title: 'Sport' }, 'Sport', true],
    [{ title: 'Sport', screen: 'detailNews' }, '#Sport', false],
    [{ title: 'Sport', screen: 'other' }, 'Sport', false],
  ] as [ItemTopicNewsProps, string, boolean][])(
    '%j shows %j, plus sign %s',
    async (props, text, plus) => {
      await renderInApp(<ItemTopicNews {...props} />);
      expect(screen.getByText(text)).toBeTruthy();
      const chip = screen.getByRole('button');
      expect(drawnIn(chip, 'Svg')).toHaveLength(plus ? 1 : 0);
    },
  );

  it('runs its action when pressed, and decodes its name for its label', async () => {
    const onPress = jest.fn();
    await renderInApp(<ItemTopicNews title="Film &amp; TV" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Film & TV' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
