// The TV screen: the group's TV channels (the "KDS" channels under the TV parent channel), each
// opening its own programme screen.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { loadSubChannels } from '@/components/channels/source'

export const TV_PARENT_ID = '242157'
export const TV_FOLDER = 'KDS'
export const TV_CHANNEL_PATH = '/pages/telegraph/zbql'
export const DEFAULT_TV_COVER = '/static/telegraph/tv.png'

export interface TvChannel {
  subId: number | string
  subNm?: string
  subCover?: string
  cacheFolderNm?: string
  name?: string
  [k: string]: unknown
}

export function kandianshiScreen(app: AppContext) {
  const state = reactive({
    title: ' 看电视 ',
    list: [] as TvChannel[],
    loading: false,
    loaded: false,
  })

  async function getList() {
    state.loading = true
    const rows = await loadSubChannels(app, TV_PARENT_ID)
    // Without a list (the request client has said what went wrong) the list stays empty.
    state.list = ((rows ?? []) as TvChannel[]).filter((c) => c.cacheFolderNm === TV_FOLDER)
    state.loading = false
    state.loaded = true
  }

  function cover(c: TvChannel): string {
    return c.subCover ? String(c.subCover) : DEFAULT_TV_COVER
  }

  function openChannel(c: TvChannel) {
    // Passed as they are: the router carries any text (a name with "&" included) through whole.
    app.router.open(TV_CHANNEL_PATH, { title: String(c.name ?? c.subNm ?? ''), subId: String(c.subId) }, 'slide-in-right')
  }

  return {
    state,
    onLoad() {
      void getList()
    },
    onShow() {},
    onHide() {},
    onUnload() {},
    getList,
    cover,
    openChannel,
    back: () => app.router.back(),
  }
}
