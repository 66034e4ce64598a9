import { useCallback, useEffect, useRef, useState } from 'react';

import {
  clearRecentSearches,
  readRecentSearches,
  withRecentSearch,
  withoutRecentSearch,
  writeRecentSearches,
} from '../../data/recentSearches';

// The recent-search list as shown, kept equal to the stored entry. Changes wait for the first read
// and for each other, so a search made while the entry is still being read does not overwrite the
// older entries, and the writes land in the order the reader made them.
export function useRecentSearches() {
  const [list, setList] = useState<string[]>([]);
  const current = useRef<string[]>([]);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const shown = useRef(true);

  const show = useCallback((next: string[]) => {
    current.current = next;
    if (shown.current) setList(next);
  }, []);

  const enqueue = useCallback((task: () => Promise<void>) => {
    queue.current = queue.current.then(task);
  }, []);

  useEffect(() => {
    shown.current = true;
    enqueue(async () => show(await readRecentSearches()));
    return () => {
      shown.current = false;
    };
  }, [enqueue, show]);

  const save = useCallback(
    (text: string) =>
      enqueue(async () => {
        const next = withRecentSearch(current.current, text);
        show(next);
        await writeRecentSearches(next);
      }),
    [enqueue, show],
  );

  const remove = useCallback(
    (text: string) =>
      enqueue(async () => {
        const next = withoutRecentSearch(current.current, text);
        show(next);
        await writeRecentSearches(next);
      }),
    [enqueue, show],
  );

  const clearAll = useCallback(
    () =>
      enqueue(async () => {
        show([]);
        await clearRecentSearches();
      }),
    [enqueue, show],
  );

  return { list, save, remove, clearAll };
}
