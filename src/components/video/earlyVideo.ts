// A video strip's entry starts its video's download (and the feed's code) when the finger comes
// down on it: the feed's code is still a round trip away then, and the first frame waits for the
// video's bytes more than for it. The feed takes the download over when it opens (`takeEarlyVideo`); a touch that turns into a
// scroll of the strip lets it go, and so does a download nobody took within a few seconds.
// Big files are let go as well: the feed's player streams those instead of waiting for all of it.

import type { AppContext } from '@/context'
import type { VideoCache } from '@/platform/videoCache'
import { contentOrigin, safeHttpUrl } from '@/components/RichText/safeUrl'
import { SHORT_VIDEO_PATH } from '@/components/layouts/KXmlVideo1/model'
import { isStream, videoFileName, videoUrlOf } from './address'

/** A file above this streams in the feed rather than waiting to be whole. */
export const EARLY_SIZE_LIMIT = 2 * 1024 * 1024
/** A download that no feed took over after this long is let go. */
export const EARLY_KEPT_MS = 8000

export interface EarlyVideo {
  miId: number
  url: string
  abort: AbortController
  /** The fetched file's local address, as `VideoCache.fetch` answers. */
  result: Promise<{ status: number; path: string }>
}

interface Held extends EarlyVideo {
  timer: ReturnType<typeof setTimeout>
  path: string
}

// One per video cache, i.e. per app.
const held = new WeakMap<VideoCache, Held>()

/** The address the feed plays an article's video from: http(s) only, relative to the service. */
export function feedVideoAddress(app: Pick<AppContext, 'config'>, item: object | null | undefined): string {
  return safeHttpUrl(videoUrlOf(item), contentOrigin(app))
}

function drop(files: VideoCache, h: Held) {
  if (held.get(files) === h) held.delete(files)
  clearTimeout(h.timer)
  h.abort.abort()
  if (h.path) files.remove(h.path)
}

/**
 * The finger is down on a strip entry: the feed's code and the entry's video start coming (no
 * video for a stream or an entry without id).
 */
export function startEarlyVideo(app: Pick<AppContext, 'config' | 'videoCache' | 'router'>, item: { miId?: unknown } & object): void {
  app.router.prefetch(SHORT_VIDEO_PATH)
  const files = app.videoCache
  const miId = Number(item.miId)
  const url = feedVideoAddress(app, item)
  const known = held.get(files)
  if (known && known.miId === miId && known.url === url) return
  if (known) drop(files, known)
  if (!Number.isFinite(miId) || !miId || !url || isStream(url)) return
  const abort = new AbortController()
  const onProgress = (loaded: number, total: number | undefined) => {
    if ((total !== undefined && total > EARLY_SIZE_LIMIT) || loaded > EARLY_SIZE_LIMIT) abort.abort()
  }
  const h: Held = {
    miId,
    url,
    abort,
    path: '',
    result: Promise.resolve({ status: 0, path: '' }),
    timer: setTimeout(() => drop(files, h), EARLY_KEPT_MS),
  }
  h.result = files.fetch({ url, name: videoFileName(miId, url), signal: abort.signal, onProgress }).then((r) => {
    if (abort.signal.aborted) {
      if (r.path) files.remove(r.path)
      return { status: r.status, path: '' }
    }
    // Not taken: the file is ours to let go with the rest.
    if (held.get(files) === h) h.path = r.path
    return r
  })
  // A rejection is the taker's to read; one nobody took is nothing.
  h.result.catch(() => {})
  held.set(files, h)
}

/** The touch became a scroll of the strip (or was cancelled): its download goes. */
export function cancelEarlyVideo(app: Pick<AppContext, 'videoCache'>): void {
  const h = held.get(app.videoCache)
  if (h) drop(app.videoCache, h)
}

/** The feed opens: the download started for it, if any, is now the feed's to keep or let go. */
export function takeEarlyVideo(files: VideoCache): EarlyVideo | undefined {
  const h = held.get(files)
  if (!h) return undefined
  held.delete(files)
  clearTimeout(h.timer)
  h.path = ''
  return { miId: h.miId, url: h.url, abort: h.abort, result: h.result }
}
