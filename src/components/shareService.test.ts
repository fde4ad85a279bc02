/*
 * Drives shares from the request to their outcome on a test app that records shares, notices and
 * navigations instead of performing them. The menu tests go through a screen's service and make a
 * pick, while the fallback tests call `shareLink` directly with a chosen target. The remaining
 * cases cover the validation of page requests and the leaving of a screen, where the 80 ms wait
 * runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import { screenScope } from '@/shell/screenScope'
import { closePage, createShareService, goLogin, isShareRequest, shareLink, DEFAULT_SUMMARY, type ShareRequest } from './shareService'

/**
 * Already in the normalized form that `URL.href` returns, so the expected shares can compare with
 * it unchanged.
 */
const HREF = 'https://news.example/a/1.html'
const IMG = 'https://img.example/c.jpg'
/**
 * The picture address expected when no padding is requested; the size ends up as the resize limit,
 * for example `l_360`.
 */
const proxied = (size: number) => `/mi4/mcmedias/media/mi4proxy?imgUrl=${IMG}?x-oss-process=image/resize,l_${size}`

afterEach(() => vi.useRealTimers())

/** Asks the share service of a screen for a share, then picks `key` in its panel (null: closes it). */
async function share(t: TestApp, request: ShareRequest, key: string | null) {
  const svc = createShareService(t, screenScope())
  // Not awaited yet: `openShare` runs synchronously up to the menu's promise, so the panel state
  // can be read on the next line, and awaiting here would hang because nobody has picked.
  const done = svc.openShare(request)
  const shown = svc.menu.state.show
  const entries = svc.menu.state.rows.flat().map((e) => e.name)
  if (key) svc.menu.select(key)
  else svc.menu.close()
  // Settles after the pick or the close above; for a refused address it was settled before the
  // menu opened.
  const outcome = await done
  return { outcome, shown, entries, menu: svc.menu }
}

describe('openShare', () => {
  it('offers "微信好友", "朋友圈" and "更多" with "取消分享"; a cancel shares and shows nothing', async () => {
    const t = testApp({ wechat: true })
    const r = await share(t, { title: 'T', href: HREF }, null)
    expect(r.outcome).toBe('cancelled')
    expect(r.shown).toBe(true)
    expect(r.entries).toEqual(['微信好友', '朋友圈', '更多'])
    expect(r.menu.state.cancelText).toBe('取消分享')
    expect(r.menu.state.show).toBe(false)
    expect(t.shares).toEqual([])
    expect(t.notices).toEqual([])
  })

  it('shares to a WeChat chat with the default summary and the 360 picture, then says "分享成功"', async () => {
    const t = testApp({ wechat: true })
    const r = await share(t, { title: 'T', href: HREF, imageUrl: IMG }, 'session')
    expect(r.outcome).toBe('wechat')
    expect(r.menu.state.show).toBe(false)
    expect(t.shares).toEqual([{ via: 'WXSceneSession', title: 'T', text: DEFAULT_SUMMARY, href: HREF, imageUrl: proxied(360) }])
    expect(t.notices).toEqual(['分享成功'])
  })

  // The session share above falls back to the default summary, but for Moments the summary is
  // dropped even though the request has one, so no `text` is expected.
  it('shares to Moments without a summary; ImgPadszie pads the picture to a square', async () => {
    const t = testApp({ wechat: true })
    // With `ImgPadszie` 720 the picture is padded to 720 by 720 instead of being limited to 360.
    await share(t, { title: 'T', summary: 'S', href: HREF, imageUrl: IMG, ImgPadszie: 720 }, 'timeline')
    expect(t.shares).toEqual([
      { via: 'WXSceneTimeline', title: 'T', href: HREF, imageUrl: `/mi4/mcmedias/media/mi4proxy?imgUrl=${IMG}?x-oss-process=image/resize,m_pad,w_720,h_720` },
    ])
  })

  it('a request without a picture shares the placeholder to WeChat and no picture to the system sheet', async () => {
    const t = testApp({ wechat: true })
    await share(t, { title: 'T', href: HREF }, 'session')
    await share(t, { title: 'T', href: HREF }, 'more')
    // The WeChat form carries whatever the picture helper returns, here the placeholder; for
    // "more" the picture is passed on only if the request had its own.
    expect(t.shares[0].imageUrl).toBe('/static/placeholder.png')
    // `toEqual` ignores keys whose value is undefined, so this also matches a payload with an
    // undefined `imageUrl`.
    expect(t.shares[1]).toEqual({ via: 'shareSheet', title: 'T', href: HREF })
  })

  it('"更多" gives the system sheet the summary only when one is given', async () => {
    const t = testApp({ wechat: true })
    await share(t, { title: 'T', summary: 'S', href: HREF, imageUrl: IMG }, 'more')
    expect(t.shares).toEqual([{ via: 'shareSheet', title: 'T', text: 'S', href: HREF, imageUrl: proxied(360) }])
    // The success notice belongs to the WeChat path; a share through the system sheet ends without
    // one.
    expect(t.notices).toEqual([])
  })

  it('a failed WeChat share shows nothing', async () => {
    const t = testApp({ wechat: true })
    t.answerShare(false)
    expect((await share(t, { title: 'T', href: HREF }, 'session')).outcome).toBe('cancelled')
    expect(t.notices).toEqual([])
  })

  // The relative path fails because it is parsed without a base, and the script and data addresses
  // fail on their protocol. The check comes before `choose()`, so the panel stays closed and the
  // later pick is ignored.
  it.each(['javascript:alert(1)', 'data:text/html,x', '/relative', ''])('refuses the address %j', async (href) => {
    const t = testApp({ wechat: true })
    const r = await share(t, { title: 'T', href }, 'session')
    expect(r.outcome).toBe('invalid')
    expect(r.shown).toBe(false)
    expect(t.shares).toEqual([])
    expect(t.notices).toEqual(['分享链接无效'])
  })
})

describe('fallbacks where WeChat is not there', () => {
  it('a WeChat entry goes to the system share sheet', async () => {
    const t = testApp({ wechat: false })
    expect(await shareLink(t, 'session', { title: 'T', href: HREF })).toBe('sheet')
    // The default summary is still there because the text is chosen by target, before it is known
    // whether WeChat is available.
    expect(t.shares).toEqual([{ via: 'shareSheet', title: 'T', text: DEFAULT_SUMMARY, href: HREF }])
  })

  it('and without a share sheet the link is copied with "复制成功"', async () => {
    const t = testApp({ wechat: false, shareSheet: false })
    expect(await shareLink(t, 'timeline', { title: 'T', href: HREF })).toBe('copied')
    expect(t.phone.clipboard).toBe(HREF)
    expect(t.notices).toEqual(['复制成功'])
  })

  // A cancel is the reader's decision, so it must end the share and not move on to the clipboard.
  it('a share sheet the reader cancels copies nothing', async () => {
    const t = testApp({ wechat: false })
    t.answerShare(false)
    expect(await shareLink(t, 'session', { title: 'T', href: HREF })).toBe('cancelled')
    expect(t.phone.clipboard).toBe('')
  })

  it('a share sheet that cannot open (no gesture, refused) falls back to copying', async () => {
    const t = testApp({ wechat: false })
    // Neither the name nor the message reads as a cancel, so this rejection counts as a sheet that
    // could not open and the link is copied instead.
    t.phone.shareSheet = () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    expect(await shareLink(t, 'system', { title: 'T', href: HREF })).toBe('copied')
    expect(t.notices).toEqual(['复制成功'])
  })
})

describe('page requests, closePage and goLogin', () => {
  // Some limits show in the rows: "lots" is not a number and 1e9 is above the 1080 maximum for the
  // padding. An array is refused although it is an object, and a bad `imageUrl` fails the request
  // even when `href` is fine.
  it.each([
    [{ title: 'T', href: HREF }, true],
    [{ title: 'T', summary: 'S', href: HREF, imageUrl: IMG, ImgPadszie: 720 }, true],
    [{ title: 'T', href: 'javascript:alert(1)' }, false],
    [{ title: 1, href: HREF }, false],
    [{ title: 'T', href: HREF, summary: { x: 1 } }, false],
    [{ title: 'T', href: HREF, imageUrl: 'javascript:x' }, false],
    [{ title: 'T', href: HREF, ImgPadszie: 'lots' }, false],
    [{ title: 'T', href: HREF, ImgPadszie: 1e9 }, false],
    ['openShare', false],
    [[HREF], false],
    [null, false],
  ])('isShareRequest(%j) = %s', (v, want) => {
    expect(isShareRequest(v)).toBe(want)
  })

  it('closePage closes the embedded page and returns 80 ms later; without one at once', () => {
    vi.useFakeTimers()
    const t = testApp({ stack: ['/pages/home/index', '/pages/KXwebView/index'] })
    const page = { close: vi.fn() }
    const scope = screenScope()
    closePage(t, scope, page)
    expect(page.close).toHaveBeenCalledTimes(1)
    // The embedded page is closed at once, but the screen must not be left before the delay has
    // passed.
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(80)
    expect(t.navigations.map((n) => n.kind)).toEqual(['back'])
    // Without an embedded page there is nothing to wait for, so the second "back" appears with no
    // further advance of the clock.
    closePage(t, scope)
    expect(t.navigations.map((n) => n.kind)).toEqual(['back', 'back'])
  })

  it('a screen that is gone before the 80 ms is not left a second time', () => {
    vi.useFakeTimers()
    const t = testApp({ stack: ['/pages/home/index', '/pages/KXwebView/index'] })
    const scope = screenScope()
    closePage(t, scope, { close: () => {} })
    // Ending the scope drops the pending return; otherwise the timer would go back once more from
    // whichever screen is showing by then.
    scope.stop()
    vi.advanceTimersByTime(200)
    expect(t.navigations).toEqual([])
  })

  it('goLogin only tells that it is not there yet', () => {
    const t = testApp()
    goLogin(t)
    expect(t.notices).toEqual(['调用跳转登录页面（开发中）'])
    expect(t.navigations).toEqual([])
  })
})
