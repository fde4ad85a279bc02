// npm run bench:offline [-- --runs N] [--no-build] [--no-throttle]
// Reading without a network: a few articles are opened online (so the app keeps them), the app is
// opened anew with the browser offline, and each kept article is opened from the cover's kept list
// in turn. The figure is the tap (the page's own touchstart) to the app's mark for the frame that
// shows the title and the first paragraph, with the CPU slowed 4× as on the measured phone. Prints
// the median and the slowest beside the goal and writes bench/results/offline.json.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../server/index'
import { ensureChromium } from '../scripts/chromium.mjs'
import { BENCH_DIST, buildForBench } from './build'
import { MARK, PROFILE, cdpFor, markCount, newPhoneContext, skipAd, waitMark } from './phone'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
const value = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const runs = Math.max(1, Number(value('--runs')) || 12)
const KEPT = 4
const GOAL_MS = 300
const INFO = '/pages/contents/info'
const LIST = '/pages/contents/offline'

const TAP_CLOCK = `addEventListener('touchstart', (e) => { window.__benchTapAt = e.timeStamp || performance.now() }, { capture: true, passive: true })`

const topPath = (page: Page) => page.evaluate(() => document.querySelector('.ql-screen:not(.is-below):last-of-type')?.getAttribute('data-screen-path') ?? '')

async function waitTop(page: Page, path: string) {
  await page.locator(`.ql-screen[data-screen-path="${path}"]:not(.is-below)`).last().waitFor({ state: 'visible', timeout: 30000 })
}

/** How many articles the app has kept (its index in IndexedDB). */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const r = indexedDB.open('qlkx-files')
        r.onerror = () => resolve(0)
        r.onsuccess = () => {
          const db = r.result
          if (!db.objectStoreNames.contains('files')) return resolve(0)
          const get = db.transaction('files').objectStore('files').get('offline/index.json')
          get.onerror = () => resolve(0)
          get.onsuccess = async () => resolve(get.result ? JSON.parse(await (get.result as Blob).text()).entries.length : 0)
        }
      }),
  )
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

async function main() {
  if (!(flag('--no-build') && existsSync(BENCH_DIST))) {
    console.log('Building the app…')
    await buildForBench()
  }
  const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', distDir: BENCH_DIST, log: () => {} })
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const times: number[] = []
  try {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await page.addInitScript(TAP_CLOCK)
    const cdp = await cdpFor(page)

    // Online, at the machine's speed: the articles are opened and kept, and the app's worker stores the shell.
    await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' })
    await skipAd(page)
    await page.locator('.home__tab', { hasText: '要闻' }).first().tap()
    const rows = page.locator('.channel-page [data-testid="article-item"]')
    await rows.first().waitFor({ state: 'visible', timeout: 30000 })
    for (let i = 0, opened = 0; opened < KEPT && i < 12; i++) {
      await rows.nth(i).tap()
      await page.waitForTimeout(600)
      if ((await topPath(page)) === INFO) {
        await page.locator('[data-testid="article-body"] p').first().waitFor({ timeout: 30000 })
        opened++
      }
      await page.goBack()
      await waitTop(page, '/pages/home/index')
    }
    for (let i = 0; (await keptCount(page)) < KEPT; i++) {
      if (i > 200) throw new Error('the articles were not kept')
      await page.waitForTimeout(100)
    }
    for (let i = 0; !(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated')); i++) {
      if (i > 450) throw new Error('the app shell worker did not activate')
      await page.waitForTimeout(100)
    }

    // Offline, the app opened anew: the cover, its kept list, each article in turn.
    await context.setOffline(true)
    if (!flag('--no-throttle')) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
    await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' })
    await skipAd(page)
    await page.locator('[data-testid="offline-read"]').tap()
    await waitTop(page, LIST)
    const kept = page.locator('[data-testid="offline-row"]')
    await kept.nth(KEPT - 1).waitFor({ state: 'visible', timeout: 30000 })
    for (let run = 0; run < runs; run++) {
      const before = await markCount(page, MARK.articleBody)
      await page.evaluate(() => ((window as unknown as { __benchTapAt?: number }).__benchTapAt = undefined))
      const box = await kept.nth(run % KEPT).boundingBox()
      if (!box) throw new Error('no kept row on screen')
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      const body = await waitMark(page, MARK.articleBody, 30000, before)
      const tapAt = await page.evaluate(() => (window as unknown as { __benchTapAt: number }).__benchTapAt)
      if ((await page.locator('[data-testid="offline-line"]').count()) === 0) throw new Error('the article was not the kept copy')
      times.push(body - tapAt)
      await page.goBack()
      await waitTop(page, LIST)
      // The list's own transition ends before the next tap.
      await page.waitForTimeout(500)
    }
    await context.close()
  } finally {
    await browser.close()
    await server.close()
  }

  const sorted = [...times].sort((a, b) => a - b)
  const median = quantile(sorted, 0.5)
  const result = {
    date: new Date().toISOString(),
    cpuSlowdown: flag('--no-throttle') ? 1 : PROFILE.cpu,
    runs: times.length,
    'offline article tap → title and first paragraph (ms)': { median, max: sorted.at(-1), min: sorted[0], all: times.map((t) => Math.round(t)) },
    goal: { op: '≤', value: GOAL_MS, met: median <= GOAL_MS },
  }
  console.log(`\noffline article tap → title and first paragraph, ${times.length} taps, CPU ${result.cpuSlowdown}×`)
  console.log(`  median ${median.toFixed(0)} ms   min ${sorted[0].toFixed(0)} ms   max ${sorted.at(-1)!.toFixed(0)} ms   goal ≤ ${GOAL_MS} ms: ${median <= GOAL_MS ? 'met' : 'not met'}`)
  const dir = join('bench', 'results')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'offline.json'), JSON.stringify(result, null, 2) + '\n')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
