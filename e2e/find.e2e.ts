// The Find tab in a real browser: its six tiles and what they open; the topic screen with its
// section tabs, the sub-channel, city-life and leader screens opened by deep link.

import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodeValue } from '../src/platform/web/kv'
import { screenshot, skipAd, startApp, tap, topScreen, waitForScreen, type App } from './lib'

const HOME = '/pages/home/index'

let app: App
/**
 * Number of log lines present once the app has started and its opening ad is gone. The page-error
 * checks pass it on, so anything logged during start-up is left out.
 */
let startLog = 0

beforeAll(async () => {
  // One app and one page serve all the cases below, in order. A case therefore starts from
  // whatever screen, tab and store the case before it left behind.
  app = await startApp()
  await skipAd(app.page)
  startLog = app.log.length
})

afterAll(async () => {
  // The optional call matters when start-up itself failed: app is then undefined, and a throw here
  // would add a second error to the real one.
  await app?.close()
})

/** The query of the top screen's address. */
async function topQuery(page: Page): Promise<Record<string, string>> {
  // The router keeps the whole address behind the '#', so location.search would not hold these
  // values. '#/a?title=x&index=2' gives { title: 'x', index: '2' }: values come back decoded and
  // as text, and an address without '?' gives an empty object.
  return page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
}

/** Leaves the top screen by its own back control (a framed page keeps browser history of its own). */
async function backToHome(page: Page) {
  await tap(page, topScreen(page).locator('button[aria-label="返回"]').first())
  // Home must lie directly below the screen being left, since one tap on the back control has to
  // bring it to the top. Polling allows for the time the change takes.
  await expect.poll(() => topScreen(page).getAttribute('data-screen-path'), { timeout: 5000 }).toBe(HOME)
}

/** Every picture inside the locator has loaded. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  // The length test is needed because every() is true for an empty list, which would pass before
  // any picture is drawn. The width test is needed because a picture that failed to load also
  // reads as complete, but with a natural width of 0.
  return page.$$eval(selector, (imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
}

/** Writes a hand-over record as the opening screen would (a JSON text in the store). */
async function handOver(page: Page, key: string, record: unknown) {
  // The value is encoded here and passed in as an argument, because the function given to evaluate
  // runs in the page and cannot see this module's imports. The page must already be on the app's
  // own origin, and callers write the record before opening the screen that reads it.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, encodeValue(JSON.stringify(record))] as const)
}

/** A reply of the local service, straight from its endpoint. */
async function service(path: string): Promise<any> {
  // The path may carry a query of its own: '/x?page=1' becomes '/x?page=1&wbId=100', and '/x'
  // becomes '/x?wbId=100'. The request goes out from the test process, not from the page.
  const res = await fetch(app.url + '/mi4-web' + path + (path.includes('?') ? '&' : '?') + 'wbId=100')
  return res.json()
}

/** Page errors since the given count of log lines (start-up is the shell's own journey). */
function pageErrors(since = 0): string[] {
  // The count taken earlier serves as the index of the first line to look at. With the default of
  // 0 the start-up lines are included.
  return app.log.slice(since).filter((l) => l.startsWith('[page error]'))
}

/** One finger dragged from `from` in `steps` moves of `step` pixels, `pauseMs` apart, then lifted. */
async function touchDrag(page: Page, from: { x: number; y: number }, step: { dx: number; dy: number }, steps: number, pauseMs: number) {
  // Playwright's touchscreen offers a tap but no drag, so the finger is driven through the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  // Positions are reckoned from the starting point, not from the last move: from x 60 with dx 30,
  // move 10 is at x 360. The constant id makes all the events one and the same finger.
  const at = (i: number) => [{ x: from.x + i * step.dx, y: from.y + i * step.dy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  // Counting starts at 1 because touchStart has already put the finger down at position 0.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
    await page.waitForTimeout(pauseMs)
  }
  // The protocol wants an empty list of points for touchEnd: the finger is gone, so it has no
  // position.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The short-video feed belongs to another part of the app; the journey follows it once it is built. */
const FEED_BUILT = existsSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'pages', 'components', 'Comnews', 'FullShortVideo', 'index.vue'))

describe('Find tab', () => {
  it('shows the header and six tiles in two rows of three, with their pictures', async () => {
    const { page } = app
    // The later cases of this group tap tiles without choosing the tab again, so they depend on
    // this tap and on each case returning to Home.
    await tap(page, '.home-tabbar__item[data-tab="find"]')
    const tab = page.locator('[data-testid="find-tab"]')
    await tab.waitFor({ state: 'visible' })
    await expect.poll(() => tab.locator('.find-tab__title').textContent()).toBe('融栖岚')
    const tiles = tab.locator('[data-testid="find-tile"]')
    // The exact order matters beyond the titles: the layout check below takes the first three
    // elements as the upper row and the rest as the lower one.
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual(['看电视', '读杂志', '读报纸', '听广播', '观网站', '汇平台'])
    await expect.poll(() => picturesLoaded(page, '[data-testid="find-tab"] img')).toBe(true)

    // Two rows of three equal tiles, nothing overflowing the phone's width (once the tab has settled).
    const layout = () =>
      tiles.evaluateAll((els) => {
        const r = els.map((e) => e.getBoundingClientRect())
        // Tiles count as one row when their rounded tops collapse to a single value, so
        // differences below a pixel do not usually fail the check.
        const rowY = (a: DOMRect[]) => new Set(a.map((b) => Math.round(b.y))).size === 1
        // The second row may start up to 1 px above the first row's bottom, and a right edge may
        // reach 375.5 on a 375 px wide phone. Both margins absorb fractional pixels.
        return (
          rowY(r.slice(0, 3)) &&
          rowY(r.slice(3)) &&
          r[3].y >= r[0].y + r[0].height - 1 &&
          r.every((b) => Math.round(b.width) === Math.round(r[0].width) && b.x >= 0 && b.x + b.width <= 375.5)
        )
      })
    // Each attempt measures all the tiles afresh, so a measurement taken while the tab is still
    // moving only delays the result.
    await expect.poll(layout).toBe(true)
    await screenshot(page, 'find-01-tab')
  })

  it('"看电视" opens the TV screen and "读报纸" the newspapers, both sliding in from the right', async () => {
    const { page } = app
    for (const [title, path] of [
      ['看电视', '/pages/telegraph/kandianshi'],
      ['读报纸', '/pages/telegraph/list'],
    ]) {
      await tap(page, `[data-testid="find-tile"][data-title="${title}"]`)
      const layer = await waitForScreen(page, path)
      expect(await layer.getAttribute('data-transition')).toBe('slide-in-right')
      // Lets the slide finish, so the picture shows the screen at rest.
      await page.waitForTimeout(400)
      // The last part of the path names the picture: '/pages/telegraph/list' is saved as
      // 'find-02-list'.
      await screenshot(page, `find-02-${path.split('/').pop()}`)
      await backToHome(page)
    }
  })

  it('"读杂志" opens the web page screen with the magazine address and the newspaper share mode', async () => {
    const { page } = app
    await tap(page, '[data-testid="find-tile"][data-title="读杂志"]')
    await waitForScreen(page, '/pages/telegraph/digital')
    const q = await topQuery(page)
    expect(q).toMatchObject({ disEdit: 'true', title: '读杂志', winShare: 'newspaper' })
    // The address was encoded inside the query and arrives here decoded, so it can be compared
    // with the plain one.
    expect(q.url).toBe(app.url + '/local/magazine')
    await page.waitForTimeout(800)
    await screenshot(page, 'find-03-magazine')
    await backToHome(page)
  })

  it('"听广播" and "观网站" open their pages without a share mode', async () => {
    const { page } = app
    for (const [title, address] of [
      ['听广播', '/local/radio'],
      ['观网站', '/local/website'],
    ]) {
      await tap(page, `[data-testid="find-tile"][data-title="${title}"]`)
      await waitForScreen(page, '/pages/telegraph/digital')
      const q = await topQuery(page)
      expect(q).toMatchObject({ disEdit: 'true', title, url: app.url + address })
      // Needs its own check, because toMatchObject ignores keys it was not given and would let an
      // extra share mode through.
      expect(q.winShare).toBeUndefined()
      await backToHome(page)
    }
  })

  it('"汇平台" tells that it is not open yet and opens nothing', async () => {
    const { page } = app
    await tap(page, '[data-testid="find-tile"][data-title="汇平台"]')
    await page.locator('.van-toast', { hasText: '该栏目暂未开放' }).first().waitFor({ state: 'visible', timeout: 5000 })
    // Read once and after the notice: by then the tap has been handled, so Home still being on top
    // means that nothing was opened.
    expect(await topScreen(page).getAttribute('data-screen-path')).toBe(HOME)
    await screenshot(page, 'find-04-closed-notice')
    // Covers all the cases of this group, not just this one, because it counts from the end of
    // start-up.
    expect(pageErrors(startLog)).toEqual([])
  })
})

describe('topics and secondary screens by deep link', () => {
  it('a topic with three sections shows three tabs, each with its own list; swiping moves to the next', async () => {
    const { page } = app
    await app.open('#/pages/home/shouye/special?topicId=12')
    const screen = await waitForScreen(page, '/pages/home/shouye/special')
    await expect.poll(() => screen.locator('.screen-bar__title').textContent()).toBe('城市更新进行时')
    const tabs = screen.locator('[data-testid="topic-tab"]')
    await expect.poll(() => tabs.allTextContents().then((t) => t.map((x) => x.trim()))).toEqual(['老旧小区', '背街小巷', '口袋公园'])
    const firstPage = screen.locator('#special-page-0')
    await firstPage.locator('[data-testid="article-item"]').first().waitFor({ state: 'visible' })
    await expect.poll(() => firstPage.locator('[data-testid="list-intro"]').textContent()).toContain('加装电梯')
    await page.waitForTimeout(450)
    await screenshot(page, 'find-05-topic-sections')

    // A tap on the third tab shows its own list, starting at its first page.
    await tap(page, tabs.nth(2))
    const third = screen.locator('#special-page-2')
    await third.locator('[data-testid="article-item"]').first().waitFor({ state: 'visible' })
    await expect.poll(() => tabs.nth(2).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => third.locator('[data-testid="list-intro"]').textContent()).toContain('出门见绿')

    // A swipe to the right goes back to the second section, and its tab becomes the chosen one.
    // The tap's slide runs for a while after its tab reads chosen: a finger put down during it
    // drags from wherever the slide has got to, so the swipe starts once the third page is in place.
    const pager = screen.locator('.special__pager')
    const box = await pager.boundingBox()
    if (!box) throw new Error('no pager')
    /** How far (px) a section's page sits from the pager's left edge; 0 once it is the one in view. */
    const offset = async (i: number) => Math.round(((await screen.locator(`#special-page-${i}`).boundingBox())?.x ?? NaN) - box.x)
    // A page that has no box yet gives NaN, which never equals 0, so the poll goes on waiting
    // instead of passing early.
    await expect.poll(() => offset(2)).toBe(0)
    // Well past half the page, so it counts however long the machine takes to move the finger.
    await touchDrag(page, { x: box.x + 60, y: box.y + box.height / 2 }, { dx: 30, dy: 0 }, 10, 16)
    // Ten moves of 30 px take the finger 300 px to the right. That pulls in the page before, so
    // the chosen index goes from 2 to 1.
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    await screen.locator('#special-page-1 [data-testid="article-item"]').first().waitFor({ state: 'visible' })
    // The marker sits under the chosen tab once the slide has come to rest.
    await expect.poll(() => offset(1)).toBe(0)
    const tab = await tabs.nth(1).boundingBox()
    const marker = await screen.locator('.special__marker').boundingBox()
    // Both edges of the marker must lie within the tab. If either box is missing the expression is
    // not true, and the check fails instead of throwing.
    expect(marker && tab && marker.x >= tab.x && marker.x + marker.width <= tab.x + tab.width).toBe(true)
  })

  it('a topic without sections shows its cover, introduction and one list; an entry opens its article', async () => {
    const { page } = app
    await app.open('#/pages/home/shouye/special?topicId=11')
    const screen = await waitForScreen(page, '/pages/home/shouye/special')
    // The coming spring's festival: this year's until April, next year's after.
    const now = new Date()
    // getMonth counts from 0, so below 4 means January to April. In March (2) the title carries
    // the current year, in May (4) the next one.
    const year = now.getMonth() < 4 ? now.getFullYear() : now.getFullYear() + 1
    await expect.poll(() => screen.locator('.screen-bar__title').textContent()).toBe(`${year}栖岚樱花节`)
    // Read once, so it has to follow the title: before the topic has arrived, a count of zero
    // would prove nothing.
    expect(await screen.locator('[data-testid="topic-tab"]').count()).toBe(0)
    await expect.poll(() => screen.locator('[data-testid="list-intro"]').textContent()).toContain('樱花')
    const entries = screen.locator('[data-testid="article-item"]')
    await entries.first().waitFor({ state: 'visible' })
    await page.waitForTimeout(450)
    await screenshot(page, 'find-06-topic-single')
    await tap(page, entries.first())
    await waitForScreen(page, '/pages/contents/info')
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/contents\/info\?cid=\d+/)
  })

  it('a block sub-channel lists its block under its cover and introduction', async () => {
    const { page } = app
    // The link below names only the block. The name and introduction that the case expects are the
    // ones written here, so the record must be in the store first.
    await handOver(page, 'KXotherPage', { subId: 242480, subNm: '政策解读', subIntro: '政策解读：权威发布，一看就懂。' })
    await app.open('#/pages/home/shouye/KXotherPage?pageType=qukuai&pageId=FW_zhengce')
    const screen = await waitForScreen(page, '/pages/home/shouye/KXotherPage')
    await expect.poll(() => screen.locator('.screen-bar__title').textContent()).toBe('政策解读')
    await expect.poll(() => screen.locator('[data-testid="list-intro"]').textContent()).toContain('权威发布')
    await screen.locator('[data-testid="article-item"]').first().waitFor({ state: 'visible' })
    await page.waitForTimeout(450)
    await screenshot(page, 'find-07-subchannel-block')
  })

  it("a sub-channel without a type lists its own channel's articles", async () => {
    const { page } = app
    // The expected title is fetched rather than written down, so the case holds when the service's
    // articles change. Channel 242481 stands in the handed-over record, not in the link opened
    // below.
    const own = await service(`/tv_news/get_articles?subId=242481&page=1&limit=3`)
    await handOver(page, 'KXotherPage', { subId: 242481, subNm: '社保医保', subIntro: '' })
    await app.open('#/pages/home/shouye/KXotherPage?pageId=1')
    const screen = await waitForScreen(page, '/pages/home/shouye/KXotherPage')
    await expect.poll(() => screen.locator('.screen-bar__title').textContent()).toBe('社保医保')
    await expect.poll(() => screen.locator('[data-testid="article-item"] h3').first().textContent()).toBe(own.page.list[0].miLtitle)
  })

  it('a city-life sub-channel is titled after its folder name', async () => {
    const { page } = app
    // The two names differ on purpose of the check: the title must end in cacheFolderNm, and a
    // screen that used subNm would fail.
    await handOver(page, 'CWXY', { subId: 242454, subNm: '栖岚美食', cacheFolderNm: '吃在栖岚', subIntro: '老字号、夜市、江鲜，跟着本地人吃遍栖岚。' })
    await app.open('#/pages/home/shouye/KXotherTabLi')
    const screen = await waitForScreen(page, '/pages/home/shouye/KXotherTabLi')
    await expect.poll(() => screen.locator('.screen-bar__title').textContent()).toBe('吃游住行 - 吃在栖岚')
    await screen.locator('[data-testid="article-item"]').first().waitFor({ state: 'visible' })
    await page.waitForTimeout(450)
    await screenshot(page, 'find-08-city-life')
  })

  it("a leader's profile shows the positions, the related news and the curriculum vitae", async () => {
    const { page } = app
    const officials = await service('/tv_news/get_articles?subId=242332&page=1&limit=10&noContent=1')
    // Picks someone whose tags hold a comma, that is at least two positions, so the change of
    // separator checked below is really exercised. A record without tags counts as an empty text.
    const person = officials.page.list.find((r: { miTags?: string }) => (r.miTags ?? '').includes(','))
    // Stops with a plain failure when nobody qualifies, before the next line reads a field of
    // undefined.
    expect(person).toBeTruthy()
    await app.open(`#/pages/home/shouye/zhengyao?miId=${person.miId}&miName=${encodeURIComponent(person.miLtitle)}`)
    const screen = await waitForScreen(page, '/pages/home/shouye/zhengyao')
    await expect.poll(() => screen.locator('.screen-bar__title').textContent()).toBe(person.miLtitle)
    // The global flag replaces every comma: 'A,B,C' must be shown as 'A、B、C'.
    await expect.poll(() => screen.locator('[data-testid="leader-tags"]').textContent()).toBe(person.miTags.replace(/,/g, '、'))
    // Either outcome will do, an article or the empty notice, because a leader may have no related
    // news. The wait is for the list to have finished loading.
    await screen.locator('.leader__news [data-testid="article-item"], .leader__news .van-empty').first().waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await screenshot(page, 'find-09-leader-news')

    await tap(page, screen.locator('[data-testid="leader-tab"]', { hasText: '履历' }))
    const cv = screen.locator('.leader__cv')
    await expect.poll(() => cv.textContent()).toContain('年起')
    // Checked after the text has arrived, since an empty container would have no script element
    // either.
    expect(await cv.locator('script').count()).toBe(0)
    await tap(page, screen.locator('[data-testid="leader-more"]'))
    await expect.poll(() => screen.locator('[data-testid="leader-more"]').getAttribute('aria-expanded')).toBe('false')
    await screenshot(page, 'find-10-leader-cv')
    expect(pageErrors(startLog)).toEqual([])
  })
})

describe('layouts on the Home tab', () => {
  const current = (page: Page) => page.locator('.home__tab.is-current')
  // Lookups go through one channel's page, so a block of the same kind on another channel cannot
  // match by mistake.
  const channelPage = (page: Page, subId: number) => page.locator(`.channel-page[data-channel="${subId}"]`)

  async function toChannel(page: Page, name: string) {
    // The group before this one ends on a deep-linked screen, and the feed may be left open by a
    // video case. The app is then opened afresh; when Home is already on top it is left as it is.
    if ((await topScreen(page).getAttribute('data-screen-path')) !== HOME) {
      await app.open('')
      await skipAd(page)
    }
    await tap(page, '.home-tabbar__item[data-tab="home"]')
    // hasText matches part of a label and the first hit is taken, so another tab containing the
    // name could be tapped. The exact comparison that follows catches that.
    await page.locator('.home__tab', { hasText: name }).first().tap()
    await expect.poll(() => current(page).textContent().then((t) => t?.trim())).toBe(name)
  }

  async function leaveTop(page: Page) {
    await tap(page, topScreen(page).locator('button[aria-label="返回"]').first())
    await expect.poll(() => topScreen(page).getAttribute('data-screen-path'), { timeout: 5000 }).toBe(HOME)
    // Gives the leaving screen time to slide away, so the next tap lands on Home.
    await page.waitForTimeout(400)
  }

  it('a "Tab_2" pill opens the sub-channel screen with its block; a "Tab_1" icon with a topic id lists the topic', async () => {
    const { page } = app
    await toChannel(page, '服务')
    const pills = channelPage(page, 242445).locator('.kx-tab2 [data-testid="sub-channel"]')
    await pills.first().waitFor({ state: 'visible' })
    // A pill shows just the first three characters of its name: '政策解读' appears as '政策解'.
    expect(await pills.evaluateAll((els) => els.map((e) => e.textContent?.trim()))).toEqual(['政策解', '社保医', '公积金', '交通出', '防汛专', '办事指'])
    await channelPage(page, 242445).locator('[data-testid="article-item"]').first().waitFor({ state: 'visible' })
    await screenshot(page, 'find-11-home-tab2')
    await tap(page, pills.first())
    const screen = await waitForScreen(page, '/pages/home/shouye/KXotherPage')
    // toEqual rather than toMatchObject: the address must hold these two values and nothing else.
    expect(await topQuery(page)).toEqual({ pageType: 'qukuai', pageId: 'FW_zhengce' })
    await expect.poll(() => screen.locator('.screen-bar__title').textContent()).toBe('政策解读')
    await screen.locator('[data-testid="article-item"]').first().waitFor({ state: 'visible' })
    await leaveTop(page)

    await toChannel(page, '城区')
    const icons = channelPage(page, 242443).locator('.kx-tab1 [data-testid="sub-channel"]')
    await icons.first().waitFor({ state: 'visible' })
    expect(await icons.count()).toBe(8)
    await screenshot(page, 'find-12-home-tab1')
    // The icon with the topic id is the last of the eight, so the case depends on that order. Its
    // id, 12, is the topic with three sections opened by deep link above.
    await tap(page, icons.last())
    await waitForScreen(page, '/pages/home/shouye/KXotherPage')
    expect(await topQuery(page)).toEqual({ pageType: 'zhuanti', pageId: '12' })
    await topScreen(page).locator('[data-testid="article-item"]').first().waitFor({ state: 'visible' })
    await leaveTop(page)
  })

  it('a topic block opens its topic, an official block the leader profile', async () => {
    const { page } = app
    await toChannel(page, '专题')
    const topic = channelPage(page, 242442).locator('[data-testid="topic-block"]').first()
    await topic.waitFor({ state: 'visible' })
    await screenshot(page, 'find-13-home-topics')
    // The heading starts with a '专题' label that the topic screen's title lacks. The anchor removes
    // it at the start only, so the same word later in a title stays.
    const title = (await topic.locator('h3').textContent())?.replace(/^专题/, '').trim()
    await tap(page, topic)
    const special = await waitForScreen(page, '/pages/home/shouye/special')
    await expect.poll(() => special.locator('.screen-bar__title').textContent()).toBe(title)
    await leaveTop(page)

    await toChannel(page, '政要')
    const official = channelPage(page, 242332).locator('[data-testid="official-block"]').first()
    await official.waitFor({ state: 'visible' })
    await screenshot(page, 'find-14-home-officials')
    const name = (await official.locator('h3').textContent())?.trim()
    await tap(page, official)
    await waitForScreen(page, '/pages/home/shouye/zhengyao')
    expect((await topQuery(page)).miName).toBe(name)
    await leaveTop(page)
  })

  it('the video waterfall balances its columns and hands its list to the short-video feed', async () => {
    const { page } = app
    await toChannel(page, '视频')
    const fall = channelPage(page, 242157).locator('[data-testid="waterfall"]')
    await fall.waitFor({ state: 'visible' })
    const entries = fall.locator('[data-testid="video-entry"]')
    // The columns are measured once below, so enough entries must be in place first. The tap
    // further down also needs a second entry in the left column.
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(4)
    // Each column's bottom differs from the other's by at most one entry.
    const cols = await fall.locator('.kx-video__column').evaluateAll((els) =>
      els.map((c) => ({ bottom: c.getBoundingClientRect().bottom, tallest: Math.max(...Array.from(c.children).map((e) => e.getBoundingClientRect().height)) })),
    )
    // With bottoms at 900 and 700 and a tallest entry of 250, the gap of 200 is within 260 and
    // passes. A larger gap would mean that an entry went into the longer column. The 10 px leave
    // room for spacing.
    expect(Math.abs(cols[0].bottom - cols[1].bottom)).toBeLessThanOrEqual(Math.max(cols[0].tallest, cols[1].tallest) + 10)
    await page.waitForTimeout(300)
    await screenshot(page, 'find-15-home-waterfall')

    const shown = await entries.count()
    // Second in the left column is not a fixed place in the list, as entries are spread by height.
    // Its index is therefore looked up by title in the handed-over list.
    const third = fall.locator('.kx-video__column[data-column="left"] [data-testid="video-entry"]').nth(1)
    const label = await third.getAttribute('aria-label')
    await tap(page, third)
    const handed = await page.evaluate(() => {
      const raw = localStorage.getItem('pageVlist')
      // Parsed twice because the store keeps a record whose v is itself a JSON text, the form
      // handOver writes through encodeValue. A missing key gives an empty list, so the length
      // check fails clearly.
      return raw ? JSON.parse(JSON.parse(raw).v) : []
    })
    // The list may hold more videos than the columns have drawn so far, but not fewer.
    expect(handed.length).toBeGreaterThanOrEqual(shown)
    const index = handed.findIndex((v: { miLtitle: string }) => v.miLtitle === label)
    expect(index).toBeGreaterThanOrEqual(0)
    // The hand-over above is checked in any case; the address is checked only when the feed's
    // source file exists.
    if (!FEED_BUILT) return
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/components/Comnews/FullShortVideo')
    // The subId expected here is 242444, not the 242157 of the channel page. Query values are
    // text, hence the String calls.
    expect(await topQuery(page)).toMatchObject({ Vcurrent: String(handed[index].miId), index: String(index), subId: '242444' })
  })

  it('a pull-down re-lays the waterfall from empty, and a further page adds to it without clearing', async () => {
    const { page } = app
    await toChannel(page, '视频')
    const channel = channelPage(page, 242157)
    const list = channel.locator('.paged-list')
    const entries = channel.locator('[data-testid="waterfall"] [data-testid="video-entry"]')
    await entries.first().waitFor({ state: 'visible' })
    // Entries are told apart by their label, which is the video's title, so the uniqueness checks
    // below need distinct titles.
    const ids = () => entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))

    // A pull-down brings page 1 again: the placeholder shows, then the columns hold page 1 only.
    await list.evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(200)
    const box = (await list.boundingBox())!
    // Fourteen moves of 16 px pull down by 224 px, starting 40 px below the list's top edge. The
    // list has to be at its very top, or the drag would merely scroll it.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { dx: 0, dy: 16 }, 14, 20)
    // The placeholder must be seen before the next wait, which the old columns could otherwise
    // satisfy at once. Being attached is enough, as it may show only briefly.
    await channel.locator('.kx-video [aria-busy="true"]').waitFor({ state: 'attached', timeout: 5000 })
    await channel.locator('[data-testid="waterfall"]').waitFor({ state: 'visible', timeout: 5000 })
    await expect.poll(() => entries.count()).toBe(10)
    const first = await ids()
    // Ten different titles show that page 1 replaced the old entries and was not laid out twice.
    expect(new Set(first).size).toBe(10)

    // Scrolled to its end, the list asks for page 2: the ten entries stay where they were.
    const leftTop = await channel.locator('.kx-video__column[data-column="left"] [data-testid="video-entry"]').first().getAttribute('aria-label')
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // At least 20, not exactly, because the list may already have asked for a further page.
    await expect.poll(() => entries.count(), { timeout: 8000 }).toBeGreaterThanOrEqual(20)
    const grown = await ids()
    // Finds the ten entries of page 1 once each. Together with the next check it rules out both a
    // lost entry and a page added twice.
    expect(grown.filter((t) => first.includes(t))).toHaveLength(10)
    expect(new Set(grown).size).toBe(grown.length)
    expect(await channel.locator('.kx-video__column[data-column="left"] [data-testid="video-entry"]').first().getAttribute('aria-label')).toBe(leftTop)
    expect(await channel.locator('.kx-video [aria-busy="true"]').count()).toBe(0)
  })

  it('the "Video_1" grid draws golden-ratio boxes and opens the feed at the tapped video', async () => {
    const { page } = app
    if ((await topScreen(page).getAttribute('data-screen-path')) !== HOME) await app.open('')
    await toChannel(page, '影像')
    const boxes = channelPage(page, 242447).locator('.kx-video1 [data-testid="video-entry"]')
    await boxes.first().waitFor({ state: 'visible' })
    const sizes = await boxes.evaluateAll((els) => els.slice(0, 4).map((e) => e.getBoundingClientRect().height))
    // The box is half of the 375 px width, and its height is that width divided by 0.618: 187.5 /
    // 0.618 is about 303.4 px. One pixel either way is allowed for rounding.
    for (const h of sizes) expect(Math.abs(h - 375 / 2 / 0.618)).toBeLessThanOrEqual(1)
    await page.waitForTimeout(300)
    await screenshot(page, 'find-16-home-video1')
    // The grid follows the order of the list, so the third box is simply index 2 and no lookup by
    // title is needed, unlike in the waterfall.
    await tap(page, boxes.nth(2))
    const handed = await page.evaluate(() => {
      const raw = localStorage.getItem('pageVlist')
      return raw ? JSON.parse(JSON.parse(raw).v) : []
    })
    // Three entries at least, so that handed[2] below exists.
    expect(handed.length).toBeGreaterThanOrEqual(3)
    if (!FEED_BUILT) return
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/components/Comnews/FullShortVideo')
    expect(await topQuery(page)).toMatchObject({ Vcurrent: String(handed[2].miId), index: '2', subId: '242447' })
  })
})
