// The feed's fetch-ahead cache: the next videos are downloaded (two at a time, ./downloads) while
// the current one plays, so a swipe finds its video already on the phone (kept as ./entries). A
// page that becomes current joins the running download of its video instead of starting a second one.

import type { VideoCache } from '@/platform/videoCache'
import type { ArticleItem } from '@/components/articleItem/types'
import { isStream, videoFileName, videoUrlOf } from '@/components/video/address'
import type { EarlyVideo } from '@/components/video/earlyVideo'
import { keptEntries, type PrefetchEntry } from './entries'
import { idOf } from './handover'
import { downloadQueue } from './downloads'

export { KEPT, type EntryStatus, type PrefetchEntry } from './entries'
export { PARALLEL, SIZE_LIMIT } from './downloads'

export const WAIT_TIMEOUT_MS = 6000
export const AHEAD = 2

export { videoFileName, videoUrlOf }

export interface VideoPrefetchCache {
  schedule(list: readonly ArticleItem[], current: number, count?: number): void
  ensure(miId: unknown, url: string): Promise<string | undefined>
  peek(miId: unknown): PrefetchEntry | undefined
  cancel(miId: unknown): void
  release(): void
  /** Forgets every entry and deletes every kept file (the feed has closed). */
  clear(): void
  setOptions(sizeLimit?: number, waitTimeout?: number): void
  readonly waitTimeout: number
  /** The address an article's video is fetched and played from ("" when it has none). */
  addressOf(item: object | null | undefined): string
  /** Entries by id, for the view's and the tests' eyes only. */
  readonly entries: ReadonlyMap<number, PrefetchEntry>
}

export function createVideoPrefetchCache(
  files: VideoCache,
  now: () => number = Date.now,
  addressOf: (item: object | null | undefined) => string = videoUrlOf,
  /** A download the strip's touch started for this feed: it becomes the entry of its video. */
  early?: EarlyVideo,
): VideoPrefetchCache {
  const entries = keptEntries(files, now)
  const { map, settle, forget } = entries
  const downloads = downloadQueue(files, entries)
  let waitTimeout = WAIT_TIMEOUT_MS
  // A new feed starts from a clean cache: nothing a feed kept outlives it. The early download is
  // the one file this feed starts with (a closed feed has cleared its own).
  if (!early) files.clear()

  function ensure(miId: unknown, url: string): Promise<string | undefined> {
    const id = idOf(miId)
    if (!id || !url) return Promise.resolve(undefined)
    const known = map.get(id)
    if (known) {
      if (known.status === 'done') return Promise.resolve(known.path)
      if (known.status === 'queued' || known.status === 'loading') return known.pending
      return Promise.resolve(undefined)
    }
    const e = entries.add(id, url)
    downloads.push(e)
    return e.pending
  }

  // Its own size limit let the early download go already when it was too big: nothing is oversize here.
  if (early && idOf(early.miId) && early.url) downloads.follow(entries.add(idOf(early.miId), early.url), early.abort, early.result, () => false)

  return {
    schedule(list, current, count = AHEAD) {
      const end = Math.min(list.length, current + 1 + Math.max(0, count))
      for (let i = Math.max(0, current + 1); i < end; i++) {
        const url = addressOf(list[i])
        if (url && !isStream(url)) void ensure(list[i]?.miId, url)
      }
    },
    ensure,
    peek(miId) {
      const e = map.get(idOf(miId))
      return e && (e.status === 'queued' || e.status === 'loading' || e.status === 'done') ? e : undefined
    },
    cancel(miId) {
      const e = map.get(idOf(miId))
      if (!e) return
      if (e.status === 'queued') {
        downloads.drop(e)
        settle(e, 'error')
      } else if (e.status === 'loading') e.abort?.abort()
    },
    release() {
      for (const e of downloads.drain()) {
        map.delete(e.miId)
        settle(e, 'error')
      }
      for (const e of [...map.values()]) {
        if (e.status !== 'loading') continue
        map.delete(e.miId)
        e.abort?.abort()
        settle(e, 'error')
      }
    },
    clear() {
      this.release()
      for (const e of [...map.values()]) forget(e)
      files.clear()
    },
    setOptions(limit, wait) {
      if (typeof limit === 'number' && limit > 0) downloads.setSizeLimit(limit)
      if (typeof wait === 'number' && wait > 0) waitTimeout = wait
    },
    get waitTimeout() {
      return waitTimeout
    },
    addressOf,
    entries: map,
  }
}
