// Care mode (关怀模式) in a real browser against the local service: switched on in the settings, the
// next start shows no advertisement, the Home tab draws every entry big in one column, an article's
// body text is at least 18 px with the read-aloud control above it; switched off, Home and the
// article are as they were. Screenshots of both looks and of the largest text level.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, screenshot, skipAd, startApp, stored, tap, waitForScreen, type App } from './lib'
import { axeFindings, summary } from './lib/axe'

const HOME = '/pages/home/index'
const SETUP = '/pages/user/setup'
const INFO = '/pages/contents/info'

let app: App
let page: Page
let cid = 0

interface Look {
  /** The advertisement was up when the first entries had drawn. */
  ad: boolean
  kinds: string[]
  bodyPx: number
  voiceAboveBody: boolean
  touchMin: number
  /** The smallest Home channel tab's height, and whether the strip stays clear of the pager below. */
  tabMin: number
  stripClear: boolean
  /** axe-core's serious findings on Home and the article, when asked for. */
  findings?: string[]
}

const entries = () => page.locator('.home-index__panel[data-tab="home"] .article-item')

async function go(path: string): Promise<void> {
  await page.evaluate((h) => (location.hash = '#' + h), path)
  await waitForScreen(page, path.split('?')[0])
}

/** Starts the app anew and reads how Home and an article look. */
async function restartAndLook(shot?: string, axe = false): Promise<Look> {
  const findings: string[] = []
  await app.open()
  await waitForScreen(page, HOME)
  await entries().first().waitFor({ state: 'visible', timeout: 15000 })
  const ad = (await page.locator('[data-testid="start-ad"]').count()) > 0
  if (ad) await skipAd(page)
  // The first rows come a few a frame, then the list's own drawing takes them over: the entries are
  // counted once it has, so two starts compare alike.
  await page
    .locator('.home-index__panel[data-tab="home"] .home__page:not(.is-side) .paged-list__rows:not(.is-plain)')
    .waitFor({ state: 'attached', timeout: 15000 })
  const kinds = await page
    .locator('.home-index__panel[data-tab="home"] .article-item')
    .evaluateAll((els) => els.filter((e) => e.getClientRects().length).map((e) => [...e.classList].find((c) => c.startsWith('article-item--')) ?? ''))
  const tabMin = await page.locator('.home__tab').evaluateAll((els) => Math.min(...els.map((e) => e.getBoundingClientRect().height)))
  const strip = await page.locator('.home__strip').boundingBox()
  const pager = await page.locator('.home__pager').boundingBox()
  const stripClear = !!strip && !!pager && strip.y + strip.height <= pager.y + 0.5
  if (shot) await screenshot(page, `${shot}-home`)
  if (axe) findings.push(...summary(await axeFindings(page)).map((f) => 'home: ' + f))
  await go(`${INFO}?cid=${cid}`)
  const screen = page.locator(`.ql-screen[data-screen-path="${INFO}"]`)
  const body = screen.locator('[data-testid="article-body"]')
  await body.locator('p').first().waitFor({ state: 'visible', timeout: 15000 })
  await animationsDone(screen)
  const bodyPx = await body.locator('p').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  const voice = await screen.locator('[data-testid="voice-button"]').boundingBox()
  const text = await body.boundingBox()
  const touchMin = await screen
    .locator('.info-head__btn, [data-testid="voice-button"], [data-testid="like-button"]')
    .evaluateAll((els) => Math.min(...els.filter((e) => e.getClientRects().length).map((e) => Math.min(e.getBoundingClientRect().height, e.getBoundingClientRect().width))))
  if (shot) {
    await page.waitForTimeout(300) // the article's pictures settle
    await screenshot(page, `${shot}-article`)
  }
  if (axe) findings.push(...summary(await axeFindings(page)).map((f) => 'article: ' + f))
  return { ad, kinds, bodyPx, voiceAboveBody: !!voice && !!text && voice.y + voice.height <= text.y, touchMin, tabMin, stripClear, ...(axe ? { findings } : {}) }
}

async function setCare(on: boolean): Promise<void> {
  await go(SETUP)
  const sw = page.locator(`.ql-screen[data-screen-path="${SETUP}"] [data-testid="care-mode"]`)
  await sw.waitFor({ state: 'visible' })
  if ((await sw.getAttribute('aria-checked')) !== String(on)) await tap(page, sw)
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe(String(on))
}

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  page = app.page
  const res = await fetch(app.url + '/mi4-web/tv_news/get_articles?pageNo=1&pageSize=1&wbId=100')
  cid = Number(((await res.json()) as { page: { list: { miId: number }[] } }).page.list[0].miId)
})

afterAll(async () => {
  await app?.close()
})

describe('care mode', () => {
  let before: Look

  it('off (as shipped): the advertisement shows and the entries come in their own styles', async () => {
    before = await restartAndLook()
    expect(before.ad).toBe(true)
    expect(before.kinds.length).toBeGreaterThan(3)
    expect(before.kinds.some((k) => k !== 'article-item--big')).toBe(true)
  })

  it('switched on in the settings it is stored under its own key, and the next start is in care mode', async () => {
    await setCare(true)
    expect(await stored(page, 'careMode')).toBe(true)
    const look = await restartAndLook('care', true)
    expect(look.findings).toEqual([])
    expect(look.ad).toBe(false)
    expect(look.kinds.length).toBeGreaterThan(3)
    expect(new Set(look.kinds)).toEqual(new Set(['article-item--big']))
    expect(look.bodyPx).toBeGreaterThanOrEqual(18)
    expect(look.bodyPx).toBeGreaterThanOrEqual(before.bodyPx)
    expect(look.voiceAboveBody).toBe(true)
    expect(look.touchMin).toBeGreaterThanOrEqual(48)
    expect(look.tabMin).toBeGreaterThanOrEqual(48)
    expect(look.stripClear).toBe(true)
    expect(await page.evaluate(() => document.documentElement.classList.contains('care-mode'))).toBe(true)
  })

  // Opened directly (a reload, a shared link), a screen is in care mode from its first frame: every
  // control at least 48 px each way, no text under 14 px.
  it.each([
    ['the article', () => `${INFO}?cid=${cid}`, INFO],
    ['the comments', () => `/pages/contents/comments?cid=${cid}`, '/pages/contents/comments'],
    ['the settings', () => SETUP, SETUP],
  ])('%s opened directly is in care mode: targets of 48 px, no small text', async (_name, address, path) => {
    await app.open('#' + address())
    const screen = await waitForScreen(page, path)
    await page.locator('.ql-screen-loading').waitFor({ state: 'detached', timeout: 15000 }).catch(() => {})
    await animationsDone(screen)
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => document.documentElement.classList.contains('care-mode'))).toBe(true)
    const small = await screen.evaluate((layer) => {
      const out: string[] = []
      const vh = innerHeight
      const seen = (e: Element) => {
        const r = e.getBoundingClientRect()
        return r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < vh && !e.closest('[aria-hidden="true"], .ql-sr-only, .ql-skip') && getComputedStyle(e).visibility !== 'hidden'
      }
      for (const e of layer.querySelectorAll('button, a[href], [role="button"], [role="switch"], [role="tab"], input')) {
        if (!seen(e)) continue
        const r = e.getBoundingClientRect()
        if (Math.round(r.width) < 48 || Math.round(r.height) < 48) out.push(`target ${Math.round(r.width)}×${Math.round(r.height)}: ${(e.getAttribute('aria-label') || e.textContent || e.tagName).trim().slice(0, 20)}`)
      }
      for (const e of layer.querySelectorAll('*')) {
        if (![...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()) || !seen(e)) continue
        const px = parseFloat(getComputedStyle(e).fontSize)
        if (px < 14) out.push(`text ${px}px: ${e.textContent!.trim().slice(0, 20)}`)
      }
      return out
    })
    expect(small).toEqual([])
  })

  it('switched off, the next start is as before', async () => {
    await setCare(false)
    expect(await stored(page, 'careMode')).toBe(null)
    const look = await restartAndLook()
    expect(look).toEqual(before)
    expect(await page.evaluate(() => document.documentElement.classList.contains('care-mode'))).toBe(false)
  })

  it('at the largest text level the article body grows and Home is drawn as usual (screenshots)', async () => {
    await go(SETUP)
    await tap(page, page.locator(`.ql-screen[data-screen-path="${SETUP}"] [data-testid="font-5"]`))
    expect(await stored(page, 'FontActive')).toBe(5)
    const look = await restartAndLook('largest-text', true)
    expect(look.findings).toEqual([])
    expect(look.bodyPx).toBeGreaterThan(before.bodyPx)
    expect(look.kinds).toEqual(before.kinds)
    expect(look.ad).toBe(true)
  })

  it('at a 200 % zoom (half the CSS width) Home and the article scroll only downwards and the body text grows with the zoom', async () => {
    await page.setViewportSize({ width: 188, height: 406 })
    try {
      await app.open()
      await waitForScreen(page, HOME)
      await entries().first().waitFor({ state: 'visible', timeout: 15000 })
      if ((await page.locator('[data-testid="start-ad"]').count()) > 0) await skipAd(page)
      const sideways = () =>
        page.evaluate(() =>
          [document.documentElement, ...document.querySelectorAll('.ql-screen:not(.is-below) .ql-screen__body, .home-index__panel:not([style*="none"])')]
            .filter((e) => e.scrollWidth > e.clientWidth + 1)
            .map((e) => {
              // Name the element that sticks out, so a failure says where to look.
              const edge = e.getBoundingClientRect().left + e.clientWidth
              const out = [...e.querySelectorAll('*')].find((c) => c.getBoundingClientRect().right > edge + 1 && !c.closest('.rt-table, .van-swipe, .home__strip, [class*="strip"], [class*="scroll"]'))
              return `${e.className || e.tagName} ${e.scrollWidth}>${e.clientWidth} at ${out ? out.outerHTML.slice(0, 100) : '?'}`
            }),
        )
      expect(await sideways()).toEqual([])
      await go(`${INFO}?cid=${cid}`)
      const body = page.locator(`.ql-screen[data-screen-path="${INFO}"] [data-testid="article-body"] p`).first()
      await body.waitFor({ state: 'visible', timeout: 15000 })
      expect(await sideways()).toEqual([])
      // The same CSS size as on the full-width phone: on the zoomed page it is twice as large.
      expect(await body.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(before.bodyPx * 0.9)
    } finally {
      await page.setViewportSize({ width: 375, height: 812 })
    }
  })
})
