// The entries of the feed's fetch-ahead cache, one per video: what became of its download and,
// once done, the file on the phone. Twelve are kept; the oldest finished ones make room and their
// files are deleted.

import type { VideoCache } from '@/platform/videoCache'

export type EntryStatus = 'queued' | 'loading' | 'done' | 'error' | 'oversize'

export interface PrefetchEntry {
  miId: number
  url: string
  status: EntryStatus
  /** Local address once done. */
  path: string
  /** Completes with the local path, or with nothing. */
  pending: Promise<string | undefined>
  /** Time it settled (0 while queued or loading). */
  doneAt: number
}

export const KEPT = 12

export interface Entry extends PrefetchEntry {
  resolve(path: string | undefined): void
  abort?: AbortController
  settled: boolean
}

export function keptEntries(files: Pick<VideoCache, 'remove'>, now: () => number) {
  const map = new Map<number, Entry>()

  function add(id: number, url: string): Entry {
    let resolve!: (p: string | undefined) => void
    const pending = new Promise<string | undefined>((r) => (resolve = r))
    const e: Entry = { miId: id, url, status: 'queued', path: '', pending, doneAt: 0, resolve, settled: false }
    map.set(id, e)
    return e
  }

  function settle(e: Entry, status: EntryStatus, path = '') {
    if (e.settled) return
    e.settled = true
    e.status = status
    e.path = path
    e.doneAt = now()
    e.resolve(status === 'done' ? path : undefined)
    if (status === 'done') trim()
  }

  function forget(e: Entry) {
    if (map.get(e.miId) === e) map.delete(e.miId)
    if (e.status === 'done' && e.path) files.remove(e.path)
  }

  function trim() {
    if (map.size <= KEPT) return
    const finished = [...map.values()].filter((e) => e.settled).sort((a, b) => a.doneAt - b.doneAt)
    for (const e of finished) {
      if (map.size <= KEPT) break
      forget(e)
    }
  }

  return { map, add, settle, forget }
}

export type KeptEntries = ReturnType<typeof keptEntries>
