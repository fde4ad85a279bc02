// The measured phone: a mid-range Android handset under Lighthouse's mobile profile, applied as
// DevTools throttling, and what the page itself reports (paint, layout-shift, long-task and
// resource entries, the app's own marks).

import type { BrowserContext, CDPSession, Page } from 'playwright-core'

export const PROFILE = {
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpu: 4,
}

export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
}

/** The app's own milestones (performance.mark names). */
export const MARK = {
  firstRows: 'qlkx:first-rows',
  articleBody: 'qlkx:article-body',
  /** A shared link's title and first paragraph, drawn by the page before the app is up. */
  articlePreview: 'qlkx:article-preview',
  videoFrame: 'qlkx:video-first-frame',
}

/** Controls the bench acts on. */
export const SEL = {
  adSkip: '[data-testid="ad-skip"], .home-ad__skip',
  ad: '[data-testid="start-ad"], .home-ad',
  row: '[data-testid="article-item"]',
  topScreen: '.ql-screen:not(.is-below)',
  currentChannel: '.channel-page',
  videoStripEntry: '.channel-page__video',
}

export async function cdpFor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Performance.enable')
  return cdp
}

export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  if (!on) return
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.downloadThroughput,
    uploadThroughput: PROFILE.uploadThroughput,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
}

export async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
}

/** The binding the observer reports through (see `pageSignals`). */
const SIGNAL = '__benchSignal'

// Collects the page's own entries from its very start: LCP candidates, layout shifts (with their
// times, so CLS is the largest session window as Core Web Vitals define it), long tasks; and when
// a list entry is first inside the viewport (an IntersectionObserver's frame time: rows pushed
// below the fold do not count) and when the start advertisement leaves the page.
export const OBSERVER = `(() => {
  const b = (window.__bench = { lcp: 0, lcpEl: '', shifts: [], shiftSources: [], longTasks: [], rowsInView: 0, adGoneAt: 0 });
  // Tells the bench (a CDP binding, when it added one) of the app's marks and the advertisement's
  // end as they happen, so it need not poll the page while the start is measured.
  const say = (s) => { try { if (typeof window.${SIGNAL} === 'function') window.${SIGNAL}(s) } catch {} };
  try {
    const ROW = ${JSON.stringify('[data-testid="article-item"]')}, AD = ${JSON.stringify('[data-testid="start-ad"]')};
    let adSeen = false;
    const io = new IntersectionObserver((es) => { for (const e of es) if (e.isIntersecting && e.intersectionRect.height > 0 && !b.rowsInView) b.rowsInView = e.time });
    const look = (n) => { if (n.nodeType !== 1) return; if (!b.rowsInView) { if (n.matches(ROW)) io.observe(n); n.querySelectorAll(ROW).forEach((el) => io.observe(el)) } if (!adSeen && (n.matches(AD) || n.querySelector(AD))) adSeen = true };
    // Let go once both are known (or after 20 s), so it costs the measured page nothing later on.
    const mo = new MutationObserver((ms) => {
      for (const m of ms) { m.addedNodes.forEach(look); if (adSeen && !b.adGoneAt && m.removedNodes.length && !document.querySelector(AD)) { b.adGoneAt = performance.now(); say('ad-gone ' + b.adGoneAt) } }
      if (b.rowsInView) io.disconnect();
      if ((b.rowsInView && b.adGoneAt) || performance.now() > 20000) mo.disconnect();
    });
    mo.observe(document, { childList: true, subtree: true });
  } catch {}
  try { performance.setResourceTimingBufferSize(2000) } catch {}
  const watch = (type, fn) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch {} };
  watch('largest-contentful-paint', (e) => { b.lcp = e.startTime; const el = e.element; b.lcpEl = el ? (el.tagName + '.' + (el.className || '')).slice(0, 80) + (e.url ? ' ' + e.url.split('/').pop() : '') : e.url || '' });
  const who = (n) => n && n.nodeType === 1 ? (n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(' ').join('.') : '')).slice(0, 70) : '';
  watch('layout-shift', (e) => { if (!e.hadRecentInput) { b.shifts.push([e.startTime, e.value]); b.shiftSources.push([e.startTime, e.value, (e.sources || []).map((s) => who(s.node) + ' ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y)).join(' | ')]) } });
  watch('longtask', (e) => b.longTasks.push([e.startTime, e.duration]));
  watch('mark', (e) => say('mark ' + e.startTime + ' ' + e.name));
})()`

/** Largest burst of layout shifts: gaps under 1 s, windows of at most 5 s. */
export function sessionCls(shifts: [number, number][]): number {
  let best = 0
  let cur = 0
  let start = -Infinity
  let last = -Infinity
  for (const [t, v] of shifts) {
    if (t - last > 1000 || t - start > 5000) {
      cur = 0
      start = t
    }
    cur += v
    last = t
    best = Math.max(best, cur)
  }
  return best
}

export interface Vitals {
  fcp: number
  /** When a list entry was first inside the viewport (0: never). */
  rowsInView: number
  /** When the start advertisement left the page (0: it never showed or never left). */
  adGoneAt: number
  lcp: number
  lcpEl: string
  shifts: [number, number][]
  /** Each shift with the elements that moved (tag.class previous-y→current-y). */
  shiftSources: [number, number, string][]
  longTasks: [number, number][]
}

export async function readVitals(page: Page): Promise<Vitals> {
  return page.evaluate(() => {
    const b = (window as any).__bench
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    return { fcp, lcp: b.lcp, lcpEl: b.lcpEl, shifts: b.shifts, shiftSources: b.shiftSources, longTasks: b.longTasks, rowsInView: b.rowsInView, adGoneAt: b.adGoneAt }
  })
}

/** Sum over long tasks of their time beyond 50 ms, for tasks starting in [from, to). */
export function blockingTime(tasks: [number, number][], from: number, to = Infinity): number {
  return tasks.filter(([s]) => s >= from && s < to).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
}

export interface Resource {
  url: string
  path: string
  type: string
  start: number
  end: number
  /** Bytes on the wire: headers and (compressed) body; 0 when served from a cache. */
  transfer: number
  body: number
}

/** The document and every resource the page fetched, from its own Resource Timing. */
export async function readResources(page: Page): Promise<Resource[]> {
  // No named helpers inside: the callback runs in the page as written.
  return page.evaluate(() => {
    const entries: [PerformanceResourceTiming, string][] = []
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    if (nav) entries.push([nav, 'document'])
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) entries.push([e, e.initiatorType])
    return entries.map(([e, type]) => {
      const u = new URL(e.name, location.href)
      return { url: e.name, path: u.pathname + u.search, type, start: e.startTime, end: e.responseEnd, transfer: e.transferSize, body: e.encodedBodySize }
    })
  })
}

export function isScript(r: Resource): boolean {
  return /\.m?js(\?|$)/.test(r.path.split('#')[0])
}

export async function waitMark(page: Page, name: string, timeout = 60000, after = 0): Promise<number> {
  await page.waitForFunction(([n, c]) => performance.getEntriesByName(n as string).length > (c as number), [name, after] as const, { timeout, polling: 50 })
  return page.evaluate(([n, c]) => performance.getEntriesByName(n as string)[c as number].startTime, [name, after] as const)
}

/**
 * The app's marks and the advertisement's end as the page's observer reports them, without
 * anything of Playwright's in the page: its waits inject a script of their own on first use, a
 * 50–70 ms task at 4× in the middle of the measured start. Add before the navigation it watches.
 */
export interface PageSignals {
  /** When the page first marked `name` (ms, its own clock). */
  mark(name: string, timeout: number): Promise<number>
  /** When the start advertisement left the page. */
  adGone(timeout: number): Promise<number>
  /** Any other report `kind at ...rest` a script of the bench's sends: [at, ...rest]. */
  report(kind: string, timeout: number): Promise<string[]>
}

export async function pageSignals(cdp: CDPSession): Promise<PageSignals> {
  const seen = new Map<string, number>()
  const rest = new Map<string, string[]>()
  const waiting = new Set<() => void>()
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== SIGNAL) return
    const [kind, at, ...name] = e.payload.split(' ')
    const key = kind === 'mark' ? `mark ${name.join(' ')}` : kind
    if (!seen.has(key)) {
      seen.set(key, Number(at))
      rest.set(key, [at, ...name])
    }
    for (const w of [...waiting]) w()
  })
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: SIGNAL })
  const wait = (key: string, timeout: number) =>
    new Promise<number>((resolve, reject) => {
      const check = () => {
        if (!seen.has(key)) return
        waiting.delete(check)
        clearTimeout(timer)
        resolve(seen.get(key)!)
      }
      const timer = setTimeout(() => {
        waiting.delete(check)
        reject(new Error(`the page did not report "${key}" within ${timeout} ms`))
      }, timeout)
      waiting.add(check)
      check()
    })
  return {
    mark: (name, timeout) => wait(`mark ${name}`, timeout),
    adGone: (timeout) => wait('ad-gone', timeout),
    report: async (kind, timeout) => {
      await wait(kind, timeout)
      return rest.get(kind)!
    },
  }
}

export async function markCount(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => performance.getEntriesByName(n).length, name)
}

/** Waits until the start advertisement has gone (it keeps its four seconds on every normal start). */
export async function waitAdGone(page: Page, timeout = 15000): Promise<void> {
  await page.locator(SEL.ad).first().waitFor({ state: 'detached', timeout })
}

export async function skipAd(page: Page): Promise<void> {
  const skip = page.locator(SEL.adSkip).first()
  if (await skip.isVisible().catch(() => false)) await skip.tap().catch(() => {})
  await waitAdGone(page).catch(() => {})
}

/**
 * A finger swipe: touch down, move `distance` px up in ten steps a frame apart, lift (the page's
 * own touch handling and the compositor's fling do the rest, as on a phone).
 */
export async function touchScroll(cdp: CDPSession, x: number, y: number, distance: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * k) / steps }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export async function newPhoneContext(browser: { newContext(o: object): Promise<BrowserContext> }): Promise<BrowserContext> {
  // A run under `--h2` has a certificate made for it.
  return browser.newContext({ ...PHONE, ignoreHTTPSErrors: true })
}
