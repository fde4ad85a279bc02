// Assembles the app context from the chosen platform adapters, the settings and the router.

import type { AppContext } from '@/context'
import { createServiceApi } from '@/api'
import type { MediaSessionHooks, Platform } from '@/platform/ports'
import { createApiClient } from '@/shell/apiClient'
import { createAppState } from '@/shell/appState'
import type { AudioOutput, AudioPlayer } from '@/shell/audioPlayer'
import { createDisplay } from '@/shell/display'
import { createEventBus } from '@/shell/events'
import { createSession, createSessionStore, ensureAppInfo } from '@/shell/sessionStore'
import type { AppConfig, ScreenRouter } from '@/shell/types'

/**
 * Builds the one context object out of the platform's adapters, the settings and the router. The
 * store made from the platform's key-value storage comes first, because the session, the API
 * client and the app state all share it. The app state needs a score lookup, so the service API
 * has to exist before it. Once the app state has its audio player, the player is tied to the
 * system's media controls where the audio output offers them.
 */
export interface AppContextInput {
  platform: Platform
  config: AppConfig
  router: ScreenRouter
  audioOutput: AudioOutput & Partial<MediaSessionHooks>
}

function wireMediaSession(audio: AudioPlayer, output: Partial<MediaSessionHooks>): void {
  const { setMetadata, setActionHandlers } = output
  // The hooks work only as a pair: an output that offers just one of them gets neither handlers
  // nor metadata.
  if (typeof setMetadata !== 'function' || typeof setActionHandlers !== 'function') return
  setActionHandlers.call(output, {
    // toggle flips the state, so play acts only while paused and pause only while playing; a
    // repeated command changes nothing.
    play: () => audio.state.paused && audio.toggle(),
    pause: () => !audio.state.paused && audio.toggle(),
    previous: () => audio.change(-1),
    next: () => audio.change(1),
    seekBy: (s) => audio.step(s),
  })
  // Key of the entry last sent. The subscriber may run for changes that leave the entry alone, and
  // the key check skips those. No entry also gives '', so null goes out only after an entry was
  // shown.
  let shown = ''
  audio.subscribe('media-session', (s) => {
    const entry = s.current >= 0 ? s.audiolist[s.current] : undefined
    const key = entry ? entry.src + '\n' + entry.title : ''
    if (key === shown) return
    shown = key
    setMetadata.call(output, entry ? { title: entry.title, artwork: entry.coverImgUrl || undefined } : null)
  })
}

export function createAppContext(input: AppContextInput): AppContext {
  const { platform, config, router } = input
  const store = createSessionStore(platform.kv)
  const session = createSession(store)
  const client = createApiClient({ http: platform.http, store, ui: platform.ui, config })
  const api = createServiceApi(client)
  const display = createDisplay(platform.ui, config)
  const events = createEventBus()
  const appState = createAppState({
    store,
    session,
    system: platform.system,
    display,
    router,
    audioOutput: input.audioOutput,
    getScore: (data) => api.community.getScore(data),
  })
  wireMediaSession(appState.audio, input.audioOutput)
  ensureAppInfo(store, config)

  return {
    config,
    client,
    store,
    session,
    router,
    events,
    appState,
    display,
    ui: platform.ui,
    phone: platform.phone,
    http: platform.http,
    files: platform.files,
    sockets: platform.sockets,
    network: platform.network,
    system: platform.system,
    videoCache: platform.videoCache,
    api,
  }
}
