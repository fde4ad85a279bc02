/*
 * Drives the settings screen's model through a test app whose store, session, phone, files and
 * service replies can be scripted and read back. `setup` builds both and opens the screen with
 * `onLoad`, then `onShow`; a test calls a control and compares the screen's `state` with what
 * reached the app. The confirm dialog answers yes unless a test calls `answerConfirm(false)`
 * beforehand. Fake timers hold the clock still, so a delayed reply or the wait before leaving the
 * screen ends when the test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_USER, testApp, type TestAppOptions } from '@/testing'
import { cacheSizeText, NOTICE_NO_PHONE_DELETE, setupScreen, storedFont } from './model'
import { offlineArticles } from '@/components/offlineArticles'

/**
 * A given `opts` replaces the default as a whole, so `setup({})` is a logged-out reader while
 * `setup()` is logged in. `onLoad` has to run first: it fills `state.token`, and `onShow`
 * refreshes `userInfo` only when that token is not empty.
 */
function setup(opts: TestAppOptions = { loggedIn: true }) {
  const t = testApp({ stack: ['/pages/home/index', '/pages/user/setup'], ...opts })
  const vm = setupScreen(t, {})
  vm.onLoad()
  vm.onShow()
  return { t, vm }
}

beforeEach(() => {
  // Installed before the screen is built, so the timers it starts are already the fake ones.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('settings: the stored preferences', () => {
  it('reads the defaults when nothing is stored', () => {
    const { vm } = setup({})
    expect(vm.state).toMatchObject({ FontActive: 3, AppInfoStyle: '', setTuijianBtn: 'TJ', token: '', userInfo: {} })
  })

  // An absent key comes out of the store as "" and falls back to 3; '5' shows that a number kept
  // as text is converted.
  it.each([
    ['', 3],
    [1, 1],
    ['5', 5],
    [2, 2],
  ])('FontActive stored as %j reads %j', (v, n) => {
    expect(storedFont(v)).toBe(n)
  })

  it('with 2 stored (from the article screen) no choice is marked', () => {
    const { vm } = setup({ store: { FontActive: 2 } })
    // These are the values of `FONT_CHOICES`. `storedFont(2)` returns 2, a finite number, without
    // moving it to a neighbouring choice, so no control matches.
    expect([1, 3, 4, 5].some((v) => v === vm.state.FontActive)).toBe(false)
  })

  it('each control writes its key', () => {
    const { t, vm } = setup({})
    vm.setFont(5)
    expect(t.store.get('FontActive')).toBe(5)
    vm.setNight(true)
    expect(t.store.get('AppInfoStyle')).toBe('dark')
    vm.setNight(false)
    expect(t.store.get('AppInfoStyle')).toBe('light')
    vm.setTuijian()
    // The string 'false' is stored, not the boolean; the next call finds something other than 'TJ'
    // and flips it back.
    expect(t.store.get('setTuijianBtn')).toBe('false')
    vm.setTuijian()
    expect(t.store.get('setTuijianBtn')).toBe('TJ')
  })

  it('care mode is its own key: on stores it, off removes it, and a new opening reads it', () => {
    const { t, vm } = setup({})
    expect(vm.state.careMode).toBe(false)
    vm.setCareMode(true)
    expect(t.store.get('careMode')).toBe(true)
    // Care mode must leave the chosen text size alone: the key is still absent here.
    expect(t.store.get('FontActive')).toBe('')
    // A second screen on the same app shares its store but has its own `state`, which stands in
    // for leaving and opening the settings again.
    const again = setupScreen(t, {})
    again.onLoad()
    expect(again.state.careMode).toBe(true)
    vm.setCareMode(false)
    expect(t.store.get('careMode')).toBe('')
    // `again` holds a copy taken at its `onLoad`, so it learns of the removal when it reads the
    // settings once more.
    again.readSettings()
    expect(again.state.careMode).toBe(false)
  })
})

describe('settings: the cache', () => {
  // The unit comes from the power of 1024, the decimals from the value: 1536 / 1024 = 1.5 gives
  // "1.50 MB". 1023.9 is still below 1024, so it stays in KB and rounds to "1024 KB". The last row
  // would need a fourth unit; the index is capped at GB, hence 3072.
  it.each([
    [0, '0 KB'],
    [0.4, '0 KB'],
    [-3, '0 KB'],
    [NaN, '0 KB'],
    [1, '1.00 KB'],
    [37, '37.0 KB'],
    [999.6, '1000 KB'],
    [1023, '1023 KB'],
    [1023.9, '1024 KB'],
    [1536, '1.50 MB'],
    [2048, '2.00 MB'],
    [5 * 1024 * 1024, '5.00 GB'],
    [3 * 1024 * 1024 * 1024, '3072 GB'],
  ])('%s KB reads %j', (kb, shown) => {
    expect(cacheSizeText(kb)).toBe(shown)
  })

  it('clearing keeps the login, erases the rest and reads the switches again', async () => {
    const { t, vm } = setup({ loggedIn: true, store: { FontActive: 5, AppInfoStyle: 'dark', setTuijianBtn: 'false', metaList10: '[]', appStyle: 'full-pink' } })
    // Proves the stored 5 was read, so the 3 after clearing is a real change and not the initial
    // value.
    expect(vm.state.FontActive).toBe(5)
    await vm.clearCache()
    expect(t.confirms).toEqual(['是否清除缓存？'])
    expect(t.toasts.at(-1)).toMatchObject({ text: '操作成功！', duration: 1000 })
    // Exact list: a key that survives clearing by mistake fails here, and so does a lost login.
    expect(t.store.keys().sort()).toEqual(['token', 'userinfo'])
    expect(t.session.user().uid).toBe(TEST_USER.uid)
    expect(vm.state).toMatchObject({ FontActive: 3, AppInfoStyle: '', setTuijianBtn: 'TJ' })
  })

  it('shows the store’s size on opening and "0 KB" once cleared', async () => {
    const t = testApp({ stack: ['/pages/home/index', '/pages/user/setup'], loggedIn: true, store: { FontActive: 5, metaList10: '[]' } })
    // A store of known sizes: 37 KB with the reader's settings kept, nothing worth a figure without.
    vi.spyOn(t.kv, 'sizeKB').mockImplementation(() => (t.store.keys().includes('metaList10') ? 37 : 0.3))
    // The size must be mocked before this point, because `onLoad` already reads it.
    const vm = setupScreen(t, {})
    vm.onLoad()
    vm.onShow()
    expect(vm.state.localdata).toBe('37.0 KB')
    await vm.clearCache()
    // Without `metaList10` the mock reports 0.3 KB, which is below 1 and therefore shown as "0
    // KB".
    expect(vm.state.localdata).toBe('0 KB')
  })

  it('clearing while logged out leaves token and userinfo as ""', async () => {
    const { t, vm } = setup({ store: { FontActive: 4 } })
    await vm.clearCache()
    expect(t.kv.get('token')).toBe('')
    expect(t.kv.get('userinfo')).toBe('')
    expect(t.session.loggedIn).toBe(false)
  })

  it('cancelling changes nothing', async () => {
    const { t, vm } = setup({ store: { FontActive: 4 } })
    // Set before the call, since the dialog takes its answer when it opens.
    t.answerConfirm(false)
    await vm.clearCache()
    expect(t.store.get('FontActive')).toBe(4)
  })

  it('the articles kept for reading offline count in the size, and clearing empties them', async () => {
    const t = testApp({ loggedIn: true })
    // The shelf belongs to the same app as the screen, so what is kept here is counted there, and
    // the screen's clearing shows in `shelf.state`.
    const shelf = offlineArticles(t)
    await shelf.keep({ miId: 7, miLtitle: '标题', miContent: '<p>' + '正文'.repeat(4000) + '</p>' })
    const vm = setupScreen(t, {})
    vm.onLoad()
    vm.onShow()
    // `readSettings` first shows the store's size alone and adds the kept bytes once the shelf has
    // loaded; the flush lets that second step happen.
    await t.flush()
    expect(vm.state.localdata).toBe(cacheSizeText(t.store.sizeKB() + shelf.state.bytes / 1024))
    expect(shelf.state.bytes).toBeGreaterThan(8000)
    await vm.clearCache()
    expect(shelf.state.count).toBe(0)
    expect([...t.files.foldered.keys()]).toEqual([])
    // Clearing reads the settings again, which starts another load of the shelf to wait for.
    await t.flush()
    expect(vm.state.localdata).toBe(cacheSizeText(t.store.sizeKB()))
  })
})

describe('settings: the account', () => {
  it('the password change opens only with a bound number', () => {
    const a = setup()
    a.vm.toFoget()
    expect(a.t.navigations.at(-1)).toMatchObject({ kind: 'open', path: '/pages/user/foget' })
    const b = setup({ loggedIn: { ...TEST_USER, umobileNo: '' } })
    // Compared with the count before, so the check does not depend on how many navigations opening
    // the screen records.
    const before = b.t.navigations.length
    b.vm.toFoget()
    expect(b.t.navigations.length).toBe(before)
  })

  it('copies the invitation code with a success notice', async () => {
    const { t, vm } = setup()
    await vm.copyInvitation()
    expect(t.phone.clipboard).toBe('QL1001')
    expect(t.notices).toContain('复制成功')
  })

  it('logout removes the session and opens a fresh main screen', async () => {
    const { t, vm } = setup()
    await vm.logout()
    expect(t.confirms).toEqual(['确认退出登录？'])
    expect(t.session.loggedIn).toBe(false)
    expect(t.store.get('InOut')).toBe(true)
    expect(t.notices).toContain('退出成功')
    // Logout leaves with a delay of 0 and replaces the screen directly, so no clock needs
    // advancing, unlike account deletion.
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'replace', path: '/pages/home/index' })
  })
})

describe('settings: account deletion', () => {
  // Brings the deletion sheet to the point where "确认注销" can be pressed: sheet open, code sent,
  // code typed. The reply is scripted before sending; `code` can be "" to leave the field empty.
  async function codeTyped(code = '246810') {
    const s = setup()
    s.vm.openDelete()
    expect(s.vm.state.modalName).toBe('deleteUser')
    s.t.reply('POST', '/webuser/sendSmsCode', { code: 0 })
    await s.vm.sendDeleteCode()
    s.vm.state.deleteCode = code
    return s
  }

  it('sends the code to the account’s own number', async () => {
    const { t, vm } = await codeTyped()
    expect(t.lastRequest('POST', '/webuser/sendSmsCode')!.body).toMatchObject({ umobileNo: TEST_USER.umobileNo })
    // Hidden while the wait for another code runs; `codeShown` is a ref into the code sender's own
    // state.
    expect(vm.state.codeShown).toBe(false)
  })

  it('waits for code 0 before the session goes, then "注销成功" and the main screen 300 ms later', async () => {
    const { t, vm } = await codeTyped()
    t.reply('POST', '/webuser/dropUserInfo', { code: 0 }, { delayMs: 500 })
    // Not awaited, so the test can look at the session while the request is still under way.
    const going = vm.deleteUser()
    await t.flush()
    expect(t.confirms).toEqual(['确定要注销自己的账号吗？'])
    expect(t.session.loggedIn).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await going
    expect(t.lastRequest('POST', '/webuser/dropUserInfo')!.body).toMatchObject({ umobileNo: TEST_USER.umobileNo, smsCode: '246810' })
    expect(t.session.loggedIn).toBe(false)
    expect(t.store.get('InOut')).toBe(true)
    expect(t.notices).toContain('注销成功')
    // The session is gone but the screen stays for `DELETE_LEAVE_MS`, leaving the notice visible.
    expect(t.navigations.filter((n) => n.kind === 'replace')).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'replace', path: '/pages/home/index' })
  })

  // The refusal arrives as a reply with a code other than 0, the failure as a rejected request.
  // They take different exits from `deleteUser`, and both must pass its `finally`, which hides the
  // loading sign.
  it.each([
    ['a refusal', (t: ReturnType<typeof testApp>) => t.reply('POST', '/webuser/dropUserInfo', { code: 1, msg: '验证码错误或已失效' }), '验证码错误或已失效'],
    ['a failed request', (t: ReturnType<typeof testApp>) => t.fail('POST', '/webuser/dropUserInfo'), undefined],
  ])('%s keeps the session, the sheet and the typed code', async (_n, script, notice) => {
    const { t, vm } = await codeTyped()
    script(t)
    await vm.deleteUser()
    expect(t.session.loggedIn).toBe(true)
    // Still absent: `InOut` is written on the way to the main screen, which was never begun.
    expect(t.store.get('InOut')).toBe('')
    expect(vm.state.modalName).toBe('deleteUser')
    expect(vm.state.deleteCode).toBe('246810')
    if (notice) expect(t.notices).toContain(notice)
    expect(t.notices).not.toContain('注销成功')
    expect(t.loading).toBe(false)
  })

  it('asks for the code before asking to confirm', async () => {
    const { t, vm } = await codeTyped('')
    await vm.deleteUser()
    expect(t.notices).toContain('请输入验证码')
    // The empty code ends `deleteUser` before the dialog, so no question was recorded.
    expect(t.confirms).toEqual([])
  })

  it('cancelling the confirm sends nothing', async () => {
    const { t, vm } = await codeTyped()
    t.answerConfirm(false)
    await vm.deleteUser()
    expect(t.requestsTo('POST', '/webuser/dropUserInfo')).toEqual([])
    expect(t.session.loggedIn).toBe(true)
  })

  it('an account without a number is told how to delete it, and nothing is sent', async () => {
    const { t, vm } = setup({ loggedIn: { ...TEST_USER, umobileNo: '', unionId: 'wx1' } })
    vm.openDelete()
    // An empty number fails `isPhone`, and `openDelete` returns before it sets the sheet.
    expect(vm.state.modalName).toBe(null)
    expect(t.notices).toEqual([NOTICE_NO_PHONE_DELETE])
    expect(t.requests).toEqual([])
  })
})
