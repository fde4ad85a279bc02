// The read-aloud bar's behaviour: a copy of the app-wide player's state kept current under the
// bar's own key, the speed menu, seeking only while the shown entry is the one playing, and close.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { SPEEDS, type AudioPlayerState } from '@/shell/audioPlayer'

export const STEP_SECONDS = 15

let keys = 0
/** A key of the bar's own, so several bars can follow the one player at the same time. */
export function barKey(where: string): string {
  return `read-aloud:${where}:${++keys}`
}

export interface BarView {
  title: string
  cover: string
  currentTime: number
  duration: number
  paused: boolean
  loading: boolean
  live: boolean
}

function snapshot(s: AudioPlayerState): BarView {
  if (s.renderIsPlay) {
    return {
      title: s.playinfo.title || s.renderinfo.title,
      cover: s.playinfo.coverImgUrl || s.renderinfo.coverImgUrl,
      currentTime: s.playinfo.currentTime,
      duration: s.playinfo.duration,
      paused: s.paused,
      loading: s.loading,
      live: true,
    }
  }
  // Not the one playing: the shown entry's own information, as paused.
  return { title: s.renderinfo.title, cover: s.renderinfo.coverImgUrl, currentTime: 0, duration: 0, paused: true, loading: false, live: false }
}

/** "03:07"; hours only when there are some. */
export function formatClock(seconds: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const h = Math.floor(t / 3600)
  const m = Math.floor((t % 3600) / 60)
  const s = t % 60
  const mm = String(m).padStart(2, '0')
  const ss = String(s).padStart(2, '0')
  return h ? `${h}:${mm}:${ss}` : `${mm}:${ss}`
}

export function readAloudBarModel(app: Pick<AppContext, 'appState'>, key: string, onClose: () => void) {
  const audio = app.appState.audio
  const state = reactive({
    view: snapshot(audio.state) as BarView,
    speedkey: audio.state.playinfo.speedkey,
    showHover: false,
    /** The seek bar is being dragged: its own value shows instead of the live time. */
    dragging: false,
    dragValue: 0,
    empty: audio.state.audiolist.length === 0,
  })

  function follow(s: AudioPlayerState) {
    state.view = snapshot(s)
    state.speedkey = s.playinfo.speedkey
    state.empty = s.audiolist.length === 0
  }

  return {
    state,
    speeds: SPEEDS,
    mount: () => audio.subscribe(key, follow),
    unmount: () => audio.unsubscribe(key),
    toggle: () => audio.toggle(),
    step: (seconds: number) => audio.step(seconds),
    change: (delta: number) => audio.change(delta),
    drag(value: number) {
      state.dragging = true
      state.dragValue = value
    },
    /** The seek bar was released at a position (seconds). */
    seekTo(seconds: number) {
      state.dragging = false
      if (state.view.live) audio.seek(seconds)
    },
    openSpeed: () => (state.showHover = !state.showHover),
    closeSpeed: () => (state.showHover = false),
    pickSpeed(i: number) {
      const s = SPEEDS[i]
      if (s === undefined) return
      state.speedkey = i
      state.showHover = false
      audio.setSpeed(Number(s), i)
    },
    close() {
      state.showHover = false
      audio.stop()
      audio.setList([])
      onClose()
    },
    shownTime: () => (state.dragging ? state.dragValue : state.view.currentTime),
  }
}
