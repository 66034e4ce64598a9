/*
 * Checks how the web share service chooses between the browser's share sheet and the clipboard,
 * and what the reader is told. All tests share one fake navigator, on which each sets share,
 * clipboard or both, while a spy on Alert.alert records the notice. Both properties are removed
 * after each test, because the service's choice depends on them.
 */
import { Alert } from 'react-native';

import { shareService } from '../share.web';

const content = { title: 'Story', message: 'Read this', url: 'http://127.0.0.1/story' };
// A browser's navigator, reduced to what sharing uses.
const nav: Record<string, unknown> = {};
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let notice: jest.SpyInstance;

beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => {
  // Restoring the whole descriptor rather than a value keeps a getter a getter.
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});
beforeEach(() => {
  notice = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // A share function left behind would send the copying tests to the share sheet.
  delete nav.share;
  delete nav.clipboard;
  jest.restoreAllMocks();
});

test.each([
  ['with a link', content, { title: 'Story', text: 'Read this', url: content.url }],
  // An empty URL would be read as the page's own address.
  ['without a link', { ...content, url: '' }, { title: 'Story', text: 'Read this' }],
])('uses the browser share sheet where there is one, %s', async (_case, shared, expected) => {
  nav.share = jest.fn(async () => undefined);
  await shareService.share(shared);
  expect(nav.share).toHaveBeenCalledWith(expected);
  expect(notice).not.toHaveBeenCalled();
});

test.each([
  ['the link', content, content.url, 'Link copied'],
  ['the text when there is no link', { ...content, url: '' }, 'Read this', 'Text copied'],
])(
  'without a share sheet %s is copied, and the reader told so',
  async (_c, shared, copied, said) => {
    const writeText = jest.fn(async () => undefined);
    // No share is set on the navigator here, which is what leads the service to copy.
    nav.clipboard = { writeText };
    await shareService.share(shared);
    expect(writeText).toHaveBeenCalledWith(copied);
    expect(notice).toHaveBeenCalledTimes(1);
    expect(notice.mock.calls[0][0]).toBe(said);
  },
);

// The last column is the expected number of warnings: a refused copy logs one, while an
// AbortError, the name browsers give a dismissed share sheet, logs none.
test.each([
  ['a refused copy', undefined, () => Promise.reject(new Error('denied')), 1],
  [
    'a closed share sheet',
    () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
    undefined,
    0,
  ],
])(
  '%s resolves, tells of no copy, and is logged only when it is a failure',
  async (_case, share, writeText, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // In the refused-copy row share is present but undefined, so the service must treat that as
    // having no share sheet.
    nav.share = share;
    nav.clipboard = { writeText };
    await expect(shareService.share(content)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(logged);
    expect(notice).not.toHaveBeenCalled();
  },
);
