// What exists once for the whole app: the display style, the screen metrics every title bar is
// sized from, the theme colours, the points helper, the login guard and the read-aloud player.

import { markRaw, reactive } from 'vue'
import type { SystemInfo } from '@/platform/ports'
import type { AudioPlayer } from './audioPlayer'
import { normaliseCode } from './apiClient'
import type { AppState } from './types'
import type { ApiResponse, ColorItem, Display, QueryInput, ScreenRouter, Session, SessionStore } from './types'

export const MOURNING_STYLE = 'other44'
export const NOTICE_LOGIN_FIRST = '请先登录'

export const ColorList: readonly ColorItem[] = Object.freeze(
  [
    { title: '嫣红', name: 'red', color: '#F54343' },
    { title: '天蓝', name: 'purple', color: '#75B3DC' },
    { title: '玄灰', name: 'grey', color: '#8799a3' },
    { title: '粉红', name: 'olive', color: '#C59D9D' },
    { title: '棕褐', name: 'brown', color: '#c57a4b' },
    { title: '森绿', name: 'green', color: '#64c598' },
    { title: '深蓝', name: 'cyan', color: '#0D38BA' },
    { title: '桔橙', name: 'orange', color: '#f37b1d' },
  ].map((c) => Object.freeze(c)),
)

/** The reader's colour themes, in the order the appearance screen shows them. */
export const THEMES = Object.freeze(
  [
    { group: ' 简约主题 ', label: '默认蓝 ', value: 'simple-blue', color: '#0081ff' },
    { group: ' 简约主题 ', label: '简约粉 ', value: 'simple-pink', color: '#fa7298' },
    { group: ' 简约主题 ', label: '简约橙 ', value: 'simple-orange', color: '#f47c35' },
    { group: ' 简约主题 ', label: '简约绿 ', value: 'simple-green', color: '#8ebe58' },
    { group: ' 单色主题 ', label: '单色蓝 ', value: 'full-blue', color: '#0081ff' },
    { group: ' 单色主题 ', label: '单色粉 ', value: 'full-pink', color: '#fa7298' },
    { group: ' 单色主题 ', label: '单色橙 ', value: 'full-orange', color: '#f47c35' },
    { group: ' 单色主题 ', label: '单色绿 ', value: 'full-green', color: '#8ebe58' },
  ].map((t) => Object.freeze(t)),
)

export function isReaderTheme(style: unknown): boolean {
  return typeof style === 'string' && THEMES.some((t) => t.value === style)
}

/** The root's classes for a style: "theme-simple theme-simple-blue", or none for the other styles. */
export function themeClasses(style: unknown): string[] {
  if (!isReaderTheme(style)) return []
  const s = style as string
  return ['theme-' + s.slice(0, s.indexOf('-')), 'theme-' + s]
}

export interface AppStateDeps {
  store: SessionStore
  session: Session
  system: SystemInfo
  display: Pick<Display, 'Toast'>
  router: Pick<ScreenRouter, 'open'>
  /** The read-aloud player (context.ts makes it). */
  audio: AudioPlayer
  /** The points call (`getScore` of the community operations), injected so the shell stays below the api layer. */
  getScore: (data: { bcMarkName: string }) => Promise<ApiResponse>
}

/** A path that may carry its own query ("/pages/operate/vote?activityId=3") as path + query. */
function splitPath(path: string): [string, QueryInput | undefined] {
  const i = path.indexOf('?')
  if (i < 0) return [path, undefined]
  const query: Record<string, string> = {}
  new URLSearchParams(path.slice(i + 1)).forEach((v, k) => {
    query[k] = v
  })
  return [path.slice(0, i), query]
}

export function createAppState(deps: AppStateDeps): AppState {
  const { store, session, system, display, router } = deps
  const stored = store.get('appStyle')
  const StatusBar = Number(system.statusBarHeight) || 0
  const isIos = system.platform === 'ios'

  const state: AppState = reactive({
    AppStyle: typeof stored === 'string' && stored !== '' ? stored : 'light',
    setStyle(value: string) {
      if (isReaderTheme(value)) {
        // A theme picked on a day of mourning is kept for the next start; today stays grey.
        store.set('appStyle', value)
        if (state.AppStyle !== MOURNING_STYLE) state.AppStyle = value
        return
      }
      // The publisher's everyday style, sent at every start, does not undo the reader's theme.
      if (value !== MOURNING_STYLE && isReaderTheme(state.AppStyle)) return
      state.AppStyle = value
      // The mourning style is the publisher's for the day; the next start begins with the reader's own.
      if (value !== MOURNING_STYLE) store.set('appStyle', value)
    },
    get greyscale() {
      return state.AppStyle === MOURNING_STYLE
    },
    StatusBar,
    CustomBar: StatusBar + (isIos ? 45 : 50),
    windowWidth: system.windowWidth,
    windowHeight: system.windowHeight,
    isIo: isIos ? true : undefined,
    ColorList,
    setScore(bcMarkName: string, notice?: string) {
      if (!session.loggedIn) return
      let pending: Promise<ApiResponse>
      try {
        pending = deps.getScore({ bcMarkName })
      } catch {
        return
      }
      pending.then(
        (res) => {
          if (normaliseCode(res) === 200 && notice) display.Toast(notice)
        },
        () => {},
      )
    },
    islogin(path?: string) {
      if (!session.loggedIn) {
        display.Toast(NOTICE_LOGIN_FIRST)
        return false
      }
      if (path) {
        const [p, q] = splitPath(path)
        router.open(p, q)
      }
      return true
    },
    audio: markRaw(deps.audio),
  }) as AppState
  return state
}
