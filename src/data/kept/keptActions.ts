import { createAction } from '@reduxjs/toolkit';

import type { CategoryRecord, PagingRecord, PluginPostsResponse, PostRecord } from '../records';

export interface KeptPaging {
  currentPage: number;
  totalPages: number;
  hasMore: boolean;
}

// What the device kept from an earlier run, to draw until the site answers. Each list goes in only
// where nothing is held yet: whatever the site has answered since the start stays.
export interface KeptCopies {
  categories: CategoryRecord[] | null;
  // Category key → the section's last first page.
  feeds: Record<string, { posts: PostRecord[]; paging: KeptPaging }>;
  // Plugin category text → the last first page of its audio list.
  audio: Record<string, { posts: PluginPostsResponse; paging: PagingRecord }>;
  // Articles the reader opened, most recent first.
  articles: PostRecord[];
}

export const keptCopiesRead = createAction<KeptCopies>('kept/copiesRead');
