// What the reader's own lists share (history, favourites, my comments, messages, my posts): a
// page loader that survives removals, and JSON fields read row by row.

import { pageOf, textOf } from '@/api/reply'
import type { PageResult } from '@/components/PagedList/model'
import type { ApiResponse } from '@/shell/types'

export const PAGE_SIZE = 10

/** A field as text; a record never shows as "[object Object]". */
export const text = textOf

/** A JSON text field of a row: the parsed value, or `fallback` when it is missing or unreadable. */
export function jsonField<T>(v: unknown, fallback: T): T {
  if (v && typeof v === 'object') return v as T
  if (typeof v !== 'string' || !v.trim()) return fallback
  try {
    const parsed = JSON.parse(v) as unknown
    return parsed === null || parsed === undefined ? fallback : (parsed as T)
  } catch {
    return fallback
  }
}

/** A JSON text holding picture addresses: the addresses that are texts, in order ([] when unreadable). */
export function pictureList(v: unknown): string[] {
  const list = jsonField<unknown>(v, [])
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : []
}

export interface HeldPagerOptions<T> {
  /** The rows the list holds now. */
  held(): readonly T[]
  /** Asks the service for page `pageNo`. */
  fetch(pageNo: number, pageSize: number): Promise<ApiResponse>
  /** Turns a raw row into the row kept (parsing its JSON fields); a bad row must not fail the page. */
  row?(raw: Record<string, unknown>): T
  /** The code the operation answers on success (0, or 200 for the post list). */
  success?: number
  /** Called with the reply's total row count, when it gives one. */
  onTotal?(total: number): void
  missingIsEmpty?: boolean
}

/**
 * A page loader for lists the reader removes rows from. The service pages by position, so once a
 * row is gone every later row moves up one place: asking page n + 1 would skip one. The next page
 * is therefore the one holding the first row not yet held; the rows of it already held are merged
 * by the paged list's `key`, which every list paged this way gives.
 */
export function heldPager<T>(o: HeldPagerOptions<T>) {
  return async (pageNo: number, pageSize: number): Promise<PageResult<T>> => {
    const first = pageNo <= 1
    const held = first ? [] : o.held()
    const page = first ? 1 : Math.floor(held.length / pageSize) + 1
    const res = await o.fetch(page, pageSize)
    const p = pageOf<Record<string, unknown>>(res, page, pageSize, { success: o.success ?? 0, missingIsEmpty: o.missingIsEmpty })
    if (p.total !== undefined) o.onTotal?.(p.total)
    const row = o.row
    const rows = row ? p.rows.map((raw) => row(raw)) : (p.rows as T[])
    return { rows, done: p.done }
  }
}

