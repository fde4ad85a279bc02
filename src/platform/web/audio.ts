// The read-aloud sound over one HTML audio element, with the lock-screen controls of the Media
// Session where the browser has them.

import type { AudioOutput, MediaSessionHooks } from '../ports'

export type WebAudioOutput = AudioOutput & MediaSessionHooks

/**
 * The element's own events drive the reports: the handlers below adjust the shared loading flag
 * first and then call report, which sends the element's paused state and that flag to the
 * registered callbacks.
 */
export function createWebAudioOutput(el: HTMLAudioElement = new Audio()): WebAudioOutput {
  el.preload = 'auto'
  const fns: ((e: { paused: boolean; loading: boolean; ended?: boolean; error?: boolean }) => void)[] = []
  let loading = false
  const report = (ended?: boolean, error?: boolean) => {
    const e = { paused: el.paused, loading, ended, error }
    fns.forEach((fn) => fn(e))
  }
  const on = (name: string, fn: () => void) => el.addEventListener(name, fn)
  on('loadstart', () => {
    loading = true
    report()
  })
  on('waiting', () => {
    loading = true
    report()
  })
  // Metadata gives the duration but does not mean sound can play yet, so it reports without ending
  // the loading state; canplay and playing end it.
  for (const name of ['canplay', 'playing', 'loadedmetadata']) {
    on(name, () => {
      if (name !== 'loadedmetadata') loading = false
      report()
    })
  }
  for (const name of ['play', 'pause', 'timeupdate', 'durationchange', 'seeked']) on(name, () => report())
  on('ended', () => report(true))
  // A sound that cannot be fetched or decoded: the bar shows it instead of spinning.
  on('error', () => {
    loading = false
    report(false, true)
  })

  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined

  return {
    load(src) {
      el.src = src
      el.load()
    },
    // The catch turns a refusal into a report, so the returned promise resolves and callers learn
    // the outcome from onChange.
    play() {
      // Autoplay without a user gesture may be refused; the player then shows paused.
      return el.play().catch(() => report())
    },
    pause: () => el.pause(),
    stop() {
      el.pause()
      if (el.src) el.currentTime = 0
    },
    seek(seconds) {
      // Assigning NaN or Infinity to currentTime throws, so such values are ignored; a jump back
      // from 10 s by 15 s arrives as -5 and becomes 0.
      if (Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds)
    },
    setRate(rate) {
      if (Number.isFinite(rate) && rate > 0) el.playbackRate = rate
    },
    get currentTime() {
      return el.currentTime || 0
    },
    get duration() {
      // The element's duration is NaN before metadata and Infinity for an endless stream; both
      // read as 0 here.
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    onChange(fn) {
      fns.push(fn)
    },
    setMetadata(meta) {
      if (!session || typeof MediaMetadata === 'undefined') return
      session.metadata = meta ? new MediaMetadata({ title: meta.title, artist: '栖岚快讯', artwork: meta.artwork ? [{ src: meta.artwork }] : [] }) : null
    },
    setActionHandlers(handlers) {
      if (!session) return
      // Setting an unsupported action throws, so each one is caught separately and the rest are
      // still set. A null removes the handler left by an earlier call.
      const set = (action: MediaSessionAction, fn: MediaSessionActionHandler | null) => {
        try {
          session.setActionHandler(action, fn)
        } catch {
          // an action this browser does not know
        }
      }
      set('play', handlers.play ? () => handlers.play!() : null)
      set('pause', handlers.pause ? () => handlers.pause!() : null)
      set('previoustrack', handlers.previous ? () => handlers.previous!() : null)
      set('nexttrack', handlers.next ? () => handlers.next!() : null)
      // The sign carries the direction: an offset of 10 calls seekBy(-10), and no offset calls
      // seekBy(-15).
      set('seekbackward', handlers.seekBy ? (d) => handlers.seekBy!(-(d.seekOffset ?? 15)) : null)
      set('seekforward', handlers.seekBy ? (d) => handlers.seekBy!(d.seekOffset ?? 15) : null)
    },
  }
}
