// The one reader of the service's replies: did it succeed, which rows does a page carry, is there
// a next page, and what do we tell the reader when it failed. Screens read replies only through
// these, so a stray null row or a refusal is handled the same way everywhere.

import { normaliseCode, readerReason } from '@/shell/apiClient'
import type { ApiResponse } from '@/shell/types'

const DEFAULT_ERROR = '加载失败'
/** What a write tells when its reply says nothing readable (an error page, an empty body). */
export const NOTICE_FAILED = '操作失败，请稍后再试'

type Reply = { code?: unknown; status?: unknown; msg?: unknown; message?: unknown } | null | undefined

/** The reply's outcome equals `success` (0 for most operations, 200 for a few); text codes count too. */
export function isOk(res: Reply, success = 0): boolean {
  return normaliseCode(res as ApiResponse) === success
}

/** The entries of a reply's list that are records; anything else (a null, a stray text) is left out. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as T[]) : []
}

function num(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

export interface ReplyPage<T> {
  rows: T[]
  /** The list's end as the reply tells it: the last page named, a total reached, or a short page. */
  done: boolean
  /** `totalCount`/`total` when the reply gives one. */
  total?: number
}

/**
 * The rows of a paged reply in any of the service's shapes (`page.list`, `page.records`,
 * `result.records`, a bare `list`), records only, and whether the list ends with this page.
 * A refusal, or a reply without any list, throws the reply (a paged list shows its `msg`).
 */
export function pageOf<T extends object>(res: ApiResponse | null | undefined, pageNo: number, pageSize: number, opts: { missingIsEmpty?: boolean; success?: number } = {}): ReplyPage<T> {
  if (!isOk(res, opts.success ?? 0)) throw res ?? { msg: DEFAULT_ERROR }
  const holder: Record<string, unknown> | undefined =
    res?.page && typeof res.page === 'object' ? res.page : res?.result && typeof res.result === 'object' ? res.result : undefined
  const raw = holder?.list ?? holder?.records ?? res?.list
  if (!Array.isArray(raw)) {
    if (opts.missingIsEmpty) return { rows: [], done: true }
    throw res
  }
  const rows = recordsOf<T>(raw)
  const total = num(holder?.totalCount ?? holder?.total)
  const totalPage = num(holder?.totalPage)
  // The raw length decides a short page: rows dropped as non-records do not end the list early.
  let done = raw.length < pageSize
  if (totalPage !== undefined && pageNo >= totalPage) done = true
  if (total !== undefined && pageNo * pageSize >= total) done = true
  return { rows, done, total }
}

/** A reply field as text: a text as it is, a number written out; a record, a list or nothing is no text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A failure as a short text for the reader: the service's own `msg`, never a raw record. */
export function failureText(reason: unknown, fallback = DEFAULT_ERROR): string {
  if (typeof reason === 'string' && reason.trim()) return readerReason(reason)
  if (reason && typeof reason === 'object') {
    const r = reason as Record<string, unknown>
    for (const k of ['msg', 'message']) {
      const v = r[k]
      if (typeof v === 'string' && v.trim()) return readerReason(v)
    }
  }
  return fallback
}

/**
 * The text shown for a refusal: the service's `msg`, or the fallback when there is none or when it
 * repeats something secret the user typed (a password, an SMS code) or a token.
 */
export function refusalText(res: Reply, fallback: string, secrets: readonly unknown[] = []): string {
  const msg = typeof res?.msg === 'string' ? res.msg.trim() : ''
  if (!msg) return fallback
  for (const s of secrets) {
    const text = typeof s === 'string' || typeof s === 'number' ? String(s) : ''
    if (text.length >= 3 && msg.includes(text)) return fallback
  }
  return readerReason(msg)
}

/**
 * A 500 has already been told by the request client; other refusals tell their reason, or the
 * fallback when the reply gives none (a refusal never passes in silence).
 */
export function refusalNotice(toast: (text: string) => void, res: Reply, fallback = NOTICE_FAILED): void {
  if (normaliseCode(res as ApiResponse) === 500) return
  const text = failureText(res, fallback)
  if (text) toast(text)
}
