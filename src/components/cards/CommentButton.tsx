import { useCallback } from 'react';

import { selectAuthUser } from '../../data/auth';
import { useAppSelector } from '../../data/hooks';
import { AppAlert } from '../../services/alert/alert';
import { AppButton, AppText } from '../../ui/components';
import { IconComment } from '../../ui/icons';
import { useCardNavigation } from './useCardNavigation';
import { useColors } from '../../ui/theme';

export const LOGIN_REQUIRED_TITLE = 'Login Required';
export const LOGIN_REQUIRED_MESSAGE = 'You need to log in to use the comment feature.';

export interface CommentButtonProps {
  postId: number | string | undefined;
  nameScreen: string;
  /**
   * Text is accepted as well as a number, such as the fixed "0" of the video card.
   */
  count: number | string;
  iconSize?: number;
  fontSize?: number;
}

// Signed-in readers go to the article, where comments are; guests are offered the sign-in.
export function CommentButton({
  postId,
  nameScreen,
  count,
  iconSize,
  fontSize,
}: CommentButtonProps) {
  const colors = useColors();
  const navigation = useCardNavigation();
  const user = useAppSelector(selectAuthUser);

  const press = useCallback(() => {
    if (user) {
      if (postId !== undefined) navigation.navigate('DetailNews', { postId, nameScreen });
      return;
    }
    AppAlert.alert(LOGIN_REQUIRED_TITLE, LOGIN_REQUIRED_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Login', onPress: () => navigation.navigate('Auth', { screen: 'Login' }) },
    ]);
  }, [navigation, nameScreen, postId, user]);

  return (
    <AppButton
      row
      alignItems="center"
      gap={4}
      padding={4}
      onPress={press}
      accessibilityLabel={`Comments (${count})`}
    >
      <IconComment size={iconSize} />
      <AppText title={String(count)} fontSize={fontSize} color={colors.icon} />
    </AppButton>
  );
}
