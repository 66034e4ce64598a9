/*
 * Wraps an icon in an `AppButton` whose padding of 10 enlarges the touch area;
 * `accessibilityLabel` can name the icon for screen readers.
 */
import type { ReactNode } from 'react';

import { AppButton } from './AppButton';

export interface HeaderButtonProps {
  icon: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

export function HeaderButton({ icon, onPress, accessibilityLabel, testID }: HeaderButtonProps) {
  return (
    <AppButton
      padding={10}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {icon}
    </AppButton>
  );
}
