/*
 * Runs one test server with a small made-up build folder and checks it from outside, mostly over
 * HTTP. The cases cover fault switches, odd paging input, who may use the admin routes, how built
 * files and local pages are sent, and cross-origin headers. All tests share that server and its
 * database, so a switch set in one test stays on until it is cleared. Peers and host names a local
 * fetch cannot imitate go through `inject`, which lets a test choose the address and headers.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { brotliCompressSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowText } from './ctx'
import { isLoopback, isLoopbackHost } from './routes/admin'
import { startTestServer, type TestServer } from './testkit'

/**
 * Made while the file loads, so the folder is complete before beforeAll hands it to the server.
 */
const dist = mkdtempSync(join(tmpdir(), 'qilan-dist-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>栖岚快讯</title>')
writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
// Holds the same text as the plain file, so only the content-encoding header tells which of the
// two was sent.
writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log(1)'))

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ distDir: dist })
})
afterAll(() => s.close())

/**
 * Sends the whole set of switches, which replaces the one before; `faults({})` therefore clears
 * everything. The reply is returned because some tests check the set the server reports back.
 */
const faults = (body: unknown) =>
  fetch(s.url + '/__admin/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<Record<string, any>>)

describe('record times', () => {
  it('are written in the city\'s zone whatever the machine is set to', () => {
    // The city is eight hours ahead of UTC: 16:30:05Z plus 8 is 00:30:05 on the next day. The
    // second time is already given at +08:00 and must keep both its clock and its date.
    expect(nowText(new Date('2026-01-01T16:30:05Z'))).toBe('2026-01-02 00:30:05')
    expect(nowText(new Date('2026-06-30T23:59:59+08:00'))).toBe('2026-06-30 23:59:59')
  })
})

describe('fault switches', () => {
  // These faults travel in the body: HTTP stays 200 and only `code` tells of the failure, so a
  // client that looks at the status alone would miss it.
  it.each([
    [{ maintenance: true }, 200, { code: 503 }],
    [{ rateLimit: true }, 200, { code: 500, message: '超过频率' }],
  ])('%j answers every service call with HTTP %i and %j', async (f, status, body) => {
    await faults(f)
    const res = await fetch(s.url + '/mi4-web/app-config/getAppStyleConfig')
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject(body)
    // The prefixed endpoints too.
    expect(await (await fetch(s.url + '/qilan-web/mi4-web/dev-api/news/weather/day?city=x')).json()).toMatchObject(body)
    // Needed because the server is shared; a switch left on would fail the tests that follow.
    await faults({})
  })

  it.each([
    [{ badGateway: true }, 502],
    [{ nonJson: true }, 500],
  ])('%j answers HTML with HTTP %i', async (f, status) => {
    await faults(f)
    const res = await fetch(s.url + '/mi4-web/app-config/getAppStyleConfig')
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain('text/html')
    await faults({})
  })

  it('unreachable drops service calls unanswered and leaves the pages alone', async () => {
    expect((await faults({ unreachable: true })).faults).toEqual({ unreachable: true })
    // A dropped connection has no status, so fetch itself rejects.
    await expect(fetch(s.url + '/mi4-web/app-config/getAppStyleConfig')).rejects.toThrow()
    expect((await fetch(s.url + '/local/agreement')).status).toBe(200)
    // This also shows that the admin route still answers while service calls are dropped;
    // otherwise the switch could not be undone.
    await faults({})
    expect((await s.get('/mi4-web/app-config/getAppStyleConfig')).code).toBe(0)
  })

  it('{} clears the switches; pages and pictures are never touched', async () => {
    await faults({ maintenance: true })
    expect((await fetch(s.url + '/local/agreement')).status).toBe(200)
    expect((await fetch(s.url + '/')).status).toBe(200)
    await faults({})
    expect((await s.get('/mi4-web/app-config/getAppStyleConfig')).code).toBe(0)
  })

  it('expireSessions ends the open sessions; a new login works', async () => {
    const token = await s.login()
    expect((await s.get('/mi4-web/webuser/getUserInfo', token)).code).toBe(0)
    await faults({ expireSessions: true })
    expect((await s.get('/mi4-web/webuser/getUserInfo', token)).code).toBe(401)
    // Logs in while the flag is still set: the sessions are removed at the moment of switching,
    // not on each request.
    const fresh = await s.login()
    expect((await s.get('/mi4-web/webuser/getUserInfo', fresh)).code).toBe(0)
    await faults({})
  })

  it('refusePath refuses that endpoint alone with code 1 and a message', async () => {
    const token = await s.login()
    // The switch names the path without the /mi4-web prefix and without a query, while the refused
    // call below has both.
    expect((await faults({ refusePath: '/webuser-selfmedia/pushReportArticle' })).faults).toEqual({ refusePath: '/webuser-selfmedia/pushReportArticle' })
    const refused = await s.post('/mi4-web/webuser-selfmedia/pushReportArticle?wbId=100', { content: '路口积水', attachJson: '[]' }, token)
    expect(refused).toMatchObject({ code: 1, msg: expect.any(String) })
    // Looks into the table itself, since a refusal after the row was written would give the same
    // reply. It has to come before the accepted post with the same text further down.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM selfmedia WHERE content = '路口积水'").get()).toEqual({ n: 0 })
    expect((await s.get('/mi4-web/app-config/getAppStyleConfig')).code).toBe(0)
    await faults({})
    expect((await s.post('/mi4-web/webuser-selfmedia/pushReportArticle', { content: '路口积水', attachJson: '[]' }, token)).code).toBe(0)
  })

  it('delays replies by delayMs and still answers them', async () => {
    const r = await faults({ delayMs: 30 })
    // Checks that the delay is taken over and that the call still succeeds; the time itself is not
    // measured.
    expect(r.faults).toEqual({ delayMs: 30 })
    expect((await s.get('/mi4-web/app-config/getAppStyleConfig')).code).toBe(0)
    await faults({})
  })
})

describe('odd list parameters', () => {
  // The lists wrap their rows differently, so each path comes with a function that finds them.
  const lists: [path: string, rows: (r: Record<string, any>) => unknown[]][] = [
    ['/mi4-web/tv_news/get_articles?subId=242440', (r) => r.page.list],
    ['/mi4-web/tv_news/get_discuss_list/1001?type=1', (r) => r.page.list],
    ['/mi4-web/webuser-selfmedia/getArticles?', (r) => r.result.records],
    ['/qilan-web/mi4-web/dev-api/news/app/activity/list?', (r) => r.result.records],
  ]
  // The last column is the exact number of rows, or -1 for at least one. A page far past the end
  // must give an empty list rather than an error. Twenty digits go beyond the whole numbers
  // JavaScript holds exactly, and 400 nines turn into Infinity.
  it.each([
    ['a page number that is no number and a negative size', 'pageNo=abc&pageSize=-5', 1],
    ['a page number of twenty digits', 'pageNo=99999999999999999999&pageSize=10', 0],
    ['a page number too long for a number', `pageNo=${'9'.repeat(400)}&pageSize=10`, 0],
    ['a page size of twenty digits', 'pageNo=1&pageSize=99999999999999999999', -1],
    ['repeated keys', 'pageNo=1&pageNo=2&pageSize=3&pageSize=x', -1],
  ])('answers %s with a page', async (_what, query, want) => {
    for (const [path, rows] of lists) {
      // A path ending in '?' takes the query directly; one that already has a parameter needs '&'
      // first, as in `subId=242440&pageNo=abc`.
      const res = await fetch(s.url + path + (path.endsWith('?') ? '' : '&') + query)
      expect(res.status, path).toBe(200)
      const body = (await res.json()) as Record<string, any>
      // Some of these endpoints may report success as 0 and others as 200, so both pass.
      expect([0, 200], `${path}: ${JSON.stringify(body).slice(0, 100)}`).toContain(body.code)
      const got = rows(body)
      expect(Array.isArray(got), path).toBe(true)
      if (want >= 0) expect(got.length, path).toBe(want)
      else expect(got.length, path).toBeGreaterThan(0)
    }
  })
})

describe('admin routes', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.4', false],
    ['128.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (addr, want) => {
    expect(isLoopback(addr)).toBe(want)
  })

  it.each([
    ['127.0.0.1:8080', true],
    ['localhost', true],
    ['[::1]:8080', true],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io:8080', false],
    ['evil.example:8080', false],
    [undefined, false],
  ])('the host name %s is loopback: %s', (host, want) => {
    expect(isLoopbackHost(host)).toBe(want)
  })

  it('refuses a peer that is not on loopback', async () => {
    // inject sets the peer address, which a fetch from this machine could not do.
    const res = await s.app.inject({ method: 'POST', url: '/__admin/faults', payload: { maintenance: true }, remoteAddress: '192.168.1.20' })
    expect(res.statusCode).toBe(403)
    // A 403 alone would not show whether the switch had been set before the refusal.
    expect(s.ctx.faults).toEqual({})
  })

  // Each row passes some checks and fails another. %5F is an underscore, so the first path decodes
  // to /__admin/faults. Rows without a remoteAddress differ only in their headers, so being on
  // loopback is not enough by itself. In the row with its own host name, origin and host agree
  // with each other, and the name has to be refused.
  it.each([
    ['a peer not on loopback, with the path percent-encoded', '/%5F%5Fadmin/faults', { remoteAddress: '192.168.1.20' }],
    ['a peer not on loopback that claims one in x-forwarded-for', '/__admin/faults', { remoteAddress: '10.0.0.7', headers: { 'x-forwarded-for': '127.0.0.1' } }],
    ['a page of another site (text/plain needs no preflight)', '/__admin/faults', { headers: { origin: 'http://evil.example', 'content-type': 'text/plain' } }],
    ['a browser that marks the call cross-site', '/__admin/faults', { headers: { 'sec-fetch-site': 'cross-site' } }],
    ['a page whose own name was pointed at 127.0.0.1', '/__admin/faults', { headers: { host: 'evil.example:8080', origin: 'http://evil.example:8080' } }],
    ['a page of another site on another switch', '/__admin/live/report', { headers: { origin: 'http://evil.example' } }],
  ])('refuses %s', async (_what, url, opts: { remoteAddress?: string; headers?: Record<string, string> }) => {
    // The row's headers are merged last, so a row can replace the JSON content type. The payload
    // has a field for either route, so a refusal is not down to a missing value.
    const res = await s.app.inject({ method: 'POST', url, payload: '{"maintenance":true,"liveSubjectId":1}', ...opts, headers: { 'content-type': 'application/json', ...opts.headers } })
    expect(res.statusCode).toBe(403)
    expect(s.ctx.faults).toEqual({})
  })

  it('takes a call of a page of its own origin', async () => {
    // The counterpart to the refusals: origin and host are both the server's own, and the switch
    // is taken.
    const res = await fetch(s.url + '/__admin/faults', { method: 'POST', headers: { 'content-type': 'application/json', origin: s.url, 'sec-fetch-site': 'same-origin' }, body: '{"delayMs":1}' })
    expect(res.status).toBe(200)
    expect(s.ctx.faults).toEqual({ delayMs: 1 })
    await faults({})
  })

  it('offers a newer version on request', async () => {
    expect((await s.get('/mi4-web/app-config/getNewestVersion?verType=app')).version).toMatchObject({ ver1: 1, ver2: 1 })
    // The offer stays on for the rest of the file, so a test that expects version 1 has to run
    // before this one.
    await fetch(s.url + '/__admin/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"offer":true}' })
    expect((await s.get('/mi4-web/app-config/getNewestVersion?verType=app')).version).toMatchObject({ ver1: 2, ver2: 2, verSts: 0 })
  })
})

describe('the built app and the pages', () => {
  it('sends the build\'s brotli copy to a browser that takes it, and the plain file otherwise', async () => {
    // Asks for each encoding explicitly, because fetch would otherwise send an accept-encoding of
    // its own.
    const br = await fetch(s.url + '/assets/index-abc123.js', { headers: { 'accept-encoding': 'br' } })
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(br.headers.get('cache-control')).toContain('immutable')
    const plain = await fetch(s.url + '/assets/index-abc123.js', { headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe('console.log(1)')
    // fetch undoes the encoding itself; the body still is the file.
    expect(await br.text()).toBe('console.log(1)')
  })

  it('serves index.html uncached and hashed assets as immutable', async () => {
    const index = await fetch(s.url + '/')
    expect(index.status).toBe(200)
    // The index names the hashed assets, so a browser must ask for it again each time or it could
    // keep pointing at files of an older build. The assets may be kept for good, as new content
    // gets a new name.
    expect(index.headers.get('cache-control')).toBe('no-cache')
    const asset = await fetch(s.url + '/assets/index-abc123.js')
    expect(asset.headers.get('cache-control')).toContain('immutable')
  })

  it.each(['/local/weather', '/local/paper/daily', '/local/paper/daily/2', '/local/paper/evening/3', '/local/magazine', '/local/radio', '/local/website', '/local/agreement', '/local/privacy', '/local/live/watch?actid=10006', '/local/live/watch/mview/10001', '/local/report'])(
    '%s is a page of our own with a CSP',
    async (path) => {
      const res = await fetch(s.url + path)
      expect(res.status).toBe(200)
      // With default-src 'none' a page may load only what its policy goes on to allow. The checks
      // below fit that: no script and no absolute web address in the HTML.
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
      const html = await res.text()
      expect(html).toContain('lang="zh-CN"')
      expect(html).not.toMatch(/<script|https?:\/\//)
    },
  )

  it('previews a shared newspaper page with an escaped link, and refuses an address that is not http(s)', async () => {
    // The address carries a quote and a tag. In the href they must come out as %22%3E%3Cb%3E, or
    // the quote would end the attribute and the tag would become part of the page.
    const page = 'http://127.0.0.1/local/paper/daily/2?a="><b>'
    const ok = await fetch(s.url + '/mi4-website/newspaper.html?url=' + encodeURIComponent(page))
    expect(ok.status).toBe(200)
    const html = await ok.text()
    expect(html).toContain('href="http://127.0.0.1/local/paper/daily/2?a=%22%3E%3Cb%3E"')
    expect(html).not.toContain('<b>')
    const bad = await fetch(s.url + '/mi4-website/newspaper.html?url=' + encodeURIComponent('javascript:alert(1)'))
    expect(bad.status).toBe(400)
    // The refusal must not repeat the address either.
    expect(await bad.text()).not.toContain('javascript:')
  })

  it('links an edition page to the next one', async () => {
    expect(await (await fetch(s.url + '/local/paper/daily')).text()).toContain('href="/local/paper/daily/2"')
    // An edition page that does not exist gives 404 instead of falling back to the first page.
    expect((await fetch(s.url + '/local/paper/daily/99')).status).toBe(404)
  })
})

describe('cross-origin calls from the phone shell', () => {
  it('answers the preflight and marks service replies for any origin, but not the admin routes', async () => {
    // `token` is not a header browsers send across origins by themselves, so the preflight has to
    // allow it by name or signed-in calls from the shell would fail.
    const pre = await fetch(s.url + '/mi4-web/webuser/login', { method: 'OPTIONS', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' } })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-headers')).toContain('token')
    const res = await fetch(s.url + '/mi4-web/app-config/getAppStyleConfig', { headers: { origin: 'capacitor://localhost' } })
    // The star works because the session travels in the token header; browsers refuse it for
    // requests that carry cookies.
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const admin = await fetch(s.url + '/__admin/faults', { headers: { origin: 'http://evil.example' } })
    // Without this header a browser keeps the reply from a page of another origin.
    expect(admin.headers.get('access-control-allow-origin')).toBeNull()
  })
})
