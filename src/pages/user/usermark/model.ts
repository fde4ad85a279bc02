// The saved-items list: the reader's favourite articles with the first picture, a short text, the
// counters when the record carries them and the date; a search button and pages of ten.

import { reactive } from 'vue'
import { pageOf, textOf as text } from '@/api/reply'
import type { AppContext } from '@/context'
import { createPagedList } from '@/components/PagedList/model'
import type { Query } from '@/shell/types'

export const PAGE_SIZE = 10
export const TEXT_MAX = 80
export const INFO_PATH = '/pages/contents/info'
export const SEARCH_PATH = '/pages/contents/search'

export interface MarkRow {
  favId: string | number
  /** The article. */
  id: string | number
  title: string
  cover: string
  text: string
  date: string
  views?: number
  likes?: number
  comments?: number
}

function count(...vs: unknown[]): number | undefined {
  for (const v of vs) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (Number.isFinite(n) && n >= 0) return n
  }
  return undefined
}

/** Strips markup from a summary and cuts it to 80 characters. */
export function shortText(v: unknown): string {
  const plain = text(v)
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim()
  const chars = [...plain]
  return chars.length > TEXT_MAX ? chars.slice(0, TEXT_MAX).join('') + '…' : plain
}

/** A favourite as the list shows it; `attachInfo` arrives as JSON text (a broken one shows the row bare). */
export function markRow(raw: Record<string, unknown>): MarkRow {
  let info: Record<string, unknown> = {}
  const a = raw.attachInfo
  if (typeof a === 'string' && a) {
    try {
      const v = JSON.parse(a)
      if (v && typeof v === 'object' && !Array.isArray(v)) info = v
    } catch {
      info = {}
    }
  } else if (a && typeof a === 'object' && !Array.isArray(a)) info = a as Record<string, unknown>
  const pick = (k: string) => info[k] ?? raw[k]
  const cover = text(pick('miCover'))
  return {
    favId: text(raw.favId),
    id: text(raw.id ?? raw.miId),
    title: text(info.title ?? raw.miLtitle) || '无标题',
    cover: /^(https?:\/\/|\/(?!\/))/i.test(cover) ? cover : '',
    text: shortText(pick('miSummary') ?? pick('summary')),
    date: text(raw.insDate).slice(0, 10),
    views: count(pick('miViewCnt'), pick('viewCnt')),
    likes: count(pick('miApproveCnt'), pick('approveCnt')),
    comments: count(pick('miDissCnt'), pick('discussCnt')),
  }
}

export function usermarkScreen(app: AppContext, _query: Query = {}) {
  const list = createPagedList<MarkRow>({
    pageSize: PAGE_SIZE,
    async load(pageNo, pageSize) {
      const res = await app.api.content.getFavorites({ page: pageNo, limit: pageSize, type: 1 })
      const page = pageOf<Record<string, unknown>>(res, pageNo, pageSize)
      return { rows: page.rows.map(markRow), done: page.done }
    },
  })
  const state = reactive({ list: list.state })

  return {
    state,
    list,
    onLoad() {
      void list.start()
    },
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    onHide() {},
    onUnload() {},
    open(row: MarkRow) {
      if (row.id !== '') app.router.open(INFO_PATH, { cid: String(row.id) }, 'zoom-fade-out')
    },
    search() {
      app.router.open(SEARCH_PATH, { pageType: 'xw' }, 'slide-in-top')
    },
    back() {
      app.router.back(1)
    },
  }
}

export type UsermarkScreen = ReturnType<typeof usermarkScreen>
