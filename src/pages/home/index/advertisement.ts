// The start-screen advertisement: its four-second count from the page's first paint, the picture
// saved from the last one, and the current one fetched and saved once the first rows are up.

import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import { adSecondsLeft, msToNextSecond } from '@/startup/startScreen'
import { text, type HomeState } from './state'

export const START_IMG = '/static/appbanner.png'

/** The advertisement picture is downloaded and saved: web addresses only (or the service's own paths). */
function isPictureAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url)
}

export function advertisementPart(app: AppContext, state: HomeState, scope: ScreenScope) {
  let adTimer: ReturnType<typeof setInterval> | undefined
  const alive = () => !scope.stopped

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

  return { startAd, skipAd, showSavedPicture, loadAdPicture }
}
