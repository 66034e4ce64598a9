import { useCallback } from 'react';
import { Linking } from 'react-native';
import type { WebView as WebViewComponent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { config } from '../../shared/config';
import { isWebAddress, type EmbedViewComponent } from './EmbedView.types';

// The page takes the site's address as its own, so the players' frames get a referrer
// (YouTube's player refuses to play for a page without one). The page itself runs no script.
export const EMBED_BASE_URL = config.SITE_URL;

// The library hands any address this list rejects straight to Linking, whatever its scheme;
// letting every address through leaves shouldLoadInside as the one gate.
export const EMBED_ORIGINS = ['*'];

// The web view's modules are evaluated the first time an embed is drawn, not with the screens that
// might show one.
let webView: typeof WebViewComponent | undefined;
function loadWebView(): typeof WebViewComponent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webView ??= (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  return webView;
}

function openOutside(url: string): void {
  if (!isWebAddress(url)) return;
  Linking.openURL(url).catch((error: unknown) =>
    console.warn('⚠️ Could not open link from embed', error),
  );
}

function isOwnDocument(url: string): boolean {
  return url === 'about:blank' || url === 'about:srcdoc' || url === '' || url === EMBED_BASE_URL;
}

export function shouldLoadInside(
  request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>,
): boolean {
  if (isOwnDocument(request.url)) return true;
  // Players load their own frames; only the reader's box itself must never be taken over.
  if (request.isTopFrame === false) return isWebAddress(request.url);
  openOutside(request.url);
  return false;
}

export const EmbedView: EmbedViewComponent = ({ html, style, testID, onError }) => {
  const handleError = useCallback(
    (event: WebViewErrorEvent) => {
      const message = event.nativeEvent.description || 'web view error';
      console.warn(`⚠️ Embed failed to load: ${message}`);
      onError?.(message);
    },
    [onError],
  );
  const handleOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => openOutside(event.nativeEvent.targetUrl),
    [],
  );

  const WebView = loadWebView();
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ html, baseUrl: EMBED_BASE_URL }}
      originWhitelist={EMBED_ORIGINS}
      onShouldStartLoadWithRequest={shouldLoadInside}
      onOpenWindow={handleOpenWindow}
      onError={handleError}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
    />
  );
};
