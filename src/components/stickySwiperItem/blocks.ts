// The blocks above a channel's list: its carousel and banners, and the recommended channel's
// sub-channel icons. Until each first answers its space is kept; what comes is kept with the
// channel's other blocks.

import type { AppContext } from '@/context'
import { recordsOf } from '@/api/reply'
import type { ArticleItem } from '@/components/articleItem/types'
import type { ChannelItem } from '@/components/channels/types'
import { loadSubChannels } from '@/components/channels/source'
import { SUB_CHANNEL_PARENT } from '@/components/channels/kinds'

export interface BlocksHost {
  state: {
    swiperList: ArticleItem[]
    bannerList: ArticleItem[]
    tjChird: ChannelItem[]
    homeAuto: boolean
    waiting: { carousel: boolean; banner: boolean; icons: boolean }
  }
  /** Keeps the blocks for the page's next building. */
  save(): void
  disposed(): boolean
}

export function blockLoads(app: AppContext, host: BlocksHost) {
  const { state, save, disposed } = host

  function loadBlock(serial: string, into: 'swiperList' | 'bannerList') {
    const wait = into === 'swiperList' ? 'carousel' : 'banner'
    state.waiting[wait] = true
    app.api.content.getMainArticles(serial).then(
      (res) => {
        if (disposed()) return
        state.waiting[wait] = false
        state.homeAuto = true
        if (Array.isArray(res?.list)) {
          state[into] = recordsOf(res.list)
          save()
        }
      },
      () => (state.waiting[wait] = false),
    )
  }

  function loadIcons() {
    void loadSubChannels(app, SUB_CHANNEL_PARENT).then((rows) => {
      if (disposed()) return
      state.waiting.icons = false
      if (rows) {
        state.tjChird = rows
        save()
      }
    })
  }

  return { loadBlock, loadIcons }
}
