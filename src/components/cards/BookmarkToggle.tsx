/*
 * Draws a bookmark button that keeps no state of its own: the caller owns `saved` and must change
 * it after `onPress`, and the icon and spoken label merely follow that value.
 */
import { AppButton } from '../../ui/components';
import { IconBookmark, IconBookmarkCheck } from '../../ui/icons';

export const ADD_LABEL = 'Add to favorites';
export const REMOVE_LABEL = 'Remove from favorites';
const COLOR = '#1F2937';

export interface BookmarkToggleProps {
  saved: boolean;
  onPress: () => void;
  iconSize?: number;
}

export function BookmarkToggle({ saved, onPress, iconSize }: BookmarkToggleProps) {
  return (
    <AppButton onPress={onPress} accessibilityLabel={saved ? REMOVE_LABEL : ADD_LABEL} padding={4}>
      {saved ? (
        <IconBookmarkCheck size={iconSize} color={COLOR} />
      ) : (
        <IconBookmark size={iconSize} color={COLOR} />
      )}
    </AppButton>
  );
}
