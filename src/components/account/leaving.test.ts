// Every account screen, left (the system back works under the overlay) while its reply is on its
// way: the overlay closes with the screen, and the late reply stores, says and opens nothing.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp, type TestAppOptions } from '@/testing'
import { bindweixinScreen } from '@/pages/user/bindweixin/model'
import { fogetScreen } from '@/pages/user/foget/model'
import { loginScreen } from '@/pages/user/login/model'
import { registerScreen } from '@/pages/user/register/model'

const MOBILE = '13800001234'
/**
 * The token is what a success reply needs to count as a session: sessionUser returns null without
 * a non-empty one. Each reply built on USER could therefore log the reader in if the screen still
 * listened.
 */
const USER = { uid: 7, token: 'tok-abc-123456', nick: '读者', umobileNo: MOBILE, headimgurl: '' }
/**
 * It has a token but an empty umobileNo, the state isHalfWeChatSession looks for: logged in, with
 * no number bound yet.
 */
const WX_USER = { uid: 9, token: 'wx-token', nick: '微信用户', unionId: 'union-9', umobileNo: '' }

/**
 * The part the four screen models share, enough for one test body to drive them all. The state is
 * loosely typed because each screen has its own fields; what only one model offers is reached by
 * casting back in the row's submit.
 */
interface Screen {
  state: Record<string, any>
  onLoad(): void
  onShow(): void
  onUnload(): void
}

interface Row {
  name: string
  opts: TestAppOptions
  open(t: TestApp): Screen
  /** The late reply and anything the screen asks before it. */
  script(t: TestApp): void
  /**
   * Laid over the screen's state with Object.assign, which copies one level deep. A nested object
   * such as bindArray replaces the screen's own, so it must be given with all the fields the
   * screen reads.
   */
  fill: Record<string, unknown>
  /**
   * The promise stays open until the late reply, so the test keeps it and awaits it only after
   * moving the clock; awaiting it sooner would hang on fake time.
   */
  submit(vm: Screen): Promise<unknown>
  /** No session may be left behind (the screens that would store one). */
  noSession: boolean
}

/**
 * Fake milliseconds, so the wait costs no real time. It only has to be long enough for the screen
 * to be left first.
 */
const LATE_MS = 3000

const rows: Row[] = [
  {
    name: 'login by password',
    opts: {},
    open: (t) => loginScreen(t, {}),
    script: (t) => {
      // Answered without delay, so that the request still out when the screen is left is the login
      // itself and not this check before it.
      t.reply('POST', '/webuser/checkMobileExsit', { code: 1 })
      t.reply('POST', '/webuser/login', { code: 0, user: USER }, { delayMs: LATE_MS })
    },
    fill: { readR: true, umobileNo: MOBILE, loginType: 2, upwd: 'pw-secret-77' },
    submit: (vm) => (vm as ReturnType<typeof loginScreen>).login(),
    noSession: true,
  },
  {
    name: 'login by SMS code',
    opts: {},
    open: (t) => loginScreen(t, {}),
    script: (t) => {
      t.reply('POST', '/webuser/checkMobileExsit', { code: 1 })
      t.reply('POST', '/webuser/loginWithSmsCode', { code: 0, user: USER }, { delayMs: LATE_MS })
    },
    fill: { readR: true, umobileNo: MOBILE, smsCode: '482913' },
    submit: (vm) => (vm as ReturnType<typeof loginScreen>).login(),
    noSession: true,
  },
  {
    name: 'registration',
    opts: {},
    open: (t) => registerScreen(t, {}, () => 0.57),
    script: (t) => t.reply('POST', '/webuser/register', { code: 0, user: { ...USER, uid: 11 } }, { delayMs: LATE_MS }),
    fill: { readR: true, umobileNo: MOBILE, smsCode: '771133', upwd: 'new-pass-99' },
    submit: (vm) => (vm as ReturnType<typeof registerScreen>).login(),
    noSession: true,
  },
  {
    name: 'password change',
    opts: { loggedIn: { umobileNo: MOBILE, nick: 'x' }, stack: ['/pages/home/index', '/pages/user/setup', '/pages/user/foget'] },
    open: (t) => fogetScreen(t, {}),
    // The reply carries no user, and the reader was logged in from the start. A token in storage
    // is right here, hence noSession is false for this row.
    script: (t) => t.reply('POST', '/webuser/modifyPassword', { code: 0 }, { delayMs: LATE_MS }),
    fill: { smsCode: '1234', upwd: 'abc', reUpwd: 'abc' },
    submit: (vm) => (vm as ReturnType<typeof fogetScreen>).userFoget(),
    noSession: false,
  },
  {
    name: 'phone binding',
    opts: { loggedIn: WX_USER, stack: ['/pages/home/index', '/pages/user/login', '/pages/user/bindweixin'] },
    open: (t) => bindweixinScreen(t, {}),
    script: (t) => {
      t.reply('POST', '/webuser/checkMobileExsit', { code: 1 })
      // The reply's user is another one (uid 3) than the WeChat user the row opens with (uid 9).
      // The row expects no token key at the end, so neither of the two sessions may remain in
      // storage.
      t.reply('POST', '/webuser/updateUserInfo', { code: 0, user: { uid: 3, token: 'phone-token', nick: '老用户', umobileNo: MOBILE } }, { delayMs: LATE_MS })
    },
    fill: { bindArray: { umobileNo: MOBILE, umobileCode: '246810' } },
    submit: (vm) => (vm as ReturnType<typeof bindweixinScreen>).userFoget(),
    noSession: true,
  },
]

beforeEach(() => {
  // Set before testApp is called, so that timers started by the app or a screen run on the fake
  // clock. The fixed time keeps anything derived from the date the same on each run.
  vi.useFakeTimers({ now: new Date('2026-03-04T10:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('an account screen left while its reply is on its way', () => {
  it.each(rows)('$name: the overlay closes with the screen; the late success stores, says and opens nothing', async (row) => {
    const t = testApp(row.opts)
    const vm = row.open(t)
    vm.onLoad()
    vm.onShow()
    // The replies have to be registered before submit sends the first request.
    row.script(t)
    Object.assign(vm.state, row.fill)
    // Not awaited: the test has to act while the submission is under way.
    const sent = row.submit(vm)
    await t.flush()
    // Proves that the submission passed its checks and is waiting under the overlay. Without this,
    // a form refused at once would satisfy the silent checks below.
    expect(t.loading).toBe(true)
    vm.onUnload()
    // No time passes between leaving and this check, so onUnload itself must close the overlay;
    // closing it when the reply comes would be too late.
    expect(t.loading).toBe(false)
    await vi.advanceTimersByTimeAsync(LATE_MS)
    await sent
    // A successful login opens the main screen ENTER_DELAY_MS (500 ms) after the reply. Another
    // 1000 ms gives such a delayed step time to show up before the checks.
    await vi.advanceTimersByTimeAsync(1000)
    if (row.noSession) expect(t.kv.has('token')).toBe(false)
    expect(t.kv.has('InOut')).toBe(false)
    expect(t.notices).toEqual([])
    expect(t.navigations).toEqual([])
    // The login points must not be claimed for a login whose screen has gone.
    expect(t.requestsTo('POST', '/webuser-operation/score/getScore')).toEqual([])
    // A countdown or delayed navigation that outlived the screen would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('an SMS code confirmed after the screen has gone', () => {
  // The screens wait in two ways. With smsAsker the countdown runs from the moment of asking, so
  // leaving has to stop it; with confirmedCodeAsker it starts after the reply, so the reply has to
  // notice that the screen has gone.
  it.each([
    ['login', {}, (t: TestApp) => loginScreen(t, {}), { readR: true, umobileNo: MOBILE }, (vm: any) => vm.getCode()],
    ['registration', {}, (t: TestApp) => registerScreen(t, {}, () => 0.57), { readR: true, umobileNo: MOBILE }, (vm: any) => vm.getCode()],
    ['password change', { loggedIn: { umobileNo: MOBILE, nick: 'x' } }, (t: TestApp) => fogetScreen(t, {}), {}, (vm: any) => vm.SendCode()],
    ['phone binding', { loggedIn: WX_USER }, (t: TestApp) => bindweixinScreen(t, {}), { bindArray: { umobileNo: MOBILE, umobileCode: '246810' } }, (vm: any) => vm.SendCode()],
  ] as const)('%s: starts no countdown and says nothing', async (_n, opts, open, fill, ask) => {
    const t = testApp(opts as TestAppOptions)
    const vm = open(t)
    vm.onLoad()
    vm.onShow()
    t.reply('POST', '/webuser/checkMobileExsit', { code: 0 })
    t.reply('POST', '/webuser/sendSmsCode', { code: 0 }, { delayMs: 500 })
    Object.assign(vm.state, fill)
    const sent = ask(vm)
    // Left right after asking, with no await between, so the confirmation, 500 ms away, finds no
    // screen.
    vm.onUnload()
    await vi.advanceTimersByTimeAsync(500)
    await sent
    // The code really was asked for, so the silence checked below is not that of a request never
    // sent.
    expect(t.requestsTo('POST', '/webuser/sendSmsCode')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(t.notices).toEqual([])
  })
})
