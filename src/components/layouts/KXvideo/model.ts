// The "SN_video" waterfall: two columns, each entry going to the shorter one. Every entry's height
// is known before it is drawn (its picture box is sized from `height` or the video's proportions
// and its text block has a fixed height), so the columns are balanced without measuring the page.

import { nextTick, reactive } from 'vue'
import { screenScope } from '@/shell/screenScope'
import type { ArticleItem } from '@/components/articleItem/types'

/** Pixels: the gap left of the left column, right of the right one, and between them. */
export const GAP_LEFT = 8
export const GAP_RIGHT = 8
export const GAP_BETWEEN = 10
/** Pixels between two entries of one column. */
export const GAP_ROW = 10
/** Height of an entry's text block: two title lines and the time-and-heat line. */
export const TEXT_BLOCK = 78
/** After a reload the waterfall is shown again this long after the view has been emptied. */
export const RELAYOUT_MS = 200
/** Proportions (height / width) of a picture box whose video size is unknown: a portrait video. */
export const DEFAULT_RATIO = 4 / 3

export type Side = 'left' | 'right'

export function columnWidth(windowWidth: number): number {
  return Math.max(0, (windowWidth - GAP_LEFT - GAP_RIGHT - GAP_BETWEEN) / 2)
}

function positive(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Height of an entry's picture box at the given column width. */
export function pictureHeight(item: Pick<ArticleItem, 'height' | 'videoWidth' | 'videoHeight'>, colWidth: number): number {
  const h = positive(item.height)
  if (h) return h
  const vw = positive(item.videoWidth)
  const vh = positive(item.videoHeight)
  return Math.round(colWidth * (vw && vh ? vh / vw : DEFAULT_RATIO))
}

/** The room an entry takes in its column, its gap included. */
export function entryHeight(item: ArticleItem, colWidth: number): number {
  return pictureHeight(item, colWidth) + TEXT_BLOCK + GAP_ROW
}

/**
 * Places entries one after the other into the shorter column (the left one on a tie), starting
 * from the given column heights. Returns each entry's side and the heights afterwards.
 */
export function placeEntries(
  entries: readonly ArticleItem[],
  colWidth: number,
  start: readonly [number, number] = [0, 0],
): { sides: Side[]; heights: [number, number] } {
  const heights: [number, number] = [start[0], start[1]]
  const sides: Side[] = []
  for (const e of entries) {
    const side: Side = heights[0] <= heights[1] ? 'left' : 'right'
    heights[side === 'left' ? 0 : 1] += entryHeight(e, colWidth)
    sides.push(side)
  }
  return { sides, heights }
}

function sameIds(a: readonly ArticleItem[], b: readonly ArticleItem[]): boolean {
  return a.length === b.length && a.every((e, i) => String(e.miId) === String(b[i].miId))
}

function startsWith(rows: readonly ArticleItem[], head: readonly ArticleItem[]): boolean {
  return rows.length >= head.length && head.every((e, i) => rows[i] === e || String(rows[i].miId) === String(e.miId))
}

export interface WaterfallState {
  /** The entries laid out. */
  list: ArticleItem[]
  /** Entries of the left and the right column. */
  list1: ArticleItem[]
  list2: ArticleItem[]
  /** False: the placeholder shows instead of the columns. */
  showVimg: boolean
  /**
   * While a reload waits, the height the columns had: the placeholder keeps it, so the page does
   * not shrink under the reader and the list does not take the short page for its end.
   */
  reserve: number
}

export interface WaterfallOptions {
  /** The column width in pixels, read at each placement. */
  columnWidth: () => number
}

export function videoWaterfall(opts: WaterfallOptions) {
  const state = reactive<WaterfallState>({ list: [], list1: [], list2: [], showVimg: false, reserve: 0 })
  let heights: [number, number] = [0, 0]
  let lastPage = 0
  const scope = screenScope()
  let timer: ReturnType<typeof setTimeout> | undefined
  /** Rows waiting for the re-layout after a reload (the newest ones win). */
  let pending: ArticleItem[] | null = null
  let disposed = false

  function clearTimer() {
    scope.clear(timer)
    timer = undefined
  }

  function append(rows: readonly ArticleItem[]) {
    const { sides, heights: next } = placeEntries(rows, opts.columnWidth(), heights)
    heights = next
    rows.forEach((e, i) => (sides[i] === 'left' ? state.list1 : state.list2).push(e))
  }

  function layAll(rows: readonly ArticleItem[]) {
    state.list = rows.slice()
    state.list1 = []
    state.list2 = []
    heights = [0, 0]
    append(rows)
    state.reserve = 0
    state.showVimg = true
  }

  function emptyAll() {
    state.reserve = Math.max(heights[0], heights[1])
    state.showVimg = false
    state.list = []
    state.list1 = []
    state.list2 = []
    heights = [0, 0]
  }

  /**
   * The list changed. `pageNo` is the last page that arrived: page 1 (or 0, the stored copy) or a
   * page not after the last one seen is a reload, which re-lays the waterfall from empty; a later
   * page adds its new entries to the columns. Without a page number the rows are compared with
   * the ones already laid out.
   */
  function update(rows: readonly ArticleItem[], pageNo?: number): void {
    if (disposed) return
    const list = rows.slice()
    const placed = pending ?? state.list
    const further =
      pageNo === undefined || pageNo === null
        ? list.length > placed.length && startsWith(list, placed)
        : pageNo > 1 && pageNo > lastPage && startsWith(list, placed)
    const prevPage = lastPage
    if (pageNo !== undefined && pageNo !== null) lastPage = pageNo

    if (pending) {
      // A re-layout is on its way: it takes the newest rows.
      pending = list
      return
    }
    if (further) {
      const fresh = list.slice(state.list.length)
      state.list = list
      append(fresh)
      state.showVimg = true
      return
    }
    if (state.list.length === 0 || (prevPage === 0 && sameIds(list, state.list))) {
      // Nothing laid out yet, or the stored copy replaced by the same entries: no need to blank.
      layAll(list)
      return
    }
    emptyAll()
    pending = list
    nextTick(() => {
      if (disposed || pending === null) return
      clearTimer()
      timer = scope.later(() => {
        timer = undefined
        const rowsNow = pending
        pending = null
        if (!disposed && rowsNow) layAll(rowsNow)
      }, RELAYOUT_MS)
    })
  }

  function dispose() {
    disposed = true
    pending = null
    scope.stop()
  }

  return { state, update, dispose }
}

export type VideoWaterfall = ReturnType<typeof videoWaterfall>
