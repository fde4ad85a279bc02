// The browser's adapters for every port, picked by main.ts when no phone shell is present.

import type { Platform } from '../ports'
import type { WebAudioOutput } from './audio'
import { createWebFiles } from './files'
import { createWebHttp } from './http'
import { createWebStore } from './kv'
import { createWebNetwork } from './network'
import { createWebPhone, phoneTools, type WebPhone } from './phone'
import { createWebSockets } from './sockets'
import { readWebSystemInfo } from './system'
import { createWebUi } from './ui'
import { createWebVideoCache } from './videoCache'

export { createWebFiles, createWebHttp, createWebNetwork, createWebPhone, createWebSockets, createWebStore, createWebUi, phoneTools, readWebSystemInfo }
export type { WebAudioOutput, WebPhone }

export interface WebPlatform extends Platform {
  phone: WebPhone
  /** The read-aloud player's output, made when the player is first needed (its code comes then). */
  audioOutput: () => Promise<WebAudioOutput>
}

/** The update description as plain text ("<br>" line breaks from the service become new lines). */
function updateText(desc: Record<string, string>): string {
  return String(desc.describe ?? '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
}

export function createWebPlatform(config?: { updateHost?: string }): WebPlatform {
  const envCode = Number(import.meta.env.VITE_APP_VERSION_CODE)
  const phone = createWebPhone({ versionCode: Number.isFinite(envCode) && envCode > 0 ? envCode : 1, updateHost: config?.updateHost || undefined })
  // Until the screen host installs the app's own update dialog: a plain dialog; a web build updates by reloading.
  phone.setUpdateDialog((desc) => {
    const forced = desc.edition_force === '1'
    void import('./dialogs').then(({ showConfirmDialog }) =>
      showConfirmDialog({
        title: desc.edition_name || '发现新版本',
        message: updateText(desc),
        confirmButtonText: '立即更新',
        cancelButtonText: '以后再说',
        showCancelButton: !forced,
        confirmButtonColor: '#ED2025',
        messageAlign: 'left',
      }).then(
        () => phone.reload(),
        () => {},
      ),
    )
  })
  const http = createWebHttp()
  let audioOutput: Promise<WebAudioOutput> | undefined
  return {
    http,
    kv: createWebStore(),
    files: createWebFiles(),
    sockets: createWebSockets(),
    network: createWebNetwork(),
    system: readWebSystemInfo(),
    phone,
    ui: createWebUi(),
    videoCache: createWebVideoCache(http),
    audioOutput: () =>
      (audioOutput ??= import('./audio').then(
        (m) => m.createWebAudioOutput(),
        (e: unknown) => {
          audioOutput = undefined
          throw e
        },
      )),
  }
}
