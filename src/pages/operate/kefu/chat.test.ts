/*
 * Checks three things about chat messages: whether a body is shown as a picture or as plain text,
 * how a picture's paragraph is written and read back, and when a time line appears and what it
 * says. All are called directly, with the address check and the current moment passed in, so no
 * app is needed.
 */
import { describe, expect, it } from 'vitest'
import { safeHttpUrl } from '@/components/RichText/sanitize'
import { hasTimeLine, messageBody, pictureParagraph, timeLineText } from './chat'

/**
 * Resolves addresses against a fixed site, which is why '/media/uploads/a.jpg' is expected back
 * with the host in front.
 */
const check = (raw: string) => safeHttpUrl(raw, 'https://news.qilan.test')
/**
 * Repeats the exact markup pictureParagraph writes, attributes and spacing included; a change
 * there must be made here too.
 */
const para = (src: string) => `<p><img src="${src}" width="640" style="display: block; margin: 0 auto;"></p>`

describe('message bodies', () => {
  // Only content that is this paragraph from start to end, with an address the check accepts,
  // becomes a picture. Everything else comes back as text with its markup unchanged, and a missing
  // body becomes an empty text.
  it.each([
    ['plain text', '你好，请问报料多久回复？', { kind: 'text', text: '你好，请问报料多久回复？' }],
    ['the picture paragraph', para('/media/uploads/a.jpg'), { kind: 'picture', src: 'https://news.qilan.test/media/uploads/a.jpg' }],
    ['the picture paragraph with an escaped address', para('https://cdn.qilan.test/a.jpg?w=1&amp;h=2'), { kind: 'picture', src: 'https://cdn.qilan.test/a.jpg?w=1&h=2' }],
    ['a picture paragraph with a script address', para('javascript:alert(1)'), { kind: 'text', text: para('javascript:alert(1)') }],
    ['a picture paragraph with a data address', para('data:image/svg+xml,<svg onload=alert(1)>'), { kind: 'text', text: para('data:image/svg+xml,<svg onload=alert(1)>') }],
    ['a picture with a handler added', '<p><img src="/a.jpg" onerror="alert(1)" width="640" style="display: block; margin: 0 auto;"></p>', { kind: 'text', text: '<p><img src="/a.jpg" onerror="alert(1)" width="640" style="display: block; margin: 0 auto;"></p>' }],
    ['a bare picture element', '<img src=x onerror=alert(1)>', { kind: 'text', text: '<img src=x onerror=alert(1)>' }],
    ['a paragraph with more than the picture', '<p><img src="/a.jpg" width="640" style="display: block; margin: 0 auto;"><script>alert(1)</script></p>', { kind: 'text', text: '<p><img src="/a.jpg" width="640" style="display: block; margin: 0 auto;"><script>alert(1)</script></p>' }],
    ['bold HTML', '<b>积分</b>怎么兑换？', { kind: 'text', text: '<b>积分</b>怎么兑换？' }],
    ['nothing', undefined, { kind: 'text', text: '' }],
  ])('%s', (_case, content, body) => {
    expect(messageBody(content, check)).toEqual(body)
  })

  it('the paragraph sent for a picture escapes its address and reads back as that picture', () => {
    // Holds a quote, angle brackets and an ampersand, each of which would break the src attribute
    // if written unescaped.
    const url = 'https://cdn.qilan.test/a.jpg?x="><script>alert(1)</script>&y=1'
    const p = pictureParagraph(url)
    expect(p).toBe('<p><img src="https://cdn.qilan.test/a.jpg?x=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;y=1" width="640" style="display: block; margin: 0 auto;"></p>')
    // The check passes the address through unchanged, so the comparison tests escaping and
    // unescaping alone.
    expect(messageBody(p, (raw) => raw)).toEqual({ kind: 'picture', src: url })
  })
})

describe('time lines', () => {
  // 15 March 2026, 14:30 local time; the month counts from 0.
  const now = new Date(2026, 2, 15, 14, 30).getTime()

  // Today shows the clock alone, yesterday adds 昨天, older days drop the clock, and another year
  // adds the year. Month and day lose their leading zeros, and an empty or unreadable time gives
  // no text.
  it.each([
    ['today', '2026-03-15 09:07:00', '09:07'],
    ['yesterday', '2026-03-14 08:05:00', '昨天 08:05'],
    ['a day of last month', '2026-02-28 23:59:00', '2月28日'],
    ['earlier this year', '2026-03-09 10:00:00', '3月9日'],
    ['2 January of an earlier year', '2024-01-02 10:00:00', '2024年1月2日'],
    ['a message sent from here (ISO)', new Date(2026, 2, 15, 14, 29).toISOString(), '14:29'],
    ['an empty time', '', ''],
    ['an unreadable time', '昨天', ''],
  ])('%s', (_case, time, line) => {
    expect(timeLineText(time, now)).toBe(line)
  })

  it('yesterday just after midnight on the first of a year', () => {
    // The year differs here, yet the yesterday form has to win over the one with a year.
    expect(timeLineText('2025-12-31 08:05:00', new Date(2026, 0, 1, 0, 10).getTime())).toBe('昨天 08:05')
  })

  // A line needs a gap of more than 5 minutes in either direction, so exactly 5 gives none.
  // Midnight alone does not count: 23:58 to 00:01 is 3 minutes. After an unreadable time the next
  // readable one gets a line, though it is only a minute past the last readable one.
  it.each([
    ['4 minutes apart share one line', ['2026-03-15 09:00:00', '2026-03-15 09:04:00'], [true, false]],
    ['6 minutes apart get one each', ['2026-03-15 09:00:00', '2026-03-15 09:06:00'], [true, true]],
    ['exactly 5 minutes share one', ['2026-03-15 09:00:00', '2026-03-15 09:05:00'], [true, false]],
    ['6 minutes earlier gets one too', ['2026-03-15 09:06:00', '2026-03-15 09:00:00'], [true, true]],
    ['across days', ['2026-03-14 23:58:00', '2026-03-15 00:01:00', '2026-03-16 00:01:00'], [true, false, true]],
    ['an unreadable time has none, the next readable one has', ['2026-03-15 09:00:00', 'x', '2026-03-15 09:01:00'], [true, false, true]],
  ])('%s', (_case, times, lines) => {
    const list = times.map((time) => ({ time }))
    expect(list.map((_, i) => hasTimeLine(list, i))).toEqual(lines)
  })
})
