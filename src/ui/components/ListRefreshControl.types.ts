export interface ListRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  // Filled in by the scroll view that draws the control.
  style?: unknown;
  children?: unknown;
}
