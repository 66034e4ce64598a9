import RenderHTML, { type MixedStyleRecord, type RenderersProps } from '@native-html/render';
import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useTheme, type Palette } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { openContentLink } from './contentLinks';

export interface HtmlContentProps {
  html?: string | null;
  // Called with the link's address as written in the HTML.
  onLinkPress?: (href: string) => void;
}

// The article's text, links, quotes, tables and captions in the theme's colours; images are left
// as they are.
function tagsStylesOf(c: Palette): MixedStyleRecord {
  return {
    p: {
      marginTop: 8,
      marginBottom: 8,
      fontSize: scaleH(16),
      lineHeight: scaleH(24),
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
    figcaption: { color: c.text_sub, fontSize: scaleH(14) },
    table: { borderColor: c.border },
    th: { borderColor: c.border, color: c.text, backgroundColor: c.surface_alt },
    td: { borderColor: c.border, color: c.text },
    pre: { backgroundColor: c.bg_input, color: c.text },
    code: { backgroundColor: c.bg_input, color: c.text },
    hr: { backgroundColor: c.border, height: 1 },
  };
}
// Built once per palette: the renderer rebuilds its engine whenever these change.
const styleSheets = new Map<Palette, { tags: MixedStyleRecord; base: { color: string } }>();
const stylesFor = (c: Palette) => {
  let sheet = styleSheets.get(c);
  if (!sheet) styleSheets.set(c, (sheet = { tags: tagsStylesOf(c), base: { color: c.text } }));
  return sheet;
};
// Colours written into a post for a white page could vanish on a dark one.
const DARK_IGNORED_STYLES: ('color' | 'backgroundColor')[] = ['color', 'backgroundColor'];

function HtmlContentBase({ html, onLinkPress = openContentLink }: HtmlContentProps) {
  const { width } = useWindowDimensions();
  const { scheme, colors } = useTheme();
  const sheet = stylesFor(colors);
  const source = useMemo(() => ({ html: typeof html === 'string' ? html : '' }), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event, href) => onLinkPress(href) } }),
    [onLinkPress],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      baseStyle={sheet.base}
      tagsStyles={sheet.tags}
      ignoredStyles={scheme === 'dark' ? DARK_IGNORED_STYLES : undefined}
      renderersProps={renderersProps}
    />
  );
}

export const HtmlContent = memo(HtmlContentBase);
export default HtmlContent;
