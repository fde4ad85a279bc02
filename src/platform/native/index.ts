// The phone shell's adapters for every port, picked by main.ts inside the Capacitor shell. Sockets,
// sound, notices and screen metrics are the web view's own, which serve there as well as in a
// browser; the rest go through the shell's plugins.

import { showConfirmDialog } from 'vant'
import type { Platform } from '../ports'
import { createWebAudioOutput, type WebAudioOutput } from '../web/audio'
import type { WebPhone } from '../web/phone'
import { createWebSockets } from '../web/sockets'
import { readWebSystemInfo } from '../web/system'
import { createWebUi } from '../web/ui'
import { installBackButton, type BackStack } from './backButton'
import type { NativeBridge } from './bridge'
import { createNativeFiles } from './files'
import { createNativeHttp } from './http'
import { loadNativeStore, type NativeStore } from './kv'
import { loadNativeNetwork } from './network'
import { createNativePhone } from './phone'
import { createNativeVideoCache } from './videoCache'
import { PROBE_TIMEOUT_MS } from '../reachability'

export interface NativePlatform extends Platform {
  kind: 'native'
  kv: NativeStore
  phone: WebPhone
  audioOutput: WebAudioOutput
  /** Hands the phone's back button to the screen stack; answers the function that stops it. */
  installBackButton(router: BackStack): () => void
}

export interface NativePlatformOptions {
  updateHost?: string
  /** The web view's own parts; tests replace them. */
  web?: Partial<Pick<Platform, 'sockets' | 'ui' | 'system'>> & { audioOutput?: WebAudioOutput; storage?: Storage }
}

async function readVersionCode(bridge: NativeBridge): Promise<number> {
  try {
    const n = Number((await bridge.app.getInfo()).build)
    return Number.isFinite(n) && n > 0 ? n : 1
  } catch {
    return 1
  }
}

export async function createNativePlatform(bridge: NativeBridge, opts: NativePlatformOptions = {}): Promise<NativePlatform> {
  const web = opts.web ?? {}
  const [kv, network, versionCode] = await Promise.all([loadNativeStore(bridge.preferences, web.storage ?? globalThis.localStorage), loadNativeNetwork(bridge.network), readVersionCode(bridge)])
  const phone = createNativePhone(bridge, { versionCode, updateHost: opts.updateHost })
  // Until the screen host installs the app's own update dialog: a plain notice of the new version.
  phone.setUpdateDialog((desc) => {
    void showConfirmDialog({ title: desc.edition_name || '发现新版本', message: String(desc.describe ?? '').replace(/<[^>]*>/g, ''), showCancelButton: false }).catch(() => {})
  })
  const system = web.system ?? readWebSystemInfo()
  const http = createNativeHttp(bridge.http)
  // Through the phone's own network stack, as the app's requests go: any status means it reaches.
  network.probe = (url) => http.request({ method: 'GET', url, timeoutMs: PROBE_TIMEOUT_MS }).then(
    () => true,
    () => false,
  )
  const files = createNativeFiles(bridge.filesystem, bridge.convertFileSrc)
  return {
    kind: 'native',
    http,
    kv,
    files,
    videoCache: createNativeVideoCache(http, files),
    sockets: web.sockets ?? createWebSockets(),
    network,
    system: { ...system, platform: bridge.platform },
    phone,
    ui: web.ui ?? createWebUi(),
    audioOutput: web.audioOutput ?? createWebAudioOutput(),
    installBackButton: (router) => installBackButton(bridge.app, router),
  }
}
