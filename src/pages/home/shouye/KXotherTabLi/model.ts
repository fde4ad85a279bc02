// The city-life sub-channel screen ("吃游住行"): one sub-channel's articles under its cover and
// introduction.

import { reactive } from 'vue'
import { createPagedList } from '@/components/PagedList/model'
import type { ArticleItem } from '@/components/articleItem/types'
import type { ChannelItem } from '@/components/channels'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { PAGE_SIZE, channelArticles, handedChannel, text } from '../pages'

export const HANDOVER_KEY = 'CWXY'
export const TITLE_PREFIX = '吃游住行 - '

/**
 * `cacheFolderNm` wins over `subNm`. With neither, a single space follows the prefix, so an empty
 * record gives "吃游住行 - " plus one more space.
 */
export function cityLifeTitle(record: Partial<ChannelItem>): string {
  return TITLE_PREFIX + (text(record.cacheFolderNm) || text(record.subNm) || ' ')
}

export interface CityLifeState {
  record: Partial<ChannelItem>
  title: string
}

export function cityLifeScreen(app: AppContext, _query: Query = {}) {
  const state = reactive<CityLifeState>({ record: {}, title: TITLE_PREFIX })

  const list = createPagedList<ArticleItem>({
    pageSize: PAGE_SIZE,
    // `subId` is looked up again for each page, so the record must be in place before the first
    // one. While it is still {}, `channelArticles` rejects instead of sending a request.
    load: (page, limit) => channelArticles(app, state.record.subId, page, limit),
  })

  return {
    state,
    list,
    // The record is set first because the title is derived from it; until then the title is the
    // bare prefix.
    onLoad() {
      state.record = handedChannel(app, HANDOVER_KEY)
      state.title = cityLifeTitle(state.record)
    },
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    onUnload() {
      list.finish()
    },
    back: () => app.router.back(),
  }
}

export type CityLifeScreen = ReturnType<typeof cityLifeScreen>
