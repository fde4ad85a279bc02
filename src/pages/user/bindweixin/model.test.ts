/*
 * Drives the phone-binding screen on a test app that records requests, notices, navigations and
 * stored keys, starting from a stored WeChat session without a number. The cases follow the
 * reader's way through the screen: asking for a code, the binding itself (number check, code
 * check, update request), then leaving. Replies are scripted by path before the screen is called;
 * a path without a script gets the test app's default reply. The clock is faked, so the countdown,
 * the overlay limit and the delayed move to the home screen pass when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { bindweixinScreen } from './model'

/**
 * The empty number is what makes this session half finished. Its token and uid differ from those
 * of PHONE_USER, so a case can tell from the store whose session survived.
 */
const WX_USER = { uid: 9, token: 'wx-token', nick: '微信用户', unionId: 'union-9', umobileNo: '' }
const PHONE_USER = { uid: 3, token: 'phone-token', nick: '老用户', umobileNo: '13800001234' }
const MOBILE = '13800001234'
const CODE = '246810'

function setup() {
  const t = testApp({ loggedIn: WX_USER, stack: ['/pages/home/index', '/pages/user/login', '/pages/user/bindweixin'] })
  const vm = bindweixinScreen(t, {})
  vm.onLoad()
  vm.onShow()
  return { t, vm }
}

function fill(vm: ReturnType<typeof setup>['vm'], no = MOBILE, code = CODE) {
  vm.state.bindArray.umobileNo = no
  vm.state.bindArray.umobileCode = code
}

/**
 * The names of the points claimed, in the order of the requests, so one comparison covers both a
 * wrong order and a claim that should not be there.
 */
const marks = (t: ReturnType<typeof setup>['t']) => t.requestsTo('POST', '/webuser-operation/score/getScore').map((r) => r.body.bcMarkName)

beforeEach(() => {
  // The fixed day is the one expected later in the scoreDL marker.
  vi.useFakeTimers({ now: new Date('2026-03-04T10:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('binding: the code', () => {
  // Empty, ten digits, twelve digits, and eleven digits that begin with 4. The send and the
  // binding both refuse the number, which gives the same notice twice.
  it.each(['', '1380000123', '138000012345', '43800001234'])('refuses the number %j', async (no) => {
    const { t, vm } = setup()
    fill(vm, no)
    await vm.SendCode()
    await vm.userFoget()
    expect(t.notices).toEqual(['请输入正确的手机号', '请输入正确的手机号'])
    expect(t.requests).toEqual([])
  })

  it('counts after the service confirms, restarts from the current count, and shows the control again at 0', async () => {
    const { t, vm } = setup()
    fill(vm)
    // No reply is scripted, so this relies on the default reply counting as a confirmed send.
    await vm.SendCode()
    expect(t.notices).toEqual(['验证码已发送~'])
    expect(vm.state.bindshow).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state.bindtimes).toBe(59)
    // 1 s and 59 s make the full 60 s. At the end the count is back at 60, ready for another ask,
    // and its timer is gone.
    await vi.advanceTimersByTimeAsync(59000)
    expect([vm.state.bindshow, vm.state.bindtimes]).toEqual([true, 60])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused send shows msg and keeps the control', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/sendSmsCode', { code: 1, msg: '该号码暂不可用' })
    fill(vm)
    await vm.SendCode()
    expect(t.notices).toEqual(['该号码暂不可用'])
    expect(vm.state.bindshow).toBe(true)
  })
})

describe('binding: binding', () => {
  it('an empty code stops with "请输入验证码"', async () => {
    const { t, vm } = setup()
    fill(vm, MOBILE, '')
    await vm.userFoget()
    expect(t.notices).toEqual(['请输入验证码'])
    expect(t.requests).toEqual([])
  })

  it('sends the SMS code together with the number in the binding request', async () => {
    const { t, vm } = setup()
    fill(vm)
    await vm.userFoget()
    // The points are claimed without being awaited by userFoget, so the flush lets those requests
    // finish before the paths are compared.
    await t.flush()
    // Two points requests follow because the default reply to the number check is a success, which
    // the screen takes as a new number: registration first, then login.
    expect(t.requests.map((r) => r.path)).toEqual(['/webuser/checkMobileExsit', '/webuser/checkSmsCode', '/webuser/updateUserInfo', '/webuser-operation/score/getScore', '/webuser-operation/score/getScore'])
    expect(t.lastRequest('POST', '/webuser/checkSmsCode')?.body).toEqual({ umobileNo: MOBILE, smsCode: CODE, wbId: 100 })
    const bind = t.lastRequest('POST', '/webuser/updateUserInfo')!
    // The screen passes just the number and the code; wbId is added further down, on the way to
    // the service.
    expect(bind.body).toEqual({ umobileNo: MOBILE, smsCode: CODE, wbId: 100 })
    expect(bind.headers.token).toBe('wx-token')
  })

  it('a new number keeps the WeChat session, records the number, and claims the registration and login points', async () => {
    const { t, vm } = setup()
    const toast = vi.spyOn(t.ui, 'toast')
    t.reply('POST', '/webuser/checkMobileExsit', { code: 0 })
    // The reply carries no user, so the screen writes the number into the record it already holds.
    // That is why uid 9 and union-9 are still there below.
    t.reply('POST', '/webuser/updateUserInfo', { code: 0 })
    fill(vm)
    await vm.userFoget()
    await t.flush()
    expect(t.store.get('token')).toBe('wx-token')
    expect(t.session.user()).toMatchObject({ uid: 9, unionId: 'union-9', umobileNo: MOBILE })
    expect(marks(t)).toEqual(['用户注册积分', '用户登录积分'])
    expect(toast.mock.calls[0]).toEqual(['绑定成功', expect.objectContaining({ icon: 'success' })])
    expect([t.store.get('scoreDL'), t.store.get('InOut')]).toEqual(['2026-03-04', true])
    expect(t.loading).toBe(false)
    // The home screen follows 500 ms after the success, which leaves the notice time to be read.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.navigations).toEqual([{ kind: 'replace', path: '/pages/home/index', query: {} }])
    // Finished: leaving now keeps the session.
    vm.onUnload()
    expect(t.store.get('token')).toBe('wx-token')
  })

  it('a number with an account replaces the stored session by the reply’s user, without registration points', async () => {
    const { t, vm } = setup()
    // Code 1 is no failure here: it says that the number has an account, so the binding goes on
    // and joins it.
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1, msg: '该手机号已注册' })
    t.reply('POST', '/webuser/updateUserInfo', { code: 0, user: PHONE_USER })
    fill(vm)
    await vm.userFoget()
    await t.flush()
    expect(t.store.get('token')).toBe('phone-token')
    // The record is replaced, not merged: uid 3 takes the place of 9 and no unionId is left over.
    expect(JSON.parse(t.store.get('userinfo'))).toEqual(PHONE_USER)
    expect(marks(t)).toEqual(['用户登录积分'])
    expect(t.notices).toEqual(['绑定成功'])
    expect(t.store.get('InOut')).toBe(true)
  })

  it.each([
    ['/webuser/checkSmsCode', { code: 1, msg: '验证码错误' }, '验证码错误'],
    ['/webuser/updateUserInfo', { code: 1, msg: '验证码已失效' }, '验证码已失效'],
    ['/webuser/updateUserInfo', { code: 1, msg: `验证码${CODE}无效` }, '绑定失败'],
  ])('a refusal of %s closes the overlay, shows %j and keeps the WeChat session', async (path, reply, notice) => {
    // The first two rows show the service's own msg. The third msg contains the typed code 246810,
    // so the general 绑定失败 is shown in its place.
    const { t, vm } = setup()
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1 })
    t.reply('POST', path, reply)
    fill(vm)
    await vm.userFoget()
    await t.flush()
    expect(t.loading).toBe(false)
    expect(t.notices).toEqual([notice])
    expect(t.store.get('token')).toBe('wx-token')
    expect(t.kv.has('InOut')).toBe(false)
    expect(marks(t)).toEqual([])
    // Twice the 500 ms wait of a success, so a move to the home screen that was wrongly started
    // would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.navigations).toEqual([])
  })

  it('joining an account needs its session in the reply; without one nothing changes hands', async () => {
    const { t, vm } = setup()
    // Code 1 puts the screen on the joining path, where a success without a user has no session to
    // switch to and counts as a failed binding.
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1 })
    t.reply('POST', '/webuser/updateUserInfo', { code: 0 })
    fill(vm)
    await vm.userFoget()
    await t.flush()
    expect(t.notices).toEqual(['绑定失败'])
    expect(t.store.get('token')).toBe('wx-token')
    expect(t.kv.has('InOut')).toBe(false)
  })

  it('the overlay closes itself after 2000 ms while the requests hang; their results apply later', async () => {
    const { t, vm } = setup()
    // The reply takes 3000 ms, longer than the 2000 ms limit of the overlay, so the overlay has to
    // close while the first request is still open.
    t.reply('POST', '/webuser/checkMobileExsit', { code: 0 }, { delayMs: 3000 })
    fill(vm)
    const pending = vm.userFoget()
    expect(t.loading).toBe(true)
    expect(t.ui.loadingText).toBe('绑定中...')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.loading).toBe(false)
    await vm.userFoget() // still binding: no second round
    // 2000 and 1000 ms reach the moment of the delayed reply; the code check and the update then
    // run without the overlay.
    await vi.advanceTimersByTimeAsync(1000)
    await pending
    await t.flush()
    expect(t.requestsTo('POST', '/webuser/updateUserInfo')).toHaveLength(1)
    expect(t.notices).toEqual(['绑定成功'])
  })

  it('a failed request closes the overlay at once', async () => {
    const { t, vm } = setup()
    // The single notice comes from the request client. The screen's catch closes the overlay and
    // adds no words of its own.
    t.fail('POST', '/webuser/checkSmsCode')
    fill(vm)
    await vm.userFoget()
    await t.flush()
    expect(t.loading).toBe(false)
    expect(t.notices).toEqual(['网络请求错误'])
  })
})

describe('binding: leaving', () => {
  it('the back arrow gives up the WeChat login', () => {
    const { t, vm } = setup()
    // Nothing has been bound yet, so back signs out before it navigates.
    vm.back()
    expect(t.kv.has('token')).toBe(false)
    expect(t.kv.has('userinfo')).toBe(false)
    expect(t.navigations).toEqual([expect.objectContaining({ kind: 'back', count: 1 })])
  })

  it('so does the system back (unload), and every timer stops', async () => {
    const { t, vm } = setup()
    fill(vm)
    await vm.SendCode()
    // The countdown started by SendCode is still running at this point, so the timer count of 0
    // shows that unload cleared it.
    vm.onUnload()
    expect(t.kv.has('token')).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
