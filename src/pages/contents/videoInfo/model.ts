// The video detail screen: one video over a dark layer, sized by its poster's shape. The video
// comes through the `videoInfo` hand-over, either as `videoData` or as a body video's attributes.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { textOf } from '@/api/reply'
import { contentOrigin, safeHttpUrl } from '@/components/RichText/safeUrl'

export const PLACEHOLDER_SIDE = 366
export const NOTICE_PLAY_FAILED = '资源加载失败'

type Rec = Record<string, unknown>

const text = textOf

function optsOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v === 'string' && v.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(v)
      return Array.isArray(parsed) ? parsed : []
    } catch {
      return []
    }
  }
  return []
}

/** The video, its title and its poster from either form of the hand-over. */
export function readHandover(raw: unknown): { src: string; title: string; poster: string } {
  let rec: Rec = {}
  if (raw && typeof raw === 'object') rec = raw as Rec
  else if (typeof raw === 'string' && raw.trim().startsWith('{')) {
    try {
      rec = JSON.parse(raw) as Rec
    } catch {
      rec = {}
    }
  }
  const data = rec.videoData
  if (data && typeof data === 'object') {
    const d = data as Rec
    return { src: text(d.src), title: text(d.title), poster: text(d.posterImg) }
  }
  // A short or missing `opts` simply has no title or poster of its own.
  const opts = optsOf(rec.opts)
  const dataPoster = text(rec['data-poster'])
  const optPoster = text(opts[6])
  // A poster field that points at the video itself is no picture.
  const poster = dataPoster.includes('mp4') ? optPoster : dataPoster || optPoster
  return { src: text(rec.src), title: text(opts[5]), poster }
}

export function videoInfoScreen(app: AppContext, _query: Query = {}) {
  const state = reactive({
    url: '',
    title: '',
    posterImg: '',
    Vwidth: 0,
    Vheight: 0,
    /** The hand-over had no playable address. */
    missing: false,
    playFailed: false,
  })

  function windowWidth(): number {
    return Math.trunc(app.appState.windowWidth || app.system.windowWidth || 375)
  }

  function size(w: number, h: number) {
    const W = windowWidth()
    state.Vwidth = W
    state.Vheight = Math.trunc((W * h) / w)
  }

  function onLoad() {
    const v = readHandover(app.store.get('videoInfo'))
    const origin = contentOrigin(app)
    state.url = safeHttpUrl(v.src, origin)
    state.title = v.title
    state.posterImg = safeHttpUrl(v.poster, origin)
    state.missing = !state.url
    if (!state.posterImg) posterFailed()
  }

  /** The poster's size has been read. A zero or unreadable size counts as no poster. */
  function posterSized(width: number, height: number) {
    if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) return posterFailed()
    size(width, height)
  }

  /** No poster, or one whose size cannot be read: the placeholder and a square player. */
  function posterFailed() {
    state.posterImg = app.config.placeholderImg
    size(PLACEHOLDER_SIDE, PLACEHOLDER_SIDE)
  }

  function playError() {
    state.playFailed = true
    app.display.Toast(NOTICE_PLAY_FAILED, 1000)
  }

  /** Full screen turns to landscape for a wide video. */
  function direction(): 0 | 90 {
    return state.Vwidth > state.Vheight ? 90 : 0
  }

  return {
    state,
    onLoad,
    posterSized,
    posterFailed,
    playError,
    direction,
    back: () => app.router.back(1),
  }
}
