// Every fault switch of the service met by a reader who is not logged in, in a real browser: the
// search (its typed word kept) and the login screen (number and password kept). Each fault shows a
// clear notice, throws no page error, and the screen works again once the switch is off.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { notice, startApp, tap, waitForScreen, type App } from './lib'
import { LOAD_FAILED, matrix, openFresh, runFault, type Journey } from './lib/faults'

const SEARCH = '/pages/contents/search'
const LOGIN = '/pages/user/login'
const WORD = '栖岚'
const MOBILE = '13800000000'
const PASSWORD = 'qilan2026'

let app: App
let page: Page
let lastLogin = 0

async function openAt(path: string): Promise<Locator> {
  await openFresh(app, '#' + path)
  return waitForScreen(page, path)
}

const field = (s: Locator, testid: string) => s.locator(`[data-testid="${testid}"] input`)

const journeys: Journey[] = [
  {
    name: 'search',
    kind: 'write',
    endpoint: '/tv_news/get_articles',
    unreadable: LOAD_FAILED,
    async open() {
      const s = await openAt(SEARCH)
      await expect.poll(() => s.locator('.search__rank-row').count()).toBeGreaterThan(0)
      return s
    },
    fill: (s) => s.locator('.search__input').fill(WORD),
    send: (s) => s.locator('.search__input').press('Enter'),
    async kept(s) {
      expect(await s.locator('.search__input').inputValue()).toBe(WORD)
    },
    async sent(s) {
      await expect.poll(() => s.locator('.search__row:not(.search__row--ghost)').count(), { timeout: 15000 }).toBeGreaterThan(0)
    },
  },
  {
    name: 'login',
    kind: 'write',
    endpoint: '/webuser/login',
    unreadable: '登录失败',
    async open() {
      // Logged out before the screen opens (the last case's login is undone).
      await openFresh(app)
      await page.evaluate(() => {
        localStorage.removeItem('token')
        localStorage.removeItem('userinfo')
      })
      return openAt(LOGIN)
    },
    async fill(s) {
      await tap(page, s.locator('[data-testid="switch-type"]'))
      await field(s, 'mobile').fill(MOBILE)
      await field(s, 'password').fill(PASSWORD)
      await tap(page, s.locator('[data-testid="agree"]'))
    },
    async send(s) {
      // The login button takes one tap in two seconds (counted from its handler, a little after ours).
      await page.waitForTimeout(Math.max(0, lastLogin + 2300 - Date.now()))
      lastLogin = Date.now()
      await tap(page, s.locator('[data-testid="login"]'))
    },
    control: (s) => s.locator('[data-testid="login"]'),
    async kept(s) {
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      expect(await field(s, 'mobile').inputValue()).toBe(MOBILE)
      expect(await field(s, 'password').inputValue()).toBe(PASSWORD)
      expect(await s.locator('[data-testid="agree"]').getAttribute('aria-checked')).toBe('true')
    },
    async sent() {
      await notice(page, '登录成功', 10000)
    },
  },
]

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  page = app.page
  page.setDefaultTimeout(15000)
})

afterAll(async () => {
  await app?.faults({}).catch(() => {})
  await app?.close()
})

describe('search and login while the service fails', () => {
  it.each(matrix(journeys))('%s under %s: a notice, nothing lost, and it works once the switch is off', async (_name, _fault, j, f) => {
    await runFault(app, j, f)
  })
})
