// The comment record as the comment lists of the service send it, and the rules every host of
// comments shares (counts default to 0, the "匿名用户" fallback, whose comment it is).

import type { UserInfo } from '@/shell/types'
import { recordsOf } from '@/api/reply'

/** An answer to a comment, as the comment item shows it. */
export interface AnswerRecord {
  disId: number | string
  nickNm?: string
  content?: string
  insDate?: string
  insUuid?: number | string
  [k: string]: unknown
}

/** One element of `page.list` of `getDiscussList`. */
export interface CommentRecord {
  disId: number | string
  content?: string
  nickNm?: string
  avastar?: string
  insUuid?: number | string
  insDate?: string
  approveCnt: number
  disapproveCnt: number
  replyCount?: number
  /** The answers, when the list sends them along. */
  replyList?: AnswerRecord[]
  /** The user's own comment lists add the commented article. */
  fkId?: number | string
  title?: string
  cover?: string
  [k: string]: unknown
}

export const ANONYMOUS = '匿名用户'
export const DEFAULT_AVATAR = '/static/avatar.png'

/** A row of a comment list with its counts set (a missing count is 0). */
export function normaliseComment(row: Record<string, unknown>): CommentRecord {
  const n = (v: unknown) => {
    const x = Number(v)
    return Number.isFinite(x) && x > 0 ? x : 0
  }
  return { ...row, disId: row.disId as number | string, approveCnt: n(row.approveCnt), disapproveCnt: n(row.disapproveCnt) }
}

/** The rows of a comment page: records only (a null or a stray text among them is left out). */
export function commentRows(list: unknown): CommentRecord[] {
  return recordsOf<Record<string, unknown>>(list).map(normaliseComment)
}

export function displayName(rec: { nickNm?: unknown }): string {
  return typeof rec.nickNm === 'string' && rec.nickNm.trim() ? rec.nickNm : ANONYMOUS
}

/** The record was written by the logged-in user. */
export function isOwn(rec: { insUuid?: unknown }, user: UserInfo): boolean {
  const uid = user.uid
  if (uid === undefined || uid === null || uid === '') return false
  return rec.insUuid !== undefined && rec.insUuid !== null && String(rec.insUuid) === String(uid)
}

/**
 * Adds a page of comments to a list: page 1 replaces it; a later page is appended, and a row that
 * is already there (a page asked again) takes its new values in place instead of showing twice.
 */
export function mergeComments(list: CommentRecord[], rows: CommentRecord[], replace: boolean): CommentRecord[] {
  if (replace) return rows.slice()
  const out = list.slice()
  const at = new Map(out.map((r, i) => [String(r.disId), i]))
  for (const r of rows) {
    const i = at.get(String(r.disId))
    if (i === undefined) {
      at.set(String(r.disId), out.length)
      out.push(r)
    } else out[i] = r
  }
  return out
}
