// The search screen: one screen for five kinds of content (articles, square posts, live streams,
// image-text live reports, films), with a history per kind, the hot list, the channel filter bar
// and paged results. A newer search or filter drops the replies of the older one.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { failureText, isOk, pageOf, recordsOf } from '@/api/reply'
import { createPagedList } from '@/components/PagedList/model'
import type { ArticleItem } from '@/components/articleItem/types'
import { screenScope } from '@/shell/screenScope'
import { openResult, type SearchRow } from './openResult'
import type { SearchKind } from './types'

export { LIVE_NOT_STARTED, LOGIN_FIRST, liveState, localTime } from './openResult'
import type { ApiResponse, Query } from '@/shell/types'

export type { SearchKind } from './types'
/**
 * 'rd' and '' sort alike: both fall through to the third column in sortColumn.
 */
export type SortCode = 'rq' | 'pl' | 'rd' | ''

/** A screen opened without a kind, or with one it does not know, searches articles. */
export const DEFAULT_KIND: SearchKind = 'xw'
export const HISTORY_PREFIX = 'hostSearch_'
export const HISTORY_MAX = 20
export const PAGE_SIZE = 10
/**
 * How long refreshListFlag stays up after a reload has settled, in milliseconds.
 */
export const FLAG_DELAY_MS = 260
export const LOADING_TEXT = '数据加载中...'
export const END_TEXT = '没有更多了~'
export const EMPTY_INPUT = '请输入内容'
/**
 * Sent with article searches only; film searches go out without this exclusion.
 */
const EXCLUDED_CHANNELS = ['242469', '242493', '242494']
const FILM_CHANNEL = 242459

const KINDS: readonly SearchKind[] = ['xw', 'ssp', 'zb', 'twzb', 'yingshi']
const HINTS: Record<SearchKind, string> = { xw: '稿件', ssp: '随手拍', zb: '直播', twzb: '图文直播', yingshi: '' }

export function kindOf(value: unknown): SearchKind {
  return KINDS.includes(value as SearchKind) ? (value as SearchKind) : DEFAULT_KIND
}

export function historyKey(kind: SearchKind): string {
  return HISTORY_PREFIX + kind
}

/** The new history: the text in front, an equal entry removed, at most 20 kept. */
export function pushHistory(list: readonly string[], text: string): string[] {
  // With ['a', 'b'] stored, searching 'b' gives ['b', 'a']. A new text on a full list of 20 makes
  // 21, and the slice drops the oldest.
  return [text, ...list.filter((t) => t !== text)].slice(0, HISTORY_MAX)
}

/** Sort columns of each kind for "rq" / "pl" / anything else. */
const SORT_COLUMNS: Record<SearchKind, [string, string, string]> = {
  xw: ['pub_date', 'mi_diss_cnt', 'mi_view_cnt'],
  yingshi: ['pub_date', 'mi_diss_cnt', 'mi_view_cnt'],
  ssp: ['create_time', 'diss_cnt', 'view_cnt'],
  twzb: ['ins_date', 'dicuss_cnt', 'view_cnt'],
  zb: ['ins_date', 'dicuss_cnt', 'watcher_cnt'],
}

/**
 * For 'zb', 'rq' gives ins_date, 'pl' gives dicuss_cnt, and 'rd' or '' gives watcher_cnt.
 */
export function sortColumn(kind: SearchKind, sort: SortCode): string {
  const [rq, pl, other] = SORT_COLUMNS[kind]
  return sort === 'rq' ? rq : sort === 'pl' ? pl : other
}

export type { SearchRow } from './openResult'

export function searchScreen(app: AppContext, query: Query) {
  const scope = screenScope()
  // Fixed for the life of the screen: the request shape, success code, history key and row opening
  // all follow from it.
  const kind = kindOf(query.pageType)
  const state = reactive({
    pageType: kind,
    placeholder: '搜索' + HINTS[kind],
    searchText: '',
    searchTextCopy: '',
    isSearch: false,
    hostlist: [] as string[],
    moreHost: false,
    rankList: [] as ArticleItem[],
    PageData: { pageNo: 1, pageSize: PAGE_SIZE, total: 0 },
    subId: '' as number | string | '',
    sort: '' as SortCode,
    refreshListFlag: false,
  })

  function request(pageNo: number): Promise<ApiResponse> {
    // The submitted text, not the live input, so loading page 2 while the reader is typing still
    // continues the search on screen.
    const text = state.searchTextCopy
    const sort = sortColumn(kind, state.sort)
    const paging = { pageNo, pageSize: PAGE_SIZE }
    switch (kind) {
      case 'xw':
      case 'yingshi': {
        const data: Record<string, unknown> = { page: pageNo, limit: PAGE_SIZE, title: text, sort, order: 'desc', noContent: 1 }
        if (kind === 'xw') data.excludeSubjectId = EXCLUDED_CHANNELS
        // A channel picked in the filter wins; without one, films fall back to their own channel
        // and articles send no subId. The comparison is with '', so a channel numbered 0 would
        // still be sent.
        const subId = state.subId !== '' ? state.subId : kind === 'yingshi' ? FILM_CHANNEL : ''
        if (subId !== '') data.subId = subId
        return app.api.content.getSarticles(data)
      }
      case 'ssp':
        return app.api.community.getArticles({ ...paging, uid: app.session.user().uid ?? '', title: text, sort, order: 'desc' })
      case 'twzb':
        return app.api.live.liveImgList({ ...paging, subNm: text, sort, order: 'desc' })
      case 'zb':
        return app.api.live.liveList({ ...paging, liveName: text, sort, order: 'desc' })
    }
  }

  const list = createPagedList<SearchRow>({
    pageSize: PAGE_SIZE,
    load: async (pageNo) => {
      const res = await request(pageNo)
      // Square posts report success as 200, the other kinds as 0. The same code goes to pageOf
      // below, so both checks must agree.
      const success = kind === 'ssp' ? 200 : 0
      if (!isOk(res, success)) {
        // Articles and films fail quietly in the list; the other kinds tell the service's word too.
        if (kind !== 'xw' && kind !== 'yingshi') app.display.Toast(failureText(res, '搜索失败'))
        // Throwing tells the paged list that this page failed, and an absent reply becomes an
        // empty object.
        throw res ?? {}
      }
      const page = pageOf<SearchRow>(res, pageNo, PAGE_SIZE, { success, missingIsEmpty: true })
      state.PageData.pageNo = pageNo
      // A page without a total leaves the last known one standing.
      if (page.total !== undefined) state.PageData.total = page.total
      return page
    },
  })

  /** The line under the results. */
  function reshText(): string {
    const st = list.state.status
    if (st === 'loading' || st === 'refreshing') return LOADING_TEXT
    if (st === 'finished' && list.state.rows.length) return END_TEXT
    return ''
  }

  // Raises the flag for the whole reload and lowers it 260 ms after the promise settles, whether
  // it succeeded or failed. The timer belongs to the screen's scope.
  function settle(p: Promise<void>): Promise<void> {
    state.refreshListFlag = true
    return p.finally(() => {
      scope.later(() => (state.refreshListFlag = false), FLAG_DELAY_MS)
    })
  }

  async function loadHot() {
    try {
      const res = await app.api.community.getMainArticles()
      state.rankList = recordsOf<ArticleItem>(res?.list)
    } catch {
      // No hot list; searching still works.
    }
  }

  function storeHistory() {
    app.store.setJSON(historyKey(kind), state.hostlist)
  }

  // Submits the typed text. Blank input stops before history or results are touched. The copy must
  // be set before list.reload(), because request() reads it when the page is loaded.
  function search(): Promise<void> {
    const text = state.searchText.trim()
    if (!text) {
      app.display.Toast(EMPTY_INPUT, 700)
      return Promise.resolve()
    }
    state.isSearch = true
    state.searchTextCopy = text
    state.hostlist = pushHistory(state.hostlist, text)
    storeHistory()
    state.PageData.pageNo = 1
    state.PageData.total = 0
    return settle(list.reload())
  }

  function searchFor(text: unknown) {
    // Puts the text in the input first, so search() trims and checks it like typed text; null or
    // undefined becomes '' and ends in the empty-input notice.
    state.searchText = String(text ?? '')
    return search()
  }

  function onInput() {
    // Editing leaves the submitted text and the loaded rows alone; only the searching state ends,
    // so a filter change now waits for the next search.
    state.isSearch = false
  }

  function clearInput() {
    state.searchText = ''
    state.isSearch = false
  }

  function clearHistory() {
    state.hostlist = []
    storeHistory()
    app.display.Toast('清除成功')
  }

  function refresh(): Promise<void> {
    // A second pull is ignored while a reload is running and during the 260 ms after it.
    if (state.refreshListFlag) return Promise.resolve()
    state.PageData.total = 0
    return settle(list.refresh())
  }

  // The choice is stored even when no search is showing, so the next search picks it up. With
  // results on screen it reloads at once, using the submitted text.
  function onFilter(subId: number | string | '', sort: SortCode) {
    state.subId = subId
    state.sort = sort
    if (!state.isSearch || !state.searchTextCopy) return Promise.resolve()
    state.PageData.total = 0
    return settle(list.reload())
  }

  return {
    state,
    list,
    kind,
    reshText,
    onLoad() {
      const stored = app.store.getJSON<unknown>(historyKey(kind), [])
      // Stored data may have any shape: a non-array becomes an empty history, non-string entries
      // are dropped, and at most 20 are taken.
      state.hostlist = Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string').slice(0, HISTORY_MAX) : []
      void loadHot()
    },
    onShow() {},
    onHide() {},
    onUnload() {
      // Ends the scope that holds the pending flag timers.
      scope.stop()
    },
    search,
    searchFor,
    onInput,
    clearInput,
    clearHistory,
    toggleHistory: () => (state.moreHost = !state.moreHost),
    refresh,
    loadMore: () => list.loadMore(),
    onFilter,
    openRow: (row: SearchRow) => openResult(app, kind, row),
    back: () => app.router.back(1),
  }
}
