// The page's video element as the reader knows it: the player the view attaches, what its events
// say (playing, waiting, time, full screen, a failure) and the taps on it (play/pause, mute).

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import type { FeedItem } from './model'

/** The second start, for players that ignored the first. */
export const RETRY_PLAY_MS = 220

export const PLAY_FAILED = '资源加载失败'

/** What the page asks of its video element. */
export interface Player {
  play(): void
  pause(): void
  /** Back to the start, paused (a neighbour waits at its first frame). */
  rewind(): void
}

/** "mm:ss", or "h:mm:ss" from one hour on. */
export function formatTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(s / 3600)
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0')
  const ss = String(s % 60).padStart(2, '0')
  return h ? `${h}:${mm}:${ss}` : `${mm}:${ss}`
}

/** Where the page stands: current or not, and the address it plays. */
export interface PagePlace {
  readonly current: boolean
  readonly frozenSrc: string
}

export function playerPart(app: AppContext, item: FeedItem, scope: Pick<ScreenScope, 'later'>, place: PagePlace, currentReady: (miId: number) => void) {
  const state = reactive({
    loading: true,
    playing: true,
    muted: false,
    controls: false,
    isFullscreen: false,
    currentTime: '',
    duration: '',
    lineWidth: 0,
    /** The first picture of the video is up: the cover goes. */
    started: false,
  })
  let player: Player | null = null
  let hiddenWhilePlaying = false

  /** The view has built the player for `frozenSrc`. */
  function attach(p: Player) {
    player = p
    if (!place.current) return
    p.play()
    // A video the swipe started already sends no new play event: it is playing all the same.
    state.playing = true
    const src = place.frozenSrc
    scope.later(() => {
      if (player === p && place.current && place.frozenSrc === src && !state.started) p.play()
    }, RETRY_PLAY_MS)
  }

  function detach(p: Player) {
    if (player === p) player = null
  }

  /** The page left: its player is paused and let go (handed back, for a rewind later). */
  function release(): Player | null {
    const left = player
    left?.pause()
    player = null
    state.playing = false
    state.loading = false
    state.started = false
    return left
  }

  /** The page has gone. */
  function stop() {
    player?.pause()
    player = null
  }

  function onPlay() {
    if (!place.current) {
      player?.pause()
      state.playing = false
      return
    }
    state.playing = true
  }

  function onPause() {
    state.playing = false
  }

  function onWaiting() {
    state.loading = true
  }

  function onTimeUpdate(position: number, length: number, screenWidth: number) {
    if (!place.current) return
    if (!state.started) {
      state.started = true
      currentReady(item.miId)
    }
    state.loading = false
    state.playing = true
    if (!state.duration || state.duration === '00:00') state.duration = formatTime(length)
    state.currentTime = formatTime(position)
    state.lineWidth = length > 0 ? Math.min(1, Math.max(0, position / length)) * screenWidth : 0
  }

  function onFullscreen(on: boolean) {
    state.isFullscreen = on
    state.controls = on
  }

  function onError() {
    if (!place.current) return
    app.display.Toast(PLAY_FAILED, 1000)
    player?.pause()
    state.loading = false
    state.playing = false
    currentReady(item.miId)
  }

  function togglePlay() {
    if (!player) return
    if (state.playing) {
      player.pause()
      state.playing = false
    } else {
      player.play()
      state.playing = true
    }
  }

  function toggleMute() {
    state.muted = !state.muted
  }

  /** The feed went out of sight (another screen, the app in the background) or came back. */
  function setShown(shown: boolean) {
    if (!place.current || !player) return
    if (!shown) {
      hiddenWhilePlaying = state.playing
      player.pause()
      state.playing = false
    } else if (hiddenWhilePlaying) {
      // Only what was playing goes on: a video the reader paused stays paused.
      hiddenWhilePlaying = false
      player.play()
      state.playing = true
    }
  }

  /** The phone refused to start the video with sound. */
  function autoplayBlocked() {
    state.muted = true
  }

  return { state, attach, detach, release, stop, onPlay, onPause, onWaiting, onTimeUpdate, onFullscreen, onError, togglePlay, toggleMute, setShown, autoplayBlocked }
}

export type PlayerPart = ReturnType<typeof playerPart>
