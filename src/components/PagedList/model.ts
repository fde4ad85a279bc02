// The one paged list of the app: asks its owner for page n of size m, keeps the rows, knows when
// it is done, shows a failure with a retry, and keeps the first page in the store so a rebuilt
// list shows at once. Loads never overlap, and a reply that belongs to an older run (before a
// pull-down or a reload) is dropped.

import { reactive } from 'vue'
import type { SessionStore } from '@/shell/types'
import { failureText } from '@/api/reply'

export { failureText, recordsOf } from '@/api/reply'

/** What a page load may answer: the rows, or the rows with the owner's own word on the end. */
export interface PageResult<T> {
  rows: T[]
  /** True: no page follows. When absent, fewer rows than the page size ends the list. */
  done?: boolean
  /** The whole list's length as the reply tells it (`totalCount`), when it does. */
  total?: number
}

/** Asks the owner for a page; a rejection marks the page as failed. */
export type PageLoader<T> = (pageNo: number, pageSize: number, isRefresh: boolean) => Promise<T[] | PageResult<T>>

export interface PagedListOptions<T> {
  pageSize: number
  load: PageLoader<T>
  /** Store key of the local copy of the first page. */
  cacheKey?: string
  store?: Pick<SessionStore, 'getJSON' | 'setJSON'>
  /**
   * A row's identity. With it, a row that comes again on a later page (the list moved between two
   * requests, or a page asked again) or twice on one page takes its new values in place instead of
   * showing twice.
   */
  key?: (row: T) => string | number
  /**
   * Rows the list starts with as its pages 1 to `pageNo` (handed over by the screen that opened
   * it): the next load asks for page `pageNo` + 1.
   */
  seed?: { rows: T[]; pageNo: number }
}

export type PagedStatus = 'idle' | 'loading' | 'refreshing' | 'error' | 'finished'

export interface PagedListState<T> {
  rows: T[]
  /** Last page that arrived (0 = none yet in this run). */
  pageNo: number
  status: PagedStatus
  /** A page has come from the service (the cached copy does not count). */
  firstLoaded: boolean
  /** The rows shown are the stored copy of the first page. */
  fromCache: boolean
  /** The failure's text while `status` is "error". */
  error: string
  /** The page that failed (retry asks it again). */
  failedPage: number
  pageSize: number
  /** The list's length as the last page told it (0 until a page says). */
  total: number
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /** Loads page 1 unless a page has already come (or is on its way). */
  start(): Promise<void>
  /** Loads the next page; nothing while a page is on its way, after a failure or at the end. */
  loadMore(): Promise<void>
  /** Pull-down: page 1 again with the refresh flag; replies of the run before are dropped. */
  refresh(): Promise<void>
  /** Asks the failed page again. */
  retry(): Promise<void>
  /** Starts over from page 1 without the refresh flag (new filter, new keyword). */
  reload(opts?: { keepRows?: boolean }): Promise<void>
  /** Asks the last page that came again (its end may have moved); needs `key` to merge its rows. */
  again(): Promise<void>
  /** Takes the rows `match` picks out of the list (deleted by the reader); the total drops as many. */
  remove(match: (row: T) => boolean): number
  /** The owner's word that no page follows. */
  finish(): void
  readonly busy: boolean
}

function toResult<T>(answer: T[] | PageResult<T> | null | undefined, pageSize: number): { rows: T[]; done: boolean; total?: number } {
  if (Array.isArray(answer)) return { rows: answer, done: answer.length < pageSize }
  const rows = answer && Array.isArray(answer.rows) ? answer.rows : []
  const done = answer && typeof answer.done === 'boolean' ? answer.done : rows.length < pageSize
  const total = answer && typeof answer.total === 'number' && Number.isFinite(answer.total) ? answer.total : undefined
  return { rows, done, total }
}

/** `rows` after `more`: a row already there (by key) takes its new values in place. */
function merge<T>(rows: T[], more: T[], key?: (row: T) => string | number): T[] {
  if (!key) return rows.concat(more)
  const out = rows.slice()
  const at = new Map(out.map((r, i) => [String(key(r)), i]))
  for (const r of more) {
    const k = String(key(r))
    const i = at.get(k)
    if (i === undefined) {
      at.set(k, out.length)
      out.push(r)
    } else out[i] = r
  }
  return out
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const cached = opts.cacheKey && opts.store ? opts.store.getJSON<T[]>(opts.cacheKey, []) : []
  const seeded = opts.seed && opts.seed.rows.length ? opts.seed : undefined
  const state = reactive({
    rows: seeded ? seeded.rows.slice() : cached.length ? cached : [],
    pageNo: seeded ? Math.max(1, Math.trunc(seeded.pageNo) || 1) : 0,
    status: 'idle',
    firstLoaded: false,
    fromCache: cached.length > 0,
    error: '',
    failedPage: 0,
    pageSize: opts.pageSize,
    total: 0,
  }) as PagedListState<T>

  // Every run (start, pull-down, reload) has its number; only the current run's replies count.
  let run = 0
  let inflight: Promise<void> | null = null
  let inflightRefresh = false

  function fetchPage(pageNo: number, isRefresh: boolean, replace: boolean): Promise<void> {
    const myRun = run
    state.status = isRefresh ? 'refreshing' : 'loading'
    inflightRefresh = isRefresh
    let answer: Promise<T[] | PageResult<T>>
    try {
      answer = Promise.resolve(opts.load(pageNo, state.pageSize, isRefresh))
    } catch (e) {
      answer = Promise.reject(e)
    }
    const p = answer.then(
      (res) => {
        if (myRun !== run) return
        inflight = null
        const { rows, done, total } = toResult(res, state.pageSize)
        state.rows = merge(replace ? [] : state.rows, rows, opts.key)
        if (total !== undefined) state.total = total
        state.pageNo = pageNo
        state.firstLoaded = true
        state.fromCache = false
        state.error = ''
        state.failedPage = 0
        state.status = done ? 'finished' : 'idle'
        if (pageNo === 1 && opts.cacheKey && opts.store) opts.store.setJSON(opts.cacheKey, rows)
      },
      (reason) => {
        if (myRun !== run) return
        inflight = null
        state.error = failureText(reason)
        state.failedPage = pageNo
        state.status = 'error'
      },
    )
    inflight = p
    return p
  }

  const list: PagedList<T> = {
    state,
    get busy() {
      return inflight !== null
    },
    start() {
      if (inflight) return inflight
      if (state.pageNo > 0 || state.status === 'finished') return Promise.resolve()
      return fetchPage(1, false, true)
    },
    loadMore() {
      if (inflight || state.status === 'error' || state.status === 'finished') return Promise.resolve()
      if (state.pageNo === 0) return fetchPage(1, false, true)
      return fetchPage(state.pageNo + 1, false, false)
    },
    refresh() {
      if (inflight && inflightRefresh) return inflight
      run++
      inflight = null
      return fetchPage(1, true, true)
    },
    retry() {
      if (inflight || state.status !== 'error') return Promise.resolve()
      const page = state.failedPage || state.pageNo + 1
      return fetchPage(page, false, page === 1)
    },
    reload(o = {}) {
      run++
      inflight = null
      state.pageNo = 0
      state.error = ''
      state.failedPage = 0
      if (!o.keepRows) {
        state.rows = []
        state.fromCache = false
      }
      return fetchPage(1, false, true)
    },
    again() {
      if (inflight || state.pageNo === 0) return Promise.resolve()
      return fetchPage(state.pageNo, false, state.pageNo === 1)
    },
    remove(match) {
      const before = state.rows.length
      state.rows = state.rows.filter((r) => !match(r))
      const gone = before - state.rows.length
      if (gone) state.total = Math.max(0, state.total - gone)
      return gone
    },
    finish() {
      run++
      inflight = null
      state.status = 'finished'
    },
  }
  return list
}
