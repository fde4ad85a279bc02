// The browser journeys' harness: the local content service on a free loopback port with a fresh
// in-memory database, serving the built app, and the system Chromium in a phone-sized context.

import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startServer } from '../../server/index'
import { findChromium } from '../../scripts/chromium.mjs'
import { decodeValue, encodeValue } from '../../src/platform/web/kv'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const SCREENSHOTS_DIR = join(ROOT, 'e2e', 'screenshots')

export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13; zh-CN; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

/** The phone every journey runs in: 375×812, touch, Chinese locale and time zone. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: PHONE_UA,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export interface StartAppOptions {
  /** Address to open after the app's origin, e.g. "#/pages/contents/info?cid=7" (default: the app's start). */
  path?: string
  /** Store entries set before the app first loads (as the app stores them). */
  store?: Record<string, unknown>
  /** Comments and posts show at once, without a moderator. */
  autoApprove?: boolean
  /** Do not open a page yet (the journey calls `open` itself). */
  noOpen?: boolean
  viewport?: { width: number; height: number }
}

export interface App {
  url: string
  page: Page
  context: BrowserContext
  browser: Browser
  /** The local service's log and the page's console errors, in order. */
  log: string[]
  /** The newest SMS code the service printed for a mobile number (waits up to 5 s for it). */
  smsCode(mobile: string): Promise<string>
  /** Sets the service's fault switches ({} clears them). */
  faults(obj: Record<string, unknown>): Promise<void>
  /** Any loopback admin switch of the service ("/__admin/version", ...). */
  admin(path: string, body?: unknown): Promise<unknown>
  /** Opens an address of the app ("#/pages/..." or ""). */
  open(path?: string): Promise<void>
  close(): Promise<void>
}

export function chromiumPath(): string {
  const p = findChromium()
  if (!p) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH')
  return p
}

export async function startApp(opts: StartAppOptions = {}): Promise<App> {
  const log: string[] = []
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    distDir: join(ROOT, 'dist'),
    autoApprove: opts.autoApprove,
    log: (line) => log.push(line),
  })
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
    const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: opts.viewport ?? PHONE_CONTEXT.viewport })
    if (opts.store && Object.keys(opts.store).length) {
      const entries = Object.entries(opts.store).map(([k, v]) => [k, encodeValue(v)])
      // Once per tab, so a reload keeps what the app wrote since.
      await context.addInitScript((list: string[][]) => {
        if (sessionStorage.getItem('__e2e_seeded')) return
        for (const [k, v] of list) localStorage.setItem(k, v)
        sessionStorage.setItem('__e2e_seeded', '1')
      }, entries)
    }
    const page = await context.newPage()
    page.on('pageerror', (err) => log.push(`[page error] ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() === 'error') log.push(`[console] ${msg.text()}`)
    })

    const admin = async (path: string, body: unknown = {}) => {
      const res = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
      return res.json()
    }

    const app: App = {
      url: server.url,
      page,
      context,
      browser,
      log,
      async smsCode(mobile: string) {
        const re = new RegExp(`SMS code for ${mobile.replace(/\D/g, '')}: (\\w+)`)
        const until = Date.now() + 5000
        for (;;) {
          for (let i = log.length - 1; i >= 0; i--) {
            const m = re.exec(log[i])
            if (m) return m[1]
          }
          if (Date.now() > until) throw new Error(`no SMS code for ${mobile} in the service log`)
          await new Promise((r) => setTimeout(r, 100))
        }
      },
      async faults(obj) {
        await admin('/__admin/faults', obj)
      },
      admin,
      async open(path = '') {
        await page.goto(server.url + '/' + path, { waitUntil: 'domcontentloaded' })
      },
      async close() {
        await browser?.close().catch(() => {})
        await server.close()
      },
    }
    if (!opts.noOpen) await app.open(opts.path)
    return app
  } catch (e) {
    await browser?.close().catch(() => {})
    await server.close()
    throw e
  }
}

// ---- helpers -------------------------------------------------------------------------------------

/** The layer of the screen on top of the stack. */
export function topScreen(page: Page): Locator {
  return page.locator('.ql-screen:not(.is-below)').last()
}

/** Waits until the screen with this path is the top screen. */
export async function waitForScreen(page: Page, path: string, timeout = 15000): Promise<Locator> {
  // The newest of its path: a screen opened anew over one of the same path that is still leaving
  // has two layers for a moment, the newer one last.
  const layer = page.locator(`.ql-screen[data-screen-path="${path}"]:not(.is-below)`).last()
  await layer.waitFor({ state: 'visible', timeout })
  return layer
}

/**
 * Waits until the element's own finite animations and transitions (and those inside it) have ended:
 * a screen sliding or zooming in draws its controls a hair smaller until it stands.
 */
export async function animationsDone(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * How many elements the locator finds once their number holds still: a list draws the rows beyond
 * the screen a few a frame, so a count read at once may be short.
 */
export async function settledCount(target: Locator, quietMs = 300): Promise<number> {
  let last = -1
  for (let i = 0; i < 50; i++) {
    const n = await target.count()
    if (n === last) return n
    last = n
    await target.page().waitForTimeout(quietMs)
  }
  return last
}

/** A finger tap on an element (a selector, or a locator). */
export async function tap(page: Page, target: string | Locator): Promise<void> {
  const loc = typeof target === 'string' ? page.locator(target).first() : target
  await loc.waitFor({ state: 'visible' })
  await loc.tap()
}

/** Skips the start-screen advertisement when it shows (it does on every normal start). */
export async function skipAd(page: Page, timeout = 10000): Promise<void> {
  const skip = page.locator('.home-ad__skip')
  try {
    await skip.waitFor({ state: 'visible', timeout })
  } catch {
    return
  }
  await skip.tap().catch(() => {})
  await page.locator('.home-ad').waitFor({ state: 'detached', timeout: 5000 })
}

/** Saves a screenshot of the page as e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true })
  const file = join(SCREENSHOTS_DIR, name.replace(/[^\w.-]+/g, '_') + '.png')
  await page.screenshot({ path: file })
  return file
}

/** A swipe from the left edge of the app column to the right: the phone's back gesture. */
export async function swipeBack(page: Page): Promise<void> {
  const box = await page.locator('#app').boundingBox()
  if (!box) throw new Error('no app column')
  const y = box.y + box.height / 2
  const x0 = box.x + 4
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (box.width * 0.6 * i) / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A key of the app's store as the app reads it; null when the key is not there at all. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : decodeValue(raw)
}

/** Waits for a notice (toast) with the text to be on screen. */
export async function notice(page: Page, text: string, timeout = 6000): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/** Logs in on the service and stores the session as the app does, before the app's page first loads (open it after). */
export async function signIn(app: App, mobile = '13800000000', password = 'qilan2026'): Promise<void> {
  const res = await fetch(app.url + '/mi4-web/webuser/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ umobileNo: mobile, upwd: password, utype: '4', wbId: 100 }),
  })
  const body = (await res.json()) as { code: number; user: Record<string, unknown> }
  if (body.code !== 0) throw new Error('demo login refused')
  const entries = [
    ['token', encodeValue(String(body.user.token))],
    ['userinfo', encodeValue(JSON.stringify(body.user))],
  ]
  await app.context.addInitScript((list: string[][]) => {
    if (sessionStorage.getItem('__signed_in')) return
    for (const [k, v] of list) localStorage.setItem(k, v)
    sessionStorage.setItem('__signed_in', '1')
  }, entries)
}
