// What every model may touch, apart from the service's operations (which sit one layer up,
// see src/context.ts). Given once at start-up.

import type { Files, Http, Network, Phone, SocketFactory, SystemInfo, Ui, VideoCache } from '@/platform/ports'
import type { AudioPlayer } from './audioPlayer'
import type { ApiClient, AppConfig, ColorItem, Display, EventBus, ScreenRouter, Session, SessionStore } from './types'

export interface AppState {
  /** The global display style, applied as a class on every screen's root. */
  AppStyle: string
  setStyle(value: string): void
  /** True while the mourning style "other44" is on: the root draws every screen in greyscale. */
  readonly greyscale: boolean
  StatusBar: number
  CustomBar: number
  windowWidth: number
  windowHeight: number
  isIo?: boolean
  ColorList: readonly ColorItem[]
  /** Reports a points action; silent unless the reply's code is 200 and a notice is given. */
  setScore(bcMarkName: string, notice?: string): void
  /** Login guard: false (with "请先登录") when logged out; otherwise opens `path` if given. */
  islogin(path?: string): boolean
  audio: AudioPlayer
}

export interface ShellContext {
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
  network: Network
  system: SystemInfo
  videoCache: VideoCache
}
