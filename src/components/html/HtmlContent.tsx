import RenderHTML, {
  defaultHTMLElementModels,
  HTMLContentModel,
  isDomElement,
  type CustomBlockRenderer,
  type HTMLElementModelRecord,
  type MixedStyleRecord,
  type RenderersProps,
  type TNode,
} from '@native-html/render';
import { memo, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { headingProps, pageTextScale, type HeadingLevel } from '../../ui/text/textScale';
import { useTheme, type Palette } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { openContentLink } from './contentLinks';

export interface HtmlContentProps {
  html?: string | null;
  // Called with the link's address as written in the HTML.
  onLinkPress?: (href: string) => void;
  // Draws an `<audio>` element of the fragment with the app's own player (given its file's
  // address); without it, audio elements are left out as the renderer leaves them.
  renderAudio?: (src: string) => ReactNode;
}

// The renderer computes its sizes as numbers (headings in em of the base size): in a browser they
// are multiplied by the reader's text size, which phones apply to the drawn text themselves.
const BASE_SIZE = 14;
// The text, links, quotes, tables and captions take the theme's colours; images are left as they are.
const tagsStylesAt = (scale: number, c: Palette): MixedStyleRecord => ({
  p: {
    marginTop: 8,
    marginBottom: 8,
    fontSize: scaleH(16) * scale,
    lineHeight: scaleH(24) * scale,
    fontWeight: '400',
    letterSpacing: 0,
    color: c.text,
  },
  a: { color: c.main },
  blockquote: {
    borderLeftWidth: 3,
    borderLeftColor: c.border,
    paddingLeft: 12,
    marginLeft: 0,
    color: c.text_muted,
  },
  figcaption: { color: c.text_sub, fontSize: scaleH(14) * scale },
  table: { borderColor: c.border },
  th: { borderColor: c.border, color: c.text, backgroundColor: c.surface_alt },
  td: { borderColor: c.border, color: c.text },
  pre: { backgroundColor: c.bg_input, color: c.text },
  code: { backgroundColor: c.bg_input, color: c.text },
  hr: { backgroundColor: c.border, height: 1 },
});

// Colours written into a post for a white page could vanish on a dark one.
const DARK_IGNORED_STYLES: ('color' | 'backgroundColor')[] = ['color', 'backgroundColor'];

// A heading inside a text keeps its level; the screen's own title is the one level-1 heading, so an
// <h1> of the text counts as level 2.
const LEVELS = [1, 2, 3, 4, 5, 6] as const;
const customHTMLElementModels: HTMLElementModelRecord = Object.fromEntries(
  LEVELS.map((level) => {
    // The six heading models differ only in their tag's name.
    const model = defaultHTMLElementModels[`h${level}`] as typeof defaultHTMLElementModels.h2;
    return [
      `h${level}`,
      model.extend({
        getReactNativeProps: (tnode, preGenerated, element) => {
          const own = model.getReactNativeProps?.(tnode, preGenerated, element) ?? {};
          const native = { ...own.native, ...headingProps(Math.max(level, 2) as HeadingLevel) };
          return { ...own, native };
        },
      }),
    ];
  }),
);

// The renderer draws nothing for `<audio>` by default; as a block it reaches a renderer of ours.
const withAudioModels: HTMLElementModelRecord = {
  ...customHTMLElementModels,
  audio: defaultHTMLElementModels.audio.extend({ contentModel: HTMLContentModel.block }),
};

// The element's own `src`, else that of its first `<source>` child with one.
export function audioSource(tnode: TNode): string | undefined {
  const own = tnode.attributes.src?.trim();
  if (own) return own;
  for (const child of tnode.domNode?.children ?? []) {
    if (isDomElement(child) && child.name === 'source') {
      const src = child.attribs.src?.trim();
      if (src) return src;
    }
  }
  return undefined;
}

function HtmlContentBase({ html, onLinkPress = openContentLink, renderAudio }: HtmlContentProps) {
  const { width } = useWindowDimensions();
  const scale = pageTextScale();
  const { scheme, colors } = useTheme();
  // Kept while scale and colours stay: the renderer rebuilds its engine when these change.
  const tagsStyles = useMemo(() => tagsStylesAt(scale, colors), [scale, colors]);
  const baseStyle = useMemo(
    () => ({ fontSize: BASE_SIZE * scale, color: colors.text }),
    [scale, colors],
  );
  const source = useMemo(() => ({ html: typeof html === 'string' ? html : '' }), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event, href) => onLinkPress(href) } }),
    [onLinkPress],
  );
  const renderers = useMemo(() => {
    if (!renderAudio) return undefined;
    const AudioRenderer: CustomBlockRenderer = ({ tnode }) => {
      const src = audioSource(tnode);
      return src ? <>{renderAudio(src)}</> : null;
    };
    return { audio: AudioRenderer };
  }, [renderAudio]);
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      tagsStyles={tagsStyles}
      baseStyle={baseStyle}
      customHTMLElementModels={renderAudio ? withAudioModels : customHTMLElementModels}
      renderersProps={renderersProps}
      renderers={renderers}
      ignoredStyles={scheme === 'dark' ? DARK_IGNORED_STYLES : undefined}
    />
  );
}

export const HtmlContent = memo(HtmlContentBase);
export default HtmlContent;
