// The channel filter bar above the search results: a strip of channels ("全部" first) and the
// three sort orders. Reports the chosen channel id ("" for all) and the sort code.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { loadChannels } from './source'

export interface FilterChoice {
  subId: number | string | ''
  subNm: string
}

export const SORTS = [
  { code: 'rq', name: '新发布' },
  { code: 'pl', name: '评论多' },
  { code: 'rd', name: '热度高' },
] as const

export type SortCode = (typeof SORTS)[number]['code']

/** Channels whose search results live under another channel's id. */
const SEARCH_ID_SWAP: Readonly<Record<string, number>> = { '242157': 242444, '242332': 242446 }

const SINGLE_CHOICE: Readonly<Record<string, string>> = {
  ssp: '随手拍',
  zb: '直播',
  twzb: '图文直播',
  yingshi: '影视',
}

export function channelFilterBar(app: Pick<AppContext, 'api' | 'store'>, typeTab: string, onData: (subId: number | string | '', sort: SortCode) => void) {
  const state = reactive({
    myscrollV: [{ subId: '', subNm: '全部' }] as FilterChoice[],
    activeIdx: '' as number | string | '',
    typeIdx: 2,
    rankShow: true,
  })

  async function init(): Promise<void> {
    if (typeTab !== 'xw') {
      state.myscrollV = [{ subId: '', subNm: SINGLE_CHOICE[typeTab] ?? '全部' }]
      return
    }
    try {
      const { offered } = await loadChannels(app)
      const choices = offered.map((c) => {
        const swapped = SEARCH_ID_SWAP[String(c.subId)]
        return { subId: swapped ?? c.subId, subNm: String(c.subNm ?? '') }
      })
      state.myscrollV = [{ subId: '', subNm: '全部' }, ...choices]
    } catch {
      // The bar keeps "全部" alone; searching still works.
    }
  }

  function report() {
    onData(state.activeIdx, SORTS[state.typeIdx].code)
  }

  function chooseChannel(subId: number | string | '') {
    if (String(subId) === String(state.activeIdx)) return
    state.activeIdx = subId
    report()
  }

  function chooseSort(i: number) {
    if (i === state.typeIdx || !SORTS[i]) return
    state.typeIdx = i
    report()
  }

  function toggleRank() {
    state.rankShow = !state.rankShow
  }

  return { state, init, chooseChannel, chooseSort, toggleRank }
}
