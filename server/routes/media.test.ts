/*
 * Runs the media routes against a real test server over HTTP, and calls the query, path, Accept
 * and signature helpers directly. One server and one login are made before the first test and
 * shared by all, so stored uploads, log lines and the fault switch carry over from test to test.
 * Pictures are made with sharp, sent through the upload form, then fetched back by the returned
 * address or through the proxy. Answers are judged by the decoded picture and the headers, not by
 * the status alone.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseDirective, sniffPicture, takesWebp } from '../pictures'
import { startTestServer, type TestServer } from '../testkit'
import { parseProxyQuery, safeJoin } from './media'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  // Uploads that use this token draw on one account's quotas, because the handler counts them by
  // the user's uid.
  token = await s.login()
})
afterAll(() => s.close())

const UPLOAD = '/mi4-web/webuser/upload'

/**
 * The token must be appended before the file: the handler looks up the user when it reaches the
 * file part, and a form in the other order would be answered 401.
 */
async function upload(data: Buffer, opts: { token?: string; type?: string; name?: string } = {}) {
  const form = new FormData()
  form.append('token', opts.token ?? token)
  form.append('file', new Blob([new Uint8Array(data)], { type: opts.type ?? 'image/png' }), opts.name ?? 'a.png')
  // No content-type is set here, since fetch writes the multipart type together with the boundary
  // it chose.
  const res = await fetch(s.url + UPLOAD, { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as { code: number; url?: string; msg?: string } }
}

const png = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: '#ED2025' } }).png().toBuffer()

/**
 * Written out here rather than taken from the pictures module, so a wrong entry in the table the
 * server uses would show up as a mismatch.
 */
const CONTENT_OF: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }

/**
 * The directive is joined with a second "?", because the parser cuts at the last
 * "?x-oss-process=". The address goes in as given, so a caller encodes it where that matters.
 */
const proxy = (address: string, directive = '') => s.url + '/mi4/mcmedias/media/mi4proxy?imgUrl=' + address + (directive ? '?x-oss-process=' + directive : '')

describe('upload', () => {
  it('stores a picture and answers its address', async () => {
    const r = await upload(await png(800, 400))
    expect(r.body.code).toBe(0)
    // The six digits are year and month. The 32 hex digits are cut from the SHA-256 of the
    // re-encoded picture, so they can't be worked out from the bytes sent.
    expect(r.body.url).toMatch(/^\/media\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    const got = await fetch(s.url + r.body.url)
    expect(got.status).toBe(200)
    expect((await sharp(Buffer.from(await got.arrayBuffer())).metadata()).width).toBe(800)
  })

  // Each case claims an image type and name, which the handler doesn't consult. The last one
  // starts with the real eight-byte PNG signature, so a check of the first bytes is not enough to
  // refuse it; it has to fail when sharp reads it.
  it.each([
    ['a text file sent as a JPEG', Buffer.from('hello, not a picture'), 'image/jpeg', 'x.jpg'],
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png', 'x.png'],
    ['a PNG header over garbage', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]), 'image/png', 'x.png'],
  ])('refuses %s', async (_what, data, type, name) => {
    const r = await upload(data, { type, name })
    expect(r.body.code).not.toBe(0)
    expect(r.body.url).toBeUndefined()
    expect(r.body.msg).toEqual(expect.any(String))
  })

  it('fails the next uploads the fault switch names, with a message and no address, then stores again', async () => {
    const set = (body: unknown) =>
      fetch(s.url + '/__admin/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ faults: Record<string, unknown> }>)
    expect((await set({ failUploads: 2 })).faults).toEqual({ failUploads: 2 })
    const picture = await png(20, 20)
    // Each upload that gets past the login and quota checks takes one from the switch: 2 becomes
    // 1, then 0, at which point the handler deletes the key.
    for (let i = 0; i < 2; i++) {
      const r = await upload(picture)
      expect(r.body.code).not.toBe(0)
      expect(r.body.url).toBeUndefined()
      expect(r.body.msg).toEqual(expect.any(String))
    }
    // Spent: the switch is off again and the next upload is stored.
    expect(s.ctx.faults).toEqual({})
    expect((await upload(picture)).body.url).toMatch(/^\/media\/uploads\//)
    // Other service calls were never touched.
    expect((await set({ failUploads: 1 })).faults).toEqual({ failUploads: 1 })
    expect((await s.get('/mi4-web/app-config/getAppStyleConfig')).code).toBe(0)
    // A negative count leaves no fault set. This also clears the 1 still pending from above, which
    // would otherwise fail the next logged-in upload in this file, as the server is shared.
    expect((await set({ failUploads: -3 })).faults).toEqual({})
  })

  it('refuses an upload without a valid token', async () => {
    const r = await upload(await png(10, 10), { token: 'bogus' })
    expect(r.body).toMatchObject({ code: 401 })
    expect(r.body.url).toBeUndefined()
  })

  // The third body has no closing boundary. It carries a valid token so that the handler goes on
  // to read the file and meets the break there; with a bad token it would stop earlier with 401.
  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    ['a body that is no form', 'multipart/form-data; boundary=xx', 'garbage'],
    ['a form cut off in the file', 'multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition: form-data; name="token"\r\n\r\nTOKEN\r\n--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc'],
  ])('answers a malformed upload (%s) as the sender\'s error, with a message', async (_what, type, body) => {
    // The log is shared by the whole file, so only lines added after this point are checked.
    const lines = s.lines.length
    // The token is put in here because the table above is built while tests are collected, before
    // the login has run.
    const res = await fetch(s.url + UPLOAD, { method: 'POST', headers: { 'content-type': type }, body: body.replace('TOKEN', token) })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 1, msg: expect.any(String) })
    expect(s.lines.slice(lines).filter((l) => l.startsWith('error'))).toEqual([])
  })

  it('refuses a file over the size limit', async () => {
    // The front is a real PNG, so size is the only reason to refuse it: the zeros alone exceed the
    // limit by 1024 bytes.
    const big = Buffer.concat([await png(10, 10), Buffer.alloc(s.ctx.config.uploadLimit + 1024)])
    const r = await upload(big)
    expect(r.body.code).not.toBe(0)
    expect(r.body.url).toBeUndefined()
  })
})

describe('picture proxy', () => {
  let url = ''
  // Runs after the file's own beforeAll, so the token is ready. The tables below can't use the
  // address, as they are built earlier.
  beforeAll(async () => {
    url = (await upload(await png(1200, 600))).body.url!
  })

  // The source is 1200 x 600. With l_300 the long side becomes 300 and the other 600 * 300 / 1200
  // = 150. With m_pad the picture fits as 200 x 100 and is filled up to 200 x 200. Without a
  // directive it goes out at its own size.
  it.each([
    ['image/resize,l_300', 300, 150],
    ['image/resize,m_pad,w_200,h_200', 200, 200],
    ['', 1200, 600],
  ])('resizes an upload with "%s" to %i x %i', async (directive, w, h) => {
    const res = await fetch(proxy(url, directive))
    expect(res.status).toBe(200)
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
    expect([meta.width, meta.height]).toEqual([w, h])
    expect(res.headers.get('etag')).toBeTruthy()
    expect(res.headers.get('cache-control')).toContain('max-age')
  })

  it('answers 304 to the same ETag', async () => {
    const first = await fetch(proxy(url, 'image/resize,l_100'))
    // The tag is a hash of the source's version, the directive and the WebP choice, so the proxy
    // can answer 304 without reading or resizing the picture.
    const again = await fetch(proxy(url, 'image/resize,l_100'), { headers: { 'if-none-match': first.headers.get('etag')! } })
    expect(again.status).toBe(304)
  })

  it('draws a demo picture and takes an absolute address on its own host', async () => {
    // A picture a seeded record names: only those are drawn.
    const cover = (s.ctx.db.prepare("SELECT mi_cover AS c FROM articles WHERE mi_cover LIKE '/media/demo/%' LIMIT 1").get() as { c: string }).c
    // The whole address is encoded once and the proxy decodes it once. Its host passes because it
    // equals the request's own Host header.
    const res = await fetch(proxy(encodeURIComponent(s.url + cover), 'image/resize,l_240'))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
    // l_240 fixes the longer side only, so the check holds for upright and wide pictures alike.
    expect(Math.max(meta.width!, meta.height!)).toBe(240)
  })

  const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  it.each([
    ['a browser', BROWSER_ACCEPT, 'image/webp'],
    ['a download by script', '*/*', 'image/jpeg'],
    ['a client without WebP', 'image/jpeg,image/png,image/*;q=0.8', 'image/jpeg'],
  ])('answers a resized photo to %s (Accept: %s) as %s, the two apart by Accept', async (_who, accept, type) => {
    const cover = (s.ctx.db.prepare("SELECT mi_cover AS c FROM articles WHERE mi_cover LIKE '/media/demo/%' LIMIT 1 OFFSET 1").get() as { c: string }).c
    const res = await fetch(proxy(cover, 'image/resize,l_300'), { headers: { accept } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('vary')).toMatch(/accept/i)
    const data = Buffer.from(await res.arrayBuffer())
    // Checks the bytes themselves, since a right header could still sit on a picture of another
    // kind.
    expect(CONTENT_OF[sniffPicture(data)!]).toBe(type)
    const meta = await sharp(data).metadata()
    expect(Math.max(meta.width!, meta.height!)).toBe(300)
    // The other kind's ETag is not this one's: a cache holding one never gets a 304 for the other.
    const other = await fetch(proxy(cover, 'image/resize,l_300'), { headers: { accept: type === 'image/webp' ? '*/*' : BROWSER_ACCEPT } })
    expect(other.headers.get('etag')).not.toBe(res.headers.get('etag'))
    // The same Accept has to be sent again: the tag is computed from it, and the other kind would
    // not match.
    const again = await fetch(proxy(cover, 'image/resize,l_300'), { headers: { accept, 'if-none-match': res.headers.get('etag')! } })
    expect(again.status).toBe(304)
  })

  it('keeps a PNG a PNG for a browser', async () => {
    // Accepting WebP only permits it. The content type follows the type the renderer returns,
    // which for this source stays PNG.
    const res = await fetch(proxy(url, 'image/resize,l_200'), { headers: { accept: BROWSER_ACCEPT } })
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(sniffPicture(Buffer.from(await res.arrayBuffer()))).toBe('png')
  })

  // Dot segments reach the server intact because they sit in the query, where URL parsing doesn't
  // collapse them. The %2e%2e form is decoded before the segments are checked, so both spellings
  // get 400. A well-formed path outside the served folders gets 404.
  it.each([
    ['an outside host', 'http://example.com/a.jpg', 403],
    ['an outside host written with //', '//example.com/a.jpg', 403],
    ['a file address', 'file:///etc/passwd', 400],
    ['a path out of the uploads', '/media/uploads/../../../package.json', 400],
    ['an encoded path out of the uploads', '/media/uploads/%2e%2e/%2e%2e/package.json', 400],
    ['a path outside the media', '/server/data/qilan.db', 404],
  ])('refuses %s with a 4xx', async (_what, address, status) => {
    const res = await fetch(proxy(address, 'image/resize,l_100'))
    expect(res.status).toBe(status)
  })

  it('answers the placeholder for a missing picture', async () => {
    // Stored uploads have 32 hex digits as their name, so this one can't exist. The path itself is
    // valid and fails only when the file is looked up.
    const res = await fetch(proxy('/media/uploads/202601/none.png'))
    expect(res.status).toBe(404)
    expect(res.headers.get('content-type')).toBe('image/png')
  })
})

describe('WebP in the Accept header', () => {
  it.each([
    ['image/avif,image/webp,image/apng,*/*;q=0.8', true],
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/webp;q=0', false],
    ['*/*', false],
    ['image/*', false],
    ['image/webpx', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (accept, takes) => {
    expect(takesWebp(accept)).toBe(takes)
  })
})

describe('proxy query', () => {
  // The cut is made before decoding, so an encoded "?" in the address can't be mistaken for the
  // start of the directive.
  it.each([
    ['/media/demo/a.jpg?x-oss-process=image/resize,l_360', '/media/demo/a.jpg', 'image/resize,l_360'],
    // The app percent-encodes "&", "#", spaces and non-ASCII of the address.
    ['/media/uploads/a%26b%23c%20d%E5%9B%BE.png?x-oss-process=image/resize,l_100', '/media/uploads/a&b#c d图.png', 'image/resize,l_100'],
    // Only the last directive counts; an earlier one belongs to the address.
    ['/a.jpg?x-oss-process=x?x-oss-process=image/resize,l_50', '/a.jpg?x-oss-process=x', 'image/resize,l_50'],
    ['/a.jpg', '/a.jpg', ''],
  ])('reads %s', (tail, address, directive) => {
    expect(parseProxyQuery('/mi4/mcmedias/media/mi4proxy?imgUrl=' + tail)).toEqual({ address, directive })
  })

  it('reads the resize directives', () => {
    expect(parseDirective('image/resize,l_360')).toEqual({ kind: 'long', size: 360 })
    expect(parseDirective('image/resize,m_pad,w_300,h_200')).toEqual({ kind: 'pad', w: 300, h: 200 })
    // On null the proxy does no resizing and sends the source picture as it is.
    expect(parseDirective('image/crop,x_1')).toBeNull()
  })

  it('keeps joined paths inside their folder', () => {
    expect(safeJoin('/srv/m', 'a/b.png')).toBe('/srv/m/a/b.png')
    expect(safeJoin('/srv/m', '../x')).toBeNull()
    // Backslashes are refused outright, whether or not the platform treats them as separators.
    expect(safeJoin('/srv/m', 'a\\..\\x')).toBeNull()
  })

  it('recognises pictures by their first bytes', async () => {
    expect(sniffPicture(await png(2, 2))).toBe('png')
    expect(sniffPicture(await sharp(await png(2, 2)).jpeg().toBuffer())).toBe('jpeg')
    // Six signature bytes and filler are enough here, so a recognised type doesn't prove the
    // picture can be decoded; the upload checks that separately.
    expect(sniffPicture(Buffer.from('GIF89a......'))).toBe('gif')
    expect(sniffPicture(Buffer.from('<svg></svg>'))).toBeNull()
  })
})

describe('demo media', () => {
  it('serves the demo videos with range requests', async () => {
    const res = await fetch(s.url + '/media/videos/portrait-1.mp4', { headers: { range: 'bytes=0-99' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/)
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  it('every short video of the feed’s channel is a whole file the feed can fetch ahead', async () => {
    const page = (n: number) => fetch(`${s.url}/mi4-web/tv_news/get_articles?subId=242444&page=${n}&limit=10&wbId=100`).then((r) => r.json())
    const first = (await page(1)) as { page: { list: { videos: string }[]; totalPage: number } }
    expect(first.page.list).toHaveLength(10)
    expect(first.page.totalPage).toBeGreaterThan(2)
    // Records may share a file; the set fetches each one once.
    const files = new Set(first.page.list.map((v) => v.videos))
    for (const f of files) {
      // A plain GET answers 200 with the announced length: the fetch-ahead keeps only those.
      const res = await fetch(s.url + f)
      const body = await res.arrayBuffer()
      expect([res.status, res.headers.get('content-type'), Number(res.headers.get('content-length'))]).toEqual([200, 'video/mp4', body.byteLength])
      expect(body.byteLength).toBeLessThan(20 * 1024 * 1024)
    }
  })
})
