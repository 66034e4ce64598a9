/*
 * Draws an HTML string as native views at the window's width, in one shared set of tag styles.
 * Link presses go to the caller's handler, or to `openContentLink` when there is none.
 */
import RenderHTML, { type MixedStyleRecord, type RenderersProps } from '@native-html/render';
import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { ColorsGlobal } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { openContentLink } from './contentLinks';

export interface HtmlContentProps {
  html?: string | null;
  // Called with the link's address as written in the HTML.
  onLinkPress?: (href: string) => void;
}

const tagsStyles: MixedStyleRecord = {
  p: {
    marginTop: 8,
    marginBottom: 8,
    fontSize: scaleH(16),
    lineHeight: scaleH(24),
    fontWeight: '400',
    letterSpacing: 0,
    color: '#333333',
  },
  a: { color: ColorsGlobal.main },
};

function HtmlContentBase({ html, onLinkPress = openContentLink }: HtmlContentProps) {
  const { width } = useWindowDimensions();
  // A missing value becomes an empty string, and the same object is kept until `html` changes, so
  // a resize hands the renderer no new source.
  const source = useMemo(() => ({ html: typeof html === 'string' ? html : '' }), [html]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event, href) => onLinkPress(href) } }),
    [onLinkPress],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      tagsStyles={tagsStyles}
      renderersProps={renderersProps}
    />
  );
}

export const HtmlContent = memo(HtmlContentBase);
export default HtmlContent;
