// Accounts in a real browser against the local service: registration with the SMS code from the
// service's log, password and SMS-code logins in fresh browser sessions, the user centre with its
// points and message dot, and a password change. After each login the main screen opens anew,
// without the start advertisement, and nothing secret ever reaches the page's console.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { notice, PHONE_CONTEXT, screenshot, skipAd, startApp, stored, tap, topScreen, waitForScreen, type App } from './lib'

const HOME = '/pages/home/index'
const LOGIN = '/pages/user/login'
const REGISTER = '/pages/user/register'
const FOGET = '/pages/user/foget'

const DEMO_MOBILE = '13800000000'
const DEMO_PASSWORD = 'qilan2026'
const NEW_MOBILE = '13712345678'
const NEW_PASSWORD = 'Spring-2026!'
const CHANGED_PASSWORD = 'Autumn-2026?'

let app: App
/** Every console line of every page the journeys open. */
const consoleLines: string[] = []
/** Every secret the journeys typed or received: none may show up in the console. */
const secrets = new Set<string>([DEMO_PASSWORD, NEW_PASSWORD, CHANGED_PASSWORD])

/**
 * Uncaught page errors go into the same list as console output, because an error message could
 * carry a typed value just as a log line could. The last test searches the whole list.
 */
function watchConsole(page: Page): void {
  page.on('console', (msg) => consoleLines.push(msg.text()))
  page.on('pageerror', (err) => consoleLines.push(err.message))
}

async function freshSession(): Promise<{ context: BrowserContext; page: Page }> {
  // A new browser context: nothing stored from the journeys before.
  const context = await app.browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  // Attached before the first navigation, so lines logged while the app starts are recorded too.
  watchConsole(page)
  await page.goto(app.url + '/', { waitUntil: 'domcontentloaded' })
  await skipAd(page)
  return { context, page }
}


async function mainScreenId(page: Page): Promise<string | null> {
  // Opening another screen leaves the main screen in the page beneath it, so its id can be read
  // while the login or register screen is on top. Callers read it just before submitting and
  // compare it afterwards.
  return page.locator(`.ql-screen[data-screen-path="${HOME}"]`).first().getAttribute('data-screen-id')
}

async function openUserTab(page: Page): Promise<void> {
  await tap(page, '.home-tabbar__item[data-tab="user"]')
  // Callers read the tab's contents straight after this returns, some of them only once, so the
  // tab has to be visible first.
  await page.locator('[data-testid="user-tab"]').waitFor({ state: 'visible' })
}

/**
 * Works only from the main screen of a logged-out session, since it goes through the login entry
 * of the user centre. Returns the login screen's locator, to which callers scope their taps.
 */
async function openLogin(page: Page) {
  await openUserTab(page)
  await tap(page, '[data-testid="login-entry"]')
  return waitForScreen(page, LOGIN)
}

async function fill(page: Page, testid: string, text: string): Promise<void> {
  // Scoped to the top screen because the login and register screens both have a `mobile` field,
  // and the one underneath may still be in the page. `fill` replaces whatever the input holds, so
  // a second attempt needs no clearing.
  const input = topScreen(page).locator(`[data-testid="${testid}"] input`)
  await input.waitFor({ state: 'visible' })
  await input.fill(text)
}


/** The back control is the app's round arrow, not the browser's grey native button. */
async function expectStyledBack(screen: ReturnType<typeof topScreen>): Promise<void> {
  const look = await screen.locator('[data-testid="back"]').evaluate((el) => {
    // Computed style gives the values after all style sheets apply: a transparent background reads
    // as `rgba(0, 0, 0, 0)`, while a native button would show its own fill and border.
    const cs = getComputedStyle(el)
    return { bg: cs.backgroundColor, border: cs.borderTopStyle, w: cs.width, h: cs.height, radius: cs.borderTopLeftRadius }
  })
  expect(look).toEqual({ bg: 'rgba(0, 0, 0, 0)', border: 'none', w: '44px', h: '44px', radius: '50%' })
}

/** After a login the main screen replaces the login screen: a new main screen, alone, no advertisement. */
async function expectFreshMainScreen(page: Page, before: string | null): Promise<void> {
  await waitForScreen(page, HOME)
  // Polled because the screens being replaced may take a moment to leave. Only when a single one
  // is left does the id comparison below speak for the screen the user sees.
  await expect.poll(() => page.locator('.ql-screen').count()).toBe(1)
  expect(await mainScreenId(page)).not.toBe(before)
  expect(await page.locator('.home-ad').count()).toBe(0)
  // The re-opened main screen consumed the marker and skipped its start-up work.
  await expect.poll(() => stored(page, 'InOut')).toBe('')
  // The count above only proves that no advertisement is there yet. This pause gives a late one
  // time to appear before the second count.
  await page.waitForTimeout(800)
  expect(await page.locator('.home-ad').count()).toBe(0)
}

beforeAll(async () => {
  app = await startApp()
  watchConsole(app.page)
  await skipAd(app.page)
})

afterAll(async () => {
  // `app` is still undefined if `startApp` failed, hence the optional call; a plain one would add
  // a second error on top of the real one.
  await app?.close()
})

describe('accounts', () => {
  // The tests of this suite build on each other and must run in order. This one leaves the login
  // screen open for the registration, whose account the later tests log in to.
  it('logged out, the user centre invites to log in; the login screen asks for the agreement first', async () => {
    const { page } = app
    await openUserTab(page)
    const tab = page.locator('[data-testid="user-tab"]')
    expect(await tab.locator('[data-testid="login-entry"]').textContent()).toContain('登录 / 注册')
    expect(await tab.locator('[data-testid="points-value"]').textContent()).toBe('0')
    expect(await tab.locator('[data-testid="message-dot"]').count()).toBe(0)
    await screenshot(page, 'login-01-user-centre-logged-out')

    // A guarded entry while logged out: a notice, nothing opens.
    await tap(page, '[data-testid="menu-message"]')
    await notice(page, '请先登录')
    expect(await page.locator('.ql-screen').count()).toBe(1)

    await tap(page, '[data-testid="login-entry"]')
    const login = await waitForScreen(page, LOGIN)
    await expectStyledBack(login)
    // The web has no WeChat: no WeChat button.
    expect(await login.locator('.account__wechat').count()).toBe(0)
    // The number is filled in but the agreement is left unticked, so the missing consent is what
    // the notice below must report.
    await fill(page, 'mobile', DEMO_MOBILE)
    await tap(page, login.locator('[data-testid="get-code"]'))
    await notice(page, '请先阅读并同意《用户协议》及《隐私政策》')
    await page.waitForTimeout(500)
    await screenshot(page, 'login-02-login-screen')

    // The service agreement opens in the app's web page screen; back returns to the login screen.
    await tap(page, login.locator('.agree__link', { hasText: '《用户协议》' }))
    await waitForScreen(page, '/pages/telegraph/digital')
    await page.goBack()
    await waitForScreen(page, LOGIN)
    // The typed number is still there, which shows that the login screen was kept beneath the
    // agreement and not built anew on the way back.
    expect(await login.locator('[data-testid="mobile"] input').inputValue()).toBe(DEMO_MOBILE)
  })

  it('registers a new account with the SMS code from the service’s log', async () => {
    const { page } = app
    // Picks up the login screen that the test before left on top; run alone, this test would find
    // the main screen here.
    const login = topScreen(page)
    await tap(page, login.locator('[data-testid="to-register"]'))
    const reg = await waitForScreen(page, REGISTER)
    await expectStyledBack(reg)
    await fill(page, 'mobile', NEW_MOBILE)
    await tap(page, reg.locator('[data-testid="agree"]'))
    await tap(page, reg.locator('[data-testid="get-code"]'))
    // The 60-second wait starts at once.
    await expect.poll(() => reg.locator('[data-testid="code-wait"]').textContent()).toMatch(/^(60|59|58)s$/)
    const code = await app.smsCode(NEW_MOBILE)
    // Codes and tokens are known only at run time, so each is added when it arrives. The search
    // for them comes at the very end, over all recorded lines.
    secrets.add(code)
    await fill(page, 'sms-code', code)
    await fill(page, 'password', NEW_PASSWORD)
    await screenshot(page, 'login-03-register-filled')
    // Must be read before the tap: a successful registration logs the reader in and replaces the
    // main screen, and the old id is gone with it.
    const before = await mainScreenId(page)
    await tap(page, reg.locator('[data-testid="register"]'))
    await notice(page, '注册成功')
    await expectFreshMainScreen(page, before)

    const token = await stored(page, 'token')
    expect(typeof token).toBe('string')
    secrets.add(String(token))
    const user = await stored(page, 'userinfo')
    // The stored value may come back as JSON text or as an object already parsed, so both forms
    // are accepted before comparing.
    expect(typeof user === 'string' ? JSON.parse(user) : user).toMatchObject({ umobileNo: NEW_MOBILE })

    await openUserTab(page)
    const tab = page.locator('[data-testid="user-tab"]')
    // The number is masked to its first three and last four digits: 13712345678 becomes
    // 137****5678.
    await expect.poll(() => tab.locator('[data-testid="user-sub"]').textContent()).toBe('137****5678')
    // The generated name has one to three digits followed by 678, the last three digits of the new
    // mobile number.
    expect(await tab.locator('[data-testid="user-name"]').textContent()).toMatch(/匿名用户\d{1,3}678/)
  })

  it('in a fresh session, logs in by password and sees the user centre with points and the message dot', async () => {
    const { context, page } = await freshSession()
    try {
      const login = await openLogin(page)
      // The login screen opens in SMS-code mode; the password field is there only after this
      // switch. The SMS login test below leaves it out.
      await tap(page, login.locator('[data-testid="switch-type"]'))
      await fill(page, 'mobile', DEMO_MOBILE)
      await fill(page, 'password', DEMO_PASSWORD)
      await tap(page, login.locator('[data-testid="agree"]'))
      await screenshot(page, 'login-04-password-mode')
      const before = await mainScreenId(page)
      await tap(page, login.locator('[data-testid="login"]'))
      await notice(page, '登录成功')
      await expectFreshMainScreen(page, before)
      secrets.add(String(await stored(page, 'token')))
      // `toISOString` gives the UTC day, so the stored marker is compared with the date in UTC,
      // not in the local time zone.
      expect(await stored(page, 'scoreDL')).toBe(new Date().toISOString().slice(0, 10))

      await openUserTab(page)
      const tab = page.locator('[data-testid="user-tab"]')
      await expect.poll(() => tab.locator('[data-testid="user-sub"]').textContent()).toBe('138****0000')
      expect(await tab.locator('[data-testid="user-name"]').textContent()).toContain('栖岚读者')
      // An empty or missing text converts to 0, so polling goes on until the real points have
      // loaded.
      await expect.poll(() => tab.locator('[data-testid="points-value"]').textContent().then(Number)).toBeGreaterThan(0)
      await tab.locator('[data-testid="message-dot"]').waitFor({ state: 'visible' })
      await page.waitForTimeout(300)
      await screenshot(page, 'login-05-user-centre')

      // Opening the messages takes the dot away at once.
      await tap(page, '[data-testid="menu-message"]')
      // Read once, without polling: the dot has to be gone by the time the tap returns, not after
      // some later refresh.
      expect(await tab.locator('[data-testid="message-dot"]').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('in a fresh session, logs in by SMS code and changes the password', async () => {
    const { context, page } = await freshSession()
    try {
      const login = await openLogin(page)
      await fill(page, 'mobile', NEW_MOBILE)
      await tap(page, login.locator('[data-testid="agree"]'))
      // The service's log already holds this number's registration code. Noting the length and
      // waiting for the log to grow keeps `smsCode` from being asked before the new request has
      // left its trace.
      const logLines = app.log.length
      await tap(page, login.locator('[data-testid="get-code"]'))
      await expect.poll(() => app.log.length).toBeGreaterThan(logLines)
      const code = await app.smsCode(NEW_MOBILE)
      secrets.add(code)
      await fill(page, 'sms-code', code)
      const before = await mainScreenId(page)
      await tap(page, login.locator('[data-testid="login"]'))
      await notice(page, '登录成功')
      await expectFreshMainScreen(page, before)
      secrets.add(String(await stored(page, 'token')))
      await openUserTab(page)
      await expect.poll(() => page.locator('[data-testid="user-sub"]').textContent()).toBe('137****5678')
      // Registration and login points were granted.
      await expect.poll(() => page.locator('[data-testid="points-value"]').textContent().then(Number)).toBeGreaterThan(0)

      // The password change (opened from the settings screen in the app; here by its address).
      await page.evaluate((p) => (location.hash = '#' + p), FOGET)
      const foget = await waitForScreen(page, FOGET)
      // The screen fills in the account's own number, masked, so the reader does not type it. The
      // code is still sent to the full number, as the lookup by `NEW_MOBILE` below shows.
      expect(await foget.locator('[data-testid="phone"] input').inputValue()).toBe('137****5678')
      await page.waitForTimeout(400)
      await tap(page, foget.locator('[data-testid="send"]'))
      await notice(page, '验证码已发送~')
      await expect.poll(() => foget.locator('[data-testid="code-wait"]').textContent()).toMatch(/^\d{1,2} s$/)
      const resetCode = await app.smsCode(NEW_MOBILE)
      // By now the log has several codes for this number; a repeat of the login code would mean
      // that a stale one was read.
      expect(resetCode).not.toBe(code)
      secrets.add(resetCode)
      await fill(page, 'sms-code', resetCode)
      await fill(page, 'new-password', CHANGED_PASSWORD)
      await fill(page, 're-password', CHANGED_PASSWORD)
      await screenshot(page, 'login-06-password-change')
      await tap(page, foget.locator('[data-testid="submit"]'))
      await notice(page, '密码修改成功')
      await waitForScreen(page, HOME)
    } finally {
      await context.close()
    }
  })

  it('the old password no longer works and the new one does', async () => {
    const { context, page } = await freshSession()
    try {
      const login = await openLogin(page)
      await tap(page, login.locator('[data-testid="switch-type"]'))
      await tap(page, login.locator('[data-testid="agree"]'))
      await fill(page, 'mobile', NEW_MOBILE)
      // This is the password from the registration, which the test before replaced, so it must be
      // refused and no token stored.
      await fill(page, 'password', NEW_PASSWORD)
      // Enter in the password field submits, as the button does.
      await login.locator('[data-testid="password"] input').press('Enter')
      await notice(page, '手机号或密码错误')
      expect(await stored(page, 'token')).toBeNull()
      // The login lock holds 2000 ms.
      await page.waitForTimeout(2100)
      // Overwrites the refused password. Mobile number and agreement are kept from the first
      // attempt, so nothing else has to be entered again.
      await fill(page, 'password', CHANGED_PASSWORD)
      const before = await mainScreenId(page)
      await tap(page, login.locator('[data-testid="login"]'))
      await notice(page, '登录成功')
      await expectFreshMainScreen(page, before)
    } finally {
      await context.close()
    }
  })

  it('never wrote a password, SMS code or token to the page’s console', () => {
    // Three passwords are in the set from the start, so at least three codes or tokens must have
    // been added. Run without the journeys, the set holds 3 and this fails, where the search below
    // would pass with nothing to look for.
    expect(secrets.size).toBeGreaterThanOrEqual(6)
    for (const line of consoleLines) for (const s of secrets) expect(line).not.toContain(s)
    // Comparing the filtered lines with an empty list, not just their count, makes a failure print
    // the page errors themselves.
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})
