// The article itself: its record, body and title as they arrive, and the rules for what the
// screen says about it (the cleaned title, the source line, the time, the credits).

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { failureText, isOk, textOf } from '@/api/reply'
import type { Query } from '@/shell/types'
import { decodeEntities } from '@/shell/entities'

export interface ArticleRecord {
  miId?: number
  miLtitle?: string
  miContent?: string
  miOrigin?: string
  originalSts?: number | string
  pubDateShow?: string
  pubDate?: string
  miViewCnt?: number | string
  baseViewCnt?: number | string
  pubAuthor?: string
  miAuthor?: string
  miRespAuthor?: string
  dutyEditor?: string
  miCover?: string
  articleWebUrl?: string
  voiceUrl?: string
  isCloseDiscuss?: number | string
  uvRate?: number
  [k: string]: unknown
}

export const OWN_SOURCE = '栖岚市新闻传媒中心'
export const LOAD_FAILED = '文章加载失败，请稍后重试'

/** The title as text, its entities read once ("&amp;lt;" stays "&lt;"). */
export function cleanTitle(title: unknown): string {
  return typeof title === 'string' ? decodeEntities(title) : ''
}

/** The media centre's own report carries the badge and the centre's name. */
export function isOwnReport(mm: ArticleRecord): boolean {
  return Number(mm.originalSts) === 1
}

/** The name after "来源：". */
export function sourceName(mm: ArticleRecord): string {
  if (isOwnReport(mm)) return OWN_SOURCE
  return typeof mm.miOrigin === 'string' && mm.miOrigin ? mm.miOrigin : OWN_SOURCE
}

export function shownTime(mm: ArticleRecord): string {
  return mm.pubDateShow || mm.pubDate || ''
}

const CREDITS: [string, keyof ArticleRecord][] = [
  ['全媒记者：', 'pubAuthor'],
  ['编辑：', 'miAuthor'],
  ['编审：', 'miRespAuthor'],
  ['总值班：', 'dutyEditor'],
]

/** The credit lines, each only when its name is there. */
export function creditLines(mm: ArticleRecord): [label: string, name: string][] {
  return CREDITS.map(([label, key]) => [label, mm[key]] as const).filter((c): c is [string, string] => typeof c[1] === 'string' && c[1] !== '')
}

export function articlePart(app: AppContext, query: Query) {
  const state = reactive({
    cid: Number(query.cid) || 0,
    title: typeof query.title === 'string' ? query.title : '',
    mmInfo: {} as ArticleRecord,
    html: '',
    /** The article has arrived (its title is known). */
    loaded: false,
    /** The article record has arrived, with or without a title (the skeleton gives way). */
    arrived: false,
    /** Why the article could not be shown, when it could not. */
    loadError: '',
    loading: false,
    /** What is shown is the copy kept for reading offline, not yet the service's answer. */
    fromKept: false,
  })

  /** The query of the opening (the same screen may be opened with another one). */
  function take(q: Query) {
    state.cid = Number(q.cid) || 0
    if (typeof q.title === 'string') state.title = q.title
  }

  // What the screen shows until the service has answered this opening: a record read ahead,
  // which a refusal or a failure of that answer takes away again, or the copy kept for reading
  // offline, which only a refusal takes away (without a network it is all there is).
  let unconfirmed: false | 'ahead' | 'kept' = false
  let openerTitle = state.title
  // The last read was answered with a refusal (not a failure to reach the service).
  let refused = false

  function apply(info: ArticleRecord) {
    const mm: ArticleRecord = { ...info }
    mm.uvRate = app.display.formatRate((Number(mm.miViewCnt) || 0) + (Number(mm.baseViewCnt) || 0))
    state.mmInfo = mm
    // The opener's title stays until the article brings its own.
    const title = textOf(mm.miLtitle)
    if (title) state.title = title
    state.html = typeof mm.miContent === 'string' ? mm.miContent : ''
    state.loaded = !!title
    state.arrived = true
    state.loadError = ''
  }

  /** Shows a record of this article read ahead (or kept), until the article's own read answers. */
  function showAhead(info: Record<string, unknown> | undefined, from: 'ahead' | 'kept' = 'ahead') {
    if (!info || Number(info.miId) !== state.cid || !state.cid) return
    openerTitle = state.title
    apply(info as ArticleRecord)
    unconfirmed = from
    state.fromKept = from === 'kept'
  }

  /** The record read ahead is not this article any more: back to what the opening showed. */
  function takeBack() {
    unconfirmed = false
    Object.assign(state, { mmInfo: {}, html: '', loaded: false, arrived: false, title: openerTitle, fromKept: false })
  }

  /** Answers the article record, or null when the service refused it or it could not be read. */
  async function load(recordReading: boolean): Promise<ArticleRecord | null> {
    state.loading = true
    try {
      const res = await app.api.content.newsArticle(state.cid)
      const info = (res && typeof res.mmInfo === 'object' && res.mmInfo) || null
      refused = !info
      if (!info) {
        if (unconfirmed) takeBack()
        if (!state.loaded) state.loadError = isOk(res) ? LOAD_FAILED : failureText(res, LOAD_FAILED)
        return null
      }
      if (unconfirmed) state.title = openerTitle
      apply(info as ArticleRecord)
      unconfirmed = false
      state.fromKept = false
      if (recordReading) app.api.content.addAccessLog({ accessLog: info, time: '100', type: '新闻' }).catch(() => {})
      return info as ArticleRecord
    } catch {
      refused = false
      if (unconfirmed === 'ahead') takeBack()
      if (!state.loaded) state.loadError = LOAD_FAILED
      return null
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    take,
    load,
    showAhead,
    /** The copy on screen is the kept one: the service has not answered this opening. */
    showsKept: () => state.fromKept,
    /** The last read was refused by the service (rather than not answered). */
    refused: () => refused,
    displayTitle: () => cleanTitle(state.title),
  }
}

export type ArticlePart = ReturnType<typeof articlePart>
