// The short-video feed: the videos a list screen handed over (`pageVlist`), one per full-screen
// page of a vertical pager, opened at the tapped one. Further pages of the channel come when the
// last video is reached (unless the list is fixed), and the next two videos are fetched ahead once
// the current one plays, so that a swipe starts at once. Its parts: the hand-over (./handover),
// fetching ahead (./ahead) and the comment and share panels (./panels); this file keeps the
// channel's pages and the position, and wires the parts to the screen's life.

import { computed, reactive, shallowRef, toRefs } from 'vue'
import type { AppContext } from '@/context'
import { failureText, pageOf } from '@/api/reply'
import { screenScope } from '@/shell/screenScope'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import type { Query } from '@/shell/types'
import type { ArticleItem } from '@/components/articleItem/types'
import { fetchAheadPart } from './ahead'
import { HANDOVER_KEY, idOf, readHandover, startPosition } from './handover'
import { panelsPart } from './panels'
import type { FeedItem } from './types'

export const PAGE_SIZE = 10

export const N = {
  end: '已经到底了~',
  badHandover: '视频列表读取失败',
} as const

export type { FeedItem } from './types'

export { HANDOVER_KEY, readHandover, startPosition } from './handover'
export { AHEAD_FALLBACK_MS } from './ahead'

export function fullShortVideoScreen(app: AppContext, query: Query = {}) {
  const scope = screenScope()
  // The channel's pages, after the ones handed over. Without a channel (a fixed list, or none
  // given) there is nothing to page through: an empty subId would ask for every article.
  let subId = ''
  const subIdOf = () => subId
  // Built again when the hand-over is read: the state follows whichever list is the feed's.
  const paged = shallowRef<PagedList<FeedItem>>(createPagedList<FeedItem>({ pageSize: PAGE_SIZE, load: loadPage }))
  const ahead = fetchAheadPart(app, scope, {
    get list() {
      return state.list
    },
    get current() {
      return state.current
    },
  })
  const panels = panelsPart(app, scope, () => state.list[state.current])
  const state = reactive({
    list: computed(() => paged.value.state.rows),
    current: -1,
    isBlock: false,
    subId: '',
    pageNo: computed(() => paged.value.state.pageNo),
    // A fixed list has no channel to come to the end of.
    unData: computed((): boolean => paged.value.state.status === 'finished' && !!subIdOf()),
    top: app.appState.StatusBar || app.system.statusBarHeight || 0,
    height: app.appState.windowHeight || app.system.windowHeight || 0,
    width: app.appState.windowWidth || app.system.windowWidth || 0,
    /** A page of the channel is on its way. */
    moreLoading: false,
    /** The screen is on top and the app in the foreground: the current video may play. */
    shown: true,
    ...toRefs(ahead.state),
    ...toRefs(panels.state),
  })

  async function loadPage(pageNo: number, pageSize: number) {
    const res = await app.api.content.getArticles({ page: pageNo, limit: pageSize, subId })
    if (scope.stopped) return { rows: [], done: true }
    try {
      const page = pageOf<ArticleItem>(res, pageNo, pageSize)
      // Rows without an id cannot be told apart: they are left out. The reply decides the end (a
      // short page or the last one), however many rows were new.
      const rows = page.rows.flatMap((row) => (idOf(row.miId) ? [{ ...row, miId: idOf(row.miId) }] : []))
      return { rows, done: page.done }
    } catch (e) {
      // A reply without the page (a refusal, an error page) is told here: the client said nothing.
      app.display.Toast(failureText(res))
      throw e
    }
  }

  function onLoad(q: Query = query) {
    state.isBlock = q.isBlock === 'true'
    state.subId = q.subId ? String(q.subId) : ''
    subId = state.isBlock ? '' : state.subId
    const handed = readHandover(app.store.get(HANDOVER_KEY))
    if (!handed) app.display.Toast(N.badHandover)
    const list = handed?.list ?? []
    // The paged list merges by id: a video the channel sends again is not shown twice.
    const pages = createPagedList<FeedItem>({ pageSize: PAGE_SIZE, key: (v) => v.miId, seed: { rows: list, pageNo: Math.ceil(list.length / PAGE_SIZE) }, load: loadPage })
    if (!subId) pages.finish()
    paged.value = pages
    const pos = startPosition(list, q.index, q.Vcurrent, handed?.positions)
    ahead.opening(list[pos])
    if (pos >= 0) change(pos)
  }

  /** The pager settled on a position (also the opening one). */
  function change(pos: number) {
    if (!Number.isInteger(pos) || pos < 0 || pos >= state.list.length) return
    if (pos === state.current) return
    state.current = pos
    ahead.moved(pos)
    if (!state.isBlock && pos === state.list.length - 1) void getMore()
  }

  async function getMore() {
    const pages = paged.value
    if (!subId || pages.busy) return
    if (state.unData) {
      app.display.Toast(N.end)
      return
    }
    const before = state.list.length
    state.moreLoading = true
    // A page that failed is asked again, not skipped.
    await (pages.state.status === 'error' ? pages.retry() : pages.loadMore())
    state.moreLoading = false
    if (scope.stopped) return
    if (state.list.length > before) ahead.moreCame()
  }

  function onShow() {
    state.shown = true
  }

  function onHide() {
    state.shown = false
  }

  function onUnload() {
    scope.stop()
    ahead.close()
  }

  return {
    state,
    shareMenu: panels.shareMenu,
    cache: ahead.cache,
    onLoad,
    onShow,
    onHide,
    onUnload,
    change,
    currentReady: ahead.currentReady,
    getMore,
    commentsCounted: panels.commentsCounted,
    openPinglun: panels.openPinglun,
    openZhuanFa: panels.openZhuanFa,
    closePanels: panels.closePanels,
    shareWeChat: panels.shareWeChat,
    report: panels.report,
    back: () => app.router.back(1),
  }
}

export type FeedScreen = ReturnType<typeof fullShortVideoScreen>
