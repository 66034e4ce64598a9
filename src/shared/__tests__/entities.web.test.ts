/**
 * @jest-environment jsdom
 */
import { decodeEntities as decodeOnNative } from '../entities.native';
import { decodeEntities } from '../entities.web';

// The browser's own decoding must read site texts exactly as the entity table does on native.
test.each([
  'Tom &amp; Jerry',
  'It&#8217;s &#8220;here&#8221; &hellip;',
  '&lt;b&gt;bold&lt;/b&gt; stays text',
  '<b>markup</b> is not parsed &amp; kept',
  '<img src=x onerror="window.hit=1"> &copy;',
  '&nbsp;&euro;&#x1F600;&#0;&#xD800;&#150;',
  'no references at all',
  'AT&T &unknown; &amp &copy2024',
  'a </textarea><b>b</b> &amp; c',
  '',
])('decodes %j as native builds do', (text) => {
  // Compares the two decoders with each other; the expected characters themselves are pinned in
  // the native test.
  expect(decodeEntities(text)).toBe(decodeOnNative(text));
});

test('decoding never builds elements from the text', () => {
  // The &amp; is needed: a text without an ampersand is returned early and would never reach the
  // text area. Had the image's error handler or the script run, window.hit would be set.
  decodeEntities('<img src=x onerror="window.hit=1">&amp;<script>window.hit=2</script>');
  expect((window as { hit?: number }).hit).toBeUndefined();
  expect(document.querySelectorAll('img, script')).toHaveLength(0);
});
