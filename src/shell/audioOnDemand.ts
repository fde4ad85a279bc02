// The app's read-aloud player as the start creates it: its state and its followers from the
// start, its code (./audioPlayer) and a browser's audio output fetched once the first rows are up
// or when it is first used.
// A call made before that code is here is made once it is, in order.

import { reactive } from 'vue'
import type { AudioOutput, AudioPlayer, AudioPlayerState, createAudioPlayer } from './audioPlayer'

/** The output the player plays through, or how to get it (a browser's comes with the player's code). */
export type AudioSource<O extends AudioOutput = AudioOutput> = O | (() => Promise<O>)

/** The player's options for the whole app. */
export const READ_ALOUD = { autoplay: true, continuePlay: false } as const

/** The speed menu's "1.0" (SPEEDS in ./audioPlayer). */
const NORMAL_SPEEDKEY = 2

/** Nothing loaded, nothing shown. */
export function emptyAudioState(): AudioPlayerState {
  return {
    audiolist: [],
    current: -1,
    paused: true,
    loading: false,
    playinfo: { title: '', coverImgUrl: '', currentTime: 0, duration: 0, speedkey: NORMAL_SPEEDKEY },
    renderIndex: -1,
    renderIsPlay: false,
    renderinfo: { title: '', coverImgUrl: '' },
    error: false,
  }
}

type Create = typeof createAudioPlayer

export interface OnDemandOptions<O extends AudioOutput> {
  load?: () => Promise<Create>
  /** Called once the player and its output are here. */
  whenHere?: (output: O) => void
}

export function audioOnDemand<O extends AudioOutput>(source: AudioSource<O>, opts: OnDemandOptions<O> = {}): AudioPlayer {
  const load = opts.load ?? (() => import('./audioPlayer').then((m) => m.createAudioPlayer))
  const state = reactive(emptyAudioState())
  const followers = new Map<string, (s: AudioPlayerState) => void>()
  let player: AudioPlayer | undefined
  let loading: Promise<AudioPlayer> | undefined
  const here = () =>
    (loading ??= Promise.all([load(), typeof source === 'function' ? source() : source]).then(
      ([create, output]) => {
        const p = create(output, { ...READ_ALOUD, state })
        for (const [key, fn] of followers) p.subscribe(key, fn)
        followers.clear()
        player = p
        opts.whenHere?.(output)
        return p
      },
      (e: unknown) => {
        // Fetched again on the next call.
        loading = undefined
        throw e
      },
    ))
  const call = (fn: (p: AudioPlayer) => void) => {
    if (player) fn(player)
    else void here().then(fn, () => {})
  }
  return {
    state,
    ready: () => here().then(() => {}),
    setList: (list) => call((p) => p.setList(list)),
    start: (index) => call((p) => p.start(index)),
    toggle: () => call((p) => p.toggle()),
    stop: () => call((p) => p.stop()),
    seek: (seconds) => call((p) => p.seek(seconds)),
    step: (seconds) => call((p) => p.step(seconds)),
    change: (delta) => call((p) => p.change(delta)),
    setSpeed: (rate, speedkey) => call((p) => p.setSpeed(rate, speedkey)),
    subscribe(key, fn) {
      if (player) return player.subscribe(key, fn)
      followers.set(key, fn)
      fn(state)
    },
    unsubscribe(key) {
      if (player) player.unsubscribe(key)
      else followers.delete(key)
    },
  }
}
