/*
 * Runs the customer-service screen against a scripted service and checks loading, polling, sending
 * and the merging of local messages with listed ones. Each test starts through open(), which
 * scripts the replies, builds the screen and takes it through load and show, so the first poll has
 * been asked when it returns. Service and screen then share one list of rows: a row added by the
 * test or by an accepted send appears on screen only through a later poll. Tests that step through
 * the polling interval fake the clock before open(), since the timer must be created on the fake
 * clock to be advanced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, TEST_ORIGIN, TEST_USER, type TestApp } from '@/testing'
import { kefuScreen, storedUser } from './model'

const LIST = '/message/private/chatMessages'
const SEND = '/message/private/sendMessage'
const ME = TEST_USER.uid as number

interface Row {
  id: number
  updateTime: string
  logData: string
  logTitle: string
  createBy: number
}

/** A small stand-in for the service's conversation: what `hfsx` takes is listed by `sxList`. */
function service(t: TestApp, seed: Partial<Row>[] = []) {
  const rows: Row[] = []
  // Ids count up from 100 in order of adding, which is why the tests can expect 'mes100' for the
  // first row and 101 for the second.
  let next = 100
  const add = (r: Partial<Row>) => {
    // The given fields are spread last and win over the defaults; a row without createBy counts as
    // the service's.
    const row = { id: next++, updateTime: '2026-03-15 09:00:00', logData: '', logTitle: '', createBy: 0, ...r }
    rows.push(row)
    return row
  }
  seed.forEach(add)
  // The list is built anew for each request, so rows added later are included, and the rows are
  // copied so that the screen never holds the objects kept here.
  t.reply('GET', LIST, () => ({ code: 0, result: { total: rows.length, records: rows.map((r) => ({ ...r })) } }))
  t.reply('POST', SEND, (req) => {
    add({ logData: String(req.body.message), createBy: ME, logTitle: '栖岚读者' })
    return { code: 0, msg: '发送成功' }
  })
  return { rows, add }
}

function open(seed: Partial<Row>[] = [{ logData: '您好', createBy: 0 }], opts: { user?: unknown } = {}) {
  // Relative upload addresses resolve against the service origin.
  const config = { serviceOrigin: TEST_ORIGIN }
  // Compared with undefined rather than tested for truth, so a falsy stored record still takes the
  // branch that fills the store.
  const t = testApp(opts.user === undefined ? { loggedIn: true, config } : { store: { token: 'tk', userinfo: opts.user }, config })
  // The replies have to be scripted before the screen is shown, because showing it asks for the
  // list at once.
  const svc = service(t, seed)
  const vm = kefuScreen(t)
  vm.onLoad()
  vm.onShow()
  return { t, vm, svc }
}

/**
 * Counts polls when they are asked, so one still waiting for its answer is included.
 */
const polls = (t: TestApp) => t.requestsTo('GET', LIST).length
const contents = (vm: ReturnType<typeof kefuScreen>) => vm.state.sxListData.map((m) => m.content)

// Puts the real clock back even after a failed test, so a faked one cannot leak into tests that
// rely on real timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the conversation', () => {
  it('asks the whole conversation in creation order and tells the reader\'s messages from the service\'s', async () => {
    const { t, vm } = open([
      { logData: '请问报料多久回复？', createBy: ME, logTitle: '栖岚读者', updateTime: '2026-03-15 09:00:00' },
      { logData: '一般1-3个工作日', createBy: 0, updateTime: '2026-03-15 09:02:00' },
    ])
    await t.flush()
    expect(t.lastRequest('GET', LIST)?.query).toMatchObject({ pageNo: '1', pageSize: '10000', column: 'create_time', order: 'asc' })
    expect(vm.state.sxListData).toEqual([
      { id: 100, time: '2026-03-15 09:00:00', content: '请问报料多久回复？', logTitle: '栖岚读者', from: 'me' },
      { id: 101, time: '2026-03-15 09:02:00', content: '一般1-3个工作日', logTitle: '', from: 'other' },
    ])
  })

  it('keeps the newest message in view 300 ms after a rebuild', async () => {
    vi.useFakeTimers()
    const { t, vm } = open()
    await t.flush()
    // The list is already rebuilt here, but the scroll target is set by a separate 300 ms timer.
    expect(vm.state.lastMessageId).toBe('')
    vi.advanceTimersByTime(300)
    expect(vm.state.lastMessageId).toBe('mes100')
  })

  // The row is written by the reader's own uid in all three cases, so only the stored record
  // decides the side. With no uid nothing counts as the reader's; 'default_user' does not match; a
  // uid stored as text matches because both sides are compared as strings.
  it.each([
    ['no stored record', '', undefined, 'other'],
    ['an unreadable record', '{not json', 'default_user', 'other'],
    ['a record of the same uid as text', JSON.stringify({ uid: String(ME) }), String(ME), 'me'],
  ])('%s', async (_case, stored, uid, from) => {
    expect(storedUser(stored).uid).toBe(uid)
    const { t, vm } = open([{ logData: 'x', createBy: ME }], { user: stored })
    await t.flush()
    expect(vm.state.sxListData[0].from).toBe(from)
  })

  it('a failed load changes nothing and the next poll tries again', async () => {
    vi.useFakeTimers()
    const { t, vm } = open()
    await t.flush()
    t.fail('GET', LIST)
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(contents(vm)).toEqual(['您好'])
    expect(vm.state.failed).toBe(true)
    // Scripts a fresh conversation with ids 100 and 101. The newest id is now 101 instead of 100,
    // which is what makes the next poll rebuild the list.
    service(t, [{ logData: '您好' }, { logData: '新回复' }])
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(contents(vm)).toEqual(['您好', '新回复'])
    expect(vm.state.failed).toBe(false)
  })
})

describe('polling', () => {
  it('polls every 5000 ms while shown; a poll with the same newest message leaves the list as it is', async () => {
    vi.useFakeTimers()
    const { t, vm, svc } = open()
    await t.flush()
    vi.advanceTimersByTime(300)
    const list = vm.state.sxListData
    expect(polls(t)).toBe(1)
    // 300 ms have already passed, so this reaches 4999 ms, one short of the interval; the next
    // millisecond fires the poll.
    vi.advanceTimersByTime(4699)
    expect(polls(t)).toBe(1)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(polls(t)).toBe(2)
    // toBe compares identity: a rebuild assigns a new array even when its contents are equal, so
    // this proves that none took place.
    expect(vm.state.sxListData).toBe(list)

    svc.add({ logData: '客服的新回复', createBy: 0 })
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(contents(vm)).toEqual(['您好', '客服的新回复'])
    vi.advanceTimersByTime(300)
    expect(vm.state.lastMessageId).toBe('mes101')
  })

  // An empty list returns before any rebuild and leaves no newest id, so the second case shows
  // that stopping and starting do not depend on one.
  it.each([
    ['a conversation with messages', [{ logData: '您好' }]],
    ['a conversation still empty', []],
  ])('stops on hide and starts again on show, for %s', async (_case, seed) => {
    vi.useFakeTimers()
    const { t, vm, svc } = open(seed)
    await t.flush()
    vm.onHide()
    vi.advanceTimersByTime(20000)
    await t.flush()
    expect(polls(t)).toBe(1)

    svc.add({ logData: '离开时的回复', createBy: 0 })
    vm.onShow()
    await t.flush()
    // Back on screen: at once, then every 5 s.
    expect(polls(t)).toBe(2)
    expect(contents(vm).at(-1)).toBe('离开时的回复')
    // Advanced in two steps with a flush between them: in a single 10 s step the second tick would
    // find the first request still unanswered and share it, giving one poll instead of two.
    vi.advanceTimersByTime(5000)
    await t.flush()
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(polls(t)).toBe(4)
  })

  it('no poll runs behind the picture preview; closing it shows what came meanwhile at once', async () => {
    vi.useFakeTimers()
    const { t, vm, svc } = open([{ logData: '<p><img src="https://p.example/a.jpg" width="640" style="display: block; margin: 0 auto;"></p>', createBy: 0 }])
    await t.flush()
    const preview = vm.previewPicture('https://p.example/a.jpg')
    expect(t.ui.previews).toEqual([{ urls: ['https://p.example/a.jpg'], start: 0 }])
    // leaving for the background and coming back does not start polling under the preview either
    vm.onHide()
    vm.onShow()
    svc.add({ logData: '看图时的回复', createBy: 0 })
    // Long enough for two intervals, yet the count stays at the one poll made on opening.
    vi.advanceTimersByTime(12000)
    await t.flush()
    expect(polls(t)).toBe(1)
    t.ui.closePreview()
    await preview
    await t.flush()
    expect(polls(t)).toBe(2)
    expect(contents(vm).at(-1)).toBe('看图时的回复')
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(polls(t)).toBe(3)
  })

  it('stops for good when the screen closes', async () => {
    vi.useFakeTimers()
    const { t, vm } = open()
    await t.flush()
    vm.onUnload()
    // A show that arrives after the close must not ask again either; the 30 s below would hold six
    // polls.
    vm.onShow()
    vi.advanceTimersByTime(30000)
    await t.flush()
    expect(polls(t)).toBe(1)
  })

  it('a slow service does not pile polls up', async () => {
    vi.useFakeTimers()
    const { t } = open()
    await t.flush()
    // The poll at 5 s is answered only at 17 s. The tick at 10 s gets the same pending promise
    // back, so the count is still 2 at 11 s.
    t.reply('GET', LIST, { code: 0, result: { records: [] } }, { delayMs: 12000 })
    vi.advanceTimersByTime(5000)
    vi.advanceTimersByTime(5000)
    vi.advanceTimersByTime(1000)
    expect(polls(t)).toBe(2)
  })
})

describe('sending text', () => {
  it('an input of only spaces sends and adds nothing', async () => {
    const { t, vm } = open()
    await t.flush()
    vm.state.replyText = '   '
    vm.sendReply()
    expect(t.requestsTo('POST', SEND)).toEqual([])
    expect(vm.state.sxListData).toHaveLength(1)
  })

  it('shows the text at once, clears the input, sends it trimmed, and the next poll lists the service\'s copy once', async () => {
    vi.useFakeTimers()
    const { t, vm } = open()
    await t.flush()
    vm.state.replyText = '  积分怎么兑换？ '
    vm.sendReply()
    expect(vm.state.replyText).toBe('')
    const mine = vm.state.sxListData.at(-1)!
    expect(mine).toMatchObject({ content: '积分怎么兑换？', from: 'me', status: 'sending' })
    // Local ids count down from -1 and so cannot meet an id of the service.
    expect(Number(mine.id)).toBeLessThan(0)
    expect(Number.isNaN(Date.parse(mine.time))).toBe(false)
    await t.flush()
    expect(t.lastRequest('POST', SEND)?.body).toMatchObject({ message: '积分怎么兑换？' })
    expect(mine.status).toBe('sent')
    // A local message is brought into view at once, without the 300 ms a rebuild waits.
    expect(vm.state.lastMessageId).toBe('mes' + mine.id)

    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(contents(vm)).toEqual(['您好', '积分怎么兑换？'])
    // The poll found the reader's own row with the same text after the greeting, so the local
    // message was dropped and the row with id 101 stands in its place.
    expect(vm.state.sxListData.at(-1)).toMatchObject({ id: 101, from: 'me' })
  })

  // The reply is scripted only after the conversation has loaded. A transport failure gives two
  // notices, the general network one first and then the screen's own.
  it.each([
    ['refused by the service', (t: TestApp) => t.reply('POST', SEND, { code: 1, msg: '消息过长' }), ['消息过长']],
    ['a transport failure', (t: TestApp) => t.fail('POST', SEND), ['网络请求错误', '回复失败，请稍后重试']],
    ['refused without a reason', (t: TestApp) => t.reply('POST', SEND, { code: 1 }), ['回复失败，请稍后重试']],
  ])('a text %s goes back into the input and off the list', async (_case, script, notices) => {
    const { t, vm } = open()
    await t.flush()
    script(t)
    vm.state.replyText = '我的报料有回复吗'
    vm.sendReply()
    await t.flush()
    expect(vm.state.replyText).toBe('我的报料有回复吗')
    expect(contents(vm)).toEqual(['您好'])
    expect(t.notices).toEqual(notices)
  })

  it('a text that fails after the reader typed again stays marked, and its retry sends it', async () => {
    const { t, vm } = open()
    await t.flush()
    t.fail('POST', SEND, undefined, { delayMs: 0 })
    vm.state.replyText = '第一条'
    vm.sendReply()
    // Typed before the send has failed: the input is no longer empty, so the failed text cannot go
    // back there without overwriting this one.
    vm.state.replyText = '第二条还没发'
    await t.flush()
    const failed = vm.state.sxListData.at(-1)!
    expect(failed).toMatchObject({ content: '第一条', status: 'failed' })
    expect(vm.state.replyText).toBe('第二条还没发')

    // Scripting the service again replaces the failing reply, so the retry is accepted.
    service(t, [{ logData: '您好' }])
    vm.retry(failed)
    await t.flush()
    expect(failed.status).toBe('sent')
    expect(t.lastRequest('POST', SEND)?.body).toMatchObject({ message: '第一条' })
  })
})

describe('a poll that finishes during a send', () => {
  it('one taken before the service has the message keeps it on screen, once', async () => {
    vi.useFakeTimers()
    const { t, vm, svc } = open()
    await t.flush()
    // The send is slow: the service takes it only when it answers.
    t.reply('POST', SEND, (req) => (svc.add({ logData: String(req.body.message), createBy: ME }), { code: 0 }), { delayMs: 3000 })
    vm.state.replyText = '在吗'
    vm.sendReply()
    svc.add({ logData: '客服：您好，请讲', createBy: 0 })
    await vm.loadSxList()
    // Row 101 is not the reader's, so it is no copy of the local message, which stays after the
    // service's rows.
    expect(contents(vm)).toEqual(['您好', '客服：您好，请讲', '在吗'])
    expect(vm.state.sxListData.at(-1)?.status).toBe('sending')

    vi.advanceTimersByTime(3000)
    await t.flush()
    await vm.loadSxList()
    expect(contents(vm)).toEqual(['您好', '客服：您好，请讲', '在吗'])
    // Rows from the service carry no status, so undefined shows that the service's copy has
    // replaced the local message.
    expect(vm.state.sxListData.at(-1)?.status).toBeUndefined()
  })

  it('one that already lists the message shows the service\'s copy and not ours too', async () => {
    vi.useFakeTimers()
    const { t, vm, svc } = open()
    await t.flush()
    t.reply('POST', SEND, { code: 0 }, { delayMs: 3000 })
    vm.state.replyText = '好的'
    vm.sendReply()
    // The service lists the message while its answer is still 3 s away. The poll drops the local
    // one, and the late answer must not bring it back.
    svc.add({ logData: '好的', createBy: ME })
    await vm.loadSxList()
    expect(contents(vm)).toEqual(['您好', '好的'])
    vi.advanceTimersByTime(3000)
    await t.flush()
    expect(contents(vm)).toEqual(['您好', '好的'])
  })

  it('the same words said before are not taken for the copy of the new message', async () => {
    vi.useFakeTimers()
    const { t, vm, svc } = open()
    await t.flush()
    svc.add({ logData: '好的', createBy: ME })
    await vm.loadSxList()
    t.reply('POST', SEND, (req) => (svc.add({ logData: String(req.body.message), createBy: ME }), { code: 0 }), { delayMs: 3000 })
    vm.state.replyText = '好的'
    vm.sendReply()
    // The new message was added when 101 was the newest id, so its copy is looked for from the
    // third row on, and this one is not the reader's. Without that starting point the earlier '好的'
    // would be taken for the copy and the new message would vanish.
    svc.add({ logData: '客服', createBy: 0 })
    await vm.loadSxList()
    expect(contents(vm)).toEqual(['您好', '好的', '客服', '好的'])
    vi.advanceTimersByTime(3000)
    await t.flush()
    await vm.loadSxList()
    expect(contents(vm)).toEqual(['您好', '好的', '客服', '好的'])
    expect(vm.state.sxListData.every((m) => m.status === undefined)).toBe(true)
  })
})

describe('sending a picture', () => {
  const picture = { name: 'a.jpg', type: 'image/jpeg' }

  it('uploads it under the loading overlay and sends the picture paragraph of its checked address', async () => {
    const { t, vm } = open()
    await t.flush()
    t.pickPictures([picture])
    // The clock is faked only after open(), so the poll timer stays on the real one and advancing
    // the time moves just the upload's delay.
    vi.useFakeTimers()
    t.replyUpload({ url: '/media/uploads/2026/a.jpg' }, { delayMs: 1000 })
    // Not awaited yet, so that the overlay can be checked while the upload is still pending.
    const p = vm.sendPicture()
    await t.flush()
    expect(t.loading).toBe(true)
    expect(t.ui.loadingText).toBe('上传中...')
    vi.advanceTimersByTime(1000)
    await p
    await t.flush()
    expect(t.loading).toBe(false)
    // The relative upload address has been resolved against the service origin given in open().
    const sent = '<p><img src="http://localhost/media/uploads/2026/a.jpg" width="640" style="display: block; margin: 0 auto;"></p>'
    expect(t.lastRequest('POST', SEND)?.body).toMatchObject({ message: sent })
    expect(vm.state.sxListData.at(-1)).toMatchObject({ content: sent, from: 'me', status: 'sent' })
    expect(vm.body(vm.state.sxListData.at(-1)!)).toEqual({ kind: 'picture', src: 'http://localhost/media/uploads/2026/a.jpg' })
  })

  it.each([
    ['a reply with its reason', (t: TestApp) => t.replyUpload({ msg: '图片过大' }), '图片过大'],
    ['a reply without one', (t: TestApp) => t.replyUpload('<html>'), '上传失败'],
    ['a transport failure', (t: TestApp) => t.failUpload(), '上传失败'],
    ['an address that is not http(s)', (t: TestApp) => t.replyUpload({ url: 'javascript:alert(1)' }), '上传失败'],
  ])('an upload that fails with %s tells it and adds nothing', async (_case, script, notice) => {
    const { t, vm } = open()
    await t.flush()
    t.pickPictures([picture])
    script(t)
    await vm.sendPicture()
    await t.flush()
    expect(t.loading).toBe(false)
    expect(t.notices).toEqual([notice])
    expect(t.requestsTo('POST', SEND)).toEqual([])
    expect(vm.state.sxListData).toHaveLength(1)
  })

  it('a picture whose send fails is marked failed, never sent, and its retry sends it again', async () => {
    const { t, vm } = open()
    await t.flush()
    t.pickPictures([picture])
    t.replyUpload({ url: '/media/uploads/2026/a.jpg' })
    t.reply('POST', SEND, { code: 1, msg: '' })
    await vm.sendPicture()
    await t.flush()
    // Unlike a refused text, which goes back into an empty input, the picture stays in the list,
    // and the retry works on this same entry.
    const pic = vm.state.sxListData.at(-1)!
    expect(pic.status).toBe('failed')
    expect(t.notices).toEqual(['发送失败，请稍后重试'])

    t.reply('POST', SEND, { code: 0 })
    vm.retry(pic)
    await t.flush()
    expect(pic.status).toBe('sent')
    expect(t.requestsTo('POST', SEND)).toHaveLength(2)
  })

  it('choosing no picture uploads nothing', async () => {
    const { t, vm } = open()
    await t.flush()
    // No picture was scripted for the picker, so the choice comes back empty.
    await vm.sendPicture()
    expect(t.uploads).toEqual([])
    expect(t.loading).toBe(false)
  })
})
