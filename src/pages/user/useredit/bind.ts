// Binding a number from the profile when none is bound: only a number without an account, proved
// by its SMS code; the number is then saved with the record.

import { isOk, refusalNotice } from '@/api/reply'
import type { AppContext } from '@/context'
import { isPhone } from '@/components/phoneRule'
import type { SmsCode } from '@/components/account/smsCode'
import type { ScreenScope } from '@/shell/screenScope'
import type { ApiResponse, UserInfo } from '@/shell/types'

export interface BindHost {
  state: { userInfo: UserInfo; isEdit: boolean; showPhoneIpt: boolean; bindArray: { umobileNo: string; umobileCode: string } }
  scope: Pick<ScreenScope, 'stopped'>
  code: SmsCode
}

export function bindPart(app: AppContext, host: BindHost) {
  const { state, scope, code } = host
  /** The number bound in this edit and the code that proves it, sent with the save. */
  let bound: { umobileNo: string; smsCode: string } | null = null

  function openBind(): void {
    if (!state.isEdit || String(state.userInfo.umobileNo ?? '')) return
    state.showPhoneIpt = true
  }

  function closeBind(): void {
    state.showPhoneIpt = false
  }

  /** "发送": only a number without an account can be bound here. */
  async function SendCode(): Promise<void> {
    const umobileNo = state.bindArray.umobileNo.trim()
    if (!isPhone(umobileNo)) return app.display.Toast('请输入正确的手机号')
    if (!code.state.shown || code.state.sending) return
    app.ui.showLoading('手机号校验中...')
    let res: ApiResponse
    try {
      res = await app.api.account.APIcheckMobileExsit({ umobileNo })
    } catch {
      app.ui.hideLoading()
      return
    }
    app.ui.hideLoading()
    if (scope.stopped) return
    if (!isOk(res)) return refusalNotice(app.display.Toast, res, '该手机号已被其他账号绑定')
    await code.send(umobileNo)
  }

  /** " 立即绑定 ": the code is checked now; the number is saved with the record by "确认修改". */
  async function userFoget(): Promise<void> {
    const umobileNo = state.bindArray.umobileNo.trim()
    const smsCodeText = state.bindArray.umobileCode.trim()
    if (!isPhone(umobileNo)) return app.display.Toast('请输入正确的手机号')
    if (!smsCodeText) return app.display.Toast('请输入验证码')
    let res: ApiResponse
    try {
      res = await app.api.account.APIcheckSmsCode({ umobileNo, smsCode: smsCodeText })
    } catch {
      return
    }
    if (scope.stopped) return
    if (!isOk(res)) return refusalNotice(app.display.Toast, res, '验证码错误')
    bound = { umobileNo, smsCode: smsCodeText }
    state.userInfo.umobileNo = umobileNo
    state.showPhoneIpt = false
  }

  return {
    openBind,
    closeBind,
    SendCode,
    userFoget,
    /** The number bound in this edit with its code, while it is still the record's number. */
    bound: () => (bound && bound.umobileNo === String(state.userInfo.umobileNo ?? '') ? bound : null),
    forget() {
      bound = null
    },
  }
}
