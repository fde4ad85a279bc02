// The start-up work of a normal start beside the advertisement: the update check, the publisher's
// style, the daily login points and the user record.

import type { AppContext } from '@/context'
import { isOk } from '@/api'
import type { ScreenScope } from '@/shell/screenScope'
import { todayUTC } from '@/shell/sessionStore'
import { buildUpdateDescription, isFromUpdateHost } from '@/components/updateDialog/model'
import { text, type HomeState } from './state'

export const UPDATE_CHECK_DELAY_MS = 3000
export const DAILY_LOGIN_POINTS = '用户登录积分'
export const DAILY_LOGIN_NOTICE = '用户登录成功 积分+10'
export const DEFAULT_STYLE = 'qlkx'

export function startWorkPart(app: AppContext, state: HomeState, scope: ScreenScope) {
  const alive = () => !scope.stopped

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

  return { checkUpdate, applyStyle, claimDailyPoints, refreshUser }
}
