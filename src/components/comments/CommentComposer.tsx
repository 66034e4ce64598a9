/*
 * Draws the block where a reader writes a response to an article and sends it. The typed text
 * lives in local state; a press hands it to `postComment` with the current user and the callbacks
 * for sending, alerting, opening the login screen and clearing the field. The count belongs to the
 * parent and is only displayed here, so a sent comment changes it only when the parent passes a
 * new number.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../../shared/routes';
import { selectAuthUser } from '../../data/auth';
import { addComment, getCommentStatus } from '../../data/comments';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { getUserName } from '../../data/records';
import { AppAlert } from '../../services/alert/alert';
import { AppButton, AppInput, AppText } from '../../ui/components';
import { makeStyles, useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { postComment } from './postComment';

export interface CommentComposerProps {
  postId: number;
  // How many published comments the article holds.
  count: number;
}

// The responses block: the count, who writes, the field and its "Send message" button.
export function CommentComposer({ postId, count }: CommentComposerProps) {
  const colors = useColors();
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // There may be no user. The writer line uses `||`, so both a missing user and an empty name end
  // up as "Guest".
  const user = useAppSelector(selectAuthUser);
  const [text, setText] = useState('');

  // A second press while one is under way sends a second comment, as the reader asked.
  const send = () =>
    postComment(text, postId, {
      user,
      // Turns the thunk's result into either a `status` or a `failure`. A dispatched async thunk
      // resolves even when it was rejected, so the outcome is told by matching the action, not by
      // catching an error.
      send: async (args) => {
        const result = await dispatch(addComment(args));
        if (addComment.fulfilled.match(result)) {
          // A fulfilled request does not mean a published comment: the site may answer `hold` or
          // `spam`, so the status is passed on.
          return { status: getCommentStatus(result.payload.comment) };
        }
        // The rejection payload comes first, then the error's own message, then an empty string,
        // so `failure` is a string in every case.
        return { failure: result.payload ?? result.error.message ?? '' };
      },
      alert: AppAlert.alert,
      openLogin: () => navigation.navigate('Auth', { screen: 'Login' }),
      // The field is emptied only when `postComment` calls this, which lets the reader keep the
      // text of a comment that was not accepted.
      onPosted: () => setText(''),
    });

  return (
    <View style={styles.block}>
      <AppText
        title={`Responses (${count})`}
        fontSize={20}
        fontWeight="600"
        accessibilityRole="header"
      />
      <AppText
        title={(user && getUserName(user)) || 'Guest'}
        fontSize={16}
        fontWeight="600"
        testID="comment-writer"
      />
      <AppInput
        value={text}
        onChangeText={setText}
        multiline
        placeholder="What are your thoughts?"
        accessibilityLabel="Your comment"
        marginTop={0}
        style={styles.field}
      />
      <AppButton onPress={() => void send()} style={styles.send}>
        <AppText title="Send message" color={colors.on_main} fontWeight="600" />
      </AppButton>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  block: { gap: scaleH(12) },
  field: {
    height: 100,
    backgroundColor: c.bg_white,
    color: c.text,
    padding: scaleH(10),
    paddingLeft: scaleH(16),
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 6,
    textAlignVertical: 'top',
  },
  send: {
    alignSelf: 'flex-end',
    backgroundColor: c.main,
    borderRadius: 999,
    paddingVertical: scaleH(10),
    paddingHorizontal: scaleH(20),
  },
}));
