/*
 * Runs the password-change screen on a test app with a stored user, whose number the screen reads
 * on load. The cases cover that reading, the SMS code with its countdown, and the submit with its
 * local checks and the service's answer. Time is faked, so the countdown moves when a case
 * advances it. Setup calls onLoad before onShow, and without onLoad the number would be empty and
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestAppOptions } from '@/testing'
import { fogetScreen } from './model'

const MOBILE = '13800001234'

function setup(opts: TestAppOptions = { loggedIn: { umobileNo: MOBILE, nick: 'x' } }) {
  const t = testApp(opts)
  const vm = fogetScreen(t, {})
  vm.onLoad()
  vm.onShow()
  return { t, vm }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password change: opening', () => {
  it('takes the stored number and masks it', () => {
    const { t, vm } = setup()
    expect(vm.state.umobileNo).toBe(MOBILE)
    // The mask keeps the first three and the last four digits.
    expect(vm.state.phone).toBe('138****1234')
    expect(t.phone.statusBars).toEqual([{ textStyle: 'dark' }])
  })

  it('a corrupt stored record leaves the number empty, and sending refuses it', async () => {
    // The record is not valid JSON, so no number can be read from it and onLoad falls back to an
    // empty one.
    const { t, vm } = setup({ store: { token: 't', userinfo: '{broken' } })
    expect(vm.state.umobileNo).toBe('')
    await vm.SendCode()
    expect(t.notices).toEqual(['请输入正确的手机号'])
    expect(t.requests).toEqual([])
  })
})

describe('password change: the code', () => {
  it('counts only after the service confirms; reads 59 one second after "验证码已发送~", and "发送" returns after 60 s', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/sendSmsCode', { code: 0 }, { delayMs: 400 })
    const sending = vm.SendCode()
    // The control is still shown while the request is under way; it gives way to the count once
    // the reply arrives at 400 ms.
    expect(vm.state.show).toBe(true)
    await vm.SendCode() // a second tap while the first is on its way asks for nothing
    await vi.advanceTimersByTimeAsync(400)
    await sending
    expect(t.requestsTo('POST', '/webuser/sendSmsCode')).toHaveLength(1)
    expect(t.lastRequest()?.body).toMatchObject({ umobileNo: MOBILE })
    expect(t.notices).toEqual(['验证码已发送~'])
    expect([vm.state.show, vm.state.times]).toEqual([false, 60])
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state.times).toBe(59)
    // 1 s and 59 s after the confirmation complete the 60 s, and the count is reset to 60 for the
    // next ask.
    await vi.advanceTimersByTimeAsync(59000)
    expect([vm.state.show, vm.state.times]).toEqual([true, 60])
    // Five more seconds show that the count stands still at 60 and has not started a new round.
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.state.times).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused send shows msg and starts no countdown', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/sendSmsCode', { code: 1, msg: '发送失败，请稍后再试' })
    await vm.SendCode()
    expect(t.notices).toEqual(['发送失败，请稍后再试'])
    expect(vm.state.show).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('password change: submitting', () => {
  it.each([
    [{ smsCode: '' }, '请输入验证码'],
    [{ upwd: '' }, '请输入新密码'],
    [{ reUpwd: '' }, '请再次输入新密码'],
    [{ reUpwd: 'other' }, '两次密码输入不一致'],
  ])('%j → %j', async (extra, notice) => {
    const { t, vm } = setup()
    // The row is spread last and spoils one field of a form that is otherwise valid, so the notice
    // belongs to that field's check.
    Object.assign(vm.state, { smsCode: '1234', upwd: 'abc', reUpwd: 'abc', ...extra })
    await vm.userFoget()
    expect(t.notices).toEqual([notice])
    expect(t.requests).toEqual([])
  })

  it('sends number, code and the repeated password; success says so and goes back', async () => {
    const { t, vm } = setup()
    // The request's upwd is taken from the repeated field, which has been found equal to the first
    // by then.
    Object.assign(vm.state, { smsCode: '1234', upwd: 'abc', reUpwd: 'abc' })
    await vm.userFoget()
    await t.flush()
    expect(t.lastRequest('POST', '/webuser/modifyPassword')?.body).toEqual({ umobileNo: MOBILE, smsCode: '1234', upwd: 'abc', wbId: 100 })
    expect(t.notices).toEqual(['密码修改成功'])
    expect(t.loading).toBe(false)
    expect(t.navigations).toEqual([expect.objectContaining({ kind: 'back', count: 1 })])
  })

  it('a refusal closes the overlay, shows msg (never a typed secret) and keeps the form', async () => {
    const { t, vm } = setup()
    t.reply('POST', '/webuser/modifyPassword', { code: 1, msg: '验证码错误' })
    Object.assign(vm.state, { smsCode: '1234', upwd: 'abcdef', reUpwd: 'abcdef' })
    await vm.userFoget()
    await t.flush()
    expect(t.loading).toBe(false)
    expect(t.notices).toEqual(['验证码错误'])
    expect(t.navigations).toEqual([])
    // The form survives the refusal, which is why the second submit below needs no refilling.
    expect(vm.state).toMatchObject({ smsCode: '1234', upwd: 'abcdef', reUpwd: 'abcdef' })
    // This msg repeats the typed password, so the general 修改失败 is shown in its place.
    t.reply('POST', '/webuser/modifyPassword', { code: 1, msg: '新密码abcdef不合规' })
    await vm.userFoget()
    await t.flush()
    expect(t.notices.at(-1)).toBe('修改失败')
  })
})
