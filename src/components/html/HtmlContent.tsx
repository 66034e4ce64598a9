import RenderHTML, { type MixedStyleRecord, type RenderersProps } from '@native-html/render';
import { memo, useMemo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';

import { ColorsGlobal } from '../../ui/theme';
import { scaleH } from '../../ui/utils';

export interface HtmlContentProps {
  html?: string | null;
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

// Links from the site's HTML may carry any scheme; only web addresses leave the app, in the system browser.
export function openContentLink(href: string): void {
  if (typeof href !== 'string' || !/^https?:\/\//i.test(href.trim())) return;
  Linking.openURL(href.trim()).catch((error: unknown) =>
    console.warn('⚠️ Could not open link', error),
  );
}

const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => openContentLink(href) },
};

function HtmlContentBase({ html }: HtmlContentProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html: typeof html === 'string' ? html : '' }), [html]);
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
