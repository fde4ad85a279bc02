// The app-wide read-aloud player: one object for the whole app, so the audio goes on when the
// reader leaves the article and every bar follows the same state.

import { reactive } from 'vue'
import type { AudioOutput } from '@/platform/ports'
import { emptyAudioState } from './audioOnDemand'

export interface AudioEntry {
  src: string
  title: string
  coverImgUrl: string
}

export interface PlayInfo {
  title: string
  coverImgUrl: string
  currentTime: number
  duration: number
  speedkey: number
}

export interface AudioPlayerState {
  audiolist: AudioEntry[]
  /** Index of the entry loaded in the output, -1 when none. */
  current: number
  paused: boolean
  loading: boolean
  playinfo: PlayInfo
  /** Index of the entry the bars show (the first one once a list is set), -1 when empty. */
  renderIndex: number
  /** The entry shown is the one loaded in the output: the bars show live values. */
  renderIsPlay: boolean
  /** Title and cover of the entry shown. */
  renderinfo: { title: string; coverImgUrl: string }
  /** The last load failed (the address could not be played). */
  error: boolean
}

export type { AudioOutput }

export interface AudioPlayer {
  readonly state: AudioPlayerState
  /** Resolves once the player answers every call at once (its code is fetched when the start lacks it). */
  ready(): Promise<void>
  /** Sets the playlist; an empty list stops and clears the player. */
  setList(list: AudioEntry[]): void
  /** Loads entry n and (with autoplay) starts it. */
  start(index: number): void
  /** Play or pause the loaded entry (loads the shown one first when none is loaded). */
  toggle(): void
  /** Stops at the start of the loaded entry; the playlist stays. */
  stop(): void
  /** Goes to a position in seconds (clamped to the entry). */
  seek(seconds: number): void
  /** Moves by an amount of seconds, back when negative. */
  step(seconds: number): void
  /** Changes to the previous (-1) or next (+1) entry; nothing at either end. */
  change(delta: number): void
  /** Playback rate, 0.5 to 2.0; `speedkey` is the chosen item of the speed menu. */
  setSpeed(rate: number, speedkey?: number): void
  /** Follows the player under a key of the subscriber's own; a second subscribe under a key replaces the first. */
  subscribe(key: string, fn: (s: AudioPlayerState) => void): void
  unsubscribe(key: string): void
}

export const SPEEDS = ['0.5', '0.8', '1.0', '1.25', '1.5', '2.0'] as const
export const MIN_SPEED = 0.5
export const MAX_SPEED = 2

function finite(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function createAudioPlayer(output: AudioOutput, opts: { autoplay?: boolean; continuePlay?: boolean; state?: AudioPlayerState } = {}): AudioPlayer {
  const autoplay = opts.autoplay ?? true
  const continuePlay = opts.continuePlay ?? false
  // The state the start created already (audioOnDemand.ts), or a new one.
  const state = opts.state ?? reactive<AudioPlayerState>(emptyAudioState())
  const subscribers = new Map<string, (s: AudioPlayerState) => void>()
  const notify = () => {
    for (const fn of [...subscribers.values()]) fn(state)
  }
  const rate = () => Number(SPEEDS[state.playinfo.speedkey] ?? 1) || 1

  function render() {
    const entry = state.audiolist[state.renderIndex]
    state.renderinfo = { title: entry?.title ?? '', coverImgUrl: entry?.coverImgUrl ?? '' }
    state.renderIsPlay = state.current >= 0 && state.current === state.renderIndex
  }

  function play() {
    let pending: Promise<void> | void
    try {
      pending = output.play()
    } catch {
      pending = Promise.reject(new Error('play failed'))
    }
    // A refused start (autoplay rules, a broken address) leaves the player paused, not "loading".
    if (pending && typeof pending.then === 'function') {
      pending.then(undefined, () => {
        state.paused = true
        state.loading = false
        notify()
      })
    }
  }

  output.onChange((e) => {
    if (state.current < 0) return
    state.paused = e.paused
    state.loading = e.loading
    if (e.error) {
      state.error = true
      state.loading = false
      state.paused = true
    }
    state.playinfo.currentTime = finite(output.currentTime)
    state.playinfo.duration = finite(output.duration)
    if (e.ended) {
      state.paused = true
      state.loading = false
      if (continuePlay && state.current + 1 < state.audiolist.length) {
        player.start(state.current + 1)
        return
      }
    }
    notify()
  })

  const player: AudioPlayer = {
    state,
    ready: () => Promise.resolve(),
    setList(list) {
      const next = list.map((e) => ({ src: String(e.src ?? ''), title: String(e.title ?? ''), coverImgUrl: String(e.coverImgUrl ?? '') }))
      const loaded = state.current >= 0 ? state.audiolist[state.current] : undefined
      state.audiolist = next
      const keep = loaded ? next.findIndex((e) => e.src === loaded.src) : -1
      if (keep < 0) {
        // The loaded sound is not in the new list: it stops now rather than playing on unseen.
        if (state.current >= 0) output.stop()
        state.current = -1
        state.paused = true
        state.loading = false
        state.error = false
        state.playinfo.title = ''
        state.playinfo.coverImgUrl = ''
        state.playinfo.currentTime = 0
        state.playinfo.duration = 0
      } else {
        state.current = keep
      }
      state.renderIndex = next.length ? (keep >= 0 ? keep : 0) : -1
      render()
      notify()
    },
    start(index) {
      const entry = state.audiolist[index]
      if (!entry) return
      state.current = index
      state.renderIndex = index
      state.loading = true
      state.paused = !autoplay
      state.error = false
      state.playinfo.title = entry.title
      state.playinfo.coverImgUrl = entry.coverImgUrl
      state.playinfo.currentTime = 0
      state.playinfo.duration = 0
      render()
      output.load(entry.src)
      output.setRate(rate())
      if (autoplay) play()
      else state.loading = false
      notify()
    },
    toggle() {
      if (state.current < 0) {
        if (state.audiolist.length) player.start(Math.max(0, state.renderIndex))
        return
      }
      if (state.paused) play()
      else output.pause()
    },
    stop() {
      if (state.current >= 0) output.stop()
      state.paused = true
      state.loading = false
      state.playinfo.currentTime = 0
      notify()
    },
    seek(seconds) {
      if (state.current < 0 || !Number.isFinite(seconds)) return
      const d = finite(output.duration)
      const to = Math.max(0, d ? Math.min(d, seconds) : seconds)
      output.seek(to)
      state.playinfo.currentTime = to
      notify()
    },
    step(seconds) {
      if (!Number.isFinite(seconds)) return
      player.seek(finite(output.currentTime) + seconds)
    },
    change(delta) {
      const next = state.current + Math.trunc(delta)
      if (delta && next >= 0 && next < state.audiolist.length && next !== state.current) player.start(next)
    },
    setSpeed(r, speedkey) {
      const n = Number(r)
      if (!Number.isFinite(n)) return
      const clamped = Math.min(MAX_SPEED, Math.max(MIN_SPEED, n))
      if (speedkey !== undefined && Number.isInteger(speedkey) && speedkey >= 0 && speedkey < SPEEDS.length) {
        state.playinfo.speedkey = speedkey
      } else {
        const k = SPEEDS.findIndex((s) => Number(s) === clamped)
        if (k >= 0) state.playinfo.speedkey = k
      }
      output.setRate(clamped)
      notify()
    },
    subscribe(key, fn) {
      subscribers.set(key, fn)
      fn(state)
    },
    unsubscribe(key) {
      subscribers.delete(key)
    },
  }
  return player
}
