// The videos a list screen hands over to the feed (`pageVlist` in the store) and where the feed
// opens among them.

import type { FeedItem } from './types'
import type { ArticleItem } from '@/components/articleItem/types'

export const HANDOVER_KEY = 'pageVlist'

/** An article's id as a number (0 when it has none). */
export const idOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The handed-over videos: records only, each id once (the first stays), with where the tapped
 * position went. `null` when the text is not a list at all.
 */
export function readHandover(raw: unknown): { list: FeedItem[]; positions: number[] } | null {
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    if (!raw.trim()) return { list: [], positions: [] }
    try {
      parsed = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!Array.isArray(parsed)) return null
  const list: FeedItem[] = []
  const at = new Map<number, number>()
  const positions: number[] = []
  for (const rec of parsed) {
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) {
      positions.push(-1)
      continue
    }
    const id = idOf((rec as ArticleItem).miId)
    const seen = id ? at.get(id) : undefined
    if (seen !== undefined) {
      positions.push(seen)
      continue
    }
    if (id) at.set(id, list.length)
    positions.push(list.length)
    list.push({ ...(rec as ArticleItem), miId: id })
  }
  return { list, positions }
}

/** Where the feed opens: `index` when valid, else 0; `Vcurrent` wins when it names another video. */
export function startPosition(list: readonly FeedItem[], index: unknown, vcurrent: unknown, positions?: readonly number[]): number {
  const raw = typeof index === 'string' && index.trim() ? Number(index) : typeof index === 'number' ? index : NaN
  let pos = Number.isInteger(raw) && raw >= 0 ? (positions ? (positions[raw] ?? -1) : raw) : -1
  if (pos < 0 || pos >= list.length) pos = 0
  const want = idOf(vcurrent)
  if (want && list[pos] && list[pos].miId !== want) {
    const found = list.findIndex((v) => v.miId === want)
    if (found >= 0) pos = found
  }
  return list.length ? pos : -1
}
