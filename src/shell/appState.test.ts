/*
 * Checks the app-wide state object through what it leaves behind in the fakes around it. Each test
 * builds its own app with testApp, seeding the store, the login or the screen metrics where the
 * case needs them, and drives t.appState. It then reads the store, the sent requests, the notices,
 * the navigations or the audio output. Replies are registered before the call that sends the
 * request, and the score tests let pending promises settle before they assert.
 */
import { describe, expect, test, vi } from 'vitest'
import { testApp, type ReplyBody } from '@/testing'

describe('display style', () => {
  test('starts from the stored style, "light" when none', () => {
    expect(testApp().appState.AppStyle).toBe('light')
    expect(testApp({ store: { appStyle: 'simple-pink' } }).appState.AppStyle).toBe('simple-pink')
  })

  // 'full-green' is one of THEMES, so it is both shown and stored. 'other44' changes only
  // AppStyle, from which greyscale is derived, so the stored value must survive it; otherwise the
  // next start would be grey too.
  test('setStyle persists every style but the mourning one, which turns the app grey', () => {
    const t = testApp()
    t.appState.setStyle('full-green')
    expect(t.store.get('appStyle')).toBe('full-green')
    expect(t.appState.greyscale).toBe(false)
    t.appState.setStyle('other44')
    expect(t.appState.AppStyle).toBe('other44')
    expect(t.appState.greyscale).toBe(true)
    expect(t.store.get('appStyle')).toBe('full-green')
    // the next start begins with the reader's last own style
    const next = testApp({ store: { appStyle: t.store.get('appStyle') } })
    expect(next.appState.AppStyle).toBe('full-green')
    expect(next.appState.greyscale).toBe(false)
  })
})

// The title bar height is the status bar plus 45 on iOS and plus 50 elsewhere: 44 + 45 = 89, 24 +
// 50 = 74, 0 + 50 = 50. Off iOS the flag is undefined, not false, and toBe tells the two apart.
test.each([
  ['android', 24, 74, undefined],
  ['ios', 44, 89, true],
  ['web', 0, 50, undefined],
] as const)('metrics on %s', (platform, statusBarHeight, customBar, isIo) => {
  const t = testApp({ system: { platform, statusBarHeight, windowWidth: 390, windowHeight: 844 } })
  expect(t.appState.StatusBar).toBe(statusBarHeight)
  expect(t.appState.CustomBar).toBe(customBar)
  expect(t.appState.isIo).toBe(isIo)
  expect([t.appState.windowWidth, t.appState.windowHeight]).toEqual([390, 844])
})

// The comparison fixes the order as well as the values. A name is a key rather than a description:
// 'purple' belongs to the blue #75B3DC.
test('the theme colours', () => {
  expect(testApp().appState.ColorList.map((c) => [c.title, c.name, c.color])).toEqual([
    ['嫣红', 'red', '#F54343'],
    ['天蓝', 'purple', '#75B3DC'],
    ['玄灰', 'grey', '#8799a3'],
    ['粉红', 'olive', '#C59D9D'],
    ['棕褐', 'brown', '#c57a4b'],
    ['森绿', 'green', '#64c598'],
    ['深蓝', 'cyan', '#0D38BA'],
    ['桔橙', 'orange', '#f37b1d'],
  ])
})

describe('setScore', () => {
  test('sends nothing while logged out', async () => {
    const t = testApp({ store: { token: '' } })
    t.appState.setScore('用户登录积分', '用户登录成功 积分+10')
    await t.flush()
    expect(t.requests).toEqual([])
    expect(t.notices).toEqual([])
  })

  // Only a code that normalises to 200 shows the notice, so the text '200' counts, while 0 is a
  // valid code but grants nothing. The msg of a refusal stays unshown too.
  test.each<[string, ReplyBody, string | undefined, string[]]>([
    ['200 with a notice', { code: 200 }, '分享成功，积分+2', ['分享成功，积分+2']],
    ['200 as text', { code: '200' }, '分享成功，积分+2', ['分享成功，积分+2']],
    ['200 without a notice', { code: 200 }, undefined, []],
    ['0 is no grant', { code: 0 }, '分享成功，积分+2', []],
    ['a refusal', { code: 1, msg: '今日已领取' }, '用户登录成功 积分+10', []],
  ])('%s', async (_name, reply, notice, notices) => {
    const t = testApp({ loggedIn: true })
    t.reply('POST', '/webuser-operation/score/getScore', reply)
    t.appState.setScore('转发稿件积分', notice)
    await t.flush()
    expect(t.requests).toHaveLength(1)
    expect(t.requests[0].prefix).toBe('')
    // setScore passes only bcMarkName; the request client adds wbId to the body.
    expect(t.requests[0].body).toEqual({ bcMarkName: '转发稿件积分', wbId: 100 })
    expect(t.notices).toEqual(notices)
  })

  // The client shows the network notice and rejects again. setScore swallows that rejection, so
  // exactly one notice remains.
  test('a failure adds nothing to the client\'s own notice and is not left unhandled', async () => {
    const t = testApp({ loggedIn: true })
    t.fail('POST', '/webuser-operation/score/getScore')
    t.appState.setScore('浏览稿件积分')
    await t.flush()
    expect(t.notices).toEqual(['网络请求错误'])
  })

  test('notices follow the order of the replies', async () => {
    vi.useFakeTimers()
    try {
      const t = testApp({ loggedIn: true })
      t.reply('POST', '/webuser-operation/score/getScore', (req) => ({ code: 200, echo: req.body.bcMarkName }), { delayMs: 100 })
      t.appState.setScore('用户注册积分', '注册成功 积分+200')
      // Registered after the first request has gone out, which keeps its 100 ms delay. This one
      // answers after 10 ms, so the later call's notice comes first: setScore does not queue.
      t.reply('POST', '/webuser-operation/score/getScore', { code: 200 }, { delayMs: 10 })
      t.appState.setScore('用户登录积分', '用户登录成功 积分+10')
      await vi.advanceTimersByTimeAsync(200)
      expect(t.notices).toEqual(['用户登录成功 积分+10', '注册成功 积分+200'])
    } finally {
      // Restored even when an assertion throws, so later tests do not run on the fake clock.
      vi.useRealTimers()
    }
  })
})

describe('islogin', () => {
  test('logged out: "请先登录" and blocked', () => {
    const t = testApp()
    expect(t.appState.islogin('/pages/user/userHistory')).toBe(false)
    expect(t.notices).toEqual(['请先登录'])
    expect(t.navigations).toEqual([])
  })

  test('logged in: opens the path and lets the action go on', () => {
    const t = testApp({ loggedIn: true })
    expect(t.appState.islogin()).toBe(true)
    expect(t.navigations).toEqual([])
    expect(t.appState.islogin('/pages/user/userHistory')).toBe(true)
    // The path is cut at its first "?" and the query is decoded: %E6%8A%95 arrives as 投, and
    // activityId stays the text '3'.
    expect(t.appState.islogin('/pages/operate/vote?activityId=3&t=%E6%8A%95')).toBe(true)
    expect(t.navigations.map((n) => [n.path, n.query])).toEqual([
      ['/pages/user/userHistory', {}],
      ['/pages/operate/vote', { activityId: '3', t: '投' }],
    ])
    expect(t.notices).toEqual([])
  })
})

test('the read-aloud player starts on load and does not run on to the next entry', () => {
  const t = testApp()
  const audio = t.appState.audio
  audio.setList([
    { src: 'https://a.example/1.mp3', title: '一', coverImgUrl: '' },
    { src: 'https://a.example/2.mp3', title: '二', coverImgUrl: 'https://a.example/2.jpg' },
  ])
  audio.start(0)
  expect(t.audioOutput.loads).toEqual(['https://a.example/1.mp3'])
  expect(t.audioOutput.playing).toBe(true)
  expect(t.audioOutput.metadata).toEqual({ title: '一', artwork: undefined })
  // A second entry is waiting, so it is continuePlay being false that holds the player here. The
  // explicit next command below still moves on.
  t.audioOutput.end()
  expect(t.audioOutput.loads).toHaveLength(1)
  t.audioOutput.handlers.next?.()
  expect(t.audioOutput.metadata).toEqual({ title: '二', artwork: 'https://a.example/2.jpg' })
})
