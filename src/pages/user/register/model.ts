// The registration screen: a new account from number, SMS code, password and an optional
// invitation code. A success stores the session and opens the main screen anew.

import { reactive } from 'vue'
import { screenScope } from '@/shell/screenScope'
import { isOk } from '@/api'
import type { AppContext } from '@/context'
import { isPhone } from '@/components/phoneRule'
import type { ApiResponse, Query } from '@/shell/types'
import {
  AGREE_FIRST,
  BAD_PHONE,
  LOGIN_POINTS,
  REGISTER_POINTS,
  checkAgreementAndPhone,
  enterHome,
  openAgreement,
  refusalText,
  screenPending,
  sessionUser,
  successNotice,
} from '@/components/account/account'
import { smsCode } from '@/components/account/smsCode'

export const DEFAULT_AVATAR = '/static/user/avatar.png'

/** "匿名用户", a whole number from 0 to 999, and the number's last three digits (匿名用户57234). */
export function makeNick(umobileNo: string, random: () => number = Math.random): string {
  // For a generator within 0 to 1 (1 excluded) the floor already gives 0 to 999, so 0.057 becomes
  // 57. The clamp matters for an injected one: a result of 1 would give 1000 and is held at 999,
  // and a negative one becomes 0.
  const n = Math.min(999, Math.max(0, Math.floor(random() * 1000)))
  return '匿名用户' + n + umobileNo.slice(-3)
}

export interface RegisterRecord {
  utype: '4'
  smsCode: string
  upwd: string
  umobileNo: string
  nick: string
  headimgurl: string
  invitationCode?: string
}

export function registerScreen(app: AppContext, _query: Query = {}, random: () => number = Math.random) {
  const timers = screenScope()
  const sms = smsCode(app, timers, { early: true })
  const state = reactive({
    umobileNo: '',
    smsCode: '',
    upwd: '',
    /** Seconds left before another code may be asked for; 0 when the ask control shows. */
    get vCode() {
      return sms.state.shown ? 0 : sms.state.left
    },
    readR: false,
    eye: true,
    invitationCode: '',
  })
  const pending = screenPending(app)

  /** `getCode`: while the wait runs, nothing; then the agreement and number checks, the wait and the send. */
  function getCode(): void {
    if (!sms.state.shown) return
    if (!checkAgreementAndPhone(app, state.readR, state.umobileNo)) return
    void sms.send(state.umobileNo)
  }

  // Without a setting, the app's own picture: a path the app resolves wherever it shows it.
  const avatar = (): string => app.config.defaultAvatar || DEFAULT_AVATAR

  function record(): RegisterRecord {
    const r: RegisterRecord = {
      utype: '4',
      smsCode: state.smsCode,
      upwd: state.upwd,
      umobileNo: state.umobileNo,
      nick: makeNick(state.umobileNo, random),
      headimgurl: avatar(),
    }
    const invite = state.invitationCode.trim()
    if (invite) r.invitationCode = invite
    return r
  }

  async function login(): Promise<void> {
    if (!state.readR) return app.display.Toast(AGREE_FIRST)
    if (!state.umobileNo) return app.display.Toast('请输入手机号')
    if (!state.smsCode) return app.display.Toast('请输入短信验证码')
    if (!state.upwd) return app.display.Toast('请输入密码')
    if (!isPhone(state.umobileNo)) return app.display.Toast(BAD_PHONE)

    const data = record()
    const secrets = [data.smsCode, data.upwd]
    pending.showLoading('注册中...')
    let res: ApiResponse
    try {
      const known = await app.api.account.APIcheckMobileExsit({ ...data })
      if (pending.gone) return
      if (!isOk(known)) {
        pending.hideLoading()
        app.display.Toast(refusalText(known, '该手机号已注册', secrets))
        return
      }
      res = await app.api.account.APIregister({ ...data })
    } catch {
      pending.hideLoading()
      return
    }
    pending.hideLoading()
    if (pending.gone) return
    const user = sessionUser(res)
    if (!user) {
      app.display.Toast(refusalText(res, '注册失败', secrets))
      return
    }
    app.session.signIn(user)
    successNotice(app, '注册成功')
    app.appState.setScore(REGISTER_POINTS.rule, REGISTER_POINTS.notice)
    enterHome(app, timers, () => app.appState.setScore(LOGIN_POINTS.rule, LOGIN_POINTS.notice))
  }

  return {
    state,
    onLoad() {},
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    onHide() {},
    onUnload() {
      pending.leave()
      timers.stop()
    },
    getCode,
    login,
    back() {
      app.router.back(1)
    },
    toggleRead() {
      state.readR = !state.readR
    },
    toggleEye() {
      state.eye = !state.eye
    },
    openAgreement: () => openAgreement(app, 'agreement'),
    openPrivacy: () => openAgreement(app, 'privacy'),
  }
}

export type RegisterScreen = ReturnType<typeof registerScreen>
