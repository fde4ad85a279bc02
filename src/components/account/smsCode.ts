// The one SMS code ask of the account screens: one send at a time, then a 60-second wait on the
// "发送" control; at 0 the control comes back and the count is 60 again. The login and registration
// screens start the wait with the tap, before the reply, and end it early when no code was sent (a
// refusal, a failed request), so the reader may ask again at once; the others start it only once
// the service confirms the sending. The ticker belongs to the screen's timers.

import { reactive } from 'vue'
import { isOk, refusalNotice } from '@/api/reply'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import type { ApiResponse } from '@/shell/types'

export const SMS_WAIT_S = 60
export const NOTICE_CODE_SENT = '验证码已发送~'
export const NOTICE_CODE_FAILED = '验证码发送失败'

export interface SmsCodeOptions {
  /** The wait starts with the ask (login, registration); the sending is then not announced. */
  early?: boolean
  /** The screen has gone: a late reply changes nothing. */
  gone?: () => boolean
}

export function smsCode(app: AppContext, timers: Pick<ScreenScope, 'every' | 'clear'>, opts: SmsCodeOptions = {}) {
  const state = reactive({ shown: true, left: SMS_WAIT_S, sending: false })
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    timers.clear(ticker)
    ticker = undefined
    state.shown = true
    state.left = SMS_WAIT_S
  }

  function countdown(): void {
    timers.clear(ticker)
    state.shown = false
    state.left = SMS_WAIT_S
    ticker = timers.every(() => {
      state.left -= 1
      if (state.left <= 0) stop()
    }, 1000)
  }

  /** Sends a code to the number; true once the service said it was sent. */
  async function send(umobileNo: string): Promise<boolean> {
    if (state.sending || !state.shown) return false
    state.sending = true
    if (opts.early) countdown()
    const mine = ticker
    const unsent = () => {
      // A newer wait (or none) is not this ask's to end.
      if (opts.early && ticker === mine) stop()
      return false
    }
    let res: ApiResponse
    try {
      res = await app.api.account.APIsendSmsCode({ umobileNo })
    } catch {
      return unsent()
    } finally {
      state.sending = false
    }
    if (opts.gone?.()) return false
    if (!isOk(res)) {
      refusalNotice(app.display.Toast, res, NOTICE_CODE_FAILED)
      return unsent()
    }
    if (!opts.early) {
      app.display.Toast(NOTICE_CODE_SENT)
      countdown()
    }
    return true
  }

  return { state, send, stop }
}

export type SmsCode = ReturnType<typeof smsCode>
