import type { AddCommentArgs, CommentStatus } from '../../data/comments';
import { getUserEmail, getUserName, type UserRecord } from '../../data/records';
import type { AlertService } from '../../services/alert/alert.types';

export const COMMENT_TEXTS = {
  empty: 'Please enter a comment.',
  posted: 'Your comment has been posted!',
  held: 'Your comment is awaiting moderation.',
  refused: 'Your comment was not published.',
  sessionExpired: 'Please login again to comment.',
  noPermission: "You don't have permission to comment.",
  failed: 'Failed to post comment. Please try again.',
  loginRequired: 'You must be logged in to comment.',
} as const;

export interface CommentPosting {
  user: UserRecord | null | undefined;
  // Resolves with what the site did with the comment, or with the failure's text.
  send(args: AddCommentArgs): Promise<{ status: CommentStatus } | { failure: string }>;
  alert: AlertService['alert'];
  openLogin(): void;
  // The comment went through: the composer empties.
  onPosted(): void;
}

function reportFailure(message: string, { alert, openLogin }: CommentPosting): void {
  // Matching is case-sensitive and the first hit wins, so a message naming both a login and a
  // permission leads to the login.
  if (message.includes('logged in') || message.includes('Unauthorized')) {
    alert('Session Expired', COMMENT_TEXTS.sessionExpired, [{ text: 'OK', onPress: openLogin }]);
  } else if (message.includes('permission')) {
    alert('Error', COMMENT_TEXTS.noPermission);
  } else {
    // An unrecognised message is shown as it came; an empty one is replaced by the general text.
    alert('Error', message || COMMENT_TEXTS.failed);
  }
}

// The composer's "Send message". The text is sent as typed, blanks and all.
export async function postComment(
  text: string,
  postId: number,
  posting: CommentPosting,
): Promise<void> {
  const { user, send, alert, openLogin, onPosted } = posting;
  if (text.trim() === '') {
    alert('Error', COMMENT_TEXTS.empty);
    return;
  }
  const email = getUserEmail(user);
  if (!user || email === '') {
    alert('Login Required', COMMENT_TEXTS.loginRequired, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Login', onPress: openLogin },
    ]);
    return;
  }
  const outcome = await send({
    postId,
    content: text,
    authorName: getUserName(user) || email,
    authorEmail: email,
  });
  if ('failure' in outcome) {
    console.warn('⚠️ Posting a comment failed:', outcome.failure);
    reportFailure(outcome.failure, posting);
    return;
  }
  if (outcome.status === 'approved') {
    onPosted();
    alert('Success', COMMENT_TEXTS.posted);
  } else if (outcome.status === 'hold') {
    // Received, not yet published: the reader sees it marked in the thread, uncounted.
    onPosted();
    alert('Comment received', COMMENT_TEXTS.held);
  } else {
    // The site took it as spam or binned it; the text stays with the reader.
    alert('Not published', COMMENT_TEXTS.refused);
  }
}
