// The two discovery lists: a random handful of articles that the reader can reshuffle, and every
// recommended article, a part at a time behind a load-more line.

import type { AppContext } from '@/context'
import { pageOf } from '@/api/reply'
import { createPagedList } from '@/components/PagedList/model'
import type { ArticleItem } from '@/components/articleItem/types'

export const RANDOM_COUNT = 10
export const RECOMMEND_PART = 10
/** The recommended feed's block on the service. */
export const RECOMMEND_BLOCK = 'HOME'

export const MORE_TEXT = { idle: '点击加载更多', loading: '加载中...', finished: '没有更多了', error: '加载失败，点击重试' } as const

/** A fresh shuffle of the published articles on every load; one part, no further pages. */
export function randomList(app: Pick<AppContext, 'api'>) {
  return createPagedList<ArticleItem>({
    pageSize: RANDOM_COUNT,
    load: async (pageNo, pageSize) => {
      const res = await app.api.content.getArticles({ page: 1, limit: pageSize, sort: 'random', noContent: 1 })
      return { rows: pageOf<ArticleItem>(res, pageNo, pageSize).rows, done: true }
    },
  })
}

export function recommendList(app: Pick<AppContext, 'api'>) {
  let seen = new Set<string>()
  return createPagedList<ArticleItem>({
    pageSize: RECOMMEND_PART,
    load: async (pageNo, pageSize) => {
      const res = await app.api.content.getMainArticles(RECOMMEND_BLOCK, { pageNo, pageSize })
      const page = pageOf<ArticleItem>(res, pageNo, pageSize)
      if (pageNo === 1) seen = new Set()
      // An article added to the block meanwhile pushes rows onto the next part: never show one twice.
      const rows = page.rows.filter((r) => {
        const id = r.miId === undefined || r.miId === null ? '' : String(r.miId)
        if (!id) return true
        if (seen.has(id)) return false
        seen.add(id)
        return true
      })
      return { rows, done: page.done }
    },
  })
}

/** The load-more line's text for the list's state. */
export function moreText(status: string): string {
  if (status === 'loading' || status === 'refreshing') return MORE_TEXT.loading
  if (status === 'finished') return MORE_TEXT.finished
  if (status === 'error') return MORE_TEXT.error
  return MORE_TEXT.idle
}
