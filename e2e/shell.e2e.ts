// The shell in a real browser: the start advertisement and its countdown, the tab bar, a screen
// opened over the main screen and closed by the browser's back and by the edge swipe, and a
// reloaded deep link.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshot, skipAd, startApp, swipeBack, tap, topScreen, waitForScreen, type App } from './lib'

const HOME = '/pages/home/index'
const PAPERS = '/pages/telegraph/list'

let app: App

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

describe('shell', () => {
  it('shows the start advertisement with its countdown, then the tab bar', async () => {
    const { page } = app
    const skip = page.locator('.home-ad__skip')
    await skip.waitFor({ state: 'visible' })
    await expect.poll(() => skip.textContent()).toMatch(/^跳过 [34]s$/)
    await expect.poll(() => skip.textContent(), { timeout: 3000 }).toMatch(/^跳过 [12]s$/)
    await screenshot(page, 'shell-01-advertisement')
    // The picture fills the screen.
    const img = await page.locator('.home-ad__img').boundingBox()
    expect(img).toMatchObject({ width: 375, height: 812 })

    await skipAd(page)
    const tabs = page.locator('.home-tabbar__item')
    expect(await tabs.allTextContents()).toEqual(['首页', '融栖岚', '看栖岚', '我的'])
    await expect.poll(() => page.locator('.home-tabbar__item.is-active').textContent()).toBe('首页')
    await page.locator('.home-tabbar__center-btn').waitFor({ state: 'visible' })
    await screenshot(page, 'shell-02-tabs')
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })

  it('switches tabs, showing one panel at a time', async () => {
    const { page } = app
    await tap(page, '.home-tabbar__item[data-tab="user"]')
    await expect.poll(() => page.locator('.home-tabbar__item.is-active').textContent()).toBe('我的')
    expect(await page.locator('.home-index__panel[data-tab="user"]').isVisible()).toBe(true)
    expect(await page.locator('.home-index__panel[data-tab="home"]').isVisible()).toBe(false)
    // The selected slot shows its selected icon.
    expect(await page.locator('.home-tabbar__item[data-tab="user"] img').getAttribute('src')).toBe('/static/tabbar/user_cur.png')
    await tap(page, '.home-tabbar__item[data-tab="home"]')
    await expect.poll(() => page.locator('.home-tabbar__item.is-active').textContent()).toBe('首页')
  })

  it("opens a screen over the main screen and closes it with the browser's back", async () => {
    const { page } = app
    const before = await page.evaluate(() => history.length)
    await page.evaluate((p) => (location.hash = '#' + p), PAPERS)
    await waitForScreen(page, PAPERS)
    expect(await page.locator(`.ql-screen[data-screen-path="${HOME}"]`).getAttribute('class')).toContain('is-below')
    expect(await page.evaluate(() => history.length)).toBe(before + 1)
    await page.waitForTimeout(400)
    await screenshot(page, 'shell-03-screen-open')

    await page.goBack()
    await waitForScreen(page, HOME)
    await page.locator(`.ql-screen[data-screen-path="${PAPERS}"]`).waitFor({ state: 'detached' })
    expect(await page.evaluate(() => location.hash)).toBe('#' + HOME)
    // The main screen kept its state: the Home tab is still the one shown, no new advertisement.
    expect(await page.locator('.home-ad').count()).toBe(0)
    await expect.poll(() => page.locator('.home-tabbar__item.is-active').textContent()).toBe('首页')
  })

  it('a swipe from the left edge goes back one screen', async () => {
    const { page } = app
    await page.evaluate((p) => (location.hash = '#' + p), PAPERS)
    await waitForScreen(page, PAPERS)
    // Let the opening transition finish before the finger comes.
    await page.waitForTimeout(400)
    await swipeBack(page)
    await waitForScreen(page, HOME)
    await page.locator(`.ql-screen[data-screen-path="${PAPERS}"]`).waitFor({ state: 'detached' })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#' + HOME)
  })

  it('a reloaded deep link opens that screen alone', async () => {
    const { page } = app
    const title = 'A&B=C#D 100% 栖岚'
    const address = `#${PAPERS}?title=${encodeURIComponent(title)}`
    await page.evaluate((a) => (location.hash = a), address)
    await waitForScreen(page, PAPERS)
    await page.reload()
    await waitForScreen(page, PAPERS)
    expect(await page.locator('.ql-screen').count()).toBe(1)
    // The router read the title back exactly (decoded once) and wrote the same address again.
    expect(await page.evaluate(() => location.hash)).toBe(address)
    expect(await topScreen(page).getAttribute('data-screen-path')).toBe(PAPERS)
    await screenshot(page, 'shell-04-deep-link')
    // Back from the lone screen returns to the main screen of before the reload.
    await page.goBack()
    await waitForScreen(page, HOME)
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})
