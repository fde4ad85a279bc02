// What the feed's tests share: the fetch-ahead cache over a fake file store, a page of the feed
// with a recording player, and the feed itself opened on a handed-over list.

import { FakeVideoCache, testApp, type TestApp } from '@/testing'
import { createVideoPrefetchCache, type VideoPrefetchCache } from './prefetch'
import { fullShortVideoScreen, type FeedItem } from './model'
import { videoPage, type Player } from './oVideo'

export const URL1 = 'http://localhost/media/videos/1.mp4'
export const item = (extra: Partial<FeedItem> = {}): FeedItem => ({ miId: 1, miLtitle: '航拍岚湖', miCover: '/c/1.jpg', videos: URL1, ...extra })

/** A page of the feed; `calls` records what it asked of its player. */
export function openPage(opts: { loggedIn?: boolean; item?: FeedItem } = {}) {
  const t: TestApp = testApp({ loggedIn: opts.loggedIn ? true : undefined })
  const cache = createVideoPrefetchCache(t.videoCache)
  const ready: number[] = []
  const host = { cache, currentReady: (id: number) => ready.push(id) }
  const pv = videoPage(t, host, opts.item ?? item())
  const calls: string[] = []
  const player: Player = { play: () => calls.push('play'), pause: () => calls.push('pause'), rewind: () => calls.push('rewind') }
  return { t, cache, host, pv, ready, calls, player }
}

/** The page's video has been fetched ahead and is on the phone. */
export async function fetched(t: TestApp, cache: VideoPrefetchCache) {
  const p = cache.ensure(1, URL1)
  t.videoCache.finish(URL1)
  await p
}

export const video = (id: number, extra: Record<string, unknown> = {}) => ({ miId: id, miLtitle: `视频${id}`, miCover: `/c/${id}.jpg`, videos: `http://localhost/media/videos/${id}.mp4`, articleWebUrl: `http://localhost/a/${id}.html`, ...extra })
export const videos = (from: number, n: number) => Array.from({ length: n }, (_, i) => video(from + i))
export const ids = (list: FeedItem[]) => list.map((v) => v.miId)

/** The feed opened on `list` handed over (left out when undefined) with `query`. */
export function openFeed(list: unknown, query: Record<string, string>, t: TestApp = testApp()) {
  if (list !== undefined) t.store.set('pageVlist', typeof list === 'string' ? list : JSON.stringify(list))
  const vm = fullShortVideoScreen(t, query)
  vm.onLoad(query)
  return { t, vm }
}

export const tick = () => new Promise<void>((r) => setTimeout(r, 0))
export const videoUrl = (id: number) => `http://localhost/media/videos/v-${id}.mp4`

/** A fetch-ahead cache over a fake file store, on a clock that moves one step per reading. */
export function openCache() {
  const files = new FakeVideoCache()
  let clock = 1000
  const cache = createVideoPrefetchCache(files, () => clock++)
  return { files, cache }
}
