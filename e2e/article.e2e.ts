// Reading an article in a real browser against the local service: opened from the Home list, read
// with its pictures, table and body video, the font made larger, night colours switched, the
// read-aloud audio played with the bar and the mini player, a login through the login screen, then
// like, save, a comment awaiting moderation, the comment screen, and a share that falls back to
// copying the link (a browser has no WeChat and, here, no system share sheet).

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { notice as noticeOn, screenshot, skipAd, startApp, stored as storedIn, tap, topScreen, waitForScreen, type App } from './lib'

/**
 * Screen paths serve as identifiers here: waitForScreen receives them, and info() matches one
 * against the data-screen-path attribute. HOME is also where a test must leave the app before
 * openHeadlineFromHome can run again.
 */
const HOME = '/pages/home/index'
const INFO = '/pages/contents/info'
const COMMENTS = '/pages/contents/comments'
const LOGIN = '/pages/user/login'
const HEADLINE = '栖岚地铁3号线今日开通运营'
const MOBILE = '13800000000'
const PASSWORD = 'qilan2026'

/**
 * One app and one page are shared by the three groups below, so the tests depend on their order.
 * The font, night and read-aloud tests use the article the first test left open, and liking needs
 * the login made just before it.
 */
let app: App
let page: Page

/**
 * These wrappers read page when they are called, not when they are defined, so they can stand here
 * although beforeAll assigns page later.
 */
const stored = (key: string) => storedIn(page, key)
const notice = (text: string) => noticeOn(page, text)

function info(): Locator {
  // An article screen covered by another one can stay in the document with the is-below class.
  // Leaving it out keeps the locators built on this one from matching elements of a covered
  // screen.
  return page.locator(`.ql-screen[data-screen-path="${INFO}"]:not(.is-below)`)
}

/**
 * Needs the Home screen on top, or about to be. Returns the article screen once its first body
 * paragraph is visible, so callers can read the text without waiting again. The row is looked up
 * by headline in the channel list, not by position.
 */
async function openHeadlineFromHome(): Promise<Locator> {
  await waitForScreen(page, HOME)
  await page.locator('.home__tab', { hasText: '要闻' }).first().tap()
  const row = page.locator('.channel-page [data-testid="article-item"]', { hasText: HEADLINE }).first()
  await row.waitFor({ state: 'visible', timeout: 15000 })
  await row.tap()
  const screen = await waitForScreen(page, INFO)
  await screen.locator('[data-testid="article-body"] p').first().waitFor()
  return screen
}

/**
 * Takes a pixel offset from the top, 'end' for the bottom, or a locator to bring to the middle of
 * the view. It acts on the article's own scroller, so the article must be the top screen.
 */
async function scrollArticle(to: number | 'end' | Locator): Promise<void> {
  const scroller = info().locator('[data-testid="info-scroll"]')
  // The offset is passed as an argument because the callback runs in the browser and cannot see
  // this function's variables.
  if (typeof to === 'number') await scroller.evaluate((el, y) => el.scrollTo({ top: y }), to)
  else if (to === 'end') await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  else await to.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  // A fixed pause lets the scroll, and whatever the screen does in response to it, settle before
  // the caller measures or taps.
  await page.waitForTimeout(400)
}

async function bodyFontSize(): Promise<string> {
  // The computed size comes back resolved to pixels, such as '18px', whatever unit the style sheet
  // uses, so tests can compare it as a plain string.
  return info().locator('.rich-text').evaluate((el) => getComputedStyle(el).fontSize)
}

beforeAll(async () => {
  app = await startApp()
  page = app.page
  // The share test at the end of the first group reads the clipboard back, which the browser
  // refuses to a page without this permission.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
  await skipAd(page)
})

afterAll(async () => {
  // If startApp failed, app is still undefined. The optional call then does nothing, so the
  // start-up error is not joined by a second one from here.
  await app?.close()
})

describe('reading an article', () => {
  it('opens the headline from the Home list and reads it with its pictures, table and video', async () => {
    const screen = await openHeadlineFromHome()
    expect(await screen.locator('[data-testid="article-title"]').textContent()).toContain(HEADLINE)
    // Polled because the mark may be set slightly after the first paragraph appears. Exactly one
    // entry is expected, so a body that marked itself twice would fail here.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('qlkx:article-body').length)).toBe(1)
    // The first picture has arrived through the resizing proxy, in the space kept for it.
    const firstPic = screen.locator('[data-testid="article-body"] img').first()
    // An image that failed to load also reports complete as true. The natural width above zero is
    // what proves that pixels arrived.
    await expect.poll(() => firstPic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await firstPic.getAttribute('src')).toContain('/mi4/mcmedias/media/mi4proxy?imgUrl=')
    expect(await firstPic.getAttribute('loading')).toBe('lazy')
    // Source, heat and credits.
    expect(await screen.locator('.info-meta').textContent()).toContain('来源：原创栖岚市新闻传媒中心')
    expect(await screen.locator('.info-heat .heat-stars[role="img"]').count()).toBe(1)
    await page.waitForTimeout(400)
    await screenshot(page, 'article-01-reading')

    // The wide table scrolls inside the column; the body video is a tile that opens the video screen.
    const table = screen.locator('.rt-table')
    await scrollArticle(table)
    expect(await table.evaluate((el) => getComputedStyle(el).overflowX)).toBe('auto')
    // The table may be wider than the screen, but the document must not be. If the table pushed
    // the page sideways, scrollWidth would exceed innerWidth.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    const video = screen.locator('.rt-video')
    await scrollArticle(video)
    await video.tap()
    const player = await waitForScreen(page, '/pages/contents/videoInfo')
    // currentSrc is empty until the browser has chosen a source, hence the poll.
    await expect.poll(() => player.locator('[data-testid="video-player"]').evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('/media/videos/landscape-1.mp4')
    await player.locator('.video-info__back').tap()
    await waitForScreen(page, INFO)
    // The article stays open for the next tests, so it is put back at the top.
    await scrollArticle(0)
  })

  it('makes the body larger and smaller, and keeps the level', async () => {
    const screen = info()
    const before = await bodyFontSize()
    await tap(page, screen.locator('[data-testid="font-plus"]'))
    // The first tap stores level 1 but leaves the size as it was, because level 1 looks the same
    // as the starting size. Two more taps give level 3 at 20px, and one step down gives level 2 at
    // 18px.
    expect(await stored('FontActive')).toBe(1)
    expect(await bodyFontSize()).toBe(before)
    await tap(page, screen.locator('[data-testid="font-plus"]'))
    await tap(page, screen.locator('[data-testid="font-plus"]'))
    expect(await stored('FontActive')).toBe(3)
    expect(await bodyFontSize()).toBe('20px')
    await screenshot(page, 'article-02-font-3')
    await tap(page, screen.locator('[data-testid="font-minus"]'))
    expect(await stored('FontActive')).toBe(2)
    expect(await bodyFontSize()).toBe('18px')
  })

  it('switches to night colours from the share sheet and back', async () => {
    const screen = info()
    await tap(page, screen.locator('[data-testid="more-icon"]'))
    const sheet = page.locator('.share-panel')
    await sheet.waitFor({ state: 'visible' })
    await tap(page, sheet.locator('[data-share="night"]'))
    // Browsers report computed colours as rgb(), so this is #222222 and the text colour below is
    // #bcbcbc. The background is polled because the change need not be finished when the tap
    // returns.
    await expect.poll(() => screen.locator('.info').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(34, 34, 34)')
    expect(await stored('AppInfoStyle')).toBe('dark')
    expect(await screen.locator('.rich-text').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(188, 188, 188)')
    // The sheet stays open after an action; its entry now offers the day colours.
    await sheet.locator('[data-share="night"]', { hasText: '日间模式' }).waitFor()
    await tap(page, sheet.locator('.share-panel__cancel'))
    await sheet.waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    await screenshot(page, 'article-03-night')
    // Night colours are stored, so the test switches them back or the following tests would run
    // dark. The sheet locator is resolved afresh at each use, which is why it still works for this
    // second opening.
    await tap(page, screen.locator('[data-testid="more-icon"]'))
    await tap(page, sheet.locator('[data-share="night"]'))
    await expect.poll(() => stored('AppInfoStyle')).toBe('light')
    await tap(page, sheet.locator('.share-panel__cancel'))
    await sheet.waitFor({ state: 'hidden' })
  })

  it('plays the read-aloud audio with the bar, at 1.5 times, and follows it in the mini player', async () => {
    const screen = info()
    await tap(page, screen.locator('[data-testid="voice-button"]'))
    const bar = screen.locator('[data-testid="read-aloud-bar"]')
    await bar.waitFor({ state: 'visible' })
    // Waiting for the time to leave 00:00 proves that the audio really advances. The pressed state
    // of the toggle alone would not show that.
    await expect.poll(() => bar.locator('[data-testid="read-aloud-time"]').textContent(), { timeout: 10000 }).not.toBe('00:00')
    expect(await bar.locator('[data-testid="read-aloud-toggle"]').getAttribute('aria-pressed')).toBe('true')
    await tap(page, bar.locator('[data-testid="read-aloud-speed"]'))
    await tap(page, bar.locator('.read-bar__menu button', { hasText: '1.5x' }))
    expect((await bar.locator('[data-testid="read-aloud-speed"]').textContent())?.trim()).toBe('1.5x')
    await screenshot(page, 'article-04-read-aloud')

    // The audio goes on on the main screen, where the mini player follows it.
    await tap(page, screen.locator('.info-head__btn[aria-label="返回"]'))
    await waitForScreen(page, HOME)
    const mini = page.locator('[data-testid="mini-player"]')
    await mini.waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await screenshot(page, 'article-05-mini-player')
    await tap(page, mini.locator('[data-testid="mini-player-toggle"]'))
    // The label names what the next tap will do, so '播放' (play) means that the audio is now
    // paused.
    await expect.poll(() => mini.locator('[data-testid="mini-player-toggle"]').getAttribute('aria-label')).toBe('播放')
    // On the Square tab too its controls take the taps: its close control is not under the post button.
    await tap(page, '.home-tabbar__item[data-tab="square"]')
    // The hit test below means something only while the post button is on screen, so it waits for
    // that button first.
    await page.locator('.home-index__panel[data-tab="square"] .drag-button').waitFor({ state: 'visible' })
    const close = mini.locator('.mini-player__close')
    // Asks the browser which element lies topmost at the centre of the close control. With left
    // 300 and width 20 the point is at x = 310. contains() accepts the control itself or an icon
    // inside it, and anything covering it gives false.
    const hit = await close.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!top && el.contains(top)
    })
    expect(hit).toBe(true)
    // Closing empties the player: no bar anywhere, and no other control took the tap.
    await tap(page, close)
    // Waits for detached rather than hidden: the mini player must leave the document. The pause
    // after it gives a stray login notice time to show before its absence is checked.
    await mini.waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast', { hasText: '请先登录' }).isVisible().catch(() => false)).toBe(false)
    // The next test starts from the Home list, so the Home tab has to be selected again.
    await tap(page, '.home-tabbar__item[data-tab="home"]')
  })

  it('asks a visitor to log in before commenting', async () => {
    const screen = await openHeadlineFromHome()
    // This has to run before the login test, since the text of the entry depends on whether a user
    // is logged in: the same entry reads '我也来说两句' afterwards.
    expect((await screen.locator('[data-testid="comment-entry"]').textContent())?.trim()).toBe('登录后可评论')
    await tap(page, screen.locator('[data-testid="comment-entry"]'))
    await notice('请先登录')
    expect(await page.locator('.comment-box').isVisible()).toBe(false)
    await tap(page, screen.locator('.info-head__btn[aria-label="返回"]'))
    await waitForScreen(page, HOME)
  })

  it('logs in through the login screen', async () => {
    await tap(page, '.home-tabbar__item[data-tab="user"]')
    await tap(page, '[data-testid="login-entry"]')
    const login = await waitForScreen(page, LOGIN)
    await tap(page, login.locator('[data-testid="switch-type"]'))
    await login.locator('[data-testid="mobile"] input').fill(MOBILE)
    await login.locator('[data-testid="password"] input').fill(PASSWORD)
    await tap(page, login.locator('[data-testid="agree"]'))
    await tap(page, login.locator('[data-testid="login"]'))
    await notice('登录成功')
    await waitForScreen(page, HOME)
    // The type check rejects a missing token and the length check an empty one. It is polled
    // because the token need not be stored at the moment the Home screen shows.
    await expect.poll(() => stored('token').then((t) => typeof t === 'string' && t.length > 0)).toBe(true)
    await tap(page, '.home-tabbar__item[data-tab="home"]')
  })

  it('likes, saves and writes a comment that waits for moderation', async () => {
    const screen = await openHeadlineFromHome()
    expect((await screen.locator('[data-testid="comment-entry"]').textContent())?.trim()).toBe('我也来说两句')
    const like = screen.locator('[data-testid="like-button"]')
    // An empty label gives Number('') = 0 and other text gives NaN, and neither is above zero. The
    // starting count is therefore read only after a real number has arrived; with 12 likes the tap
    // must then show 13.
    await expect.poll(() => like.textContent().then((t) => Number(t?.trim()))).toBeGreaterThan(0)
    const likes = Number((await like.textContent())?.trim())
    await tap(page, like)
    await notice('点赞成功')
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect(Number((await like.textContent())?.trim())).toBe(likes + 1)

    // Like and save share one busy flag for a second.
    await page.waitForTimeout(1100)
    const save = screen.locator('[data-testid="save-button"]')
    await tap(page, save)
    await notice('收藏成功')
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true')

    await tap(page, screen.locator('[data-testid="comment-entry"]'))
    const box = page.locator('.comment-box')
    await box.waitFor({ state: 'visible' })
    await box.locator('[data-testid="comment-input"]').fill('通车了，周末去坐一坐！')
    await page.waitForTimeout(500)
    await screenshot(page, 'article-06-comment-box')
    await tap(page, box.locator('[data-testid="comment-send"]'))
    await notice('评论成功，等待审核通过后显示')
    await box.waitFor({ state: 'hidden' })

    // The service kept the like and the favourite.
    const check = await page.evaluate(async () => {
      const raw = localStorage.getItem('token')
      const token = raw ? (JSON.parse(raw).v ?? raw) : ''
      const r = await fetch('/mi4-web/articles/check_like_status?miId=1001&wbId=100', { headers: { token } })
      return r.json()
    })
    expect(check.mine).toBe(1)
  })

  it('opens all comments of the article', async () => {
    const screen = info()
    await scrollArticle('end')
    const area = screen.locator('[data-testid="comment-area"]')
    await expect.poll(() => area.locator('[data-testid="comment-item"]').count()).toBeGreaterThan(0)
    // The number must be there with its spaces and brackets: '( 12 )' passes, '( )' does not.
    expect(await area.locator('.info-comments__num').textContent()).toMatch(/^\( \d+ \)$/)
    await tap(page, area.locator('[data-testid="comments-more"]'))
    const list = await waitForScreen(page, COMMENTS)
    expect(await list.locator('.comments-head__title').textContent()).toBe('全部评论')
    await expect.poll(() => list.locator('[data-testid="comment-item"]').count()).toBeGreaterThan(5)
    const toggle = list.locator('.comment-item__toggle', { hasText: '展开' }).first()
    // count() does not wait, so this step is optional: it expands replies only if some comment
    // offers them at this moment. The poll above has already made sure the list is filled.
    if (await toggle.count()) {
      await toggle.tap()
      await list.locator('.comment-reply').first().waitFor()
    }
    await list.locator('.paged-list').evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(400)
    await screenshot(page, 'article-07-comments')
    await tap(page, list.locator('.comments-head__back'))
    // The share test that follows works on the article, so this one must end there and not on the
    // comment screen.
    await waitForScreen(page, INFO)
  })

  it('shares to WeChat friends by copying the link where there is neither WeChat nor a share sheet', async () => {
    const screen = info()
    await scrollArticle(0)
    await tap(page, screen.locator('[data-testid="share-button"]'))
    const sheet = page.locator('.share-panel')
    await sheet.waitFor({ state: 'visible' })
    await page.waitForTimeout(500)
    await screenshot(page, 'article-08-share-sheet')
    await tap(page, sheet.locator('[data-share="session"]'))
    await notice('复制成功')
    // The success notice is awaited first, so the clipboard has been written by now. The whole
    // link is compared, including the article number.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${app.url}/local/article/1001`)
    await tap(page, sheet.locator('.share-panel__cancel'))
    await sheet.waitFor({ state: 'hidden' })
    expect(topScreen(page)).toBeTruthy()
    // The check stands in the last test of the group, where the log of the shared app can also
    // hold page errors from the earlier tests.
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})

describe('the in-app web screen', () => {
  it('obeys its own page of an allowed origin and ignores a message from another origin', async () => {
    const own = `${app.url}/local/kx-journey.html`
    // A page of the publisher's own origin, with a frame of another origin inside it that also
    // tries to talk to the app.
    await page.route(own, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><meta charset="utf-8"><body><h1>活动页</h1>' +
          '<button id="login" onclick="parent.postMessage([\'goLogin\'], \'*\')">登录</button>' +
          '<iframe src="https://other.example/kx-evil.html"></iframe></body>',
      }),
    )
    // The inner frame posts to top because its parent is the activity page, not the app. It sends
    // the same goLogin message as the button, so the origin is what tells the two apart, and a
    // closePage message as well.
    await page.route('https://other.example/kx-evil.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><script>top.postMessage(["goLogin"], "*"); top.postMessage([{ key: "closePage" }], "*")</script>',
      }),
    )
    // Which origins really did post to the app (so the ignored message is known to have come).
    await page.addInitScript(() => {
      // An init script runs before the scripts of each new document, so an early message is
      // recorded too. Every frame gets its own list; the poll below reads the one in the app's
      // window.
      const w = window as unknown as { __kxSeen: string[] }
      w.__kxSeen = []
      window.addEventListener('message', (e) => w.__kxSeen.push(e.origin))
    })
    // A full load (a new query), so the listener above is in place before the page talks.
    await app.open('?kx=1#/pages/KXwebView/index?baseURL=' + encodeURIComponent(encodeURIComponent(own)))
    const screen = await waitForScreen(page, '/pages/KXwebView/index')
    const frame = page.frameLocator('[data-testid="kx-web-frame"]')
    await frame.locator('h1').waitFor()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __kxSeen: string[] }).__kxSeen)).toContain('https://other.example')
    // The message is known to have arrived, and the half second gives the app time to act on it.
    // No login notice and a screen that is still visible then show that neither goLogin nor
    // closePage was obeyed.
    await page.waitForTimeout(500)
    expect(await page.locator('.van-toast', { hasText: '调用跳转登录页面（开发中）' }).count()).toBe(0)
    expect(await screen.isVisible()).toBe(true)
    // The counterpart of the check above: the same goLogin message from the allowed page does
    // bring up the notice, so its earlier absence was not due to a dead handler.
    await frame.locator('#login').tap()
    await notice('调用跳转登录页面（开发中）')
    expect(await screen.isVisible()).toBe(true)
  })

  it('does not load a page of an origin that is not allowed', async () => {
    await app.open('#/pages/KXwebView/index?baseURL=' + encodeURIComponent(encodeURIComponent('https://other.example/kx-evil.html')))
    const screen = await waitForScreen(page, '/pages/KXwebView/index')
    // The blocked notice is awaited first because count() does not wait: a zero read too early
    // could simply mean that the screen was not drawn yet.
    await screen.locator('.kx-web__blocked').waitFor()
    expect(await screen.locator('iframe').count()).toBe(0)
  })
})

describe('an article read ahead', () => {
  it('is read ahead while its entry is on screen, drawn at the tap before the article read answers, and counted once', async () => {
    // Every article read ahead, from the start on (the opening channel may show the headline too).
    const readAhead = new Map<string, number>()
    // Maps article titles to their numbers from the preview responses. A body that is not JSON, or
    // has no title, is filed under the empty string, which cannot match the headline. The listener
    // is attached before the app opens, so no early response is missed.
    const onResponse = async (r: { url(): string; json(): Promise<any> }) => {
      const m = /\/tv_news\/article_preview\/(\d+)/.exec(r.url())
      if (m) readAhead.set((await r.json().catch(() => ({}))).mmInfo?.miLtitle ?? '', Number(m[1]))
    }
    page.on('response', onResponse)
    // The app-shell worker (registered by the journeys before) would fetch the article read itself,
    // out of the page's routes: this start runs without it.
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister()
    })
    await app.open('')
    await skipAd(page)
    await waitForScreen(page, HOME)
    await page.locator('.home__tab', { hasText: '要闻' }).first().tap()
    const row = page.locator('.channel-page [data-testid="article-item"]', { hasText: HEADLINE }).first()
    await row.waitFor({ state: 'visible', timeout: 15000 })
    // Gives undefined until the headline has been read ahead, which keeps the poll going. Once
    // found, the number builds the addresses used below.
    const headline = () => [...readAhead].find(([title]) => title.includes(HEADLINE))?.[1]
    await expect.poll(headline, { timeout: 15000, message: `read ahead: ${[...readAhead.keys()].join(' | ')}` }).toBeGreaterThan(0)
    page.off('response', onResponse)
    const miId = headline()!
    // This fetch is made by the test process, not the browser, so the page's routes do not touch
    // it. It asks for the preview, which leaves the view count unchanged, so checking the count
    // does not disturb it.
    const views = async () => ((await (await fetch(`${app.url}/mi4-web/tv_news/article_preview/${miId}?wbId=100`)).json()) as { mmInfo: { miViewCnt: number } }).mmInfo.miViewCnt
    const before = await views()

    // The article read (the one that counts) is held back: what the screen shows meanwhile was read ahead.
    let release!: () => void
    // The promise callback runs at once, so release is set before anything can call it. The route
    // handler waits on this promise.
    const held = new Promise<void>((r) => (release = r))
    const reads: string[] = []
    await page.route(`**/mi4-web/tv_news/article/${miId}?*`, async (route) => {
      // Recorded before the wait, so the test can see that the request was made while its answer
      // is still held back.
      reads.push(route.request().url())
      await held
      await route.continue()
    })
    try {
      await row.tap()
      const screen = await waitForScreen(page, INFO)
      // The real read cannot have answered yet, so a paragraph appearing here must come from the
      // content read ahead.
      await screen.locator('[data-testid="article-body"] p').first().waitFor({ timeout: 5000 })
      expect(await screen.locator('[data-testid="article-title"]').textContent()).toContain(HEADLINE)
      await expect.poll(() => reads.length).toBe(1)
      // With the read still held the count must not have moved, so reading ahead and drawing the
      // article add no view. If it was 40, it is 40 here and 41 after the release.
      expect(await views()).toBe(before)
      release()
      await expect.poll(views).toBe(before + 1)
      // Leaves time for a late second read to show itself; then one request and one added view
      // must still be the totals.
      await page.waitForTimeout(500)
      expect([reads.length, await views()]).toEqual([1, before + 1])
    } finally {
      // If a check above fails, the handler would otherwise stay waiting and hold the request
      // open. Calling release a second time has no effect, since a promise settles once.
      release()
      await page.unroute(`**/mi4-web/tv_news/article/${miId}?*`)
    }
  })
})
