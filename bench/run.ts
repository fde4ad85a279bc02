// npm run bench [-- --no-throttle] [--runs N] [--only cold,warm,article,list,video,bundle]
// Builds the app, starts the local content service on a free loopback port, and measures the app in
// the system Chromium as a mid-range phone under the Lighthouse mobile profile.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../server/index'
import { ensureChromium } from '../scripts/chromium.mjs'

const args = process.argv.slice(2)
const throttle = !args.includes('--no-throttle')
const runs = Number(args[args.indexOf('--runs') + 1]) || 5
const onlyArg = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null
const want = (name: string) => !onlyArg || onlyArg.includes(name)

// Lighthouse's mobile profile, applied as DevTools throttling.
const PROFILE = {
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpu: 4,
}
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
}
const AD_SKIP = '[data-testid="ad-skip"], .ad-skip'
const LIST_ROW = '[data-testid="article-item"], .article-item'

type Sample = Record<string, number>

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function summarise(samples: Sample[]) {
  const out: Record<string, { median: number; min: number; max: number }> = {}
  const keys = new Set(samples.flatMap((s) => Object.keys(s)))
  for (const k of keys) {
    const xs = samples.map((s) => s[k]).filter((x) => Number.isFinite(x))
    if (!xs.length) continue
    out[k] = { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) }
  }
  return out
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Performance.enable')
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latency,
      downloadThroughput: PROFILE.downloadThroughput,
      uploadThroughput: PROFILE.uploadThroughput,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  }
  return cdp
}

// Collects paint, layout-shift and long-task entries from the page's start.
const OBSERVER = `
  window.__bench = { lcp: 0, cls: 0, longTasks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__bench.cls += e.value }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true });
`

async function waitMark(page: Page, name: string, timeout = 30000): Promise<number> {
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout })
  return page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name)
}

async function readVitals(page: Page) {
  return page.evaluate(() => {
    const b = (window as any).__bench
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const tbt = b.longTasks
      .filter(([s]: number[]) => s >= fcp)
      .reduce((sum: number, [, d]: number[]) => sum + Math.max(0, d - 50), 0)
    return { fcp, lcp: b.lcp, cls: b.cls, tbt }
  })
}

function trackRequests(page: Page) {
  const seen: { url: string; bytes: number; type: string; at: number }[] = []
  page.on('requestfinished', async (req) => {
    const sizes = await req.sizes().catch(() => null)
    seen.push({ url: req.url(), bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0, type: req.resourceType(), at: Date.now() })
  })
  return seen
}

async function coldStart(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await throttled(page)
  await page.addInitScript(OBSERVER)
  const reqs = trackRequests(page)
  await page.goto(url, { waitUntil: 'commit' })
  const firstRows = await waitMark(page, 'qlkx:first-rows', 60000)
  const atRows = Date.now()
  await page.waitForTimeout(500)
  const v = await readVitals(page)
  const before = reqs.filter((r) => r.at <= atRows)
  const js = reqs.filter((r) => r.type === 'script')
  await context.close()
  return {
    'first rows (ms)': firstRows,
    'FCP (ms)': v.fcp,
    'LCP (ms)': v.lcp,
    CLS: v.cls,
    'TBT (ms)': v.tbt,
    'requests before rows': before.length,
    'KB before rows': before.reduce((s, r) => s + r.bytes, 0) / 1024,
    'JS KB on the wire': js.reduce((s, r) => s + r.bytes, 0) / 1024,
  }
}

async function warmStart(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext(PHONE)
  const first = await context.newPage()
  await first.goto(url)
  await waitMark(first, 'qlkx:first-rows', 60000)
  await first.waitForTimeout(1500)
  await first.close()
  const page = await context.newPage()
  await throttled(page)
  await page.goto(url, { waitUntil: 'commit' })
  const rows = await waitMark(page, 'qlkx:first-rows', 60000)
  await context.close()
  return { 'first rows (ms)': rows }
}

async function openHome(context: BrowserContext, url: string) {
  const page = await context.newPage()
  await page.goto(url)
  await waitMark(page, 'qlkx:first-rows', 60000)
  const skip = page.locator(AD_SKIP).first()
  if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => {})
  await page.waitForTimeout(300)
  return page
}

async function article(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext(PHONE)
  const page = await openHome(context, url)
  await throttled(page)
  const row = page.locator(LIST_ROW).first()
  await row.waitFor()
  const t0 = await page.evaluate(() => performance.now())
  await row.tap()
  const body = await waitMark(page, 'qlkx:article-body', 60000)
  await context.close()
  return { 'tap → first paragraph (ms)': body - t0 }
}

async function longList(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext(PHONE)
  const page = await openHome(context, url)
  const cdp = await throttled(page)
  const rowCount = () => page.evaluate((sel) => document.querySelectorAll(sel).length, LIST_ROW)
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage').catch(() => {})
    const m = await cdp.send('Performance.getMetrics')
    return m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? NaN
  }
  const nodes1 = await nodes()
  const heap1 = await heap()
  await page.evaluate(() => ((window as any).__bench = { longTasks: [] as number[][] }))
  await page.evaluate(() =>
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) (window as any).__bench.longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask' }),
  )
  // Scroll the current channel's list until 20 pages (200 rows) have been loaded.
  let loaded = 0
  for (let i = 0; i < 400 && loaded < 200; i++) {
    await page.mouse.wheel(0, 1600)
    await page.waitForTimeout(120)
    loaded = await page.evaluate(() => Number((window as any).__qlkxLoadedRows ?? 0))
    if (!loaded) loaded = await rowCount()
  }
  const nodes20 = await nodes()
  const heap20 = await heap()
  const tasks: number[][] = await page.evaluate(() => (window as any).__bench.longTasks)
  await context.close()
  return {
    'rows loaded': loaded,
    'DOM nodes page 20 ÷ page 1': nodes20 / nodes1,
    'long tasks while scrolling': tasks.length,
    'longest task (ms)': tasks.reduce((m, [, d]) => Math.max(m, d), 0),
    'JS heap growth (MB)': (heap20 - heap1) / 1024 / 1024,
  }
}

async function shortVideo(browser: Browser, url: string): Promise<Sample | null> {
  const context = await browser.newContext(PHONE)
  const page = await openHome(context, url)
  await throttled(page)
  const feedUrl = new URL(url)
  feedUrl.hash = '#/pages/components/Comnews/FullShortVideo?subId=242444'
  const t0 = await page.evaluate(() => performance.now())
  await page.goto(feedUrl.toString())
  const first = await waitMark(page, 'qlkx:video-first-frame', 30000).catch(() => NaN)
  if (!Number.isFinite(first)) {
    await context.close()
    return null
  }
  const out: Sample = { 'first video first frame (ms)': first - Math.max(0, t0 - t0) }
  for (let i = 1; i <= 4; i++) {
    const before = await page.evaluate(() => performance.getEntriesByName('qlkx:video-first-frame').length)
    const ts = await page.evaluate(() => performance.now())
    await page.mouse.move(206, 600)
    await page.mouse.down()
    await page.mouse.move(206, 150, { steps: 6 })
    await page.mouse.up()
    await page.waitForFunction((n) => performance.getEntriesByName('qlkx:video-first-frame').length > n, before, { timeout: 20000 })
    const at = await page.evaluate((n) => performance.getEntriesByName('qlkx:video-first-frame')[n].startTime, before)
    out[`swipe ${i} → first frame (ms)`] = at - ts
  }
  await context.close()
  return out
}

function bundle(): Sample {
  const assets = join('dist', 'assets')
  const html = readFileSync(join('dist', 'index.html'), 'utf8')
  const initial = new Set<string>()
  for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) initial.add(m[1])
  let js = 0
  let css = 0
  let largest = 0
  let chunks = 0
  for (const name of readdirSync(assets)) {
    const file = join(assets, name)
    const gz = gzipSync(readFileSync(file)).length
    if (name.endsWith('.js')) {
      chunks++
      largest = Math.max(largest, gz)
    }
    if (initial.has(`assets/${name}`)) {
      if (name.endsWith('.js')) js += gz
      if (name.endsWith('.css')) css += gz
    }
  }
  return {
    'initial JS (KB gzip)': js / 1024,
    'initial CSS (KB gzip)': css / 1024,
    'largest chunk (KB gzip)': largest / 1024,
    'JS chunks': chunks,
    'dist size (KB)': statSync(join('dist', 'index.html')).size / 1024,
  }
}

async function main() {
  const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', distDir: 'dist', log: () => {} })
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const url = server.url + '/'
  const results: Record<string, unknown> = { throttle, runs, at: new Date().toISOString() }
  const scenarios: [string, string, () => Promise<Sample | null>][] = [
    ['cold', 'cold start', () => coldStart(browser, url)],
    ['warm', 'warm start', () => warmStart(browser, url)],
    ['article', 'article', () => article(browser, url)],
    ['list', 'long list', () => longList(browser, url)],
    ['video', 'short-video feed', () => shortVideo(browser, url)],
  ]
  try {
    for (const [key, title, fn] of scenarios) {
      if (!want(key)) continue
      const samples: Sample[] = []
      for (let i = 0; i < runs; i++) {
        try {
          const s = await fn()
          if (s) samples.push(s)
        } catch (e) {
          console.warn(`${title}, run ${i + 1}: ${(e as Error).message.split('\n')[0]}`)
        }
      }
      results[key] = summarise(samples)
      print(title, results[key] as ReturnType<typeof summarise>, samples.length)
    }
    if (want('bundle')) {
      results.bundle = summarise([bundle()])
      print('bundle', results.bundle as ReturnType<typeof summarise>, 1)
    }
  } finally {
    await browser.close()
    await server.close()
  }
  mkdirSync('bench/results', { recursive: true })
  writeFileSync('bench/results/latest.json', JSON.stringify(results, null, 2) + '\n')
  console.log('\nwritten: bench/results/latest.json')
}

function print(title: string, rows: ReturnType<typeof summarise>, n: number) {
  console.log(`\n${title}${throttle ? '' : ' (no throttling)'} — ${n} run(s)`)
  if (!n) return console.log('  (no successful run)')
  const fmt = (x: number) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(2))
  for (const [k, v] of Object.entries(rows)) {
    console.log(`  ${k.padEnd(34)} ${fmt(v.median).padStart(9)}   (min ${fmt(v.min)}, max ${fmt(v.max)})`)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
