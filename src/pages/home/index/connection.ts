// The network's loss and return as the main screen has them: no tab while offline, the Home tab
// when it comes back, the cover's retry, and the count of articles kept for reading offline.

import { nextTick, watch } from 'vue'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import { loadShelf } from '@/components/offlineArticles/entry'
import { isSet, type HomeState } from './state'

export const NOTICE_STILL_OFFLINE = '网络未连接，请检查网络设置'

export function connectionPart(app: AppContext, state: HomeState, scope: ScreenScope, tabbarChange: (type: string, page: number) => Promise<void>) {
  const alive = () => !scope.stopped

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

  return { countConnected, countKept, onNetwork, retry }
}
