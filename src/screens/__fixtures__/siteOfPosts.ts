import { json, type Answer, type SentRequest } from '../../data/__fixtures__/fakeSite';

export function post(id: number, extra: object = {}) {
  return { id, title: { rendered: `Post ${id}` }, date: '2026-12-20T10:00:00', ...extra };
}

// A site whose categories (or tags) hold the given post ids, newest first, paged as asked.
export function siteOf(lists: Record<string, number[]>, key: 'categories' | 'tags' = 'categories') {
  return (request: SentRequest): Answer => {
    const ids = lists[request.params.get(key) ?? ''] ?? [];
    const page = Number(request.params.get('page') ?? 1);
    const size = Number(request.params.get('per_page') ?? 10);
    const totalPages = Math.max(1, Math.ceil(ids.length / size));
    if (page > totalPages) return json({ code: 'rest_post_invalid_page_number' }, 400);
    return json(
      ids.slice((page - 1) * size, page * size).map((id) => post(id)),
      200,
      { 'X-WP-Total': String(ids.length), 'X-WP-TotalPages': String(totalPages) },
    );
  };
}

export const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));

// What the list asked the site for: the listed ids, page and page size of each posts request.
export function askedOf(requests: SentRequest[], key: 'categories' | 'tags' = 'categories') {
  return requests
    .filter((request) => request.path === 'wp-json/wp/v2/posts')
    .map(
      (request) =>
        `${request.params.get(key)}:${request.params.get('page')}/${request.params.get('per_page')}`,
    );
}
