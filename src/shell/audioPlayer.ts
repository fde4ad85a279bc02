// The app-wide read-aloud player: one object for the whole app, so the audio goes on when the
// reader leaves the article and every bar follows the same state.

import { reactive } from 'vue'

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
}

/** What plays the sound: an HTML audio element on the web, a fake in tests. */
export interface AudioOutput {
  load(src: string): void
  play(): Promise<void> | void
  pause(): void
  stop(): void
  seek(seconds: number): void
  setRate(rate: number): void
  readonly currentTime: number
  readonly duration: number
  /** The output reports every change of time, pause, loading or end. */
  onChange(fn: (e: { paused: boolean; loading: boolean; ended?: boolean }) => void): void
}

export interface AudioPlayer {
  readonly state: AudioPlayerState
  setList(list: AudioEntry[]): void
  start(index: number): void
  toggle(): void
  stop(): void
  seek(seconds: number): void
  step(seconds: number): void
  change(delta: number): void
  setSpeed(rate: number, speedkey?: number): void
  subscribe(key: string, fn: (s: AudioPlayerState) => void): void
  unsubscribe(key: string): void
}

export function createAudioPlayer(output: AudioOutput, opts: { autoplay?: boolean; continuePlay?: boolean } = {}): AudioPlayer {
  const autoplay = opts.autoplay ?? true
  const continuePlay = opts.continuePlay ?? false
  const state = reactive<AudioPlayerState>({
    audiolist: [],
    current: -1,
    paused: true,
    loading: false,
    playinfo: { title: '', coverImgUrl: '', currentTime: 0, duration: 0, speedkey: 2 },
  })
  const subscribers = new Map<string, (s: AudioPlayerState) => void>()
  const notify = () => subscribers.forEach((fn) => fn(state))

  output.onChange((e) => {
    state.paused = e.paused
    state.loading = e.loading
    state.playinfo.currentTime = output.currentTime
    state.playinfo.duration = output.duration || 0
    if (e.ended && continuePlay && state.current + 1 < state.audiolist.length) player.start(state.current + 1)
    notify()
  })

  const player: AudioPlayer = {
    state,
    setList(list) {
      state.audiolist = list.slice()
      if (!list.length) {
        output.stop()
        state.current = -1
        state.paused = true
        state.loading = false
      }
      notify()
    },
    start(index) {
      const entry = state.audiolist[index]
      if (!entry) return
      state.current = index
      state.loading = true
      state.playinfo.title = entry.title
      state.playinfo.coverImgUrl = entry.coverImgUrl
      state.playinfo.currentTime = 0
      state.playinfo.duration = 0
      output.load(entry.src)
      output.setRate(Number(SPEEDS[state.playinfo.speedkey] ?? 1))
      if (autoplay) void output.play()
      notify()
    },
    toggle() {
      if (state.current < 0) return player.start(0)
      if (state.paused) void output.play()
      else output.pause()
    },
    stop() {
      output.stop()
      state.paused = true
      notify()
    },
    seek(seconds) {
      output.seek(Math.max(0, seconds))
    },
    step(seconds) {
      const d = output.duration || Infinity
      output.seek(Math.min(d, Math.max(0, output.currentTime + seconds)))
    },
    change(delta) {
      const next = state.current + delta
      if (next >= 0 && next < state.audiolist.length && next !== state.current) player.start(next)
    },
    setSpeed(rate, speedkey) {
      if (speedkey !== undefined) state.playinfo.speedkey = speedkey
      output.setRate(rate)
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

export const SPEEDS = ['0.5', '0.8', '1.0', '1.25', '1.5', '2.0'] as const
