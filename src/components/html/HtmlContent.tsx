import RenderHTML, { type MixedStyleRecord, type RenderersProps } from '@native-html/render';
import { memo, useMemo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';

import { config } from '../../shared/config';
import { ColorsGlobal } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { classifyLink } from './contentLinks';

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

export function openOutside(url: string): void {
  Linking.openURL(url).catch((error: unknown) => console.warn('⚠️ Could not open link', error));
}

// Without a handler of the caller's, links that may leave the app do, the site's own posts included;
// any other scheme does nothing.
export function openContentLink(href: string): void {
  const target = classifyLink(href, config.SITE_URL);
  if (target.kind !== 'none') openOutside(target.url);
}

function HtmlContentBase({ html, onLinkPress = openContentLink }: HtmlContentProps) {
  const { width } = useWindowDimensions();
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
