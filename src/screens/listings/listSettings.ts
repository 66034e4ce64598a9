import { makeStyles } from '../../ui/theme';
import { scaleH } from '../../ui/utils';

// Listings draw ten cards at first and keep three screen heights drawn above and below the visible
// part, so a long list holds a bounded number of cards. Further cards come two at a time: each card
// drawn is a few milliseconds of script, and a page arriving at the end of the list must not hold
// the screen while it draws a whole batch.
export const LISTING_LIST_PROPS = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 2,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
  onEndReachedThreshold: 0.5,
  showsVerticalScrollIndicator: false,
} as const;

export const useListingStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.bg_white },
  content: { flexGrow: 1, padding: scaleH(16) },
  rule: { height: 1, marginVertical: 16, backgroundColor: colors.border },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: scaleH(24) },
  footer: { marginVertical: scaleH(16) },
}));
