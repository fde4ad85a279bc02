// Articles read ahead for the list entries a reader is looking at, kept a short while in memory,
// so the article screen can draw the article at the tap instead of one round trip later. The
// reads count no view (the article screen's own read does, once the reader opens it), go a few at
// a time, and start only when the caller's scheduler says the app has the time (idle, the start
// over, a connection that does not ask for less data).

import type { ApiResponse } from '@/shell/types'

/** The article record as the service gives it (`mmInfo`). */
export type StoredArticle = Record<string, unknown> & { miId?: unknown }

export interface BodyStoreOptions {
  /** The read that counts no view. */
  read(miId: number): Promise<ApiResponse & { mmInfo?: unknown }>
  /** Runs `fn` when the app has time for a read (idle time after the start). */
  schedule(fn: () => void): void
  /** Whether reads ahead may run now (a connection that asks for less data says no). */
  allowed(): boolean
  now?(): number
  /** Records kept (the least recently used go first). */
  keep?: number
  /** Reads at once. */
  parallel?: number
  /** Entries waiting for a read; the oldest wish gives way to a newer one. */
  waiting?: number
  /** How long a record read ahead may stand for the article. */
  freshMs?: number
  /** Told of every record a read ahead brought. */
  arrived?(miId: number, record: StoredArticle): void
}

export const KEEP = 12
export const PARALLEL = 2
export const WAITING = 6
export const FRESH_MS = 5 * 60_000
/** Ids whose read failed are not asked again this session; the list of them is bounded too. */
const REFUSED_KEPT = 50

export interface BodyStore {
  /** The record kept for this article while it is fresh, else undefined. */
  get(miId: number): StoredArticle | undefined
  /** Keeps a record of this article (only when it is this article's). */
  put(miId: number, record: unknown): void
  /** Forgets this article (the service no longer gives it). */
  drop(miId: number): void
  /** The reader is looking at this entry: read it ahead when there is time. */
  want(miId: number): void
  /** The entry has left the screen before its turn came. */
  unwant(miId: number): void
  /** Ids kept, waiting and being read (for tests and debugging). */
  readonly sizes: { kept: number; waiting: number; reading: number }
}

function articleId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

export function createBodyStore(o: BodyStoreOptions): BodyStore {
  const now = o.now ?? Date.now
  const keep = o.keep ?? KEEP
  const parallel = o.parallel ?? PARALLEL
  const waitingMax = o.waiting ?? WAITING
  const freshMs = o.freshMs ?? FRESH_MS
  // Insertion order is the order of use: the first key is the least recently used.
  const kept = new Map<number, { record: StoredArticle; at: number }>()
  const waiting: number[] = []
  const reading = new Set<number>()
  const refused = new Set<number>()
  let scheduled = false

  function fresh(miId: number) {
    const e = kept.get(miId)
    if (!e) return undefined
    if (now() - e.at > freshMs) {
      kept.delete(miId)
      return undefined
    }
    return e
  }

  function put(miId: number, record: unknown) {
    const id = articleId(miId)
    if (!id || !record || typeof record !== 'object' || articleId((record as StoredArticle).miId) !== id) return
    kept.delete(id)
    kept.set(id, { record: record as StoredArticle, at: now() })
    refused.delete(id)
    while (kept.size > keep) kept.delete(kept.keys().next().value as number)
  }

  function wake() {
    if (scheduled || !waiting.length || reading.size >= parallel) return
    scheduled = true
    o.schedule(run)
  }

  function run() {
    scheduled = false
    if (!o.allowed()) return
    while (reading.size < parallel && waiting.length) {
      const id = waiting.shift() as number
      if (fresh(id)) continue
      reading.add(id)
      o.read(id).then(
        (res) => {
          const info = res && typeof res.mmInfo === 'object' ? res.mmInfo : null
          if (info && articleId((info as StoredArticle).miId) === id) {
            put(id, info)
            o.arrived?.(id, info as StoredArticle)
          } else remember(id)
        },
        () => remember(id),
      ).finally(() => {
        reading.delete(id)
        wake()
      })
    }
  }

  function remember(id: number) {
    refused.add(id)
    if (refused.size > REFUSED_KEPT) refused.delete(refused.values().next().value as number)
  }

  return {
    get(miId) {
      const id = articleId(miId)
      const e = id ? fresh(id) : undefined
      if (!e) return undefined
      kept.delete(id)
      kept.set(id, e)
      return e.record
    },
    put,
    drop(miId) {
      kept.delete(articleId(miId))
    },
    want(miId) {
      const id = articleId(miId)
      if (!id || fresh(id) || reading.has(id) || refused.has(id) || waiting.includes(id)) return
      waiting.push(id)
      if (waiting.length > waitingMax) waiting.shift()
      wake()
    },
    unwant(miId) {
      const i = waiting.indexOf(articleId(miId))
      if (i >= 0) waiting.splice(i, 1)
    },
    get sizes() {
      return { kept: kept.size, waiting: waiting.length, reading: reading.size }
    },
  }
}
