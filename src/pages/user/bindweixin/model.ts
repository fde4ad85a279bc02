// Phone binding after a WeChat login without a number: the user binds a new number, or joins the
// account that already has it. The number travels with its SMS code in the one request that binds
// it, so a WeChat session can never take over another number's account without that code.

import { reactive, toRef } from 'vue'
import { screenScope } from '@/shell/screenScope'
import { isOk } from '@/api'
import type { AppContext } from '@/context'
import { isPhone } from '@/components/phoneRule'
import type { Query } from '@/shell/types'
import {
  BAD_PHONE,
  LOGIN_POINTS,
  REGISTER_POINTS,
  enterHome,
  isHalfWeChatSession,
  markLoginDay,
  refusalText,
  screenPending,
  sessionUser,
  successNotice,
} from '@/components/account/account'
import { smsCode } from '@/components/account/smsCode'

/** The binding overlay closes by itself after this long, whatever is still pending. */
export const BIND_OVERLAY_MS = 2000

export function bindweixinScreen(app: AppContext, _query: Query = {}) {
  const timers = screenScope()
  const pending = screenPending(app)
  const code = smsCode(app, timers, { gone: () => pending.gone })
  const state = reactive({
    bindArray: { umobileNo: '', umobileCode: '' },
    /** The send control is shown. */
    bindshow: toRef(code.state, 'shown'),
    bindtimes: toRef(code.state, 'left'),
    sending: toRef(code.state, 'sending'),
    binding: false,
  })
  let bound = false

  /** The number rule, then the send. */
  async function SendCode(): Promise<void> {
    if (!isPhone(state.bindArray.umobileNo)) return app.display.Toast(BAD_PHONE)
    await code.send(state.bindArray.umobileNo)
  }

  async function userFoget(): Promise<void> {
    const { umobileNo, umobileCode: smsCode } = state.bindArray
    if (!isPhone(umobileNo)) return app.display.Toast(BAD_PHONE)
    if (!smsCode) return app.display.Toast('请输入验证码')
    if (state.binding) return
    state.binding = true
    pending.showLoading('绑定中...')
    const overlay = timers.later(() => pending.hideLoading(), BIND_OVERLAY_MS)
    const close = () => {
      timers.clear(overlay)
      pending.hideLoading()
    }
    const secrets = [smsCode]
    try {
      // code 0: the number is new; otherwise it already has an account, which this session joins.
      const known = await app.api.account.APIcheckMobileExsit({ umobileNo })
      if (pending.gone) return
      const joins = !isOk(known)
      const checked = await app.api.account.APIcheckSmsCode({ umobileNo, smsCode })
      if (pending.gone) return
      if (!isOk(checked)) {
        close()
        app.display.Toast(refusalText(checked, '验证码错误', secrets))
        return
      }
      const res = await app.api.account.updateUserInfo({ umobileNo, smsCode })
      // The binding was given up meanwhile: the session it was for is gone as well.
      if (pending.gone) return
      if (!isOk(res)) {
        close()
        app.display.Toast(refusalText(res, '绑定失败', secrets))
        return
      }
      if (joins) {
        const user = sessionUser(res)
        if (!user) {
          close()
          app.display.Toast(refusalText(res, '绑定失败', secrets))
          return
        }
        app.session.signIn(user)
      } else {
        // The session stays; its record now carries the number (the main screen refreshes the rest).
        const user = sessionUser(res)
        if (user && String(user.token) === app.session.token) app.session.signIn(user)
        else app.store.setJSON('userinfo', { ...app.session.user(), umobileNo })
        app.appState.setScore(REGISTER_POINTS.rule, REGISTER_POINTS.notice)
      }
      bound = true
      successNotice(app, '绑定成功')
      app.appState.setScore(LOGIN_POINTS.rule, LOGIN_POINTS.notice)
      markLoginDay(app)
      close()
      enterHome(app, timers)
    } catch {
      close()
    } finally {
      state.binding = false
    }
  }

  /** Giving up the binding gives up the WeChat login as well. */
  function back(): void {
    if (!bound) app.session.signOut()
    app.router.back(1)
  }

  return {
    state,
    onLoad() {},
    onShow() {},
    onHide() {},
    onUnload() {
      pending.leave()
      timers.stop()
      // The system back gives the WeChat login up too; a finished binding is kept.
      if (!bound && isHalfWeChatSession(app)) app.session.signOut()
    },
    SendCode,
    userFoget,
    back,
  }
}

export type BindweixinScreen = ReturnType<typeof bindweixinScreen>
