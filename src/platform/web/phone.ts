// The phone's services as far as a browser offers them: Web Share, the clipboard, a file input for
// pictures, theme-color for the status bar. WeChat is not there: it says so and the screens fall back.

import type { Phone, SharePayload, TransportError, WeChat } from '../ports'

declare const __APP_VERSION_CODE__: number | string | undefined

const NOT_AVAILABLE: TransportError = { errMsg: 'wechat:not available' }

export const webWeChat: WeChat = {
  available: () => false,
  authorize: () => Promise.reject(NOT_AVAILABLE),
  share: () => Promise.reject(NOT_AVAILABLE),
  launchMiniProgram: () => Promise.reject(NOT_AVAILABLE),
}

/** http and https only: nothing else is handed to a new browser window. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, globalThis.location?.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function buildVersionCode(fallback: number): number {
  const v = typeof __APP_VERSION_CODE__ !== 'undefined' ? Number(__APP_VERSION_CODE__) : NaN
  return Number.isFinite(v) && v > 0 ? v : fallback
}

let tools: typeof import('./phoneTools') | undefined
let toolsComing: Promise<typeof import('./phoneTools')> | undefined

/** Fetches the helpers ahead (once the start is over): from then on they answer within the tap. */
export function phoneTools(): Promise<typeof import('./phoneTools')> {
  return (toolsComing ??= import('./phoneTools').then(
    (m) => (tools = m),
    (e: unknown) => {
      toolsComing = undefined
      throw e
    },
  ))
}

/** Runs `fn` with the helpers: at once when they are here (a picker opens within the tap), else once they come. */
function withTools<T>(fn: (t: typeof import('./phoneTools')) => T | Promise<T>): Promise<T> {
  return tools ? Promise.resolve(fn(tools)) : phoneTools().then(fn)
}

export interface WebPhoneOptions {
  versionCode?: number
  /** The app's own update dialog (mounted by the screen host); a plain confirm dialog otherwise. */
  updateDialog?: (desc: Record<string, string>) => void
  updateHost?: string
}

export interface WebPhone extends Phone {
  setUpdateDialog(fn: (desc: Record<string, string>) => void): void
}

export function createWebPhone(opts: WebPhoneOptions = {}): WebPhone {
  let updateDialog = opts.updateDialog
  const phone: WebPhone = {
    hasShareSheet: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
    async shareSheet(payload: SharePayload) {
      if (!phone.hasShareSheet()) throw { errMsg: 'shareWithSystem:fail not available' }
      await navigator.share({ title: payload.title, text: payload.text, url: payload.href })
    },
    async copyText(text: string) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // not allowed here (no user gesture, insecure origin): the old way may still work
        }
      }
      await withTools((t) => t.copyWithTextarea(text))
    },
    async savePicture(url: string) {
      if (!isWebAddress(url)) throw { errMsg: 'saveImage:fail bad address' }
      await withTools((t) => t.downloadPicture(url))
    },
    wechat: webWeChat,
    pickPictures({ count, source = 'both' }) {
      return withTools((t) => t.pickWithInput(Math.max(1, count), source))
    },
    setStatusBar({ color }) {
      if (!color || typeof document === 'undefined') return
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = color
    },
    launchApp: () => Promise.resolve(false),
    openBrowser(url: string) {
      if (!isWebAddress(url)) return
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    installedVersionCode: () => buildVersionCode(opts.versionCode ?? 1),
    showUpdateDialog(desc) {
      updateDialog?.(desc)
    },
    async silentInstall(url: string) {
      // A web build takes a new version by reloading; only packages from the update host count.
      let host = ''
      try {
        host = new URL(url, globalThis.location?.href).host
      } catch {
        throw { errMsg: 'install:fail bad address' }
      }
      const allowed = opts.updateHost ?? globalThis.location?.host ?? ''
      if (!host || host !== allowed) throw { errMsg: 'install:fail host not allowed' }
    },
    reload: () => globalThis.location?.reload(),
    checkIntegrity: () => Promise.resolve(true),
    setUpdateDialog(fn) {
      updateDialog = fn
    },
  }
  return phone
}
