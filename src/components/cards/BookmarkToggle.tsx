import { AppButton } from '../../ui/components';
import { IconBookmark, IconBookmarkCheck } from '../../ui/icons';
import { useColors } from '../../ui/theme';

// Names the article, so a list of cards is not a list of identical "Save" buttons.
export function bookmarkLabel(saved: boolean, title: string): string {
  return saved ? `Remove ${title} from saved` : `Save ${title}`;
}

export interface BookmarkToggleProps {
  saved: boolean;
  // The article's title as shown (decoded).
  title: string;
  onPress: () => void;
  iconSize?: number;
}

export function BookmarkToggle({ saved, title, onPress, iconSize }: BookmarkToggleProps) {
  const colors = useColors();
  return (
    <AppButton onPress={onPress} accessibilityLabel={bookmarkLabel(saved, title)} padding={4}>
      {saved ? (
        <IconBookmarkCheck size={iconSize} color={colors.icon} />
      ) : (
        <IconBookmark size={iconSize} color={colors.icon} />
      )}
    </AppButton>
  );
}
