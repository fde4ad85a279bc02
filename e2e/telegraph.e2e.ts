// The telegraph screens in a real browser against the local service: TV channels with programmes
// playing one after the other, the daily paper in the web page screen (turning pages, back, share),
// the web page screen's guards (a javascript: address, a page that refuses to be framed, a page of
// another origin), and the Home tab's links that lead there.

import { existsSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshot, skipAd, startApp, tap, topScreen, waitForScreen, type App } from './lib'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const HOME = '/pages/home/index'
const TV = '/pages/telegraph/kandianshi'
const CHANNEL = '/pages/telegraph/zbql'
const PAPERS = '/pages/telegraph/list'
const WEB = '/pages/telegraph/digital'

const tabExists = (name: string) => existsSync(join(ROOT, 'src/pages/home/index/tabs', name, 'index.vue'))
const FIND_TAB = tabExists('find')
const HOME_TAB = tabExists('home')

let app: App
const articleViews: string[] = []

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  // The system share sheet of this browser: it keeps what it was given.
  await app.context.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] }
    w.__shared = []
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) })
  })
  app.page.on('request', (r: Request) => {
    const m = /\/mi4-web\/tv_news\/article\/(\d+)/.exec(r.url())
    if (m) articleViews.push(m[1])
  })
})

afterAll(async () => {
  await app?.close()
})

/** Opens a screen over the main screen: through the Find tab's tile when that tab is there, else by its address. */
async function openFromFind(page: Page, tile: string, path: string) {
  if (FIND_TAB) {
    await tap(page, '.home-tabbar__item[data-tab="find"]')
    const t = page.locator(`[aria-label="${tile}"], [alt="${tile}"]`).or(page.getByText(tile, { exact: true })).first()
    await tap(page, t)
  } else {
    await page.evaluate((p) => (location.hash = '#' + p), path)
  }
  return waitForScreen(page, path)
}

/** A fresh start of the app: at the main screen (advertisement skipped), or on a deep link alone. */
async function fresh(path = ''): Promise<Page> {
  // Leave first: an address that differs only after "#" would not load the app anew.
  await app.page.goto('about:blank')
  await app.open(path ? '#' + path : '')
  if (!path) {
    await skipAd(app.page)
    await waitForScreen(app.page, HOME)
  }
  return app.page
}

function videoState(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.ql-screen:not(.is-below) video')
    return v ? { src: v.currentSrc, paused: v.paused, time: v.currentTime, error: v.error?.code ?? 0 } : null
  })
}

const webTitle = (page: Page) => topScreen(page).locator('.screen-bar__title').textContent()
const frameUrl = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLIFrameElement>('.ql-screen:not(.is-below) iframe.digital__frame')?.contentDocument?.URL ?? null)

describe('TV', () => {
  it('lists the TV channels; a channel plays its first programme and the next one follows', async () => {
    const page = await fresh()
    const tv = await openFromFind(page, '看电视', TV)
    const rows = tv.locator('.tv__row')
    await rows.first().waitFor({ state: 'visible' })
    expect(await rows.count()).toBeGreaterThan(0)
    await screenshot(page, 'telegraph-01-tv')

    const name = (await rows.first().locator('.tv__name').textContent())?.trim()
    await rows.first().tap()
    const screen = await waitForScreen(page, CHANNEL)
    const progs = screen.locator('.zbql__row')
    await progs.nth(1).waitFor({ state: 'visible' })
    expect(await screen.locator('.zbql__channel-name').textContent()).toContain(name ?? '')

    // The first programme starts by itself and its title is the red one.
    await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 15000 }).toBeGreaterThan(0.3)
    const first = await videoState(page)
    expect(first?.paused).toBe(false)
    expect(first?.src).toMatch(/\/media\//)
    expect(await progs.nth(0).getAttribute('class')).toContain('is-on')
    await screenshot(page, 'telegraph-02-channel-playing')

    // At its end the second programme plays (a programme runs for minutes: go to its last second).
    await page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('.ql-screen:not(.is-below) video')
      if (v && v.duration > 2) v.currentTime = v.duration - 1
    })
    await expect.poll(async () => progs.nth(1).getAttribute('class'), { timeout: 30000 }).toContain('is-on')
    await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 15000 }).toBeGreaterThan(0.3)
    const second = await videoState(page)
    expect(second?.paused).toBe(false)
    expect(second?.src).not.toBe('')
    expect(articleViews.length).toBeGreaterThanOrEqual(2)
    expect(articleViews[articleViews.length - 1]).not.toBe(articleViews[articleViews.length - 2])
    await screenshot(page, 'telegraph-03-channel-next')

    // The "more" panel (the app's one share panel) offers the shares and the report.
    await tap(page, topScreen(page).locator('button[aria-label="更多"]'))
    const panel = page.locator('.share-panel')
    await panel.waitFor({ state: 'visible' })
    expect((await panel.locator('.share-panel__entry').allTextContents()).map((s) => s.trim())).toEqual(['微信', '朋友圈', '举报'])
    await page.waitForTimeout(300) // the panel's slide-in
    await screenshot(page, 'telegraph-04-channel-more')
    await tap(page, panel.locator('[data-share="session"]'))
    await panel.waitFor({ state: 'hidden' })
    // Without WeChat in a browser the phone's share sheet takes the programme card.
    await expect.poll(() => page.evaluate(() => (window as any).__shared.length)).toBe(1)
    const shared = await page.evaluate(() => (window as any).__shared[0])
    expect(shared.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/local\/article\/\d+$/)
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})

describe('newspapers', () => {
  it('opens the daily in the web page screen, turns a page, goes back and shares the page being read', async () => {
    const page = await fresh()
    const papers = await openFromFind(page, '读报纸', PAPERS)
    await screenshot(page, 'telegraph-05-papers')
    const before = await page.evaluate(() => history.length)
    await tap(page, papers.locator('.papers__box').first())
    await waitForScreen(page, WEB)
    await expect.poll(() => frameUrl(page), { timeout: 15000 }).toBe(app.url + '/local/paper/daily')
    expect(await webTitle(page)).toBe('栖岚日报')
    // Own pages are framed without scripts (readable), never with scripts and same origin together.
    const sandbox = await topScreen(page).locator('iframe.digital__frame').getAttribute('sandbox')
    expect(sandbox?.split(' ')).toContain('allow-same-origin')
    expect(sandbox?.split(' ')).not.toContain('allow-scripts')
    await screenshot(page, 'telegraph-06-daily')

    const frame = page.frameLocator('.ql-screen:not(.is-below) iframe.digital__frame')
    await frame.locator('a[href="/local/paper/daily/2"]').first().tap()
    await expect.poll(() => frameUrl(page)).toBe(app.url + '/local/paper/daily/2')
    // After the first page the title follows the page.
    await expect.poll(() => webTitle(page)).toContain('第02版')
    await frame.locator('a[href="/local/paper/daily/3"]').first().tap()
    await expect.poll(() => frameUrl(page)).toBe(app.url + '/local/paper/daily/3')
    // Turning pages adds nothing to the browser history the screens are mirrored in.
    expect(await page.evaluate(() => history.length)).toBe(before + 1)
    await screenshot(page, 'telegraph-07-daily-page-3')

    // The back arrow goes back one page inside the paper.
    await tap(page, topScreen(page).locator('button[aria-label="返回"]'))
    await expect.poll(() => frameUrl(page)).toBe(app.url + '/local/paper/daily/2')
    expect(await topScreen(page).getAttribute('data-screen-path')).toBe(WEB)

    await tap(page, topScreen(page).locator('button[aria-label="分享"]'))
    // The same share panel as the article's and the TV channel's.
    const sheet = page.locator('.share-panel')
    await sheet.waitFor({ state: 'visible' })
    expect((await sheet.locator('.share-panel__entry').allTextContents()).map((s) => s.trim())).toEqual(['微信好友', '朋友圈', '更多'])
    expect((await sheet.locator('.share-panel__cancel').textContent())?.trim()).toBe('取消分享')
    await page.waitForTimeout(300)
    await screenshot(page, 'telegraph-08-daily-share')
    const sharedBefore = await page.evaluate(() => (window as any).__shared.length)
    await tap(page, sheet.locator('[data-share="session"]'))
    await expect.poll(() => page.evaluate(() => (window as any).__shared.length)).toBe(sharedBefore + 1)
    const shared = await page.evaluate(() => (window as any).__shared.at(-1))
    const link = new URL(shared.url)
    expect(link.pathname).toBe('/mi4-website/newspaper.html')
    expect(link.searchParams.get('url')).toBe(app.url + '/local/paper/daily/2')
    expect(shared.text).toBe('更多精彩内容 请下载“栖岚快讯”客户端 →')

    // Close leaves for the newspaper screen.
    await tap(page, topScreen(page).locator('button[aria-label="关闭"]'))
    await waitForScreen(page, PAPERS)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#' + PAPERS)
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})

describe('web page screen guards', () => {
  let other: Server
  let otherUrl = ''

  beforeAll(async () => {
    // A page of another origin: its script tries to reach the app that frames it.
    other = createServer((req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8')
      if (req.url === '/next') {
        res.end('<title>另一页</title><p id="n">next</p>')
        return
      }
      res.end(`<title>外站页面</title><p id="probe">…</p><a id="go" href="/next">下一页</a>
<script>
  let r = 'open'
  try { r = parent.document.title + '|' + parent.localStorage.length } catch (e) { r = 'blocked' }
  document.getElementById('probe').textContent = r
</script>`)
    })
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
    // "localhost" is another origin than the app's "127.0.0.1".
    otherUrl = `http://localhost:${(other.address() as AddressInfo).port}/`
  })

  afterAll(async () => {
    other?.closeAllConnections()
    await new Promise((resolve) => other?.close(resolve))
  })

  /** The web page screen opened by its address alone (as a shared or typed link would). */
  async function openWeb(query: Record<string, string>) {
    const page = await fresh(`${WEB}?${new URLSearchParams(query)}`)
    return { page, screen: await waitForScreen(page, WEB) }
  }

  it('a javascript: address opens nothing and says so', async () => {
    const dialogs: string[] = []
    app.page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const { page, screen } = await openWeb({ url: encodeURIComponent('javascript:alert(document.domain)'), title: '链接' })
    await page.getByText('链接地址无效，无法打开').first().waitFor({ state: 'visible' })
    await page.waitForTimeout(600)
    expect(await screen.locator('iframe').count()).toBe(0)
    expect(dialogs).toEqual([])
    await screenshot(page, 'telegraph-09-javascript-refused')
  })

  it('a page that refuses to be framed gets the open-in-browser fallback', async () => {
    const { context } = app
    await context.route('**/local/refuse-frame', (route) =>
      route.fulfill({ status: 200, headers: { 'content-type': 'text/html', 'x-frame-options': 'DENY' }, body: '<title>no</title>no' }),
    )
    const { page, screen } = await openWeb({ url: encodeURIComponent(app.url + '/local/refuse-frame'), title: '拒绝嵌入' })
    const open = screen.getByRole('button', { name: '在浏览器中打开' })
    await open.waitFor({ state: 'visible', timeout: 15000 })
    await screenshot(page, 'telegraph-10-refused-fallback')
    const popup = context.waitForEvent('page')
    await open.tap()
    const tab = await popup
    expect(tab.url()).toBe(app.url + '/local/refuse-frame')
    await tab.close()
  })

  it('a page of another origin runs framed but cannot reach the app; its title stays and back closes', async () => {
    const { page, screen } = await openWeb({ url: encodeURIComponent(otherUrl), title: '外站' })
    const frame = page.frameLocator('.ql-screen:not(.is-below) iframe.digital__frame')
    await expect.poll(() => frame.locator('#probe').textContent(), { timeout: 15000 }).toBe('blocked')
    const sandbox = await screen.locator('iframe.digital__frame').getAttribute('sandbox')
    expect(sandbox?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
    // A click, not a tap: Chromium 150 does not follow a link inside a frame of another origin on
    // a synthetic touch (a bare page without the app does the same), while a click does. What this
    // proves is that the page runs and navigates in its frame, which the next page's text shows.
    await frame.locator('#go').click()
    await expect.poll(() => frame.locator('#n').textContent(), { timeout: 15000 }).toBe('next')
    await page.waitForTimeout(300)
    expect(await webTitle(page)).toBe('外站')
    expect(await screen.getByRole('button', { name: '在浏览器中打开' }).count()).toBe(1)
    await screenshot(page, 'telegraph-11-other-origin')
    await tap(page, topScreen(page).locator('button[aria-label="返回"]'))
    await waitForScreen(page, HOME)
  })
})

describe.skipIf(!HOME_TAB)('Home tab links', () => {
  it('the weather opens the weather page in the web page screen', async () => {
    const page = await fresh()
    await tap(page, page.locator('.home__weather'))
    await waitForScreen(page, WEB)
    expect(await webTitle(page)).toBe('天气')
    await expect.poll(() => frameUrl(page), { timeout: 15000 }).toBe(app.url + '/local/weather')
    await screenshot(page, 'telegraph-12-weather')
  })

  it('an "h5" carousel entry opens its page in the web page screen', async () => {
    const page = await fresh()
    const title = '《栖岚日报》数字版 每天清晨准时送达'
    const slide = page.locator(`.channel-page__slide[aria-label="${title}"]`).first()
    await slide.waitFor({ state: 'attached', timeout: 15000 })
    await slide.dispatchEvent('click')
    await waitForScreen(page, WEB)
    expect(await webTitle(page)).toBe(title)
    await expect.poll(() => frameUrl(page), { timeout: 15000 }).toBe(app.url + '/local/paper/daily')
    await screenshot(page, 'telegraph-13-home-h5')
  })
})
