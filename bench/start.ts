// The start as the reader sees it: the start screen (when its picture and skip control first show,
// whether a frame between the first paint and the list is blank, how a skip tap is answered at
// first sight and at 2.5 s), the phone app's start (the app's files already on the phone), and a
// shared article link opened cold.

import sharp from 'sharp'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { MARK, OBSERVER, SEL, blockingTime, cdpFor, newPhoneContext, pageSignals, readVitals, sessionCls, throttle, type PageSignals } from './phone'
import { firstVisit, openPhone, type RunOptions, type Sample } from './scenarios'

/** Tasks are counted in the start's first seconds. */
const FIRST_SECONDS_MS = 5000
/** The second moment a skip tap is measured at (ms from navigation start). */
const LATER_TAP_MS = 2500

// The start screen's own moments, from the page: the overlay's picture painted (Element Timing,
// the attribute set as the picture enters the document), the first frame with the skip control
// (and where it is, reported to the bench so it can tap it at once), the overlay's removal and the
// frame after it, and every input's Event Timing (the skip tap is the page's first input).
const START_WATCH = `(() => {
  const s = (window.__benchStart = { pictureAt: 0, skipFrame: 0, goneFrame: 0, events: [], first: null });
  const say = (m) => { try { if (typeof window.__benchSignal === 'function') window.__benchSignal(m) } catch {} };
  const AD = ${JSON.stringify(SEL.ad)}, SKIP = ${JSON.stringify(SEL.adSkip)};
  let skipAsked = false, adSeen = false;
  const look = (n) => {
    if (n.nodeType !== 1) return;
    const imgs = n.matches(AD + ' img') ? [n] : n.querySelectorAll(AD + ' img');
    imgs.forEach((img) => img.getAttribute('elementtiming') || img.setAttribute('elementtiming', 'bench-start-picture'));
    if (!adSeen && (n.matches(AD) || n.querySelector(AD))) adSeen = true;
    if (!skipAsked && (n.matches(SKIP) || n.querySelector(SKIP))) {
      skipAsked = true;
      requestAnimationFrame((t) => {
        const el = document.querySelector(SKIP);
        const r = el && el.getBoundingClientRect();
        s.skipFrame = performance.now();
        if (r) say('skip-seen ' + s.skipFrame + ' ' + (r.x + r.width / 2) + ' ' + (r.y + r.height / 2));
      });
    }
  };
  const mo = new MutationObserver((ms) => {
    for (const m of ms) m.addedNodes.forEach(look);
    if (adSeen && !s.goneFrame && !document.querySelector(AD)) {
      const at = performance.now();
      requestAnimationFrame(() => { s.goneFrame = performance.now(); say('ad-frame ' + s.goneFrame + ' ' + at) });
      mo.disconnect();
    }
  });
  mo.observe(document, { childList: true, subtree: true });
  const watch = (type, fn, o) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true, ...o }) } catch {} };
  // The app names its start picture itself (set before the picture loads: a picture carried by the
  // page loads at once, before an attribute set here could count).
  watch('element', (e) => { if ((e.identifier === 'bench-start-picture' || e.identifier === 'qlkx:start-picture') && !s.pictureAt) s.pictureAt = e.renderTime || e.loadTime });
  watch('first-input', (e) => { s.first = [e.startTime, e.processingStart, e.processingEnd, e.duration] });
  watch('event', (e) => { if (e.interactionId) s.events.push([e.name, e.startTime, e.processingStart, e.processingEnd, e.duration, e.interactionId]) }, { durationThreshold: 16 });
})()`

interface StartSeen {
  pictureAt: number
  skipFrame: number
  goneFrame: number
  /** [name, start, processingStart, processingEnd, duration, interactionId] */
  events: [string, number, number, number, number, number][]
  first: [number, number, number, number] | null
}

async function startSeen(page: Page): Promise<StartSeen> {
  return page.evaluate(() => (window as unknown as { __benchStart: StartSeen }).__benchStart)
}

async function openStart(browser: Browser, opts: RunOptions) {
  const o = await openPhone(browser, opts)
  await o.page.addInitScript(START_WATCH)
  const signals = await pageSignals(o.cdp)
  return { ...o, signals }
}

async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The tap's input delay and the time from it to the next paint (its slowest event, as INP counts it). */
function tapFigures(s: StartSeen): { delay: number; paint: number; start: number } {
  if (!s.first) return { delay: NaN, paint: NaN, start: NaN }
  const [start, processingStart, , duration] = s.first
  const same = s.events.filter(([, st]) => st >= start - 1 && st <= start + 500)
  const paint = Math.max(duration, ...same.map((e) => e[4]))
  return { delay: processingStart - start, paint, start }
}

/** Waits for the skip control's first frame and answers where to tap it, in the page's clock. */
async function skipSeen(signals: PageSignals): Promise<{ at: number; x: number; y: number }> {
  const [at, x, y] = (await signals.report('skip-seen', 30000)).map(Number)
  return { at, x, y }
}

// ---- frames from first paint to the list ------------------------------------------------------------

interface Frame {
  at: number
  blank: boolean
}

/**
 * A frame whose middle band (where every start picture and the list have something) is white but
 * for a few stray pixels (the JPEG's own noise, an edge).
 */
async function isBlank(jpeg: Buffer): Promise<boolean> {
  const img = sharp(jpeg)
  const { width = 0, height = 0 } = await img.metadata()
  if (!width || !height) return true
  const top = Math.round(height * 0.25)
  const band = await img.extract({ left: 0, top, width, height: Math.round(height * 0.5) }).greyscale().raw().toBuffer()
  let ink = 0
  for (const v of band) if (v < 225) ink++
  return ink / band.length < 0.003
}

/** Every frame the page presents, from the screencast, with its time in the page's clock. */
async function recordFrames(cdp: CDPSession, page: Page): Promise<{ stop: () => Promise<Frame[]> }> {
  const shots: { ts: number; data: string }[] = []
  cdp.on('Page.screencastFrame', (f) => {
    shots.push({ ts: f.metadata.timestamp ?? 0, data: f.data })
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {})
  })
  await cdp.send('Page.enable')
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 50, maxWidth: 412, maxHeight: 823, everyNthFrame: 1 })
  return {
    stop: async () => {
      await cdp.send('Page.stopScreencast').catch(() => {})
      const origin = await page.evaluate(() => performance.timeOrigin)
      const out: Frame[] = []
      for (const s of shots) out.push({ at: s.ts * 1000 - origin, blank: await isBlank(Buffer.from(s.data, 'base64')) })
      return out.sort((a, b) => a.at - b.at)
    },
  }
}

/** Blank frames between the first frame with something on it and `until`, and how long they showed. */
export function blankBetween(frames: Frame[], until: number): { count: number; ms: number; firstShown: number } {
  const firstShown = frames.find((f) => !f.blank)?.at ?? NaN
  let count = 0
  let ms = 0
  for (let i = 0; i < frames.length; i++) {
    const f = frames[i]
    if (!f.blank || !(f.at > firstShown) || f.at >= until) continue
    count++
    ms += Math.min(frames[i + 1]?.at ?? until, until) - f.at
  }
  return { count, ms, firstShown }
}

// ---- the start screen -----------------------------------------------------------------------------

export async function startScreen(browser: Browser, opts: RunOptions): Promise<Sample> {
  const out: Sample = {}
  // 1. Left alone: its picture, its skip control, its frames, the start's tasks.
  {
    const { context, page, cdp, signals } = await openStart(browser, opts)
    try {
      const frames = await recordFrames(cdp, page)
      await page.goto(opts.url, { waitUntil: 'commit' })
      await signals.mark(MARK.firstRows, 60000)
      await signals.adGone(20000)
      await page.waitForTimeout(1000)
      const list = await frames.stop()
      const v = await readVitals(page)
      const s = await startSeen(page)
      const listSeen = Math.max(v.adGoneAt, v.rowsInView || Infinity)
      const blank = blankBetween(list, listSeen)
      out['FCP (ms)'] = v.fcp
      out['overlay picture painted (ms)'] = s.pictureAt || NaN
      out['first frame with the skip control (ms)'] = s.skipFrame || NaN
      out['picture after the first paint (ms)'] = s.pictureAt ? Math.max(0, s.pictureAt - v.fcp) : NaN
      out['skip control after the first paint (ms)'] = s.skipFrame ? Math.max(0, s.skipFrame - v.fcp) : NaN
      out['blank frames, first paint → list'] = blank.count
      out['blank time, first paint → list (ms)'] = blank.ms
      out['list seen (ms)'] = listSeen
      out['longest task in the first 5 s (ms)'] = v.longTasks.filter(([st]) => st < FIRST_SECONDS_MS).reduce((m, [, d]) => Math.max(m, d), 0)
      out['TBT in the first 5 s (ms)'] = blockingTime(v.longTasks, v.fcp, FIRST_SECONDS_MS)
    } finally {
      await context.close()
    }
  }
  // 2. A skip tapped as soon as the control is there, and 3. one at 2.5 s.
  for (const [label, when] of [['at first sight', 0], ['at 2.5 s', LATER_TAP_MS]] as const) {
    const { context, page, cdp, signals } = await openStart(browser, opts)
    try {
      await page.goto(opts.url, { waitUntil: 'commit' })
      const seen = await skipSeen(signals)
      if (when > seen.at) await new Promise((r) => setTimeout(r, when - seen.at))
      await touchTap(cdp, seen.x, seen.y)
      await signals.adGone(20000)
      await page.waitForTimeout(800)
      const s = await startSeen(page)
      const tap = tapFigures(s)
      const gone = Number((await signals.report('ad-frame', 5000))[0])
      out[`skip input delay ${label} (ms)`] = tap.delay
      out[`skip tap → next paint ${label} (ms)`] = tap.paint
      out[`skip ${label} → overlay gone (frame, ms)`] = gone - tap.start
      if (when === 0) out['skip tapped at (ms)'] = tap.start
    } finally {
      await context.close()
    }
  }
  return out
}

// ---- the phone app's start --------------------------------------------------------------------------

/**
 * As the phone shell starts: the app's files are on the phone (the service worker has them), the
 * store is empty, the service's replies come over the throttled network. A skip tap as soon as
 * the first rows are up.
 */
export async function phoneAppStart(browser: Browser, opts: RunOptions): Promise<Sample> {
  const context = await newPhoneContext(browser)
  try {
    const { first, hasSw } = await firstVisit(context, opts.url, 6500)
    // Everything the app kept goes; the worker and its files stay, the HTTP cache goes too.
    await first.evaluate(async () => {
      localStorage.clear()
      sessionStorage.clear()
      const dbs = (await indexedDB.databases?.()) ?? []
      await Promise.all(dbs.map((d) => d.name && new Promise((r) => { const q = indexedDB.deleteDatabase(d.name!); q.onsuccess = q.onerror = q.onblocked = () => r(null) })))
    })
    const firstCdp = await cdpFor(first)
    await firstCdp.send('Network.clearBrowserCache')
    await first.close()

    const page = await context.newPage()
    const cdp = await cdpFor(page)
    await throttle(cdp, opts.throttle)
    await page.addInitScript(OBSERVER)
    await page.addInitScript(START_WATCH)
    const signals = await pageSignals(cdp)
    await page.goto(opts.url, { waitUntil: 'commit' })
    const rows = await signals.mark(MARK.firstRows, 60000)
    const seen = await skipSeen(signals)
    await touchTap(cdp, seen.x, seen.y)
    await signals.adGone(20000)
    const gone = Number((await signals.report('ad-frame', 5000))[0])
    await page.waitForTimeout(800)
    const s = await startSeen(page)
    const v = await readVitals(page)
    const tap = tapFigures(s)
    if (opts.waterfall) {
      const near = v.longTasks.filter(([st, d]) => st + d >= rows - 500 && st <= rows + 1500)
      console.log(`\n  phone app start: rows at ${rows.toFixed(0)}, tap at ${tap.start.toFixed(0)}; long tasks (start+ms): ${near.map(([st, d]) => `${st.toFixed(0)}+${d.toFixed(0)}`).join(', ') || 'none'}`)
    }
    return {
      'first rows (ms)': rows,
      'first rows in the viewport (ms)': v.rowsInView || NaN,
      'FCP (ms)': v.fcp,
      'skip → list seen (ms)': Math.max(tap.paint, gone - tap.start),
      'skip input delay (ms)': tap.delay,
      'service worker': hasSw ? 1 : 0,
    }
  } finally {
    await context.close()
  }
}

// ---- a shared article link ----------------------------------------------------------------------------

/** The address of an article a reader might be sent (the newest one). */
export async function sharedArticle(serviceUrl: string): Promise<string> {
  const res = await fetch(`${serviceUrl}/mi4-web/tv_news/get_articles?pageNo=1&pageSize=1&wbId=100`)
  const body = (await res.json()) as { page?: { list?: { miId?: unknown }[] } }
  const id = body.page?.list?.[0]?.miId
  if (id === undefined) throw new Error('the service has no article to share')
  return `#/pages/contents/info?cid=${id}`
}

export async function sharedLink(browser: Browser, opts: RunOptions, link: string): Promise<Sample> {
  const { context, page, cdp } = await openPhone(browser, opts)
  try {
    const signals = await pageSignals(cdp)
    await page.goto(opts.url + link, { waitUntil: 'commit' })
    const body = await signals.mark(MARK.articleBody, 60000)
    await page.waitForTimeout(2500)
    const v = await readVitals(page)
    // The page itself draws the title and first paragraph as soon as the article answers.
    const drawn = await page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN, MARK.articlePreview)
    return {
      'title and first paragraph (ms)': Number.isFinite(drawn) ? Math.min(drawn, body) : body,
      "the article screen's own body (ms)": body,
      'FCP (ms)': v.fcp,
      'LCP (ms)': v.lcp,
      CLS: sessionCls(v.shifts),
      'TBT (ms)': blockingTime(v.longTasks, v.fcp),
      'longest task (ms)': v.longTasks.reduce((m, [, d]) => Math.max(m, d), 0),
    }
  } finally {
    await context.close()
  }
}
