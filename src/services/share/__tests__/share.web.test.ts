import { shareService } from '../share.web';

const content = { title: 'Story', message: 'Read this', url: 'http://127.0.0.1/story' };
// A browser's navigator, reduced to what sharing uses.
const nav: Record<string, unknown> = {};
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});
afterEach(() => {
  delete nav.share;
  delete nav.clipboard;
  jest.restoreAllMocks();
});

test('uses the browser share sheet where there is one', async () => {
  nav.share = jest.fn(async () => undefined);
  await shareService.share(content);
  expect(nav.share).toHaveBeenCalledWith({ title: 'Story', text: 'Read this', url: content.url });
});

test('without a share sheet the link is copied', async () => {
  nav.share = undefined;
  const writeText = jest.fn(async () => undefined);
  nav.clipboard = { writeText };
  await shareService.share(content);
  expect(writeText).toHaveBeenCalledWith(content.url);
});

test.each([
  ['a refused copy', undefined, () => Promise.reject(new Error('denied')), 1],
  [
    'a closed share sheet',
    () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
    undefined,
    0,
  ],
])(
  '%s resolves, and is logged only when it is a failure',
  async (_case, share, writeText, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    nav.share = share;
    nav.clipboard = { writeText };
    await expect(shareService.share(content)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(logged);
  },
);
