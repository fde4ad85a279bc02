/*
 * Checks the in-memory app that testApp builds for other tests. Each test makes its own app, acts
 * through the parts app code would use (api, client, router, ui, phone, network, sockets,
 * session), then reads what was recorded. Answers a call depends on, such as scripted replies,
 * dialog choices and pictures, are set before that call.
 */
import { expect, test, vi } from 'vitest'
import { testApp } from '.'

test('unscripted requests complete with code 0; a later script replaces an earlier one; a function gets the request', async () => {
  const t = testApp()
  expect(await t.api.content.getTopics({ page: 1 })).toEqual({ code: 0 })
  t.reply('GET', '/tv_news/get_topics', { code: 1 })
  t.reply('GET', '/tv_news/get_topics', (req) => ({ code: 0, page: { list: [req.query.page] } }))
  // The page goes in as the number 2 and reaches the reply function as the text '2'.
  expect(await t.api.content.getTopics({ page: 2 })).toEqual({ code: 0, page: { list: ['2'] } })
  // Counts the unscripted request for page 1 as well as the scripted one.
  expect(t.requestsTo('GET', '/tv_news/get_topics')).toHaveLength(2)
})

test('delayed replies wait for fake timers; flush runs what is ready', async () => {
  vi.useFakeTimers()
  try {
    const t = testApp()
    t.reply('GET', '/slow', { code: 0 }, { delayMs: 3000 })
    let done = false
    // Not awaited: the reply needs the clock moved 3000 ms, which happens further down, so
    // awaiting here would hang.
    void t.client({ url: '/slow' }).then(() => (done = true))
    await t.flush()
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(done).toBe(true)
  } finally {
    vi.useRealTimers()
  }
})

test('the recording router keeps a stack and refuses paths outside /pages/', () => {
  const t = testApp({ stack: ['/pages/contents/info'] })
  expect(t.router.open('https://x.example')).toBe(false)
  // Query values are recorded as text and undefined ones dropped: cid 7 becomes '7' and skip
  // disappears.
  expect(t.router.open('/pages/contents/comments', { cid: 7, skip: undefined }, 'zoom-fade-out')).toBe(true)
  t.router.replace('/pages/home/index')
  // The stack holds two screens here, so going back 5 stops at the bottom one, while the record
  // keeps the count asked for.
  t.router.back(5)
  expect(t.navigations).toEqual([
    { kind: 'open', path: '/pages/contents/comments', query: { cid: '7' }, transition: 'zoom-fade-out' },
    { kind: 'replace', path: '/pages/home/index', query: {} },
    { kind: 'back', path: '/pages/contents/info', query: {}, count: 5 },
  ])
  expect(t.router.stack.map((s) => s.path)).toEqual(['/pages/contents/info'])
})

// Columns are the title, the starting stack, the stack after one back(), and the kind recorded.
test.each([
  ['a screen opened alone goes to the main screen', ['/pages/contents/info'], ['/pages/home/index'], 'replace'],
  ['the main screen alone stays', ['/pages/home/index'], ['/pages/home/index'], 'back'],
  ['a screen over another closes', ['/pages/home/index', '/pages/contents/info'], ['/pages/home/index'], 'back'],
])('the recording router goes back as the app\'s does: %s', (_, stack, after, kind) => {
  const t = testApp({ stack })
  t.router.back()
  expect(t.router.stack.map((s) => s.path)).toEqual(after)
  expect(t.navigations.map((n) => n.kind)).toEqual([kind])
})

test('phone, feedback and network stand-ins record and answer', async () => {
  const t = testApp()
  t.answerConfirm(false)
  expect(await t.ui.confirm('删除这条评论？')).toBe(false)
  t.answerActionSheet(1)
  expect(await t.ui.actionSheet(['拍照', '从相册选择'])).toBe(1)
  t.pickPictures(['a.jpg', { name: 'b.png' }])
  const picked = await t.phone.pickPictures({ count: 9 })
  expect(picked.map((p) => p.name)).toEqual(['a.jpg', 'b.png'])
  // The first pick used up the pictures, so a second gives an empty list.
  expect(await t.phone.pickPictures({ count: 9 })).toEqual([])
  await t.phone.copyText('https://a.example/1')
  await expect(t.phone.wechat.share('WXSceneSession', { href: 'h' })).rejects.toBeTruthy()
  // The rejected share leaves no entry; only the copied text is listed.
  expect(t.shares).toEqual([{ via: 'clipboard', href: 'https://a.example/1', text: 'https://a.example/1' }])
  expect(t.confirms).toEqual(['删除这条评论？'])
  const seen: boolean[] = []
  t.network.onChange((v) => seen.push(v))
  t.setOnline(false)
  // The listener heard the change alone, not the online state at subscription.
  expect([t.network.isOnline(), seen]).toEqual([false, [false]])
  t.ui.showLoading()
  expect(t.loading).toBe(true)
  t.ui.hideLoading()
  expect(t.loading).toBe(false)
})

test('sockets open by themselves and take frames from the test', async () => {
  const t = testApp()
  const s = t.sockets.connect('wss://x/mi4WebAppsocket/100/1/2')
  const got: string[] = []
  let opened = false
  // Attached after connect yet still called, because the socket opens later, by the time flush
  // returns.
  s.onOpen(() => (opened = true))
  s.onMessage((m) => got.push(m))
  await t.flush()
  t.sockets.last!.receive({ message: 'hi' })
  // The object passed to receive arrives as JSON text.
  expect([opened, got]).toEqual([true, ['{"message":"hi"}']])
})

test('loggedIn stores a token and the user', () => {
  const t = testApp({ loggedIn: { uid: 5, nick: '甲' } })
  expect(t.session.loggedIn).toBe(true)
  expect(t.session.user()).toMatchObject({ uid: 5, nick: '甲', token: 'test-token' })
})

test('a model that opens a path without a screen tells the reader, as on the app', () => {
  const t = testApp()
  expect(t.router.open('/nowhere', { cid: '1' })).toBe(false)
  expect(t.notices).toEqual(['该栏目暂未开放'])
  expect(t.navigations).toEqual([])
})
