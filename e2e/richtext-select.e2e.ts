// Rich text a reader may take from: the message detail's body in real Chromium. Its text selects
// with a triple click, and a picture pressed and held by a finger, or given the context-menu key,
// offers saving it and copying its address (the browser's own menu stays away).

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodeValue } from '../src/platform/web/kv'
import { notice, startApp, waitForScreen, type App } from './lib'

const DETAIL = '/pages/home/user/messageDetail'
const PICTURE = '/media/demo/portrait-poster-1601.jpg'
const SENTENCE = '您报料的积水路段已转交市政部门处理，感谢您的关注。'

let app: App
let page: Page

const body = () => page.locator(`.ql-screen[data-screen-path="${DETAIL}"] [data-testid="message-body"]`)
const sheet = () => page.locator('.van-action-sheet')

async function hold(x: number, y: number, ms: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  page = app.page
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
  const message = { id: 7, msgTitle: '处理进展', createTime: '2026-03-15 09:00', msgFromUname: '栖岚快讯', msgContent: `<p>${SENTENCE}</p><p><img src="${PICTURE}" width="600" height="800"></p>` }
  await app.open('?m=1')
  await page.evaluate((v) => localStorage.setItem('messageDetail', v), encodeValue(JSON.stringify(message)))
  await app.open(`?m=2#${DETAIL}?id=7&msgTitle=${encodeURIComponent('处理进展')}`)
  await waitForScreen(page, DETAIL)
  await body().locator('p', { hasText: SENTENCE }).waitFor()
})

afterAll(async () => {
  await app?.close()
})

describe('a message body', () => {
  it('selects its text with a triple click', async () => {
    await body().locator('p', { hasText: SENTENCE }).click({ clickCount: 3 })
    expect((await page.evaluate(() => String(window.getSelection()))).trim()).toBe(SENTENCE)
  })

  it('opens the picture menu for a finger held on a picture, not for a short tap; copying gives its address', async () => {
    const img = body().locator('img')
    await img.scrollIntoViewIfNeeded()
    const box = (await img.boundingBox())!
    const full = new URL(PICTURE, app.url).href
    // A short tap opens the picture viewer, and no menu.
    await img.tap()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor({ state: 'visible' })
    expect(await sheet().count()).toBe(0)
    await viewer.locator('.van-image-preview__close-icon').tap()
    await expect.poll(() => viewer.isVisible()).toBe(false)
    await hold(box.x + box.width / 2, box.y + box.height / 2, 900)
    await sheet().getByText('保存图片').waitFor()
    expect(await sheet().locator('.van-action-sheet__item').allTextContents()).toEqual(['保存图片', '复制图片地址'])
    expect((await sheet().locator('.van-action-sheet__cancel').textContent())?.trim()).toBe('取消')
    // The hold opened the menu, not the picture viewer.
    expect(await page.locator('.van-image-preview').isVisible().catch(() => false)).toBe(false)
    // The menu stays once the finger has lifted.
    await page.waitForTimeout(400)
    expect(await sheet().isVisible()).toBe(true)
    await sheet().getByText('复制图片地址').tap()
    await notice(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(full)
    await expect.poll(() => sheet().isVisible()).toBe(false)
  })

  it('opens it by the context-menu key on a picture reached by the keyboard', async () => {
    const img = body().locator('img')
    await img.focus()
    await page.keyboard.press('ContextMenu')
    await sheet().getByText('保存图片').waitFor()
    await sheet().locator('.van-action-sheet__cancel').click()
    await expect.poll(() => sheet().isVisible()).toBe(false)
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})
