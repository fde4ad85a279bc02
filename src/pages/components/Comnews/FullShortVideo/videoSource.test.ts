/*
 * Follows one page through becoming current, waiting as a neighbour and leaving, and checks which
 * address its element holds at each step. `frozenSrc` is what the current page plays and
 * `preloadSrc` what a waiting or just left page holds. `calls` records the orders given to the
 * player, and `ready` the ids for which the page reported that the link is free. Fake timers cover
 * the retry, the download time-out and the delay after a swipe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetched, openPage as setup, item, URL1 } from './fixture'
import { AFTER_SWIPE_MS, RETRY_PLAY_MS } from './oVideo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('becoming current', () => {
  it('plays the network address when nothing was fetched ahead, and starts twice', async () => {
    const { pv, calls, player } = setup()
    pv.setCurrent(true)
    // With no entry to wait for, the address is set within `setCurrent` itself, so nothing is
    // awaited here.
    expect(pv.state.frozenSrc).toBe(URL1)
    pv.attach(player)
    expect(calls).toEqual(['play'])
    // No time update has arrived, so `started` is still false and the second start goes out.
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
    // The page reports ready because the address it plays differs from the network one, before any
    // player is attached.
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
    // Advancing by 0 ms moves no timer that is still ahead; it lets the settled download's
    // promises run.
    await vi.advanceTimersByTimeAsync(0)
    expect(pv.state.frozenSrc).toBe('blob:video/v1.mp4')
  })

  it('gives a running download 6000 ms, then cancels it and streams from the network', async () => {
    const { t, cache, pv } = setup()
    void cache.ensure(1, URL1)
    pv.setCurrent(true)
    await vi.advanceTimersByTimeAsync(5999)
    expect(pv.state.frozenSrc).toBe('')
    // The last millisecond fires the time-out, which cancels the entry and ends the wait with
    // nothing, so the page falls back to its network address.
    await vi.advanceTimersByTimeAsync(1)
    expect(pv.state.frozenSrc).toBe(URL1)
    expect(t.videoCache.fetches[0].signal.aborted).toBe(true)
  })

  it('a page that left while it waited plays nothing when the download lands', async () => {
    const { t, cache, pv } = setup()
    void cache.ensure(1, URL1)
    pv.setCurrent(true)
    // Leaving raises `turn`, so the wait begun under the earlier number finds itself outdated and
    // sets no address.
    pv.setCurrent(false)
    t.videoCache.finish(URL1)
    await vi.advanceTimersByTimeAsync(0)
    expect(pv.state.frozenSrc).toBe('')
  })

  it('a video without an address keeps its cover, loads no counts and frees the link', () => {
    const { t, pv, ready } = setup({ item: item({ videos: '' }) })
    pv.setCurrent(true)
    expect([pv.state.frozenSrc, pv.state.loading]).toEqual(['', false])
    // Having no video still has to be reported, or the feed would go on waiting for this page.
    expect(ready).toEqual([1])
    expect(t.requests).toEqual([])
  })
})

describe('neighbours', () => {
  it('a neighbour whose file is fetched waits with it, paused; a swipe then only starts it', async () => {
    const { t, cache, pv, calls, player } = setup()
    pv.setNeighbour(true)
    expect(pv.state.preloadSrc).toBe('')
    await fetched(t, cache)
    // `setNeighbour` found no entry and gave up, and a download finishing later does not wake it,
    // so `preload` is asked again.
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
    // Well past the 6000 ms a current page would wait.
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
    // The pause comes at once, but the rewind waits for the slide to settle.
    expect(a.calls).toEqual(['play', 'pause'])
    // These 320 ms also pass the 220 ms retry set by `attach`; it must not play, as the page is no
    // longer current.
    vi.advanceTimersByTime(AFTER_SWIPE_MS)
    expect(a.calls).toEqual(['play', 'pause', 'rewind'])
    expect([a.pv.state.frozenSrc, a.pv.state.preloadSrc]).toEqual(['', 'blob:video/v1.mp4'])
    const b = setup()
    b.pv.setCurrent(true)
    b.pv.attach(b.player)
    b.pv.setCurrent(false)
    expect(b.calls).toEqual(['play', 'pause'])
    expect(b.pv.state.frozenSrc).toBe('')
    // The streamed address stays in `preloadSrc` during the slide and is dropped after it, with no
    // rewind.
    vi.advanceTimersByTime(AFTER_SWIPE_MS)
    expect([b.pv.state.preloadSrc, b.calls]).toEqual(['', ['play', 'pause']])
  })
})
