// The sub-channel panel of the "Tab_1" and "Tab_2" layouts: the channel's sub-channels, and what
// a tap on one of them opens.

import { reactive } from 'vue'
import { loadSubChannels, type ChannelItem } from '@/components/channels'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'

export const OTHER_PAGE_PATH = '/pages/home/shouye/KXotherPage'
export const OTHER_PAGE_KEY = 'KXotherPage'
export const NOTICE_BAD_PARAMS = '参数配置错误'

/**
 * The query a sub-channel opens its screen with: "type=id" in `subSn` names a topic ("zhuanti"),
 * a block ("qukuai") or the like; an empty `subSn` lists the sub-channel's own articles. Null when
 * `subSn` holds no id after its first "=".
 */
export function subChannelQuery(ch: Pick<ChannelItem, 'subSn'>): Query | null {
  const sn = typeof ch.subSn === 'string' ? ch.subSn : ch.subSn == null ? '' : String(ch.subSn)
  if (sn === '') return { pageId: '1' }
  const parts = sn.split('=')
  if (!parts[1]) return null
  return { pageType: parts[0], pageId: parts[1] }
}

/** The first `n` characters of a sub-channel's name (whole characters, whatever the name arrives as). */
export function nameStart(name: unknown, n: number): string {
  const s = typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name)
  return Array.from(s).slice(0, n).join('')
}

export interface SubChannelGridState {
  paSubChird: ChannelItem[]
  loaded: boolean
}

export function subChannelGrid(app: AppContext, subId: () => number | string | undefined) {
  const state = reactive<SubChannelGridState>({ paSubChird: [], loaded: false })
  let run = 0

  /** Fetches the channel's sub-channels; a failure leaves the panel as it was. */
  function load(): Promise<void> {
    const id = subId()
    const mine = ++run
    if (id === undefined || id === null || id === '') {
      state.paSubChird = []
      state.loaded = true
      return Promise.resolve()
    }
    return loadSubChannels(app, id).then((rows) => {
      if (mine !== run) return
      state.loaded = true
      if (rows) state.paSubChird = rows
    })
  }

  /** A tap on a sub-channel: hands it over and opens the sub-channel screen. */
  function openSubChannel(ch: ChannelItem): boolean {
    const query = subChannelQuery(ch)
    if (!query) {
      app.display.Toast(NOTICE_BAD_PARAMS)
      return false
    }
    app.store.setJSON(OTHER_PAGE_KEY, ch)
    return app.router.open(OTHER_PAGE_PATH, query, 'zoom-fade-out')
  }

  return { state, load, openSubChannel }
}

export type SubChannelGrid = ReturnType<typeof subChannelGrid>
