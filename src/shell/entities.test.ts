/*
 * Pins decodeEntities to a single pass: a doubly escaped bracket loses one layer only, unknown
 * entities stay, and missing values give empty text.
 */
import { expect, it } from 'vitest'
import { decodeEntities } from './entities'

it.each([
  ['栖岚&nbsp;新闻', '栖岚 新闻'],
  ['&quot;老街&quot;改造', '"老街"改造'],
  ['A &amp; B', 'A & B'],
  ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
  ['&lt;script&gt;', '<script>'],
  ['It&#39;s', "It's"],
  ['&copy; 不认识的留着', '&copy; 不认识的留着'],
  ['', ''],
  [null, ''],
  [undefined, ''],
  [2026, '2026'],
])('%j reads as %j', (raw, shown) => {
  expect(decodeEntities(raw)).toBe(shown)
})
