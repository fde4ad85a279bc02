/*
 * Drives the fetch-ahead cache over a fake file store to check how downloads are queued, cut off
 * and settled. A test asks with `ensure`, acts on the fake's downloads, then reads the promise,
 * the entry's status or the files left behind. Results travel through promise callbacks, so a
 * `tick` or an awaited `ensure` comes before the checks that depend on them.
 */
import { describe, expect, it } from 'vitest'
import type { FakeVideoCache } from '@/testing'
import { openCache as setup, videoUrl as url, tick } from './fixture'
import { SIZE_LIMIT } from './prefetch'

describe('the downloads', () => {
  it('runs two downloads at once and starts the queued ones oldest first', async () => {
    const { files, cache } = setup()
    for (const id of [1, 2, 3, 4]) void cache.ensure(id, url(id))
    expect(files.running.map((f) => f.url)).toEqual([url(1), url(2)])
    expect([1, 2, 3, 4].map((id) => cache.peek(id)?.status)).toEqual(['loading', 'loading', 'queued', 'queued'])
    files.finish(url(2))
    // The freed slot is filled in the download's `finally`, which runs after `finish` has
    // returned; without the tick 3 would still be queued.
    await tick()
    expect(files.running.map((f) => f.url)).toEqual([url(1), url(3)])
    files.finish(url(1))
    await tick()
    expect(files.running.map((f) => f.url)).toEqual([url(3), url(4)])
    expect(files.fetches.map((f) => f.name)).toEqual(['v1.mp4', 'v2.mp4', 'v3.mp4', 'v4.mp4'])
  })

  it.each([
    ['a status other than 200', (f: FakeVideoCache) => f.finish(url(6), 404), 'error'],
    ['a transport failure', (f: FakeVideoCache) => f.running[0].fail(), 'error'],
    ['an announced size over the limit', (f: FakeVideoCache) => f.running[0].progress(0, SIZE_LIMIT + 1), 'oversize'],
    ['written bytes over the limit', (f: FakeVideoCache) => f.running[0].progress(SIZE_LIMIT + 1, undefined), 'oversize'],
  ])('settles with nothing on %s and does not try again', async (_name, act, status) => {
    const { files, cache } = setup()
    const p = cache.ensure(6, url(6))
    act(files)
    expect(await p).toBeUndefined()
    expect(cache.entries.get(6)?.status).toBe(status)
    // The failed entry stays in the map with its status while `peek` gives nothing for it; asking
    // again starts no second download.
    expect(cache.peek(6)).toBeUndefined()
    expect(await cache.ensure(6, url(6))).toBeUndefined()
    expect(files.fetches).toHaveLength(1)
    expect(files.kept.size).toBe(0)
  })

  it('a smaller size limit turns a download oversize', async () => {
    const { files, cache } = setup()
    cache.setOptions(1000, 0)
    expect(cache.waitTimeout).toBe(6000)
    const p = cache.ensure(1, url(1))
    // The limit itself is still allowed: 1000 bytes would pass, 1001 abort the download.
    files.running[0].progress(1001, undefined)
    expect(await p).toBeUndefined()
    expect(cache.entries.get(1)?.status).toBe('oversize')
  })

  it('a download that lands after a release keeps no file', async () => {
    const { files, cache } = setup()
    const p = cache.ensure(1, url(1))
    // Held on to before the release, so that this same download can land after it.
    const f = files.running[0]
    cache.release()
    f.finish(200)
    expect(await p).toBeUndefined()
    await tick()
    expect(files.kept.size).toBe(0)
  })

})
