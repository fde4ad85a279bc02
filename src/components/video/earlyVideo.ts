// A video strip's entry starts its video's download (and the feed's code) when the finger comes
// down on it: the feed's code is still a round trip away then, and the first frame waits for the
// video's bytes more than for it. The feed takes the download over when it opens (`takeEarlyVideo`); a touch that turns into a
// scroll of the strip lets it go, and so does a download nobody took within a few seconds.
// Big files are let go as well: the feed's player streams those instead of waiting for all of it.
// A strip that stays near the screen may also read its first video ahead (`readAheadVideo`), so the
// tap finds it on the phone: one small file per video, once, never when the reader saves data.

import type { AppContext } from '@/context'
import type { VideoCache } from '@/platform/videoCache'
import { contentOrigin, safeHttpUrl } from '@/components/RichText/safeUrl'
import { SHORT_VIDEO_PATH } from '@/components/layouts/KXmlVideo1/model'
import { isStream, videoFileName, videoUrlOf } from './address'

/** A file above this streams in the feed rather than waiting to be whole. */
export const EARLY_SIZE_LIMIT = 2 * 1024 * 1024
/** A download that no feed took over after this long is let go. */
export const EARLY_KEPT_MS = 8000
/** A file read ahead is smaller than this, or not read ahead at all. */
export const AHEAD_SIZE_LIMIT = 512 * 1024
/** A file read ahead that no feed took is let go after this long. */
export const AHEAD_KEPT_MS = 5 * 60 * 1000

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
  /** Read ahead, not asked by a touch: a touch that turns into a scroll leaves it. */
  ahead: boolean
}

// One per video cache, i.e. per app.
const held = new WeakMap<VideoCache, Held>()
// The videos read ahead once already, per app: a file let go is not read again.
const readAhead = new WeakMap<VideoCache, Set<number>>()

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
  hold(files, miId, url, EARLY_SIZE_LIMIT, EARLY_KEPT_MS, false)
}

/**
 * The strip has been near the screen a while: its entry's video is read ahead, when small, once
 * per video, not while another is held (a touch's download, another read ahead), never offline or
 * when the reader saves data. The feed takes it over as a touch's download.
 */
export function readAheadVideo(app: Pick<AppContext, 'config' | 'videoCache' | 'network'>, item: { miId?: unknown } & object): void {
  if (app.network.prefersLessData?.() || !app.network.isOnline()) return
  const files = app.videoCache
  const miId = Number(item.miId)
  const url = feedVideoAddress(app, item)
  if (held.get(files) || !Number.isFinite(miId) || !miId || !url || isStream(url)) return
  let done = readAhead.get(files)
  if (!done) readAhead.set(files, (done = new Set()))
  if (done.has(miId)) return
  done.add(miId)
  hold(files, miId, url, AHEAD_SIZE_LIMIT, AHEAD_KEPT_MS, true)
}

function hold(files: VideoCache, miId: number, url: string, sizeLimit: number, keptMs: number, ahead: boolean) {
  const abort = new AbortController()
  const onProgress = (loaded: number, total: number | undefined) => {
    if ((total !== undefined && total > sizeLimit) || loaded > sizeLimit) abort.abort()
  }
  const h: Held = {
    miId,
    url,
    abort,
    path: '',
    ahead,
    result: Promise.resolve({ status: 0, path: '' }),
    timer: setTimeout(() => drop(files, h), keptMs),
  }
  h.result = files.fetch({ url, name: videoFileName(miId, url), signal: abort.signal, onProgress }).then((r) => {
    if (abort.signal.aborted) {
      if (r.path) files.remove(r.path)
      return { status: r.status, path: '' }
    }
    // Not taken: the file is ours to let go with the rest (nothing kept: nothing to hold).
    if (held.get(files) === h) {
      if (r.path) h.path = r.path
      else drop(files, h)
    }
    return r
  })
  // A rejection is the taker's to read; one nobody took is let go, so a touch may ask again.
  h.result.catch(() => {
    if (held.get(files) === h) drop(files, h)
  })
  held.set(files, h)
}

/** The touch became a scroll of the strip (or was cancelled): its download goes. */
export function cancelEarlyVideo(app: Pick<AppContext, 'videoCache'>): void {
  const h = held.get(app.videoCache)
  if (h && !h.ahead) drop(app.videoCache, h)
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
