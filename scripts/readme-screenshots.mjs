// Takes the screenshots in server/README.md: Home, five articles of different kinds, the Square tab
// and the short-video feed, as a reader meets them on a phone. Run against a running service:
//   PORT=4917 QILAN_DB=/tmp/qilan-shots/db.sqlite npm start
//   BASE=http://127.0.0.1:4917 QILAN_DB=/tmp/qilan-shots/db.sqlite node scripts/readme-screenshots.mjs
// The pictures are kept small: phone width, one pixel per point, a reduced palette.

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { findChromium } from './chromium.mjs'

const BASE = process.env.BASE ?? 'http://127.0.0.1:4917'
const OUT = join('server', 'docs')
mkdirSync(OUT, { recursive: true })

// Stories of different kinds, found by what their headlines speak of.
const db = new Database(process.env.QILAN_DB, { readonly: true })
const storyWith = (like) => db.prepare("SELECT mi_id FROM articles WHERE status = 1 AND mi_ltitle LIKE ? AND mi_content LIKE '%/media/demo/body-%' ORDER BY pub_date DESC LIMIT 1").get(like)?.mi_id
const articles = [
  ['article-metro', 1001],
  ['article-marathon', 1002],
  ['article-school', storyWith('%学位%')],
  ['article-hospital', storyWith('%医院%')],
  ['article-market', storyWith('%市场%')],
].filter(([, id]) => id)
db.close()

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
const context = await browser.newContext({
  viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
})
const page = await context.newPage()

async function shot(name) {
  // Pictures load lazily: give them a moment after the screen settles.
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(1200)
  const png = await page.screenshot()
  await sharp(png).png({ palette: true, quality: 80, compressionLevel: 9 }).toFile(join(OUT, `${name}.png`))
  console.log(`${name}.png`)
}

async function home() {
  await page.goto(BASE + '/', { waitUntil: 'domcontentloaded' })
  const skip = page.locator('.home-ad__skip')
  await skip.waitFor({ state: 'visible', timeout: 10000 }).then(() => skip.tap()).catch(() => {})
  await page.locator('.home-ad').waitFor({ state: 'detached', timeout: 10000 }).catch(() => {})
}

await home()
await shot('home')

for (const [name, id] of articles) {
  await page.goto(`${BASE}/#/pages/contents/info?cid=${id}`, { waitUntil: 'domcontentloaded' })
  await page.locator('.info, [data-testid="article"], article').first().waitFor({ timeout: 10000 }).catch(() => {})
  await shot(name)
}

await home()
await page.locator('.home-tabbar__item[data-tab="square"]').tap()
await page.locator('[data-testid="square-subtab"]').first().waitFor({ state: 'visible', timeout: 10000 })
await shot('square')

await home()
const strip = page.locator('.channel-page__strip-box', { hasText: '精选视频' }).locator('.channel-page__strip').first()
await strip.waitFor({ timeout: 15000 })
await strip.scrollIntoViewIfNeeded()
await strip.locator('.channel-page__video').nth(1).tap()
await page.locator('.sv-page video').first().waitFor({ timeout: 10000 })
await page.waitForTimeout(2500)
await shot('short-videos')

await browser.close()
