/*
 * Checks how one post is looked up by its id through the post list: the request sent, the post
 * returned, null when the id is absent and a rejection when the request fails.
 */
import { captureConsole, installFakeSite, json, type Handler } from '../__fixtures__/fakeSite';
import { fetchLinkedPostById } from '../linkedPosts';

let site: ReturnType<typeof installFakeSite>;
let log: ReturnType<typeof captureConsole>;

/**
 * Restores before installing, so that fakes do not stack and `afterEach` brings back the real
 * transport.
 */
function serve(handler: Handler) {
  site.restore();
  site = installFakeSite(handler);
}

beforeEach(() => {
  log = captureConsole();
  site = installFakeSite(() => json([]));
});

afterEach(() => {
  site.restore();
  log.restore();
});

test('asks the post list for the one id and yields that post', async () => {
  serve(() => json([{ id: 12, link: 'https://news.example.com/?p=12' }]));
  await expect(fetchLinkedPostById(12)).resolves.toEqual({
    id: 12,
    link: 'https://news.example.com/?p=12',
  });
  expect(site.requests[0]?.path).toBe('wp-json/wp/v2/posts');
  // Compared as exact text, so the order of the parameters counts too.
  expect(site.requests[0]?.query).toBe('include=12&_embed=true');
});

// The second row shows that the answer's ids are checked: post 13 is not accepted for 12.
test.each([
  ['no post of that id', []],
  ['another post only', [{ id: 13 }]],
])('%s: null', async (_label, body) => {
  serve(() => json(body));
  await expect(fetchLinkedPostById(12)).resolves.toBeNull();
});

// A failure stays distinct from null, which means the post was not found.
test('a failed request rejects', async () => {
  serve(() => json({ message: 'Down' }, 503));
  await expect(fetchLinkedPostById(12)).rejects.toBeTruthy();
});
