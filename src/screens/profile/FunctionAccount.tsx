import type { ReactNode } from 'react';

import { AppButton, AppText, AppView } from '../../ui/components';
import { IconArrowRight, IconUser } from '../../ui/icons';
import { useColors } from '../../ui/theme';

export interface FunctionAccountProps {
  title?: string;
  desc?: string;
  icon?: ReactNode;
  // "hidden" draws no trailing element.
  iconRight?: ReactNode | 'hidden';
  onPress?: () => void;
  bottomLine?: boolean;
  isLast?: boolean;
}

// One settings row of the profile: an icon disc, the caption with an optional second line, and
// a trailing arrow; a divider under every row but the last.
export function FunctionAccount({
  title = 'My Account',
  desc,
  icon,
  iconRight,
  onPress,
  bottomLine = true,
  isLast = false,
}: FunctionAccountProps) {
  const colors = useColors();
  const divided = bottomLine && !isLast;
  return (
    <AppButton
      row
      alignItems="center"
      paddingVertical={12}
      gap={6}
      borderBottomWidth={divided ? 1 : 0}
      borderBottomColor={colors.border}
      onPress={onPress}
      accessibilityLabel={title}
    >
      <AppView padding={5} radius={999} backgroundColor={colors.bg_button_inactive}>
        {icon ?? <IconUser color={colors.text_sub} size={20} />}
      </AppView>
      <AppView flex={1} marginLeft={12} gap={4}>
        <AppText fontSize={16} fontWeight="500">
          {title}
        </AppText>
        {desc ? (
          <AppText color={colors.text_sub} fontSize={14}>
            {desc}
          </AppText>
        ) : null}
      </AppView>
      {iconRight === 'hidden' ? null : (iconRight ?? <IconArrowRight color={colors.text_sub} />)}
    </AppButton>
  );
}
