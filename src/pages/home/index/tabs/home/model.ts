// The Home tab: the header (logo, search, weather) on the publisher's colour, the two-row channel
// strip, the pager of channel pages and the channel editor. The channel list is the service's,
// filtered and ordered by the reader's own list.

import { nextTick, reactive } from 'vue'
import { screenScope } from '@/shell/screenScope'
import type { AppContext } from '@/context'
import type { ChannelItem } from '@/components/channels/types'
import { loadChannels, storedChannels } from '@/components/channels/source'
import { failureText } from '@/api/reply'

export const STRIP_COLUMN = 76
export const COLOR_CYCLE_MS = 5000
export const COLOR_CYCLE_COUNT = 6
export const SEARCH_PAGE_TYPE = 'xw'

/** The strip's scroll position for channel `i`: one 76 px column per pair, the current pair one column in. */
export function stripScrollLeft(i: number): number {
  return Math.max(0, STRIP_COLUMN * Math.floor(i / 2 - 1))
}

/** The channels in consecutive pairs for the two-row strip, each with `key` = its position. */
export function pairChannels(list: readonly ChannelItem[]): ChannelItem[][] {
  const out: ChannelItem[][] = []
  for (let i = 0; i < list.length; i += 2) {
    out.push(list.slice(i, i + 2).map((c, j) => ({ ...c, key: i + j })))
  }
  return out
}

/** The colour index a style value names ("color_3"), or null when it asks for the cycle. */
export function styleColor(style: unknown): number | null | 'keep' {
  const s = typeof style === 'string' ? style : ''
  if (!s.includes('color')) return null
  const part = s.split('_')[1]
  if (part === undefined || part === '') return 'keep'
  const n = Number(part)
  return Number.isInteger(n) ? n : 'keep'
}

export function homeTab(app: AppContext) {
  const state = reactive({
    metaList: [] as ChannelItem[],
    TabLi: [] as ChannelItem[][],
    metaIdx: 1,
    scrollLeft: 0,
    showMeta: false,
    weather: {} as { tem?: string; wea_img?: string },
    bgcolor: 0,
    StatusBar: Math.max(0, app.appState.StatusBar - 10),
    /** The first channel list request has come back (either way). */
    channelsTried: false,
    /** This tab is the one on screen (the main screen's "onShow" names it). */
    shown: true,
  })

  // The colour cycle and the event subscriptions end with the tab.
  let scope = screenScope()
  let colorTimer: ReturnType<typeof setInterval> | undefined
  let loadSeq = 0

  function setList(list: ChannelItem[]) {
    state.metaList = list
    state.TabLi = pairChannels(list)
    if (list.length && state.metaIdx > list.length - 1) select(list.length - 1)
  }

  // A returning reader's pages are drawn at once from the last list (each with its stored first
  // page); the fresh list replaces it when it answers, keeping the pages of the same channels.
  setList(storedChannels(app))

  /** Loads the channels; answers what the service offered, or rejects as the request did. */
  async function ask(): Promise<ChannelItem[]> {
    const seq = ++loadSeq
    try {
      const { offered, mine } = await loadChannels(app)
      if (seq === loadSeq && offered.length) setList(mine)
      return offered
    } finally {
      if (seq === loadSeq) state.channelsTried = true
    }
  }

  async function refresh(): Promise<void> {
    // A failure keeps the list as it was; the editor button retries.
    await ask().catch(() => {})
  }

  async function loadWeather(): Promise<void> {
    try {
      const res = await app.api.community.weatherDay()
      const r = res?.result
      if (r && typeof r === 'object' && r.tem !== undefined && r.tem !== null && r.tem !== '') {
        state.weather = { tem: String(r.tem), wea_img: r.wea_img ? String(r.wea_img) : '' }
      }
    } catch {
      // No weather is shown.
    }
  }

  function select(i: number) {
    if (i < 0) return
    state.metaIdx = i
    state.scrollLeft = stripScrollLeft(i)
  }

  function openEditor() {
    if (state.metaList.length) {
      state.showMeta = true
      return
    }
    app.display.Toast('请求异常，正在重试')
    ask().then(
      (offered) => app.display.Toast(offered.length ? '请求成功' : '服务器请求异常'),
      (err) => app.display.Toast('服务器异常：' + failureText(err, '网络异常')),
    )
  }

  /** The editor reports the position to show; its list may have changed, so the pages are rebuilt. */
  function onEditorChange(i: number) {
    select(i)
    state.metaList = []
    state.TabLi = []
    state.showMeta = false
    return nextTick().then(() => refresh())
  }

  function openSearch() {
    app.router.open('/pages/contents/search', { pageType: SEARCH_PAGE_TYPE }, 'slide-in-top')
  }

  function openWeather() {
    app.router.open('/pages/telegraph/digital', { title: '天气', url: app.config.weatherUrl }, 'slide-in-top')
  }

  function stopColors() {
    scope.clear(colorTimer)
    colorTimer = undefined
  }

  function setHomeBG(style: unknown) {
    const c = styleColor(style)
    if (c === null) {
      stopColors()
      colorTimer = scope.every(() => {
        state.bgcolor = state.bgcolor >= COLOR_CYCLE_COUNT - 1 ? 0 : state.bgcolor + 1
      }, COLOR_CYCLE_MS)
      return
    }
    if (c === 'keep') return
    stopColors()
    if (c >= 0 && c < app.appState.ColorList.length) state.bgcolor = c
  }

  const headerColor = () => app.appState.ColorList[state.bgcolor]?.color ?? app.appState.ColorList[0]?.color ?? '#F54343'

  /** Wires the app-wide events and the first loads; answers nothing (dispose() undoes it). */
  function mount() {
    if (scope.stopped) scope = screenScope()
    scope.onStop(
      app.events.on('onShow', (page) => {
        const n = page === undefined || page === null || page === '' ? 0 : Number(page)
        state.shown = n === 0
        if (n === 0) void refresh()
      }),
    )
    scope.onStop(app.events.on('setHomeBG', (style) => setHomeBG(style)))
    loadWeather()
  }

  function dispose() {
    scope.stop()
    colorTimer = undefined
    loadSeq++
  }

  return { state, mount, dispose, loadChannels: refresh, loadWeather, select, openEditor, onEditorChange, openSearch, openWeather, setHomeBG, headerColor }
}

export type HomeTab = ReturnType<typeof homeTab>
