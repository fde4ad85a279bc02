// Accessibility in a real browser: every screen of the catalogue with real content (real ids, the
// account each is meant for: the moderation screens as the moderator), the four tabs, and signed out
// the user tab and the login screen, run through axe-core in four looks: light, the night article
// colours under a dark colour-scheme preference, and both in care mode. A serious or critical
// violation, or any content outside a named region, fails the screen. The screens come from the
// catalogue itself, so a new screen is checked as soon as it is registered.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogue } from '../src/pages/catalogue'
import { encodeValue } from '../src/platform/web/kv'
import { DEMO_ACCOUNTS, TIP, ACTIVITY } from '../server/demo'
import { skipAd, startApp, tap, waitForScreen, type App } from './lib'
import { axeFindings, summary } from './lib/axe'

const HOME = '/pages/home/index'
const MANAGE = (p: string) => p.startsWith('/pages/manage/')
type Who = 'reader' | 'moderator' | null

interface Ids {
  article: number
  channel: number
  post: number
  official: { miId: number; name: string }
  tv: { subId: number; name: string }
  video: number
  /** One of the reader's own app messages, as the message list hands it to its detail screen. */
  message: Record<string, unknown>
}

let app: App
let page: Page
let ids: Ids
const tokens: Record<string, { token: string; user: unknown }> = {}

const service = async <T>(p: string, token = ''): Promise<T> =>
  (await (await fetch(app.url + '/mi4-web' + p + (p.includes('?') ? '&' : '?') + 'wbId=100', { headers: token ? { token } : {} })).json()) as T

async function login(role: 'reader' | 'moderator') {
  const a = DEMO_ACCOUNTS.find((x) => x.role === role)!
  const res = await fetch(app.url + '/mi4-web/webuser/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ umobileNo: a.mobile, upwd: a.password, utype: '4', wbId: 100 }),
  })
  const body = (await res.json()) as { code: number; user: { token: string } }
  if (body.code !== 0) throw new Error(`${role} login refused`)
  tokens[role] = { token: body.user.token, user: body.user }
}

/** How each screen is reached with real content: its query, and what the opener leaves in the store. */
function opening(path: string): { query?: Record<string, string>; store?: Record<string, unknown> } {
  const e = encodeURIComponent
  const table: Record<string, { query?: Record<string, string>; store?: Record<string, unknown> }> = {
    '/pages/contents/info': { query: { cid: String(ids.article) } },
    '/pages/contents/comments': { query: { cid: String(ids.article) } },
    '/pages/contents/videoInfo': {
      store: { videoInfo: JSON.stringify({ src: '/media/videos/landscape-2.mp4', 'data-poster': '', opts: ['/media/videos/landscape-2.mp4', '', '', '', '', '栖岚风光', ''] }) },
    },
    '/pages/contents/search': { query: { pageType: 'xw' } },
    '/pages/home/shouye/special': { query: { topicId: '11' } },
    '/pages/home/shouye/KXotherPage': { query: { pageId: '1' } },
    '/pages/home/shouye/KXotherTabLi': { query: { subId: String(ids.channel), title: '栏目' } },
    '/pages/home/shouye/zhengyao': { query: { miId: String(ids.official.miId), miName: ids.official.name } },
    '/pages/home/kanQilan/twzb/journal': { query: { byId: '1' } },
    '/pages/home/kanQilan/zb/liveLook': { query: { liveName: '栖岚书展开幕', url: e('/media/videos/landscape-2.mp4') } },
    '/pages/home/user/messageDetail': { query: { id: String(ids.message.id), msgTitle: String(ids.message.msgTitle) }, store: { messageDetail: JSON.stringify(ids.message) } },
    '/pages/home/user/baoliao/detail': { query: { id: String(TIP.answered) } },
    '/pages/operate/vote': { query: { activityId: String(ACTIVITY.vote) } },
    '/pages/user/userDynamic': { query: { id: String(ids.post) } },
    '/pages/telegraph/zbql': { query: { subId: String(ids.tv.subId), title: ids.tv.name } },
    '/pages/telegraph/digital': { query: { title: '天气', url: '/local/weather.html' } },
    '/pages/KXwebView/index': { query: { baseURL: e('/local/weather.html') } },
    '/pages/components/Comnews/FullShortVideo': { query: { Vcurrent: String(ids.video), index: '0', subId: '242444' } },
  }
  return table[path] ?? {}
}

/** Waits until the top screen has drawn: its code is here, its loading placeholders are gone. */
async function settle(): Promise<void> {
  await page.locator('.ql-screen-loading').waitFor({ state: 'detached', timeout: 15000 }).catch(() => {})
  await page
    .waitForFunction(() => !document.querySelector('.ql-screen:not(.is-below) .van-skeleton, .ql-screen:not(.is-below) .van-pull-refresh__head .van-loading'), null, { timeout: 8000 })
    .catch(() => {})
  // Screen transitions are off (reduced motion); replies of the local service arrive within this.
  await page.waitForTimeout(700)
}

interface Look {
  name: string
  night: boolean
  care: boolean
}
const LOOKS: Look[] = [
  { name: 'light', night: false, care: false },
  { name: 'night', night: true, care: false },
  { name: 'light, care mode', night: false, care: true },
  { name: 'night, care mode', night: true, care: true },
]

/** Starts the app anew in a look, as an account (or signed out). */
async function startAs(look: Look, who: Who): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: look.night ? 'dark' : 'light' })
  const session = who ? tokens[who] : null
  const entries: [string, string | null][] = [
    ['token', session ? encodeValue(session.token) : null],
    ['userinfo', session ? encodeValue(JSON.stringify(session.user)) : null],
    ['AppInfoStyle', look.night ? encodeValue('dark') : null],
    ['careMode', look.care ? encodeValue(true) : null],
    ['appStyle', null],
  ]
  if (!page.url().startsWith(app.url)) await app.open()
  await page.evaluate((list) => {
    for (const [k, v] of list) {
      if (v === null) localStorage.removeItem(k)
      else localStorage.setItem(k, v)
    }
  }, entries)
  await app.open()
  await skipAd(page)
  await waitForScreen(page, HOME)
}

async function openScreen(path: string): Promise<void> {
  const how = opening(path)
  if (how.store) {
    const list = Object.entries(how.store).map(([k, v]) => [k, encodeValue(v)])
    await page.evaluate((l) => l.forEach(([k, v]) => localStorage.setItem(k, v)), list)
  }
  const q = new URLSearchParams(how.query ?? {}).toString()
  await page.evaluate((h) => (location.hash = h), '#' + path + (q ? '?' + q : ''))
  await waitForScreen(page, path)
  await settle()
}

const findings = async () => summary(await axeFindings(page))

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  page = app.page
  await login('reader')
  await login('moderator')
  const reader = tokens.reader.token
  const articles = await service<{ page: { list: { miId: number }[] } }>('/tv_news/get_articles?pageNo=1&pageSize=1')
  const subjects = await service<{ list: { subId: number }[] }>('/tv_news/get_subjects?subType=article&paSubId=0')
  const officials = await service<{ page: { list: { miId: number; miLtitle: string }[] } }>('/tv_news/get_articles?subId=242332&page=1&limit=10&noContent=1')
  const tv = await service<{ list: { subId: number; subNm: string }[] }>('/tv_news/get_subjects?subType=article&paSubId=242157')
  const videos = await service<{ page: { list: { miId: number }[] } }>('/tv_news/get_articles?subId=242444&page=1&limit=10')
  const posts = await (await fetch(app.url + '/mi4-web/webuser-selfmedia/getArticles?pageNo=1&pageSize=1', { headers: { token: reader } })).json()
  const messages = await service<{ page: { records: Record<string, unknown>[] } }>('/message/system_message?page=1&limit=10&msgType=10', reader)
  ids = {
    article: Number(articles.page.list[0].miId),
    channel: Number(subjects.list[0].subId),
    post: Number((posts as { result: { records: { id: number }[] } }).result.records[0].id),
    official: { miId: Number(officials.page.list[0].miId), name: officials.page.list[0].miLtitle },
    tv: { subId: Number(tv.list[0].subId), name: tv.list[0].subNm },
    video: Number(videos.page.list[0].miId),
    message: messages.page.records[0],
  }
})

afterAll(async () => {
  await app?.close()
})

// The screens the app has (a path of the table whose folder is not built yet is not one). The main
// screen is checked through its four tabs.
const PATHS = Object.keys(catalogue).filter((p) => p !== HOME)
const READER_PATHS = PATHS.filter((p) => !MANAGE(p))
const MODERATOR_PATHS = PATHS.filter(MANAGE)

describe('the screens under test', () => {
  it('are every screen of the catalogue, the moderation screens among them', () => {
    expect(Object.keys(catalogue)).toContain(HOME)
    expect(PATHS.length).toBeGreaterThan(40)
    expect(MODERATOR_PATHS).toEqual(['/pages/manage/comments', '/pages/manage/contents', '/pages/manage/space'])
  })
})

describe.each(LOOKS)('$name', (look) => {
  describe('as the reader', () => {
    beforeAll(() => startAs(look, 'reader'))

    it.each([['home'], ['find'], ['square'], ['user']])('the %s tab', async (tab) => {
      await tap(page, `.home-tabbar__item[data-tab="${tab}"]`)
      await page.locator(`.home-index__panel[data-tab="${tab}"]`).waitFor({ state: 'visible' })
      await settle()
      expect(await findings()).toEqual([])
    })

    it.each(READER_PATHS.map((p) => [p]))('%s', async (path) => {
      await openScreen(path)
      expect(await findings()).toEqual([])
      // Named by its own title, which is also the document's.
      const named = await page.evaluate((p) => {
        const layer = document.querySelector(`.ql-screen[data-screen-path="${p}"]:not(.is-below)`)
        return { role: layer?.getAttribute('role'), name: layer?.getAttribute('aria-label') ?? '', title: document.title }
      }, path)
      expect(named.role).toBe('main')
      expect(named.name).not.toMatch(/^(栖岚快讯)?$/)
      expect(named.title).toBe(`${named.name} - 栖岚快讯`)
    })
  })

  describe('as the moderator', () => {
    beforeAll(() => startAs(look, 'moderator'))

    it.each(MODERATOR_PATHS.map((p) => [p]))('%s, with work to show', async (path) => {
      await openScreen(path)
      // The moderation screens show their rows, not the reader's refusal.
      await expect.poll(() => page.locator(`.ql-screen[data-screen-path="${path}"] .manage-row`).count()).toBeGreaterThan(0)
      expect(await findings()).toEqual([])
    })
  })

  describe('signed out', () => {
    beforeAll(() => startAs(look, null))

    it('the user tab and the login screen', async () => {
      await tap(page, '.home-tabbar__item[data-tab="user"]')
      await page.locator('[data-testid="login-entry"]').waitFor({ state: 'visible' })
      await settle()
      const found = (await findings()).map((f) => 'user: ' + f)
      await tap(page, '[data-testid="login-entry"]')
      await waitForScreen(page, '/pages/user/login')
      await settle()
      found.push(...(await findings()).map((f) => 'login: ' + f))
      expect(found).toEqual([])
    })
  })
})

// The reader's eight themes recolour the app red and, in the single-colour ones, the bars and the
// screen ground: text and icons must still read on every one of them.
const THEMES = ['simple-blue', 'simple-pink', 'simple-orange', 'simple-green', 'full-blue', 'full-pink', 'full-orange', 'full-green']

describe('contrast on every theme', () => {
  beforeAll(() => startAs(LOOKS[0], 'reader'))
  afterAll(() => page.evaluate(() => localStorage.removeItem('appStyle')))

  it.each(THEMES.map((t) => [t]))('the %s theme: Home, the user centre, the settings and an article', async (theme) => {
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), ['appStyle', encodeValue(theme)])
    await app.open()
    await skipAd(page)
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).toContain('theme-' + theme)
    const found: string[] = []
    const check = async (where: string) => {
      await settle()
      for (const line of summary(await axeFindings(page, ['color-contrast']))) found.push(`${where}: ${line}`)
    }
    await page.locator('.home-index__panel[data-tab="home"] .article-item').first().waitFor({ state: 'visible', timeout: 15000 })
    await check('home')
    await tap(page, '.home-tabbar__item[data-tab="user"]')
    await check('user')
    for (const path of ['/pages/user/setup', `/pages/contents/info?cid=${ids.article}`]) {
      await page.evaluate((h) => (location.hash = h), '#' + path)
      await waitForScreen(page, path.split('?')[0])
      await check(path)
    }
    expect(found).toEqual([])
  })
})

// At a 200 % zoom a phone 412 px wide lays the app out 206 px wide. On every main screen nothing may
// sit on anything else, no label may be cut off, and no label may fall apart into a column of
// single characters. Read from the boxes the browser reports.
const ZOOMED = { width: 206, height: 406 }
const MAIN_SCREENS: [name: string, open: () => Promise<void>][] = [
  ...['home', 'find', 'square', 'user'].map((tab): [string, () => Promise<void>] => [
    `the ${tab} tab`,
    async () => {
      await page.evaluate(() => (location.hash = '#/pages/home/index'))
      await waitForScreen(page, HOME)
      await tap(page, `.home-tabbar__item[data-tab="${tab}"]`)
      await page.locator(`.home-index__panel[data-tab="${tab}"]`).waitFor({ state: 'visible' })
      await settle()
    },
  ]),
  ...['/pages/contents/info', '/pages/contents/comments', '/pages/user/setup', '/pages/contents/search', '/pages/home/user/userMessage', '/pages/user/userHistory', '/pages/home/kanQilan/twzb/journal'].map(
    (p): [string, () => Promise<void>] => [p, () => openScreen(p)],
  ),
]

/** What is wrong with the top screen's layout: overlaps, cut labels, labels one character wide. */
function layoutFaults(): Promise<string[]> {
  return page.evaluate(() => {
    const layer = [...document.querySelectorAll<HTMLElement>('.ql-screen:not(.is-below)')].pop()!
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    const name = (e: Element) => (e.getAttribute('aria-label') || e.textContent || e.tagName).trim().replace(/\s+/g, ' ').slice(0, 24)
    const seen = (e: Element) => {
      if (e.closest('[aria-hidden="true"], .van-swipe, .van-popup, [inert]')) return null
      const r = e.getBoundingClientRect()
      if (r.width <= 1 || r.height <= 1 || r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) return null
      const cs = getComputedStyle(e)
      if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) return null
      return r
    }
    const ownText = (e: Element) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
    // Rows passing under a bar that stands over their scroller (a title bar, the tab bar) are not
    // an overlap: they scroll on. Two things in the same scroller (or in none) are.
    const scroller = (e: Element) => {
      for (let p = e.parentElement; p && p !== layer; p = p.parentElement) {
        const cs = getComputedStyle(p)
        if ((/(auto|scroll)/.test(cs.overflowY) && p.scrollHeight > p.clientHeight) || (/(auto|scroll)/.test(cs.overflowX) && p.scrollWidth > p.clientWidth)) return p
      }
      return layer
    }
    const controls = [...layer.querySelectorAll('button, a[href], [role="tab"], [role="button"], [role="switch"], [role="img"], img[alt]:not([alt=""]), input, textarea')].filter((e) => !e.matches('.ql-skip:not(:focus)'))
    const labels = [...layer.querySelectorAll('*')].filter((e) => ownText(e) && !e.closest('.ql-sr-only, .ql-skip:not(:focus)'))
    const out: string[] = []
    // Controls and labels each as one box; a label inside a control counts as that control.
    const boxes = new Map<Element, DOMRect>()
    for (const e of [...controls, ...labels]) {
      const r = seen(e)
      if (r) boxes.set(e, r)
    }
    const unit = (e: Element) => e.closest('button, a[href], [role="tab"], [role="button"], [role="switch"]') ?? e
    const list = [...boxes.keys()]
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const a = list[i]
        const b = list[j]
        if (a.contains(b) || b.contains(a) || unit(a) === unit(b) || unit(a).contains(unit(b)) || unit(b).contains(unit(a))) continue
        if (scroller(a) !== scroller(b)) continue
        const ra = boxes.get(a)!
        const rb = boxes.get(b)!
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        if (w > 2 && h > 2) out.push(`overlap: "${name(a)}" and "${name(b)}"`)
      }
    }
    for (const e of labels) {
      const r = boxes.get(e)
      if (!r) continue
      const cs = getComputedStyle(e)
      const text = (e.textContent ?? '').trim()
      const fs = parseFloat(cs.fontSize)
      // Cut: wider than its box without the ellipsis that says so, or past the screen's edge.
      if (e.scrollWidth > e.clientWidth + 1 && cs.overflowX !== 'visible' && cs.textOverflow !== 'ellipsis') out.push(`cut: "${name(e)}"`)
      if (r.right > vw + 1 && !e.closest('[class*="strip"], [class*="scroll"], [role="tablist"]')) out.push(`past the edge: "${name(e)}"`)
      // One character per line.
      if ([...text].length >= 3 && r.width < fs * 1.6 && r.height > fs * 2.6) out.push(`a column of characters: "${name(e)}"`)
    }
    return [...new Set(out)]
  })
}

describe('at a 200 % zoom (206 px wide)', () => {
  beforeAll(async () => {
    await page.setViewportSize(ZOOMED)
    await startAs(LOOKS[0], 'reader')
  })
  afterAll(() => page.setViewportSize({ width: 375, height: 812 }))

  it.each(MAIN_SCREENS)('%s: nothing overlaps, nothing is cut', async (_name, open) => {
    await open()
    expect(await layoutFaults()).toEqual([])
  })
})

// The Home carousel turns by itself; under the reader's focus or finger it stands still, and its
// visible control stops and restarts it.
describe('the carousel', () => {
  const carousel = () => page.locator('.home-index__panel[data-tab="home"] .home__page:not(.is-side) .channel-page__carousel').first()
  const active = () =>
    carousel().evaluate((el) => [...el.querySelectorAll('.van-swipe__indicator')].findIndex((i) => i.classList.contains('van-swipe__indicator--active')))

  beforeAll(async () => {
    await startAs(LOOKS[0], 'reader')
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await app.open()
    await skipAd(page)
    await carousel().waitFor({ state: 'visible', timeout: 15000 })
  })
  afterAll(() => page.emulateMedia({ reducedMotion: 'reduce' }))

  it('turns by itself, stands still while a slide has the focus, and turns again after', async () => {
    const start = await active()
    await expect.poll(active, { timeout: 8000 }).not.toBe(start)
    await carousel().locator('.channel-page__slide').first().evaluate((b) => (b as HTMLElement).focus())
    const held = await active()
    await page.waitForTimeout(4500)
    expect(await active()).toBe(held)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await expect.poll(active, { timeout: 8000 }).not.toBe(held)
  })

  it('its pause control stops it until it is played again', async () => {
    const toggle = carousel().locator('[data-testid="carousel-toggle"]')
    expect(await toggle.getAttribute('aria-label')).toBe('暂停轮播')
    await toggle.tap()
    expect(await toggle.getAttribute('aria-label')).toBe('继续轮播')
    // The tap's own touch has ended: only the pause holds it now.
    const paused = await active()
    await page.waitForTimeout(4500)
    expect(await active()).toBe(paused)
    await toggle.tap()
    expect(await toggle.getAttribute('aria-label')).toBe('暂停轮播')
    await expect.poll(active, { timeout: 8000 }).not.toBe(paused)
  })
})
