import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EmbedViewProps {
  // A complete HTML document written by the app; never a remote address.
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onError?: (message: string) => void;
}

export type EmbedViewComponent = (props: EmbedViewProps) => ReactElement;

// Features the embedded players ask their frame for.
export const EMBED_FEATURES =
  'accelerometer; autoplay; clipboard-write; encrypted-media; fullscreen; gyroscope; picture-in-picture; web-share';

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
