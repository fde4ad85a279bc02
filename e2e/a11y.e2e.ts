// Accessibility in a real browser: every screen of the catalogue and the four tabs, signed in, run
// through axe-core; a serious or critical violation fails the screen. The screens come from the
// catalogue itself, so a new screen is checked as soon as it is registered.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { catalogue } from '../src/pages/catalogue'
import { encodeValue } from '../src/platform/web/kv'
import { signIn, skipAd, startApp, tap, waitForScreen, type App } from './lib'
import { axeFindings, summary } from './lib/axe'

/** Queries that make a screen show real content instead of its empty state (ids found in the service). */
function sampleQuery(path: string, ids: Ids): string {
  const q: Record<string, string> = {
    '/pages/contents/info': `cid=${ids.article}`,
    '/pages/contents/comments': `cid=${ids.article}`,
    '/pages/contents/videoInfo': `cid=${ids.article}`,
    '/pages/home/shouye/special': 'topicId=11',
    '/pages/home/shouye/KXotherPage': 'pageId=1',
    '/pages/home/shouye/KXotherTabLi': `subId=${ids.channel}&title=${encodeURIComponent('栏目')}`,
    '/pages/KXwebView/index': `baseURL=${encodeURIComponent('/local/weather.html')}`,
  }
  return q[path] ?? ''
}

interface Ids {
  article: number
  channel: number
}

/** Waits until the top screen has drawn: its code is here, its loading placeholders are gone. */
async function settle(page: Page): Promise<void> {
  await page.locator('.ql-screen-loading').waitFor({ state: 'detached', timeout: 15000 }).catch(() => {})
  await page.waitForFunction(() => !document.querySelector('.ql-screen:not(.is-below) .van-skeleton, .ql-screen:not(.is-below) .van-pull-refresh__head .van-loading'), null, { timeout: 8000 }).catch(() => {})
  // Screen transitions are off (reduced motion); replies of the local service arrive within this.
  await page.waitForTimeout(700)
}

let app: App
let page: Page
let ids: Ids

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  page = app.page
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await signIn(app)
  const get = async (p: string) => (await fetch(app.url + '/mi4-web' + p + (p.includes('?') ? '&' : '?') + 'wbId=100')).json()
  const articles = await get('/tv_news/get_articles?pageNo=1&pageSize=1')
  const subjects = await get('/tv_news/get_subjects?subType=article&paSubId=0')
  ids = { article: Number(articles.page.list[0].miId), channel: Number(subjects.list[0].subId) }
  await app.open()
  await skipAd(page)
})

afterAll(async () => {
  await app?.close()
})

describe('the four tabs', () => {
  it.each([['home'], ['find'], ['square'], ['user']])('the %s tab has no serious violation', async (tab) => {
    await tap(page, `.home-tabbar__item[data-tab="${tab}"]`)
    await page.locator(`.home-index__panel[data-tab="${tab}"]`).waitFor({ state: 'visible' })
    await settle(page)
    expect(summary(await axeFindings(page))).toEqual([])
  })
})

describe('every screen of the catalogue', () => {
  // The screens the app has (a path of the table whose folder is not built yet is not one).
  const all = Object.keys(catalogue)
  const paths = all.filter((p) => p !== '/pages/home/index')

  it('checks every screen of the catalogue (the main screen through its four tabs above)', () => {
    expect(all).toContain('/pages/home/index')
    expect(all.length).toBeGreaterThan(40)
    expect(paths.length).toBe(all.length - 1)
  })

  it.each(paths.map((p) => [p]))('%s has no serious violation', async (path) => {
    const q = sampleQuery(path, ids)
    await page.evaluate((h) => (location.hash = h), '#' + path + (q ? '?' + q : ''))
    await page.locator(`.ql-screen[data-screen-path="${path}"]`).last().waitFor({ state: 'attached', timeout: 15000 })
    await settle(page)
    expect(summary(await axeFindings(page))).toEqual([])
  })
})

// The reader's eight themes recolour the app red and, in the single-colour ones, the bars and the
// screen ground: text and icons must still read on every one of them.
const THEMES = ['simple-blue', 'simple-pink', 'simple-orange', 'simple-green', 'full-blue', 'full-pink', 'full-orange', 'full-green']

describe('contrast on every theme', () => {
  it.each(THEMES.map((t) => [t]))('the %s theme: Home, the user centre, the settings and an article', async (theme) => {
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), ['appStyle', encodeValue(theme)])
    await app.open()
    await skipAd(page)
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).toContain('theme-' + theme)
    const found: string[] = []
    const check = async (where: string) => {
      await settle(page)
      for (const line of summary(await axeFindings(page, ['color-contrast']))) found.push(`${where}: ${line}`)
    }
    await page.locator('.home-index__panel[data-tab="home"] .article-item').first().waitFor({ state: 'visible', timeout: 15000 })
    await check('home')
    await tap(page, '.home-tabbar__item[data-tab="user"]')
    await check('user')
    for (const path of ['/pages/user/setup', `/pages/contents/info?cid=${ids.article}`]) {
      await page.evaluate((h) => (location.hash = h), '#' + path)
      await waitForScreen(page, path.split('?')[0])
      await check(path)
    }
    expect(found).toEqual([])
  })
})

describe('signed out', () => {
  it('the user centre and the login screen have no serious violation', async () => {
    await page.evaluate(() => {
      localStorage.removeItem('token')
      localStorage.removeItem('userinfo')
      localStorage.removeItem('appStyle')
    })
    await app.open()
    await skipAd(page)
    await tap(page, '.home-tabbar__item[data-tab="user"]')
    await page.locator('[data-testid="login-entry"]').waitFor({ state: 'visible' })
    await settle(page)
    const found = summary(await axeFindings(page)).map((f) => 'user: ' + f)
    await tap(page, '[data-testid="login-entry"]')
    await waitForScreen(page, '/pages/user/login')
    await settle(page)
    found.push(...summary(await axeFindings(page)).map((f) => 'login: ' + f))
    expect(found).toEqual([])
  })
})
