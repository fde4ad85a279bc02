// The SMS code ask of the profile's binding sheet and the account deletion: one send at a time, and
// a 60-second wait that starts once the service confirms the sending; at 0 the "发送" control
// comes back and the count is 60 again. The ticker belongs to the screen's scope.

import { reactive } from 'vue'
import { isOk, refusalNotice } from '@/api/reply'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import type { ApiResponse } from '@/shell/types'

export const SMS_WAIT_S = 60
export const NOTICE_CODE_SENT = '验证码已发送~'

export function smsCode(app: AppContext, scope: ScreenScope) {
  const state = reactive({ shown: true, left: SMS_WAIT_S, sending: false })
  let ticker: ReturnType<typeof setInterval> | undefined

  function countdown(): void {
    scope.clear(ticker)
    state.shown = false
    ticker = scope.every(() => {
      state.left -= 1
      if (state.left <= 0) {
        scope.clear(ticker)
        ticker = undefined
        state.shown = true
        state.left = SMS_WAIT_S
      }
    }, 1000)
  }

  /** Sends a code to the number; true once the service said it was sent. */
  async function send(umobileNo: string): Promise<boolean> {
    if (state.sending || !state.shown) return false
    state.sending = true
    let res: ApiResponse
    try {
      res = await app.api.account.APIsendSmsCode({ umobileNo })
    } catch {
      return false
    } finally {
      state.sending = false
    }
    if (scope.stopped) return false
    if (!isOk(res)) {
      refusalNotice(app.display.Toast, res, '验证码发送失败')
      return false
    }
    app.display.Toast(NOTICE_CODE_SENT)
    countdown()
    return true
  }

  return { state, send }
}

export type SmsCode = ReturnType<typeof smsCode>
