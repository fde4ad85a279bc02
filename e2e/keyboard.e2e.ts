// The app by keyboard alone, in a real browser against the local service: an article opened from
// the Home tab and liked, its share sheet opened and closed with Escape, a channel moved in the
// editor with the arrow keys, a confirm dialog, the skip link to the tab bar, Escape as back, and a
// login. Focus goes into each screen and popup as it opens and comes back to where it was when it
// closes; each channel strip is one Tab stop.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { notice, startApp, stored, waitForScreen, type App } from './lib'

const HOME = '/pages/home/index'
const INFO = '/pages/contents/info'
const LOGIN = '/pages/user/login'

let app: App
let page: Page
/** The title of the entry the article was opened from. */
let opened = ''

const focusedMatches = (sel: string) => page.evaluate((s) => !!document.activeElement?.matches(s), sel)
const focusedInside = (sel: string) => page.evaluate((s) => !!document.activeElement?.closest(s), sel)

/**
 * Presses Tab (or Shift+Tab, `back`) until the focus is on an element matching the selector (at most
 * `max` presses). Backwards reaches what is above the focus without walking an endless list.
 */
async function tabTo(sel: string, max = 250, back = false): Promise<void> {
  for (let i = 0; i <= max; i++) {
    if (await focusedMatches(sel)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160))
  throw new Error(`Tab never reached ${sel}; focus is on ${at}`)
}

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  page = app.page
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await app.open()
  await waitForScreen(page, HOME)
})

afterAll(async () => {
  await app?.close()
})

describe('by keyboard alone', () => {
  it('the start advertisement takes the focus on its skip control, and Enter skips it', async () => {
    const skip = page.locator('.home-ad__skip')
    await skip.waitFor({ state: 'visible', timeout: 10000 })
    await expect.poll(() => focusedMatches('.home-ad__skip')).toBe(true)
    await page.keyboard.press('Enter')
    await page.locator('.home-ad').waitFor({ state: 'detached', timeout: 5000 })
    // The focus the advertisement held goes to the current channel, not to the page.
    await expect.poll(() => focusedMatches('.home__tab.is-current')).toBe(true)
  })

  it('opens an article from the Home tab, focus moves into it, and Enter likes it', async () => {
    const entry = '.home-index__panel[data-tab="home"] .article-item'
    await page.locator(entry).first().waitFor({ state: 'visible', timeout: 15000 })
    await tabTo(entry)
    const title = (await page.evaluate(() => document.activeElement?.querySelector('.article-item__title')?.textContent ?? ''))?.trim()
    opened = title
    await page.keyboard.press('Enter')
    const screen = await waitForScreen(page, INFO)
    await expect.poll(() => focusedInside(`.ql-screen[data-screen-path="${INFO}"]`)).toBe(true)
    await expect.poll(() => screen.locator('[data-testid="article-title"]').textContent().then((t) => t?.trim())).toBe(title)

    await tabTo(`.ql-screen[data-screen-path="${INFO}"] [data-testid="like-button"]`)
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('false')
    // Named by what it does and its count, not by the count alone.
    const likeName = () => page.evaluate(() => [document.activeElement?.getAttribute('aria-label'), document.activeElement?.textContent?.trim()])
    const [name, shown] = await likeName()
    expect(name).toBe(/^\d/.test(shown ?? '') ? `点赞，${shown}` : '点赞')
    await page.keyboard.press('Enter')
    await notice(page, '点赞成功')
    await expect.poll(async () => (await likeName())[0]).toBe(`点赞，${(await likeName())[1]}`)
    // The notice is read out by the polite live region as well.
    await expect.poll(() => page.locator('[data-testid="live-region"]').textContent()).toBe('点赞成功')
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true')
  })

  it('opens the share sheet: the focus goes in and stays in, Escape closes it and the focus comes back', async () => {
    const shareBtn = `.ql-screen[data-screen-path="${INFO}"] [data-testid="share-button"]`
    await tabTo(shareBtn)
    await page.keyboard.press('Enter')
    const sheet = page.locator('.share-panel')
    await sheet.waitFor({ state: 'visible' })
    await expect.poll(() => focusedInside('.share-panel')).toBe(true)
    const stops = await sheet.locator('button').count()
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press('Tab')
      expect(await focusedInside('.share-panel')).toBe(true)
    }
    await page.keyboard.press('Shift+Tab')
    expect(await focusedInside('.share-panel')).toBe(true)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => focusedMatches(shareBtn)).toBe(true)
  })

  it('back on Home the focus returns to the entry that opened the article', async () => {
    await tabTo(`.ql-screen[data-screen-path="${INFO}"] .info-head__btn[aria-label="返回"]`)
    await page.keyboard.press('Enter')
    await page.locator(`.ql-screen[data-screen-path="${INFO}"]`).waitFor({ state: 'detached' })
    await expect.poll(() => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? '')).toMatch(/^<div[^>]*class="article-item/)
    expect((await page.evaluate(() => document.activeElement?.querySelector('.article-item__title')?.textContent))?.trim()).toBe(opened)
  })

  it('turns the channel pager with the arrow keys on the channel strip', async () => {
    // The focus is on a list entry below the strip: back up to it.
    await tabTo('.home__tab.is-current', 250, true)
    const current = () => page.evaluate(() => document.querySelector('.home__tab.is-current')?.getAttribute('data-channel'))
    const start = await current()
    const tabs = await page.locator('.home__tab').evaluateAll((els) => els.map((e) => e.getAttribute('data-channel')))
    await page.keyboard.press('ArrowRight')
    await expect.poll(current).toBe(tabs[tabs.indexOf(start!) + 1])
    // The focus goes with the chosen channel, and its page is the one shown.
    await expect.poll(() => focusedMatches('.home__tab.is-current')).toBe(true)
    await expect.poll(() => page.locator(`.channel-page[data-channel="${tabs[tabs.indexOf(start!) + 1]}"]`).evaluate((el) => Math.abs(el.getBoundingClientRect().left))).toBeLessThan(5)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(current).toBe(start)
    // The strip is one Tab stop: the next press leaves it for the channel editor's button.
    await page.keyboard.press('Tab')
    expect(await focusedMatches('.home__more')).toBe(true)
    await page.keyboard.press('Shift+Tab')
    expect(await focusedMatches('.home__tab.is-current')).toBe(true)
  })

  it('moves a channel one place with the arrow keys in the channel editor, kept in the stored order', async () => {
    await tabTo('.home__more')
    await page.keyboard.press('Enter')
    const editor = page.locator('.channel-editor')
    await editor.waitFor({ state: 'visible' })
    await expect.poll(() => focusedInside('.channel-editor')).toBe(true)
    await tabTo('.channel-editor__toggle')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.channel-editor__toggle').getAttribute('aria-pressed')).toBe('true')

    const ids = () => editor.locator('.channel-editor__grid').first().locator('.channel-editor__chip').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    // The editor asks the service for the channels as it opens: read them once they are drawn.
    await expect.poll(async () => (await ids()).length).toBeGreaterThan(3)
    const before = await ids()
    await tabTo(`.channel-editor__chip[data-id="${before[2]}"]`)
    await page.keyboard.press('ArrowDown')
    const after = [before[0], before[1], before[3], before[2], ...before.slice(4)]
    await expect.poll(ids).toEqual(after)
    // The moved channel keeps the focus, so it can be moved on.
    expect(await focusedMatches(`.channel-editor__chip[data-id="${before[2]}"]`)).toBe(true)
    // Nothing moves in front of the two fixed channels.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    await expect.poll(ids).toEqual(before)

    await page.keyboard.press('ArrowDown')
    await expect.poll(ids).toEqual(after)

    await page.keyboard.press('Escape')
    await editor.waitFor({ state: 'hidden' })
    await expect.poll(() => focusedMatches('.home__more')).toBe(true)
    // The new order is the stored one, as after a drag.
    const order = await stored(page, 'metaList10')
    const raw = typeof order === 'string' ? JSON.parse(order) : order
    const storedIds = (raw as { subId: number | string }[]).map((c) => String(c.subId))
    expect(storedIds.indexOf(before[3]!)).toBeGreaterThanOrEqual(0)
    expect(storedIds.indexOf(before[3]!)).toBeLessThan(storedIds.indexOf(before[2]!))
  })

  it('above the feed, before the channels, a skip link leads past the feed to the tab bar', async () => {
    // A fresh start: the advertisement skipped by keyboard leaves the focus on the current channel.
    await app.open()
    await page.locator('.home-ad__skip').waitFor({ state: 'visible', timeout: 10000 })
    await expect.poll(() => focusedMatches('.home-ad__skip')).toBe(true)
    await page.keyboard.press('Enter')
    await page.locator('.home-ad').waitFor({ state: 'detached', timeout: 5000 })
    await expect.poll(() => focusedMatches('.home__tab.is-current')).toBe(true)
    await tabTo('[data-testid="skip-to-tabbar"]', 5, true)
    // Shown while it has the focus.
    const box = await page.locator('[data-testid="skip-to-tabbar"]').boundingBox()
    expect(box && { y: box.y >= 0, tall: box.height > 20 }, JSON.stringify(box)).toEqual({ y: true, tall: true })
    await page.keyboard.press('Enter')
    expect(await focusedInside('.home-tabbar')).toBe(true)
    expect(page.url()).not.toContain('home-tabbar')
  })

  it('a confirm dialog is a named modal dialog and gives the focus back to the control that opened it', async () => {
    await page.evaluate(() => (location.hash = '#/pages/user/setup'))
    await waitForScreen(page, '/pages/user/setup')
    const opener = '.ql-screen[data-screen-path="/pages/user/setup"] [data-testid="clear-cache"]'
    await tabTo(opener)
    for (const close of ['Escape', 'Enter']) {
      await page.keyboard.press('Enter')
      const dialog = page.locator('.van-dialog')
      await dialog.waitFor({ state: 'visible' })
      await expect.poll(() => focusedInside('.van-dialog')).toBe(true)
      const named = () =>
        dialog.evaluate((d) => ({
          modal: d.getAttribute('aria-modal'),
          name: (d.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' '),
        }))
      await expect.poll(named).toEqual({ modal: 'true', name: '提示' })
      // Escape cancels; Enter on the focused dialog confirms.
      await page.keyboard.press(close)
      await dialog.waitFor({ state: 'hidden' })
      await expect.poll(() => focusedMatches(opener)).toBe(true)
    }
  })

  it('Escape on a screen goes back, and the focus returns to what opened it', async () => {
    await page.keyboard.press('Escape')
    await waitForScreen(page, HOME)
    await expect.poll(() => page.locator('.ql-screen[data-screen-path="/pages/user/setup"]').count()).toBe(0)
    // The settings were opened from the tab bar (where the skip link had led).
    await expect.poll(() => focusedInside('.home-tabbar')).toBe(true)
  })

  it('logs in from the user centre', async () => {
    await tabTo('.home-tabbar__item[data-tab="user"]')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.home-tabbar__item[data-tab="user"]').getAttribute('aria-current')).toBe('page')
    await tabTo('[data-testid="login-entry"]')
    await page.keyboard.press('Enter')
    await waitForScreen(page, LOGIN)
    await tabTo(`.ql-screen[data-screen-path="${LOGIN}"] [data-testid="switch-type"]`)
    await page.keyboard.press('Enter')
    await tabTo(`.ql-screen[data-screen-path="${LOGIN}"] [data-testid="mobile"] input`)
    await page.keyboard.type('13800000000')
    await tabTo(`.ql-screen[data-screen-path="${LOGIN}"] [data-testid="password"] input`)
    await page.keyboard.type('qilan2026')
    await tabTo(`.ql-screen[data-screen-path="${LOGIN}"] [data-testid="agree"]`)
    await page.keyboard.press('Space')
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true')
    await tabTo(`.ql-screen[data-screen-path="${LOGIN}"] [data-testid="login"]`)
    await page.keyboard.press('Enter')
    await notice(page, '登录成功').catch(async (e) => {
      throw new Error(`${e}; notices: ${await page.locator('.van-toast').allTextContents()}; typed: ${await page.locator(`.ql-screen[data-screen-path="${LOGIN}"] input`).evaluateAll((els) => els.map((i) => (i as HTMLInputElement).value))}`)
    })
    await waitForScreen(page, HOME)
    await expect.poll(() => stored(page, 'token').then((t) => typeof t === 'string' && t.length > 0)).toBe(true)
  })
})
