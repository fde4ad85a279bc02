// The sub-channel screen of the tab layouts: a sub-channel's own articles, a topic's stories or a
// content block, chosen by `pageType`, under the sub-channel's cover and introduction.

import { reactive } from 'vue'
import { createPagedList } from '@/components/PagedList/model'
import type { ArticleItem } from '@/components/articleItem/types'
import type { ChannelItem } from '@/components/channels'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { PAGE_SIZE, channelArticles, handedChannel, pageRows, text } from '../pages'

export const HANDOVER_KEY = 'KXotherPage'
export const DEFAULT_TITLE = '子栏目'
export const NOTICE_BAD_TYPE = '栏目配置错误'

export interface OtherPageState {
  pageType: string
  pageId: string
  record: Partial<ChannelItem>
  title: string
}

export function otherPageScreen(app: AppContext, query: Query = {}) {
  const state = reactive<OtherPageState>({ pageType: '', pageId: '', record: {}, title: DEFAULT_TITLE })

  // Reads `state` when called, not when the list is created, so `onLoad` must have filled in the
  // type, id and record before the first page is asked for.
  function load(page: number, limit: number): Promise<ArticleItem[]> {
    const c = app.api.content
    switch (state.pageType) {
      case 'zhuanti':
        return c.getTopicArticles({ topicId: state.pageId, page, limit }).then((res) => pageRows(res))
      // The `true` makes a block reply without a list an empty page; the topic branch treats the
      // same reply as a failure.
      case 'qukuai':
        return c.newGetArticles(state.pageId, { pageNo: page, pageSize: limit, noContent: 1 }).then((res) => pageRows(res, true))
      // With no type given, the sub-channel comes from the hand-over record, and a record without
      // `subId` is rejected before any request is made.
      case '':
        return channelArticles(app, state.record.subId, page, limit)
      // Any other type, such as 'abc', becomes a rejected page with a `msg`, so it takes the same
      // path as a refused reply.
      default:
        return Promise.reject({ msg: NOTICE_BAD_TYPE })
    }
  }

  const list = createPagedList<ArticleItem>({ pageSize: PAGE_SIZE, load })

  return {
    state,
    list,
    onLoad(q: Query = query) {
      state.pageType = text(q.pageType)
      state.pageId = text(q.pageId)
      // An absent record reads as {}, which leaves the title below at `DEFAULT_TITLE`.
      state.record = handedChannel(app, HANDOVER_KEY)
      state.title = text(state.record.subNm) || DEFAULT_TITLE
    },
    onUnload() {
      list.finish()
    },
    back: () => app.router.back(),
  }
}

export type OtherPageScreen = ReturnType<typeof otherPageScreen>
