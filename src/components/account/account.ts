// What the login, registration, password and binding screens share: the agreement rule, the session
// reply check, notices that never repeat a secret, and the way back to a freshly opened main screen.
// Their SMS code ask is ./smsCode.

import type { ScreenScope } from '@/shell/screenScope'
import { isOk } from '@/api/reply'
import type { SessionReply } from '@/api/replies'
import type { AppContext } from '@/context'
import { isPhone } from '@/components/phoneRule'
import { todayUTC } from '@/shell/sessionStore'
import type { UserInfo } from '@/shell/types'
import { HOME_PATH } from '@/shell/router'
import { WEB_PAGE_PATH } from '@/components/webPage'

export const AGREE_FIRST = '请先阅读并同意《用户协议》及《隐私政策》'
export const ENTER_PHONE = '请输入手机号码'
export const BAD_PHONE = '请输入正确的手机号'
export const LOGIN_POINTS = { rule: '用户登录积分', notice: '用户登录成功 积分+10' } as const
export const REGISTER_POINTS = { rule: '用户注册积分', notice: '注册成功 积分+200' } as const
/** The success notice stays a moment before the main screen replaces this one. */
export const ENTER_DELAY_MS = 500

/** The timers of an account screen: its screen scope's (leaving stops every one of them). */
export type ScreenTimers = Pick<ScreenScope, 'later' | 'every' | 'clear'>

/**
 * A screen's hold on the requests it has out: its blocking overlay, and whether the screen is still
 * there. Leaving (the system back works under the overlay) closes the overlay at once instead of
 * blocking the next screen until a slow reply, and a reply that arrives after the screen has gone
 * changes nothing: no session stored, no notice, no navigation from a screen that is not there.
 */
export function screenPending(app: AppContext) {
  let overlay = false
  let gone = false
  const hideLoading = () => {
    if (!overlay) return
    overlay = false
    app.ui.hideLoading()
  }
  return {
    get gone() {
      return gone
    },
    showLoading(text: string) {
      overlay = true
      app.ui.showLoading(text)
    },
    hideLoading,
    leave() {
      gone = true
      hideLoading()
    },
  }
}

export type ScreenPending = ReturnType<typeof screenPending>

/** The reply's user when the reply is a success that carries a session token; otherwise null. */
export function sessionUser(res: SessionReply | null | undefined): UserInfo | null {
  if (!isOk(res)) return null
  const user = res?.user
  if (!user || typeof user !== 'object' || Array.isArray(user)) return null
  const token = (user as UserInfo).token
  if ((typeof token !== 'string' && typeof token !== 'number') || String(token) === '') return null
  return user as UserInfo
}

export { refusalText } from '@/api/reply'

/** The success notice with its icon, at the bottom as every notice. */
export function successNotice(app: AppContext, text: string): void {
  app.ui.toast(text, { duration: 1500, position: 'bottom', icon: 'success' })
}

/** First checks of every SMS ask and login: the agreement tick, then the number. */
export function checkAgreementAndPhone(app: AppContext, readR: boolean, umobileNo: string, emptyNotice = ENTER_PHONE): boolean {
  if (!readR) {
    app.display.Toast(AGREE_FIRST)
    return false
  }
  if (!umobileNo) {
    app.display.Toast(emptyNotice)
    return false
  }
  if (!isPhone(umobileNo)) {
    app.display.Toast(BAD_PHONE)
    return false
  }
  return true
}

/** An agreement page: in the app's own web page screen when it has one, else the system browser. */
export function openPage(app: AppContext, url: string, title: string): void {
  if (!isOpenable(url)) {
    app.display.Toast('页面地址无效')
    return
  }
  if (app.router.has(WEB_PAGE_PATH) && app.router.open(WEB_PAGE_PATH, { title, url })) return
  app.phone.openBrowser(url)
}

/** Only web addresses (or paths on the app's own origin) are opened. */
export function isOpenable(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  if (url.startsWith('/') && !url.startsWith('//')) return true
  return /^https?:\/\/[^/\s]/i.test(url)
}

export function openAgreement(app: AppContext, which: 'agreement' | 'privacy'): void {
  if (which === 'agreement') openPage(app, app.config.agreementUrl, '用户协议')
  else openPage(app, app.config.privacyUrl, '隐私政策')
}

/** Marks the day's login points as claimed (the UTC date, as the main screen compares it). */
export function markLoginDay(app: AppContext): void {
  app.store.set('scoreDL', todayUTC())
}

/** `InOut`, then the main screen anew in place of this one, a moment later. */
export function enterHome(app: AppContext, timers: ScreenTimers, before?: () => void): void {
  app.store.set('InOut', true)
  timers.later(() => {
    before?.()
    app.router.replace(HOME_PATH)
  }, ENTER_DELAY_MS)
}

/** A WeChat login that stopped before a number was bound: a token, but no number in the record. */
export function isHalfWeChatSession(app: AppContext): boolean {
  if (!app.session.loggedIn) return false
  const no = app.session.user().umobileNo
  return no === undefined || no === null || String(no) === ''
}
