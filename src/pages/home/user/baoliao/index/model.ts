// My tips: the reader's tips page by page, each with whether the newsroom has answered; the list
// is asked again from page 1 every time the screen is shown, so a tip just sent is listed.

import type { AppContext } from '@/context'
import { pageOf, textOf } from '@/api/reply'
import { createPagedList } from '@/components/PagedList/model'
import type { Query } from '@/shell/types'

export const PAGE_SIZE = 10
export const ADD_PATH = '/pages/home/user/baoliao/add'
export const DETAIL_PATH = '/pages/home/user/baoliao/detail'
/** The list asks with this kind (the tips themselves are filed as "报料"). */
export const LIST_ATYPE = '爆料'

export interface TipRow {
  id: number | string
  title?: string
  cover11?: string
  createTime?: string
  content?: string
  replyContent?: string | null
  [k: string]: unknown
}

export function baoliaoScreen(app: AppContext, _query: Query = {}) {
  const list = createPagedList<TipRow>({
    pageSize: PAGE_SIZE,
    async load(pageNo, pageSize) {
      const res = await app.api.community.getMyReportArticles({ pageNo, pageSize, atype: LIST_ATYPE })
      return pageOf<TipRow>(res, pageNo, pageSize)
    },
  })

  return {
    list,
    onLoad() {},
    onShow() {
      void list.reload({ keepRows: true })
    },
    onHide() {},
    onUnload() {},
    cover: (t: TipRow) => app.display.setImg(t.cover11, 240),
    open(t: TipRow) {
      // A row without an id has no detail to show.
      const id = textOf(t.id)
      if (id) app.router.open(DETAIL_PATH, { id, content: typeof t.content === 'string' ? t.content : '' })
    },
    add() {
      app.router.open(ADD_PATH)
    },
    back: () => app.router.back(1),
  }
}

export type BaoliaoScreen = ReturnType<typeof baoliaoScreen>
