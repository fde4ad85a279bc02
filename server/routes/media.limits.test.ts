// The picture proxy and uploads under abuse: sizes snapped, demo names from the records only,
// the resize queue and the cache bounded, the upload quota, GIFs drawn anew.

import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { parseDirective, SIZE_STEPS, snapSide } from '../pictures'
import { DiskCache, QueueFull, SizedLru, WorkQueue } from '../pictureWork'
import { demoNamesIn } from './media'
import { DEMO_ACCOUNTS } from '../demo'
import { startTestServer, type TestServer } from '../testkit'

/**
 * A flat colour compresses well, so even a 3000 by 3000 picture is a small request body while its
 * decoding still costs the full pixel count.
 */
const png = (w: number, h: number, color = '#ED2025') => sharp({ create: { width: w, height: h, channels: 3, background: color } }).png().toBuffer()

/**
 * Shared by the tests that start a server. Clearing it after closing keeps a later test that
 * starts none from closing the same server twice.
 */
let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * The token must be appended before the file: the route looks up the uploader as soon as it meets
 * the file part, with whatever token it has read by then. The body is parsed as JSON, so refusals
 * have to be JSON too.
 */
async function upload(server: TestServer, token: string, data: Buffer, type = 'image/png', name = 'a.png') {
  const form = new FormData()
  form.append('token', token)
  form.append('file', new Blob([new Uint8Array(data)], { type }), name)
  const res = await fetch(server.url + '/mi4-web/webuser/upload', { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as { code: number; url?: string; msg?: string; message?: string } }
}

/**
 * The address goes in unencoded and the directive follows a second question mark; the route cuts
 * at the last "?x-oss-process=" and decodes each half once.
 */
const proxy = (server: TestServer, address: string, directive = '') =>
  server.url + '/mi4/mcmedias/media/mi4proxy?imgUrl=' + address + (directive ? '?x-oss-process=' + directive : '')

/**
 * A picture is written under a temporary name and then renamed, so a .tmp file is a write in
 * progress and not a cache entry.
 */
const cacheFiles = (server: TestServer) => readdirSync(join(server.ctx.mediaDir, 'cache')).filter((f) => !f.endsWith('.tmp'))

describe('sizes', () => {
  // A side goes up to the next step, so 61 becomes 80 while 60 stays. Past the largest step it
  // comes down instead: 4000 and 99999 both give 1600.
  it.each([
    [1, 60],
    [60, 60],
    [61, 80],
    [301, 360],
    [1081, 1280],
    [4000, 1600],
    [99999, 1600],
  ])('snaps %i up to %i', (asked, drawn) => {
    expect(snapSide(asked)).toBe(drawn)
  })

  it('draws one picture for every asked width between two steps', async () => {
    s = await startTestServer()
    const token = await s.login()
    const url = (await upload(s, token, await png(1200, 600))).body.url!
    // Nine widths, 301, 308 and so on to 357, all between the steps 300 and 360. The source is
    // 1200 wide, so each result is a reduction to 360.
    for (let w = 301; w <= 360; w += 7) {
      const res = await fetch(proxy(s, url, `image/resize,l_${w}`))
      expect(res.status).toBe(200)
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(360)
    }
    // The cache key is made from the parsed directive, not the text of the request, so the nine
    // requests share one file.
    expect(cacheFiles(s)).toHaveLength(1)
  })

  it('never pads beyond the largest step', () => {
    expect(parseDirective('image/resize,m_pad,w_4000,h_4000')).toEqual({ kind: 'pad', w: 1600, h: 1600 })
    // Strictly ascending steps, without duplicates; the first has no predecessor to compare with.
    expect(SIZE_STEPS.every((v, i) => i === 0 || v > SIZE_STEPS[i - 1])).toBe(true)
  })
})

describe('demo pictures', () => {
  it('draws only the names the records carry', async () => {
    s = await startTestServer()
    const cover = (s.ctx.db.prepare("SELECT mi_cover AS c FROM articles WHERE mi_cover LIKE '/media/demo/%' LIMIT 1").get() as { c: string }).c
    expect((await fetch(s.url + cover)).status).toBe(200)
    // These names have the permitted characters and length, so the 404 comes from their absence in
    // the records and not from the check on their form.
    for (const made of ['cover-made-up', 'x1', 'avatar-999999']) {
      expect((await fetch(s.url + `/media/demo/${made}.jpg`)).status).toBe(404)
      const viaProxy = await fetch(proxy(s, `/media/demo/${made}.jpg`, 'image/resize,l_100'))
      expect(viaProxy.status).toBe(404)
      // The proxy sends a placeholder PNG along with its 404, where the direct address answers
      // with JSON.
      expect(viaProxy.headers.get('content-type')).toBe('image/png')
    }
    // A drawn picture is kept under its name plus a subject key, so a drawing made in spite of the
    // 404 would show up here.
    expect(readdirSync(join(s.ctx.mediaDir, 'demo')).filter((f) => f.includes('made-up'))).toEqual([])
  })
})

describe('work queue', () => {
  it('runs at most its concurrency and refuses past its queue', async () => {
    const q = new WorkQueue(2, 3)
    let running = 0
    let most = 0
    const release: (() => void)[] = []
    const job = () =>
      q.run(async () => {
        running++
        most = Math.max(most, running)
        // Each job parks here until the test calls its resolver, which keeps the running and
        // waiting counts still while they are checked.
        await new Promise<void>((r) => release.push(r))
        running--
      })
    const jobs = [job(), job(), job(), job(), job()]
    // Two jobs run and three wait, so the sixth finds no place and is rejected at once instead of
    // hanging.
    await expect(job()).rejects.toBeInstanceOf(QueueFull)
    expect(q.active).toBe(2)
    expect(q.queued).toBe(3)
    // Each pass frees one job, then yields a turn so that a waiting job can start and add its own
    // resolver. Checking the active count as well covers the moment when a job runs but the list
    // is empty.
    while (release.length || q.active) {
      release.shift()?.()
      await new Promise((r) => setTimeout(r, 0))
    }
    await Promise.all(jobs)
    expect(most).toBe(2)
    expect(q.active).toBe(0)
  })

  it('answers a resize flood past the queue with 503 and keeps serving cached sizes', async () => {
    s = await startTestServer({ config: { limits: { resizeConcurrency: 1, resizeQueue: 1 } } })
    const token = await s.login()
    const url = (await upload(s, token, await png(1600, 1200))).body.url!
    // Drawn before the flood, so the last request of this test can be answered from the cache
    // without entering the queue.
    const cached = await fetch(proxy(s, url, 'image/resize,l_100'))
    expect(cached.status).toBe(200)
    // Eight different steps give eight cache keys, so no request can be answered by another's
    // result.
    const flood = await Promise.all(
      [120, 160, 200, 240, 300, 360, 400, 480].map((w) => fetch(proxy(s!, url, `image/resize,l_${w}`)).then((r) => r.status)),
    )
    // How many are refused depends on timing, so just one is required.
    expect(flood.filter((st) => st === 503).length).toBeGreaterThan(0)
    expect(flood.every((st) => st === 200 || st === 503)).toBe(true)
    expect((await fetch(proxy(s, url, 'image/resize,l_100'))).status).toBe(200)
  })
})

describe('cache', () => {
  it('drops the least recently used entries past its size', () => {
    const evicted: string[] = []
    const lru = new SizedLru<number>(10, (k) => evicted.push(k))
    lru.set('a', 1, 4)
    lru.set('b', 2, 4)
    // Reading "a" makes "b" the oldest. Adding "c" would bring the total to 12 of 10, so "b" goes
    // and 8 remain.
    lru.get('a')
    lru.set('c', 3, 4)
    expect(evicted).toEqual(['b'])
    expect(lru.bytes).toBe(8)
    // An entry of 11 exceeds the whole budget of 10 and is not kept.
    lru.set('huge', 4, 11)
    expect(lru.has('huge')).toBe(false)
  })

  it('keeps the resize cache on disk under its size', async () => {
    s = await startTestServer({ config: { limits: { pictureCacheBytes: 6000 } } })
    const token = await s.login()
    const url = (await upload(s, token, await png(1600, 1200, '#123456'))).body.url!
    for (const w of [60, 80, 100, 120, 160, 200, 240, 300, 360, 400]) expect((await fetch(proxy(s, url, `image/resize,l_${w}`))).status).toBe(200)
    // Deletions run in the background.
    await new Promise((r) => setTimeout(r, 100))
    const dir = join(s.ctx.mediaDir, 'cache')
    const total = cacheFiles(s).reduce((n, f) => n + statSync(join(dir, f)).size, 0)
    expect(total).toBeLessThanOrEqual(6000)
    // Without this, a cache that stored nothing would pass the size check with a total of 0.
    expect(cacheFiles(s).length).toBeGreaterThan(0)
    // A size that was dropped is drawn again.
    expect((await fetch(proxy(s, url, 'image/resize,l_60'))).status).toBe(200)
  })

  it('counts the files an earlier run left, oldest dropped first', async () => {
    const dir = join((await import('node:os')).tmpdir(), 'qilan-cache-' + Date.now())
    const { mkdirSync, writeFileSync, utimesSync, existsSync } = await import('node:fs')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'old.png'), Buffer.alloc(60))
    // An explicit old time settles which file is older; two writes in quick succession could carry
    // nearly equal times.
    utimesSync(join(dir, 'old.png'), new Date(1000), new Date(1000))
    writeFileSync(join(dir, 'new.png'), Buffer.alloc(60))
    const disk = new DiskCache(dir, 100)
    // Two files of 60 exceed 100, so the older is dropped from the count during construction,
    // leaving 60. Its deletion from disk is checked after a short wait.
    expect(disk.bytes).toBe(60)
    await new Promise((r) => setTimeout(r, 50))
    expect(existsSync(join(dir, 'old.png'))).toBe(false)
    expect(disk.file('new.png')).toBe(join(dir, 'new.png'))
  })
})

describe('uploads', () => {
  it('draws a GIF anew: bytes after its pictures are not kept', async () => {
    s = await startTestServer()
    const token = await s.login()
    const gif = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#00ff00' } }).gif().toBuffer()
    const tail = Buffer.from('<html><script>alert(document.domain)</script></html>')
    // The tail follows a complete GIF, so the file is still recognised and decoded as one; the new
    // encoding holds the frames and not the tail.
    const r = await upload(s, token, Buffer.concat([gif, tail]), 'image/gif', 'a.gif')
    expect(r.body.code).toBe(0)
    const got = await fetch(s.url + r.body.url!)
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    const bytes = Buffer.from(await got.arrayBuffer())
    expect(bytes.includes(Buffer.from('<script>'))).toBe(false)
    expect((await sharp(bytes).metadata()).format).toBe('gif')
  })

  it('stops an account past its upload quota with a message and no address', async () => {
    s = await startTestServer({ config: { limits: { uploadsPerAccount: { max: 3, windowMs: 60_000 } } } })
    const token = await s.login()
    const picture = await png(20, 20)
    // The same picture three times still uses up the quota: an attempt is counted before the file
    // is read, whatever it contains.
    for (let i = 0; i < 3; i++) expect((await upload(s, token, picture)).body.code).toBe(0)
    const over = await upload(s, token, picture)
    expect(over.status).toBe(429)
    expect(over.body.url).toBeUndefined()
    expect(over.body.msg).toBeTruthy()
  })

  it('counts upload bytes per account', async () => {
    const picture = await png(400, 400)
    // Room for two copies and 10 bytes more, so the third copy goes over. The picture is made
    // before the server because its length sets the limit.
    s = await startTestServer({ config: { limits: { uploadBytesPerAccount: { max: picture.length * 2 + 10, windowMs: 60_000 } } } })
    const token = await s.login()
    expect((await upload(s, token, picture)).body.code).toBe(0)
    expect((await upload(s, token, picture)).body.code).toBe(0)
    expect((await upload(s, token, picture)).status).toBe(429)
  })

  it('counts the pixels an account has decoded, before decoding them', async () => {
    // Small files, large pictures: the bytes say little about what decoding them takes.
    s = await startTestServer({ config: { limits: { uploadPixelsPerAccount: { max: 2_500_000, windowMs: 60_000 } } } })
    const token = await s.login()
    // One million pixels each: two make 2,000,000 of the 2,500,000 allowed, and a third would make
    // 3,000,000.
    const big = await png(1000, 1000)
    expect((await upload(s, token, big)).body.code).toBe(0)
    expect((await upload(s, token, big)).body.code).toBe(0)
    const over = await upload(s, token, big)
    expect(over.status).toBe(429)
    expect(over.body.url).toBeUndefined()
    // Another account still uploads.
    const other = await s.login(DEMO_ACCOUNTS[1].mobile, DEMO_ACCOUNTS[1].password)
    expect((await upload(s, other, big)).body.code).toBe(0)
  })

  it('decodes a few uploads at once, and tells the others to try again', async () => {
    s = await startTestServer({ config: { limits: { uploadDecodes: 1, uploadDecodeQueue: 1 } } })
    const token = await s.login()
    // TypeScript drops the narrowing of the outer variable inside a callback, so the callback uses
    // a constant.
    const server = s
    // Nine million pixels keep the decoder busy long enough for the six uploads to overlap. Being
    // identical saves nothing, since the stored name is hashed from the decoded and re-encoded
    // result.
    const big = await png(3000, 3000)
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(server, token, big)))
    const statuses = replies.map((r) => r.status).sort()
    // Six sent at once, each taking a while to decode: one is decoded, one waits, the others are
    // told the service is busy (never an error).
    expect(statuses.filter((st) => st === 200).length).toBeGreaterThanOrEqual(1)
    expect(statuses.filter((st) => st === 503).length).toBeGreaterThanOrEqual(1)
    expect(statuses.every((st) => st === 200 || st === 503)).toBe(true)
    expect(replies.filter((r) => r.status === 503).every((r) => r.body.msg === '图片处理繁忙，请稍后再试')).toBe(true)
  })
})

describe('demo names', () => {
  it('are looked for again in the rows added since, not in every text', async () => {
    s = await startTestServer()
    const db = s.ctx.db
    // Holds the last row number read in each table. Empty at first, so the first call reads all
    // rows and fills it.
    const seen = new Map<string, number>()
    const all = demoNamesIn(db, seen)
    expect(all).toEqual(demoNamesIn(db))
    // No row was added in between, so the tables are passed over and the result is empty, not a
    // repeat of the known names.
    expect(demoNamesIn(db, seen).size).toBe(0)
    const miId = (db.prepare('SELECT mi_id FROM articles LIMIT 1').get() as { mi_id: number }).mi_id
    // The name sits in the middle of a sentence: it is found anywhere in a text column, between
    // the demo path and ".jpg".
    db.prepare("INSERT INTO discusses (fk_id, uid, content, status, ins_date) VALUES (?, 1, '看 /media/demo/fresh-name.jpg', 1, '2027-01-01 00:00:00')").run(miId)
    // Just the new name comes back, so a caller has to add it to the names it already holds.
    expect([...demoNamesIn(db, seen)]).toEqual(['fresh-name'])
  })
})
