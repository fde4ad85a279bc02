// One page of the feed, put together from its parts: which video its element holds
// (./videoSource), the player with its events and controls (./player), and the like and save
// buttons with their counts (./reactions). This file wires them to the page's life and keeps the
// page's own texts.

import { reactive, toRefs } from 'vue'
import type { AppContext } from '@/context'
import { NOTICES } from '@/components/reactions'
import { screenScope } from '@/shell/screenScope'
import { playerPart, PLAY_FAILED } from './player'
import { reactionsPart, LOGIN_FIRST } from './reactions'
import { AFTER_SWIPE_MS, videoSourcePart, type PageHost } from './videoSource'
import type { FeedItem } from './model'

export { formatTime, RETRY_PLAY_MS, type Player } from './player'
export { LOCK_MS } from './reactions'
export { AFTER_SWIPE_MS, type PageHost } from './videoSource'

export const ORG_NAME = '栖岚市新闻传媒中心'

export const N = {
  loginFirst: LOGIN_FIRST,
  liked: NOTICES.liked,
  unliked: NOTICES.unliked,
  saved: NOTICES.saved,
  unsaved: NOTICES.unsaved,
  playFailed: PLAY_FAILED,
} as const

/** The source line: the centre for its own videos, else the article's origin. */
export function sourceOf(item: FeedItem): string {
  if (Number(item.originalSts) === 1) return ORG_NAME
  return typeof item.miOrigin === 'string' && item.miOrigin.trim() ? item.miOrigin : ORG_NAME
}

export function videoPage(app: AppContext, host: PageHost, item: FeedItem) {
  const scope = screenScope()
  const place = reactive({ current: false, frozenSrc: '', preloadSrc: '' })
  const reactions = reactionsPart(app, item, scope)
  const player = playerPart(app, item, scope, place, (miId) => host.currentReady(miId))
  // The counts come after the video has been started: a swipe spends nothing else first.
  const source = videoSourcePart(host, item, scope, place, player, () => scope.later(() => void reactions.loadCounts(), AFTER_SWIPE_MS))

  const state = reactive({
    ...toRefs(place),
    ...toRefs(player.state),
    ...toRefs(reactions.state),
  })

  function destroy() {
    player.stop()
    scope.stop()
  }

  return {
    state,
    item,
    url: source.url,
    source: sourceOf(item),
    setCurrent: source.setCurrent,
    setNeighbour: source.setNeighbour,
    preload: source.preload,
    attach: player.attach,
    detach: player.detach,
    destroy,
    onPlay: player.onPlay,
    onPause: player.onPause,
    onWaiting: player.onWaiting,
    onTimeUpdate: player.onTimeUpdate,
    onFullscreen: player.onFullscreen,
    onError: player.onError,
    togglePlay: player.togglePlay,
    toggleMute: player.toggleMute,
    setShown: player.setShown,
    autoplayBlocked: player.autoplayBlocked,
    commentsCounted: reactions.commentsCounted,
    like: reactions.like,
    save: reactions.save,
    /** Full screen turns to landscape on a screen wider than high. */
    direction: (): 0 | 90 => ((app.appState.windowWidth || app.system.windowWidth) > (app.appState.windowHeight || app.system.windowHeight) ? 90 : 0),
  }
}

export type VideoPage = ReturnType<typeof videoPage>
