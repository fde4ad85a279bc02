// Requests meant to exhaust the service: one long input, guesses sent at once, sockets held open,
// another connection holding the write lock, lists made to miss their kept replies, and the
// headers of the app page whatever encoding a browser takes.

import Sqlite from 'better-sqlite3'
import { mkdtempSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_MOBILE } from './demo'
import { startTestServer, type TestServer } from './testkit'

const W = '/mi4-web'
/**
 * Tests store their server here so that `afterEach` closes it even when an assertion throws.
 * Several also copy it into a `const server`, because TypeScript does not keep the narrowing of a
 * reassigned `let` inside callbacks.
 */
let s: TestServer | undefined
// Clearing the variable after closing keeps a later test that fails before starting its server
// from closing this one a second time.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Goes through a real socket, unlike `app.inject`, so the body travels as it would from a client.
 * An empty `token` header stands for a signed-out caller.
 */
const postJson = (server: TestServer, path: string, body: unknown, token = '') =>
  fetch(server.url + W + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })

/** The longest the event loop was held while `work` ran, in milliseconds. */
async function longestStall<T>(work: () => Promise<T>): Promise<{ result: T; stallMs: number }> {
  // The test server runs in this same process, so the delay measured here is the service's own as
  // well as the test client's. Heavy work added inside `work` would count against the bound too.
  const h = monitorEventLoopDelay({ resolution: 5 })
  h.enable()
  try {
    const result = await work()
    // The histogram records nanoseconds: a `max` of 150,000,000 becomes 150 ms. The maximum is
    // used because an average would hide a single long stall.
    return { result, stallMs: h.max / 1e6 }
  } finally {
    h.disable()
  }
}

const homeList = W + '/tv_news/get_articles?pageNo=1&pageSize=10&wbId=100'

describe('one long input', () => {
  // Generous: the point is that the service is never held for seconds (it was held 40 s).
  const STALL_BOUND_MS = 150

  it('a 200,000-character password is refused without holding the service, and a read beside it is answered', async () => {
    s = await startTestServer()
    const server = s
    const { result, stallMs } = await longestStall(async () => {
      // Each emoji takes two UTF-16 units and four UTF-8 bytes, so 100,000 of them make a string
      // of length 200,000 and about 400,000 bytes on the wire. Neither promise is awaited here, so
      // the read below is sent while this call is still under way.
      const register = postJson(server, '/webuser/register', { umobileNo: '13712345678', upwd: '😀'.repeat(100_000), smsCode: '000000' }).then((r) => r.json())
      const read = fetch(server.url + homeList).then((r) => r.json())
      return Promise.all([register, read])
    })
    // Refused by the body's size (a password that long cannot be sent) or by its length.
    expect(['内容过长', '密码过长']).toContain(result[0].msg)
    expect(result[1].code).toBe(0)
    expect(stallMs).toBeLessThan(STALL_BOUND_MS)
  })

  // Each as long as its body may be: counting it character by character would take seconds.
  it.each([
    ['a comment', '/webuser-operation/write_discuss', { content: 'a'.repeat(60_000), miId: 1, fkId: 1, type: 1 }],
    ['a post', '/webuser-selfmedia/saveArticle', { content: 'a'.repeat(500_000), atype: '随手拍' }],
    ['a nickname', '/webuser/updateUserInfo', { nick: 'a'.repeat(60_000) }],
  ])('%s past its length is refused by its length, without holding the service', async (_what, path, body) => {
    s = await startTestServer()
    const server = s
    // The call carries a session, so being signed out cannot be the reason for the refusal.
    const token = await server.login()
    const { result, stallMs } = await longestStall(() => postJson(server, path, body, token).then((r) => r.json()))
    expect(result.code).not.toBe(0)
    expect(stallMs).toBeLessThan(STALL_BOUND_MS)
  })

  it.each([
    ['a login', '/webuser/login', 100 * 1024, 413],
    ['a post of the longest honest size', '/webuser-selfmedia/saveArticle', 300 * 1024, 200],
    ['a post of 4 MB', '/webuser-selfmedia/saveArticle', 4 * 1024 * 1024, 413],
  ])('bounds the body of %s', async (_what, path, bytes, status) => {
    s = await startTestServer()
    const token = await s.login()
    // The same body goes to all three paths, and `bytes` sizes only `content`; the other fields
    // and the JSON punctuation come on top. A case set exactly at a body limit would therefore
    // land slightly over it.
    const res = await postJson(s, path, { content: 'x'.repeat(bytes), umobileNo: DEMO_MOBILE, upwd: 'x' }, token)
    // This is the HTTP status, not the `code` in the reply. For the 300 KB post, 200 says that the
    // body was accepted for handling, not that the post was saved.
    expect(res.status).toBe(status)
    if (status === 413) expect((await res.json()).msg).toBe('内容过长')
  })
})

describe('password guesses sent at once', () => {
  // All the guesses start before any reply is awaited. A limiter that counted a failure only after
  // checking the password would let many of them through together, which guesses sent one after
  // another would not reveal.
  it('are counted as they arrive: of 300 at once, no more than the limit are checked', async () => {
    s = await startTestServer()
    const server = s
    const { mobile, password } = DEMO_ACCOUNTS[0]
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        server.app.inject({ method: 'POST', url: W + '/webuser/login', payload: { umobileNo: mobile, upwd: 'guess' + i }, remoteAddress: '10.9.0.1' }).then((r) => r.json()),
      ),
    )
    // The wrong-password message marks a guess that was really compared; guesses over the limit
    // get a different message. With 10 compared, the last count below must be exactly 290, so a
    // reply of any third kind, such as a server error, fails the test.
    const checked = replies.filter((r) => r.msg === '手机号或密码错误').length
    expect(checked).toBeLessThanOrEqual(10)
    // Without this lower bound, a service that refused all 300 guesses unchecked would pass.
    expect(checked).toBeGreaterThan(0)
    expect(replies.filter((r) => r.msg === '密码错误次数过多，请稍后再试或使用验证码登录').length).toBe(300 - checked)
    // The owner elsewhere still signs in.
    const owner = await server.app.inject({ method: 'POST', url: W + '/webuser/login', payload: { umobileNo: mobile, upwd: password }, remoteAddress: '10.9.0.2' })
    // The right password works from a second address straight after the flood, which shows that
    // the refusals are not a lock on the account itself.
    expect(owner.json().code).toBe(0)
  })

  it('gives the place back when the password is right', async () => {
    // The allowance of 3 is set below the five correct logins that follow. If a correct login kept
    // the place it took, the fourth would be refused and the loop would fail.
    s = await startTestServer({ config: { limits: { loginFailuresPerClient: { max: 3, windowMs: 60_000 } } } })
    const { mobile, password } = DEMO_ACCOUNTS[0]
    const login = (upwd: string) => s!.app.inject({ method: 'POST', url: W + '/webuser/login', payload: { umobileNo: mobile, upwd }, remoteAddress: '10.9.0.3' }).then((r) => r.json().code)
    // Right passwords never use up the client's allowance of wrong ones.
    for (let i = 0; i < 5; i++) expect(await login(password)).toBe(0)
    expect(await login('wrong')).toBe(1)
  })
})

describe('telling whether a number is registered', () => {
  it.each([
    ['checkMobileExsit', '/webuser/checkMobileExsit', {}],
    ['register', '/webuser/register', { upwd: 'abc12345', smsCode: '000000' }],
    ['loginWithSmsCode', '/webuser/loginWithSmsCode', { smsCode: '000000' }],
    ['modifyPassword (signed out)', '/webuser/modifyPassword', { upwd: 'abc12345', smsCode: '000000' }],
  ])('%s shares the limit of the number checks', async (_name, path, extra) => {
    s = await startTestServer({ config: { limits: { mobileChecksPerClient: { max: 3, windowMs: 60_000 } } } })
    const server = s
    // The digit completes an 11-digit number, so each `i` asks about a different mobile while the
    // address stays the same. The limit reached is thus the client's, not that of one number.
    const ask = (i: number) =>
      server.app.inject({ method: 'POST', url: W + path, payload: { umobileNo: '1371000000' + i, ...extra }, remoteAddress: '10.8.0.1' }).then((r) => r.json())
    // Two checks spent elsewhere, then this path: one more answer, then the rate-limit reply.
    for (const i of [0, 1]) await server.app.inject({ method: 'POST', url: W + '/webuser/checkMobileExsit', payload: { umobileNo: '1371000000' + i }, remoteAddress: '10.8.0.1' })
    // With a maximum of 3, this is the third check and still gets an ordinary answer, whatever
    // that answer is. The next one is the fourth and must be refused.
    expect((await ask(2)).message).not.toBe('超过频率')
    expect((await ask(3)).message).toBe('超过频率')
  })
})

describe('sockets', () => {
  // Binding `localAddress` to different 127.0.0.x addresses lets one machine appear as several
  // clients. The system must accept those addresses as its own, otherwise the bind fails and the
  // promise rejects.
  const open = (port: number, localAddress: string) =>
    new Promise<{ socket: net.Socket; closed: Promise<number> }>((resolve, reject) => {
      const started = Date.now()
      const socket = net.connect({ port, host: '127.0.0.1', localAddress })
      // Read what comes, so an end from the server is seen.
      socket.resume()
      // The listener is attached before the connection is made, so a close that comes right after
      // connecting is not missed. The promise gives the socket's lifetime in milliseconds, counted
      // from before the connect.
      const closed = new Promise<number>((r) => socket.on('close', () => r(Date.now() - started)))
      // This listener stays for the socket's whole life: a reset after connecting would otherwise
      // be an unhandled `error` event and bring the test process down. The `once` below serves to
      // reject a failed connect.
      socket.on('error', () => {})
      socket.once('connect', () => resolve({ socket, closed }))
      socket.once('error', reject)
    })

  it('caps the sockets of one address and of all, and still answers another address', async () => {
    s = await startTestServer({ config: { limits: { connectionsPerClient: 3, connections: 5 } } })
    const port = s.port
    // All four connect, even the one over the cap, because the system completes the TCP handshake
    // before the service can turn a socket away. The refusal therefore shows as a close
    // afterwards, not as a connect error.
    const mine = await Promise.all([1, 2, 3, 4].map(() => open(port, '127.0.0.2')))
    // A closed socket yields a number and one still open after a second yields the text 'open', so
    // the type of the result tells them apart.
    const fourth = await Promise.race([mine[3].closed, new Promise<string>((r) => setTimeout(() => r('open'), 1000))])
    expect(typeof fourth).toBe('number')
    // Three sockets remain from the first address and these two bring the total to 5. The next one
    // comes from an address with none open, so only the overall cap can close it.
    const others = await Promise.all([1, 2].map(() => open(port, '127.0.0.3')))
    // Five are open: the next from anywhere is closed, a request on an open one is answered.
    const sixth = await open(port, '127.0.0.4')
    expect(typeof (await Promise.race([sixth.closed, new Promise<string>((r) => setTimeout(() => r('open'), 1000))]))).toBe('number')
    for (const o of [...mine, ...others]) o.socket.destroy()
    // The server learns of the destroyed sockets a moment later. The pause lets it free their
    // places before `fetch` needs one.
    await new Promise((r) => setTimeout(r, 50))
    expect((await fetch(s.url + homeList)).status).toBe(200)
  })

  it('closes a socket that sends nothing', async () => {
    s = await startTestServer({ config: { limits: { headersTimeoutMs: 300 } } })
    const silent = await open(s.port, '127.0.0.5')
    const closedAfter = await Promise.race([silent.closed, new Promise<number>((r) => setTimeout(() => r(-1), 5000))])
    // The bound sits a little under the configured 300 ms to allow for timer rounding. It also
    // catches the -1 given when the socket is still open after five seconds.
    expect(closedAfter).toBeGreaterThanOrEqual(250)
    silent.socket.destroy()
  })
})

describe('another connection holding the write lock', () => {
  // The database has to be a file, since a second connection cannot open another connection's
  // `:memory:` database. `busyTimeoutMs` is how long a write may wait for the lock, and `other`
  // plays the process holding it; the caller must end its transaction and close it.
  const fileServer = async (busyTimeoutMs: number) => {
    const dir = mkdtempSync(join(tmpdir(), 'qilan-lock-'))
    const server = await startTestServer({ dbFile: join(dir, 'q.db'), config: { limits: { busyTimeoutMs } } })
    const other = new Sqlite(join(dir, 'q.db'))
    return { server, other }
  }
  const comment = (server: TestServer, token: string, miId: number) =>
    postJson(server, '/webuser-operation/write_discuss', { content: '锁住时的评论', miId, fkId: miId, type: 1 }, token).then(async (r) => ({ status: r.status, body: await r.json() }))

  it('holds no read: the service answers while a write waits, and the write lands once the lock is let go', async () => {
    const { server, other } = await fileServer(3000)
    s = server
    // The login and the article lookup come before the lock is taken, so the comments are the
    // calls left waiting for it.
    const token = await server.login()
    const miId = (server.ctx.db.prepare('SELECT mi_id FROM articles WHERE is_close_discuss <> 1 AND status = 1 LIMIT 1').get() as { mi_id: number }).mi_id
    // `BEGIN IMMEDIATE` takes the write lock at once, where a plain `BEGIN` would wait for the
    // first write. The update that follows writes a value back to itself, so the data stays as it
    // was.
    other.exec('BEGIN IMMEDIATE')
    other.prepare("UPDATE meta SET value = value WHERE key = 'seeded'").run()
    const { result, stallMs } = await longestStall(async () => {
      // The comments are started but not awaited, so they are waiting for the lock while the reads
      // run. Ten reads with 20 ms pauses hold it for a little over 200 ms, well inside the 3000 ms
      // wait.
      const writes = [comment(server, token, miId), comment(server, token, miId)]
      const reads = []
      for (let i = 0; i < 10; i++) {
        reads.push(await fetch(server.url + homeList).then((r) => r.status))
        await new Promise((r) => setTimeout(r, 20))
      }
      // The lock must be released before the writes are awaited. In the other order they would
      // wait for a lock that this function still holds, until their time ran out and they were
      // answered busy.
      other.exec('COMMIT')
      return { reads, writes: await Promise.all(writes) }
    })
    other.close()
    expect(result.reads.every((st) => st === 200)).toBe(true)
    expect(result.writes.map((w) => w.body.code)).toEqual([0, 0])
    // Before, each waiting write held the loop for SQLite's whole busy wait.
    expect(stallMs).toBeLessThan(100)
  })

  it('lets a read that counts a view go on without its count', async () => {
    const { server, other } = await fileServer(3000)
    s = server
    const db = server.ctx.db
    const miId = (db.prepare('SELECT mi_id FROM articles WHERE status = 1 LIMIT 1').get() as { mi_id: number }).mi_id
    const post = (db.prepare("SELECT id FROM selfmedia WHERE status = 1 AND atype = '随手拍' LIMIT 1").get() as { id: number }).id
    const live = (db.prepare('SELECT live_subject_id AS id FROM live_subjects LIMIT 1').get() as { id: number }).id
    other.exec('BEGIN IMMEDIATE')
    other.prepare("UPDATE meta SET value = value WHERE key = 'seeded'").run()
    // The lock is held until all three replies are in, so none of these reads can have succeeded
    // by waiting for it to be released.
    const reads = await Promise.all(
      [`/tv_news/article/${miId}?wbId=100`, `/webuser-selfmedia/getArticle?id=${post}`, `/live/newsletter-live-subject?liveSubjectId=${live}`].map((path) =>
        fetch(server.url + W + path).then(async (r) => ({ path, status: r.status, code: ((await r.json()) as { code: number }).code })),
      ),
    )
    // Releasing the lock and closing the connection before the assertions means that a failed
    // expectation leaves neither behind for the cleanup.
    other.exec('ROLLBACK')
    other.close()
    for (const r of reads) expect(r, r.path).toMatchObject({ status: 200, code: 0 })
  })

  it('answers busy when the lock stays taken past the wait', async () => {
    const { server, other } = await fileServer(200)
    s = server
    const token = await server.login()
    other.exec('BEGIN IMMEDIATE')
    other.prepare("UPDATE meta SET value = value WHERE key = 'seeded'").run()
    // Awaited with the lock still held, so the 200 ms wait is certain to run out.
    const res = await comment(server, token, 1)
    other.exec('ROLLBACK')
    other.close()
    expect(res.status).toBe(503)
    expect(res.body.msg).toBe('系统繁忙，请稍后再试')
  })
})

describe('kept list replies', () => {
  // Kept replies are judged through this counter: if `n` stands still across the article reads,
  // those reads have not marked the lists as changed.
  const version = (server: TestServer) => (server.ctx.db.prepare('SELECT n FROM content_version').get() as { n: number }).n

  it('are not thrown away by article reads', async () => {
    s = await startTestServer()
    const before = version(s)
    const miId = (s.ctx.db.prepare('SELECT mi_id FROM articles WHERE status = 1 LIMIT 1').get() as { mi_id: number }).mi_id
    for (let i = 0; i < 20; i++) expect((await s.get(W + `/tv_news/article/${miId}?wbId=100`)).code).toBe(0)
    expect(version(s)).toBe(before)
    // The views themselves are counted.
    const after = await s.get(W + `/tv_news/article/${miId}?wbId=100`)
    // The row is looked up after this last read, so the reply must show the count as that read
    // left it, not a number from before its own view.
    expect(after.mmInfo.miViewCnt).toBe((s.ctx.db.prepare('SELECT mi_view_cnt AS n FROM articles WHERE mi_id = ?').get(miId) as { n: number }).n)
  })

  it('are one entry whatever parameters a list does not read', async () => {
    s = await startTestServer()
    // This first request is what puts the reply in the store; the later ones are compared with it.
    const first = await s.get(homeList)
    const top = first.page.list[0]
    // A change no list is told of: a reply made anew would show it, the kept one does not.
    s.ctx.db.prepare('UPDATE articles SET mi_view_cnt = mi_view_cnt + 1000 WHERE mi_id = ?').run(top.miId)
    // If the first reply showed 40 views, the row now says 1040 and these replies must still say
    // 40. A key built from the whole query string would make a new entry for each variant and show
    // 1040.
    for (const extra of ['&bust=1', '&bust=2&x=y', '&_=123']) expect((await s.get(homeList + extra)).page.list[0].miViewCnt).toBe(top.miViewCnt)
    // A parameter the list reads is its own entry.
    const otherSize = await s.get(W + '/tv_news/get_articles?pageNo=1&pageSize=11&wbId=100')
    // Size 11 has no kept reply yet, so it is read from the table and shows the extra 1000. This
    // also proves that the update took effect, without which the loop above would pass for
    // nothing.
    expect(otherSize.page.list.find((a: { miId: number }) => a.miId === top.miId)?.miViewCnt).toBe(top.miViewCnt + 1000)
  })
})

describe('comment lists', () => {
  it('read by the article or the parent comment, however many comments others have', async () => {
    s = await startTestServer()
    const db = s.ctx.db
    const seen: string[] = []
    const prepare = db.prepare.bind(db)
    // Replaces `prepare` on the very database object the service uses, recording statements on
    // `discusses` before passing them on. It sees statements prepared while the wrapper is in
    // place; one prepared earlier and reused would not appear.
    db.prepare = ((text: string) => {
      if (/FROM discusses/i.test(text)) seen.push(text)
      return prepare(text)
    }) as typeof db.prepare
    const miId = (db.prepare('SELECT fk_id FROM discusses WHERE parent_id IS NOT NULL AND status = 1 LIMIT 1').get() as { fk_id: number }).fk_id
    const parent = (db.prepare('SELECT parent_id FROM discusses WHERE parent_id IS NOT NULL AND status = 1 LIMIT 1').get() as { parent_id: number }).parent_id
    // The two lookups above went through the wrapper and match the pattern themselves, so they are
    // dropped before the service's statements are collected.
    seen.length = 0
    expect((await s.get(W + `/tv_news/get_discuss_list/${miId}?pageNo=1&pageSize=10`)).code).toBe(0)
    expect((await s.get(W + `/tv_news/get_reply_list/${parent}?pageNo=1&pageSize=10`)).code).toBe(0)
    db.prepare = prepare
    expect(seen.length).toBeGreaterThanOrEqual(4)
    for (const text of seen) {
      // SQLite needs a value for each placeholder even to explain a statement. Splitting `a = ?
      // AND b = ?` at the question marks gives three pieces, hence two dummy values; the plan's
      // shape matters here, not the values.
      const plan = (prepare('EXPLAIN QUERY PLAN ' + text).all(...Array(text.split('?').length - 1).fill(1)) as { detail: string }[]).map((r) => r.detail)
      // Keeps the plan steps that touch `discusses`, by name or by its alias `d`, and leaves out
      // those on the table aliased `u`, which may use other indexes.
      const onDiscusses = plan.filter((d) => /\bd\b|discusses/.test(d) && !d.includes(' u '))
      expect(onDiscusses.length, text).toBeGreaterThan(0)
      // The index must be entered by equality on the article or the parent. A full scan, or an
      // index led by another column, would grow slower with other articles' comments and does not
      // match.
      for (const d of onDiscusses) expect(d, text).toMatch(/USING INDEX discusses_\w+ \((fk_id=\?|parent_id=\?)/)
    }
  })
})

describe('the app page', () => {
  // Made once, while the tests are being collected, and shared by the cases below, which only read
  // it.
  const dist = mkdtempSync(join(tmpdir(), 'qilan-dist-'))
  const page = `<!doctype html><html><head><title>栖岚快讯</title></head><body>${'<p>栖岚快讯</p>'.repeat(200)}</body></html>`
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page))
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(page))

  // The compressed copies are separate files, so headers set for the plain page alone would be
  // missing from them. When several encodings are accepted, Brotli is expected although gzip is
  // listed first; the empty case sends no `accept-encoding` at all.
  it.each(['br', 'gzip', 'gzip, deflate, br', ''])('keeps its policy, framing rule and no-cache when the browser takes %j', async (encoding) => {
    s = await startTestServer({ distDir: dist })
    const res = await s.app.inject({ method: 'GET', url: '/', headers: encoding ? { 'accept-encoding': encoding } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['cache-control']).toBe('no-cache')
    if (encoding) expect(res.headers['content-encoding']).toBe(encoding.startsWith('gzip,') ? 'br' : encoding)
  })

  it('gives the shared article page a framing rule', async () => {
    s = await startTestServer()
    const miId = (s.ctx.db.prepare('SELECT mi_id FROM articles WHERE status = 1 LIMIT 1').get() as { mi_id: number }).mi_id
    const res = await fetch(`${s.url}/local/article/${miId}`)
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })
})

describe('avatars', () => {
  it.each([
    ['an upload of the service', '/media/uploads/2027-01/a.jpg', true],
    ['the service’s own address', 'SELF/media/uploads/2027-01/a.jpg', true],
    ['an outside address', 'https://tracker.example/pixel.png?who=1', false],
    ['an outside address made to look like a path', '//tracker.example/pixel.png', false],
  ])('keeps %s', async (_what, address, kept) => {
    s = await startTestServer()
    const token = await s.login()
    const before = (await s.get(W + '/webuser/getUserInfo', token)).user.headimgurl
    // The test server's address is known only once it runs, so the table above holds SELF in its
    // place.
    const url = address.replace('SELF', s.url)
    const r = await s.post(W + '/webuser/updateUserInfo', { headimgurl: url }, token)
    // An outside address is not reported as an error: the update still answers 0 and the avatar
    // stays what it was. The `//` case matters because it starts with a slash like a local path,
    // yet a browser reads it as another host.
    expect(r.code).toBe(0)
    expect(r.user.headimgurl).toBe(kept ? url : before)
  })
})
