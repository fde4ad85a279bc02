// Fetching ahead: the feed's cache of downloaded videos, and when it fetches. The next two videos
// come once the current one plays (or after a while without), so that a swipe finds its video on
// the phone; the download the strip's touch may have started for the opening video is joined.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import { feedVideoAddress, takeEarlyVideo } from '@/components/video/earlyVideo'
import { AHEAD, createVideoPrefetchCache, type VideoPrefetchCache } from './prefetch'
import type { FeedItem } from './types'

/**
 * How long the feed waits for the current video to play before fetching ahead anyway: as long as a
 * page waits for its own download. A current video still loading is held up by the link, and the
 * next two would only take more of it.
 */
export const AHEAD_FALLBACK_MS = 6000

/** Where the feed stands. */
export interface FeedPlace {
  readonly list: readonly FeedItem[]
  readonly current: number
}

export function fetchAheadPart(app: AppContext, scope: Pick<ScreenScope, 'later' | 'clear'>, feed: FeedPlace) {
  // Videos play from http(s) addresses only, relative ones against the service.
  const addressOf = (item: object | null | undefined) => feedVideoAddress(app, item)
  // The strip's touch may have started the opening video's download already.
  const early = takeEarlyVideo(app.videoCache)
  const cache: VideoPrefetchCache = createVideoPrefetchCache(app.videoCache, Date.now, addressOf, early)
  const state = reactive({
    /** Counts the rounds of fetching ahead: neighbours look for their files again. */
    aheadRound: 0,
  })
  // The position whose video has started (or given up): fetching ahead waits for it.
  let aheadFor = -1
  let aheadTimer: ReturnType<typeof setTimeout> | undefined

  /** The feed opens at `item`: a download started for another video (or another address) is not wanted. */
  function opening(item: FeedItem | undefined) {
    if (early && (item?.miId !== early.miId || addressOf(item) !== early.url)) cache.cancel(early.miId)
  }

  function fetchAhead(pos: number) {
    if (pos !== feed.current || aheadFor === pos) return
    aheadFor = pos
    scope.clear(aheadTimer)
    cache.schedule(feed.list, pos, AHEAD)
    state.aheadRound++
  }

  /** The feed moved to `pos`. */
  function moved(pos: number) {
    // Fetching ahead competes with the current video for the link: it waits until that one plays.
    scope.clear(aheadTimer)
    aheadTimer = scope.later(() => fetchAhead(pos), AHEAD_FALLBACK_MS)
  }

  /** The current page's video plays, or has no video, or failed: the link is free. */
  function currentReady(miId: number) {
    const item = feed.list[feed.current]
    if (item && item.miId === miId) fetchAhead(feed.current)
  }

  /** More videos came after the current one: fetched ahead too, if the current one has started. */
  function moreCame() {
    if (aheadFor !== feed.current) return
    cache.schedule(feed.list, feed.current, AHEAD)
    state.aheadRound++
  }

  /** The feed has closed: nothing it fetched outlives it. */
  function close() {
    cache.release()
    cache.clear()
  }

  return { state, cache, opening, moved, currentReady, moreCame, close }
}
