// One page of the feed: the cover, and while current the player, with play/pause, mute, full
// screen, the progress line, and the like and save buttons with their counts.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { articleCounts, busyLock, likedByReader, LIKE_NOTICES, NOTICES, SAVE_NOTICES, savedByReader, sendArticleLike, sendArticleSave, stepCount, toggleReaction } from '@/components/reactions'
import { screenScope } from '@/shell/screenScope'
import type { VideoPrefetchCache } from './prefetch'
import type { FeedItem } from './model'

export const LOCK_MS = 500
/** The second start, for players that ignored the first. */
export const RETRY_PLAY_MS = 220
/**
 * What a swipe does besides starting the video waits until its slide has settled (300 ms): the
 * counts' requests and the rewinding of the page left.
 */
export const AFTER_SWIPE_MS = 320
export const ORG_NAME = '栖岚市新闻传媒中心'

export const N = {
  loginFirst: '请先登录',
  liked: NOTICES.liked,
  unliked: NOTICES.unliked,
  saved: NOTICES.saved,
  unsaved: NOTICES.unsaved,
  playFailed: '资源加载失败',
} as const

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

/** The source line: the centre for its own videos, else the article's origin. */
export function sourceOf(item: FeedItem): string {
  if (Number(item.originalSts) === 1) return ORG_NAME
  return typeof item.miOrigin === 'string' && item.miOrigin.trim() ? item.miOrigin : ORG_NAME
}

export interface PageHost {
  cache: VideoPrefetchCache
  /** The current page's video plays, has none, or failed. */
  currentReady(miId: number): void
}

export function videoPage(app: AppContext, host: PageHost, item: FeedItem) {
  const scope = screenScope()
  const state = reactive({
    frozenSrc: '',
    /** A neighbour's fetched file, loaded paused at its first frame so that a swipe only starts it. */
    preloadSrc: '',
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
    infoD: {} as { praiseCount?: number; favouriteCount?: number; dicussCount?: number },
    isDZ: false,
    isSC: false,
    mineLoading: false,
    unLogin: !(app.store.get('userinfo') && app.store.get('token')),
    current: false,
  })
  let player: Player | null = null
  let destroyed = false
  let near = false
  let hiddenWhilePlaying = false
  // Each becoming current has its number: a wait that ends after the page left plays nothing.
  let turn = 0
  const url = host.cache.addressOf(item)

  function setCurrent(on: boolean) {
    if (destroyed || on === state.current) return
    state.current = on
    if (on) void becomeCurrent()
    else leave()
  }

  /** The page is built beside the current one (or no longer). */
  function setNeighbour(on: boolean) {
    near = on
    if (!on) state.preloadSrc = ''
    else void preload()
  }

  /** A neighbour whose video is on the phone gets it ready, paused, without using the link. */
  async function preload() {
    if (!url || state.current || destroyed) return
    const entry = host.cache.peek(item.miId)
    if (!entry) return
    const path = entry.status === 'done' ? entry.path : await entry.pending
    if (destroyed || state.current || !near || !path) return
    state.preloadSrc = path
  }

  async function becomeCurrent() {
    const mine = ++turn
    state.loading = true
    if (!url) {
      state.loading = false
      host.currentReady(item.miId)
      return
    }
    // The counts come after the video has been started: a swipe spends nothing else first.
    scope.later(() => void loadCounts(), AFTER_SWIPE_MS)
    const entry = host.cache.peek(item.miId)
    if (!entry) return playAddress(url)
    if (entry.status === 'done') return playAddress(entry.path)
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = await Promise.race([
      entry.pending,
      new Promise<undefined>((resolve) => {
        timer = scope.later(() => {
          host.cache.cancel(item.miId)
          resolve(undefined)
        }, host.cache.waitTimeout)
      }),
    ])
    scope.clear(timer)
    if (destroyed || mine !== turn || !state.current) return
    playAddress(waited || url)
  }

  function playAddress(addr: string) {
    state.frozenSrc = addr
    // A video already on the phone needs the link no more: the next ones may come.
    if (addr !== url) host.currentReady(item.miId)
  }

  /** The view has built the player for `frozenSrc`. */
  function attach(p: Player) {
    player = p
    if (!state.current) return
    p.play()
    // A video the swipe started already sends no new play event: it is playing all the same.
    state.playing = true
    const src = state.frozenSrc
    scope.later(() => {
      if (player === p && state.current && state.frozenSrc === src && !state.started) p.play()
    }, RETRY_PLAY_MS)
  }

  function detach(p: Player) {
    if (player === p) player = null
  }

  function leave() {
    turn++
    // A video played from its fetched file stays ready at its start for a swipe back; one that
    // streamed is dropped. Either way only once the slide has gone: a swipe tears nothing down.
    const entry = host.cache.peek(item.miId)
    const was = state.frozenSrc
    const keep = !!was && entry?.status === 'done' && entry.path === was
    const left = player
    left?.pause()
    player = null
    state.playing = false
    state.loading = false
    state.started = false
    state.preloadSrc = was
    state.frozenSrc = ''
    if (!was) return
    scope.later(() => {
      if (state.current || state.preloadSrc !== was) return
      if (keep) left?.rewind()
      else state.preloadSrc = ''
    }, AFTER_SWIPE_MS)
  }

  function destroy() {
    destroyed = true
    player?.pause()
    player = null
    scope.stop()
  }

  // ---- player events ----

  function onPlay() {
    if (!state.current) {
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
    if (!state.current) return
    if (!state.started) {
      state.started = true
      host.currentReady(item.miId)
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
    if (!state.current) return
    app.display.Toast(N.playFailed, 1000)
    player?.pause()
    state.loading = false
    state.playing = false
    host.currentReady(item.miId)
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
    if (!state.current || !player) return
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

  // ---- counts, like and save ----

  // The comment panel's total, once it has told one: the counts' reply does not undo it.
  let panelCount: number | undefined

  /** The comment panel counted the video's comments: the button shows the panel's number. */
  function commentsCounted(total: number) {
    panelCount = total
    state.infoD = { ...state.infoD, dicussCount: total }
  }

  async function loadCounts() {
    const counts = await articleCounts(app, item.miId)
    // Counts that cannot be had leave the labels reading "点赞", "评论", "收藏".
    if (!destroyed && counts) state.infoD = panelCount === undefined ? counts : { ...counts, dicussCount: panelCount }
    if (state.unLogin) return
    void likedByReader(app, item.miId).then((liked) => {
      if (!destroyed && liked !== undefined) state.isDZ = liked
    })
    void savedByReader(app, item.miId).then((saved) => {
      if (!destroyed && saved !== undefined) state.isSC = saved
    })
  }

  // Like and save share one lock of half a second.
  const lock = busyLock(scope, LOCK_MS, (busy) => (state.mineLoading = busy))

  function mayAct(): boolean {
    if (!state.unLogin) return true
    app.display.Toast(N.loginFirst)
    return false
  }

  function like() {
    if (!mayAct()) return Promise.resolve(false)
    return toggleReaction(app, {
      lock,
      was: state.isDZ,
      send: sendArticleLike(app, item.miId),
      notices: LIKE_NOTICES,
      apply(was) {
        state.infoD = { ...state.infoD, praiseCount: stepCount(state.infoD.praiseCount, was) }
        state.isDZ = !was
      },
    })
  }

  function save() {
    if (!mayAct()) return Promise.resolve(false)
    return toggleReaction(app, {
      lock,
      was: state.isSC,
      send: sendArticleSave(app, item.miId, () => ({ title: item.miLtitle, miCover: item.miCover ?? '' })),
      notices: SAVE_NOTICES,
      apply(was) {
        state.infoD = { ...state.infoD, favouriteCount: stepCount(state.infoD.favouriteCount, was) }
        state.isSC = !was
      },
    })
  }

  return {
    state,
    item,
    url,
    source: sourceOf(item),
    setCurrent,
    setNeighbour,
    preload,
    attach,
    detach,
    destroy,
    onPlay,
    onPause,
    onWaiting,
    onTimeUpdate,
    onFullscreen,
    onError,
    togglePlay,
    toggleMute,
    setShown,
    autoplayBlocked,
    commentsCounted,
    like,
    save,
    /** Full screen turns to landscape on a screen wider than high. */
    direction: (): 0 | 90 => ((app.appState.windowWidth || app.system.windowWidth) > (app.appState.windowHeight || app.system.windowHeight) ? 90 : 0),
  }
}

export type VideoPage = ReturnType<typeof videoPage>
