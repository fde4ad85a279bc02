// What the topic and secondary channel screens share: turning a list reply into the rows of a
// page (or a failure the paged list shows), reading a hand-over record, and leaving the screen.

import { pageOf, textOf } from '@/api/reply'
import type { ArticleItem } from '@/components/articleItem/types'
import type { ChannelItem } from '@/components/channels'
import type { AppContext } from '@/context'
import type { ApiResponse } from '@/shell/types'

export const PAGE_SIZE = 10

/**
 * The rows of a page reply. A refusal, or a reply without `page.list`, is a failure (the paged
 * list shows the service's `msg`); `missingIsEmpty` reads a missing list of a block as no rows.
 */
export function pageRows(res: ApiResponse, missingIsEmpty = false): ArticleItem[] {
  return pageOf<ArticleItem>(res, 1, PAGE_SIZE, { missingIsEmpty }).rows
}

/** A hand-over record: the stored channel, or an empty record when absent or unreadable. */
export function handedChannel(app: Pick<AppContext, 'store'>, key: string): Partial<ChannelItem> {
  const v = app.store.getJSON<unknown>(key, null)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<ChannelItem>) : {}
}

/** A field as text; a record never shows as "[object Object]". */
export const text = textOf


export const NOTICE_NO_CHANNEL = '栏目不存在'

/**
 * A page of a channel's articles. Without a channel id (no hand-over record) the service would
 * answer every channel's articles, so the page fails instead.
 */
export function channelArticles(app: AppContext, subId: unknown, page: number, limit: number): Promise<ArticleItem[]> {
  const id = text(subId)
  if (!id) return Promise.reject({ msg: NOTICE_NO_CHANNEL })
  return app.api.content.getArticles({ page, limit, subId: id }).then((res) => pageRows(res))
}
