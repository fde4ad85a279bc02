// The service under abuse from one client: SMS sends, password guessing, write floods, bodies
// a foreign page can send without a preflight, a locked database, hostile text, and the headers.

import Sqlite from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_MOBILE, DEMO_UID } from './demo'
import { startTestServer, type TestServer } from './testkit'

const W = '/mi4-web'
let s: TestServer | undefined
// Each test starts its own server, so limit counters and written rows never carry over. Clearing
// the variable keeps a test that fails before its start from closing the previous server a second
// time.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Hands the request to the app in process, without a socket, which lets a test choose the client
 * address that the limits count by. A string body goes out untouched, so bodies that are not JSON
 * can be sent too; anything else is serialized.
 */
const post = (server: TestServer, url: string, body: unknown, opts: { remoteAddress?: string; token?: string; type?: string; host?: string } = {}) =>
  server.app.inject({
    method: 'POST',
    url,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    remoteAddress: opts.remoteAddress ?? '127.0.0.1',
    headers: { 'content-type': opts.type ?? 'application/json', token: opts.token ?? '', ...(opts.host ? { host: opts.host } : {}) },
  })

/**
 * Distinct eleven-digit numbers: mobiles(2) gives 13710000000 and 13710000001, and `from` shifts
 * the start.
 */
const mobiles = (n: number, from = 0) => Array.from({ length: n }, (_, i) => '137' + String(10_000_000 + from + i).padStart(8, '0'))

describe('SMS sends', () => {
  it('stop one client after its limit, while another client still gets codes', async () => {
    s = await startTestServer({ config: { limits: { smsPerClient: { max: 5, windowMs: 600_000 } } } })
    const codes = []
    // Each send names another number, so a limit per number cannot be what refuses the last three
    // of the eight. They are awaited one by one because the order of the codes is what is checked.
    for (const m of mobiles(8)) codes.push((await post(s, W + '/webuser/sendSmsCode', { umobileNo: m }, { remoteAddress: '10.0.0.1' })).json().code)
    expect(codes).toEqual([0, 0, 0, 0, 0, 1, 1, 1])
    expect((await post(s, W + '/webuser/sendSmsCode', { umobileNo: DEMO_MOBILE }, { remoteAddress: '10.0.0.2' })).json()).toMatchObject({ code: 0 })
  })

  it('stop every client once the service-wide limit is reached', async () => {
    s = await startTestServer({ config: { limits: { smsGlobal: { max: 4, windowMs: 600_000 } } } })
    const got = []
    // A new number and a new address each time leave only the service-wide count to refuse the
    // fifth and sixth send.
    for (const [i, m] of mobiles(6).entries()) got.push((await post(s, W + '/webuser/sendSmsCode', { umobileNo: m }, { remoteAddress: `10.0.1.${i}` })).json())
    expect(got.map((r) => r.code)).toEqual([0, 0, 0, 0, 1, 1])
    expect(got[5].msg).toBe('验证码发送过于频繁，请稍后再试')
  })

  it('remove expired codes as new ones are sent', async () => {
    s = await startTestServer({ config: { smsTtlMs: 1 } })
    // All twenty come from one address, so the per-client SMS limit in force here must allow at
    // least that many.
    for (const m of mobiles(20)) expect((await post(s, W + '/webuser/sendSmsCode', { umobileNo: m })).json().code).toBe(0)
    // Longer than the 1 ms lifetime, so all twenty codes have expired before the next send.
    await new Promise((r) => setTimeout(r, 5))
    await post(s, W + '/webuser/sendSmsCode', { umobileNo: DEMO_MOBILE })
    const rows = (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n
    // The one row left belongs to the last send; the twenty expired ones went with it.
    expect(rows).toBe(1)
  })
})

describe('bodies a foreign page sends without a preflight', () => {
  // The text/plain bodies are valid JSON that the endpoint would otherwise understand, so only the
  // content type can be the reason for refusing them.
  it.each([
    ['text/plain', 'text/plain', '{"umobileNo":"13700000001"}'],
    ['text/plain with charset', 'text/plain; charset=utf-8', '{"umobileNo":"13700000001"}'],
    ['a form', 'application/x-www-form-urlencoded', 'umobileNo=13700000001'],
    ['a multipart form on a JSON endpoint', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="umobileNo"\r\n\r\n13700000001\r\n--x--'],
  ])('refuse %s, and no code is sent', async (_what, type, body) => {
    s = await startTestServer()
    const res = await post(s, W + '/webuser/sendSmsCode', body, { type })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.json().code).not.toBe(0)
    // The status alone would not show that the refusal came before a code was made for the number.
    expect(s.smsCode('13700000001')).toBe('')
  })
})

describe('password login', () => {
  // The address is a required argument because failed logins are counted by client as well as by
  // number.
  const login = (server: TestServer, mobile: string, pwd: string, remoteAddress: string) =>
    post(server, W + '/webuser/login', { umobileNo: mobile, upwd: pwd, utype: '4' }, { remoteAddress }).then((r) => r.json())

  it('locks the guessing client out of the number, not the owner elsewhere', async () => {
    s = await startTestServer()
    const { mobile, password } = DEMO_ACCOUNTS[0]
    // Ten wrong guesses use up the allowance and still get the ordinary answer. The eleventh try
    // carries the right password and is refused all the same, so a guesser cannot learn that it
    // was right.
    for (let i = 0; i < 10; i++) expect((await login(s, mobile, 'wrong' + i, '10.9.9.9')).msg).toBe('手机号或密码错误')
    expect((await login(s, mobile, password, '10.9.9.9')).msg).toBe('密码错误次数过多，请稍后再试或使用验证码登录')
    // The same number and password work from another address, so the lock cannot hang on the
    // number alone.
    const owner = await login(s, mobile, password, '10.1.1.1')
    expect(owner.code).toBe(0)
    expect(owner.user.uid).toBe(DEMO_UID)
  })

  it('keeps a bounded store of failures however many numbers are tried', async () => {
    // The per-client limit is raised far above the 60 tries; otherwise it would stop them before
    // the store of 20 keys could overflow.
    s = await startTestServer({ config: { limits: { maxTrackedKeys: 20, loginFailuresPerClient: { max: 10_000, windowMs: 60_000 } } } })
    for (const m of mobiles(60)) await login(s, m, 'x', '10.2.2.2')
    expect(s.ctx.guards.loginFailures.size).toBeLessThanOrEqual(20)
  })

  it('stops one client guessing across many numbers', async () => {
    s = await startTestServer({ config: { limits: { loginFailuresPerClient: { max: 5, windowMs: 60_000 } } } })
    const msgs = []
    // Each number fails only once, so no count kept per number fills up. The client's own count of
    // 5 refuses the last two of the seven.
    for (const m of mobiles(7)) msgs.push((await login(s, m, 'x', '10.3.3.3')).msg)
    expect(msgs.slice(0, 5)).toEqual(Array(5).fill('手机号或密码错误'))
    expect(msgs.slice(5)).toEqual(Array(2).fill('密码错误次数过多，请稍后再试或使用验证码登录'))
  })

  it('spends the same work on an unknown number as on a known one', async () => {
    s = await startTestServer()
    // Takes the middle one of five timings, index 2 after sorting, so a single slow call does not
    // decide the result. Changing the address for each call keeps the failures of any one client
    // low.
    const median = async (mobile: string) => {
      const t: number[] = []
      for (let i = 0; i < 5; i++) {
        const at = performance.now()
        await login(s!, mobile, 'wrong-password', `10.4.4.${i}`)
        t.push(performance.now() - at)
      }
      return t.sort((a, b) => a - b)[2]
    }
    const known = await median(DEMO_MOBILE)
    const unknown = await median('13712345678')
    // A password hash costs tens of milliseconds; skipping it answers in about one.
    expect(unknown).toBeGreaterThan(known / 4)
  })

  it('answers whether a number is registered, within a rate', async () => {
    s = await startTestServer({ config: { limits: { mobileChecksPerClient: { max: 3, windowMs: 60_000 } } } })
    const check = (m: string) => post(s!, W + '/webuser/checkMobileExsit', { umobileNo: m }, { remoteAddress: '10.5.5.5' }).then((r) => r.json())
    // Here code 1 means the number is registered and 0 that it is free.
    expect((await check(DEMO_MOBILE)).code).toBe(1)
    expect((await check('13712345678')).code).toBe(0)
    expect((await check('13712345679')).code).toBe(0)
    // The fourth check is over the limit of 3 and gets the rate-limit reply, which tells nothing
    // about the number.
    expect(await check('13712345670')).toMatchObject({ code: 500, message: '超过频率' })
  })
})

describe('writes', () => {
  it('give the rate-limit reply to an account past its rate of comments, other accounts unaffected', async () => {
    s = await startTestServer({ config: { limits: { postsPerAccount: { max: 5, windowMs: 60_000 } } } })
    const token = await s.login()
    // Articles with is_close_discuss 1 are passed over, as the test needs one that takes comments.
    const miId = (s.ctx.db.prepare('SELECT mi_id FROM articles WHERE is_close_discuss <> 1 LIMIT 1').get() as { mi_id: number }).mi_id
    const codes = []
    for (let i = 0; i < 7; i++) {
      // Each from another address: the limit follows the account.
      const r = await post(s, W + '/webuser-operation/write_discuss', { content: '评论' + i, miId, fkId: miId, type: 1 }, { token, remoteAddress: `10.6.0.${i}` })
      codes.push([r.statusCode, r.json().code, r.json().message])
    }
    expect(codes.slice(0, 5).every(([, c]) => c === 0)).toBe(true)
    // The refusal shows in the HTTP status as well as in the body's code and message, so both are
    // compared.
    expect(codes.slice(5)).toEqual([
      [429, 500, '超过频率'],
      [429, 500, '超过频率'],
    ])
    // At least five, not exactly five, since the demo user may have seeded comments as well.
    expect((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM discusses WHERE uid = ?').get(DEMO_UID) as { n: number }).n).toBeGreaterThanOrEqual(5)
    // A second account comments on the same article, which shows that the limit belongs to neither
    // the article nor the service.
    const other = await s.login(DEMO_ACCOUNTS[2].mobile, DEMO_ACCOUNTS[2].password)
    expect((await post(s, W + '/webuser-operation/write_discuss', { content: '另一位读者', miId, fkId: miId, type: 1 }, { token: other })).json().code).toBe(0)
  })

  it('give the rate-limit reply to a client past its rate of writes, logged in or not', async () => {
    s = await startTestServer({ config: { limits: { writesPerClient: { max: 10, windowMs: 60_000 } } } })
    const res = []
    // The check changes nothing for the caller but is a POST, and so counts as a write. Twelve
    // calls against a limit of 10 leave two refused. The number-check limit answers with the same
    // message, so it must not be lower than 10 here.
    for (let i = 0; i < 12; i++) res.push((await post(s, W + '/webuser/checkMobileExsit', { umobileNo: DEMO_MOBILE }, { remoteAddress: '10.7.7.7' })).json().message)
    expect(res.filter((m) => m === '超过频率')).toHaveLength(2)
    const over = await post(s, W + '/webuser/checkMobileExsit', { umobileNo: DEMO_MOBILE }, { remoteAddress: '10.7.7.7' })
    expect(over.statusCode).toBe(429)
    // The window of 60_000 ms, given in seconds.
    expect(over.headers['retry-after']).toBe('60')
    expect(over.headers.connection).toBe('close')
    // The same call from the neighbouring address gets its normal answer, code 1 for a registered
    // number.
    expect((await post(s, W + '/webuser/checkMobileExsit', { umobileNo: DEMO_MOBILE }, { remoteAddress: '10.7.7.8' })).json().code).toBe(1)
    // Reads are not writes.
    expect((await s.app.inject({ method: 'GET', url: W + '/tv_news/get_subjects?wbId=100', remoteAddress: '10.7.7.7' })).json().code).toBe(0)
  })

  it('count likes, which are taken by GET, as writes per account and per client', async () => {
    // The client limit is the lower of the two, so the first half must change address on every
    // call to reach the account's limit of 6.
    s = await startTestServer({ config: { limits: { writesPerAccount: { max: 6, windowMs: 60_000 }, writesPerClient: { max: 4, windowMs: 60_000 } } } })
    const token = await s.login()
    const miId = (s.ctx.db.prepare('SELECT mi_id FROM articles LIMIT 1').get() as { mi_id: number }).mi_id
    // The id is appended directly, so each path passed in has to end with a slash. An empty token
    // makes the caller a visitor.
    const like = (path: string, remoteAddress: string, tok = token) =>
      s!.app.inject({ method: 'GET', url: `${W}${path}${miId}?wbId=100`, remoteAddress, headers: { token: tok } })
    const codes = []
    // Like and take it back, each from another address: the account's limit holds.
    for (let i = 0; i < 8; i++) {
      // Even turns like and odd turns take it back, so each call has something to change. Both
      // directions use up the same allowance: six pass and two are refused.
      const r = await like(i % 2 ? '/articles/cancel_approve_article/' : '/articles/approve_article/', `10.8.0.${i}`)
      codes.push([r.statusCode, r.json().message])
    }
    expect(codes.slice(0, 6).every(([status]) => status === 200)).toBe(true)
    expect(codes.slice(6)).toEqual([
      [429, '超过频率'],
      [429, '超过频率'],
    ])
    // A visitor's likes from one address, over its client limit.
    const visitor = []
    // Without a token there is no account to count by, so the address's limit of 4 refuses the
    // last two of six.
    for (let i = 0; i < 6; i++) visitor.push((await like('/tv_news/approve_article/', '10.8.1.1', '')).statusCode)
    expect(visitor).toEqual([200, 200, 200, 200, 429, 429])
    // Reading the like's state is not a write.
    expect((await s.app.inject({ method: 'GET', url: `${W}/articles/check_like_status?miId=${miId}&wbId=100`, remoteAddress: '10.8.1.1', headers: { token } })).statusCode).toBe(200)
  })

  it('hold live chat per account, so a flood cannot push the history out', async () => {
    // The limit that holds comments holds chat messages too.
    s = await startTestServer({ config: { limits: { postsPerAccount: { max: 3, windowMs: 60_000 } } } })
    const token = await s.login()
    // Value 2 selects a live report whose chat is open.
    const live = s.ctx.db.prepare('SELECT live_subject_id AS id FROM live_subjects WHERE is_close_discuss = 2 LIMIT 1').get() as { id: number } | undefined
    // Fails with a clear reason if the seed changes, instead of a type error further down.
    if (!live) throw new Error('the seed has no open live report')
    const sent = []
    for (let i = 0; i < 5; i++) sent.push((await post(s, W + '/live/sendChatMessage', { liveSubjectId: live.id, message: '刷屏' + i }, { token })).json().code)
    expect(sent).toEqual([0, 0, 0, 500, 500])
  })
})

describe('counts', () => {
  it('count an article\'s approved comments from an index, not by reading the waiting ones', async () => {
    s = await startTestServer()
    // The same count that recountArticles makes for each article. The statement is only explained,
    // not run, so the bound id does not matter.
    const plan = s.ctx.db
      .prepare('EXPLAIN QUERY PLAN SELECT COUNT(*) FROM discusses d WHERE d.fk_id = ? AND d.status = 1')
      .all(1) as { detail: string }[]
    // A covering index holds every column the query needs, so SQLite counts without reading the
    // table's rows. Both columns must be matched in the index; with fk_id alone, waiting comments
    // would be walked through as well. The index name is left open.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/COVERING INDEX \w+ \(fk_id=\? AND status=\?\)/)
  })

  it('show only approved comments in the list counters', async () => {
    s = await startTestServer()
    const token = await s.login()
    const miId = (s.ctx.db.prepare('SELECT mi_id FROM articles WHERE is_close_discuss <> 1 LIMIT 1').get() as { mi_id: number }).mi_id
    // Taken first because the article may already have approved comments from the seed.
    const before = (await s.get(W + `/tv_news/get_synthesis_data/${miId}`)).dicussCount
    for (let i = 0; i < 3; i++) await s.post(W + '/webuser-operation/write_discuss', { content: '待审' + i, miId, fkId: miId, type: 1 }, token)
    // The three new comments wait for approval. The test relies on automatic approval being off.
    expect((await s.get(W + `/tv_news/get_synthesis_data/${miId}`)).dicussCount).toBe(before)
  })
})

describe('a locked database', () => {
  it('answers a write with the busy reply, never a 500, and reads go on', async () => {
    // Needs a real file: a second connection could not open the server's in-memory database to
    // lock it.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'qilan-busy-')), 'qilan.db')
    s = await startTestServer({ dbFile })
    expect(s.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite reports NORMAL as 1.
    expect(s.ctx.db.pragma('synchronous', { simple: true })).toBe(1)
    const token = await s.login()
    const miId = (s.ctx.db.prepare('SELECT mi_id FROM articles WHERE is_close_discuss <> 1 LIMIT 1').get() as { mi_id: number }).mi_id
    const other = new Sqlite(dbFile)
    // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write.
    other.exec('BEGIN IMMEDIATE')
    other.prepare("UPDATE meta SET value = value WHERE key = 'seeded'").run()
    try {
      // In WAL mode a reader sees the last commit and does not wait for the writer.
      const read = await s.get(W + '/tv_news/get_subjects')
      expect(read.code).toBe(0)
      const res = await fetch(s.url + W + '/webuser-operation/write_discuss', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ content: '锁住了', miId, fkId: miId, type: 1 }),
      })
      const body = await res.json()
      // The write waits out the busy timeout, and the lock error then becomes this reply.
      expect(body).toMatchObject({ code: 500, msg: '系统繁忙，请稍后再试' })
      // A lock is an expected condition, so it must not leave an error line in the log.
      expect(s.lines.filter((l) => l.startsWith('error'))).toEqual([])
    } finally {
      // Runs even when an expectation fails, so the lock is never left behind for the server's
      // shutdown. The write below also needs it released.
      other.exec('ROLLBACK')
      other.close()
    }
    // The write that was refused goes through once the lock is gone, without a restart.
    expect((await s.post(W + '/webuser-operation/write_discuss', { content: '又好了', miId, fkId: miId, type: 1 }, token)).code).toBe(0)
  })
})

describe('text', () => {
  it.each([
    ['a NUL', 'a\u0000b'],
    ['a right-to-left override', 'admin\u202egnp'],
    ['a zero-width space', 'a\u200bb'],
    ['only zero-width characters', '\u200b\u200c'],
  ])('refuses a nickname with %s', async (_what, nick) => {
    s = await startTestServer()
    const token = await s.login()
    const r = await s.post(W + '/webuser/updateUserInfo', { nick }, token)
    expect(r.code).not.toBe(0)
    // Reads the record again, since a refusal code alone would not prove that the stored name was
    // left as it was.
    expect((await s.get(W + '/webuser/getUserInfo', token)).user.nick).toBe('栖岚读者')
  })

  it('stores a nickname composed and counts emoji as one character each', async () => {
    s = await startTestServer()
    const token = await s.login()
    // The letter e followed by a combining accent is stored as the single character é.
    expect((await s.post(W + '/webuser/updateUserInfo', { nick: 'Ame\u0301lie' }, token)).user.nick).toBe('Am\u00e9lie')
    // This family emoji is four people tied by three zero-width joiners: 7 code points, or 11
    // UTF-16 units. Fifteen of them make 165 units and are still accepted, so length is counted in
    // visible characters. It also shows that joiners inside an emoji must not be refused like a
    // lone zero-width space.
    expect((await s.post(W + '/webuser/updateUserInfo', { nick: '👨‍👩‍👧‍👦'.repeat(15) }, token)).code).toBe(0)
  })

  it('refuses a comment of zero-width characters and takes 300 emoji', async () => {
    s = await startTestServer()
    const token = await s.login()
    const miId = (s.ctx.db.prepare('SELECT mi_id FROM articles WHERE is_close_discuss <> 1 LIMIT 1').get() as { mi_id: number }).mi_id
    const send = (content: string) => s!.post(W + '/webuser-operation/write_discuss', { content, miId, fkId: miId, type: 1 }, token)
    // Nothing visible remains, so the reply is the one for an empty comment.
    expect(await send('\u200b\u200b\u200b\u2060')).toMatchObject({ code: 1, msg: '请输入评论内容' })
    // A thumb with a skin tone is 2 code points, so 300 of them make 600. They pass while 501
    // plain characters are refused, which rules out counting by code point.
    expect((await send('👍🏽'.repeat(300))).code).toBe(0)
    expect((await send('好'.repeat(501))).code).toBe(1)
  })

  it('takes direction-changing characters out of comments, posts and chat, keeping what was written', async () => {
    s = await startTestServer()
    const token = await s.login()
    const miId = (s.ctx.db.prepare('SELECT mi_id FROM articles WHERE is_close_discuss <> 1 LIMIT 1').get() as { mi_id: number }).mi_id
    // Holds a closed isolate pair and a closed override pair, so both openers and closers have to
    // go while the visible text stays whole.
    const pasted = '\u2067好消息\u2069，转给\u202e大家\u202c看'
    expect((await s.post(W + '/webuser-operation/write_discuss', { content: pasted, miId, fkId: miId, type: 1 }, token)).code).toBe(0)
    // Looks at the stored row, because cleaning only the reply would leave the characters in the
    // database.
    expect((s.ctx.db.prepare('SELECT content FROM discusses WHERE uid = ? ORDER BY dis_id DESC LIMIT 1').get(DEMO_UID) as { content: string }).content).toBe('好消息，转给大家看')
    // The title carries an override of its own, so both fields must be cleaned. Within this test
    // `post` is the reply and hides the helper of that name.
    const post = await s.post(W + '/webuser-selfmedia/saveArticle', { atype: '随手拍', title: '\u202e晚霞', content: pasted, attachJson: JSON.stringify(['/media/demo/square-test-1.jpg']) }, token)
    expect(post.code).toBe(0)
    expect(s.ctx.db.prepare('SELECT title, content FROM selfmedia WHERE id = ?').get(post.result.id)).toEqual({ title: '晚霞', content: '好消息，转给大家看' })
    const live = s.ctx.db.prepare('SELECT live_subject_id AS id FROM live_subjects WHERE is_close_discuss = 2 LIMIT 1').get() as { id: number }
    expect((await s.post(W + '/live/sendChatMessage', { liveSubjectId: live.id, message: pasted }, token)).code).toBe(0)
    // The live report may already have seeded chat, so the newest row is taken.
    expect((s.ctx.db.prepare('SELECT message FROM live_chat WHERE live_subject_id = ? ORDER BY rowid DESC LIMIT 1').get(live.id) as { message: string }).message).toBe('好消息，转给大家看')
    // A body of nothing but such characters shows nothing, and is refused as empty.
    expect(await s.post(W + '/webuser-operation/write_discuss', { content: '\u202e\u2066', miId, fkId: miId, type: 1 }, token)).toMatchObject({ code: 1, msg: '请输入评论内容' })
  })
})

describe('headers', () => {
  it('marks every reply nosniff', async () => {
    s = await startTestServer()
    // A service endpoint, the media proxy and a path outside both: the header must not depend on
    // which handler answers.
    for (const path of [W + '/tv_news/get_subjects', '/mi4/mcmedias/media/mi4proxy?imgUrl=/media/uploads/none.png', '/nothing-here']) {
      expect((await fetch(s.url + path)).headers.get('x-content-type-options')).toBe('nosniff')
    }
  })

  it('gives the app page a content policy with its inline script and framing by itself only', async () => {
    // A build folder of its own, so the page and its inline script are known exactly.
    const dist = mkdtempSync(join(tmpdir(), 'qilan-dist-'))
    const inline = 'window.early = 1'
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><script>${inline}</script><script type="module" src="/assets/a.js"></script></head><body></body></html>`)
    s = await startTestServer({ distDir: dist })
    const res = await fetch(s.url + '/')
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'self'")
    // The hash covers the exact text between the script tags; one added space would change it and
    // the browser would block the script.
    expect(csp).toContain(`'sha256-${createHash('sha256').update(inline).digest('base64')}'`)
    expect(csp).not.toContain("'unsafe-inline' 'self'")
    // The pattern runs to the end of the directive, so no further source can slip in beside 'self'
    // and the one hash. The page's other script loads from its own origin and is covered by
    // 'self'.
    expect(csp).toMatch(/script-src 'self' 'sha256-[^']+'(;|$)/)
    expect(csp).toContain("object-src 'none'")
    // Says the same as frame-ancestors 'self' for browsers that only know the older header.
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('writes absolute links from the public origin, whatever Host a client sends', async () => {
    s = await startTestServer({ config: { publicOrigin: 'https://news.qilan.example' } })
    // Looks for an article whose link is stored as a path starting with a slash, since such a link
    // needs an origin put before it. The web address is preferred, and the external link is used
    // when that is empty or null.
    const row = s.ctx.db
      .prepare("SELECT mi_id AS id, COALESCE(NULLIF(article_web_url, ''), external_link) AS link FROM articles WHERE article_web_url LIKE '/%' OR external_link LIKE '/%' LIMIT 1")
      .get() as { id: number; link: string }
    const res = await s.app.inject({ method: 'GET', url: W + `/tv_news/article/${row.id}?wbId=100`, headers: { host: 'evil.example' } })
    expect(res.body).not.toContain('evil.example')
    // JSON.stringify adds the quotes, so the link must be a complete JSON string in the raw body
    // and not just the start of a longer one.
    expect(res.body).toContain(JSON.stringify('https://news.qilan.example' + row.link))
  })

  it('compresses list replies for clients that take it', async () => {
    s = await startTestServer()
    const url = W + '/tv_news/get_articles?pageNo=1&pageSize=20&wbId=100'
    // Sent without accept-encoding, this is the yardstick for the size and content of the other
    // two.
    const plain = await s.app.inject({ method: 'GET', url })
    // Offers gzip as well, so getting br back shows which one the server prefers.
    const br = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    const gz = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    // The injected reply is not decompressed on the way, so the test unpacks the raw bytes itself.
    // Both encodings must give back the same data as the plain reply.
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json())
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json())
    expect(plain.headers['content-encoding']).toBeUndefined()
  })
})
