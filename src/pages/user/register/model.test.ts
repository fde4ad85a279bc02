/*
 * Drives the registration screen against a test app whose service answers are scripted, with
 * timers faked, and checks the nick maker directly. The screen cases build a new app and screen,
 * put values into the form state and call login or getCode. They then read what the app recorded:
 * requests, notices, navigations and stored keys. An answer has to be scripted before the call
 * that sends its request, and the delayed steps after a success run only once a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestAppOptions } from '@/testing'
import { makeNick, registerScreen } from './model'

const MOBILE = '13800001234'
const PASSWORD = 'new-pass-99'
const CODE = '771133'
const USER = { uid: 11, token: 'reg-token-xyz', nick: '匿名用户57234', umobileNo: MOBILE }

/**
 * The fixed random makes the nick predictable: 0.57 gives 570, and with the last three digits of
 * MOBILE the record carries 匿名用户570234.
 */
function setup(opts: TestAppOptions = {}, random = () => 0.57) {
  const t = testApp(opts)
  const vm = registerScreen(t, {}, random)
  vm.onLoad()
  vm.onShow()
  return { t, vm }
}

/**
 * The extra values are spread last, so a case can blank or break just the fields it is about while
 * the others stay valid.
 */
function fill(vm: ReturnType<typeof setup>['vm'], extra: Partial<ReturnType<typeof setup>['vm']['state']> = {}) {
  Object.assign(vm.state, { readR: true, umobileNo: MOBILE, smsCode: CODE, upwd: PASSWORD, ...extra })
}

beforeEach(() => {
  // Installed before setup runs, so the timers a screen starts belong to the fake clock and no
  // test waits in real time.
  vi.useFakeTimers({ now: new Date('2026-03-04T10:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('makeNick', () => {
  it.each([
    [0.57, '13800001234', '匿名用户570234'],
    [0.057, '13800001234', '匿名用户57234'],
    [0, '13800001234', '匿名用户0234'],
    [0.9999999, '13912345678', '匿名用户999678'],
  ])('random %s, number %s → %s', (r, no, nick) => {
    expect(makeNick(no, () => r)).toBe(nick)
  })

  // No generator is passed, so this runs on the real Math.random; 200 draws test the shape, not a
  // value.
  it('always "匿名用户", 0-999 without leading zeros, then the last three digits', () => {
    for (let i = 0; i < 200; i++) {
      expect(makeNick('13800001234')).toMatch(/^匿名用户(0|[1-9][0-9]{0,2})234$/)
    }
  })
})

// The first four rows leave the later fields empty too, so the notice shows which check comes
// first. The last three have every field filled and fail on the number alone: 10 digits, 12
// digits, a leading 3.
describe('registration: checks in order', () => {
  it.each([
    [{ readR: false, umobileNo: '', smsCode: '', upwd: '' }, '请先阅读并同意《用户协议》及《隐私政策》'],
    [{ umobileNo: '', smsCode: '', upwd: '' }, '请输入手机号'],
    [{ smsCode: '', upwd: '' }, '请输入短信验证码'],
    [{ upwd: '' }, '请输入密码'],
    [{ umobileNo: '1380000123' }, '请输入正确的手机号'],
    [{ umobileNo: '138000012345' }, '请输入正确的手机号'],
    [{ umobileNo: '33800001234' }, '请输入正确的手机号'],
  ])('%j → %j', async (extra, notice) => {
    const { t, vm } = setup()
    fill(vm, extra)
    await vm.login()
    expect(t.notices).toEqual([notice])
    expect(t.requests).toEqual([])
    expect(t.loading).toBe(false)
  })
})

describe('registration: sending', () => {
  it('a free number (check answers 0) goes on to APIregister with the record; success stores the session and InOut but no scoreDL', async () => {
    const { t, vm } = setup()
    const toast = vi.spyOn(t.ui, 'toast')
    t.reply('POST', '/webuser/checkMobileExsit', { code: 0 })
    t.reply('POST', '/webuser/register', { code: 0, user: USER })
    t.reply('POST', '/webuser-operation/score/getScore', { code: 200 })
    fill(vm, { invitationCode: ' QL77 ' })
    await vm.login()
    await t.flush()
    expect(t.ui.loadingText).toBe('注册中...')
    // Only the number is asked about.
    expect(t.lastRequest('POST', '/webuser/checkMobileExsit')?.body).toEqual({ umobileNo: MOBILE, wbId: 100 })
    // The code ' QL77 ' goes out trimmed. wbId is not part of the screen's record; it is added
    // below the screen model.
    expect(t.lastRequest('POST', '/webuser/register')?.body).toEqual({
      utype: '4',
      smsCode: CODE,
      upwd: PASSWORD,
      umobileNo: MOBILE,
      nick: '匿名用户570234',
      headimgurl: '/static/user/avatar.png',
      invitationCode: 'QL77',
      wbId: 100,
    })
    expect(t.store.get('token')).toBe('reg-token-xyz')
    // The stored user is the one the service returned, with nick 匿名用户57234, not the 匿名用户570234
    // that was sent.
    expect(JSON.parse(t.store.get('userinfo'))).toEqual(USER)
    expect(t.store.get('InOut')).toBe(true)
    // Unlike the login screen, registration does not call markLoginDay, and this key has to stay
    // absent.
    expect(t.kv.has('scoreDL')).toBe(false)
    expect(toast.mock.calls[0]).toEqual(['注册成功', expect.objectContaining({ icon: 'success' })])
    expect(t.requestsTo('POST', '/webuser-operation/score/getScore').map((r) => r.body.bcMarkName)).toEqual(['用户注册积分'])
    expect(t.notices).toEqual(['注册成功', '注册成功 积分+200'])
    expect(t.loading).toBe(false)

    // Up to here only the registration points were requested. The login points and the move to the
    // main screen wait on a timer that fires within these 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    expect(t.requestsTo('POST', '/webuser-operation/score/getScore').map((r) => r.body.bcMarkName)).toEqual(['用户注册积分', '用户登录积分'])
    expect(t.notices.at(-1)).toBe('用户登录成功 积分+10')
    expect(t.navigations).toEqual([{ kind: 'replace', path: '/pages/home/index', query: {} }])
  })

  it('leaves out an empty invitation code and uses the configured avatar', async () => {
    const { t, vm } = setup({ config: { defaultAvatar: 'https://cdn.example/avatar.png' } })
    t.reply('POST', '/webuser/register', { code: 0, user: USER })
    // Blanks trim to an empty string, and the key is then left out of the body instead of being
    // sent empty.
    fill(vm, { invitationCode: '   ' })
    await vm.login()
    await t.flush()
    const body = t.lastRequest('POST', '/webuser/register')?.body
    expect(body).not.toHaveProperty('invitationCode')
    expect(body.headimgurl).toBe('https://cdn.example/avatar.png')
  })

  it('a number that already has an account stops with the check’s msg', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1, msg: '该手机号已注册' })
    fill(vm)
    await vm.login()
    await t.flush()
    expect(t.notices).toEqual(['该手机号已注册'])
    expect(t.requestsTo('POST', '/webuser/register')).toEqual([])
    expect(t.loading).toBe(false)
  })

  // The second row is a yes without a user, which counts as a failure. In the third the service's
  // msg repeats the typed password, so the general text is shown in its place.
  it.each([
    [{ code: 1, msg: '验证码错误' }, '验证码错误'],
    [{ code: 0 }, '注册失败'],
    [{ code: 1, msg: `密码 ${PASSWORD} 太简单` }, '注册失败'],
  ])('a refused or empty registration (%j) shows %j and stores nothing', async (reply, notice) => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/register', reply)
    fill(vm)
    await vm.login()
    await t.flush()
    expect(t.notices).toEqual([notice])
    expect(t.kv.has('token')).toBe(false)
    expect(t.kv.has('InOut')).toBe(false)
    expect(vm.state).toMatchObject({ umobileNo: MOBILE, smsCode: CODE, upwd: PASSWORD })
    // Runs past the 500 ms in which a success navigates, to prove that no move to the main screen
    // was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.navigations).toEqual([])
  })

  it('a failed request closes the overlay', async () => {
    const { t, vm } = setup()
    t.fail('POST', '/webuser/register')
    fill(vm)
    await vm.login()
    await t.flush()
    expect(t.loading).toBe(false)
    // The screen's catch shows nothing itself, so this single notice comes from the request layer.
    expect(t.notices).toEqual(['网络请求错误'])
  })
})

describe('registration: SMS code', () => {
  it('counts down from the ask as on the login screen; a refusal ends it with msg', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/sendSmsCode', { code: 0 })
    vm.state.readR = true
    vm.state.umobileNo = MOBILE
    vm.getCode()
    // The countdown starts within the getCode call, before the service has answered.
    expect(vm.state.vCode).toBe(60)
    await vi.advanceTimersByTimeAsync(60000)
    expect(vm.state.vCode).toBe(0)
    t.reply('POST', '/webuser/sendSmsCode', { code: 1, msg: '今日次数已用完' })
    vm.getCode()
    await t.flush()
    expect(vm.state.vCode).toBe(0)
    expect(t.notices).toEqual(['今日次数已用完'])
    vm.onUnload()
    // Unloading has to leave no timer behind, or a countdown would go on for a closed screen.
    expect(vi.getTimerCount()).toBe(0)
  })
})
