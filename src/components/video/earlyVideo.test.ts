/*
 * Follows a video's download from the strip to the feed, started either by a touch or by reading
 * ahead, with a recording video cache whose fetches the tests finish or report progress on by
 * hand. One download is held per cache: the feed takes it over when it opens at that video,
 * otherwise it is aborted and any finished file removed. The tests count fetches, aborted signals
 * and removed files to show that nothing is loaded twice or left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { fullShortVideoScreen } from '@/pages/components/Comnews/FullShortVideo/model'
import { AHEAD_KEPT_MS, AHEAD_SIZE_LIMIT, cancelEarlyVideo, EARLY_KEPT_MS, EARLY_SIZE_LIMIT, readAheadVideo, startEarlyVideo, takeEarlyVideo } from './earlyVideo'

/**
 * `extra` is spread last, so a case can replace the address: { videos: '' } makes an entry without
 * a video.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({ miId: id, miLtitle: `视频${id}`, videos: `http://localhost/media/videos/${id}.mp4`, ...extra })
const addr = (id: number) => `http://localhost/media/videos/${id}.mp4`

/**
 * Opens the feed as a tap on entry `at` would: the list is put in the store before the screen
 * loads, and the query names the entry by both its index and its id.
 */
function openFeed(t: ReturnType<typeof testApp>, list: object[], at: number) {
  t.store.set('pageVlist', JSON.stringify(list))
  const query = { index: String(at), Vcurrent: String((list[at] as { miId: number }).miId), isBlock: 'true' }
  const vm = fullShortVideoScreen(t, query)
  vm.onLoad(query)
  return vm
}

// The holding times are 8 seconds and 5 minutes; fake timers let the tests step over them at once.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the video asked for as the finger comes down on a strip entry', () => {
  it('becomes the opening video of the feed: one download, played from its file, the cache not cleared under it', async () => {
    const t = testApp()
    startEarlyVideo(t, video(2))
    expect(t.videoCache.running.map((f) => f.url)).toEqual([addr(2)])
    expect(t.router.prefetched).toEqual(['/pages/components/Comnews/FullShortVideo'])
    const vm = openFeed(t, [video(1), video(2), video(3)], 1)
    expect(t.videoCache.clears).toBe(0)
    const entry = vm.cache.peek(2)
    expect(entry?.status).toBe('loading')
    // Finished only after the feed has opened, so the pending promise the feed holds has to be the
    // one the touch started.
    t.videoCache.finish(addr(2))
    await expect(entry?.pending).resolves.toBe('blob:video/v2.mp4')
    expect(t.videoCache.fetches.filter((f) => f.url === addr(2))).toHaveLength(1)
    // closing the feed lets the file go with the rest
    vm.onUnload()
    expect(t.videoCache.kept.size).toBe(0)
  })

  it('already whole when the feed opens, it is kept and handed over', async () => {
    const t = testApp()
    startEarlyVideo(t, video(2))
    t.videoCache.finish(addr(2))
    // Lets the fetch's continuation run, which notes the file's path on the held download. Taking
    // it over must blank that path and stop the timer, or the file would be removed under the
    // feed.
    await vi.advanceTimersByTimeAsync(0)
    const vm = openFeed(t, [video(1), video(2)], 1)
    await expect(vm.cache.peek(2)?.pending).resolves.toBe('blob:video/v2.mp4')
    expect(t.videoCache.removed).toEqual([])
  })

  it('a feed opening at another video lets it go', async () => {
    const t = testApp()
    startEarlyVideo(t, video(2))
    const f = t.videoCache.running[0]
    // Index 0 opens at video 1 while video 2 is held.
    openFeed(t, [video(1), video(2)], 0)
    expect(f?.signal.aborted).toBe(true)
  })

  it('a touch that becomes a scroll, or a download nobody takes, is let go and its file removed', async () => {
    const t = testApp()
    startEarlyVideo(t, video(2))
    const first = t.videoCache.running[0]
    // Cancelled while still loading, so there is no file yet and aborting is all there is to do.
    cancelEarlyVideo(t)
    expect(first?.signal.aborted).toBe(true)
    startEarlyVideo(t, video(3))
    t.videoCache.finish(addr(3))
    // Video 3 is whole by now, so when its 8 seconds run out there is a file to remove as well as
    // a download to abort.
    await vi.advanceTimersByTimeAsync(EARLY_KEPT_MS)
    expect(t.videoCache.removed).toEqual(['blob:video/v3.mp4'])
    expect(takeEarlyVideo(t.videoCache)).toBeUndefined()
  })

  it('a second entry touched replaces the first; the same one again starts nothing new', () => {
    const t = testApp()
    startEarlyVideo(t, video(2))
    // Same id and address as the held download, so the call returns before fetching.
    startEarlyVideo(t, video(2))
    expect(t.videoCache.fetches).toHaveLength(1)
    startEarlyVideo(t, video(3))
    expect(t.videoCache.fetches[0]?.signal.aborted).toBe(true)
    expect(t.videoCache.running.map((f) => f.url)).toEqual([addr(3)])
  })

  // Each of these is turned away by a different check: the playlist extension, the empty address,
  // the scheme, and the id 0.
  it.each([
    ['a stream', video(2, { videos: 'http://localhost/live/a.m3u8' })],
    ['no video', video(2, { videos: '' })],
    ['an address that is no http(s)', video(2, { videos: 'javascript:alert(1)' })],
    ['no id', video(0)],
  ])('%s starts nothing', (_name, item) => {
    const t = testApp()
    startEarlyVideo(t, item)
    expect(t.videoCache.fetches).toHaveLength(0)
  })

  it('a big file is let go, and the feed streams it from the element', async () => {
    const t = testApp()
    startEarlyVideo(t, video(2))
    // Only 1000 bytes have come, but the announced total is one byte over the limit, which is
    // enough to abort without waiting for the rest.
    t.videoCache.running[0]?.progress(1000, EARLY_SIZE_LIMIT + 1)
    const vm = openFeed(t, [video(1), video(2)], 1)
    await vi.advanceTimersByTimeAsync(0)
    // No cache entry is left for the video, so the feed does not wait on an aborted download.
    expect(vm.cache.peek(2)).toBeUndefined()
  })
})

describe('the strip\'s video read ahead', () => {
  it('is the tapped video\'s one download: the touch joins it, a scroll of the strip leaves it, the feed plays its file', async () => {
    const t = testApp()
    readAheadVideo(t, video(2))
    expect(t.videoCache.running.map((f) => f.url)).toEqual([addr(2)])
    t.videoCache.finish(addr(2))
    // One millisecond past a touch's holding time: a file read ahead runs on the 5 minute timer
    // and must still be held.
    await vi.advanceTimersByTimeAsync(EARLY_KEPT_MS + 1)
    // a touch that became a scroll, then the tap
    startEarlyVideo(t, video(2))
    // Joining by touch leaves the download marked as read ahead, so this cancel passes it by.
    cancelEarlyVideo(t)
    startEarlyVideo(t, video(2))
    const vm = openFeed(t, [video(1), video(2)], 1)
    await expect(vm.cache.peek(2)?.pending).resolves.toBe('blob:video/v2.mp4')
    expect(t.videoCache.fetches).toHaveLength(1)
    expect(t.videoCache.removed).toEqual([])
  })

  it('untaken, it is let go after a while and not read again; another entry touched replaces it', async () => {
    const t = testApp()
    readAheadVideo(t, video(2))
    t.videoCache.finish(addr(2))
    await vi.advanceTimersByTimeAsync(AHEAD_KEPT_MS)
    expect(t.videoCache.removed).toEqual(['blob:video/v2.mp4'])
    // The file is gone but its id is still remembered for this app, so the count stays at 1.
    readAheadVideo(t, video(2))
    expect(t.videoCache.fetches).toHaveLength(1)

    // A different id, so it may be read ahead: fetches[1] is video 3, which the touch on video 4
    // then aborts.
    readAheadVideo(t, video(3))
    startEarlyVideo(t, video(4))
    expect(t.videoCache.fetches[1]?.signal.aborted).toBe(true)
    expect(t.videoCache.running.map((f) => f.url)).toEqual([addr(4)])
  })

  it('a file over its limit is let go (the touch then asks for it as before)', async () => {
    const t = testApp()
    readAheadVideo(t, video(2))
    t.videoCache.running[0]?.progress(1000, AHEAD_SIZE_LIMIT + 1)
    expect(t.videoCache.fetches[0]?.signal.aborted).toBe(true)
    // The aborted download stays held until its promise has settled. Without this step the touch
    // would find the same id and address still held and ask for nothing.
    await vi.advanceTimersByTimeAsync(0)
    startEarlyVideo(t, video(2))
    expect(t.videoCache.running.map((f) => f.url)).toEqual([addr(2)])
  })

  it.each([
    ['the reader saves data', (t: ReturnType<typeof testApp>) => (t.network.lessData = true)],
    ['offline', (t: ReturnType<typeof testApp>) => t.setOnline(false)],
    ['a touch\'s download is on its way', (t: ReturnType<typeof testApp>) => startEarlyVideo(t, video(5))],
  ])('nothing is read ahead when %s', (_name, arrange) => {
    const t = testApp()
    arrange(t)
    // Counted after the arrangement, as the last case has already started a fetch of video 5 by
    // then.
    const before = t.videoCache.fetches.length
    readAheadVideo(t, video(2))
    expect(t.videoCache.fetches.filter((f) => f.url === addr(2))).toHaveLength(0)
    expect(t.videoCache.fetches).toHaveLength(before)
  })

  it.each([
    ['a stream', video(2, { videos: 'http://localhost/live/a.m3u8' })],
    ['no id', video(0)],
  ])('%s is not read ahead', (_name, item) => {
    const t = testApp()
    readAheadVideo(t, item)
    expect(t.videoCache.fetches).toHaveLength(0)
  })
})
