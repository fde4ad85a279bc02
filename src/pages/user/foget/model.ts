// The password change: a new password for the stored user's number, confirmed by an SMS code.

import { reactive, toRef } from 'vue'
import { screenScope } from '@/shell/screenScope'
import { isOk } from '@/api'
import type { AppContext } from '@/context'
import { isPhone, maskPhone } from '@/components/phoneRule'
import type { ApiResponse, Query } from '@/shell/types'
import { BAD_PHONE, refusalText, screenPending } from '@/components/account/account'
import { smsCode } from '@/components/account/smsCode'

export function fogetScreen(app: AppContext, _query: Query = {}) {
  const timers = screenScope()
  const pending = screenPending(app)
  const code = smsCode(app, timers, { gone: () => pending.gone })
  const state = reactive({
    umobileNo: '',
    phone: '',
    smsCode: '',
    upwd: '',
    reUpwd: '',
    /** The send control is shown. */
    show: toRef(code.state, 'shown'),
    /** Seconds left before another code may be asked for. */
    times: toRef(code.state, 'left'),
    /** A send is on its way (a second tap would ask for a second code). */
    sending: toRef(code.state, 'sending'),
  })

  /** The number rule, then the send. */
  async function getCode(): Promise<void> {
    if (!isPhone(state.umobileNo)) return app.display.Toast(BAD_PHONE)
    await code.send(state.umobileNo)
  }

  async function userFoget(): Promise<void> {
    if (!isPhone(state.umobileNo)) return app.display.Toast(BAD_PHONE)
    if (!state.smsCode) return app.display.Toast('请输入验证码')
    if (!state.upwd) return app.display.Toast('请输入新密码')
    if (!state.reUpwd) return app.display.Toast('请再次输入新密码')
    if (state.upwd !== state.reUpwd) return app.display.Toast('两次密码输入不一致')
    const { umobileNo, smsCode, reUpwd } = state
    pending.showLoading('修改中...')
    let res: ApiResponse
    try {
      res = await app.api.account.modifyPassword({ umobileNo, smsCode, upwd: reUpwd })
    } catch {
      pending.hideLoading()
      return
    }
    pending.hideLoading()
    // Gone already: its back would close the screen under it.
    if (pending.gone) return
    if (!isOk(res)) {
      // The form keeps what was typed, so the reader can correct the code and send again.
      app.display.Toast(refusalText(res, '修改失败', [smsCode, reUpwd, state.upwd]))
      return
    }
    app.display.Toast('密码修改成功')
    app.router.back(1)
  }

  return {
    state,
    onLoad() {
      const no = app.session.user().umobileNo
      state.umobileNo = typeof no === 'string' || typeof no === 'number' ? String(no) : ''
      state.phone = maskPhone(state.umobileNo)
    },
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    onHide() {},
    onUnload() {
      pending.leave()
      timers.stop()
    },
    SendCode: getCode,
    getCode,
    userFoget,
    back() {
      app.router.back(1)
    },
  }
}

export type FogetScreen = ReturnType<typeof fogetScreen>
