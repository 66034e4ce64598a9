import { decodeEntities } from '../entities.native';

test.each([
  ['Tom &amp; Jerry', 'Tom & Jerry'],
  ['It&#8217;s &#8220;here&#8221; &hellip;', 'It’s “here” …'],
  ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
  ['&nbsp;&euro;&#x1F600;', '\u00a0€😀'],
  // Numbers that name no character, or a C1 control, read as browsers read them.
  ['&#0; &#xD800; &#150;', '\uFFFD \uFFFD –'],
  // Unknown names stay; a few old names work without their semicolon, as in a browser.
  ['AT&T &unknown; &amp &copy2024', 'AT&T &unknown; & ©2024'],
  ['no references at all', 'no references at all'],
  ['', ''],
])('decodes %j', (text, expected) => {
  expect(decodeEntities(text)).toBe(expected);
});
