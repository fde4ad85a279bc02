/*
 * Checks which picture addresses a body yields and at what width and address they are asked for.
 * bodyPictureSources matches patterns on the raw text, so HTML and Markdown strings go in
 * directly, without a DOM or the sanitiser.
 */
import { describe, expect, it } from 'vitest'
import { bodyPictureSources, bodyPictureUrl, bodyPictureWidth } from './pictures'

const ORIGIN = 'https://svc.example'

describe('the pictures a body shows', () => {
  it.each<[string, string, string[]]>([
    ['a picture', '<p>a</p><img src="https://img.example/a.jpg">', ['https://img.example/a.jpg']],
    ['data-src before src, as the renderer takes it', '<img data-src="https://img.example/real.jpg" src="/spinner.gif">', ['https://img.example/real.jpg']],
    ['a relative address, made absolute', "<img src='/media/b.png' alt=x>", [`${ORIGIN}/media/b.png`]],
    ['entities in the address', '<img src="https://img.example/c.jpg?a=1&amp;b=2">', ['https://img.example/c.jpg?a=1&b=2']],
    ['the same picture twice, once', '<img src="https://img.example/a.jpg"><IMG SRC="https://img.example/a.jpg">', ['https://img.example/a.jpg']],
    ['a video poster, not one that is the video itself', '<video src="v.mp4" poster="https://img.example/p.jpg"></video><video src="w.mp4" poster="https://img.example/w.mp4"></video>', ['https://img.example/p.jpg']],
    ['a Markdown picture', '正文\n\n![图](https://img.example/md.jpg "说明")', ['https://img.example/md.jpg']],
    ['no address that is not http(s)', '<img src="javascript:alert(1)"><img src="data:image/png;base64,AAA"><img>', []],
  ])('%s', (_what, body, sources) => {
    // Addresses are made absolute first and deduplicated after that; one that safeHttpUrl turns
    // down leaves no blank entry in the list.
    expect(bodyPictureSources(body, ORIGIN)).toEqual(sources)
  })

  it('asks pictures at the column’s device pixels in steps of 60 (at most 1080), animated ones as they are', () => {
    // 375 at ratio 2 is 750 device pixels, rounded up to 13 × 60 = 780; 414 at 3 rounds up to 1260
    // and is cut to 1080. Zeros fall back to 375 and 2.
    expect([bodyPictureWidth(375, 2), bodyPictureWidth(414, 3), bodyPictureWidth(1200, 3), bodyPictureWidth(0, 0)]).toEqual([780, 1080, 1080, 780])
    const display = { setImg: (u: string | null | undefined, size?: number | string) => `proxy(${u},${size})` }
    expect(bodyPictureUrl(display, 'https://img.example/a.jpg', 780)).toBe('proxy(https://img.example/a.jpg,780)')
    expect(bodyPictureUrl(display, 'https://img.example/a.GIF?x=1', 780)).toBe('https://img.example/a.GIF?x=1')
  })
})
