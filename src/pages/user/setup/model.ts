// The settings: article text size and night mode, the recommendation switch, the cache, and for a
// logged-in reader the account: password change, invitation code, account deletion and logout.

import { reactive, toRef } from 'vue'
import { isOk, refusalNotice } from '@/api/reply'
import type { AppContext } from '@/context'
import { isPhone, maskPhone } from '@/components/phoneRule'
import { CARE_KEY, careOn } from '@/components/care/careMode'
import { screenScope } from '@/shell/screenScope'
import { offlineArticles } from '@/components/offlineArticles'
import type { ApiResponse, Query, UserInfo } from '@/shell/types'
import { smsCode } from '@/components/account/smsCode'
import { HOME_PATH } from '@/shell/router'

export const FOGET_PATH = '/pages/user/foget'
export const PROFILE_PATH = '/pages/user/useredit'
/** The main screen opens a moment after "注销成功", so the notice is seen. */
export const DELETE_LEAVE_MS = 300
export const NOTICE_NO_PHONE_DELETE = '注销账户需验证绑定的手机号，请先在个人资料中绑定手机号'

export const FONT_CHOICES: readonly { label: string; value: number }[] = Object.freeze([
  { label: '小', value: 1 },
  { label: '中', value: 3 },
  { label: '大', value: 4 },
  { label: '超大', value: 5 },
])

export const DELETE_NOTICE: readonly string[] = Object.freeze([
  '亲爱的用户，在您正式开始注销账号流程前，请您知悉以下相关说明。',
  '1.您要注销的账号系本客户端登录账号，账号一旦注销，您将无法登录，也就是说您将无法再以此账号登录/使用/本客户端相关产品与服务;',
  '2.账号一旦注销，您曾通过该账号登录、使用所有内容、信息、数据、记录、金币将会被删除或匿名化处理。您也无法再继续使用和找回，也无权要求我们找回(但法律法规另有规定或监管部门另有要求的除外) ，包括: 该账号下的个人资料(例如:头像、昵称等) 及绑定信息(例如:绑定手机号等) ; 该账号曾发布的所有内容 (例如:音频、图片、照片、评论、随手拍、点赞等) ;',
  '3.您自助操作账号注销的行为即表明您同意放弃该账号对应的产品与服务，即账号一旦注销，我们将会对该账号下的全部权益做清除处理，包括: 您尚未使用的虚拟积分、成长值等;',
  '4.账号一旦注销完成，将无法恢复 (即使您在注销后以同一手机号码再次向我们申请注册账号，此时该账号为新的用户账号) ;',
  '5.账号一旦注销，您与我们曾签署过的相关用户协议、其他权利义务性文件等相应终止(但我们与您之间已约定继续生效的或法律法规另有规定的除外) ;',
])

const UNITS = ['KB', 'MB', 'GB'] as const

/** The store's size as shown: three significant digits and the unit ("37.0 KB", "1.50 MB"). */
export function cacheSizeText(kb: unknown): string {
  const s = Number(kb)
  // Below one kilobyte the logarithm would go negative: nothing worth a figure is there.
  if (!Number.isFinite(s) || s < 1) return '0 KB'
  const i = Math.min(UNITS.length - 1, Math.floor(Math.log(s) / Math.log(1024)))
  const v = s / Math.pow(1024, i)
  // Three significant digits, but never in exponent form (1023 KB is not "1.02e+3 KB").
  const shown = v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)
  return shown + ' ' + UNITS[i]
}

/** The stored text size as a number; 3 when absent. A value no choice has (2) marks none. */
export function storedFont(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 3
  const n = Number(v)
  return Number.isFinite(n) ? n : 3
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function setupScreen(app: AppContext, _query: Query = {}) {
  const scope = screenScope()
  const code = smsCode(app, scope, { gone: () => scope.stopped })
  const kept = offlineArticles(app)
  const state = reactive({
    FontActive: 3,
    AppInfoStyle: '',
    setTuijianBtn: 'TJ',
    careMode: false,
    localdata: '0 KB',
    token: '',
    userInfo: {} as UserInfo,
    modalName: null as null | 'deleteUser',
    /** The SMS code typed in the deletion sheet. */
    deleteCode: '',
    codeShown: toRef(code.state, 'shown'),
    codeLeft: toRef(code.state, 'left'),
    deleting: false,
  })

  function readSettings(): void {
    const token = app.store.get('token')
    state.token = typeof token === 'string' ? token : text(token)
    state.FontActive = storedFont(app.store.get('FontActive'))
    state.AppInfoStyle = text(app.store.get('AppInfoStyle'))
    const tj = text(app.store.get('setTuijianBtn'))
    state.setTuijianBtn = tj === '' ? 'TJ' : tj
    state.careMode = careOn(app.store)
    state.localdata = cacheSizeText(app.store.sizeKB())
    state.userInfo = app.session.user()
    // The articles kept for reading offline are part of the cache.
    void kept.load().then(() => {
      if (!scope.stopped) state.localdata = cacheSizeText(app.store.sizeKB() + kept.state.bytes / 1024)
    })
  }

  function setFont(value: number): void {
    state.FontActive = value
    app.store.set('FontActive', value)
  }

  function setNight(on: boolean): void {
    state.AppInfoStyle = on ? 'dark' : 'light'
    app.store.set('AppInfoStyle', state.AppInfoStyle)
  }

  function setTuijian(): void {
    state.setTuijianBtn = state.setTuijianBtn === 'TJ' ? 'false' : 'TJ'
    app.store.set('setTuijianBtn', state.setTuijianBtn)
  }

  function setCareMode(on: boolean): void {
    state.careMode = on
    if (on) app.store.set(CARE_KEY, true)
    else app.store.remove(CARE_KEY)
  }

  async function clearCache(): Promise<void> {
    const yes = await app.ui.confirm('是否清除缓存？', { title: '提示' })
    if (!yes || scope.stopped) return
    // Keeps `token` and `userinfo` ("" when absent); everything else goes, the kept articles too.
    app.store.clearCache()
    await kept.clear().catch(() => {})
    app.display.Toast('操作成功！', 1000)
    readSettings()
  }

  function toFoget(): void {
    if (text(state.userInfo.umobileNo)) app.router.open(FOGET_PATH)
  }

  async function copyInvitation(): Promise<void> {
    const inv = text(state.userInfo.invitationCode)
    if (!inv) return
    try {
      await app.phone.copyText(inv)
    } catch {
      return
    }
    app.ui.toast('复制成功', { duration: 1500, position: 'bottom', icon: 'success' })
  }

  function leaveToHome(delay: number): void {
    app.store.set('InOut', true)
    if (delay > 0) scope.later(() => app.router.replace(HOME_PATH), delay)
    else app.router.replace(HOME_PATH)
  }

  async function logout(): Promise<void> {
    const yes = await app.ui.confirm('确认退出登录？', { title: '提示' })
    if (!yes || scope.stopped) return
    app.session.signOut()
    app.display.Toast('退出成功')
    leaveToHome(0)
  }

  // ---- account deletion -------------------------------------------------------------------------

  const accountMobile = (): string => text(state.userInfo.umobileNo)

  /** "申请注销": the sheet with the notice; an account without a number is told what to do first. */
  function openDelete(): void {
    if (!isPhone(accountMobile())) {
      app.display.Toast(NOTICE_NO_PHONE_DELETE, 2500)
      return
    }
    state.modalName = 'deleteUser'
  }

  function closeDelete(): void {
    state.modalName = null
  }

  /** The code goes to the account's own number. */
  function sendDeleteCode(): Promise<boolean> {
    return code.send(accountMobile())
  }

  /** "确认注销": the session goes only once the service has deleted the account. */
  async function deleteUser(): Promise<void> {
    if (state.deleting) return
    const umobileNo = accountMobile()
    const smsCodeText = state.deleteCode.trim()
    if (!smsCodeText) return app.display.Toast('请输入验证码')
    const yes = await app.ui.confirm('确定要注销自己的账号吗？', { title: '提示' })
    if (!yes || scope.stopped) return
    state.deleting = true
    app.ui.showLoading('注销中...')
    let res: ApiResponse
    try {
      res = await app.api.account.dropUserInfo({ umobileNo, smsCode: smsCodeText })
    } catch {
      return
    } finally {
      state.deleting = false
      app.ui.hideLoading()
    }
    if (scope.stopped) return
    if (!isOk(res)) return refusalNotice(app.display.Toast, res, '注销失败，请稍后再试')
    state.modalName = null
    app.session.signOut()
    app.display.Toast('注销成功')
    leaveToHome(DELETE_LEAVE_MS)
  }

  return {
    state,
    onLoad() {
      readSettings()
    },
    onShow() {
      // Back from the profile or the password change: the record may have changed.
      if (state.token) state.userInfo = app.session.user()
    },
    onHide() {},
    onUnload() {
      scope.stop()
    },
    maskedMobile: () => maskPhone(accountMobile()),
    readSettings,
    setFont,
    setNight,
    setTuijian,
    setCareMode,
    clearCache,
    toFoget,
    copyInvitation,
    logout,
    openDelete,
    closeDelete,
    sendDeleteCode,
    deleteUser,
    toProfile() {
      app.router.open(PROFILE_PATH)
    },
    back() {
      app.router.back(1)
    },
  }
}

export type SetupScreen = ReturnType<typeof setupScreen>
