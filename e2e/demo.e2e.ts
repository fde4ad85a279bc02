// The demo as a new user first meets it, on a tall and a short phone: the start screen with the
// whole mark, the Home tab, a channel, and the headline with its comments. Leaves screenshots of
// each in e2e/screenshots/ (demo-<width>x<height>-*).

import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshot, startApp, tap, waitForScreen, type App } from './lib'

const HOME = '/pages/home/index'
const INFO = '/pages/contents/info'
const HEADLINE = '栖岚地铁3号线今日开通运营'

describe.each([
  { width: 412, height: 823 },
  { width: 375, height: 667 },
])('the demo on a $width×$height phone', (viewport) => {
  let app: App
  let page: Page
  const shot = (name: string) => screenshot(page, `demo-${viewport.width}x${viewport.height}-${name}`)

  beforeAll(async () => {
    app = await startApp({ viewport, noOpen: true })
    page = app.page
  })
  afterAll(async () => {
    await app?.close()
  })

  it('shows the start picture cropped so that its middle band, where the mark is, stays whole', async () => {
    await app.open()
    const img = page.locator('[data-testid="start-ad"] .home-ad__img')
    await img.waitFor({ state: 'visible' })
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    // The part of the picture that object-fit: cover leaves on screen, as fractions of the picture.
    const seen = await img.evaluate((el: HTMLImageElement) => {
      const box = el.getBoundingClientRect()
      const scale = Math.max(box.width / el.naturalWidth, box.height / el.naturalHeight)
      const w = box.width / scale / el.naturalWidth
      const h = box.height / scale / el.naturalHeight
      return { fit: getComputedStyle(el).objectFit, x0: (1 - w) / 2, x1: (1 + w) / 2, y0: (1 - h) / 2, y1: (1 + h) / 2 }
    })
    expect(seen.fit).toBe('cover')
    expect(seen.y0).toBeLessThanOrEqual(0.19)
    expect(seen.y1).toBeGreaterThanOrEqual(0.81)
    expect(seen.x0).toBeLessThanOrEqual(0.04)
    expect(seen.x1).toBeGreaterThanOrEqual(0.96)
    await shot('01-start')
    await tap(page, '.home-ad__skip')
    await page.locator('.home-ad').waitFor({ state: 'detached' })
  })

  it('shows the Home tab with a different picture on every story in sight', async () => {
    await waitForScreen(page, HOME)
    const rows = page.locator('.channel-page [data-testid="article-item"]')
    await rows.first().waitFor()
    await page.waitForTimeout(800)
    // The pictures the reader sees at first are different pictures (their addresses name them).
    const covers = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.channel-page img')]
        .filter((el) => {
          const r = el.getBoundingClientRect()
          return r.width > 40 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        })
        .map((el) => decodeURIComponent(el.currentSrc || el.src).replace(/\?x-oss-process=.*$/, '')),
    )
    expect(covers.length).toBeGreaterThan(1)
    expect(new Set(covers).size).toBe(covers.length)
    await shot('02-home')
  })

  it('shows a channel whose stories carry different heat', async () => {
    await page.locator('.home__tab', { hasText: '要闻' }).first().tap()
    const row = page.locator('.channel-page [data-testid="article-item"]', { hasText: HEADLINE }).first()
    await row.waitFor({ state: 'visible', timeout: 15000 })
    await page.waitForTimeout(800)
    const page1 = row.locator('xpath=ancestor::*[contains(@class, "channel-page")][1]')
    const heat = await page1.locator('.entry-foot__rate').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
    expect(heat.length).toBeGreaterThan(3)
    // Not every story at five stars, as when every count was high.
    expect(new Set(heat).size).toBeGreaterThanOrEqual(2)
    expect(heat.some((h) => h !== '热度 5')).toBe(true)
    await shot('03-channel')
  })

  it('opens the headline with its comments, each at its own time', async () => {
    await tap(page, page.locator('.channel-page [data-testid="article-item"]', { hasText: HEADLINE }).first())
    const screen = await waitForScreen(page, INFO)
    await screen.locator('[data-testid="article-body"] p').first().waitFor()
    await page.waitForTimeout(500)
    await shot('04-article')
    const area = screen.locator('[data-testid="comment-area"]')
    await area.evaluate((el) => el.scrollIntoView({ block: 'start' }))
    const items = area.locator('[data-testid="comment-item"]')
    await expect.poll(() => items.count()).toBeGreaterThan(2)
    await page.waitForTimeout(500)
    // Different readers saying different things, not one line over and over.
    const texts = await area.locator('[data-testid="comment-item"] > .comment-item__main > .comment-item__text').allTextContents()
    expect(texts.length).toBeGreaterThan(2)
    expect(new Set(texts.map((t) => t.trim())).size).toBe(texts.length)
    await shot('05-article-comments')
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})
