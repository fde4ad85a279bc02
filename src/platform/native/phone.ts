// The phone's services inside the shell: the system share sheet, the clipboard, the camera and the
// album, the status bar's text colour and the system web viewer through their Capacitor plugins.
// WeChat has no plugin for this shell: it stays unavailable and the screens show their own fallback,
// as on the web.

import type { PickedPicture, SharePayload } from '../ports'
import { webWeChat, type WebPhone } from '../web/phone'
import { failureText, type NativeBridge } from './bridge'

/** The Camera plugin's sources and result type, and the status bar's styles (the plugins' enum values). */
const SOURCE = { camera: 'CAMERA', album: 'PHOTOS', both: 'PROMPT' } as const
const RESULT_URI = 'uri'
const STYLE = { darkText: 'LIGHT', lightText: 'DARK' } as const

/** Only full http and https addresses go to the system web viewer (the app's own origin is local). */
export function isOutsideWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

const cancelled = (err: unknown) => /cancel|no image picked/i.test(failureText(err))

export interface NativePhoneOptions {
  /** The installed build number (App.getInfo), read at start-up. */
  versionCode: number
  updateHost?: string
  fetch?: typeof fetch
  reload?: () => void
}

export function createNativePhone(bridge: NativeBridge, opts: NativePhoneOptions): WebPhone {
  const fetchFn = opts.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a))
  let updateDialog: ((desc: Record<string, string>) => void) | undefined

  async function picture(webPath: string | undefined, format: string | undefined, i: number): Promise<PickedPicture | null> {
    if (!webPath) return null
    const blob = await (await fetchFn(webPath)).blob()
    const ext = (format || blob.type.split('/')[1] || 'jpeg').replace('jpeg', 'jpg')
    return { blob, name: `picture-${Date.now().toString(36)}-${i}.${ext}`, previewUrl: webPath }
  }

  async function pick(count: number, source: 'album' | 'camera' | 'both'): Promise<PickedPicture[]> {
    const photos =
      source === 'album' || (source === 'both' && count > 1)
        ? (await bridge.camera.pickImages({ limit: count, quality: 90, correctOrientation: true })).photos
        : [await bridge.camera.getPhoto({ source: SOURCE[source], resultType: RESULT_URI, quality: 90, correctOrientation: true })]
    const out: PickedPicture[] = []
    for (const [i, p] of photos.slice(0, count).entries()) {
      const one = await picture(p.webPath, p.format, i)
      if (one) out.push(one)
    }
    return out
  }

  const phone: WebPhone = {
    hasShareSheet: () => true,
    async shareSheet(payload: SharePayload) {
      try {
        await bridge.share.share({ title: payload.title, text: payload.text, url: payload.href })
      } catch (err) {
        throw { errMsg: cancelled(err) ? 'shareWithSystem:fail cancel' : 'shareWithSystem:fail' }
      }
    },
    async copyText(text) {
      try {
        await bridge.clipboard.write({ string: text })
      } catch {
        throw { errMsg: 'setClipboardData:fail' }
      }
    },
    async savePicture(url) {
      if (!isOutsideWebAddress(url)) throw { errMsg: 'saveImage:fail bad address' }
      // The system sheet offers saving the picture to the album.
      try {
        await bridge.share.share({ url })
      } catch (err) {
        throw { errMsg: cancelled(err) ? 'saveImage:fail cancel' : 'saveImage:fail' }
      }
    },
    wechat: webWeChat,
    async pickPictures({ count, source = 'both' }) {
      try {
        return await pick(Math.max(1, count), source)
      } catch (err) {
        // A dismissed camera or album picks nothing, as a dismissed file chooser does on the web.
        if (cancelled(err)) return []
        throw { errMsg: 'chooseImage:fail' + (/denied|permission/i.test(failureText(err)) ? ' permission denied' : '') }
      }
    },
    setStatusBar({ textStyle }) {
      if (!textStyle) return
      void bridge.statusBar.setStyle({ style: textStyle === 'dark' ? STYLE.darkText : STYLE.lightText }).catch(() => {})
    },
    // No plugin of this shell launches another app by package name: the caller's fallback page opens.
    launchApp: () => Promise.resolve(false),
    openBrowser(url) {
      if (!isOutsideWebAddress(url)) return
      void bridge.browser.open({ url }).catch(() => {})
    },
    installedVersionCode: () => opts.versionCode,
    showUpdateDialog(desc) {
      updateDialog?.(desc)
    },
    async silentInstall(url) {
      let host = ''
      try {
        host = new URL(url).host
      } catch {
        throw { errMsg: 'install:fail bad address' }
      }
      if (!host || host !== (opts.updateHost ?? '')) throw { errMsg: 'install:fail host not allowed' }
      // A phone installs a new build only through its store or its own installer, never silently.
      throw { errMsg: 'install:fail not available' }
    },
    reload: () => (opts.reload ? opts.reload() : globalThis.location?.reload()),
    checkIntegrity: () => Promise.resolve(true),
    setUpdateDialog(fn) {
      updateDialog = fn
    },
  }
  return phone
}
