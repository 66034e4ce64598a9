import type { ScrollViewProps } from 'react-native';

export interface RefreshScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  // Drawn as the spinner while true; the owner sets and clears it.
  refreshing: boolean;
  // Called when the reader pulls the top of the content down and lets go.
  onRefresh: () => void;
  tintColor?: string;
}
