// The Square tab: the search entry, the sub-tab bar and four swipeable pages (the readers'
// snapshot posts, video live, image-text live, films), each built the first time it is reached.

import { nextTick, reactive } from 'vue'
import type { AppContext } from '@/context'
import { screenScope } from '@/shell/screenScope'

export const SQUARE_PAGE = 3
export const SEARCH_PATH = '/pages/contents/search'
export const POST_PATH = '/pages/space/post'

export interface SquareSubTab {
  name: string
  value: string
  /** The page's list. */
  page: 'ssp' | 'zb' | 'twzb' | 'yingshi'
  /** The search kind while this sub-tab is current. */
  search: string
}

export const SUB_TABS: readonly SquareSubTab[] = Object.freeze([
  { name: '随手拍', value: '0', page: 'ssp', search: 'ssp' },
  { name: '直播', value: '1', page: 'zb', search: 'zb' },
  { name: '图文直播', value: '2', page: 'twzb', search: 'twzb' },
  { name: '影视', value: '3', page: 'yingshi', search: 'yingshi' },
])

export interface SquareState {
  /** Nothing is drawn before the tab is first shown. */
  isSquare: boolean
  current: number
  /** No swipe is under way and the tab has been shown. */
  moveTran: boolean
  loadedTabs: number[]
  /** The main screen shows this tab now (the sub-tab lists are active only then). */
  shown: boolean
  /** Bumped each time the tab is shown: the view measures its bar and pages again. */
  layoutTick: number
  curPage: number
  tabList: readonly SquareSubTab[]
}

function pageNumber(v: unknown): number {
  return v === undefined || v === null || v === '' ? 0 : Number(v)
}

export function squareTab(app: AppContext, curPage = SQUARE_PAGE) {
  const scope = screenScope()
  const state = reactive<SquareState>({
    isSquare: false,
    current: 0,
    moveTran: false,
    loadedTabs: [0],
    shown: false,
    layoutTick: 0,
    curPage,
    tabList: SUB_TABS,
  })
  /** A label tap moves the pages there; the settle that follows is the tap's, not a swipe's. */
  let tappedTo = -1
  const n = SUB_TABS.length

  function load(i: number) {
    if (i >= 0 && i < n && !state.loadedTabs.includes(i)) state.loadedTabs.push(i)
  }

  function onShow(page: unknown) {
    const mine = pageNumber(page) === Number(state.curPage)
    state.shown = mine
    if (!mine) return
    state.isSquare = true
    void nextTick(() => {
      if (scope.stopped) return
      state.moveTran = true
      state.layoutTick++
    })
  }

  return {
    state,
    /** Starts listening to the main screen; call once when the tab is set up. */
    onLoad() {
      scope.onStop(app.events.on('onShow', onShow))
    },
    onUnload() {
      state.moveTran = false
      scope.stop()
    },
    /** A label tap. */
    tapTab(i: number) {
      if (i < 0 || i >= n) return
      if (i !== state.current) tappedTo = i
      state.current = i
      load(i)
    },
    dragStart() {
      state.moveTran = false
    },
    /** The pages came to rest on `i` (a swipe, or the end of a tap's move). */
    settle(i: number) {
      if (i < 0 || i >= n) return
      state.moveTran = true
      state.current = i
      load(i)
      if (tappedTo === i) {
        tappedTo = -1
        return
      }
      tappedTo = -1
      void nextTick(() => {
        load((i - 1 + n) % n)
        load((i + 1) % n)
      })
    },
    /** A drag that let go without moving to another page. */
    dragEnd() {
      state.moveTran = true
    },
    isLoaded: (i: number) => state.loadedTabs.includes(i),
    /** The sub-tab's list is on screen: its sub-tab is current in the shown tab. */
    isActive: (i: number) => state.isSquare && state.shown && state.current === i,
    showPostButton: () => state.current === 0 && state.moveTran,
    searchKind: () => SUB_TABS[state.current]?.search ?? 'ssp',
    openSearch() {
      // A path without a screen is told by the router itself.
      app.router.open(SEARCH_PATH, { pageType: SUB_TABS[state.current]?.search ?? 'ssp' }, 'slide-in-top')
    },
    /** The floating post button and the list's "随手拍" entry. */
    post() {
      if (!app.appState.islogin()) return
      app.router.open(POST_PATH, { postType: '0' })
    },
  }
}

export type SquareTab = ReturnType<typeof squareTab>
