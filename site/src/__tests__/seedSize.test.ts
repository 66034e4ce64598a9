import { startTestSite, type TestSite } from '../testing/harness';

let site: TestSite | undefined;
afterEach(async () => {
  await site?.close();
  site = undefined;
});

// Benchmarks seed a larger site; the posts keep the default seed's mix of categories.
test('a fresh site seeded with a size setting holds that many posts, spread over its categories', async () => {
  site = await startTestSite({ seedPosts: 120 });
  const all = await site.get('wp-json/wp/v2/posts?per_page=1');
  expect(all.headers.get('x-wp-total')).toBe('120');
  const listenNow = await site.get('wp-json/wp/v2/posts?per_page=10&categories=40');
  // Category 40 takes every sixth post (offset 2) and every eleventh: 29 of 120.
  expect(listenNow.headers.get('x-wp-total')).toBe('29');
  expect(listenNow.headers.get('x-wp-totalpages')).toBe('3');
}, 30000);
