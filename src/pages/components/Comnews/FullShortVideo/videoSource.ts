// Which video the page's element holds: becoming current it plays the file fetched ahead, joins a
// download on its way (for a while) or streams from the network; as a neighbour it waits with its
// fetched file, paused; leaving, it keeps a fetched file ready at its start and drops a stream.

import type { ScreenScope } from '@/shell/screenScope'
import type { FeedItem } from './model'
import type { PlayerPart } from './player'
import type { VideoPrefetchCache } from './prefetch'

/**
 * What a swipe does besides starting the video waits until its slide has settled (300 ms): the
 * counts' requests and the rewinding of the page left.
 */
export const AFTER_SWIPE_MS = 320

export interface PageHost {
  cache: VideoPrefetchCache
  /** The current page's video plays, has none, or failed. */
  currentReady(miId: number): void
}

export interface VideoSourceState {
  current: boolean
  frozenSrc: string
  /** A neighbour's fetched file, loaded paused at its first frame so that a swipe only starts it. */
  preloadSrc: string
}

export function videoSourcePart(
  host: PageHost,
  item: FeedItem,
  scope: Pick<ScreenScope, 'later' | 'clear' | 'stopped'>,
  state: VideoSourceState,
  player: Pick<PlayerPart, 'state' | 'release'>,
  /** The page became current with a video to play. */
  onCurrent: () => void,
) {
  let near = false
  // Each becoming current has its number: a wait that ends after the page left plays nothing.
  let turn = 0
  const url = host.cache.addressOf(item)

  function setCurrent(on: boolean) {
    if (scope.stopped || on === state.current) return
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
    if (!url || state.current || scope.stopped) return
    const entry = host.cache.peek(item.miId)
    if (!entry) return
    const path = entry.status === 'done' ? entry.path : await entry.pending
    if (scope.stopped || state.current || !near || !path) return
    state.preloadSrc = path
  }

  async function becomeCurrent() {
    const mine = ++turn
    player.state.loading = true
    if (!url) {
      player.state.loading = false
      host.currentReady(item.miId)
      return
    }
    onCurrent()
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
    if (scope.stopped || mine !== turn || !state.current) return
    playAddress(waited || url)
  }

  function playAddress(addr: string) {
    state.frozenSrc = addr
    // A video already on the phone needs the link no more: the next ones may come.
    if (addr !== url) host.currentReady(item.miId)
  }

  function leave() {
    turn++
    // A video played from its fetched file stays ready at its start for a swipe back; one that
    // streamed is dropped. Either way only once the slide has gone: a swipe tears nothing down.
    const entry = host.cache.peek(item.miId)
    const was = state.frozenSrc
    const keep = !!was && entry?.status === 'done' && entry.path === was
    const left = player.release()
    state.preloadSrc = was
    state.frozenSrc = ''
    if (!was) return
    scope.later(() => {
      if (state.current || state.preloadSrc !== was) return
      if (keep) left?.rewind()
      else state.preloadSrc = ''
    }, AFTER_SWIPE_MS)
  }

  return { url, setCurrent, setNeighbour, preload }
}
