/*
 * Exercises the address helpers with tables, then the fetch-ahead cache over a fake file store
 * from the fixture. A download stays open until a test calls `files.finish`, so a test decides
 * what is loading, queued or done at any moment. `files.fetches` lists the downloads in the order
 * they started and carries their abort signals; `cache.entries` shows the state left behind. Two
 * downloads run at once, and the cancel and release cases count on that.
 */
import { describe, expect, it } from 'vitest'
import { openCache as setup, videoUrl as url, tick } from './fixture'
import { videoFileName, videoUrlOf } from './prefetch'

describe('video file name and address', () => {
  // The name is "v", the id and the lowercased extension, with query and fragment cut off:
  // `clip.MOV?token=1` for id 7 gives `v7.mov`. A dot in a folder (`v1.2/stream`) is no extension,
  // and one as long as `toolongext` is not taken either; both fall back to `mp4`.
  it.each([
    [7, 'http://x/a/clip.MOV?token=1', 'v7.mov'],
    [7, 'http://x/a/clip.mp4#t=3', 'v7.mp4'],
    [8, 'http://x/a/clip', 'v8.mp4'],
    [9, 'http://x/v1.2/stream', 'v9.mp4'],
    [10, 'http://x/a.webm', 'v10.webm'],
    [11, 'http://x/a.toolongext', 'v11.mp4'],
  ])('%s %s -> %s', (id, u, name) => {
    expect(videoFileName(id, u)).toBe(name)
  })

  // An array gives its first video, a JSON string is parsed first, and an object's empty `url` and
  // `src` are passed over for `path`. Broken JSON counts as no address rather than being played as
  // one.
  it.each([
    [{ videos: '/m/a.mp4' }, '/m/a.mp4'],
    [{ videos: ['/m/b.mp4', '/m/c.mp4'] }, '/m/b.mp4'],
    [{ videos: '["/m/d.mp4"]' }, '/m/d.mp4'],
    [{ videos: [{ src: '/m/e.mp4' }] }, '/m/e.mp4'],
    [{ videos: { url: '', src: '', path: '/m/f.mp4' } }, '/m/f.mp4'],
    [{ videos: '[broken' }, ''],
    [{}, ''],
  ])('the address of %j is %s', (item, want) => {
    expect(videoUrlOf(item)).toBe(want)
  })
})

describe('VideoPrefetchCache', () => {
  it('starts from a clean cache', () => {
    // The one clear comes from creating the cache without an early download; with one, that clear
    // is skipped.
    const { files } = setup()
    expect(files.clears).toBe(1)
  })

  it('answers a second ensure and a page alike with the one download', async () => {
    const { files, cache } = setup()
    const a = cache.ensure(5, url(5))
    // The id as a string must reach the same entry as the number, which then hands out its own
    // pending promise.
    const b = cache.ensure('5', url(5))
    expect(files.fetches).toHaveLength(1)
    files.finish(url(5))
    expect(await Promise.all([a, b])).toEqual(['blob:video/v5.mp4', 'blob:video/v5.mp4'])
    expect(await cache.ensure(5, url(5))).toBe('blob:video/v5.mp4')
    expect(cache.peek(5)?.status).toBe('done')
  })

  // `ensure` returns before it adds an entry, so a bad id or an empty address leaves nothing
  // behind.
  it.each([
    ['no id', 0, url(1)],
    ['an id that is no number', 'abc', url(1)],
    ['no address', 3, ''],
  ])('completes with nothing for %s', async (_name, id, u) => {
    const { files, cache } = setup()
    expect(await cache.ensure(id, u)).toBeUndefined()
    expect(files.fetches).toHaveLength(0)
  })

  it('cancel settles a queued entry and aborts a loading one; their waiters get nothing', async () => {
    const { files, cache } = setup()
    const loading = cache.ensure(1, url(1))
    void cache.ensure(2, url(2))
    // 1 and 2 fill both slots, so 3 is still queued when it is cancelled. It is settled at once
    // and stays in the map as an error.
    const queued = cache.ensure(3, url(3))
    cache.cancel(3)
    expect(await queued).toBeUndefined()
    expect(cache.entries.get(3)?.status).toBe('error')
    // Cancelling a loading entry just fires its abort; the status is read after `loading` has
    // settled.
    cache.cancel(1)
    expect(files.fetches[0].signal.aborted).toBe(true)
    expect(await loading).toBeUndefined()
    expect(cache.entries.get(1)?.status).toBe('error')
    // The cancelled queued entry never starts.
    await tick()
    expect(files.fetches.map((f) => f.url)).toEqual([url(1), url(2)])
  })

  it('release aborts and forgets what is on its way, completes its waiters with nothing, and keeps finished ones', async () => {
    const { files, cache } = setup()
    const done = cache.ensure(1, url(1))
    files.finish(url(1))
    await done
    await tick()
    const running = cache.ensure(2, url(2))
    // Despite the array's name, 3 is already loading beside 2, and just 4 is queued. With the
    // finished 1 that makes the three fetches expected below.
    const queued = [cache.ensure(3, url(3)), cache.ensure(4, url(4))]
    cache.release()
    expect(await Promise.all([running, ...queued])).toEqual([undefined, undefined, undefined])
    expect([...cache.entries.keys()]).toEqual([1])
    expect(cache.peek(1)?.path).toBe('blob:video/v1.mp4')
    await tick()
    // Nothing queued starts after a release, and a released id may be fetched afresh.
    expect(files.fetches).toHaveLength(3)
    void cache.ensure(2, url(2))
    expect(files.fetches).toHaveLength(4)
  })

  it('schedule fetches the next ones with an address, stops at the end and skips streams', () => {
    const { files, cache } = setup()
    const list = [
      { miId: 1, videos: url(1) },
      { miId: 2, videos: '' },
      { miId: 3, videos: 'http://x/live.m3u8' },
      { miId: 4, videos: url(4) },
      { miId: 5, videos: url(5) },
    ]
    // The window is counted in list places: from index 0 with 2 ahead it covers indexes 1 and 2,
    // an empty address and a stream, and looks no further for a replacement. From index 2 it
    // covers 3 and 4; from 4 it is empty.
    cache.schedule(list, 0, 2)
    expect(files.fetches).toHaveLength(0)
    cache.schedule(list, 2)
    expect(files.fetches.map((f) => f.url)).toEqual([url(4), url(5)])
    cache.schedule(list, 4)
    expect(files.fetches).toHaveLength(2)
  })

  it('clear forgets everything and deletes every kept file', async () => {
    const { files, cache } = setup()
    const p = cache.ensure(1, url(1))
    files.finish(url(1))
    await p
    // One entry is done and one loading when the cache is cleared: the first loses its file, the
    // second is aborted.
    void cache.ensure(2, url(2))
    cache.clear()
    expect(cache.entries.size).toBe(0)
    expect(files.kept.size).toBe(0)
    expect(files.removed).toContain('blob:video/v1.mp4')
    expect(files.fetches[1].signal.aborted).toBe(true)
  })
})
