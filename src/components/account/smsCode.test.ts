/*
 * Runs the SMS code ask against a scripted app on fake time. The setup function builds a fresh
 * app, a screen scope and the ask; each case then scripts the reply to the send address and checks
 * the returned promise, the control's state and the notices together. Time has to be advanced by
 * hand, because both a delayed reply and the 60-second ticker run on the faked timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { screenScope } from '@/shell/screenScope'
import { smsCode, type SmsCodeOptions } from './smsCode'

const MOBILE = '13800001234'
const SEND = '/webuser/sendSmsCode'

function setup(opts: SmsCodeOptions) {
  const t = testApp()
  const scope = screenScope()
  return { t, scope, code: smsCode(t, scope, opts) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the SMS code ask', () => {
  it.each([
    // mode, waiting before the reply, notices after a sent code
    ['early (login, registration)', { early: true }, true, []],
    ['confirmed (the other screens)', {}, false, ['验证码已发送~']],
  ] as const)('%s: a sent code holds the control 60 s, then it is back at 60', async (_, opts, before, notices) => {
    const { t, code } = setup(opts)
    t.reply('POST', SEND, { code: 0 }, { delayMs: 500 })
    const sent = code.send(MOBILE)
    // send runs up to its first await before it returns, so in early mode the wait already shows
    // here, while in confirmed mode the control is still there.
    expect(code.state.shown).toBe(!before)
    expect(await code.send(MOBILE)).toBe(false) // one send at a time
    await vi.advanceTimersByTimeAsync(500)
    expect(await sent).toBe(true)
    expect(code.state).toMatchObject({ shown: false, sending: false })
    expect(t.notices).toEqual(notices)
    // The wait starts at 0 ms in early mode and at 500 ms, with the reply, in confirmed mode.
    // Early has used 500 ms of it already, so 58,500 more make 59 ticks, and 60 - 59 leaves 1.
    await vi.advanceTimersByTimeAsync(59_000 - (before ? 500 : 0))
    expect(code.state.left).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(code.state).toMatchObject({ shown: true, left: 60 })
    expect(t.requestsTo('POST', SEND)).toHaveLength(1)
  })

  it.each([
    ['a refusal tells its reason', (t: ReturnType<typeof testApp>) => t.reply('POST', SEND, { code: 1, msg: '发送过于频繁' }), ['发送过于频繁']],
    ['a refusal without a reason says the send failed', (t: ReturnType<typeof testApp>) => t.reply('POST', SEND, { code: 1 }), ['验证码发送失败']],
    ['a 500 is told once, by the request client', (t: ReturnType<typeof testApp>) => t.reply('POST', SEND, { code: 500, msg: '服务繁忙' }), ['服务繁忙']],
    ['a failed request is told by the request client', (t: ReturnType<typeof testApp>) => t.fail('POST', SEND), ['网络请求错误']],
  ])('%s, and no code sent means no wait in either mode', async (_, script, notices) => {
    // Each mode gets its own app, so notices cannot add up between rounds. Early mode has to undo
    // a running wait; confirmed mode never started one.
    for (const opts of [{ early: true }, {}]) {
      const { t, code } = setup(opts)
      script(t)
      expect(await code.send(MOBILE)).toBe(false)
      expect(code.state).toMatchObject({ shown: true, left: 60, sending: false })
      expect(t.notices).toEqual(notices)
    }
  })

  it('a reply that comes after the screen has gone changes nothing', async () => {
    // The callback may name scope before the destructuring has finished, since send calls it only
    // after the reply. Calling it during setup would throw.
    const { t, scope, code } = setup({ gone: () => scope.stopped })
    t.reply('POST', SEND, { code: 0 }, { delayMs: 500 })
    const sent = code.send(MOBILE)
    scope.stop()
    await vi.advanceTimersByTimeAsync(500)
    // The screen check comes before the success notice and the countdown, so even a code 0 reply
    // yields false and the control stays shown.
    expect(await sent).toBe(false)
    expect(t.notices).toEqual([])
    expect(code.state.shown).toBe(true)
  })
})
