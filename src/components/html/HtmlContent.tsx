import RenderHTML, {
  defaultHTMLElementModels,
  HTMLContentModel,
  isDomElement,
  type CustomBlockRenderer,
  type MixedStyleRecord,
  type RenderersProps,
  type TNode,
} from '@native-html/render';
import { memo, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { ColorsGlobal } from '../../ui/theme';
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

// The renderer draws nothing for `<audio>` by default; as a block it reaches a renderer of ours.
const audioModels = {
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
      renderersProps={renderersProps}
      customHTMLElementModels={renderAudio ? audioModels : undefined}
      renderers={renderers}
    />
  );
}

export const HtmlContent = memo(HtmlContentBase);
export default HtmlContent;
