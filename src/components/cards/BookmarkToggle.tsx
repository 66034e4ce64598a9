import { AppButton } from '../../ui/components';
import { IconBookmark, IconBookmarkCheck } from '../../ui/icons';
import { useColors } from '../../ui/theme';

export const ADD_LABEL = 'Add to favorites';
export const REMOVE_LABEL = 'Remove from favorites';

export interface BookmarkToggleProps {
  saved: boolean;
  onPress: () => void;
  iconSize?: number;
}

export function BookmarkToggle({ saved, onPress, iconSize }: BookmarkToggleProps) {
  const colors = useColors();
  return (
    <AppButton onPress={onPress} accessibilityLabel={saved ? REMOVE_LABEL : ADD_LABEL} padding={4}>
      {saved ? (
        <IconBookmarkCheck size={iconSize} color={colors.icon} />
      ) : (
        <IconBookmark size={iconSize} color={colors.icon} />
      )}
    </AppButton>
  );
}
