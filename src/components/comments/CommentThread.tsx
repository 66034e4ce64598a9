/*
 * Shows one post's comments from the store together with the state of their fetch. Nothing here
 * starts the first fetch; the component dispatches one only when Retry is pressed. The list and
 * its status are selected separately, so comments already held stay on screen while a refetch runs
 * or fails.
 */
import { shallowEqual } from 'react-redux';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  fetchCommentsByPost,
  selectCommentListStatus,
  selectCommentsByPost,
  type PostId,
} from '../../data/comments';
import { useAppDispatch, useAppSelector } from '../../data/hooks';
import { AppText, FailureNotice } from '../../ui/components';
import { useColors } from '../../ui/theme';
import { scaleH } from '../../ui/utils';
import { CommentNews } from './CommentNews';

export interface CommentThreadProps {
  postId: PostId;
  postDetail?: unknown;
  onLinkPress?: (href: string) => void;
}

// The post's comments as the store holds them, with where their fetch stands: a failed fetch is
// shown with Retry (over the comments already held), and "No comments" only after the site said so.
export function CommentThread({ postId, postDetail, onLinkPress }: CommentThreadProps) {
  const colors = useColors();
  const dispatch = useAppDispatch();
  const comments = useAppSelector((state) => selectCommentsByPost(state, postId));
  // `shallowEqual` compares the status field by field, so a new object with the same contents does
  // not cause another render.
  const status = useAppSelector((state) => selectCommentListStatus(state, postId), shallowEqual);
  const retry = () => void dispatch(fetchCommentsByPost(postId));
  // Decides how the status is drawn: the spinner and "No comments" need an empty list, and a
  // failure turns into an inline banner once there are comments to keep below it.
  const empty = comments.length === 0;

  return (
    <View style={styles.thread}>
      {status.kind === 'failed' && (
        <FailureNotice message={status.error} onRetry={retry} inline={!empty} />
      )}
      {status.kind === 'loading' && empty && (
        <ActivityIndicator color={colors.main} accessibilityLabel="Loading comments" />
      )}
      {status.kind === 'loaded' && empty && (
        <AppText
          title="No comments"
          color={colors.text_sub}
          textAlign="center"
          style={styles.none}
        />
      )}
      <CommentNews data={comments} postDetail={postDetail} onLinkPress={onLinkPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  thread: { gap: scaleH(8) },
  none: { paddingVertical: scaleH(12) },
});
