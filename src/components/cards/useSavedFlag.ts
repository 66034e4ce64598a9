import { useCallback, useEffect, useRef, useState } from 'react';

import { getPostId, isPostBookmarked, type PostRecord } from '../../data/records';
import { addPostToStorage, isBookmarked, removePostFromStorage } from '../../data/savedPosts';
import { AppAlert } from '../../services/alert/alert';

export const REMOVE_TITLE = 'Remove from favorites?';
export const REMOVE_MESSAGE = 'Are you sure you want to remove this article from your favorites?';

type Flag = { id: unknown; saved: boolean };

// The saved mark of one post, kept by the card: records in the store are frozen and never written.
// With `askStore` the saved-posts store's answer replaces the record's own `bookmarked`.
// `record` is what gets saved, the post itself by default; `onRemoved` runs once a removal is done.
export function useSavedFlag(
  post: PostRecord,
  askStore: boolean,
  record: PostRecord = post,
  onRemoved?: () => void,
) {
  const id = getPostId(post);
  const [flag, setFlag] = useState<Flag>(() => ({ id, saved: isPostBookmarked(post) }));
  // A card handed another post starts over from that post's own mark.
  const saved = flag.id === id ? flag.saved : isPostBookmarked(post);
  // Bumped by every change the reader makes, so an older lookup cannot undo it.
  const changes = useRef(0);

  useEffect(() => {
    if (!askStore) return;
    const started = changes.current;
    let shown = true;
    void isBookmarked(id).then((answer) => {
      if (!shown || started !== changes.current) return;
      // An answer that confirms the mark already shown draws nothing again.
      setFlag((held) => (held.id === id && held.saved === answer ? held : { id, saved: answer }));
    });
    return () => {
      shown = false;
    };
  }, [askStore, id]);

  const toggle = useCallback(() => {
    const settle = (value: boolean) => () => setFlag({ id, saved: value });
    if (saved) {
      AppAlert.alert(REMOVE_TITLE, REMOVE_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          // The store logs its own failures; the mark follows the reader's choice either way.
          onPress: () => {
            changes.current++;
            void removePostFromStorage(id)
              .then(settle(false))
              .then(() => onRemoved?.());
          },
        },
      ]);
      return;
    }
    changes.current++;
    void addPostToStorage(record).then(settle(true));
  }, [saved, id, record, onRemoved]);

  return { saved, toggle };
}
