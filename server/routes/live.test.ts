/*
 * Drives the live part of the server end to end: HTTP calls and WebSocket connections go to a real
 * server on an in-memory database, and the replies and frames are checked. Most tests share that
 * one server and the demo reader's session, both made in the `beforeAll` hook, so chat messages
 * and host reports left by one test are still there for the next. A socket for a named user
 * usually needs a ticket first, fetched over HTTP with the session token and then put into the
 * socket address. The tests of the host's posting order and of shutdown build their own hub or
 * server instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startServer, type RunningServer } from '../index'
import { LIVE } from '../content/ids'
import { HOST_NAME } from '../content/generateLive'
import { LiveHub } from '../content/liveHub'
import { openDatabase } from '../db'
import { seedLive } from '../seed/40-live'
import { DEMO_UID, READER_UIDS } from '../demo'

/**
 * Assigned in `beforeAll`, so they can be read only inside tests and helpers, not while the
 * describe blocks are being collected.
 */
let s: RunningServer
let alice: string
let aliceNick: string

type Reply = Record<string, any>

/**
 * Returns the parsed JSON body and ignores the HTTP status, so tests judge success by the body's
 * `code`. `wbId: 100` is spread first, which lets a caller's body override it.
 */
async function call(method: 'GET' | 'POST', path: string, opts: { token?: string; body?: unknown } = {}): Promise<Reply> {
  const res = await fetch(s.url + path, {
    method,
    headers: { token: opts.token ?? '', ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify({ wbId: 100, ...(opts.body as object) }) : undefined,
  })
  return (await res.json()) as Reply
}
const get = (path: string, token?: string) => call('GET', '/mi4-web' + path, { token })
const post = (path: string, body: unknown, token?: string) => call('POST', '/mi4-web' + path, { token, body })

/** A one-use socket ticket of the session for the subject. */
async function ticketFor(subject: number, token = alice): Promise<string> {
  // Checking the code here makes a refused ticket fail at its source, not later as a puzzling 401
  // on the socket.
  const r = await post('/live/socket-ticket', { liveSubjectId: subject }, token)
  expect(r.code).toBe(0)
  return r.ticket as string
}

const socketUrl = (subject: number, user: number | string, query = '') => `${s.url.replace('http', 'ws')}/mi4WebAppsocket/100/${subject}/${user}${query}`

/** Connects and answers the HTTP status of a refused upgrade (0 when it opened). */
function upgradeStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  // This promise never rejects: 0 means opened, a positive number is the HTTP status of the
  // refusal, and -1 stands for any other failure. Callers can therefore compare plain numbers.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers })
    ws.once('open', () => {
      ws.close()
      resolve(0)
    })
    // With a listener on this event, ws leaves the refused request to us, so the status can be
    // read. Resolve before `terminate()`: ending a socket that is still connecting emits an error,
    // whose handler would otherwise settle the promise with -1.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? -1)
      ws.terminate()
    })
    ws.once('error', () => resolve(-1))
  })
}

/** A reader's socket on a subject (with a ticket of the demo reader's session), collecting the frames it receives. */
async function watch(subject: number, opts: { anonymous?: boolean } = {}): Promise<{ ws: WebSocket; frames: Reply[]; next(pred?: (f: Reply) => boolean): Promise<Reply> }> {
  const url = opts.anonymous ? socketUrl(subject, 0) : socketUrl(subject, DEMO_UID, `?ticket=${await ticketFor(subject)}`)
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers: { 'content-type': 'application/json' } })
    const frames: Reply[] = []
    const waiters: { pred: (f: Reply) => boolean; done: (f: Reply) => void }[] = []
    // Attached in the same tick the socket is created, so frames that arrive right after opening
    // are collected as well.
    ws.on('message', (data) => {
      const f = JSON.parse(String(data)) as Reply
      frames.push(f)
      // `splice(0)` empties the list and loops over the removed waiters, so those that don't match
      // can be pushed back without being visited again for the same frame. One frame can satisfy
      // several waiters.
      for (const w of waiters.splice(0)) {
        if (w.pred(f)) w.done(f)
        else waiters.push(w)
      }
    })
    // Looks through the frames already received before waiting, so a frame that came before the
    // call isn't missed. Frames are not consumed: the same predicate asked twice gives the same
    // first match. There is no timeout of its own; a frame that never comes ends in the test
    // runner's timeout.
    const next = (pred: (f: Reply) => boolean = () => true) =>
      new Promise<Reply>((done) => {
        const seen = frames.find(pred)
        if (seen) done(seen)
        else waiters.push({ pred, done })
      })
    ws.once('open', () => resolve({ ws, frames, next }))
    // No `unexpected-response` listener is set here, so ws reports a refused upgrade as an error
    // whose message holds the status. The unknown-subject test matches its 404 in that text.
    ws.once('error', reject)
  })
}

beforeAll(async () => {
  // The demo host posts quickly here, so a watched subject shows a new report within the test.
  process.env.QILAN_LIVE_POST_MS = '150'
  // Port 0 lets the system pick a free port, which is why every address is built from `s.url`.
  s = await startServer({ port: 0, dbFile: ':memory:', log: () => {} })
  // The token is issued directly by the server's own auth object, so no login request is needed.
  alice = s.ctx.auth.issueToken(DEMO_UID)
  aliceNick = (s.ctx.db.prepare('SELECT nick FROM users WHERE uid = ?').get(DEMO_UID) as { nick: string }).nick
})
afterAll(async () => {
  delete process.env.QILAN_LIVE_POST_MS
  // `s` is still undefined if the start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await s?.close()
})

describe('image-text live lists', () => {
  it('lists subjects with their ids and chat switch, and finds them by name', async () => {
    const all = await get('/live/get-newsletter-live-list?pageNo=1&pageSize=99')
    expect(all.code).toBe(0)
    const ids = all.page.list.map((x: Reply) => x.liveSubjectId)
    // Compares by containment, so seeding further subjects doesn't break the test as long as they
    // all fit on the page of 99.
    expect(ids).toEqual(expect.arrayContaining(Object.values(LIVE)))
    const marathon = all.page.list.find((x: Reply) => x.liveSubjectId === LIVE.marathon)
    expect(marathon).toMatchObject({ isLive: 1, isCloseDiscuss: 2, subCover: expect.stringMatching(/^\/media\//) })
    const outside = all.page.list.find((x: Reply) => x.liveSubjectId === LIVE.food)
    expect(outside.externalLink).toMatch(new RegExp('^' + s.url + '/local/'))

    const byChat = (await get('/live/get-newsletter-live-list?pageNo=1&pageSize=99&sort=dicuss_cnt&order=desc')).page.list.map((x: Reply) => x.dicussCnt)
    // The spread matters: `sort` works in place, so without a copy the list would be compared with
    // itself and always pass.
    expect(byChat).toEqual([...byChat].sort((a, b) => b - a))

    const found = await get(`/live/get-newsletter-live-list?pageNo=1&pageSize=10&subNm=${encodeURIComponent('马拉松')}&sort=ins_date&order=desc`)
    expect(found.page.totalCount).toBe(1)
    expect(found.page.list[0].liveSubjectId).toBe(LIVE.marathon)
  })

  it('gives a subject with its pictures, and its reports in either order', async () => {
    const sub = await get(`/live/newsletter-live-subject?liveSubjectId=${LIVE.sessions}`)
    expect(sub.subject).toMatchObject({ subNm: expect.any(String), subIntro: expect.any(String) })
    expect(sub.subject.attrs.filter((a: Reply) => a.attrVal).length).toBe(3)

    const q = (order: string) => get(`/live/get-newsletter-articles?pageNo=1&pageSize=99&liveSubjectId=${LIVE.sessions}&sort=pub_date&order=${order}`)
    const asc = (await q('asc')).page.list as Reply[]
    const desc = (await q('desc')).page.list as Reply[]
    // A lower bound keeps the order check below from passing on an empty or single-item list.
    expect(asc.length).toBeGreaterThan(3)
    // Demands an exact mirror, so reports that share a `pubDate` must also swap places between the
    // two orders.
    expect(desc.map((x) => x.miId)).toEqual(asc.map((x) => x.miId).reverse())
    expect(asc[0]).toMatchObject({ pubAuthor: HOST_NAME, pubDate: expect.any(String), miContent: expect.stringMatching(/^<p>/) })
    expect((await get('/live/newsletter-live-subject?liveSubjectId=9999')).code).not.toBe(0)
  })

  it('gives the chat history oldest first with its times', async () => {
    const chat = await get(`/live/get-lasted-chat-messages?liveSubjectId=${LIVE.marathon}&msgType=message`)
    expect(chat.list.length).toBeGreaterThan(5)
    const times = chat.list.map((m: Reply) => m.sendDateTime)
    // The times are sorted as text, so this shows time order only while the format sorts the same
    // way as text and as time.
    expect(times).toEqual([...times].sort())
    for (const m of chat.list) expect(m.type).toBe('message')
  })
})

describe('chat', () => {
  it('takes the sender from the session, whatever the request claims', async () => {
    // Watching starts before the message is sent, so the frame must arrive by live delivery and
    // not from the history.
    const reader = await watch(LIVE.birds)
    const sent = await post(
      '/live/sendChatMessage',
      {
        liveSubjectId: LIVE.birds, message: '观鸟屋几点开？', type: 'report',
        fromUserId: READER_UIDS[0], fromUsername: HOST_NAME, fromHeadUrl: '/media/demo/host-avatar.jpg',
      },
      alice,
    )
    expect(sent.code).toBe(0)
    const frame = await reader.next((f) => f.message === '观鸟屋几点开？')
    // The request claimed another uid, the host's name and type `report`; the frame must carry the
    // session's uid and nick and type `message`.
    expect(frame).toMatchObject({ type: 'message', fromUserId: DEMO_UID, fromUsername: aliceNick })
    expect(frame.fromHeadUrl).not.toBe('/media/demo/host-avatar.jpg')
    const history = await get(`/live/get-lasted-chat-messages?liveSubjectId=${LIVE.birds}&msgType=message`)
    expect(history.list.at(-1)).toMatchObject({ message: '观鸟屋几点开？', fromUserId: DEMO_UID, fromUsername: aliceNick, type: 'message' })
    reader.ws.close()
  })

  it('refuses a closed chat, an empty message and a visitor', async () => {
    const closed = await post('/live/sendChatMessage', { liveSubjectId: LIVE.sessions, message: '你好', type: 'message' }, alice)
    expect(closed.code).not.toBe(0)
    expect((await post('/live/sendChatMessage', { liveSubjectId: LIVE.marathon, message: '  ', type: 'message' }, alice)).code).not.toBe(0)
    // Sent without a token: a `fromUserId` in the body does not stand in for a session.
    expect((await post('/live/sendChatMessage', { liveSubjectId: LIVE.marathon, message: '你好', type: 'message', fromUserId: DEMO_UID })).code).toBe(401)
  })
})

describe('the live socket', () => {
  it('delivers the new reports of a watched subject, and keeps them in its history', async () => {
    // Counted before the socket opens, because watching is what sets the host posting.
    const before = (await get(`/live/get-newsletter-articles?pageNo=1&pageSize=99&liveSubjectId=${LIVE.marathon}&sort=pub_date&order=asc`)).page.totalCount
    const reader = await watch(LIVE.marathon)
    const frame = await reader.next((f) => f.type !== 'message')
    expect(frame).toMatchObject({ liveSubjectId: LIVE.marathon, fromUsername: HOST_NAME, message: expect.stringMatching(/^<p>/), sendDateTime: expect.any(String) })
    reader.ws.close()
    const after = await get(`/live/get-newsletter-articles?pageNo=1&pageSize=99&liveSubjectId=${LIVE.marathon}&sort=pub_date&order=desc`)
    // Greater than, not exactly one more: at 150 ms per post, further reports may be stored before
    // this second count.
    expect(after.page.totalCount).toBeGreaterThan(before)
    expect(after.page.list.map((x: Reply) => x.miContent)).toContain(frame.message)
  })

  it('posts nothing while nobody watches', async () => {
    const count = async () => (await get(`/live/get-newsletter-articles?pageNo=1&pageSize=99&liveSubjectId=${LIVE.birds}&sort=pub_date&order=asc`)).page.totalCount
    const reader = await watch(LIVE.birds)
    await reader.next((f) => f.type !== 'message')
    // Waits for the client's close event, then a further 100 ms, so that the server can notice the
    // departure and finish a post already under way before the count is taken.
    await new Promise<void>((done) => {
      reader.ws.once('close', () => done())
      reader.ws.close()
    })
    await new Promise((r) => setTimeout(r, 100))
    const settled = await count()
    // 600 ms spans four posting intervals of 150 ms, enough for a host that was still running to
    // change the count.
    await new Promise((r) => setTimeout(r, 600))
    expect(await count()).toBe(settled)
  })

  it('sends a subject only its own frames', async () => {
    const sessions = await watch(LIVE.sessions)
    const birds = await watch(LIVE.birds)
    await post('/live/sendChatMessage', { liveSubjectId: LIVE.birds, message: '只给观鸟季', type: 'message' }, alice)
    // Once the birds socket has the message, its delivery has happened, so the empty list checked
    // next means something. That check allows no frames at all, so it also relies on the host
    // posting nothing to the sessions subject meanwhile.
    await birds.next((f) => f.message === '只给观鸟季')
    expect(sessions.frames).toEqual([])
    sessions.ws.close()
    birds.ws.close()
  })

  it('refuses an unknown subject', async () => {
    // Anonymous on purpose: asking for a ticket for this subject would already fail in
    // `ticketFor`, before any socket was tried.
    await expect(watch(424242, { anonymous: true })).rejects.toThrow(/404/)
  })
})

describe('who may connect', () => {
  it('takes a user in the address only with that user\'s session', async () => {
    const other = s.ctx.auth.issueToken(READER_UIDS[0])
    // Each case holds a function, so its ticket is requested only when that case runs. The last
    // number is what `upgradeStatus` should give, with 0 for an opened socket.
    const cases: [string, () => Promise<[string, Record<string, string>?]>, number][] = [
      ['a uid alone', async () => [socketUrl(LIVE.marathon, DEMO_UID)], 401],
      ['a made-up ticket', async () => [socketUrl(LIVE.marathon, DEMO_UID, '?ticket=abc')], 401],
      ["another reader's ticket", async () => [socketUrl(LIVE.marathon, DEMO_UID, `?ticket=${await ticketFor(LIVE.marathon, other)}`)], 401],
      ['a ticket of another subject', async () => [socketUrl(LIVE.marathon, DEMO_UID, `?ticket=${await ticketFor(LIVE.birds)}`)], 401],
      ['an unknown token header', async () => [socketUrl(LIVE.marathon, DEMO_UID), { token: 'not-a-session' }], 401],
      ['a text for a uid', async () => [socketUrl(LIVE.marathon, 'abc')], 401],
      ['its own ticket', async () => [socketUrl(LIVE.marathon, DEMO_UID, `?ticket=${await ticketFor(LIVE.marathon)}`)], 0],
      ['its own token header', async () => [socketUrl(LIVE.marathon, DEMO_UID), { token: alice }], 0],
      ['nobody (user 0)', async () => [socketUrl(LIVE.marathon, 0)], 0],
    ]
    for (const [name, make, status] of cases) {
      const [url, headers] = await make()
      // The name sits on both sides so that a failure shows which case broke.
      expect([name, await upgradeStatus(url, headers)]).toEqual([name, status])
    }
  })

  it('spends a ticket on its first use', async () => {
    const ticket = await ticketFor(LIVE.marathon)
    // The first connection closes as soon as it opens, yet the ticket is spent: the same address
    // then gets 401.
    expect(await upgradeStatus(socketUrl(LIVE.marathon, DEMO_UID, `?ticket=${ticket}`))).toBe(0)
    expect(await upgradeStatus(socketUrl(LIVE.marathon, DEMO_UID, `?ticket=${ticket}`))).toBe(401)
  })

  it('gives tickets only to a session, for a subject that exists', async () => {
    expect((await post('/live/socket-ticket', { liveSubjectId: LIVE.marathon })).code).toBe(401)
    expect((await post('/live/socket-ticket', { liveSubjectId: 424242 }, alice)).code).not.toBe(0)
  })
})

describe('the socket-drop fault', () => {
  // Uses `fetch` directly because `post` would add the `/mi4-web` prefix and a `wbId` to the body.
  const faults = (body: unknown) => fetch(s.url + '/__admin/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<Reply>)

  it('ends the open sockets, refuses new ones until cleared, and leaves the rest of the service up', async () => {
    const reader = await watch(LIVE.birds)
    // Registered before the fault is raised, since the socket may close before the HTTP reply
    // arrives.
    const closed = new Promise((r) => reader.ws.once('close', r))
    expect((await faults({ liveDown: true })).faults).toEqual({ liveDown: true })
    await closed
    expect(await upgradeStatus(socketUrl(LIVE.birds, 0))).toBe(503)
    expect((await get(`/live/get-lasted-chat-messages?liveSubjectId=${LIVE.birds}&msgType=message`)).code).toBe(0)
    // An empty body clears the fault. Later tests use the same server, so it must not stay down.
    expect((await faults({})).faults).toEqual({})
    expect(await upgradeStatus(socketUrl(LIVE.birds, 0))).toBe(0)
  })
})

describe('video live', () => {
  it('lists streams as result records and finds them by name', async () => {
    const all = await get('/live/get-recommend-live-list?pageNo=1&pageSize=10&liveName=&sort=ins_date&order=desc')
    expect(all.result.total).toBeGreaterThan(3)
    expect(all.result.records[0]).toMatchObject({ liveName: expect.any(String), planStartDt: expect.any(String), planEndDt: expect.any(String) })
    const found = await get(`/live/get-recommend-live-list?pageNo=1&pageSize=10&liveName=${encodeURIComponent('书展')}`)
    expect(found.result.total).toBe(1)
    expect(found.result.records[0].previewUrl).toMatch(/^http:\/\//)
  })

  it('relays the live platform events under /qilan-web', async () => {
    const r = await call('GET', '/qilan-web/mi4-web/dev-api/news/mudu/common?route=v1/activities&wbId=100')
    expect(r.code).toBe(0)
    const ours = r.activities.filter((a: Reply) => a.category_name === '栖岚快讯app')
    // The feed also carries activities of other categories, so a client has to filter by
    // `category_name`.
    expect(ours.length).toBeLessThan(r.activities.length)
    expect(ours.some((a: Reply) => a.live_status === 1 && a.page?.start_time)).toBe(true)
    // Some entries have no `page` at all, which is why the check above reads it with optional
    // chaining.
    expect(ours.some((a: Reply) => a.page === undefined)).toBe(true)
    expect(r.activities[0]).toHaveProperty('actid')
  })
})

describe("the demo host's posts", () => {
  it('tells the story in order, then repeats the rolling posts', () => {
    // A database and hub of its own, with `postReport` called by hand, make the order independent
    // of timers and of reports posted by other tests.
    const { db } = openDatabase(':memory:')
    seedLive(db, Date.parse('2025-03-18T09:30:00'))
    const hub = new LiveHub(db, { postEveryMs: 1000, log: () => {} })
    const script = db.prepare('SELECT mi_content, filler FROM live_report_script WHERE live_subject_id = ? ORDER BY seq').all(LIVE.birds) as Reply[]
    const fillers = script.filter((x) => x.filler === 1).map((x) => x.mi_content)
    // At least two rolling posts are needed, because the check after the script compares the first
    // two.
    expect(fillers.length).toBeGreaterThan(1)
    // Two posts beyond the script: with 10 entries of which 3 are fillers, 12 are made, the first
    // 10 follow `seq`, and the 11th and 12th are fillers one and two.
    const posted = Array.from({ length: script.length + 2 }, () => hub.postReport(LIVE.birds)?.message)
    expect(posted.slice(0, script.length)).toEqual(script.map((x) => x.mi_content))
    expect(posted.slice(script.length)).toEqual(fillers.slice(0, 2))
    const own = hub.postReport(LIVE.birds, { html: '<p>临时插播</p>' })
    expect(own).toMatchObject({ type: 'report', message: '<p>临时插播</p>' })
    hub.close()
    db.close()
  })
})

describe('closing', () => {
  it('ends open sockets and the host timer when the server closes', async () => {
    // A separate server, so closing it leaves the shared one to `afterAll`.
    const other = await startServer({ port: 0, dbFile: ':memory:', log: () => {} })
    const ws = new WebSocket(`${other.url.replace('http', 'ws')}/mi4WebAppsocket/100/${LIVE.marathon}/0`)
    await new Promise((r) => ws.once('open', r))
    // Listens before the server is closed, because the event may fire while `close()` is still
    // being awaited.
    const closed = new Promise((r) => ws.once('close', r))
    await other.close()
    await closed
    expect(ws.readyState).toBe(WebSocket.CLOSED)
  })
})
