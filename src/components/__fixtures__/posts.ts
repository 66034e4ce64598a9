import type { PostRecord } from '../../data/records';

export const HOUR = 3600000;

export const words = (n: number) => Array.from({ length: n }, () => 'w').join(' ');

// The site writes dates without a zone, read as the device's local time.
export function localDate(msAgo: number): string {
  const d = new Date(Date.now() - msAgo);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export function makePost(id: number, overrides: Partial<PostRecord> = {}): PostRecord {
  return {
    id,
    date: localDate(5 * HOUR),
    title: { rendered: `Story ${id} &amp; more` },
    content: { rendered: words(401) },
    excerpt: { rendered: '<p>Short&nbsp;summary &amp; more</p>' },
    link: `http://127.0.0.1:8080/story-${id}/`,
    comments_count: 3,
    categories: [1],
    _embedded: {
      author: [{ name: 'Ann Lee', avatar_urls: { '48': 'http://127.0.0.1:8080/avatar.png' } }],
      'wp:featuredmedia': [{ source_url: `http://127.0.0.1:8080/image-${id}.jpg` }],
    },
    ...overrides,
  };
}

// Records in the store are frozen all the way down; cards get them so.
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value as object).forEach(deepFreeze);
  }
  return value;
}
