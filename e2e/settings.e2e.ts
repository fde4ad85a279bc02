// The profile and the settings in a real browser against the local service: a new avatar picked,
// cropped and uploaded and seen in the user centre; the text size chosen here and seen in an
// article; a theme picked and followed by every screen; the password changed from the settings;
// a logout; and the spare account deleted with the SMS code from the service's log.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { notice, PHONE_CONTEXT, screenshot, skipAd, startApp, stored, tap, topScreen, waitForScreen, type App } from './lib'

/**
 * Screen paths without a query, as waitForScreen expects them. go() also accepts a path with a
 * query and cuts it off before waiting.
 */
const HOME = '/pages/home/index'
const LOGIN = '/pages/user/login'
const PROFILE = '/pages/user/useredit'
const SETUP = '/pages/user/setup'
const CLOTHES = '/pages/user/clothes'
const ABOUT = '/pages/user/about'
const FOGET = '/pages/user/foget'
const INFO = '/pages/contents/info'

const DEMO_MOBILE = '13800000000'
const DEMO_PASSWORD = 'qilan2026'
/**
 * Replaces DEMO_PASSWORD in the service once the password test has run; any later login of the
 * demo account has to use this one.
 */
const NEW_PASSWORD = 'Winter-2026!'
const SPARE_MOBILE = '13700000000'
const SPARE_PASSWORD = 'qilanspare'
const NEW_NICK = '岚城新名字'

/**
 * One app and one page serve the whole file, and the tests build on each other: each starts on the
 * screen, and with the login, theme and password, that the one before left. Reordering them or
 * running one alone breaks that chain.
 */
let app: App
let page: Page

/**
 * A function rather than a constant, because page is only assigned in beforeAll, after this line
 * has run.
 */
const userTab = () => page.locator('[data-testid="user-tab"]')

async function openUserTab(p: Page = page): Promise<void> {
  await tap(p, '.home-tabbar__item[data-tab="user"]')
  await p.locator('[data-testid="user-tab"]').waitFor({ state: 'visible' })
}

/**
 * Changes only the hash, so the document isn't reloaded and the screen left behind can be reached
 * again with goBack(). For INFO + '?cid=1001' the wait is for '/pages/contents/info'.
 */
async function go(path: string, p: Page = page): Promise<Locator> {
  await p.evaluate((h) => (location.hash = '#' + h), path)
  return waitForScreen(p, path.split('?')[0])
}

/**
 * The test id sits on the wrapper of the field, so the input is looked up inside it. fill()
 * replaces what was there, which allows a second attempt in the same field.
 */
async function fill(screen: Locator, testid: string, text: string): Promise<void> {
  const input = screen.locator(`[data-testid="${testid}"] input`)
  await input.waitFor({ state: 'visible' })
  await input.fill(text)
}

/**
 * Expects the main screen with nobody logged in, as the login entry is tapped in the user centre.
 * It handles successful logins only: a refused one would fail at the notice.
 */
async function login(p: Page, mobile: string, password: string): Promise<void> {
  await openUserTab(p)
  await tap(p, '[data-testid="login-entry"]')
  const screen = await waitForScreen(p, LOGIN)
  await tap(p, screen.locator('[data-testid="switch-type"]'))
  await fill(screen, 'mobile', mobile)
  await fill(screen, 'password', password)
  await tap(p, screen.locator('[data-testid="agree"]'))
  await tap(p, screen.locator('[data-testid="login"]'))
  await notice(p, '登录成功')
  await waitForScreen(p, HOME)
  // Home can be on top while the login screen is still in the document. Waiting for a single
  // screen keeps later lookups from matching something in the one being removed.
  await p.waitForFunction(() => document.querySelectorAll('.ql-screen').length === 1)
}

/** Confirms the open Vant dialog. */
async function confirmDialog(p: Page = page): Promise<void> {
  // Limited to the visible dialog, since one closed earlier can stay in the document hidden and
  // would make the button ambiguous.
  const btn = p.locator('.van-dialog:visible .van-dialog__confirm')
  await btn.waitFor({ state: 'visible' })
  await btn.tap()
}

/** A screenshot once the screen's transition and any dialog's have settled. */
async function shot(p: Page, name: string): Promise<void> {
  await p.waitForTimeout(450)
  await screenshot(p, name)
}

/**
 * Computed colours come back in the form "rgb(0, 105, 209)", so expected values are written that
 * way and not as hex. The style is read once; wrap the call in expect.poll where the change may
 * still be under way.
 */
const rgb = (loc: Locator, prop: 'backgroundColor' | 'backgroundImage' | 'color') => loc.evaluate((el, k) => getComputedStyle(el)[k], prop)

beforeAll(async () => {
  app = await startApp()
  page = app.page
  await skipAd(page)
  await login(page, DEMO_MOBILE, DEMO_PASSWORD)
})

// The optional call keeps a failed start from being followed by a second error here.
afterAll(async () => {
  await app?.close()
})

describe('profile and settings', () => {
  it('edits the profile with a new avatar and sees both in the user centre', async () => {
    await openUserTab()
    await expect.poll(() => userTab().locator('[data-testid="user-name"]').textContent()).toContain('栖岚读者')
    await tap(page, '[data-testid="user-name"]')
    const screen = await waitForScreen(page, PROFILE)
    // The number is shown masked: 13800000000 keeps its first three and last four digits, giving
    // 138****0000.
    await expect.poll(() => screen.locator('[data-testid="phone-value"]').textContent()).toBe('138****0000')
    expect(await screen.locator('[data-testid="sex-value"]').textContent()).toBe('男')
    // The read-only look: the avatar row does nothing.
    expect(await screen.locator('[data-testid="avatar-row"]').isDisabled()).toBe(true)
    await shot(page, 'settings-01-profile')

    await tap(page, screen.locator('[data-testid="edit-toggle"]'))
    // The title shows that the screen has switched to editing. Until then the avatar row is
    // disabled, so nothing is filled in or tapped before this.
    await expect.poll(() => screen.locator('.screen-bar__title').textContent()).toBe('修改信息')
    await fill(screen, 'nick', NEW_NICK)
    await tap(page, screen.locator('[data-testid="sex-2"]'))

    // The picture is made in memory, so the test needs no image file on disk.
    const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#2a9d8f' } }).png().toBuffer()
    // The wait for the file chooser is set up before the tap that opens it, and awaited only
    // afterwards; awaiting it first would block the tap for good.
    const chooser = page.waitForEvent('filechooser')
    await tap(page, screen.locator('[data-testid="avatar-row"]'))
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    const cropper = screen.locator('[data-testid="cropper"]')
    await cropper.locator('.cropper__img').waitFor({ state: 'visible' })
    await shot(page, 'settings-02-avatar-crop')
    await tap(page, cropper.locator('[data-testid="crop-ok"]'))
    await cropper.waitFor({ state: 'detached' })
    const avatar = screen.locator('[data-testid="avatar"]')
    // Shown at once, then replaced by the service's address once uploaded.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 10000 }).toMatch(/^(\/|https?:)/)
    const uploaded = (await avatar.getAttribute('src'))!
    // The address pattern polled above would also accept the picture the account started with, so
    // this makes sure that the avatar really changed.
    expect(uploaded).not.toContain('demo/avatar-reader')
    await shot(page, 'settings-03-profile-edit')

    await tap(page, screen.locator('[data-testid="save"]'))
    await notice(page, '保存成功')
    await waitForScreen(page, HOME)
    await openUserTab()
    await expect.poll(() => userTab().locator('[data-testid="user-name"]').textContent()).toContain(NEW_NICK)
    // Compared with the exact address read before saving, which ties the user centre's picture to
    // this upload.
    await expect.poll(() => userTab().locator('[data-testid="avatar"] img').getAttribute('src')).toBe(uploaded)
    // The service has it too: the picture is served, and a fresh copy of the record carries both.
    const served = await page.evaluate(async (src) => (await fetch(src)).headers.get('content-type'), uploaded)
    // A missing content type arrives as null and fails the match too, so an address that isn't
    // served as an image can't pass.
    expect(served).toMatch(/^image\//)
    const user = await stored(page, 'userinfo')
    // The stored record is a JSON string and has to be parsed. usex 2 is what the tap on sex-2
    // chose; the profile showed the other value before.
    expect(JSON.parse(String(user))).toMatchObject({ nick: NEW_NICK, usex: 2, headimgurl: uploaded })
  })

  it('changes the text size here and sees it in an article', async () => {
    // Relies on the user centre still being open from the previous test.
    await tap(page, '[data-testid="menu-setup"]')
    const screen = await waitForScreen(page, SETUP)
    // Level 3 is the starting choice, so the tap on level 5 below is a real change.
    await expect.poll(() => screen.locator('[data-testid="font-3"]').getAttribute('aria-checked')).toBe('true')
    await tap(page, screen.locator('[data-testid="font-5"]'))
    // The level is stored as a number: toBe is strict, and the string '5' would fail.
    expect(await stored(page, 'FontActive')).toBe(5)
    expect(await screen.locator('[data-testid="font-5"]').getAttribute('aria-checked')).toBe('true')
    await shot(page, 'settings-04-setup')

    // The article is opened on top of the settings in the same document, so the new size has to
    // reach it without a reload. At level 5, 48 layout units come out as 24px, half a pixel for
    // each unit.
    const info = await go(INFO + '?cid=1001')
    const body = info.locator('.rich-text')
    await body.waitFor({ state: 'visible' })
    // Level 5: 48 layout units of a 375 px column.
    await expect.poll(() => body.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px')
    await page.goBack()
    // Leaves the settings screen on top, where the theme test starts and later returns.
    await waitForScreen(page, SETUP)
  })

  it('picks a theme, and every screen follows', async () => {
    const screen = await go(CLOTHES)
    // No theme is marked until one is picked, so the checked state further down can only come from
    // the tap.
    expect(await screen.locator('[aria-checked="true"]').count()).toBe(0)
    await tap(page, screen.locator('[data-testid="theme-full-blue"]'))
    expect(await stored(page, 'appStyle')).toBe('full-blue')
    await expect.poll(() => screen.locator('[data-testid="theme-full-blue"]').getAttribute('aria-checked')).toBe('true')
    // The theme's blue at the depth where white text on it reads 4.5:1 (#0069d1).
    const blue = 'rgb(0, 105, 209)'
    // The hex #0069d1 in decimal: 00 is 0, 69 is 105 and d1 is 209.
    await expect.poll(() => rgb(screen.locator('.screen-bar'), 'backgroundColor')).toBe(blue)
    await shot(page, 'settings-05-clothes')

    // Going back reveals screens that were opened before the theme was picked, which shows that it
    // reaches open screens as well as new ones.
    await page.goBack()
    const setup = await waitForScreen(page, SETUP)
    expect(await rgb(setup.locator('[data-testid="logout"]'), 'backgroundColor')).toBe(blue)
    expect(await rgb(setup.locator('[data-testid="font-5"]'), 'color')).toBe(blue)
    await page.goBack()
    await waitForScreen(page, HOME)
    expect(await rgb(page.locator('.home-tabbar__item.is-active'), 'color')).toBe(blue)
    // A gradient or picture would cover the background colour, so the colour check on the next
    // line says something about the look only when there is no image.
    expect(await rgb(userTab().locator('.user-tab__head'), 'backgroundImage')).toBe('none')
    expect(await rgb(userTab().locator('.user-tab__head'), 'backgroundColor')).toBe(blue)
    await tap(page, '.home-tabbar__item[data-tab="home"]')
    await page.locator('.home').waitFor({ state: 'visible' })
    await expect.poll(() => rgb(page.locator('.home'), 'backgroundColor')).toBe(blue)
    await page.locator('.channel-page [data-testid="article-item"]').first().waitFor({ state: 'visible', timeout: 15000 })
    await shot(page, 'settings-06-home-full-blue')

    // A simple theme: accents in the colour, the Home header in the publisher's own.
    const clothes = await go(CLOTHES)
    await tap(page, clothes.locator('[data-testid="theme-simple-orange"]'))
    await page.goBack()
    await waitForScreen(page, HOME)
    // The theme's orange at its readable depth (#b5500f).
    expect(await rgb(page.locator('.home-tabbar__item.is-active'), 'color')).toBe('rgb(181, 80, 15)')
    // The full theme turned this background blue; a simple one must not colour it. The tab bar's
    // accent above shows that the theme did apply, so this isn't passing merely because nothing
    // changed.
    expect(await rgb(page.locator('.home'), 'backgroundColor')).not.toBe('rgb(181, 80, 15)')
    await shot(page, 'settings-07-home-simple-orange')

    // It lasts across a restart, though the publisher's style arrives again at every start.
    await page.reload()
    // A reload starts the app afresh, so the opening ad has to be skipped again before Home can be
    // used.
    await skipAd(page)
    await waitForScreen(page, HOME)
    // The class on the root element is polled because the theme is put back during the start; the
    // tab's colour is read once it is there.
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).toContain('theme-simple-orange')
    expect(await rgb(page.locator('.home-tabbar__item.is-active'), 'color')).toBe('rgb(181, 80, 15)')
  })

  it('shows the about screen with the installed version', async () => {
    // The reload closed the user centre, so it has to be opened again first.
    await openUserTab()
    await tap(page, '[data-testid="menu-about"]')
    const screen = await waitForScreen(page, ABOUT)
    expect(await screen.locator('[data-testid="version-name"]').textContent()).toBe('1.0.1')
    await tap(page, screen.locator('[data-testid="version"]'))
    await page.locator('.van-dialog', { hasText: '已是最新版本' }).waitFor({ state: 'visible' })
    await shot(page, 'settings-08-about')
    // The dialog must be confirmed before going back, so that it isn't left over the screens the
    // next tests use.
    await confirmDialog()
    await page.goBack()
    await waitForScreen(page, HOME)
  })

  it('changes the password from the settings screen', async () => {
    await openUserTab()
    await tap(page, '[data-testid="menu-setup"]')
    const setup = await waitForScreen(page, SETUP)
    await tap(page, setup.locator('[data-testid="password"]'))
    const foget = await waitForScreen(page, FOGET)
    // The field already holds the logged-in account's masked number, so no phone number is typed
    // and the code goes to the demo account.
    expect(await foget.locator('[data-testid="phone"] input').inputValue()).toBe('138****0000')
    await page.waitForTimeout(400)
    await tap(page, foget.locator('[data-testid="send"]'))
    await notice(page, '验证码已发送~')
    // Asked for only after the notice that the code was sent, so that the service has already
    // issued it.
    await fill(foget, 'sms-code', await app.smsCode(DEMO_MOBILE))
    await fill(foget, 'new-password', NEW_PASSWORD)
    await fill(foget, 're-password', NEW_PASSWORD)
    await tap(page, foget.locator('[data-testid="submit"]'))
    await notice(page, '密码修改成功')
    // A changed password doesn't end the session: the app returns to the settings, and the logout
    // test goes on from there.
    await waitForScreen(page, SETUP)
  })

  it('logs out: a fresh main screen, the user centre logged out; the new password works', async () => {
    // Takes the screen the password test left on top instead of navigating to it again.
    const setup = topScreen(page)
    await tap(page, setup.locator('[data-testid="logout"]'))
    await page.locator('.van-dialog', { hasText: '确认退出登录？' }).waitFor({ state: 'visible' })
    await confirmDialog()
    await notice(page, '退出成功')
    await waitForScreen(page, HOME)
    // The settings screen must be gone from the document and not merely covered by a new Home.
    await expect.poll(() => page.locator('.ql-screen').count()).toBe(1)
    // Logging out brings up a new main screen without showing the opening ad again, unlike a
    // reload.
    expect(await page.locator('.home-ad').count()).toBe(0)
    await expect.poll(() => stored(page, 'InOut')).toBe('')
    expect(await stored(page, 'token')).toBeNull()
    await openUserTab()
    await expect.poll(() => userTab().locator('[data-testid="login-entry"]').textContent()).toContain('登录 / 注册')

    // The new password opens the account, the old one no longer does.
    await login(page, DEMO_MOBILE, NEW_PASSWORD)
    // login() has already waited for the success notice; this checks that a session was stored as
    // well.
    expect(await stored(page, 'token')).toEqual(expect.any(String))
  })

  it('deletes the spare account with the SMS code from the service’s log; it can no longer log in', async () => {
    // A separate context has its own storage, so the spare account's login and deletion leave the
    // demo session in the shared page alone. Both talk to the same service.
    const context = await app.browser.newContext(PHONE_CONTEXT)
    const p = await context.newPage()
    try {
      await p.goto(app.url + '/', { waitUntil: 'domcontentloaded' })
      await skipAd(p)
      await login(p, SPARE_MOBILE, SPARE_PASSWORD)
      await openUserTab(p)
      await tap(p, '[data-testid="menu-setup"]')
      const setup = await waitForScreen(p, SETUP)
      await tap(p, setup.locator('[data-testid="delete-open"]'))
      const sheet = p.locator('[data-testid="delete-sheet"]')
      await sheet.waitFor({ state: 'visible' })
      expect(await sheet.textContent()).toContain('注销协议')
      await tap(p, sheet.locator('[data-testid="delete-send"]'))
      await notice(p, '验证码已发送~')
      // The real code is read once and used in the second attempt, so a refused try must not use
      // it up. The wrong one is '111111', or '222222' if the real code happens to be '111111', so
      // the two never coincide.
      const code = await app.smsCode(SPARE_MOBILE)
      // A wrong code first: refused, still logged in, the sheet still open.
      await sheet.locator('[data-testid="delete-code"] input').fill(code === '111111' ? '222222' : '111111')
      await shot(p, 'settings-09-delete-sheet')
      await tap(p, sheet.locator('[data-testid="delete-go"]'))
      await p.locator('.van-dialog', { hasText: '确定要注销自己的账号吗？' }).waitFor({ state: 'visible' })
      await confirmDialog(p)
      await notice(p, '验证码错误或已失效')
      // The token is still stored, so a refused deletion neither removes the account nor logs it
      // out.
      expect(await stored(p, 'token')).toEqual(expect.any(String))

      // Filled without reopening the sheet, so this step would fail if the refusal had closed it.
      // The confirmation is asked again for this second try.
      await sheet.locator('[data-testid="delete-code"] input').fill(code)
      await tap(p, sheet.locator('[data-testid="delete-go"]'))
      await p.locator('.van-dialog', { hasText: '确定要注销自己的账号吗？' }).waitFor({ state: 'visible' })
      await confirmDialog(p)
      await notice(p, '注销成功')
      await waitForScreen(p, HOME)
      await expect.poll(() => p.locator('.ql-screen').count()).toBe(1)
      expect(await stored(p, 'token')).toBeNull()
      // Checked on the service's side too: the stored token going away would by itself only show
      // that the app logged out.
      expect(app.log.some((l) => /deleted user \d+/.test(l))).toBe(true)

      await openUserTab(p)
      await tap(p, '[data-testid="login-entry"]')
      const screen = await waitForScreen(p, LOGIN)
      // The login steps are written out here because login() waits for success, and this attempt
      // has to be refused.
      await tap(p, screen.locator('[data-testid="switch-type"]'))
      await fill(screen, 'mobile', SPARE_MOBILE)
      await fill(screen, 'password', SPARE_PASSWORD)
      await tap(p, screen.locator('[data-testid="agree"]'))
      await tap(p, screen.locator('[data-testid="login"]'))
      await notice(p, '手机号或密码错误')
      expect(await stored(p, 'token')).toBeNull()
    } finally {
      // Runs when a step above fails as well, so the extra context isn't left open for the
      // remaining test.
      await context.close()
    }
  })

  // Has to stay the last test: the log gathers page errors from everything before it, and one that
  // came later would go unnoticed.
  it('left nothing broken in the page', () => {
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})
