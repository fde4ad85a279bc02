// Every fault switch of the service met by the main screens in a real browser: the Home list and
// an article with its comment box. Each fault shows a clear notice, throws no page error, keeps
// what the reader typed, and the screen works again once the switch is off.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { notice, signIn, stored, skipAd, startApp, tap, waitForScreen, type App } from './lib'

const HOME = '/pages/home/index'
const INFO = '/pages/contents/info'
const HEADLINE = '栖岚地铁3号线今日开通运营'
const SENT = '评论成功，等待审核通过后显示'

let app: App
let page: Page

const pageErrors = () => app.log.filter((l) => l.startsWith('[page error]'))

async function openArticle(): Promise<Locator> {
  await waitForScreen(page, HOME)
  await page.locator('.home__tab', { hasText: '要闻' }).first().tap()
  const row = page.locator('.channel-page [data-testid="article-item"]', { hasText: HEADLINE }).first()
  await row.waitFor({ state: 'visible', timeout: 15000 })
  await row.tap()
  const screen = await waitForScreen(page, INFO)
  await screen.locator('[data-testid="article-body"] p').first().waitFor()
  return screen
}

async function typeComment(screen: Locator, text: string): Promise<Locator> {
  const box = page.locator('.comment-box')
  if (!(await box.isVisible())) await tap(page, screen.locator('[data-testid="comment-entry"]'))
  await box.waitFor({ state: 'visible' })
  await box.locator('[data-testid="comment-input"]').fill(text)
  return box
}

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  await signIn(app)
  await app.open()
  await skipAd(page = app.page)
})

afterAll(async () => {
  await app?.faults({}).catch(() => {})
  await app?.close()
})

describe('a comment sent while the service fails', () => {
  it.each([
    ['maintenance', { maintenance: true }, '系统维护中，请稍后再试'],
    ['the rate limit', { rateLimit: true }, '操作过于频繁，请稍后再试'],
    ['a bad gateway', { badGateway: true }, '服务暂不可用，请稍后再试'],
    ['an HTML error page', { nonJson: true }, '评论失败，请稍后重试'],
  ])('under %s shows a notice, keeps the text, and goes through once the switch is off', async (_what, fault, text) => {
    const screen = page.locator(`.ql-screen[data-screen-path="${INFO}"]:not(.is-below)`)
    const article = (await screen.count()) ? screen : await openArticle()
    const typed = `故障时写的评论：${_what}`
    const box = await typeComment(article, typed)
    await app.faults(fault)
    await tap(page, box.locator('[data-testid="comment-send"]'))
    await notice(page, text)
    expect(await box.isVisible()).toBe(true)
    expect(await box.locator('[data-testid="comment-input"]').inputValue()).toBe(typed)

    await app.faults({})
    await page.waitForTimeout(1600)
    await tap(page, box.locator('[data-testid="comment-send"]'))
    await notice(page, SENT)
    await box.waitFor({ state: 'hidden' })
    expect(pageErrors()).toEqual([])
  })

  it('while the service is slow, waits and sends once however often it is tapped', async () => {
    const article = page.locator(`.ql-screen[data-screen-path="${INFO}"]:not(.is-below)`)
    const box = await typeComment(article, '慢也要发出去')
    await app.faults({ delayMs: 1500 })
    let sent = 0
    const count = (r: { url(): string }) => void (r.url().includes('/write_discuss') && sent++)
    page.on('request', count)
    // The notice of the last send has gone, so the next one is this send's.
    await page.locator('.van-toast', { hasText: SENT }).first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
    await tap(page, box.locator('[data-testid="comment-send"]'))
    // A second tap while the first is on its way sends nothing more.
    await box.locator('[data-testid="comment-send"]').dispatchEvent('click')
    await notice(page, SENT, 10000)
    page.off('request', count)
    expect(sent).toBe(1)
    await app.faults({})
    await box.waitFor({ state: 'hidden' })
    expect(pageErrors()).toEqual([])
  })
})

describe('the Home list while the service fails', () => {
  it.each([
    ['maintenance', { maintenance: true }, '系统维护中，请稍后再试'],
    ['an HTML error page', { nonJson: true }, null],
    ['a bad gateway', { badGateway: true }, '服务暂不可用，请稍后再试'],
  ])('under %s opens without a page error and shows its list once the switch is off', async (_what, fault, text) => {
    await app.faults(fault)
    await app.open()
    if (text) await notice(page, text, 15000)
    else await page.waitForTimeout(1500)
    await app.faults({})
    await app.open()
    await skipAd(page)
    await waitForScreen(page, HOME)
    await page.locator('.channel-page [data-testid="article-item"]').first().waitFor({ state: 'visible', timeout: 15000 })
    expect(pageErrors()).toEqual([])
  })
})

describe('an expired login', () => {
  it('tells the reader, keeps the comment text, and logs out', async () => {
    await app.open()
    await skipAd(page)
    const article = await openArticle()
    const box = await typeComment(article, '登录过期前写好的评论')
    await app.faults({ expireSessions: true })
    await tap(page, box.locator('[data-testid="comment-send"]'))
    await notice(page, '登录状态已过期，请重新登录。')
    expect(await box.locator('[data-testid="comment-input"]').inputValue()).toBe('登录过期前写好的评论')
    await app.faults({})
    await expect.poll(() => stored(page, 'token')).toBe('')
    expect(pageErrors()).toEqual([])
  })
})
