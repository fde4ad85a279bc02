// Row → reply record mappers and the small query helpers the content and live routes share.

import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type BetterSqlite3 from 'better-sqlite3'

type Db = BetterSqlite3.Database
type Statement = BetterSqlite3.Statement

const cache = new WeakMap<Db, Map<string, Statement>>()

/** A prepared statement, made once per database. */
export function sql(db: Db, text: string): Statement {
  let m = cache.get(db)
  if (!m) {
    m = new Map()
    cache.set(db, m)
  }
  let s = m.get(text)
  if (!s) {
    s = db.prepare(text)
    m.set(text, s)
  }
  return s
}

/** The service's public origin, for links that the app must open as full addresses (never the Host header). */
export function originOf(req: FastifyRequest): string {
  return req.publicOrigin ?? ''
}

/** Our own pages are stored as paths; the app's link rules want whole addresses. */
export function absolute(value: unknown, origin: string): string {
  const v = value == null ? '' : String(value)
  return origin && v.startsWith('/') && !v.startsWith('//') ? origin + v : v
}

const WEB_KINDS = /^(h5|shipinZB)##\?(\/(?!\/).*)$/s

function subtitle(v: string, origin: string): string {
  const m = WEB_KINDS.exec(v)
  return m && origin ? `${m[1]}##?${origin}${m[2]}` : v
}

export function parseVideos(v: unknown): string[] {
  if (typeof v !== 'string' || !v) return []
  try {
    const list = JSON.parse(v)
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return []
  }
}

// The counters as replies carry them, from the counts the writes keep (see the articles table).
const COUNTERS = 'a.discuss_cnt AS diss_cnt, a.base_praise_cnt + a.like_cnt AS praise_cnt'

/** Columns every article query selects (with its counters). */
export const ARTICLE_COLUMNS = `a.*, s.sub_nm AS sub_nm, ${COUNTERS}`

/** What `articleItem` reads without the body: a list page without bodies never reads them from disk. */
const ITEM_COLUMNS = [
  'mi_id', 'sub_id', 'mi_ltitle', 'mi_stitle', 'mi_type', 'mi_cover', 'mm_new_cover', 'mi_cover11', 'mi_cover43', 'mi_cover169',
  'mi_summary', 'mi_origin', 'original_sts', 'pub_author', 'mi_author', 'mi_resp_author', 'duty_editor', 'pub_date', 'pub_date_show',
  'ins_date', 'mi_view_cnt', 'base_view_cnt', 'base_praise_cnt', 'is_top', 'article_web_url', 'external_link', 'link_type', 'other_link',
  'mi_tags', 'voice_url', 'videos', 'video_width', 'video_height', 'is_close_discuss',
]

/** Columns of a list's entries: the body only when the list carries it. */
export function listColumns(withContent: boolean): string {
  return withContent ? ARTICLE_COLUMNS : `${ITEM_COLUMNS.map((c) => 'a.' + c).join(', ')}, s.sub_nm AS sub_nm, ${COUNTERS}`
}

export const ARTICLE_FROM = 'articles a LEFT JOIN subjects s ON s.sub_id = a.sub_id'

export type DbRow = Record<string, any>

/** `ArticleItem` of a joined article row. */
export function articleItem(r: DbRow, origin: string, withContent: boolean): Record<string, unknown> {
  const item: Record<string, unknown> = {
    miId: r.mi_id,
    subId: r.sub_id,
    subNm: r.sub_nm ?? '',
    miLtitle: r.mi_ltitle,
    miStitle: subtitle(r.mi_stitle ?? '', origin),
    miType: r.mi_type,
    miCover: r.mi_cover,
    mmNewCover: r.mm_new_cover,
    miCover11: r.mi_cover11,
    miCover43: r.mi_cover43,
    miCover169: r.mi_cover169,
    miSummary: r.mi_summary,
    miOrigin: r.mi_origin,
    originalSts: r.original_sts,
    pubAuthor: r.pub_author,
    miAuthor: r.mi_author,
    miRespAuthor: r.mi_resp_author,
    dutyEditor: r.duty_editor,
    pubDate: r.pub_date,
    pubDateShow: r.pub_date_show || r.pub_date,
    insDate: r.ins_date,
    miViewCnt: r.mi_view_cnt,
    baseViewCnt: r.base_view_cnt,
    miDissCnt: r.diss_cnt ?? 0,
    miApproveCnt: r.praise_cnt ?? r.base_praise_cnt ?? 0,
    isTop: r.is_top,
    articleWebUrl: absolute(r.article_web_url, origin),
    externalLink: absolute(r.external_link, origin),
    linkType: r.link_type,
    otherLink: r.link_type === 'h5' || r.link_type === 'shipinZB' ? absolute(r.other_link, origin) : r.other_link,
    miTags: r.mi_tags,
    voiceUrl: r.voice_url,
    videos: parseVideos(r.videos),
    videoWidth: r.video_width,
    videoHeight: r.video_height,
    isCloseDiscuss: r.is_close_discuss,
  }
  if (withContent) item.miContent = r.mi_content
  return item
}

/** `ChannelItem` of a subjects row. */
export function channelItem(r: DbRow, origin: string): Record<string, unknown> {
  return {
    subId: r.sub_id,
    paSubId: r.pa_sub_id,
    subType: r.sub_type,
    subNm: r.sub_nm,
    subSn: r.sub_sn,
    cacheFolderNm: r.cache_folder_nm,
    subLogo: r.sub_logo,
    subCover: r.sub_cover,
    subIntro: r.sub_intro,
    externalLink: absolute(r.external_link, origin),
    name: r.name || r.sub_nm,
  }
}

/** A topic as lists show it; `asEntry` adds the article-style fields a carousel draws. */
export function topicItem(r: DbRow, asEntry = false): Record<string, unknown> {
  const t: Record<string, unknown> = {
    topicId: r.topic_id,
    topicTitle: r.title,
    topicCover: r.cover,
    topicIntro: r.intro,
    type: r.type,
    insDate: r.ins_date,
  }
  if (asEntry) {
    t.miLtitle = r.title
    t.miCover = r.cover
  }
  return t
}

const MAX_IDS = 200

/** Whole-number ids of a list parameter: comma-joined text, repeated keys or "name[]". */
export function idList(req: FastifyRequest, name: string): number[] {
  const sources: unknown[] = []
  const q = (req.query ?? {}) as Record<string, unknown>
  const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
  for (const src of [q, b]) for (const key of [name, name + '[]']) if (src[key] !== undefined) sources.push(src[key])
  const out: number[] = []
  const take = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(take)
    else if (typeof v === 'number' && Number.isInteger(v)) out.push(v)
    else if (typeof v === 'string') {
      for (const part of v.split(',')) if (/^\s*-?\d+\s*$/.test(part)) out.push(Number(part))
    }
  }
  sources.forEach(take)
  // A list of channel ids is short; a longer one is cut rather than sent to SQLite whole.
  return [...new Set(out)].slice(0, MAX_IDS)
}

/** `LIKE` pattern matching the text anywhere, with the wildcards of the text taken literally. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Visitors are told apart by a hash of their address; the address itself is not kept. */
export function visitorKey(req: FastifyRequest): string {
  return createHash('sha256').update('visitor:' + (req.ip || '')).digest('hex').slice(0, 32)
}

export function placeholders(n: number): string {
  return new Array(n).fill('?').join(', ')
}
