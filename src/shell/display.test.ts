import { describe, expect, test } from 'vitest'
import { testApp } from '@/testing'
import { encodePictureAddress, formatMsgTime, formatNumber, formatRate, setImg, setImg2 } from './display'

const pad = (n: number) => String(n).padStart(2, '0')
/** A local time in the service's format. */
function serviceTime(ms: number): string {
  // Built from local fields, matching the local time used for now; getMonth counts from zero,
  // hence the added one.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

describe('formatMsgTime', () => {
  // Month 4 is May, so this is noon on 20 May 2024. It falls on a whole second, so the service
  // format, which has no milliseconds, loses nothing.
  const now = new Date(2024, 4, 20, 12, 0, 0).getTime()
  const s = 1000
  const m = 60 * s
  const h = 60 * m
  const d = 24 * h
  // Each unit is rounded down: 59 minutes 59 seconds is still 59 minutes, and 23 hours 59 minutes
  // is still 23 hours.
  test.each([
    [0, '刚刚'],
    [59 * s, '刚刚'],
    [60 * s, '1分钟前'],
    [59 * m + 59 * s, '59分钟前'],
    [h, '1小时前'],
    [23 * h + 59 * m, '23小时前'],
    [d, '1天前'],
    [6 * d + 23 * h, '6天前'],
  ])('%i ms ago gives %s', (ago, expected) => {
    expect(formatMsgTime(serviceTime(now - ago), now)).toBe(expected)
  })

  // Exactly seven days is already a date: 20 May less 7 days gives 2024-05-13, while the table
  // above stops at 6 days 23 hours.
  test('a week or more gives the date part', () => {
    expect(formatMsgTime(serviceTime(now - 7 * d), now)).toBe('2024-05-13')
    expect(formatMsgTime('2023-01-02 08:00:00', now)).toBe('2023-01-02')
  })

  test.each([
    ['a time in the future', serviceTime(now + 5 * m), '刚刚'],
    ['an unreadable text', '昨天', '刚刚'],
    ['an empty text', '', '刚刚'],
  ])('%s gives 刚刚', (_name, time, expected) => {
    expect(formatMsgTime(time, now)).toBe(expected)
  })

  // A missing time differs from an empty text: undefined shows nothing, while '' counts as
  // unreadable and gives 刚刚.
  test('a missing time gives an empty text', () => {
    expect(formatMsgTime(undefined, now)).toBe('')
  })
})

// The unit is chosen before rounding, so 9999 becomes 10.0k and not 1.0w. Values below 1000,
// negatives included, come back as numbers without a suffix, and numeric text is accepted.
describe('formatNumber', () => {
  test.each<[number | string, number | string]>([
    [0, 0],
    [999, 999],
    [1000, '1.0k'],
    [1049, '1.0k'],
    [1050, '1.1k'],
    [1149, '1.1k'],
    [1150, '1.2k'], // a tie goes up, where 1.15 in floating point would round down
    [1250, '1.3k'],
    [9949, '9.9k'],
    [9950, '10.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [10500, '1.1w'],
    [11500, '1.2w'],
    [125000, '12.5w'],
    [-5, -5],
    ['2350', '2.4k'],
  ])('%s gives %s', (n, expected) => {
    expect(formatNumber(n)).toBe(expected)
  })
})

// The results match dividing by 40, rounding down to a half and keeping within 0.5 to 5. For
// example, 199 / 40 is 4.975, which gives 4.5, and 5000 stops at 5. Unreadable values get the
// lowest rate.
describe('formatRate', () => {
  test.each<[unknown, number]>([
    [undefined, 0.5],
    [0, 0.5],
    [NaN, 0.5],
    ['abc', 0.5],
    [-10, 0.5],
    [39, 0.5],
    [40, 1],
    [59, 1],
    [60, 1.5],
    [79, 1.5],
    [80, 2],
    [99, 2],
    [100, 2.5],
    [120, 3],
    [140, 3.5],
    ['150', 3.5],
    [160, 4],
    [180, 4.5],
    [199, 4.5],
    [200, 5],
    [5000, 5],
  ])('%s gives %s', (v, expected) => {
    expect(formatRate(v)).toBe(expected)
  })
})

/** What the picture proxy does with its address: up to the last "?x-oss-process=", decoded once. */
function proxyReads(address: string): { imgUrl: string; process: string } {
  const raw = address.slice(address.indexOf('imgUrl=') + 'imgUrl='.length)
  // The last marker is the proxy's own; a picture address may contain an earlier one, as the l_50
  // case below does, and cutting there would lose part of it.
  const cut = raw.lastIndexOf('?x-oss-process=')
  return { imgUrl: decodeURIComponent(raw.slice(0, cut)), process: raw.slice(cut + '?x-oss-process='.length) }
}

describe('setImg / setImg2', () => {
  const env = { origin: 'https://news.example', placeholder: '/static/placeholder.png' }

  test.each([[''], [null], [undefined]])('%s gives the placeholder', (url) => {
    expect(setImg(url, 300, env)).toBe('/static/placeholder.png')
    expect(setImg2(url, 300, env)).toBe('/static/placeholder.png')
  })

  test('address format', () => {
    const pic = 'https://oss.example/a/b.jpg'
    expect(setImg(pic, undefined, env)).toBe('https://news.example/mi4/mcmedias/media/mi4proxy?imgUrl=https://oss.example/a/b.jpg?x-oss-process=image/resize,l_360')
    expect(setImg(pic, '300', env)).toBe('https://news.example/mi4/mcmedias/media/mi4proxy?imgUrl=https://oss.example/a/b.jpg?x-oss-process=image/resize,l_300')
    // A fractional size is cut to a whole number, and an unreadable one falls back to the same 360
    // as a missing size.
    expect(setImg(pic, 300.7, env)).toMatch(/l_300$/)
    expect(setImg(pic, 'abc', env)).toMatch(/l_360$/)
    expect(setImg2(pic, 720, env)).toBe('https://news.example/mi4/mcmedias/media/mi4proxy?imgUrl=https://oss.example/a/b.jpg?x-oss-process=image/resize,m_pad,w_720,h_720')
  })

  test.each([
    'https://oss.example/a.jpg?x=1&y=2',
    'https://oss.example/a.jpg#frag',
    'https://oss.example/my picture.jpg',
    'https://oss.example/新闻/图片.png',
    'https://oss.example/100%25.png',
    'https://oss.example/a+b.png',
    'https://oss.example/a.jpg?x-oss-process=image/resize,l_50',
  ])('the proxy reads back exactly %s', (pic) => {
    const address = setImg(pic, 200, env)
    // No space, hash or non-ASCII character may remain in the address unencoded.
    expect(address).not.toMatch(/[ #\u0080-\uffff]/)
    // A bare ampersand would end the imgUrl parameter early and drop the rest of the picture's
    // query.
    expect(address.slice(address.indexOf('imgUrl='))).not.toContain('&')
    // Decoding happens once, so the %25 in 100%25.png must itself be encoded to come back as %25
    // rather than as a plain percent sign.
    expect(proxyReads(address)).toEqual({ imgUrl: pic, process: 'image/resize,l_200' })
    expect(proxyReads(setImg2(pic, 90, env))).toEqual({ imgUrl: pic, process: 'image/resize,m_pad,w_90,h_90' })
  })

  test.each([
    ['an address of the proxy', 'https://news.example'],
    ['an address of the proxy without origin', ''],
    ['an address of another origin’s proxy', 'http://other.example:8080'],
  ])('sizing %s again asks for its own picture once', (_name, origin) => {
    for (const pic of ['https://oss.example/a.jpg', '/media/demo/portrait-poster-1601.jpg', 'https://oss.example/新闻/a b.jpg?x=1&y=2']) {
      const sized = setImg(pic, 360, { ...env, origin })
      const again = setImg(sized, 200, env)
      // Splitting into two pieces means the proxy's name occurs exactly once, so the sized address
      // was unwrapped and not nested.
      expect(again.split('mi4proxy').length).toBe(2)
      expect(proxyReads(again)).toEqual({ imgUrl: pic, process: 'image/resize,l_200' })
      expect(proxyReads(setImg2(sized, 90, env))).toEqual({ imgUrl: pic, process: 'image/resize,m_pad,w_90,h_90' })
    }
  })

  // Here the proxy path sits inside another address's query, so the whole address is the picture
  // and must come back intact.
  test('a picture whose own address merely mentions the proxy is not taken apart', () => {
    const pic = 'https://oss.example/x?next=/mi4/mcmedias/media/mi4proxy?imgUrl=a.jpg'
    expect(proxyReads(setImg(pic, 200, env)).imgUrl).toBe(pic)
  })

  // Colon, slash, question mark and equals sign stay as they are, while space, ampersand, hash,
  // plus and percent are escaped and 中 becomes its three UTF-8 bytes.
  test('a plain address stays readable', () => {
    expect(encodePictureAddress('https://oss.example/a-b_c.jpg?v=1')).toBe('https://oss.example/a-b_c.jpg?v=1')
    expect(encodePictureAddress('https://o.example/中 &#+%')).toBe('https://o.example/%E4%B8%AD%20%26%23%2B%25')
  })
})

test('the context helpers use the settings and show notices at the bottom for 1500 ms', () => {
  const t = testApp({ config: { serviceOrigin: 'https://svc.example', placeholderImg: '/static/ph.png' } })
  expect(t.display.setImg('')).toBe('/static/ph.png')
  expect(t.display.setImg('https://o.example/x.jpg', 100)).toBe('https://svc.example/mi4/mcmedias/media/mi4proxy?imgUrl=https://o.example/x.jpg?x-oss-process=image/resize,l_100')
  t.display.Toast('已复制')
  t.display.Toast('稍等', 3000, 'middle')
  expect(t.toasts).toEqual([
    { text: '已复制', duration: 1500, position: 'bottom' },
    { text: '稍等', duration: 3000, position: 'middle' },
  ])
})
