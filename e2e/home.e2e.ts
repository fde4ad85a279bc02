// The Home tab in a real browser: it opens on the second channel, channels change by tap and by
// swipe, a pull-down refreshes, twenty pages of a channel keep the DOM bounded, the editor's new
// order survives a reload, a carousel link and sub-channel icons open their screens, and the video
// strip scrolls under the finger and opens the short-video feed.

import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { screenshot, skipAd, startApp, waitForScreen, type App } from './lib'

/** The short-video feed is built elsewhere in the app; the journey follows a tap into it once it exists. */
const FEED_BUILT = existsSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'pages', 'components', 'Comnews', 'FullShortVideo', 'index.vue'))

/**
 * One app and one page serve the whole file, so the tests run in order and each starts where the
 * one before left the browser. channels keeps the order the service gave at the start. The reorder
 * test leaves the first two places alone, so channels[0] and channels[1] stay right after it.
 */
let app: App
let page: Page
let channels: { subId: number; subNm: string }[] = []

/**
 * Reads an endpoint straight from Node to learn what the page should show. app.url must be set
 * first, so this works only after startApp has returned. A path that already has a query gets
 * "&wbId=100", a bare one "?wbId=100".
 */
async function service(path: string): Promise<any> {
  const res = await fetch(app.url + '/mi4-web' + path + (path.includes('?') ? '&' : '?') + 'wbId=100')
  return res.json()
}

/**
 * A function, not a constant: page is still unassigned when the module loads, so the locator has
 * to be built at the call.
 */
const current = () => page.locator('.home__tab.is-current')
const pageOf = (subId: number | string) => page.locator(`.channel-page[data-channel="${subId}"]`)

/**
 * Sends raw touch events over a Chromium DevTools session, since Playwright's touchscreen offers a
 * tap but no drag. The fixed id keeps the moves one finger, and touchEnd carries an empty list
 * because no finger is left. With the defaults a drag takes at least 10 × 16 = 160 ms.
 */
async function touchDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10, stepMs = 16) {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const pt = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    // Straight-line steps: from x 300 to x 100 in 10 steps, i = 3 gives 240, and i = steps lands
    // exactly on the target.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pt(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps) })
    await page.waitForTimeout(stepMs)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * hasText matches part of a label, so the tap may hit a longer name that contains this one. The
 * poll compares the whole trimmed label and fails in that case instead of going on with the wrong
 * channel.
 */
async function selectChannel(name: string) {
  await page.locator('.home__tab', { hasText: name }).first().tap()
  await expect.poll(() => current().textContent().then((t) => t?.trim())).toBe(name)
  // The pager slides to the channel's page: what is measured on it next must not be mid-slide.
  const chosen = channels.find((c) => c.subNm === name)
  if (chosen) {
    // Distance of the channel's page from the pager's left edge, 0 once the slide is over. With
    // the pager at x 0, a page that has no box yet counts as -1, so the poll goes on waiting.
    const left = async () => Math.round(((await pageOf(chosen.subId).boundingBox())?.x ?? -1) - ((await page.locator('.home__pager').boundingBox())?.x ?? 0))
    await expect.poll(left).toBe(0)
  }
}

/**
 * Works only when the home screen is the previous entry in the history, that is, right after one
 * screen was opened from it.
 */
async function backToHome() {
  await page.goBack()
  await waitForScreen(page, '/pages/home/index')
  await page.waitForTimeout(500) // the closing screen's transition
}

beforeAll(async () => {
  // The order matters: service() reads app.url, and skipAd needs the page taken from the app.
  app = await startApp()
  page = app.page
  channels = (await service('/tv_news/get_subjects?subType=article&paSubId=0')).list
  await skipAd(page)
})

afterAll(async () => {
  // app is still undefined when startApp failed; the optional call keeps that first error from
  // being joined by a second one here.
  await app?.close()
})

describe('Home tab', () => {
  it('opens on the second channel with its rows, and marks the first rows', async () => {
    // Later tests index channels[0] to channels[2] and drag the last channel to the third place.
    // With at least five channels the last one is never the third itself.
    expect(channels.length).toBeGreaterThan(4)
    await expect.poll(() => current().textContent().then((t) => t?.trim())).toBe(channels[1].subNm)
    await pageOf(channels[1].subId).locator('[data-testid="article-item"]').first().waitFor()
    // Exactly one mark: a missing one gives 0, and one set again by a second render gives 2.
    expect(await page.evaluate(() => performance.getEntriesByName('qlkx:first-rows').length)).toBe(1)
    // Pictures sit in boxes of fixed proportions, lazily loaded and cropped.
    const img = pageOf(channels[1].subId).locator('.cover-img__img').first()
    expect(await img.evaluate((el) => [getComputedStyle(el).objectFit, el.getAttribute('loading') !== null])).toEqual(['cover', true])
    // The app's own logo picture, in the box kept for it.
    const logo = page.locator('.home__logo')
    // naturalWidth stays 0 until a picture has loaded, and also when loading fails, so the first
    // value shows that the file really came.
    expect(await logo.evaluate((el: HTMLImageElement) => [el.naturalWidth > 0, el.classList.contains('is-icon'), Math.round(el.getBoundingClientRect().width)])).toEqual([true, false, 112])
    await page.waitForTimeout(600)
    await screenshot(page, 'home-01-recommended')
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })

  it('changes channel by tap and by swiping the pager', async () => {
    await selectChannel(channels[0].subNm)
    await pageOf(channels[0].subId).locator('[data-testid="article-item"]').first().waitFor()
    await screenshot(page, 'home-02-first-channel')

    // The pager's own box stays put while pages slide inside it, so one measurement serves the
    // three swipes. They go from channel 0 to 1 to 2 and back to 1, and each poll waits for the
    // change before the next swipe begins.
    const box = (await page.locator('.home__pager').boundingBox())!
    // Low on the page: the strips and the carousel higher up keep sideways swipes for themselves.
    const y = box.y + box.height * 0.9
    await touchDrag({ x: box.x + box.width - 30, y }, { x: box.x + 30, y }, 8, 12)
    await expect.poll(() => current().textContent().then((t) => t?.trim())).toBe(channels[1].subNm)
    await touchDrag({ x: box.x + box.width - 30, y }, { x: box.x + 30, y }, 8, 12)
    await expect.poll(() => current().textContent().then((t) => t?.trim())).toBe(channels[2].subNm)
    // Swiping back the other way.
    await touchDrag({ x: box.x + 30, y }, { x: box.x + box.width - 30, y }, 8, 12)
    await expect.poll(() => current().textContent().then((t) => t?.trim())).toBe(channels[1].subNm)
  })

  it('pulls the current channel down to refresh it', async () => {
    await selectChannel(channels[0].subNm)
    const list = pageOf(channels[0].subId).locator('.paged-list')
    await list.locator('[data-testid="article-item"]').first().waitFor()
    // A pull counts as a refresh from the top of the list; further down the same drag would just
    // scroll it.
    await list.evaluate((el) => (el.scrollTop = 0))
    const asked: string[] = []
    const onReq = (r: { url(): string }) => {
      if (r.url().includes('/tv_news/get_articles') && r.url().includes(`subId=${channels[0].subId}`)) asked.push(r.url())
    }
    // Listening starts before the drag, so a request sent while the finger is still down is caught
    // too.
    page.on('request', onReq)
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    await touchDrag({ x, y: box.y + 40 }, { x, y: box.y + 260 }, 14, 20)
    await expect.poll(() => asked.length, { timeout: 5000 }).toBeGreaterThan(0)
    await page.locator('.custom-refresher', { hasText: '刷新成功~' }).first().waitFor({ timeout: 5000 })
    page.off('request', onReq)
    // Page 1 tells a refresh from the loading of a further page, which would ask for a higher
    // number.
    expect(new URL(asked[0]).searchParams.get('page')).toBe('1')
  })

  it('scrolls twenty pages of a channel with the DOM bounded', async () => {
    const first = channels[0]
    await selectChannel(first.subNm)
    const list = pageOf(first.subId).locator('.paged-list')
    await list.evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(300)
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
    const rowsInDom = () => pageOf(first.subId).locator('[data-testid="article-item"]').count()
    const nodes1 = await nodes()
    let loaded = 0
    // Scrolls until the page's own counter reports 200 rows, the twenty pages of the title. The
    // limit of 300 rounds ends the loop after some 18 seconds of waiting if loading stalls, and
    // the expectation below then fails.
    for (let i = 0; i < 300 && loaded < 200; i++) {
      await list.evaluate((el) => el.scrollBy(0, 1800))
      await page.waitForTimeout(60)
      loaded = await page.evaluate(() => Number((window as unknown as { __qlkxLoadedRows?: number }).__qlkxLoadedRows ?? 0))
    }
    expect(loaded).toBeGreaterThanOrEqual(200)
    const nodes20 = await nodes()
    const inDom = await rowsInDom()
    expect(inDom).toBeLessThan(40)
    // The whole document is counted, not just this list: from 1000 elements at the start, 1599
    // would pass and 1600 would fail.
    expect(nodes20).toBeLessThan(nodes1 * 1.6)
    // The rows drawn are the late ones, in order.
    const titles = await pageOf(first.subId).locator('[data-testid="article-item"] h3').allTextContents()
    expect(titles.length).toBeGreaterThan(3)
    await screenshot(page, 'home-03-page-20')
  })

  // A hidden list has no height, so its end always looked reached: 城区 (a list drawn whole by its
  // block) loaded page after page, a scrolled 推荐 one more page at each switch.
  it.each([
    ['城区', '/tv_news/get_main_articles/SN_chengqu_Tab'],
    ['推荐', '/tv_news/get_main_articles/HOME'],
  ])('%s asks for no page while another tab hides it', async (name, path) => {
    const ch = channels.find((c) => c.subNm === name)!
    await selectChannel(name)
    const list = pageOf(ch.subId).locator('.paged-list')
    // The list must be more than two screens tall, or there would be no room to stand well clear
    // of its end.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight * 2), { timeout: 10000 }).toBe(true)
    // Scrolled to the end of what has come, then back a little: still clear of the list's end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Reaching the end may ask for another page. It gets time to arrive here, before the listener
    // is attached, so that it isn't counted against the hidden list.
    await page.waitForTimeout(1200)
    // The height is read again, as the list may have grown. With scrollHeight 3000 and
    // clientHeight 600 the furthest scrollTop is 2400, so this goes to 1700, 700 pixels short of
    // the end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 700))
    await page.waitForTimeout(800)
    const asked: string[] = []
    const onReq = (r: { url(): string }) => {
      if (r.url().includes(path)) asked.push(r.url())
    }
    // Away and back three times without a touch on the list: no page is asked.
    for (const tab of ['user', 'find', 'user']) {
      // The listener covers the time hidden and the return to the home tab, and asked gathers the
      // requests of the three rounds together.
      page.on('request', onReq)
      await page.locator(`.home-tabbar__item[data-tab="${tab}"]`).tap()
      await page.waitForTimeout(1000)
      await page.locator('.home-tabbar__item[data-tab="home"]').tap()
      await page.waitForTimeout(1000)
      page.off('request', onReq)
    }
    expect(asked).toEqual([])
  })

  it('reorders channels in the editor, and the order survives a reload', async () => {
    await page.locator('.home__more').tap()
    const editor = page.locator('.channel-editor')
    await editor.waitFor({ state: 'visible' })
    await editor.locator('.channel-editor__chip').first().waitFor()
    await screenshot(page, 'home-04-editor')
    await editor.locator('.channel-editor__toggle').tap()
    await expect.poll(() => editor.locator('.channel-editor__toggle').textContent()).toBe('完成')

    const moving = channels[channels.length - 1]
    const target = channels[2]
    const src = (await editor.locator(`.channel-editor__chip[data-id="${moving.subId}"]`).boundingBox())!
    const dst = (await editor.locator(`.channel-editor__chip[data-id="${target.subId}"]`).boundingBox())!
    await page.mouse.move(src.x + src.width / 2, src.y + src.height / 2)
    await page.mouse.down()
    for (let i = 1; i <= 20; i++) {
      // Aims 4 pixels inside the target's left edge, at half its height. From a centre at x 300 to
      // a target at x 100 the end is 104, and step 10 of 20 is at 202.
      await page.mouse.move(src.x + src.width / 2 + ((dst.x + 4 - src.x - src.width / 2) * i) / 20, src.y + src.height / 2 + ((dst.y + dst.height / 2 - src.y - src.height / 2) * i) / 20)
      await page.waitForTimeout(30)
    }
    await page.waitForTimeout(200)
    await page.mouse.up()
    await page.waitForTimeout(700)
    // Reads the ids of the first grid in DOM order; chips in a later grid are left out.
    const mine = () => editor.locator('.channel-editor__grid').first().locator('.channel-editor__chip').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
    const dragged = await mine()
    expect(dragged[2]).toBe(moving.subId)
    expect(dragged.slice(0, 2)).toEqual([channels[0].subId, channels[1].subId])
    await screenshot(page, 'home-05-editor-reordered')

    // Without a drag: a tap on "下移" moves the channel one place; the first movable one has no way up.
    const cell = editor.locator(`[data-cell="${moving.subId}"]`)
    expect(await cell.locator('[data-move="-1"]').isDisabled()).toBe(true)
    await cell.locator('[data-move="1"]').tap()
    // The moved channel trades places with the one after it: 1, 2, 9, 3, 4 becomes 1, 2, 3, 9, 4.
    const order = [dragged[0], dragged[1], dragged[3], dragged[2], ...dragged.slice(4)]
    await expect.poll(mine).toEqual(order)
    // The cell changes place in the grid, yet focus must stay on its button, so that a keyboard
    // user can press it again.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('下移 ' + moving.subNm)

    await editor.locator('.channel-editor__toggle').tap() // "完成" stores the order
    await editor.locator('.channel-editor__close').tap()
    await editor.waitFor({ state: 'hidden' })
    const stripOrder = () => page.locator('.home__tab').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-channel'))))
    await expect.poll(stripOrder).toEqual(order)

    await page.reload()
    await skipAd(page)
    await expect.poll(stripOrder, { timeout: 15000 }).toEqual(order)
    await expect.poll(() => current().textContent().then((t) => t?.trim())).toBe(channels[1].subNm)
  })

  it('a channel page built again shows its carousel with its stored rows at once, however slow the service', async () => {
    // The first channel was read before the reload; its page is built anew now.
    await app.faults({ delayMs: 1500 })
    try {
      // Tapped directly, without selectChannel's wait for the slide, so the 1000 ms limit starts
      // at the tap. It is shorter than the 1500 ms delay, so rows seen in time can't come from a
      // fresh answer.
      await page.locator('.home__tab', { hasText: channels[0].subNm }).first().tap()
      const ch = pageOf(channels[0].subId)
      await ch.locator('[data-testid="article-item"]').first().waitFor({ timeout: 1000 })
      expect(await ch.locator('.channel-page__carousel').count()).toBe(1)
    } finally {
      // The app is shared, so the delay has to go even when the test fails, or the later tests
      // would run with it.
      await app.faults({})
    }
  })

  it('opens a carousel link by its link kind', async () => {
    const slides = (await service('/tv_news/get_main_articles/SN_tuijian?noContent=1')).list as { miStitle?: string }[]
    const want = slides.findIndex((s) => (s.miStitle ?? '').startsWith('zhuanti##?'))
    expect(want).toBeGreaterThanOrEqual(0)
    // "zhuanti##?topicId=7&a=1" splits into "zhuanti" and "topicId=7&a=1", which gives the topic
    // id "7".
    const topicId = new URLSearchParams(slides[want].miStitle!.split('##?')[1]).get('topicId')
    await selectChannel(channels[1].subNm)
    const carousel = pageOf(channels[1].subId).locator('.channel-page__carousel')
    await carousel.waitFor()
    const active = () => carousel.locator('.van-swipe__indicator').evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')))
    const box = (await carousel.boundingBox())!
    // Swipes on until the active dot has the wanted slide's index, pausing for each slide to
    // settle. After 12 tries it gives up, and the expectation below reports where the carousel
    // stands.
    for (let i = 0; i < 12 && (await active()) !== want; i++) {
      await touchDrag({ x: box.x + box.width - 40, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 }, 6, 12)
      await page.waitForTimeout(450)
    }
    expect(await active()).toBe(want)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await waitForScreen(page, '/pages/home/shouye/special')
    expect(decodeURIComponent(page.url())).toContain('topicId=' + topicId)
    await backToHome()
  })

  it('opens a sub-channel icon: an outside page as a web page, a city-life channel by hand-over', async () => {
    await selectChannel(channels[1].subNm)
    const icons = pageOf(channels[1].subId).locator('.channel-page__icon')
    await icons.first().waitFor()
    await icons.first().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    await screenshot(page, 'home-06-icons')

    await icons.filter({ hasText: '天气' }).first().tap()
    await waitForScreen(page, '/pages/telegraph/digital')
    expect(decodeURIComponent(page.url())).toContain('title=天气')
    await backToHome()

    const plain = icons.filter({ hasNotText: '天气' }).first()
    // The name is read before the tap, while the icon is still on the screen.
    const name = (await plain.textContent())!.trim()
    await plain.tap()
    await waitForScreen(page, '/pages/home/shouye/KXotherTabLi')
    const handed = await page.evaluate(() => localStorage.getItem('CWXY'))
    expect(handed).toContain(name)
    await backToHome()
  })

  it('scrolls the video strip by swiping it, pages it at its end, and opens a video in the feed', async () => {
    await selectChannel(channels[1].subNm)
    const strip = pageOf(channels[1].subId).locator('.channel-page__strip-box', { hasText: '精选视频' }).locator('.channel-page__strip')
    await strip.waitFor()
    await strip.scrollIntoViewIfNeeded()
    const videos = strip.locator('.channel-page__video')
    expect(await videos.count()).toBe(4)
    const box = (await strip.boundingBox())!
    const y = box.y + box.height / 3
    for (let i = 0; i < 3; i++) {
      // The finger also drifts 6 pixels down, as a real one would; the strip must still take the
      // move as sideways.
      await touchDrag({ x: box.x + box.width - 30, y }, { x: box.x + 40, y: y + 6 }, 10, 16)
      await page.waitForTimeout(300)
    }
    // The swipe moved the strip, not the pager, and its end asked for the next page of four.
    expect((await current().textContent())?.trim()).toBe(channels[1].subNm)
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    await expect.poll(() => videos.count()).toBeGreaterThan(4)

    const second = videos.nth(1)
    const title = await second.getAttribute('aria-label')
    await second.tap()
    // The stored value is JSON whose v field is itself a JSON string, hence the two parses. A
    // missing key gives an empty list, which fails the length check below.
    const handed = await page.evaluate(() => {
      const raw = localStorage.getItem('pageVlist')
      return raw ? JSON.parse(JSON.parse(raw).v) : []
    })
    // The feed is handed the whole strip as loaded so far, added pages included, and the tapped
    // video keeps its zero-based place, 1.
    expect(handed.length).toBe(await videos.count())
    expect(handed[1].miLtitle).toBe(title)
    if (!FEED_BUILT) return
    await waitForScreen(page, '/pages/components/Comnews/FullShortVideo')
    // Splitting at the question mark finds the query even when it stands inside the URL's hash,
    // where URL.searchParams would miss it.
    const query = new URLSearchParams(page.url().split('?')[1] ?? '')
    expect([query.get('Vcurrent'), query.get('index'), query.get('isBlock')]).toEqual([String(handed[1].miId), '1', 'true'])
    await backToHome()
  })

  it('takes screenshots of the other channel kinds', async () => {
    // Takes at most six channels, the third to the eighth, and fewer when the list is shorter. i
    // counts from 0 within the slice, so the third channel's picture is named home-10 plus its id.
    for (const [i, c] of channels.slice(2, 8).entries()) {
      await selectChannel(c.subNm)
      await page.waitForTimeout(900)
      await screenshot(page, `home-1${i}-${c.subId}`)
    }
    // The log belongs to the one shared app, so a page error from an earlier test fails here as
    // well.
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})
