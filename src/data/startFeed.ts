import { keyValueStorage } from '../shared/storage/keyValueStorage';
import { START_FEED_KEY } from './startRequests';

const isCategoryId = (id: unknown): id is number =>
  typeof id === 'number' && Number.isSafeInteger(id) && id > 0;

// Keeps the opening section's id; none (the site has no such section now) forgets the kept one.
// Losing it only costs the early request, so a failure is not reported.
export function keepStartFeed(categoryId: number | undefined): void {
  const write = isCategoryId(categoryId)
    ? keyValueStorage.setItem(START_FEED_KEY, String(categoryId))
    : keyValueStorage.removeItem(START_FEED_KEY);
  void write.catch(() => undefined);
}
