// Shapes shared by the whole app: the service's reply envelope, the user record, the
// context's services. Implementations live beside this file.

import type { SharePayload } from '@/platform/ports'
import type { AudioPlayer } from './audioPlayer'

/** One page of a paged list, in either of the service's two shapes. */
export interface ApiPage<T = any> {
  list?: T[]
  records?: T[]
  totalCount?: number
  totalPage?: number
  total?: number
  [k: string]: any
}

/** The decoded reply. `code` is normalised: a number (or undefined). */
export interface ApiResponse {
  code?: number
  status?: number
  msg?: string
  message?: string
  page?: ApiPage
  result?: any
  list?: any[]
  data?: any

}

export interface ApiOptions {
  url?: string
  method?: 'GET' | 'POST' | 'get' | 'post'
  otherUrl?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** A GET that changes something (a like): the reader hears when it is refused for its rate. */
  write?: boolean
  /**
   * A read the reader did not ask for (done ahead of a tap): it shows no notice and leaves the
   * session alone (an expired login is told by the reader's own next request); it still rejects.
   */
  quiet?: boolean
}

export type ApiClient = (options: ApiOptions) => Promise<ApiResponse>

export interface UserInfo {
  uid?: string | number
  token?: string
  nick?: string
  headimgurl?: string
  umobileNo?: string
  unionId?: string
  usex?: number | string
  smIntro?: string
  uemail?: string
  location?: string
  invitationCode?: string | number
  newPmCntSelf?: number
  name?: string
  [k: string]: any
}

/** The store with the app's own rules on top of the platform's key-value store. */
export interface SessionStore {
  /** "" when absent. */
  get(key: string): any
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Decodes a JSON key; "" or malformed text gives `fallback`, never an exception. */
  getJSON<T>(key: string, fallback: T): T
  setJSON(key: string, value: unknown): void
  /** Erases everything but `token` and `userinfo`. */
  clearCache(): void
  sizeKB(): number
}

export interface Session {
  /** `token` present and not "". */
  readonly loggedIn: boolean
  readonly token: string
  /** The stored user record; {} when absent or malformed. */
  user(): UserInfo
  /** Stores `token` and `userinfo` after a successful login, registration or binding. */
  signIn(user: UserInfo): void
  /** Removes `token` and `userinfo`. */
  signOut(): void
}

export type Transition = 'zoom-fade-out' | 'slide-in-right' | 'slide-in-top' | 'fade-in' | 'default' | 'none'

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface ScreenEntry {
  id: number
  path: string
  query: Query
  transition: Transition
}

export interface ScreenRouter {
  /** Pushes a screen; false (and nothing changes) when the path is not in the catalogue. */
  open(path: string, query?: QueryInput, transition?: Transition): boolean
  /** Closes the current screen and opens the given one in its place. */
  replace(path: string, query?: QueryInput): boolean
  /** Closes `count` screens from the top (at least one stays). */
  back(count?: number): void
  /** Known screen paths. */
  has(path: string): boolean
  /** Fetches a screen's code ahead of its opening (a tap on its way); nothing for an unknown path. */
  prefetch(path: string): void
  readonly stack: readonly ScreenEntry[]
}

/** The app-wide events and what each carries. */
export interface AppEvents {
  /** The main tab host shows tab `page` (0 Home, 1 Find, 2 Square, 3 the user centre) of slot `type`. */
  onShow: [page?: number | string | null, type?: string]
  /** A post of the reader's changed ("del" when one was deleted): the square list reloads. */
  onShowSSP: [change?: unknown]
  /** The publisher's display style for the Home tab's header colour. */
  setHomeBG: [style: unknown]
  /** The current channel's first rows are on screen: start-up work that can wait follows. */
  firstRows: []
}

export type AppEventName = keyof AppEvents

export interface EventBus {
  on<K extends AppEventName>(name: K, fn: (...args: AppEvents[K]) => void): () => void
  emit<K extends AppEventName>(name: K, ...args: AppEvents[K]): void
}

export interface ColorItem {
  title: string
  name: string
  color: string
}

export interface Display {
  Toast(text: string, duration?: number, position?: 'top' | 'middle' | 'bottom'): void
  formatMsgTime(time: string, now?: number): string
  formatNumber(n: number): number | string
  formatRate(v: unknown): number
  setImg(url: string | undefined | null, size?: number | string): string
  setImg2(url: string | undefined | null, size?: number | string): string
}

export interface ShareRecord extends SharePayload {
  via: string
}

export interface AppConfig {
  /** Origin of the content service, e.g. "https://news.example"; "" = the page's own origin. */
  serviceOrigin: string
  placeholderImg: string
  contactMail: string
  weatherUrl: string
  dailyPaperUrl: string
  eveningPaperUrl: string
  newspaperHost: string
  /** The live platform's web host (its watch page is "/live/watch/mview/" + the event id there). */
  liveWatchUrl: string
  agreementUrl: string
  privacyUrl: string
  magazineUrl: string
  radioUrl: string
  websiteUrl: string
  cityAppPackage: string
  cityWebsiteUrl: string
  /** Package names of other apps that a link may launch. */
  allowedAppPackages: string[]
  /** Origins whose pages the in-app web screen loads and obeys. */
  allowedWebOrigins: string[]
  /** Host from which a silent update package may come. */
  updateHost: string
  shareBaseUrl: string
  /** Picture of newspaper share cards (a full address); a built-in picture on the share host when absent. */
  newspaperShareImg?: string
  /** The service's report guidance page, opened in the browser; a stand-in page when absent. */
  reportGuideUrl?: string
  /** Avatar address given to a newly registered account; unset = the app's own default picture. */
  defaultAvatar?: string
  /** The installed version's name as the about screen shows it ("1.0.1"). */
  appVersionName?: string
  /** The publisher's internet news licence number and site registration number (about screen). */
  newsLicence?: string
  icpNumber?: string
}

/** The app-wide display and login state (start-up sets it up). */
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
