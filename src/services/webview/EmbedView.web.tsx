import { View } from 'react-native';

import { EMBED_FEATURES, type EmbedViewComponent } from './EmbedView.types';

// Scripts for the players; same-origin so the player frames keep their own origin (they refuse an opaque one);
// presentation for casting; popups so a player's outbound link opens in a new tab. No top navigation, forms or downloads.
export const EMBED_SANDBOX =
  'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox';

export const EmbedView: EmbedViewComponent = ({ html, style, testID, onError }) => (
  <View testID={testID} style={style}>
    <iframe
      srcDoc={html}
      sandbox={EMBED_SANDBOX}
      allow={EMBED_FEATURES}
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
      title="Embedded media"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      onError={() => {
        console.warn('⚠️ Embed failed to load');
        onError?.('frame error');
      }}
    />
  </View>
);
