// The main screen: the four tabs under the app's own tab bar, and the start-up work of a normal
// start, in parts: the state they share (./state), the advertisement (./advertisement), the update
// check, style, points and user record (./startWork), and the network's loss and return
// (./connection). This file wires them to the screen's lifecycle and keeps the tabs.

import { hasHomeIndicator } from '@/shell/device'
import { nextTick } from 'vue'
import { OFFLINE_LIST_PATH } from '@/components/offlineArticles/entry'
import { screenScope } from '@/shell/screenScope'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { homeState, isSet } from './state'
import { advertisementPart } from './advertisement'
import { startWorkPart, UPDATE_CHECK_DELAY_MS } from './startWork'
import { connectionPart } from './connection'

export { TAB_LIST, type TabSlot } from './state'
export { START_IMG } from './advertisement'
export { DAILY_LOGIN_NOTICE, DAILY_LOGIN_POINTS, DEFAULT_STYLE, UPDATE_CHECK_DELAY_MS } from './startWork'
export { NOTICE_STILL_OFFLINE } from './connection'

export const CENTER_BUTTON_IMG = '/static/tabbar/center2.png'
/** The start-up work that can wait runs once the first rows are up, or after this long without them. */
export const START_WORK_WAIT_MS = 3000

export function homeIndexScreen(app: AppContext, _query: Query = {}) {
  const state = homeState()
  // The advertisement countdown, the update check and the network watch end with the screen.
  const scope = screenScope()
  const alive = () => !scope.stopped
  const ad = advertisementPart(app, state, scope)
  const work = startWorkPart(app, state, scope)
  const net = connectionPart(app, state, scope, tabbarChange)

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
    if (app.session.loggedIn) afterFirstRows(() => void work.refreshUser())

    state.online = app.network.isOnline()
    // Being online at start is the first connected report.
    if (state.online) net.countConnected()
    else net.countKept()
    scope.onStop(app.network.onChange(net.onNetwork))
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
    ad.startAd()
    void ad.showSavedPicture()
    afterFirstRows(() => {
      void ad.loadAdPicture()
      void work.applyStyle()
      void work.claimDailyPoints()
    })
    scope.later(() => void work.checkUpdate(), UPDATE_CHECK_DELAY_MS)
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
    skipAd: ad.skipAd,
    centerTap,
    closePlayer,
    retry: net.retry,
    checkUpdate: work.checkUpdate,
    /** The cover's "离线阅读": the articles kept for reading offline. */
    openOffline: () => app.router.open(OFFLINE_LIST_PATH),
  }
}

export type HomeIndexScreen = ReturnType<typeof homeIndexScreen>
