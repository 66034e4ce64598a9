/**
 * @jest-environment jsdom
 */
import { keptStorage } from '../keptStorage.web';

afterEach(() => {
  window.localStorage.clear();
  // Puts the real Storage methods back, so the refusals mocked below stay within their test.
  jest.restoreAllMocks();
});

it('reads what the browser keeps at once, and gives it back through the async calls', async () => {
  expect(keptStorage.getItemNow('KEPT_FEEDS')).toBeNull();
  await keptStorage.setItem('KEPT_FEEDS', '{"version":1}');
  expect(keptStorage.getItemNow('KEPT_FEEDS')).toBe('{"version":1}');
  await keptStorage.removeItem('KEPT_FEEDS');
  expect(await keptStorage.getItem('KEPT_FEEDS')).toBeNull();
});

it('reads a browser that refuses storage as keeping nothing, and lets a write fail', async () => {
  // The methods live on the prototype, so the spy reaches window.localStorage through it.
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  expect(keptStorage.getItemNow('KEPT_FEEDS')).toBeNull();
  // setItem is async, so the exception thrown inside it arrives as a rejected promise, whereas
  // getItemNow catches its own and returns null.
  await expect(keptStorage.setItem('KEPT_FEEDS', 'x')).rejects.toThrow('full');
});
