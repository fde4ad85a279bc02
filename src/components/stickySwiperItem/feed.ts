// The pages of a channel's list, by the kind its record names: the recommended channel's first
// page gives three entries to the headline block; the video channel's entries carry their shown
// height and a cover sized for it; the others page their articles, topics or tab block.

import type { AppContext } from '@/context'
import { pageOf } from '@/api/reply'
import type { ApiResponse } from '@/shell/types'
import type { PageResult } from '@/components/PagedList/model'
import type { ArticleItem } from '@/components/articleItem/types'
import type { ChannelItem } from '@/components/channels/types'
import { HEADLINE_COUNT, VIDEO_CHANNEL, loadKind } from '@/components/channels/kinds'

export const PAGE_SIZE = 10

/** The display height of a video entry in the two-column waterfall; none without a usable size. */
export function videoHeight(windowWidth: number, item: Pick<ArticleItem, 'videoWidth' | 'videoHeight'>): number | undefined {
  const w = Number(item.videoWidth)
  const h = Number(item.videoHeight)
  if (!(h > 0) || !(w > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return undefined
  return Math.floor(((windowWidth - 26) / 2 / w) * h)
}

/** The rows of a paged reply, or a failure (the reply itself, so its `msg` is shown). */
function pageRows(res: ApiResponse, emptyWhenMissing: boolean): ArticleItem[] {
  return pageOf<ArticleItem>(res, 1, PAGE_SIZE, { missingIsEmpty: emptyWhenMissing }).rows
}

export interface FeedHost {
  state: { myPageSize: number; dataSNtuijian: ArticleItem[] }
  /** Where the headline block is kept. */
  headKey: string
  disposed(): boolean
}

export function feedPages(app: AppContext, itemData: ChannelItem, host: FeedHost) {
  const { state, headKey, disposed } = host
  const kind = loadKind(itemData)
  // Each first page of the recommended channel asked; only the newest one fills the headline block.
  let headlineAsk = 0

  return async function loadPage(pageNo: number, pageSize: number): Promise<ArticleItem[] | PageResult<ArticleItem>> {
    const content = app.api.content
    switch (kind) {
      case 'tuijian': {
        state.myPageSize = PAGE_SIZE
        const ask = pageNo === 1 ? ++headlineAsk : 0
        const rows = pageRows(await content.newGetArticles('HOME', { pageNo, pageSize: PAGE_SIZE, noContent: 1 }), true)
        if (pageNo !== 1) return rows
        // A first page overtaken by a newer one (a pull-down meanwhile) is dropped by the list, and
        // so are its three headlines.
        if (ask === headlineAsk && !disposed()) {
          state.dataSNtuijian = rows.slice(0, HEADLINE_COUNT)
          app.store.setJSON(headKey, state.dataSNtuijian)
        }
        const rest = rows.slice(HEADLINE_COUNT)
        // The first page gives three of its ten to the headline block.
        return { rows: rest, done: rest.length < PAGE_SIZE - HEADLINE_COUNT }
      }
      case 'zhuanti':
        return pageRows(await content.getTopics({ page: pageNo, limit: pageSize }), false)
      case 'video': {
        state.myPageSize = PAGE_SIZE
        const rows = pageRows(await content.getArticles({ page: pageNo, limit: PAGE_SIZE, subId: VIDEO_CHANNEL, noContent: 1 }), false)
        const width = app.appState.windowWidth
        return rows.map((r) => {
          const out: ArticleItem = { ...r, miCover: app.display.setImg(r.miCover, 360) }
          const h = videoHeight(width, r)
          if (h !== undefined) out.height = h
          else delete out.height
          return out
        })
      }
      case 'tab':
        return pageRows(await content.newGetArticles((itemData.subSn || '') + '_Tab', { pageNo, pageSize, noContent: 1 }), true)
      case 'video1':
      case 'plain':
        return pageRows(await content.getArticles({ page: pageNo, limit: pageSize, subId: itemData.subId, noContent: 1 }), false)
    }
  }
}
