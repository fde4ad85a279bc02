import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import { createVideoPrefetchCache } from './prefetch'
import type { FeedItem } from './model'
import { AFTER_SWIPE_MS, formatTime, LOCK_MS, N, RETRY_PLAY_MS, sourceOf, videoPage, type Player } from './oVideo'

const URL1 = 'http://localhost/media/videos/1.mp4'
const item = (extra: Partial<FeedItem> = {}): FeedItem => ({ miId: 1, miLtitle: '航拍岚湖', miCover: '/c/1.jpg', videos: URL1, ...extra })

function setup(opts: { loggedIn?: boolean; item?: FeedItem } = {}) {
  const t: TestApp = testApp({ loggedIn: opts.loggedIn ? true : undefined })
  const cache = createVideoPrefetchCache(t.videoCache)
  const ready: number[] = []
  const host = { cache, currentReady: (id: number) => ready.push(id) }
  const pv = videoPage(t, host, opts.item ?? item())
  const calls: string[] = []
  const player: Player = { play: () => calls.push('play'), pause: () => calls.push('pause'), rewind: () => calls.push('rewind') }
  return { t, cache, host, pv, ready, calls, player }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('texts', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [59.9, '00:59'],
    [3725, '1:02:05'],
    [NaN, '00:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
  })

  it.each([
    [{ originalSts: 1, miOrigin: '新华社' }, '栖岚市新闻传媒中心'],
    [{ originalSts: 0, miOrigin: '新华社' }, '新华社'],
    [{ miOrigin: '' }, '栖岚市新闻传媒中心'],
  ])('source of %j is %s', (extra, want) => {
    expect(sourceOf(item(extra))).toBe(want)
  })
})

describe('becoming current', () => {
  it('plays the network address when nothing was fetched ahead, and starts twice', async () => {
    const { pv, calls, player } = setup()
    pv.setCurrent(true)
    expect(pv.state.frozenSrc).toBe(URL1)
    pv.attach(player)
    expect(calls).toEqual(['play'])
    vi.advanceTimersByTime(RETRY_PLAY_MS)
    expect(calls).toEqual(['play', 'play'])
  })

  it('plays the local file of a finished download, and the link is free for the next ones at once', async () => {
    const { t, cache, pv, ready } = setup()
    const p = cache.ensure(1, URL1)
    t.videoCache.finish(URL1)
    await p
    pv.setCurrent(true)
    expect(pv.state.frozenSrc).toBe('blob:video/v1.mp4')
    expect(ready).toEqual([1])
  })

  it('waits for a running download and plays its file', async () => {
    const { t, cache, pv } = setup()
    void cache.ensure(1, URL1)
    pv.setCurrent(true)
    expect(pv.state.frozenSrc).toBe('')
    expect(pv.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    t.videoCache.finish(URL1)
    await vi.advanceTimersByTimeAsync(0)
    expect(pv.state.frozenSrc).toBe('blob:video/v1.mp4')
  })

  it('gives a running download 6000 ms, then cancels it and streams from the network', async () => {
    const { t, cache, pv } = setup()
    void cache.ensure(1, URL1)
    pv.setCurrent(true)
    await vi.advanceTimersByTimeAsync(5999)
    expect(pv.state.frozenSrc).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(pv.state.frozenSrc).toBe(URL1)
    expect(t.videoCache.fetches[0].signal.aborted).toBe(true)
  })

  it('a page that left while it waited plays nothing when the download lands', async () => {
    const { t, cache, pv } = setup()
    void cache.ensure(1, URL1)
    pv.setCurrent(true)
    pv.setCurrent(false)
    t.videoCache.finish(URL1)
    await vi.advanceTimersByTimeAsync(0)
    expect(pv.state.frozenSrc).toBe('')
  })

  it('a video without an address keeps its cover, loads no counts and frees the link', () => {
    const { t, pv, ready } = setup({ item: item({ videos: '' }) })
    pv.setCurrent(true)
    expect([pv.state.frozenSrc, pv.state.loading]).toEqual(['', false])
    expect(ready).toEqual([1])
    expect(t.requests).toEqual([])
  })

  it('loads the counts, and for a logged-in reader the like and save state', async () => {
    const { t, pv } = setup({ loggedIn: true })
    t.reply('GET', '/tv_news/get_synthesis_data/1', { code: 0, praiseCount: 5, favouriteCount: 2, dicussCount: 9 })
    t.reply('GET', '/articles/check_like_status', { code: 0, mine: 1 })
    t.reply('POST', '/webuser-operation/check_favorite', { code: 0, msg: '已经收藏过了' })
    pv.setCurrent(true)
    await vi.advanceTimersByTimeAsync(AFTER_SWIPE_MS)
    await t.flush()
    expect(pv.state.infoD).toMatchObject({ praiseCount: 5, favouriteCount: 2, dicussCount: 9 })
    expect([pv.state.isDZ, pv.state.isSC]).toEqual([true, true])
    expect(t.lastRequest('POST', '/webuser-operation/check_favorite')!.body).toMatchObject({ type: 1, id: 1, attachInfo: '收藏文章' })
  })

  it.each([
    ['before the counts come', false],
    ['after the counts came', true],
  ])('the comment panel’s total, told %s, is what the comment count shows', async (_n, countsFirst) => {
    const { t, pv } = setup()
    t.reply('GET', '/tv_news/get_synthesis_data/1', { code: 0, praiseCount: 5, favouriteCount: 2, dicussCount: 6 })
    pv.setCurrent(true)
    if (countsFirst) {
      await vi.advanceTimersByTimeAsync(AFTER_SWIPE_MS)
      await t.flush()
      expect(pv.state.infoD.dicussCount).toBe(6)
    }
    pv.commentsCounted(5)
    await vi.advanceTimersByTimeAsync(AFTER_SWIPE_MS)
    await t.flush()
    expect(pv.state.infoD).toMatchObject({ praiseCount: 5, favouriteCount: 2, dicussCount: 5 })
  })

  it('a logged-out reader asks only for the counts', async () => {
    const { t, pv } = setup()
    pv.setCurrent(true)
    await vi.advanceTimersByTimeAsync(AFTER_SWIPE_MS)
    await t.flush()
    expect(t.requests.map((r) => r.path)).toEqual(['/tv_news/get_synthesis_data/1'])
  })
})

describe('neighbours', () => {
  async function fetched(t: TestApp, cache: ReturnType<typeof createVideoPrefetchCache>) {
    const p = cache.ensure(1, URL1)
    t.videoCache.finish(URL1)
    await p
  }

  it('a neighbour the swipe started before the feed followed counts as playing once current: a tap pauses it', async () => {
    const { t, cache, pv, calls, player } = setup()
    await fetched(t, cache)
    // started by the swipe while still a neighbour: its play event finds no player to answer
    pv.onPlay()
    expect(pv.state.playing).toBe(false)
    pv.setCurrent(true)
    pv.attach(player)
    expect(pv.state.playing).toBe(true)
    pv.togglePlay()
    expect([calls.at(-1), pv.state.playing]).toEqual(['pause', false])
  })

  it('a neighbour whose file is fetched waits with it, paused; a swipe then only starts it', async () => {
    const { t, cache, pv, calls, player } = setup()
    pv.setNeighbour(true)
    expect(pv.state.preloadSrc).toBe('')
    await fetched(t, cache)
    await pv.preload()
    expect([pv.state.preloadSrc, pv.state.frozenSrc]).toEqual(['blob:video/v1.mp4', ''])
    pv.setCurrent(true)
    expect(pv.state.frozenSrc).toBe('blob:video/v1.mp4')
    pv.attach(player)
    expect(calls).toEqual(['play'])
  })

  it('a neighbour waits for a download on its way, and never takes the link itself', async () => {
    const { t, cache, pv } = setup()
    void cache.ensure(1, URL1)
    pv.setNeighbour(true)
    await vi.advanceTimersByTimeAsync(10000)
    // No time-out and no cancel for a neighbour: the download runs on.
    expect(t.videoCache.fetches[0].signal.aborted).toBe(false)
    t.videoCache.finish(URL1)
    await vi.advanceTimersByTimeAsync(0)
    expect(pv.state.preloadSrc).toBe('blob:video/v1.mp4')
    pv.setNeighbour(false)
    expect(pv.state.preloadSrc).toBe('')
  })

  it('leaving keeps a fetched video ready at its start; a streamed one is dropped', async () => {
    const a = setup()
    await fetched(a.t, a.cache)
    a.pv.setCurrent(true)
    a.pv.attach(a.player)
    a.pv.setCurrent(false)
    expect(a.calls).toEqual(['play', 'pause'])
    vi.advanceTimersByTime(AFTER_SWIPE_MS)
    expect(a.calls).toEqual(['play', 'pause', 'rewind'])
    expect([a.pv.state.frozenSrc, a.pv.state.preloadSrc]).toEqual(['', 'blob:video/v1.mp4'])
    const b = setup()
    b.pv.setCurrent(true)
    b.pv.attach(b.player)
    b.pv.setCurrent(false)
    expect(b.calls).toEqual(['play', 'pause'])
    expect(b.pv.state.frozenSrc).toBe('')
    vi.advanceTimersByTime(AFTER_SWIPE_MS)
    expect([b.pv.state.preloadSrc, b.calls]).toEqual(['', ['play', 'pause']])
  })

  it('a neighbour that starts by itself is paused again, and its time updates count for nothing', () => {
    const { pv, calls, player, ready } = setup()
    pv.attach(player)
    pv.onPlay()
    expect([calls, pv.state.playing]).toEqual([['pause'], false])
    pv.onTimeUpdate(3, 10, 375)
    expect([pv.state.started, pv.state.currentTime, ready]).toEqual([false, '', []])
  })
})

describe('the player', () => {
  it('leaving pauses the player and drops it; a late start on a page that left pauses again', () => {
    const { pv, calls, player } = setup()
    pv.setCurrent(true)
    pv.attach(player)
    pv.setCurrent(false)
    expect(calls).toEqual(['play', 'pause'])
    expect([pv.state.frozenSrc, pv.state.playing, pv.state.loading]).toEqual(['', false, false])
    vi.advanceTimersByTime(Math.max(RETRY_PLAY_MS, AFTER_SWIPE_MS))
    expect([calls, pv.state.preloadSrc]).toEqual([['play', 'pause'], ''])
  })

  it('time updates set the progress, the time texts and the length once; the first frees the link', () => {
    const { pv, ready, player } = setup()
    pv.setCurrent(true)
    pv.attach(player)
    pv.onWaiting()
    expect(pv.state.loading).toBe(true)
    pv.onTimeUpdate(15, 60, 400)
    expect([pv.state.loading, pv.state.playing, pv.state.currentTime, pv.state.duration, pv.state.lineWidth]).toEqual([false, true, '00:15', '01:00', 100])
    pv.onTimeUpdate(30, 90, 400)
    expect(pv.state.duration).toBe('01:00')
    expect(pv.state.lineWidth).toBeCloseTo(400 / 3)
    expect(ready).toEqual([1])
  })

  it('a tap pauses and plays; full screen brings the native controls', () => {
    const { pv, calls, player } = setup()
    pv.setCurrent(true)
    pv.attach(player)
    pv.onPlay()
    pv.togglePlay()
    expect([calls.at(-1), pv.state.playing]).toEqual(['pause', false])
    pv.togglePlay()
    expect([calls.at(-1), pv.state.playing]).toEqual(['play', true])
    pv.onFullscreen(true)
    expect([pv.state.isFullscreen, pv.state.controls]).toEqual([true, true])
    pv.onFullscreen(false)
    expect(pv.state.controls).toBe(false)
  })

  it('the feed going out of sight pauses a playing video and brings it back; a paused one stays paused', () => {
    const { pv, calls, player } = setup()
    pv.setCurrent(true)
    pv.attach(player)
    pv.onPlay()
    pv.setShown(false)
    pv.setShown(true)
    expect(calls).toEqual(['play', 'pause', 'play'])
    pv.togglePlay()
    pv.setShown(false)
    pv.setShown(true)
    expect(calls).toEqual(['play', 'pause', 'play', 'pause', 'pause'])
    expect(pv.state.playing).toBe(false)
  })

  it('an error on the current page tells "资源加载失败" for 1000 ms; elsewhere it says nothing', () => {
    const { t, pv, player } = setup()
    pv.onError()
    expect(t.notices).toEqual([])
    pv.setCurrent(true)
    pv.attach(player)
    pv.onError()
    expect(t.toasts).toEqual([{ text: N.playFailed, duration: 1000, position: 'bottom' }])
  })
})

describe('like and save', () => {
  it.each(['like', 'save'] as const)('a logged-out %s tells "请先登录" and sends nothing', async (action) => {
    const { t, pv } = setup()
    await pv[action]()
    expect(t.notices).toEqual([N.loginFirst])
    expect(t.requests).toEqual([])
  })

  it('likes and unlikes, counting up and down; an unlike at 0 stays 0', async () => {
    const { t, pv } = setup({ loggedIn: true })
    pv.state.infoD = { praiseCount: 0 }
    await pv.like()
    expect([pv.state.isDZ, pv.state.infoD.praiseCount, t.notices.at(-1)]).toEqual([true, 1, N.liked])
    expect(t.lastRequest()!.path).toBe('/articles/approve_article/1')
    await vi.advanceTimersByTimeAsync(LOCK_MS)
    pv.state.infoD = { praiseCount: 0 }
    await pv.like()
    expect([pv.state.isDZ, pv.state.infoD.praiseCount, t.notices.at(-1)]).toEqual([false, 0, N.unliked])
    expect(t.lastRequest()!.path).toBe('/articles/cancel_approve_article/1')
  })

  it('saves with the title and cover, and an unsave at 0 stays 0', async () => {
    const { t, pv } = setup({ loggedIn: true })
    await pv.save()
    expect(JSON.parse(t.lastRequest('POST', '/webuser-operation/add_favorite')!.body.attachInfo)).toEqual({ title: '航拍岚湖', miCover: '/c/1.jpg' })
    expect([pv.state.isSC, pv.state.infoD.favouriteCount, t.notices.at(-1)]).toEqual([true, 1, N.saved])
    await vi.advanceTimersByTimeAsync(LOCK_MS)
    pv.state.infoD = { favouriteCount: 0 }
    await pv.save()
    expect([pv.state.isSC, pv.state.infoD.favouriteCount, t.notices.at(-1)]).toEqual([false, 0, N.unsaved])
  })

  it('a refusal changes nothing', async () => {
    const { t, pv } = setup({ loggedIn: true })
    t.reply('GET', '/articles/approve_article/1', { code: 1, msg: '操作过于频繁' })
    pv.state.infoD = { praiseCount: 4 }
    await pv.like()
    expect([pv.state.isDZ, pv.state.infoD.praiseCount]).toEqual([false, 4])
    expect(t.notices).toEqual(['操作过于频繁'])
  })

  it('the lock ignores a second tap within 500 ms and holds until a slow reply has come', async () => {
    const { t, pv } = setup({ loggedIn: true })
    t.reply('GET', '/articles/approve_article/1', { code: 0 }, { delayMs: 2000 })
    const first = pv.like()
    await vi.advanceTimersByTimeAsync(LOCK_MS + 100)
    void pv.like()
    void pv.save()
    expect(t.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await first
    expect(pv.state.mineLoading).toBe(false)
    await pv.save()
    expect(t.requests).toHaveLength(2)
  })
})
