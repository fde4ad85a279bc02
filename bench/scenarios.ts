// The measured journeys. Each runs in a fresh browser context (no cache, no service worker, no
// stored keys) unless it says otherwise, and reads its figures from the page's own entries and
// the app's own marks.

import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  MARK,
  OBSERVER,
  SEL,
  blockingTime,
  cdpFor,
  pageSignals,
  isScript,
  markCount,
  newPhoneContext,
  readResources,
  readVitals,
  sessionCls,
  skipAd,
  throttle,
  touchScroll,
  waitAdGone,
  waitMark,
  type Resource,
  type Vitals,
} from './phone'

export type Sample = Record<string, number>

export interface RunOptions {
  url: string
  throttle: boolean
  /** Prints the cold start's request waterfall and long tasks. */
  waterfall: boolean
}

const KB = 1024

/** Records the time of the first touch of every tap, in the page's own clock. */
export const TAP_CLOCK = `(() => {
  addEventListener('touchstart', (e) => { window.__benchTapAt = e.timeStamp || performance.now() }, { capture: true, passive: true });
  addEventListener('pointerdown', (e) => { if (window.__benchTapAt === undefined) window.__benchTapAt = e.timeStamp }, { capture: true, passive: true });
  addEventListener('touchend', (e) => { window.__benchReleaseAt = e.timeStamp || performance.now() }, { capture: true, passive: true });
})()`

export async function openPhone(browser: Browser, opts: RunOptions) {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  const cdp = await cdpFor(page)
  await throttle(cdp, opts.throttle)
  await page.addInitScript(OBSERVER)
  await page.addInitScript(TAP_CLOCK)
  return { context, page, cdp }
}

function printWaterfall(title: string, res: Resource[], marks: Record<string, number>, tasks: [number, number][], v?: Vitals) {
  console.log(`\n  ${title}: requests (ms from navigation start)`)
  for (const r of [...res].sort((a, b) => a.start - b.start)) {
    const kb = (r.transfer / KB).toFixed(1).padStart(7)
    console.log(`    ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)}  ${kb} KB  ${r.type.padEnd(10)} ${r.path.slice(0, 110)}`)
  }
  console.log('  marks: ' + Object.entries(marks).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '))
  const long = tasks.filter(([, d]) => d >= 50)
  console.log('  long tasks: ' + (long.length ? long.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(', ') : 'none'))
  if (v) {
    console.log(`  LCP element: ${v.lcpEl}`)
    for (const [t, value, who] of v.shiftSources) console.log(`  layout shift at ${t.toFixed(0)}: ${value.toFixed(4)}  ${who}`)
  }
}

/** The requests and long tasks around a tap, in ms from the tap (from `from` ms before it). */
function printTapWaterfall(title: string, res: Resource[], tapAt: number, until: number, tasks: [number, number][], from = 3000) {
  const near = res.filter((r) => r.end >= tapAt - from && r.start <= until).map((r) => ({ ...r, start: r.start - tapAt, end: r.end - tapAt }))
  const long = tasks.filter(([s]) => s >= tapAt - from && s <= until).map(([s, d]) => [s - tapAt, d] as [number, number])
  printWaterfall(`${title} (ms from the tap; the tap at 0, the figure at ${(until - tapAt).toFixed(0)})`, near, {}, long)
}

// ---- cold start ---------------------------------------------------------------------------------

export async function coldStart(browser: Browser, opts: RunOptions, run: number): Promise<Sample> {
  const { context, page, cdp } = await openPhone(browser, opts)
  try {
    const signals = await pageSignals(cdp)
    await page.goto(opts.url, { waitUntil: 'commit' })
    const firstRows = await signals.mark(MARK.firstRows, 60000)
    // The rows are painted behind the advertisement; what the reader sees next is the reveal.
    await signals.adGone(20000)
    await page.waitForTimeout(1000)
    const v = await readVitals(page)
    const res = await readResources(page)
    const before = res.filter((r) => r.end > 0 && r.end <= firstRows)
    const scripts = before.filter(isScript)
    if (opts.waterfall && run === 0) printWaterfall('cold start', res, { FCP: v.fcp, LCP: v.lcp, 'first rows': firstRows }, v.longTasks, v)
    const inView = v.rowsInView || NaN
    return {
      'first rows (ms)': firstRows,
      'first rows in the viewport (ms)': inView,
      'list seen after the advertisement (ms)': v.adGoneAt ? Math.max(v.adGoneAt, inView) : NaN,
      'FCP (ms)': v.fcp,
      'LCP (ms)': v.lcp,
      CLS: sessionCls(v.shifts),
      'TBT (ms)': blockingTime(v.longTasks, v.fcp),
      'longest task (ms)': v.longTasks.reduce((m, [, d]) => Math.max(m, d), 0),
      'requests before rows': before.length,
      'KB before rows': before.reduce((s, r) => s + r.transfer, 0) / KB,
      'JS KB on the wire before rows': scripts.reduce((s, r) => s + r.transfer, 0) / KB,
      'JS requests before rows': scripts.length,
    }
  } finally {
    await context.close()
  }
}

// ---- warm start ---------------------------------------------------------------------------------

/** Waits (up to 20 s) for the app's service worker, when it registers one, to be active. */
export async function settleServiceWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false
    const timeout = new Promise<false>((resolve) => setTimeout(() => resolve(false), 20000))
    const ready = navigator.serviceWorker.ready.then((reg) => !!reg.active)
    return Promise.race([ready, timeout])
  })
}

/**
 * The first visit, at full speed: fills the caches, the store and the service worker, then lets the
 * start settle for `settleMs`. The page is left open for the caller.
 */
export async function firstVisit(context: BrowserContext, url: string, settleMs: number): Promise<{ first: Page; hasSw: boolean }> {
  const first = await context.newPage()
  await first.goto(url)
  await waitMark(first, MARK.firstRows, 60000)
  await skipAd(first)
  const hasSw = await settleServiceWorker(first).catch(() => false)
  await first.waitForTimeout(settleMs)
  return { first, hasSw }
}

export async function warmStart(browser: Browser, opts: RunOptions, run: number): Promise<Sample> {
  const context = await newPhoneContext(browser)
  try {
    const { first, hasSw } = await firstVisit(context, opts.url, 1500)
    await first.close()

    const page = await context.newPage()
    const cdp = await cdpFor(page)
    await throttle(cdp, opts.throttle)
    await page.addInitScript(OBSERVER)
    const signals = await pageSignals(cdp)
    await page.goto(opts.url, { waitUntil: 'commit' })
    const rows = await signals.mark(MARK.firstRows, 60000)
    // The viewport observer reports on a following frame.
    await page.waitForTimeout(500)
    const v = await readVitals(page)
    const res = await readResources(page)
    const before = res.filter((r) => r.end > 0 && r.end <= rows)
    if (opts.waterfall && run === 0) printWaterfall('warm start', res, { FCP: v.fcp, 'first rows': rows }, v.longTasks)
    return {
      'first rows (ms)': rows,
      'first rows in the viewport (ms)': v.rowsInView || NaN,
      'FCP (ms)': v.fcp,
      'requests on the wire before rows': before.filter((r) => r.transfer > 0).length,
      'KB on the wire before rows': before.reduce((s, r) => s + r.transfer, 0) / KB,
      'service worker': hasSw ? 1 : 0,
    }
  } finally {
    await context.close()
  }
}

// ---- article ------------------------------------------------------------------------------------

/** Where to tap the n-th list entry that shows at least 40 px above the tab bar in the top screen. */
async function visibleEntry(page: Page, skip: number): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([sel, top, n]) => {
      const layer = [...document.querySelectorAll(top)].pop()
      if (!layer) return null
      const bottom = innerHeight - 60
      const shown = [...layer.querySelectorAll(sel)]
        .map((el) => el.getBoundingClientRect())
        .map((r) => ({ r, top: Math.max(r.top, 0), bottom: Math.min(r.bottom, bottom) }))
        .filter((v) => v.r.width > 0 && v.bottom - v.top >= 40 && v.r.left >= 0 && v.r.right <= innerWidth)
      const v = shown[n]
      return v ? { x: v.r.left + v.r.width / 2, y: v.top + 20 } : null
    },
    [SEL.row, SEL.topScreen, skip] as const,
  )
}

async function topPath(page: Page): Promise<string> {
  return page.evaluate((top) => ([...document.querySelectorAll(top)].pop() as HTMLElement | undefined)?.dataset.screenPath ?? '', SEL.topScreen)
}

export async function article(browser: Browser, opts: RunOptions, run = 0): Promise<Sample> {
  const { context, page } = await openPhone(browser, opts)
  try {
    await page.goto(opts.url, { waitUntil: 'commit' })
    await waitMark(page, MARK.firstRows, 60000)
    await waitAdGone(page, 20000)
    // A reader looks at the list for a moment before choosing.
    await page.waitForTimeout(2500)
    for (let attempt = 0; attempt < 4; attempt++) {
      const at = await visibleEntry(page, attempt)
      if (!at) throw new Error('no list entry on screen')
      const before = await markCount(page, MARK.articleBody)
      await page.evaluate(() => ((window as any).__benchTapAt = undefined))
      const requestsBefore = (await readResources(page)).length
      await page.touchscreen.tap(at.x, at.y)
      await page.waitForFunction(() => (window as any).__benchTapAt !== undefined, null, { timeout: 5000 })
      await page.waitForTimeout(300)
      const path = await topPath(page)
      if (path !== '/pages/contents/info') {
        // An entry that opens something else (a web page): back, and the next one.
        if (path !== '/pages/home/index') await page.goBack().catch(() => {})
        await page.waitForTimeout(800)
        continue
      }
      const body = await waitMark(page, MARK.articleBody, 30000, before)
      const tapAt: number = await page.evaluate(() => (window as any).__benchTapAt)
      const res = await readResources(page)
      const after = res.slice(requestsBefore).filter((r) => r.start >= tapAt && r.end <= body)
      const articleRequest = after.find((r) => /\/tv_news\/article\//.test(r.path))
      if (opts.waterfall && run === 0) printTapWaterfall('article tap', res, tapAt, body, (await readVitals(page)).longTasks)
      return {
        'tap → first paragraph (ms)': body - tapAt,
        'tap → article request sent (ms)': articleRequest ? articleRequest.start - tapAt : NaN,
        'article reply (ms)': articleRequest ? articleRequest.end - articleRequest.start : NaN,
        'requests tap → paragraph': after.length,
        'of which screen code': after.filter(isScript).length,
      }
    }
    throw new Error('no list entry opened an article')
  } finally {
    await context.close()
  }
}

// ---- long list ----------------------------------------------------------------------------------

export const LONG_LIST_CHANNEL = '要闻'
export const LONG_LIST_PAGES = 20

/**
 * The highest page of the current channel's list that has arrived. Worked out in the page: handing
 * over every resource entry (hundreds of pictures by page 20) after each swipe made a long task of
 * its own inside the measured window, growing with the list.
 */
export async function pagesArrived(page: Page, since: number): Promise<number> {
  return page.evaluate((s) => {
    let max = 0
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.responseEnd <= 0 || e.startTime < s || !e.name.includes('/tv_news/get_articles?')) continue
      const p = Number(new URL(e.name, location.href).searchParams.get('page'))
      if (Number.isFinite(p)) max = Math.max(max, p)
    }
    return max
  }, since)
}

export async function longList(browser: Browser, opts: RunOptions, run = 0): Promise<Sample> {
  const { context, page, cdp } = await openPhone(browser, opts)
  try {
    await page.goto(opts.url, { waitUntil: 'commit' })
    await waitMark(page, MARK.firstRows, 60000)
    await skipAd(page)
    // The plain news channel with the longest list.
    const since = await page.evaluate(() => performance.now())
    await page.getByRole('tab', { name: LONG_LIST_CHANNEL, exact: true }).or(page.getByText(LONG_LIST_CHANNEL, { exact: true })).first().tap()
    await page.waitForFunction((s) => performance.getEntriesByType('resource').some((e) => e.startTime >= s && /\/tv_news\/get_articles\?/.test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0), since, { timeout: 30000 })
    await page.waitForTimeout(1000)

    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage').catch(() => {})
      const m = await cdp.send('Performance.getMetrics')
      return m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? NaN
    }
    const nodes1 = await nodes()
    const heap1 = await heap()
    const scrollFrom = await page.evaluate(() => performance.now())

    const box = await page.locator(`${SEL.currentChannel} .paged-list`).filter({ visible: true }).first().boundingBox()
    if (!box) throw new Error('no list on screen')
    const x = box.x + box.width / 2
    const y = box.y + box.height * 0.75
    let pages = await pagesArrived(page, since)
    for (let i = 0; i < 400 && pages < LONG_LIST_PAGES; i++) {
      await touchScroll(cdp, x, y, box.height * 0.5)
      await page.waitForTimeout(250)
      pages = await pagesArrived(page, since)
    }
    // Lets the last page land and draw.
    await page.waitForTimeout(800)
    const scrollTo = await page.evaluate(() => performance.now())
    const nodes20 = await nodes()
    const heap20 = await heap()
    const v = await readVitals(page)
    const tasks = v.longTasks.filter(([s]) => s >= scrollFrom && s <= scrollTo)
    if (opts.waterfall) {
      // Every run: its long tasks beside the list pages' arrivals, in ms from the first swipe.
      const arrived = (await readResources(page))
        .filter((r) => r.end > 0 && r.start >= since && /\/tv_news\/get_articles\?/.test(r.path))
        .map((r) => `${new URLSearchParams(r.path.split('?')[1]).get('page')}@${(r.end - scrollFrom).toFixed(0)}`)
      console.log(`\n  long list, run ${run + 1}: pages arrived (page@ms) ${arrived.join(' ')}`)
      console.log('  long tasks (start+ms): ' + tasks.map(([s, d]) => `${(s - scrollFrom).toFixed(0)}+${d.toFixed(0)}`).join(' '))
    }
    return {
      'pages loaded': pages,
      'DOM nodes at page 1': nodes1,
      'DOM nodes page 20 ÷ page 1': nodes20 / nodes1,
      'long tasks while scrolling': tasks.length,
      'long tasks over 100 ms': tasks.filter(([, d]) => d > 100).length,
      'longest task while scrolling (ms)': tasks.reduce((m, [, d]) => Math.max(m, d), 0),
      'JS heap growth (MB)': (heap20 - heap1) / 1024 / 1024,
    }
  } finally {
    await context.close()
  }
}

// ---- short-video feed -----------------------------------------------------------------------------

const VIDEO_SCREEN = '/pages/components/Comnews/FullShortVideo'
/** How long each video is watched before the next swipe. */
const WATCH_MS = 3000

/** null when the app has no short-video feed yet. */
export async function shortVideo(browser: Browser, opts: RunOptions, run = 0): Promise<Sample | null> {
  const { context, page, cdp } = await openPhone(browser, opts)
  try {
    await page.goto(opts.url, { waitUntil: 'commit' })
    await waitMark(page, MARK.firstRows, 60000)
    await waitAdGone(page, 20000)
    const entry = page.locator(SEL.videoStripEntry).first()
    if (!(await entry.isVisible().catch(() => false))) {
      await entry.waitFor({ state: 'visible', timeout: 15000 }).catch(() => {})
      if (!(await entry.isVisible().catch(() => false))) return null
    }
    await entry.scrollIntoViewIfNeeded()
    await page.evaluate(() => ((window as any).__benchTapAt = undefined))
    await entry.tap()
    const opened = await page
      .locator(`.ql-screen[data-screen-path="${VIDEO_SCREEN}"]`)
      .waitFor({ state: 'attached', timeout: 5000 })
      .then(() => true)
      .catch(() => false)
    if (!opened) return null
    const first = await waitMark(page, MARK.videoFrame, 30000)
    const tapAt: number = await page.evaluate(() => (window as any).__benchTapAt)
    const out: Sample = { 'tap → first frame of the first video (ms)': first - tapAt }
    if (opts.waterfall && run === 0) printTapWaterfall('video tap', await readResources(page), tapAt, first, (await readVitals(page)).longTasks)
    const vp = page.viewportSize() ?? { width: 412, height: 823 }
    const slides = await page.locator(`.ql-screen[data-screen-path="${VIDEO_SCREEN}"] .swiper-slide`).count()
    let pos = Number(new URLSearchParams(page.url().split('?')[1] ?? '').get('index')) || 0
    for (let i = 1; i <= 4; i++) {
      // A reader watches a while before swiping on: the feed fetches the next videos meanwhile.
      await page.waitForTimeout(WATCH_MS)
      const before = await markCount(page, MARK.videoFrame)
      // Up to the next video while there is one, else back down (the strip hands over four).
      const up = pos + 1 < slides
      pos += up ? 1 : -1
      await touchScroll(cdp, vp.width / 2, vp.height * (up ? 0.7 : 0.3), vp.height * (up ? 0.5 : -0.5), 6)
      const at = await waitMark(page, MARK.videoFrame, 20000, before)
      // From the finger's release: the feed changes video when the swipe ends.
      const releasedAt: number = await page.evaluate(() => (window as any).__benchReleaseAt)
      out[`swipe ${i} → first frame (ms)`] = at - releasedAt
      if (opts.waterfall && run === 0) {
        const tasks = (await readVitals(page)).longTasks.filter(([s, d]) => s + d >= releasedAt - 300 && s <= at + 300)
        console.log(`  swipe ${i}: first frame at ${(at - releasedAt).toFixed(0)} ms from the release; long tasks (ms from it): ${tasks.map(([s, d]) => `${(s - releasedAt).toFixed(0)}+${d.toFixed(0)}`).join(', ') || 'none'}`)
      }
    }
    return out
  } finally {
    await context.close()
  }
}
