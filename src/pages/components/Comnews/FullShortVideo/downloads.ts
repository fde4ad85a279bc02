// The downloads behind the fetch-ahead cache: two at a time, the queued ones oldest first, each
// given up once it is known to be larger than the size limit.

import type { VideoCache } from '@/platform/videoCache'
import { videoFileName } from '@/components/video/address'
import type { Entry, KeptEntries } from './entries'

export const SIZE_LIMIT = 20 * 1024 * 1024
export const PARALLEL = 2

export function downloadQueue(files: Pick<VideoCache, 'fetch' | 'remove'>, entries: Pick<KeptEntries, 'map' | 'settle'>) {
  const queue: Entry[] = []
  let running = 0
  let sizeLimit = SIZE_LIMIT
  const { map, settle } = entries

  function start(e: Entry) {
    const abort = new AbortController()
    let over = false
    const onProgress = (loaded: number, total: number | undefined) => {
      if ((total !== undefined && total > sizeLimit) || loaded > sizeLimit) {
        over = true
        abort.abort()
      }
    }
    follow(e, abort, files.fetch({ url: e.url, name: videoFileName(e.miId, e.url), signal: abort.signal, onProgress }), () => over)
  }

  /** The entry loads from this download until it settles. */
  function follow(e: Entry, abort: AbortController, download: Promise<{ status: number; path: string }>, oversize: () => boolean) {
    running++
    e.status = 'loading'
    e.abort = abort
    download
      .then(
        ({ status, path }) => {
          if (oversize() || abort.signal.aborted) {
            if (path) files.remove(path)
            return settle(e, oversize() ? 'oversize' : 'error')
          }
          if (status !== 200 || !path) return settle(e, 'error')
          // Released meanwhile: the file has no entry to answer for it.
          if (map.get(e.miId) !== e) {
            files.remove(path)
            return settle(e, 'error')
          }
          settle(e, 'done', path)
        },
        () => settle(e, oversize() ? 'oversize' : 'error'),
      )
      .finally(() => {
        running--
        e.abort = undefined
        pump()
      })
  }

  function pump() {
    while (running < PARALLEL && queue.length) start(queue.shift()!)
  }

  return {
    push(e: Entry) {
      queue.push(e)
      pump()
    },
    follow,
    /** Takes a queued entry out of the queue: it never starts. */
    drop(e: Entry) {
      const i = queue.indexOf(e)
      if (i >= 0) queue.splice(i, 1)
    },
    /** Empties the queue; the entries that were in it are handed back. */
    drain: (): Entry[] => queue.splice(0),
    setSizeLimit(limit: number) {
      sizeLimit = limit
    },
  }
}
