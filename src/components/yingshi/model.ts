// The film list ("影视" of the Square tab): the film channel in pages of ten; a tap hands the whole
// loaded list to the short-video feed and opens it at that film.

import { reactive } from 'vue'
import { screenScope } from '@/shell/screenScope'
import { isOk } from '@/api'
import { createPagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'

export const FILM_CHANNEL_ID = 242459
export const FILM_PAGE_SIZE = 10
export const FEED_PATH = '/pages/components/Comnews/FullShortVideo'
/** The list waits this long after it became current before asking for its first page. */
export const GATE_DELAY_MS = 100

export interface Film {
  miId: number | string
  miLtitle?: string
  miCover?: string
  pubDate?: string
  miViewCnt?: number | string
  baseViewCnt?: number | string
  [k: string]: unknown
}

export function yingshiList(app: AppContext) {
  const state = reactive({ firstLoaded: false, isCurrentPage: false })
  const scope = screenScope()
  let gateTimer: ReturnType<typeof setTimeout> | undefined

  const list = createPagedList<Film>({
    pageSize: FILM_PAGE_SIZE,
    async load(pageNo, pageSize) {
      const res = await app.api.content.getArticles({ page: pageNo, limit: pageSize, subId: FILM_CHANNEL_ID })
      const rows = res?.page?.list
      // A refusal or a reply without its list is a failed page, shown with the service's words.
      if (!isOk(res) || !Array.isArray(rows)) throw res ?? {}
      state.firstLoaded = true
      // Only records can be drawn and handed to the feed; the page still counts whole for the end.
      const films = rows.filter((r): r is Film => !!r && typeof r === 'object' && !Array.isArray(r))
      return { rows: films, done: rows.length < pageSize }
    },
  })

  /** The Square tab tells the list its own index and the current one. */
  function gate(tabIndex: number, currentIndex: number) {
    if (Number(tabIndex) !== Number(currentIndex) || state.firstLoaded || state.isCurrentPage || gateTimer !== undefined) return
    gateTimer = scope.later(() => {
      gateTimer = undefined
      state.isCurrentPage = true
    }, GATE_DELAY_MS)
  }

  function heat(f: Film): number {
    return app.display.formatRate((Number(f.miViewCnt) || 0) + (Number(f.baseViewCnt) || 0))
  }

  function cover(f: Film): string {
    return app.display.setImg(f.miCover, 360)
  }

  function date(f: Film): string {
    return String(f.pubDate ?? '').slice(0, 16)
  }

  function open(index: number) {
    const film = list.state.rows[index]
    if (!film) return
    app.store.setJSON('pageVlist', list.state.rows)
    app.router.open(FEED_PATH, { Vcurrent: String(film.miId), index: String(index), subId: String(FILM_CHANNEL_ID) }, 'zoom-fade-out')
  }

  function dispose() {
    scope.stop()
    gateTimer = undefined
  }

  return { state, list, gate, heat, cover, date, open, dispose }
}

export type YingshiList = ReturnType<typeof yingshiList>
