// The about screen: name and version, the check for a newer version, the two agreements and the
// publisher's registration lines.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { buildUpdateDescription, isFromUpdateHost, type UpdateDescription } from '@/components/updateDialog/model'
import type { Query } from '@/shell/types'
import { WEB_PAGE_PATH } from '@/components/webPage'


const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The platform's newest version number; NaN when the reply has none or not a number. */
export function offeredVersion(version: Record<string, unknown>, platform: string): number {
  const raw = platform === 'android' ? version.ver1 : version.ver2
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : NaN
  if (typeof raw !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(raw)) return NaN
  return Number(raw)
}

/**
 * The update record of the about screen: never forced. A silent package counts only when it comes
 * from the update host; otherwise the platform's own address is offered through the dialog.
 */
export function aboutUpdateRecord(version: Record<string, unknown>, platform: string, updateHost: string): UpdateDescription {
  const url3 = text(version.url3)
  const trusted = url3 !== '' && isFromUpdateHost(url3, updateHost)
  const desc = buildUpdateDescription(trusted ? version : { ...version, url3: '' }, platform)
  return { ...desc, edition_force: '0', edition_silence: trusted ? desc.edition_silence : '0' }
}

export function aboutScreen(app: AppContext, _query: Query = {}) {
  const state = reactive({
    versionName: app.config.appVersionName || '',
    /** A newer version exists ("● News"). */
    hasNew: false,
    checking: false,
    /** The "已是最新版本" dialog. */
    showLatest: false,
  })
  let alive = true

  /** Quiet on every showing, loud when "最新版本" is tapped. */
  async function checkVersion(loud: boolean): Promise<void> {
    if (loud && state.checking) return
    state.checking = true
    let version: Record<string, unknown> | undefined
    try {
      const res = await app.api.account.getNewestVersion({ verType: 'app' })
      version = res?.version && typeof res.version === 'object' ? (res.version as Record<string, unknown>) : undefined
    } catch {
      // The request client has told the reader; the mark stays as it was.
      return
    } finally {
      state.checking = false
    }
    if (!alive) return
    const installed = Number(app.phone.installedVersionCode())
    const offered = version ? offeredVersion(version, app.system.platform) : NaN
    const newer = Number.isFinite(offered) && offered > installed
    state.hasNew = newer
    if (!loud) return
    if (!newer || !version) {
      state.showLatest = true
      return
    }
    const desc = aboutUpdateRecord(version, app.system.platform, app.config.updateHost)
    if (desc.edition_silence === '1') {
      const yes = await app.ui.confirm(`发现新版本 ${desc.edition_name}，是否立即更新？`, { title: '提示', confirmText: '立即更新', cancelText: '以后再说' })
      if (!yes || !alive) return
      try {
        await app.phone.silentInstall(desc.edition_url)
      } catch {
        app.display.Toast('更新失败，请稍后再试')
      }
      return
    }
    app.phone.showUpdateDialog({ ...desc })
  }

  function openPage(url: string, title: string): void {
    if (!/^https?:\/\//i.test(url)) return
    if (app.router.has(WEB_PAGE_PATH) && app.router.open(WEB_PAGE_PATH, { title, url })) return
    app.phone.openBrowser(url)
  }

  return {
    state,
    onLoad() {},
    onShow() {
      void checkVersion(false)
    },
    onHide() {},
    onUnload() {
      alive = false
    },
    checkVersion,
    openPrivacy: () => openPage(app.config.privacyUrl, '隐私政策'),
    openAgreement: () => openPage(app.config.agreementUrl, '服务协议'),
    closeLatest() {
      state.showLatest = false
    },
    back() {
      app.router.back(1)
    },
  }
}

export type AboutScreen = ReturnType<typeof aboutScreen>
