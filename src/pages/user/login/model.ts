// The login screen: SMS-code login (the default), password login and, on Android phone shells,
// WeChat login. A success stores the session and opens the main screen anew.

import { reactive } from 'vue'
import { screenScope } from '@/shell/screenScope'
import { isOk } from '@/api'
import type { AppContext } from '@/context'
import type { ApiResponse, Query } from '@/shell/types'
import {
  LOGIN_POINTS,
  checkAgreementAndPhone,
  AGREE_FIRST,
  enterHome,
  isHalfWeChatSession,
  markLoginDay,
  openAgreement,
  refusalText,
  screenPending,
  sessionUser,
  successNotice,
} from '@/components/account/account'
import { smsCode } from '@/components/account/smsCode'

export const LOGIN_LOCK_MS = 2000
export const BIND_PATH = '/pages/user/bindweixin'
export const REGISTER_PATH = '/pages/user/register'

export interface LoginState {
  umobileNo: string
  smsCode: string
  upwd: string
  vCode: number
  readR: boolean
  /** 1 = SMS-code login, 2 = password login. */
  loginType: 1 | 2
  /** The password field masks its characters. */
  eye: boolean
  /** WeChat login is offered (an Android phone shell with WeChat). */
  isAndroid: boolean
  loginDoor: boolean
}

export function loginScreen(app: AppContext, _query: Query = {}) {
  const timers = screenScope()
  const sms = smsCode(app, timers, { early: true })
  const state = reactive<LoginState>({
    umobileNo: '',
    smsCode: '',
    upwd: '',
    /** Seconds left before another code may be asked for; 0 when the ask control shows. */
    get vCode() {
      return sms.state.shown ? 0 : sms.state.left
    },
    readR: false,
    loginType: 1,
    eye: true,
    isAndroid: false,
    loginDoor: true,
  })
  const pending = screenPending(app)

  /** `getCode`: while the wait runs, nothing; then the agreement and number checks, the wait and the send. */
  function getCode(): void {
    if (!sms.state.shown) return
    if (!checkAgreementAndPhone(app, state.readR, state.umobileNo)) return
    void sms.send(state.umobileNo)
  }
  let leaving = false

  /** Stores the session of a successful login and goes to the main screen. */
  function welcome(res: ApiResponse): boolean {
    const user = sessionUser(res)
    if (!user) return false
    app.session.signIn(user)
    successNotice(app, '登录成功')
    app.appState.setScore(LOGIN_POINTS.rule, LOGIN_POINTS.notice)
    markLoginDay(app)
    leaving = true
    enterHome(app, timers)
    return true
  }

  async function login(): Promise<void> {
    const umobileNo = state.umobileNo
    if (!checkAgreementAndPhone(app, state.readR, umobileNo)) return
    if (!state.loginDoor) return
    state.loginDoor = false
    timers.later(() => {
      state.loginDoor = true
    }, LOGIN_LOCK_MS)

    const record: Record<string, string> = { umobileNo, utype: '4' }
    const secrets: string[] = []
    let send: (data: Record<string, string>) => Promise<ApiResponse>
    if (state.loginType === 1) {
      const smsCode = state.smsCode
      if (!smsCode) {
        app.display.Toast('请输入短信验证码')
        return
      }
      record.smsCode = smsCode
      secrets.push(smsCode)
      let known: ApiResponse
      try {
        known = await app.api.account.APIcheckMobileExsit({ umobileNo })
      } catch {
        return // the request client has said why
      }
      if (pending.gone) return
      if (isOk(known)) {
        app.display.Toast('该手机号未注册')
        return
      }
      send = app.api.account.APIcodelogin
    } else {
      const upwd = state.upwd
      record.upwd = upwd
      if (!upwd) {
        app.display.Toast('请输入密码')
        return
      }
      secrets.push(upwd)
      send = app.api.account.APIlogin
    }

    pending.showLoading('登录中...')
    let res: ApiResponse
    try {
      res = await send(record)
    } catch {
      pending.hideLoading()
      return
    }
    pending.hideLoading()
    if (pending.gone) return
    if (!welcome(res)) app.display.Toast(refusalText(res, '登录失败', secrets))
  }

  async function toWexinlogin(): Promise<void> {
    if (!state.readR) {
      app.display.Toast(AGREE_FIRST)
      return
    }
    let code: string
    try {
      code = await app.phone.wechat.authorize()
    } catch {
      if (pending.gone) return
      app.display.Toast('请求出错啦！')
      timers.later(() => app.ui.hideLoading(), 1000)
      return
    }
    if (pending.gone) return
    let res: ApiResponse
    try {
      res = await app.api.account.getAuthorizeUrl(code)
    } catch {
      return
    }
    if (pending.gone) return
    // Nothing is stored unless the service said yes and handed over a session.
    const user = sessionUser(res)
    if (!user) {
      app.display.Toast(refusalText(res, '登录失败', [code]))
      return
    }
    const no = user.umobileNo
    if (no === undefined || no === null || String(no) === '') {
      app.session.signIn(user)
      app.router.open(BIND_PATH)
      return
    }
    welcome(res)
  }

  /** The back arrow undoes a WeChat login that stopped before a number was bound; a full login stays. */
  function back(): void {
    if (isHalfWeChatSession(app)) app.session.signOut()
    app.router.back(1)
  }

  return {
    state,
    onLoad() {
      state.loginType = 1
      state.isAndroid = app.system.platform === 'android' && app.phone.wechat.available()
    },
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    onHide() {},
    onUnload() {
      pending.leave()
      timers.stop()
      // Leaving by the system back must not leave a half-finished WeChat session behind either.
      if (!leaving && isHalfWeChatSession(app)) app.session.signOut()
    },
    getCode,
    login,
    toWexinlogin,
    back,
    toggleRead() {
      state.readR = !state.readR
    },
    toggleEye() {
      state.eye = !state.eye
    },
    switchType() {
      state.loginType = state.loginType === 1 ? 2 : 1
    },
    toRegister() {
      app.router.open(REGISTER_PATH)
    },
    openAgreement: () => openAgreement(app, 'agreement'),
    openPrivacy: () => openAgreement(app, 'privacy'),
  }
}

export type LoginScreen = ReturnType<typeof loginScreen>
