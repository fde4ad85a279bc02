// The recommended channel's two strips, videos and topics: four entries a page, the next page once
// a strip is scrolled near its end, the first page kept with the channel's blocks so a rebuilt page
// shows it at once. An entry that comes again on a later page shows once (the list's key).

import { isOk, recordsOf } from '@/api/reply'
import type { AppContext } from '@/context'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import type { ArticleItem } from '@/components/articleItem/types'
import { STRIP_SIZE } from '@/components/channels/kinds'

export type StripName = 'video' | 'topic'

export interface StripHooks {
  /** The first page kept from before (with the channel's blocks). */
  stored: ArticleItem[]
  /** A first page has come: keep it (with the blocks). */
  onFirstPage(): void
  /** The first page answered, whatever it answered: the strip's space is no longer kept for it. */
  onAnswered(): void
}

export function stripList(app: AppContext, which: StripName, hooks: StripHooks): PagedList<ArticleItem> {
  return createPagedList<ArticleItem>({
    pageSize: STRIP_SIZE,
    key: (r) => String(r.miId ?? r.topicId),
    // The first page lives in the channel's block record, not under a key of its own.
    cacheKey: 'strip:' + which,
    store: { getJSON: <T>() => hooks.stored as T, setJSON: () => hooks.onFirstPage() },
    async load(pageNo) {
      try {
        const res =
          which === 'video'
            ? await app.api.content.newGetArticles('video_tuijian', { pageNo, pageSize: STRIP_SIZE, noContent: 1 })
            : await app.api.content.getTopics({ page: pageNo, limit: STRIP_SIZE })
        // A refusal is a failed page like any other: the strip keeps what it shows.
        if (!isOk(res)) throw res
        return recordsOf<ArticleItem>(res?.page?.list)
      } finally {
        if (pageNo === 1) hooks.onAnswered()
      }
    },
  })
}

/** The strip's last page when another may follow; 0 before its first page and once it is done. */
export function stripPage(strip: PagedList<ArticleItem>): number {
  return strip.state.status === 'finished' ? 0 : strip.state.pageNo
}

/** Page 1 anew (a pull-down, the page's first showing), or the next page. */
export function loadStripPage(strip: PagedList<ArticleItem>, pageNo: number): Promise<void> {
  if (pageNo === 1) return strip.refresh()
  // After a failed page the same page is asked again.
  return strip.state.status === 'error' ? strip.retry() : strip.loadMore()
}
