/*
 * Checks the web resume service against two bare event targets that stand in for the document and
 * the window. They can be installed after the import because the service looks the globals up only
 * when onResume is called.
 */
import { appResume } from '../appResume.web';

// A page's two event sources, as far as the service listens to them.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
const browser = new EventTarget();

beforeAll(() => {
  Object.assign(globalThis, { document: page, window: browser });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'window');
});

test('a tab shown again or a browser back online resumes; a hidden tab does not; stopping ends it', () => {
  const resumed = jest.fn();
  const stop = appResume.onResume(resumed);

  page.visibilityState = 'hidden';
  page.dispatchEvent(new Event('visibilitychange'));
  expect(resumed).not.toHaveBeenCalled();
  page.visibilityState = 'visible';
  page.dispatchEvent(new Event('visibilitychange'));
  expect(resumed).toHaveBeenCalledTimes(1);
  browser.dispatchEvent(new Event('online'));
  expect(resumed).toHaveBeenCalledTimes(2);

  // The page is still visible here, so either event would raise the count to 3 if its listener had
  // stayed registered.
  stop();
  page.dispatchEvent(new Event('visibilitychange'));
  browser.dispatchEvent(new Event('online'));
  expect(resumed).toHaveBeenCalledTimes(2);
});
