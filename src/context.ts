// The app context: everything a model may touch (the shell's services and the service's
// operations), built once at start-up from the chosen platform adapters, the settings and the
// router. Models take it as their first argument; templates get it with useApp().

import { inject, type InjectionKey } from 'vue'
import type { Files, Http, MediaSessionHooks, Network, Phone, Platform, SocketFactory, SystemInfo, Ui, VideoCache } from '@/platform/ports'
import type { ApiClient, AppConfig, AppState, Display, EventBus, ScreenRouter, Session, SessionStore } from '@/shell/types'
import { createServiceApi, type ServiceApi } from '@/api'
import { createApiClient } from '@/shell/apiClient'
import { createAppState } from '@/shell/appState'
import type { AudioOutput, AudioPlayer } from '@/shell/audioPlayer'
import { audioOnDemand, type AudioSource } from '@/shell/audioOnDemand'
import { createDisplay } from '@/shell/display'
import { createEventBus } from '@/shell/events'
import { announceClosedPaths } from '@/shell/router/closed'
import { createSession, createSessionStore, ensureAppInfo } from '@/shell/sessionStore'

export interface AppContext {
  config: AppConfig
  client: ApiClient
  store: SessionStore
  session: Session
  router: ScreenRouter
  events: EventBus
  appState: AppState
  display: Display
  ui: Ui
  phone: Phone
  http: Http
  files: Files
  sockets: SocketFactory
  videoCache: VideoCache
  network: Network
  system: SystemInfo
  api: ServiceApi
}

/**
 * Matching is by symbol identity, not by the text 'app': whoever provides the context and useApp()
 * must both use this constant, since a second Symbol('app') would be another key.
 */
export const APP_KEY: InjectionKey<AppContext> = Symbol('app')

/**
 * Vue's inject() needs an active component or app context, so call this synchronously in setup,
 * not from a later callback. When nothing was provided the throw stops at the cause, and callers
 * never have to check for undefined.
 */
export function useApp(): AppContext {
  const app = inject(APP_KEY)
  if (!app) throw new Error('app context missing')
  return app
}

export interface AppContextInput {
  platform: Platform
  config: AppConfig
  router: ScreenRouter
  /** The read-aloud player's output (a browser's comes once the player is first needed). */
  audioOutput: AudioSource<AudioOutput & Partial<MediaSessionHooks>>
  /** The read-aloud player over an output at hand (tests take one that answers at once). */
  audioPlayer?: (output: AudioOutput) => AudioPlayer
}

/**
 * Links the player to the system's media controls in both directions: button presses go to the
 * player, and the current track goes back as metadata. Both hooks must exist, or nothing is wired.
 * They were taken off their object, so each is run with call(output) to keep its `this`.
 */
function wireMediaSession(audio: AudioPlayer, output: Partial<MediaSessionHooks>): void {
  const { setMetadata, setActionHandlers } = output
  if (typeof setMetadata !== 'function' || typeof setActionHandlers !== 'function') return
  setActionHandlers.call(output, {
    // toggle() only flips the state, so play and pause look at it first; a "play" arriving while
    // sound already runs would otherwise pause it.
    play: () => audio.state.paused && audio.toggle(),
    pause: () => !audio.state.paused && audio.toggle(),
    previous: () => audio.change(-1),
    next: () => audio.change(1),
    seekBy: (s) => audio.step(s),
  })
  // Starts as the key of "no track", so notices before the first track send nothing. Later ones
  // reach setMetadata only when address or title differs from the last one shown; going back to no
  // track sends null.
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
  const { platform, config } = input
  const store = createSessionStore(platform.kv)
  const session = createSession(store)
  const client = createApiClient({ http: platform.http, store, ui: platform.ui, config })
  const api = createServiceApi(client)
  const display = createDisplay(platform.ui, config)
  const router = announceClosedPaths(input.router, (text) => display.Toast(text))
  const events = createEventBus()
  // The phone's media controls drive the player once it and its output are here.
  const source = input.audioOutput
  let audio: AudioPlayer
  if (input.audioPlayer && typeof source !== 'function') {
    audio = input.audioPlayer(source)
    wireMediaSession(audio, source)
  } else audio = audioOnDemand(source, { whenHere: (output) => wireMediaSession(audio, output) })
  const appState = createAppState({
    store,
    session,
    system: platform.system,
    display,
    router,
    audio,
    getScore: (data) => api.community.getScore(data),
  })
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
    videoCache: platform.videoCache,
    network: platform.network,
    system: platform.system,
    api,
  }
}
