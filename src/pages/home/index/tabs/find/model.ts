// The Find tab ("融栖岚"): a fixed portal to the city's other media in two rows of tiles. It loads
// nothing from the service; the outside addresses are settings.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { AppConfig } from '@/shell/types'
import { NOTICE_CLOSED } from '@/shell/router/closed'

export { NOTICE_CLOSED }

export const FIND_PAGE = 1
export const TILES_PER_PAGE = 3
export const HEADER_IMG = '/static/home/find/findBg.png'

export type TileType = 'kds' | 'dbz' | 'Link'

export interface FindTile {
  title: string
  type: TileType
  image: string
  /** Web address of a "Link" tile. */
  enLink?: string
  /** Share mode handed to the web page screen. */
  winShare?: string
}

/** The six tiles in their two rows. */
export function findRows(config: Pick<AppConfig, 'magazineUrl' | 'radioUrl' | 'websiteUrl'>): FindTile[][] {
  return [
    [
      { title: '看电视', type: 'kds', image: '/static/home/find/rong1.jpg' },
      { title: '读杂志', type: 'Link', image: '/static/home/find/rong5.jpg', enLink: config.magazineUrl, winShare: 'newspaper' },
      { title: '读报纸', type: 'dbz', image: '/static/home/find/rong4.jpg' },
    ],
    [
      { title: '听广播', type: 'Link', image: '/static/home/find/rong2.jpg', enLink: config.radioUrl },
      { title: '观网站', type: 'Link', image: '/static/home/find/rong3.jpg', enLink: config.websiteUrl },
      { title: '汇平台', type: 'Link', image: '/static/home/find/rong6.jpg' },
    ],
  ]
}

/** A tile row's pager: its tiles cut into pages of three. */
export function pagesOf<T>(tiles: readonly T[], size = TILES_PER_PAGE): T[][] {
  const out: T[][] = []
  for (let i = 0; i < tiles.length; i += size) out.push(tiles.slice(i, i + size))
  return out
}

/** What a tap on a tile opens. */
export function openTile(app: Pick<AppContext, 'router' | 'display'>, tile: FindTile): boolean {
  switch (tile.type) {
    case 'kds':
      return app.router.open('/pages/telegraph/kandianshi', {}, 'slide-in-right')
    case 'dbz':
      return app.router.open('/pages/telegraph/list', {}, 'slide-in-right')
    default:
      if (!tile.enLink) {
        app.display.Toast(NOTICE_CLOSED)
        return false
      }
      return app.router.open(
        '/pages/telegraph/digital',
        { disEdit: 'true', title: tile.title, url: tile.enLink, ...(tile.winShare ? { winShare: tile.winShare } : {}) },
        'zoom-fade-out',
      )
  }
}

export interface FindTabState {
  curPage: number
  /** The tiles of each row. */
  rows: FindTile[][]
  /** The page each row's pager shows. */
  pagerIndex: number[]
  /** Bumped at every showing of the tab. */
  shown: number
}

export function findTab(app: AppContext) {
  const state = reactive<FindTabState>({ curPage: FIND_PAGE, rows: [], pagerIndex: [], shown: 0 })
  let off: (() => void) | undefined

  /** Builds the rows anew from the settings and brings every pager back to its first page. */
  function refresh() {
    state.rows = findRows(app.config)
    state.pagerIndex = state.rows.map(() => 0)
    state.shown++
  }

  return {
    state,
    onLoad() {
      refresh()
      off?.()
      off = app.events.on('onShow', (page: unknown) => {
        const n = page === undefined || page === null || page === '' ? 0 : Number(page)
        if (n === state.curPage) refresh()
      })
    },
    onUnload() {
      off?.()
      off = undefined
    },
    refresh,
    openTile: (tile: FindTile) => openTile(app, tile),
    setPager(row: number, index: number) {
      if (row >= 0 && row < state.pagerIndex.length) state.pagerIndex[row] = index
    },
  }
}

export type FindTab = ReturnType<typeof findTab>
