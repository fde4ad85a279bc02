// The phone's services as far as a browser offers them: Web Share, the clipboard, a file input for
// pictures, theme-color for the status bar. WeChat is not there: it says so and the screens fall back.

import type { Phone, PickedPicture, SharePayload, TransportError, WeChat } from '../ports'

declare const __APP_VERSION_CODE__: number | string | undefined

const NOT_AVAILABLE: TransportError = { errMsg: 'wechat:not available' }

export const webWeChat: WeChat = {
  available: () => false,
  authorize: () => Promise.reject(NOT_AVAILABLE),
  share: () => Promise.reject(NOT_AVAILABLE),
  launchMiniProgram: () => Promise.reject(NOT_AVAILABLE),
}

/** http and https only: nothing else is handed to a new browser window. */
/**
 * The browser's download of a picture, under its own file name. Fetched first, so a picture of
 * another origin is saved too rather than opened; where it cannot be fetched the address itself
 * is given to the download.
 */
async function downloadPicture(url: string): Promise<void> {
  const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || '') || 'picture.jpg'
  let href = url
  let made = ''
  try {
    const res = await fetch(url)
    if (!res.ok) throw new Error(String(res.status))
    made = href = URL.createObjectURL(await res.blob())
  } catch {
    // not readable from here (another origin without leave): the browser fetches it itself
  }
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (made) setTimeout(() => URL.revokeObjectURL(made), 60000)
}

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

async function copyWithTextarea(text: string): Promise<void> {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  const ok = document.execCommand('copy')
  ta.remove()
  if (!ok) throw { errMsg: 'setClipboardData:fail' }
}

function pickWithInput(count: number, source: 'album' | 'camera' | 'both'): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1 && source !== 'camera'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0'
    let settled = false
    const finish = (list: PickedPicture[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(list)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'))
      finish(files.slice(0, count).map((f) => ({ blob: f, name: f.name, previewUrl: URL.createObjectURL(f) })))
    })
    // Browsers that report a dismissed chooser; elsewhere the promise simply waits for a pick.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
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
      await copyWithTextarea(text)
    },
    async savePicture(url: string) {
      if (!isWebAddress(url)) throw { errMsg: 'saveImage:fail bad address' }
      await downloadPicture(url)
    },
    wechat: webWeChat,
    pickPictures({ count, source = 'both' }) {
      return pickWithInput(Math.max(1, count), source)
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
