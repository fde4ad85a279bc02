// The user-centre tab: who is logged in, the points, the unread badges and the personal menu.
// It refreshes itself each time the main screen shows it.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { maskPhone } from '@/components/phoneRule'
import type { QueryInput, UserInfo } from '@/shell/types'
import { openPage } from '@/components/account/account'

export const USER_PAGE = 4
export const LOGIN_PATH = '/pages/user/login'
export const COMPLAINT_PATH = '/242150/2024/05/22/detail_2024052230278.html'

export interface UserTabState {
  curPage: number
  token: string
  userInfo: UserInfo
  result: number
  unRead: number
  privateCount: number
  scrollUser: number
  /** Bumped on every refresh, so the view scrolls back to the top even when already at 0. */
  scrollTick: number
}

/** The stored user record, or null when the text is not a JSON object. */
export function readUser(raw: unknown): UserInfo | null {
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as UserInfo
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : null
  } catch {
    return null
  }
}

/** The line under the nickname: the masked number, else "微信授权用户" for a WeChat account, else "--". */
export function userSubtitle(u: UserInfo): string {
  if (u.umobileNo) return maskPhone(u.umobileNo)
  if (u.unionId) return '微信授权用户'
  return '--'
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)
}

export function userTab(app: AppContext) {
  const state = reactive<UserTabState>({
    curPage: USER_PAGE,
    token: '',
    userInfo: {},
    result: 0,
    unRead: 0,
    privateCount: 0,
    scrollUser: 0,
    scrollTick: 0,
  })
  let generation = 0
  let off: (() => void) | undefined

  function loggedOutLook(): void {
    state.userInfo = {}
    state.token = ''
  }

  function refresh(): void {
    state.scrollUser = 0
    state.scrollTick++
    const gen = ++generation
    const raw = app.store.get('userinfo')
    const token = text(app.store.get('token'))
    if (raw === '' || raw === null || raw === undefined) {
      loggedOutLook()
      return
    }
    const user = readUser(raw)
    if (!user) {
      // An unreadable record shows the logged-out look; with a session, fetch a good one.
      loggedOutLook()
      if (token) refreshUser(gen, token)
      return
    }
    state.userInfo = user
    state.token = token
    if (!token) return
    app.api.community.scoreTotal().then(
      (res) => {
        if (gen !== generation) return
        const n = Number(res?.result)
        state.result = Number.isFinite(n) ? n : 0
      },
      () => {},
    )
    app.api.account.hasnotMessage({ msgType: 10 }).then(
      (res) => {
        if (gen !== generation) return
        state.unRead = res?.hasNotReadMsg === true ? 99 : 0
      },
      () => {},
    )
    refreshUser(gen, token)
  }

  /** Stores the service's current record; the next refresh shows it. */
  function refreshUser(gen: number, token: string): void {
    app.api.account.APIgetUserInfo().then(
      (res) => {
        const user = res?.user
        // A reply that arrives after a logout or a new login must not bring the old record back.
        if (user && typeof user === 'object' && !Array.isArray(user) && text(app.store.get('token')) === token) {
          app.store.setJSON('userinfo', user)
          if (gen === generation) state.privateCount = Number((user as UserInfo).newPmCntSelf) || 0
        }
      },
      () => {
        if (gen === generation) state.privateCount = 0
      },
    )
  }

  /** `Loginfun`: the stored token at the moment of the tap decides. */
  function Loginfun(path: string, query?: QueryInput): void {
    if (!app.appState.islogin()) {
      loggedOutLook()
      return
    }
    app.router.open(path, query)
  }

  return {
    state,
    /** Starts listening for the main screen's "onShow"; call once when the tab is set up. */
    onLoad() {
      off?.()
      off = app.events.on('onShow', (page: unknown) => {
        const n = page === undefined || page === null || page === '' ? 0 : Number(page)
        if (n === state.curPage) refresh()
      })
    },
    onUnload() {
      off?.()
      off = undefined
      generation++
    },
    refresh,
    Loginfun,
    /** The avatar: the profile when the user has a picture, else the login screen. */
    tapAvatar() {
      if (state.userInfo.headimgurl) Loginfun('/pages/user/useredit')
      else app.router.open(LOGIN_PATH)
    },
    tapName() {
      if (state.token) Loginfun('/pages/user/useredit')
      else app.router.open(LOGIN_PATH)
    },
    toInfo: () => Loginfun('/pages/user/useredit'),
    toLogin: () => app.router.open(LOGIN_PATH),
    toReply: () => Loginfun('/pages/user/userReply'),
    toCollec: () => Loginfun('/pages/user/userCollection'),
    toHistory: () => Loginfun('/pages/user/userHistory'),
    toActiveTask: () => Loginfun('/pages/operate/activeTask', { result: String(state.result) }),
    toMessage() {
      state.unRead = 0
      Loginfun('/pages/home/user/userMessage')
    },
    toOperate: () => Loginfun('/pages/operate/attractive'),
    toBaoliao: () => Loginfun('/pages/home/user/baoliao/index'),
    toAbout: () => app.router.open('/pages/user/about'),
    toSetUp: () => app.router.open('/pages/user/setup'),
    toKefu: () => Loginfun('/pages/operate/kefu'),
    tojubao: () => openPage(app, (app.config.shareBaseUrl || '') + COMPLAINT_PATH, '投诉举报'),
    /** The panel's scroll position, reported by the view. */
    setScroll(top: number) {
      state.scrollUser = top
    },
  }
}

export type UserTab = ReturnType<typeof userTab>
