/*
 * Runs the image-text live screen against a test app with scripted replies, fake sockets and fake
 * timers, then checks its state, requests, notices and sockets. Tests of the screen start with
 * `open`, which registers the replies and brings the screen up, and `settle`, which lets the first
 * loads and the socket finish. From there they push frames, drop the channel, switch tabs or
 * subject, or hold a reply back to force an awkward order. A reply registered later for the same
 * method and path takes the place of the earlier one. Time moves only when a test moves it, so
 * waits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, TEST_USER, type RecordedRequest, type TestApp } from '@/testing'
import { buildAddress, parseAddress } from '@/shell/router/address'
import { journalScreen, shareHrefOf, SHARE_SUMMARY } from './model'
import { complaintText, PANE_CAP } from './panes'

const NEWS = '/live/get-newsletter-articles'
const CHAT = '/live/get-lasted-chat-messages'
const TICKET = '/live/socket-ticket'

/**
 * The minute comes from the id modulo 60, so post 2 is dated 09:02 and post 61 would be 09:01.
 * `extra` is spread last and so overrides the defaults.
 */
const post = (miId: number, extra: Record<string, unknown> = {}) => ({ miId, pubAuthor: '主持人', pubDate: `2025-03-18 09:${String(miId % 60).padStart(2, '0')}:00`, miContent: `<p>第${miId}条</p>`, ...extra })
const chatMsg = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 'message', fromUserId: 7, fromUsername: '跑友', fromHeadUrl: '', message: `消息${id}`, sendDateTime: '2025-03-18 09:30:00', ...extra })
/**
 * A report frame uses the sender's field names (`fromUsername`, `message`, `sendDateTime`), not
 * those of a history row (`pubAuthor`, `miContent`, `pubDate`). The first frame test checks the
 * mapping between the two.
 */
const reportFrame = (miId: number) => ({ type: 'report', miId, fromUsername: '主持人', fromHeadUrl: '/a.jpg', message: `<p>推送${miId}</p>`, sendDateTime: '2025-03-18 10:00:00' })

/**
 * A promise the test settles by hand, to keep a reply under way while other things happen. The
 * executor runs at once, so `resolve` is set before the function returns, which is what the `!`
 * promises the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The replies must be registered before `onLoad`, because the loads begin there. An omitted or
 * undefined `loggedIn` means logged in; only an explicit false gives a reader without a session.
 * An empty `byId` is passed on as it is, since `??` replaces only null and undefined.
 */
function open(opts: { loggedIn?: boolean; byId?: string; subjects?: unknown[] } = {}) {
  const t = testApp({ loggedIn: opts.loggedIn === false ? undefined : true })
  // The middle attribute has no `attrVal`, so it must be left out of the pictures.
  t.reply('GET', '/live/newsletter-live-subject', { code: 0, subject: { subNm: '马拉松', subIntro: '图文直播｜马拉松', attrs: [{ attrVal: '/p1.jpg' }, { attrNm: 'x' }, { attrVal: '/p2.jpg' }] } })
  // The third default subject has an id that is not a plain one, so the channel list must come out
  // as 1 and 3 only.
  t.reply('GET', '/live/get-newsletter-live-list', {
    code: 0,
    page: { list: opts.subjects ?? [{ liveSubjectId: 1, subNm: '马拉松', isCloseDiscuss: 2, isLive: 1 }, { liveSubjectId: 3, subNm: '观鸟', isCloseDiscuss: 1 }, { liveSubjectId: '../x', subNm: '坏的' }] },
  })
  // The rows follow the order asked for, so a list read as 2, 1 shows that the screen really
  // requested the descending order.
  t.reply('GET', NEWS, (r: RecordedRequest) => ({ code: 0, page: { list: r.query.order === 'asc' ? [post(1), post(2)] : [post(2), post(1)] } }))
  t.reply('GET', CHAT, { code: 0, list: [chatMsg(1), chatMsg(2)] })
  // The ticket contains "+", "/" and "=", which would not all survive a query string unencoded.
  t.reply('POST', TICKET, { code: 0, ticket: 'tk+/=1', uid: TEST_USER.uid })
  const vm = journalScreen(t, { byId: opts.byId ?? '1' }, 'http://news.local:8080')
  vm.onLoad({ byId: opts.byId ?? '1' })
  vm.onShow()
  return { t, vm }
}

/**
 * Flushes pending replies, runs the timers due now, then flushes what those started. One flush may
 * not be enough because a socket is opened only after its ticket has answered. The clock moves by
 * 0 ms, so a reconnect wait of 1000 ms is not used up here.
 */
async function settle(t: TestApp) {
  await t.flush()
  await vi.advanceTimersByTimeAsync(0)
  await t.flush()
}

// The fake clock has to be in place before a test calls `open`, or timers started by the screen
// would run on real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('loads the subject, the subject list and both panes, and connects with a ticket of the session', async () => {
    const { t, vm } = open()
    await settle(t)
    expect(vm.state.title).toBe('图文直播｜马拉松')
    expect(vm.state.Imgs.map((a) => a.attrVal)).toEqual(['/p1.jpg', '/p2.jpg'])
    expect(vm.state.channelList.map((s) => s.liveSubjectId)).toEqual([1, 3])
    expect(vm.state.isCloseDiscuss).toBe(2)
    expect(vm.play.state.list.map((p) => p.miId)).toEqual([1, 2])
    expect(vm.chat.state.list.map((m) => m.id)).toEqual([1, 2])
    expect(t.lastRequest('GET', NEWS)?.query).toMatchObject({ pageNo: '1', pageSize: '99', liveSubjectId: '1', sort: 'pub_date', order: 'asc' })
    expect(t.lastRequest('POST', TICKET)?.body).toMatchObject({ liveSubjectId: '1' })
    const url = new URL(t.sockets.last!.url)
    expect(url.protocol).toBe('ws:')
    expect(url.host).toBe('news.local:8080')
    expect(url.pathname).toBe(`/mi4WebAppsocket/100/1/${TEST_USER.uid}`)
    // Reading the parameter decodes it. A raw "+" in the address would come back as a space and
    // fail this comparison.
    expect(url.searchParams.get('ticket')).toBe('tk+/=1')
  })

  it('watches as nobody when no one is logged in, without asking for a ticket', async () => {
    const { t } = open({ loggedIn: false })
    await settle(t)
    expect(t.requestsTo('POST', TICKET)).toEqual([])
    // Without a session the user part of the path is 0.
    expect(new URL(t.sockets.last!.url).pathname).toBe('/mi4WebAppsocket/100/1/0')
  })

  it.each([['../../admin'], ['1?x=2'], ['']])('refuses the subject id %j and connects nowhere', async (byId) => {
    const { t, vm } = open({ byId })
    await settle(t)
    expect(vm.state.byId).toBe('')
    expect(t.sockets.all).toEqual([])
    expect(t.requests).toEqual([])
    // The notice is expected only for a malformed id; for the empty one the test checks just that
    // nothing is requested or opened.
    if (byId) expect(t.notices).toContain('直播不存在')
  })
})

describe('frames', () => {
  it('puts a chat frame only in the chat and any other frame only in the report, at the end or the top', async () => {
    const { t, vm } = open()
    await settle(t)
    const sock = t.sockets.last!
    sock.receive(chatMsg(3))
    sock.receive(reportFrame(30))
    // Text that is not JSON, and JSON that is an array, must neither throw nor add a row; the id
    // lists below would show it.
    sock.receive('not json')
    sock.receive('[1,2]')
    expect(vm.chat.state.list.map((m) => m.id)).toEqual([1, 2, 3])
    expect(vm.chat.state.list[2].senTime).toBeTypeOf('string')
    expect(vm.play.state.list.map((p) => p.miId)).toEqual([1, 2, 30])
    expect(vm.play.state.list[2]).toMatchObject({ pubAuthor: '主持人', pubAuthorAvastar: '/a.jpg', pubDate: '2025-03-18 10:00:00', miContent: '<p>推送30</p>' })

    vm.setActive(1) // 直播 again: newest first
    await settle(t)
    sock.receive(reportFrame(31))
    // Post 30 came only as a frame, so the reload, whose reply holds just 2 and 1, replaces it.
    // The new frame 31 then goes on top because the order is descending.
    expect(vm.play.state.list.map((p) => p.miId)).toEqual([31, 2, 1])
  })

  it('counts chat messages that arrive while the reader has scrolled up, and clears them at the end', async () => {
    const { t, vm } = open()
    await settle(t)
    // The arguments read as the position and the distance left to the end: 400 + 300 and 200 + 500
    // both make 700, so the second call is a move up within the same content.
    vm.chat.onScroll(400, 300)
    vm.chat.onScroll(200, 500) // a scroll while away from the top turns following off
    const sock = t.sockets.last!
    for (const id of [3, 4, 5]) sock.receive(chatMsg(id))
    expect(vm.chat.state.activeNum).toBe(3)
    // A distance of 4 already counts as the end, but the counter is cleared after a pause: it is
    // still 3 right after the scroll and 0 once 500 ms have passed.
    vm.chat.onScroll(700, 4)
    expect(vm.chat.state.activeNum).toBe(3)
    await vi.advanceTimersByTimeAsync(500)
    expect(vm.chat.state.activeNum).toBe(0)
    expect(vm.chat.follow.follow).toBe(true)
  })

  it('keeps following while the reader stays at the end, also through the pane scrolling itself there', async () => {
    const { t, vm } = open()
    await settle(t)
    const sock = t.sockets.last!
    vm.chat.onScroll(600, 0) // the pane's own scroll to the end
    sock.receive(chatMsg(3))
    vm.chat.onScroll(680, 0)
    sock.receive(chatMsg(4))
    expect(vm.chat.state.activeNum).toBe(0)
    expect(vm.chat.follow.follow).toBe(true)
    vm.chat.onScroll(300, 380) // the reader scrolls up before following came back
    sock.receive(chatMsg(5))
    expect(vm.chat.state.activeNum).toBe(1)
    // Long enough for a return to following that was still pending from the scrolls to the end.
    // The later scroll up must win, or the reader would be pulled back down.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.chat.follow.follow).toBe(false)
  })

  it('keeps frames that arrive during a history load and merges them without doubles', async () => {
    const { t, vm } = open()
    await settle(t)
    // One held promise serves both panes: the chat reply waits for it too and then gives its own
    // rows, so a single `resolve` lets both histories arrive.
    const hold = deferred<unknown>()
    t.reply('GET', NEWS, () => hold.promise)
    t.reply('GET', CHAT, () => hold.promise.then(() => ({ code: 0, list: [chatMsg(1), chatMsg(2), chatMsg(3)] })))
    vm.play.reload()
    vm.chat.reload()
    const sock = t.sockets.last!
    sock.receive(reportFrame(3)) // in the history that is on its way too
    sock.receive(reportFrame(4))
    sock.receive(chatMsg(3))
    sock.receive(chatMsg(4))
    // Frames that arrive during a load are kept aside, so the list still shows the old rows until
    // the history is there.
    expect(vm.play.state.list.map((p) => p.miId)).toEqual([1, 2])
    hold.resolve({ code: 0, page: { list: [post(1), post(2), post(3)] } })
    await settle(t)
    // Post 3 came both in the history and as a frame and appears once; post 4 came only as a frame
    // and is added after the history.
    expect(vm.play.state.list.map((p) => p.miId)).toEqual([1, 2, 3, 4])
    expect(vm.chat.state.list.map((m) => m.id)).toEqual([1, 2, 3, 4])
  })

  it('newest first, the frames of a load go on top, the newest first', async () => {
    const { t, vm } = open()
    await settle(t)
    const hold = deferred<unknown>()
    t.reply('GET', NEWS, () => hold.promise)
    // Tab 1 is already open, so this tap reverses the order and starts the held descending load.
    vm.setActive(1)
    const sock = t.sockets.last!
    sock.receive(reportFrame(3))
    sock.receive(reportFrame(4))
    hold.resolve({ code: 0, page: { list: [post(3), post(2), post(1)] } })
    await settle(t)
    // Post 3 is already the first row of the history and is not repeated; 4 is known only from its
    // frame and goes above it.
    expect(vm.play.state.list.map((p) => p.miId)).toEqual([4, 3, 2, 1])
  })

  it('keeps the frames of a load that the service refuses, and tells its reason', async () => {
    const { t, vm } = open()
    await settle(t)
    const hold = deferred<unknown>()
    t.reply('GET', NEWS, () => hold.promise)
    vm.play.reload()
    t.sockets.last!.receive(reportFrame(9))
    hold.resolve({ code: 1, msg: '直播不存在' })
    await settle(t)
    // The refused load leaves neither of the old rows 1 and 2, but the frame received meanwhile
    // has no other source and must stay.
    expect(vm.play.state.list.map((p) => p.miId)).toEqual([9])
    expect(t.notices).toContain('直播不存在')
  })

  it('keeps at most the cap of rows in each pane, the newest', async () => {
    const { t, vm } = open()
    await settle(t)
    const sock = t.sockets.last!
    for (let i = 0; i < PANE_CAP + 5; i++) {
      sock.receive(reportFrame(100 + i))
      sock.receive(chatMsg(100 + i))
    }
    expect(vm.play.state.list).toHaveLength(PANE_CAP)
    expect(vm.play.state.list.at(-1)?.miId).toBe(100 + PANE_CAP + 4)
    expect(vm.chat.state.list).toHaveLength(PANE_CAP)
    // The chat had 2 history rows and received PANE_CAP + 5 frames, so the 7 oldest go: messages
    // 1, 2 and 100 to 104. That leaves 105 first.
    expect(vm.chat.state.list[0].id).toBe(105)
  })
})

describe('replies that come too late', () => {
  it('drops a report reply of the order that was toggled away', async () => {
    const { t, vm } = open()
    await settle(t)
    const asc = deferred<unknown>()
    // The ascending reply is held while the descending one answers at once, so the older request
    // finishes last. Applied blindly, it would overwrite the newer list with post 1.
    t.reply('GET', NEWS, (r: RecordedRequest) => (r.query.order === 'asc' ? asc.promise : { code: 0, page: { list: [post(8), post(7)] } }))
    vm.play.reload() // asc, held
    vm.setActive(1) // desc answers at once
    await settle(t)
    asc.resolve({ code: 0, page: { list: [post(1)] } })
    await settle(t)
    expect(vm.state.rankType).toBe(false)
    expect(vm.play.state.list.map((p) => p.miId)).toEqual([8, 7])
  })

  it('drops the histories, subject and ticket of the subject switched away from', async () => {
    const { t, vm } = open()
    await settle(t)
    const old = deferred<unknown>()
    // Only subject 1's chat history is held; subject 3 answers at once, so the old reply lands
    // after the new subject is already on screen.
    t.reply('GET', CHAT, (r: RecordedRequest) => (r.query.liveSubjectId === '1' ? old.promise : { code: 0, list: [chatMsg(50, { message: '观鸟' })] }))
    vm.chat.reload()
    vm.changeChannel({ liveSubjectId: 3, subNm: '观鸟', isCloseDiscuss: 1 })
    await settle(t)
    old.resolve({ code: 0, list: [chatMsg(1, { message: '马拉松' })] })
    await settle(t)
    expect(vm.chat.state.list.map((m) => m.message)).toEqual(['观鸟'])
    expect(vm.state.byId).toBe('3')
    expect(vm.state.isCloseDiscuss).toBe(1)
    expect(vm.state.activeIdx).toBe(1)
    expect(new URL(t.sockets.last!.url).pathname).toBe(`/mi4WebAppsocket/100/3/${TEST_USER.uid}`)
    // The first socket must be closed by the switch, with the normal code 1000, or frames of the
    // old subject could still arrive.
    expect(t.sockets.all[0].closed).toBe(true)
    expect(t.sockets.all[0].closeCode).toBe(1000)
    // Gives the loading sign time to go away; the reply dropped for the old subject must not leave
    // it on.
    await vi.advanceTimersByTimeAsync(300)
    expect(t.loading).toBe(false)
  })

  it('a switch to the subject already open changes nothing', async () => {
    const { t, vm } = open()
    await settle(t)
    const before = t.requests.length
    vm.changeChannel({ liveSubjectId: 1, subNm: '马拉松' })
    expect(t.requests.length).toBe(before)
    expect(t.sockets.all).toHaveLength(1)
  })
})

describe('the dropped channel', () => {
  it('reconnects by itself, 1 s doubling to 30 s between tries, then reloads both panes', async () => {
    const { t, vm } = open()
    await settle(t)
    // New sockets now stay unopened until the test opens them. An open would set the try count
    // back to 0, and the waits would not grow.
    t.sockets.autoOpen = false
    t.sockets.last!.drop()
    expect(vm.state.isDisconnected).toBe(true)
    expect(vm.state.reconnecting).toBe(true)

    const tries: number[] = []
    let at = 0
    // The waits are 1000 times 2 to the power of the try number: the sixth would be 32000 and is
    // capped at 30000, as is the seventh.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const count = t.sockets.all.length
      // One millisecond before the wait ends there must be no new socket, and at its end exactly
      // one. `settle` is needed in between because the ticket is fetched before the socket is
      // made.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(t.sockets.all.length).toBe(count)
      await vi.advanceTimersByTimeAsync(1)
      await settle(t)
      at += wait
      tries.push(at)
      expect(t.sockets.all.length).toBe(count + 1)
      t.sockets.last!.drop()
    }
    expect(tries).toHaveLength(7)

    // Counted after seven failed tries and before the eighth succeeds, so the + 1 below proves
    // that only the socket that opens reloads the panes, and once each.
    const loads = t.requestsTo('GET', NEWS).length
    const chats = t.requestsTo('GET', CHAT).length
    await vi.advanceTimersByTimeAsync(30000)
    await settle(t)
    t.sockets.last!.open()
    await settle(t)
    expect(vm.state.isDisconnected).toBe(false)
    expect(vm.state.reconnecting).toBe(false)
    expect(t.requestsTo('GET', NEWS).length).toBe(loads + 1)
    expect(t.requestsTo('GET', CHAT).length).toBe(chats + 1)

    // Back to 1 s after a connection that worked.
    t.sockets.last!.drop()
    const count = t.sockets.all.length
    await vi.advanceTimersByTimeAsync(1000)
    await settle(t)
    expect(t.sockets.all.length).toBe(count + 1)
  })

  it('stops trying while the screen is hidden and tries at once when it is shown again', async () => {
    const { t, vm } = open()
    await settle(t)
    vm.onHide()
    t.sockets.last!.drop()
    await vi.advanceTimersByTimeAsync(60000)
    // The drop is recorded while hidden but no retry is scheduled, so a full minute adds no
    // socket. Showing the screen then finds the channel down and connects without a wait.
    expect(t.sockets.all).toHaveLength(1)
    vm.onShow()
    await settle(t)
    expect(t.sockets.all).toHaveLength(2)
    expect(vm.state.isDisconnected).toBe(false)
  })

  it('tries at once when the network comes back', async () => {
    const { t, vm } = open()
    await settle(t)
    t.setOnline(false)
    t.sockets.autoOpen = false
    t.sockets.last!.drop()
    await vi.advanceTimersByTimeAsync(1000)
    await settle(t)
    expect(t.sockets.all).toHaveLength(2) // the first try, 1 s later
    t.sockets.last!.drop()
    t.sockets.autoOpen = true
    t.setOnline(true)
    await settle(t)
    // No time passes after the second drop, whose own wait would be 2000 ms, so the third socket
    // can only come from the network's return.
    expect(t.sockets.all).toHaveLength(3)
    expect(vm.state.isDisconnected).toBe(false)
  })

  it('a ticket request that fails counts as a drop and is tried again', async () => {
    const { t, vm } = open()
    await settle(t)
    t.fail('POST', TICKET)
    t.sockets.last!.drop()
    await vi.advanceTimersByTimeAsync(1000)
    await settle(t)
    // The ticket request comes first, so its failure means no second socket was made. It still
    // counts as a try, which is why the next wait is 2000 ms.
    expect(t.sockets.all).toHaveLength(1)
    expect(vm.state.isDisconnected).toBe(true)
    t.reply('POST', TICKET, { code: 0, ticket: 'again', uid: TEST_USER.uid })
    await vi.advanceTimersByTimeAsync(2000)
    await settle(t)
    expect(t.sockets.all).toHaveLength(2)
    expect(vm.state.isDisconnected).toBe(false)
  })

  it('ignores the tabs while dropped, and the close event of a socket the screen closed itself', async () => {
    const { t, vm } = open()
    await settle(t)
    t.sockets.last!.drop()
    vm.setActive(2)
    // The tap on tab 2 is ignored while the channel is down, so the index stays at 1; the same tap
    // works once `refresh` has brought the channel back.
    expect(vm.state.activeIdx).toBe(1)
    vm.refresh()
    await settle(t)
    expect(vm.state.isDisconnected).toBe(false)
    vm.setActive(2)
    expect(vm.state.activeIdx).toBe(2)
    await vi.advanceTimersByTimeAsync(800)
    expect(t.loading).toBe(false)
  })

  it('closes the socket and stops every timer when the screen unloads', async () => {
    const { t, vm } = open()
    await settle(t)
    const sock = t.sockets.last!
    // The drop leaves a retry waiting, so the unload has a real timer to cancel. The 120 seconds
    // that follow are well beyond the longest wait of 30.
    sock.drop()
    vm.onUnload()
    await vi.advanceTimersByTimeAsync(120000)
    expect(t.sockets.all).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('tabs', () => {
  it('reverses the order once for two taps within a second, and only switches from another tab', async () => {
    const { t, vm } = open()
    await settle(t)
    vm.setActive(1)
    // The first tap turns the order to newest first; the second comes within the same second and
    // must not turn it back.
    vm.setActive(1)
    expect(vm.state.rankType).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    vm.setActive(3)
    vm.setActive(1)
    expect(vm.state.rankType).toBe(false)
    expect(vm.state.activeIdx).toBe(1)
    await settle(t)
    // One ascending load from the opening and one descending from the first tap: coming back from
    // tab 3 neither reverses the order nor loads the report again.
    expect(t.requestsTo('GET', NEWS).map((r) => r.query.order)).toEqual(['asc', 'desc'])
  })
})

describe('chat sending', () => {
  const SEND = '/live/sendChatMessage'

  it('sends the text with the stored sender and clears it once the service took it', async () => {
    const { t, vm } = open()
    await settle(t)
    t.reply('POST', SEND, { code: 0 })
    vm.chat.state.input = ' 加油！ '
    await vm.sendChat()
    // The spaces around the text are trimmed off, and the sender's id and name are those of the
    // logged-in user.
    expect(t.lastRequest('POST', SEND)?.body).toMatchObject({ liveSubjectId: '1', message: '加油！', fromUserId: TEST_USER.uid, fromUsername: TEST_USER.nick, type: 'message' })
    expect(vm.chat.state.input).toBe('')
    // Not drawn by the pane itself: it shows when the channel brings it back.
    expect(vm.chat.state.list).toHaveLength(2)
  })

  it.each([
    ['a blank text', { input: '   ' }, '请输入聊天内容'],
    ['nobody logged in', { loggedIn: false }, '请先登录'],
  ])('refuses %s without a request', async (_n, c: { input?: string; loggedIn?: boolean }, notice) => {
    const { t, vm } = open({ loggedIn: c.loggedIn })
    await settle(t)
    vm.chat.state.input = c.input ?? '你好'
    await vm.sendChat()
    expect(t.requestsTo('POST', SEND)).toEqual([])
    expect(t.notices).toContain(notice)
    // A refused send leaves the input exactly as typed, blanks included.
    expect(vm.chat.state.input).toBe(c.input ?? '你好')
  })

  it('keeps the text when the service refuses it or the request fails', async () => {
    const { t, vm } = open()
    await settle(t)
    t.reply('POST', SEND, { code: 1, msg: '当前管理员设置了禁止评论' })
    vm.chat.state.input = '你好'
    await vm.sendChat()
    expect(vm.chat.state.input).toBe('你好')
    expect(t.notices).toContain('当前管理员设置了禁止评论')
    // The service answering with a refusal and the request itself failing are separate paths, and
    // both must keep the text. `sending` must be false afterwards too, so that the reader can try
    // again.
    t.fail('POST', SEND)
    await vm.sendChat()
    expect(vm.chat.state.input).toBe('你好')
    expect(vm.chat.state.sending).toBe(false)
  })

  it('does nothing while the chat is closed', async () => {
    // The subject's 0 becomes 1 in the screen's state, the value with which sending does nothing;
    // the default subject's 2 lets messages through.
    const { t, vm } = open({ subjects: [{ liveSubjectId: 1, subNm: '马拉松', isCloseDiscuss: 0 }] })
    await settle(t)
    expect(vm.state.isCloseDiscuss).toBe(1)
    vm.chat.state.input = '你好'
    await vm.sendChat()
    expect(t.requestsTo('POST', SEND)).toEqual([])
  })
})

describe('addresses', () => {
  it('the complaint keeps only the first character and reaches the tip screen whole', async () => {
    const { t, vm } = open()
    await settle(t)
    // Entries count from 0, so 2 picks 投诉, the third. The answer is set up before the tap because
    // the tap waits for it.
    t.answerActionSheet(2)
    // The name holds "&", "=", "#" and "%", which have a meaning in an address and would cut or
    // garble the text if written unencoded.
    const m = chatMsg(1, { fromUsername: 'a&b=c#d%', message: '骂人的话', sendDateTime: '2025-03-18 09:30:00' })
    await vm.chat.tapMessage(m)
    expect(t.actionSheets.at(-1)).toEqual(['回复', '复制', '投诉'])
    const nav = t.navigations.at(-1)!
    expect(nav.path).toBe('/pages/home/user/baoliao/add')
    expect(nav.query.msg).toBe('投诉用户【a&b=c#d%】，在“图文直播”里发布的聊天内容 “ 骂*** ”。 发送时间：2025-03-18 09:30:00')
    expect(nav.query.msg).toBe(complaintText(m))
    // What the router writes into the address reads back as the same text.
    expect(parseAddress(buildAddress(nav.path, nav.query)).query).toEqual({ type: '2', msg: nav.query.msg })
  })

  it('shares the preview page of the subject with its id and the sharer encoded', async () => {
    const { t, vm } = open()
    await settle(t)
    // `share` stays pending until an entry of the menu is chosen, so its promise is kept and
    // awaited only after `select`. Awaiting it here would hang the test.
    const shared0 = vm.share()
    expect(vm.shareMenu.state.show).toBe(true)
    vm.shareMenu.select('more')
    await shared0
    const shared = t.shares.at(-1)!
    const url = new URL(shared.href)
    expect(url.pathname).toBe('/mi4-website/imglive.html')
    expect(url.searchParams.get('id')).toBe('1')
    // The sharer's id travels in the parameter called `time`.
    expect(url.searchParams.get('time')).toBe(String(TEST_USER.uid))
    expect(shared.text).toBe(SHARE_SUMMARY)
    expect(shared.title).toBe('图文直播｜马拉松')
  })

  // Left raw, the "&" would end the value after "x" and the "#" would start the fragment; the
  // whole id must read back.
  it.each([
    ['a sharer id with address characters', () => new URL(shareHrefOf('https://s.example', '12', 'x&y=1#z')).searchParams.get('time'), 'x&y=1#z'],
  ])('%s', (_n, got, want) => {
    expect(got()).toBe(want)
  })
})
