import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchCommentsByPost } from '../../data/comments';
import { useAppDispatch, useAppSelector, useAppStore } from '../../data/hooks';
import { FETCH_POST_FAILED, fetchPostById, selectKeptPost } from '../../data/posts';
import type { PostRecord } from '../../data/records';
import { getSavedPosts } from '../../data/savedPosts';
import { findPost, readArticleId, type ArticleId } from './articleValues';

export interface ArticlePost {
  id: ArticleId;
  post: PostRecord | undefined;
  loading: boolean;
  // Why the post could not be had; null while it can still arrive.
  error: string | null;
  // The post shown is the device's copy, as the site could not be reached.
  offline: boolean;
  retry(): void;
}

async function savedRecord(id: number): Promise<PostRecord | undefined> {
  const saved = await getSavedPosts();
  return findPost(saved, id);
}

// The copy the device holds (an article opened in an earlier run, else a saved one), drawn at once
// while the site is asked for the post.
function useDeviceCopy(id: number | undefined): PostRecord | undefined {
  const kept = useAppSelector((state) =>
    id === undefined ? undefined : selectKeptPost(state, id),
  );
  const [saved, setSaved] = useState<{ id: number; post: PostRecord } | null>(null);
  useEffect(() => {
    if (id === undefined) return undefined;
    let current = true;
    void savedRecord(id).then((post) => {
      if (current && post) setSaved({ id, post });
    });
    return () => {
      current = false;
    };
  }, [id]);
  return kept ?? (saved !== null && saved.id === id ? saved.post : undefined);
}

// The post of the route: from the store's list, else fetched; meanwhile, and offline, the
// device's copy.
export function useArticlePost(postId: unknown): ArticlePost {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const id = readArticleId(postId);
  const numeric = id.kind === 'id' ? id.id : undefined;
  const held = useAppSelector((state) =>
    numeric === undefined ? undefined : findPost(state.posts.posts, numeric),
  );
  // The outcome of the last finished load, for the id it was for: any other id is still loading.
  const [settled, setSettled] = useState<{
    id: number;
    error: string | null;
    offline?: PostRecord;
    unanswered?: boolean;
  } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const deviceCopy = useDeviceCopy(numeric);
  // The post last shown stays while the reader is on it, even if a search empties the list.
  const lastShown = useRef<PostRecord | undefined>(undefined);

  useEffect(() => {
    if (numeric === undefined) return undefined;
    let current = true;
    setSettled(null);
    void (async () => {
      let failure: string | null = null;
      let unanswered = false;
      if (!findPost(store.getState().posts.posts, numeric)) {
        const result = await dispatch(fetchPostById(numeric));
        if (fetchPostById.rejected.match(result)) {
          failure = result.payload ?? FETCH_POST_FAILED;
          unanswered = result.meta.unanswered === true;
          console.warn(`⚠️ Article ${numeric} could not be fetched:`, failure);
        }
      }
      // Comments of a post the site did not give are not worth a second wait.
      if (failure === null && !(String(numeric) in store.getState().comments.commentsByPost)) {
        const result = await dispatch(fetchCommentsByPost(numeric));
        if (fetchCommentsByPost.rejected.match(result)) {
          console.warn(`⚠️ Comments of article ${numeric} could not be fetched:`, result.payload);
        }
      }
      const saved = failure === null ? undefined : await savedRecord(numeric);
      if (current) setSettled({ id: numeric, error: failure, offline: saved, unanswered });
    })();
    return () => {
      current = false;
    };
  }, [numeric, attempt, dispatch, store]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  const outcome = settled !== null && settled.id === numeric ? settled : undefined;
  const kept = lastShown.current;
  const post =
    held ??
    (kept && numeric !== undefined && Number(kept.id) === numeric ? kept : undefined) ??
    deviceCopy ??
    outcome?.offline;
  useEffect(() => {
    if (post) lastShown.current = post;
  }, [post]);

  return {
    id,
    post,
    // An empty id never loads: the loading view stays, as there is nothing to ask for. A copy
    // from the device is shown from the start, and stays on screen while the site answers.
    loading:
      id.kind === 'empty' ||
      (id.kind === 'id' && outcome === undefined && deviceCopy === undefined),
    error: outcome?.error ?? null,
    offline: held === undefined && post !== undefined && outcome?.unanswered === true,
    retry,
  };
}
