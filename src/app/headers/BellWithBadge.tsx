/*
 * Draws the header's notifications button: a bell with a small count badge pinned over its top
 * right corner. The count comes in as a prop and nothing is kept here, so the badge follows the
 * caller's next render.
 */
import { View } from 'react-native';

import { AppText, HeaderButton } from '../../ui/components';
import { IconBell } from '../../ui/icons';
import { useColors, makeStyles } from '../../ui/theme';

export interface BellWithBadgeProps {
  /**
   * Left out or 0, it is falsy and the bell is drawn with no badge.
   */
  count?: number;
  onPress?: () => void;
}

/**
 * Caps the text so the badge stays narrow: 99 gives "99", 100 gives "99+".
 */
function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export function BellWithBadge({ count, onPress }: BellWithBadgeProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <HeaderButton
      onPress={onPress}
      accessibilityLabel="Notifications"
      icon={
        <View>
          <IconBell />
          {count ? (
            <View style={styles.badge} testID="bell-badge">
              <AppText
                color={colors.on_main}
                fontSize={10}
                fontWeight="600"
                textAlign="center"
                // The badge sits on the bell's corner, with no room to grow far.
                maxFontSizeMultiplier={1.3}
              >
                {badgeText(count)}
              </AppText>
            </View>
          ) : null}
        </View>
      }
    />
  );
}

const useStyles = makeStyles((c) => ({
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: c.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
