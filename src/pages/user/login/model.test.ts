/*
 * Drives the login screen on a test app and compares what it leaves behind: requests, notices,
 * stored keys, navigations and running timers. It covers three ways in, by SMS code, by password
 * and by WeChat; a complete login ends in the same stored session and the same move to the home
 * screen. A WeChat user without a number goes to the binding screen first. The agreement tick and
 * the number check stand before the requests, and a 2000 ms lock follows each accepted login tap,
 * so cases that log in twice must advance the faked clock in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp, type TestAppOptions } from '@/testing'
import { loginScreen } from './model'

const MOBILE = '13800001234'
/**
 * The password, the code and the token are distinctive strings, so finding one inside a notice
 * cannot be a coincidence.
 */
const PASSWORD = 'pw-secret-77'
const CODE = '482913'
const TOKEN = 'tok-abc-123456'
const USER = { uid: 7, token: TOKEN, nick: '读者', umobileNo: MOBILE, headimgurl: '' }
const AGREE = '请先阅读并同意《用户协议》及《隐私政策》'

/**
 * The options choose the platform, whether WeChat is available, the configuration and any stored
 * session. They must be given here, because the screen is created and opened before setup returns.
 */
function setup(opts: TestAppOptions = {}) {
  const t = testApp(opts)
  const vm = loginScreen(t, {})
  vm.onLoad()
  vm.onShow()
  return { t, vm }
}

/** Everything a notice said, for the check that no secret ever appears in one. */
function noSecrets(t: TestApp, secrets: string[]) {
  // With no notices this loop has nothing to check and passes, so the caller should also compare
  // the notices themselves.
  for (const n of t.notices) for (const s of secrets) expect(n).not.toContain(s)
}

beforeEach(() => {
  // Half an hour before midnight UTC. At UTC+8 it is already 07:30 on 5 March, so a day marker
  // built from local time would differ there from the expected one.
  vi.useFakeTimers({ now: new Date('2026-03-04T23:30:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login screen: opening', () => {
  it('starts in SMS mode, masks the password, asks for dark status-bar text', () => {
    const { t, vm } = setup()
    // loginType 1 is the SMS mode and 2 the password mode; eye set to true means that the password
    // is hidden.
    expect(vm.state.loginType).toBe(1)
    expect(vm.state.eye).toBe(true)
    expect(vm.state.readR).toBe(false)
    expect(t.phone.statusBars).toEqual([{ textStyle: 'dark' }])
  })

  it.each([
    [{ system: { platform: 'android' as const }, wechat: true }, true],
    [{ system: { platform: 'android' as const }, wechat: false }, false],
    [{ system: { platform: 'web' as const }, wechat: false }, false],
    [{ system: { platform: 'ios' as const }, wechat: true }, false],
  ])('offers WeChat only on an Android shell with WeChat (%j)', (opts, shown) => {
    // The flag needs more than its name says: the second row is an Android shell without WeChat
    // and still expects false.
    expect(setup(opts).vm.state.isAndroid).toBe(shown)
  })

  it('the mode switch keeps what was typed', () => {
    const { vm } = setup()
    vm.state.umobileNo = MOBILE
    vm.state.smsCode = '12'
    // Two switches lead from 1 to 2 and back to 1, with a field filled in each mode to show that
    // neither switch clears the other's input.
    vm.switchType()
    expect(vm.state.loginType).toBe(2)
    vm.state.upwd = 'x'
    vm.switchType()
    expect(vm.state).toMatchObject({ loginType: 1, umobileNo: MOBILE, smsCode: '12', upwd: 'x' })
  })
})

describe('login screen: number and agreement checks', () => {
  it.each([
    [false, MOBILE, AGREE],
    [true, '', '请输入手机号码'],
    [true, '1380000123', '请输入正确的手机号'], // ten digits
    [true, '138000012345', '请输入正确的手机号'], // twelve digits
    [true, '23800001234', '请输入正确的手机号'], // leading 2
  ])('readR=%s number=%j → %j, nothing sent (code ask and login)', async (readR, no, notice) => {
    // The first row has a valid number and no tick, so the agreement is what stops it. An empty
    // number has a notice of its own, apart from a malformed one.
    const { t, vm } = setup()
    vm.state.readR = readR
    vm.state.umobileNo = no
    vm.state.smsCode = CODE
    vm.getCode()
    await vm.login()
    await t.flush()
    // Asking for a code and logging in run the same checks, so the notice appears once for each of
    // the two calls.
    expect(t.notices).toEqual([notice, notice])
    expect(t.requests).toEqual([])
    // A refused ask starts no countdown.
    expect(vm.state.vCode).toBe(0)
    // The checks come before the lock: a corrected number may be sent at once.
    expect(vm.state.loginDoor).toBe(true)
  })
})

describe('login screen: SMS code countdown', () => {
  it('counts 60 seconds from the ask, before any reply, then shows the ask control again', async () => {
    const { t, vm } = setup()
    // The reply takes 5 s, so a count of 60 right after the ask proves that this screen does not
    // wait for it. The binding and password-change screens count after the confirmation instead.
    t.reply('POST', '/webuser/sendSmsCode', { code: 0 }, { delayMs: 5000 })
    vm.state.readR = true
    vm.state.umobileNo = MOBILE
    vm.getCode()
    expect(vm.state.vCode).toBe(60)
    expect(t.lastRequest('POST', '/webuser/sendSmsCode')?.body).toMatchObject({ umobileNo: MOBILE })
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state.vCode).toBe(59)
    vm.getCode() // the control is hidden while counting; no second code
    expect(t.requestsTo('POST', '/webuser/sendSmsCode')).toHaveLength(1)
    // 1 s and 58 s have passed, which leaves 1; the next second brings 0 and the control returns.
    await vi.advanceTimersByTimeAsync(58000)
    expect(vm.state.vCode).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state.vCode).toBe(0)
    // The count stops at 0 and does not run below it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.state.vCode).toBe(0)
    // The confirming reply came at 5 s and brought no notice: here the running count is the sign
    // that a code was asked for.
    expect(t.notices).toEqual([])
  })

  it('a refused send shows msg and ends the countdown', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/sendSmsCode', { code: 1, msg: '发送过于频繁' }, { delayMs: 300 })
    vm.state.readR = true
    vm.state.umobileNo = MOBILE
    vm.getCode()
    expect(vm.state.vCode).toBe(60)
    // The count is already running when the refusal arrives, and the refusal sets it back to 0 at
    // once.
    await vi.advanceTimersByTimeAsync(300)
    expect(t.notices).toEqual(['发送过于频繁'])
    expect(vm.state.vCode).toBe(0)
    // Three more seconds would expose a tick left over from the ended countdown.
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.state.vCode).toBe(0)
    // The control works again straight away, so a second request goes out and a new count starts
    // at 60.
    vm.getCode()
    expect(vm.state.vCode).toBe(60)
    expect(t.requestsTo('POST', '/webuser/sendSmsCode')).toHaveLength(2)
  })

  it('a failed send (no connection) ends the countdown after the client’s notice', async () => {
    const { t, vm } = setup()
    t.fail('POST', '/webuser/sendSmsCode')
    vm.state.readR = true
    vm.state.umobileNo = MOBILE
    vm.getCode()
    // 10 ms is far less than one tick, so the 0 below comes from the failure and not from counting
    // down.
    await vi.advanceTimersByTimeAsync(10)
    expect(t.notices).toEqual(['网络请求错误'])
    expect(vm.state.vCode).toBe(0)
  })

  it('leaving the screen stops every timer', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1 })
    vm.state.readR = true
    vm.state.umobileNo = MOBILE
    vm.getCode()
    await vm.login() // the lock's timer too
    // The countdown and the login lock both have timers at this point, so 0 after unload means
    // that both were cleared.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    vm.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login screen: the 2000 ms login lock', () => {
  it('a second tap within 2000 ms does nothing, even when the first stopped at a missing code', async () => {
    const { t, vm } = setup()
    vm.state.readR = true
    vm.state.umobileNo = MOBILE
    await vm.login()
    expect(t.notices).toEqual(['请输入短信验证码'])
    // loginDoor false means locked. The lock is taken after the number check but before the code
    // check, so a missing code locks the screen too.
    expect(vm.state.loginDoor).toBe(false)
    // One millisecond before the lock ends. The code is filled in now, so the unchanged notices
    // and the missing request can be put down to the lock alone.
    await vi.advanceTimersByTimeAsync(1999)
    vm.state.smsCode = CODE
    await vm.login()
    expect(t.notices).toEqual(['请输入短信验证码'])
    expect(t.requests).toEqual([])
    // 1999 and 1 ms make the full 2000 ms, and the door opens again.
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.state.loginDoor).toBe(true)
    // Code 1 from this path means that the number has an account, so the login goes on to the code
    // itself.
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1, msg: '手机号已注册' })
    t.reply('POST', '/webuser/loginWithSmsCode', { code: 1, msg: '验证码错误' })
    await vm.login()
    await t.flush()
    expect(t.notices).toEqual(['请输入短信验证码', '验证码错误'])
  })

  it('holds the whole 2000 ms after a successful send, whatever the reply', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1 })
    t.reply('POST', '/webuser/loginWithSmsCode', { code: 1, msg: '验证码错误' })
    Object.assign(vm.state, { readR: true, umobileNo: MOBILE, smsCode: CODE })
    await vm.login()
    // The first call has already received its reply and no time has passed since, so these two
    // taps show that a reply does not release the lock.
    await vm.login()
    await vm.login()
    expect(t.requestsTo('POST', '/webuser/loginWithSmsCode')).toHaveLength(1)
  })
})

describe('login screen: SMS login', () => {
  it('a number without an account stops with "该手机号未注册" before any login request', async () => {
    const { t, vm } = setup()
    // Code 0 says that the number is still free. For a login that is the stopping case, although 0
    // marks success on the login paths.
    t.reply('POST', '/webuser/checkMobileExsit', { code: 0, msg: '可以注册' })
    Object.assign(vm.state, { readR: true, umobileNo: MOBILE, smsCode: CODE })
    await vm.login()
    await t.flush()
    expect(t.notices).toEqual(['该手机号未注册'])
    expect(t.requests.map((r) => r.path)).toEqual(['/webuser/checkMobileExsit'])
    expect(t.lastRequest()?.body).toEqual({ umobileNo: MOBILE, wbId: 100 })
    expect(t.store.get('token')).toBe('')
  })

  it('a success stores token, userinfo, scoreDL (UTC day) and InOut, then replaces the login screen after 500 ms', async () => {
    const { t, vm } = setup({ stack: ['/pages/home/index', '/pages/user/login'] })
    const toast = vi.spyOn(t.ui, 'toast')
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1, msg: '该手机号已注册' })
    t.reply('POST', '/webuser/loginWithSmsCode', { code: 0, user: USER })
    // The answer to the points request, after which the points notice follows the login notice in
    // the list below.
    t.reply('POST', '/webuser-operation/score/getScore', { code: 200 })
    Object.assign(vm.state, { readR: true, umobileNo: MOBILE, smsCode: CODE })
    await vm.login()
    await t.flush()
    expect(t.lastRequest('POST', '/webuser/loginWithSmsCode')?.body).toEqual({ umobileNo: MOBILE, utype: '4', smsCode: CODE, wbId: 100 })
    expect(t.store.get('token')).toBe(TOKEN)
    // The user is stored whole, token included, and the token has a key of its own as well.
    expect(JSON.parse(t.store.get('userinfo'))).toEqual(USER)
    // 23:30 UTC on 4 March: the local date may already be the 5th; the marker follows UTC.
    expect(t.store.get('scoreDL')).toBe('2026-03-04')
    expect(t.store.get('InOut')).toBe(true)
    expect(t.toasts[0]).toMatchObject({ text: '登录成功', position: 'bottom' })
    expect(toast.mock.calls[0]).toEqual(['登录成功', expect.objectContaining({ icon: 'success' })])
    expect(t.lastRequest('POST', '/webuser-operation/score/getScore')?.body).toMatchObject({ bcMarkName: '用户登录积分' })
    expect(t.notices).toEqual(['登录成功', '用户登录成功 积分+10'])
    expect(t.loading).toBe(false)
    // The session is stored and the overlay closed before the screen moves on. The move waits 500
    // ms: still nothing at 499, then the replace one millisecond later.
    expect(t.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(499)
    expect(t.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigations).toEqual([{ kind: 'replace', path: '/pages/home/index', query: {} }])
  })

  it('a refusal shows msg, stores nothing and keeps what was typed', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1 })
    t.reply('POST', '/webuser/loginWithSmsCode', { code: 1, msg: '验证码错误' })
    // Both typed values must still be there at the end, so the reader can correct the code without
    // entering the number again.
    Object.assign(vm.state, { readR: true, umobileNo: MOBILE, smsCode: CODE })
    await vm.login()
    await t.flush()
    expect(t.notices).toEqual(['验证码错误'])
    expect(t.kv.has('token')).toBe(false)
    expect(t.kv.has('InOut')).toBe(false)
    expect(t.loading).toBe(false)
    expect(vm.state).toMatchObject({ umobileNo: MOBILE, smsCode: CODE })
  })
})

describe('login screen: password login', () => {
  it('makes no registration check and shows the service’s msg', async () => {
    const { t, vm } = setup()
    // This reply would stop an SMS login as not registered. It is scripted to show that the
    // password login does not ask the question.
    t.reply('POST', '/webuser/checkMobileExsit', { code: 0 })
    t.reply('POST', '/webuser/login', { code: 1, msg: '用户不存在' })
    Object.assign(vm.state, { readR: true, umobileNo: MOBILE, loginType: 2, upwd: PASSWORD })
    await vm.login()
    await t.flush()
    expect(t.requests.map((r) => r.path)).toEqual(['/webuser/login'])
    expect(t.lastRequest()?.body).toEqual({ umobileNo: MOBILE, utype: '4', upwd: PASSWORD, wbId: 100 })
    expect(t.notices).toEqual(['用户不存在'])
  })

  it('an empty password stops with "请输入密码"', async () => {
    const { t, vm } = setup()
    Object.assign(vm.state, { readR: true, umobileNo: MOBILE, loginType: 2 })
    await vm.login()
    expect(t.notices).toEqual(['请输入密码'])
    expect(t.requests).toEqual([])
  })

  it('a success stores the same keys as the SMS login', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/login', { code: 0, user: USER })
    Object.assign(vm.state, { readR: true, umobileNo: MOBILE, loginType: 2, upwd: PASSWORD })
    await vm.login()
    await t.flush()
    expect([t.store.get('token'), t.store.get('scoreDL'), t.store.get('InOut')]).toEqual([TOKEN, '2026-03-04', true])
    await vi.advanceTimersByTimeAsync(500)
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'replace', path: '/pages/home/index' })
  })

  it.each([
    [{ code: 0 }, '登录失败'],
    [{ code: 0, user: { nick: 'x' } }, '登录失败'],
    [{ code: 0, user: { token: '' } }, '登录失败'],
    [{ code: '0', user: 'nope', msg: '异常' }, '异常'],
  ])('a "success" without a session token (%j) stores nothing and says so', async (reply, notice) => {
    // A success code alone is not a session: the user must be an object with a token that is not
    // empty. The first three rows have no msg and get the general 登录失败; the last has one, which is
    // shown.
    const { t, vm } = setup()
    t.reply('POST', '/webuser/login', reply)
    Object.assign(vm.state, { readR: true, umobileNo: MOBILE, loginType: 2, upwd: PASSWORD })
    await vm.login()
    await t.flush()
    expect(t.notices).toEqual([notice])
    expect(t.kv.has('token')).toBe(false)
    expect(t.kv.has('userinfo')).toBe(false)
    // Twice the 500 ms wait of a real login, so a move started by mistake would be seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.navigations).toEqual([])
  })

  it('a failed request closes the overlay and leaves only the client’s notice', async () => {
    const { t, vm } = setup()
    t.fail('POST', '/webuser/login')
    Object.assign(vm.state, { readR: true, umobileNo: MOBILE, loginType: 2, upwd: PASSWORD })
    await vm.login()
    await t.flush()
    // One notice, from the request client; the screen adds no second one for the same failure.
    expect(t.notices).toEqual(['网络请求错误'])
    expect(t.loading).toBe(false)
  })
})

describe('login screen: WeChat login', () => {
  // An Android shell whose WeChat authorisation hands over this code, which the screen then sends
  // to the service.
  const wx = { system: { platform: 'android' as const }, wechat: { code: 'wx-one-time-9911' } }

  it('needs the agreement tick', async () => {
    const { t, vm } = setup(wx)
    // readR is left at its initial false, so the tap stops before any request.
    await vm.toWexinlogin()
    expect(t.notices).toEqual([AGREE])
    expect(t.requests).toEqual([])
  })

  it('a failed authorisation shows "请求出错啦！" and closes the overlay a second later', async () => {
    const { t, vm } = setup({ system: { platform: 'android' }, wechat: false })
    vm.state.readR = true
    // The case opens the overlay itself, so that there is one to watch: it is still up right after
    // the failure and gone 1000 ms later.
    t.ui.showLoading('x')
    await vm.toWexinlogin()
    expect(t.notices).toEqual(['请求出错啦！'])
    expect(t.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.loading).toBe(false)
    expect(t.requests).toEqual([])
  })

  it('sends the code in the path and, for a user without a number, stores the session and opens the binding screen only', async () => {
    const { t, vm } = setup(wx)
    // The token makes this a session that can be stored; the empty number is what sends the user
    // to the binding screen and not home.
    const wxUser = { uid: 9, token: 'wx-token-1', nick: '微信用户', unionId: 'u-1', umobileNo: '' }
    t.reply('POST', '/oauth/getAuthorizeUrl', { code: 0, user: wxUser })
    vm.state.readR = true
    await vm.toWexinlogin()
    await t.flush()
    const req = t.lastRequest('POST', '/oauth/getAuthorizeUrl')!
    // This request carries its values in the query, so wbId is the text 100 here, while the JSON
    // bodies carry it as a number.
    expect(req.query).toMatchObject({ type: 'wechat', code: 'wx-one-time-9911', wbId: '100' })
    expect(t.store.get('token')).toBe('wx-token-1')
    // Opened and not replaced, so the login screen stays below and the binding screen can go back
    // to it.
    expect(t.navigations).toEqual([{ kind: 'open', path: '/pages/user/bindweixin', query: {}, transition: 'default' }])
    expect(t.notices).toEqual([])
    // No points, day marker or InOut yet: the login is unfinished, and the binding screen sets
    // these once a number is bound.
    expect(t.requestsTo('POST', '/webuser-operation/score/getScore')).toEqual([])
    expect(t.kv.has('scoreDL')).toBe(false)
    expect(t.kv.has('InOut')).toBe(false)
  })

  it('a user with a number logs in as by SMS', async () => {
    const { t, vm } = setup(wx)
    // This user has a number, so no binding is needed and the same keys, notice and delayed move
    // follow as after an SMS login.
    t.reply('POST', '/oauth/getAuthorizeUrl', { code: 0, user: { ...USER, unionId: 'u-2' } })
    vm.state.readR = true
    await vm.toWexinlogin()
    await t.flush()
    expect(t.notices[0]).toBe('登录成功')
    expect([t.store.get('token'), t.store.get('scoreDL'), t.store.get('InOut')]).toEqual([TOKEN, '2026-03-04', true])
    await vi.advanceTimersByTimeAsync(500)
    expect(t.navigations).toEqual([{ kind: 'replace', path: '/pages/home/index', query: {} }])
  })

  it.each([
    [{ code: 1, msg: '授权已失效', user: { token: 'x', umobileNo: '' } }, '授权已失效'],
    [{ code: 0, user: { umobileNo: '' } }, '登录失败'],
    [{ code: 0 }, '登录失败'],
  ])('a reply that is not a session (%j) stores nothing and opens nothing', async (reply, notice) => {
    // The first row carries a token and still fails, because its code is a refusal. The second has
    // a success code but no token, the third no user at all.
    const { t, vm } = setup(wx)
    t.reply('POST', '/oauth/getAuthorizeUrl', reply)
    vm.state.readR = true
    await vm.toWexinlogin()
    await t.flush()
    expect(t.notices).toEqual([notice])
    expect(t.kv.has('token')).toBe(false)
    expect(t.kv.has('userinfo')).toBe(false)
    expect(t.navigations).toEqual([])
  })
})

describe('login screen: back arrow', () => {
  it('removes a half-finished WeChat session', () => {
    // A token and a unionId with an empty number make a half-finished session, which would
    // otherwise stay stored as if the user had logged in.
    const { t, vm } = setup({ loggedIn: { token: 'wx-t', nick: '微信', unionId: 'u', umobileNo: '' } })
    vm.back()
    expect(t.kv.has('token')).toBe(false)
    expect(t.kv.has('userinfo')).toBe(false)
    expect(t.navigations).toEqual([expect.objectContaining({ kind: 'back', count: 1 })])
  })

  it('keeps a complete session', () => {
    const { t, vm } = setup({ loggedIn: true })
    vm.back()
    expect(t.store.get('token')).toBe('test-token')
    expect(t.session.user().umobileNo).toBe('13800138000')
    expect(t.navigations.at(-1)?.kind).toBe('back')
  })

  it('the system back (unload) also gives up a half-finished WeChat session, and only that', () => {
    // Here the number is missing altogether and not just empty; the session counts as half
    // finished all the same.
    const half = setup({ loggedIn: { token: 'wx-t', unionId: 'u' } })
    half.vm.onUnload()
    expect(half.t.kv.has('token')).toBe(false)
    // The stored user of this setup has a number, so unload leaves the session alone.
    const full = setup({ loggedIn: true })
    full.vm.onUnload()
    expect(full.t.store.get('token')).toBe('test-token')
  })
})

describe('login screen: agreement pages', () => {
  it('open in the in-app web page screen with the configured addresses', () => {
    const { t, vm } = setup({ config: { agreementUrl: 'https://svc.example/a.html', privacyUrl: 'https://svc.example/p.html' } })
    vm.openAgreement()
    vm.openPrivacy()
    expect(t.navigations.map((n) => [n.path, n.query])).toEqual([
      ['/pages/telegraph/digital', { title: '用户协议', url: 'https://svc.example/a.html' }],
      ['/pages/telegraph/digital', { title: '隐私政策', url: 'https://svc.example/p.html' }],
    ])
  })

  it('fall back to the system browser when the app has no web page screen, and never open other schemes', () => {
    const { t, vm } = setup({ config: { agreementUrl: 'https://svc.example/a.html', privacyUrl: 'javascript:alert(1)' } })
    // The router now reports no web page screen, which forces the way through the system browser.
    vi.spyOn(t.router, 'has').mockReturnValue(false)
    vm.openAgreement()
    vm.openPrivacy()
    // The https address is opened once. The javascript: address appears neither here nor among the
    // navigations, so the scheme check covers the browser path too.
    expect(t.phone.opened).toEqual(['https://svc.example/a.html'])
    expect(t.navigations).toEqual([])
  })
})

describe('login screen: secrets', () => {
  it('no notice ever repeats a password, an SMS code or a token, even when the service echoes one', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1 })
    // Both refusals repeat what was typed, the code in one and the password in the other, so
    // neither msg may be shown as it is.
    t.reply('POST', '/webuser/loginWithSmsCode', { code: 1, msg: `验证码 ${CODE} 不正确` })
    t.reply('POST', '/webuser/login', { code: 1, msg: `密码${PASSWORD}错误` })
    Object.assign(vm.state, { readR: true, umobileNo: MOBILE, smsCode: CODE, upwd: PASSWORD })
    await vm.login()
    await t.flush()
    // Waits out the lock taken by the first login; without this the second tap would be ignored
    // and one notice would be missing.
    await vi.advanceTimersByTimeAsync(2000)
    vm.switchType()
    await vm.login()
    await t.flush()
    expect(t.notices).toEqual(['登录失败', '登录失败'])
    noSecrets(t, [CODE, PASSWORD, TOKEN])
  })
})

// The other cases of leaving are one table over the account screens (components/account/leaving.test.ts).
describe('login screen: leaving while a reply is on its way', () => {
  it('a WeChat reply after leaving opens no binding screen and keeps no session', async () => {
    const { t, vm } = setup({ system: { platform: 'android' }, wechat: { code: 'wx-late' } })
    t.reply('POST', '/oauth/getAuthorizeUrl', { code: 0, user: { uid: 9, token: 'wx-token-late', umobileNo: '' } }, { delayMs: 3000 })
    vm.state.readR = true
    const sent = vm.toWexinlogin()
    // Lets the authorisation step run, so that the screen is left with the request already under
    // way.
    await t.flush()
    vm.onUnload()
    await vi.advanceTimersByTimeAsync(3000)
    // The handler has to finish before the checks, since a session stored late or a screen opened
    // late would come from its last steps.
    await sent
    expect(t.kv.has('token')).toBe(false)
    expect(t.navigations).toEqual([])
  })
})
