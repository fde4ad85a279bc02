// One way to put a stream into a video element: HLS through hls.js where the browser has no HLS of
// its own (loaded only then), everything else as the element's own source.

import { isStream } from './address'

export interface Stream {
  /** Lets the stream go (hls.js detaches); its errors are no longer told. */
  stop(): void
}

export interface StreamOptions {
  /** The stream cannot go on (a fatal hls.js error, or the library failed to load). */
  onFatal(): void
  /** True once the player has gone or was given another address meanwhile. */
  stale?: () => boolean
}

/** Attaches `src` to `video`. Answers null when the attach was overtaken (stale) or failed. */
export async function attachStream(video: HTMLVideoElement, src: string, opts: StreamOptions): Promise<Stream | null> {
  const stale = opts.stale ?? (() => false)
  if (isStream(src) && !video.canPlayType('application/vnd.apple.mpegurl')) {
    let Hls: typeof import('hls.js').default
    try {
      Hls = (await import('hls.js')).default
    } catch {
      if (!stale()) opts.onFatal()
      return null
    }
    // Left, or given another programme, while the library was on its way: no stream for it.
    if (stale()) return null
    if (Hls.isSupported()) {
      const h = new Hls()
      let stopped = false
      // A stream that cannot go on raises no error on the video element itself.
      h.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal && !stopped) opts.onFatal()
      })
      h.loadSource(src)
      h.attachMedia(video)
      return {
        stop() {
          stopped = true
          h.destroy()
        },
      }
    }
  }
  video.src = src
  return { stop() {} }
}
