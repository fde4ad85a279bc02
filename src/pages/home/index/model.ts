// The main screen: the four tabs under the app's own tab bar, and the start-up work of a normal
// start (advertisement, update check, publisher style, daily login points, user record).

import { hasHomeIndicator } from '@/shell/device'
import { nextTick, reactive, watch } from 'vue'
import { OFFLINE_LIST_PATH, loadShelf } from '@/components/offlineArticles/entry'
import { screenScope } from '@/shell/screenScope'
import type { AppContext } from '@/context'
import { isOk } from '@/api'
import { todayUTC } from '@/shell/sessionStore'
import type { Query } from '@/shell/types'
import { buildUpdateDescription, isFromUpdateHost, type UpdateDescription } from '@/components/updateDialog/model'
import { adSecondsLeft, msToNextSecond } from '@/startup/startScreen'

export interface TabSlot {
  text: string
  icon: string
  icon_a: string
  /** "" for the centre slot. */
  type: string
}

/** The five slots; a slot's index is its tab's page number (the centre button sits in slot 2). */
export const TAB_LIST: readonly TabSlot[] = Object.freeze([
  { text: '首页', icon: '/static/tabbar/home.png', icon_a: '/static/tabbar/home_cur.png', type: 'home' },
  { text: '融栖岚', icon: '/static/tabbar/find.png', icon_a: '/static/tabbar/find_cur.png', type: 'find' },
  { text: '', icon: '', icon_a: '', type: '' },
  { text: '看栖岚', icon: '/static/tabbar/square.png', icon_a: '/static/tabbar/square_cur.png', type: 'square' },
  { text: '我的', icon: '/static/tabbar/user.png', icon_a: '/static/tabbar/user_cur.png', type: 'user' },
])

export const CENTER_BUTTON_IMG = '/static/tabbar/center2.png'
export const START_IMG = '/static/appbanner.png'
export const UPDATE_CHECK_DELAY_MS = 3000
/** The start-up work that can wait runs once the first rows are up, or after this long without them. */
export const START_WORK_WAIT_MS = 3000
export const DAILY_LOGIN_POINTS = '用户登录积分'
export const DAILY_LOGIN_NOTICE = '用户登录成功 积分+10'
export const DEFAULT_STYLE = 'qlkx'
export const NOTICE_STILL_OFFLINE = '网络未连接，请检查网络设置'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The advertisement picture is downloaded and saved: web addresses only (or the service's own paths). */
function isPictureAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url)
}

function isSet(v: unknown): boolean {
  return !(v === '' || v === false || v === null || v === undefined || v === 'false')
}

export function homeIndexScreen(app: AppContext, _query: Query = {}) {
  const state = reactive({
    /** Articles kept for reading offline, which the no-network cover offers. */
    offlineCount: 0,
    curPage: null as number | null,
    curType: '',
    list: TAB_LIST,
    isStart: 0,
    startImg: { localUrl: '' },
    data: {} as UpdateDescription | Record<string, never>,
    showPlayer: false,
    paddingBottomHeight: 0,
    isconnected: 0,
    /** The network is reachable; the no-network overlay covers the screen while false. */
    online: true,
  })

  // The advertisement countdown, the update check and the network watch end with the screen.
  const scope = screenScope()
  let adTimer: ReturnType<typeof setInterval> | undefined
  const alive = () => !scope.stopped

  // ---- start-screen advertisement ------------------------------------------------------------
  function stopAdTimer() {
    scope.clear(adTimer)
    adTimer = undefined
  }

  function startAd() {
    state.startImg.localUrl = START_IMG
    // The four seconds count from the page's first paint, where the overlay first shows (drawn by
    // the page before the app's code arrives), not from this screen's mount.
    const shown = Math.max(0, Number(app.system.launchShownMs?.()) || 0)
    state.isStart = adSecondsLeft(shown)
    stopAdTimer()
    const tick = () => {
      state.isStart = Math.max(0, state.isStart - 1)
      if (state.isStart === 0) stopAdTimer()
    }
    adTimer = scope.later(() => {
      tick()
      if (state.isStart > 0) adTimer = scope.every(tick, 1000)
    }, msToNextSecond(shown) || 1000)
  }

  function skipAd() {
    state.isStart = 0
    stopAdTimer()
  }

  function showAdPicture(local: string) {
    if (alive() && local) state.startImg.localUrl = local
  }

  /**
   * The picture saved from the last advertisement shows from the start (the page itself draws it
   * in a browser); whether it is still the current one comes with the start's other requests.
   */
  async function showSavedPicture() {
    const path = text(app.store.get('AdsPath'))
    if (!path || !app.store.get('AdsVersion')) return
    try {
      showAdPicture(await app.files.resolve(path))
    } catch {
      // The built-in picture stays.
    }
  }

  async function loadAdPicture() {
    try {
      const res = await app.api.content.getAds({ grpSn: 'OPEN_SCREEN_AD' })
      const url = res?.list?.[0]?.adMediaUrl
      if (typeof url !== 'string' || !url || !isPictureAddress(url)) return
      const savedPath = text(app.store.get('AdsPath'))
      if (savedPath && app.store.get('AdsVersion') === url) {
        const local = await app.files.resolve(savedPath)
        // A saved picture that has gone missing is fetched again.
        if (local) return showAdPicture(local)
      }
      const { status, blob } = await app.http.download({ url, timeoutMs: 60000 })
      if (status !== 200) return
      const path = await app.files.save(blob, 'start-ad')
      app.store.set('AdsPath', path)
      app.store.set('AdsVersion', url)
      if (savedPath && savedPath !== path) app.files.remove(savedPath).catch(() => {})
      showAdPicture(await app.files.resolve(path))
    } catch {
      // The built-in picture stays; the overlay ends on time either way.
    }
  }

  // ---- update check ----------------------------------------------------------------------------
  async function checkUpdate() {
    try {
      const installed = Number(app.phone.installedVersionCode())
      const res = await app.api.account.getNewestVersion({ verType: 'app' })
      const version = res?.version
      if (!alive() || !version || typeof version !== 'object') return
      const desc = buildUpdateDescription(version as Record<string, unknown>, app.system.platform)
      state.data = desc
      const offered = Number(desc.edition_number)
      if (desc.edition_number === '' || !Number.isFinite(offered) || !(offered > installed)) return
      if (desc.edition_silence === '1') {
        const url3 = text((version as Record<string, unknown>).url3)
        if (isFromUpdateHost(url3, app.config.updateHost)) await app.phone.silentInstall(url3)
        return
      }
      app.phone.showUpdateDialog({ ...desc })
    } catch {
      // A failed check is silent; the next start asks again.
    }
  }

  // ---- publisher style, points, user record ----------------------------------------------------
  async function applyStyle() {
    let res
    try {
      res = await app.api.community.getAppStyleConfig()
    } catch {
      return
    }
    const v = res?.config?.masVal
    const value = typeof v === 'string' && v !== '' ? v : DEFAULT_STYLE
    app.appState.setStyle(value)
    app.events.emit('setHomeBG', value)
  }

  async function claimDailyPoints() {
    if (!app.session.loggedIn) return
    const today = todayUTC()
    if (app.store.get('scoreDL') === today) return
    try {
      const res = await app.api.community.getScore({ bcMarkName: DAILY_LOGIN_POINTS })
      // The day counts as claimed only once the service granted it, so an offline start keeps it.
      if (isOk(res, 200)) {
        app.display.Toast(DAILY_LOGIN_NOTICE)
        app.store.set('scoreDL', today)
      }
    } catch {
      // Tried again at the next start.
    }
  }

  async function refreshUser() {
    const token = app.session.token
    try {
      const res = await app.api.account.APIgetUserInfo()
      // A login change while the reply was under way must not get the old user's record back.
      if (res?.user && typeof res.user === 'object' && app.session.token === token && app.session.loggedIn) {
        app.store.setJSON('userinfo', res.user)
      }
    } catch {
      // Keeps the stored record.
    }
  }

  // ---- tabs -------------------------------------------------------------------------------------
  async function tabbarChange(type: string, page: number) {
    if (page === state.curPage) return
    state.curPage = page
    state.curType = type
    await nextTick()
    if (alive()) app.events.emit('onShow', page, type)
  }

  async function centerTap() {
    let launched = false
    try {
      launched = await app.phone.launchApp(app.config.cityAppPackage)
    } catch {
      launched = false
    }
    if (!launched) app.phone.openBrowser(app.config.cityWebsiteUrl)
  }

  function closePlayer() {
    state.showPlayer = false
  }

  // ---- network ----------------------------------------------------------------------------------
  function countConnected() {
    if (app.system.platform === 'ios' && !isSet(app.store.get('firstOpen'))) {
      app.store.set('firstOpen', true)
      state.isconnected++
    }
    state.isconnected++
  }

  // The kept articles' count, followed from the first time the cover shows (their code and index
  // are not part of the start).
  let counting = false
  function countKept() {
    if (counting) return
    counting = true
    void loadShelf(app).then(
      (shelf) => {
        if (alive()) scope.run(() => watch(() => shelf.state.count, (n) => (state.offlineCount = n), { immediate: true }))
      },
      () => (counting = false),
    )
  }

  function onNetwork(online: boolean) {
    state.online = online
    if (!online) {
      countKept()
      void nextTick().then(() => {
        if (!state.online) {
          state.curType = ''
          state.curPage = null
        }
      })
      return
    }
    countConnected()
    // No tab is visible after a loss (or after an offline start): the Home tab comes back.
    if (state.isconnected >= 2 || state.curType === '') void tabbarChange('home', 0)
  }

  /** The no-network overlay's "重试": looks again at once rather than waiting for the next probe. */
  async function retry() {
    const online = app.network.recheck ? await app.network.recheck() : app.network.isOnline()
    if (!alive()) return
    if (!online) app.display.Toast(NOTICE_STILL_OFFLINE)
    // The port's change report has usually brought the tabs back already.
    else if (!state.online) onNetwork(true)
  }

  // ---- lifecycle ----------------------------------------------------------------------------------
  /** Start-up work that can wait runs once the first rows are up (or after START_WORK_WAIT_MS). */
  function afterFirstRows(fn: () => void) {
    let done = false
    const run = () => {
      if (done || !alive()) return
      done = true
      off()
      scope.clear(timer)
      fn()
    }
    const off = app.events.on('firstRows', run)
    scope.onStop(off)
    const timer = scope.later(run, START_WORK_WAIT_MS)
  }

  function onLoad() {
    app.store.set('app_platform', app.system.platform)
    if (hasHomeIndicator(app.system.model)) state.paddingBottomHeight = 40
    if (app.session.loggedIn) afterFirstRows(() => void refreshUser())

    state.online = app.network.isOnline()
    // Being online at start is the first connected report.
    if (state.online) countConnected()
    else countKept()
    scope.onStop(app.network.onChange(onNetwork))
    // The first slot is selected once the screen is ready; its "onShow" follows on showing.
    if (state.online) {
      state.curPage = 0
      state.curType = 'home'
    }

    if (isSet(app.store.get('InOut'))) {
      // Re-opened after a login change: the start-up work was done at the real start.
      app.store.set('InOut', '')
      return
    }
    startAd()
    void showSavedPicture()
    afterFirstRows(() => {
      void loadAdPicture()
      void applyStyle()
      void claimDailyPoints()
    })
    scope.later(() => void checkUpdate(), UPDATE_CHECK_DELAY_MS)
  }

  function onShow() {
    // Before a tab is chosen the page is none, which the tabs read as 0.
    if (state.curType) app.events.emit('onShow', state.curPage ?? 0, state.curType)
    else app.events.emit('onShow', state.curPage ?? 0)
    if (app.appState.audio.state.audiolist.length) state.showPlayer = true
  }

  function onHide() {}

  function onUnload() {
    scope.stop()
  }

  return {
    state,
    onLoad,
    onShow,
    onHide,
    onUnload,
    tabbarChange,
    skipAd,
    centerTap,
    closePlayer,
    retry,
    checkUpdate,
    /** The cover's "离线阅读": the articles kept for reading offline. */
    openOffline: () => app.router.open(OFFLINE_LIST_PATH),
  }
}

export type HomeIndexScreen = ReturnType<typeof homeIndexScreen>
