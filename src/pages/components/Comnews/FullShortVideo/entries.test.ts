/*
 * Checks which entries are forgotten once more than twelve are held. Trimming runs when a download
 * ends as done, not when an entry is added. The fixture's clock moves on at each reading, so no
 * two entries tie and the finishing order decides which goes first.
 */
import { describe, expect, it } from 'vitest'
import { openCache as setup, videoUrl as url, tick } from './fixture'
import { KEPT } from './prefetch'

describe('the kept entries', () => {
  it('keeps twelve entries: the oldest finished go first, and their files are deleted', async () => {
    const { files, cache } = setup()
    // One failure among the first: finished entries of every kind count.
    const failed = cache.ensure(100, url(100))
    files.finish(url(100), 500)
    await failed
    for (let id = 1; id <= KEPT; id++) {
      const p = cache.ensure(id, url(id))
      files.finish(url(id))
      await p
    }
    expect(cache.entries.size).toBe(KEPT)
    expect(cache.entries.has(100)).toBe(false)
    // The failed 100 settled first, so it went when 12 landed as the thirteenth entry; it had no
    // file to delete.
    expect(files.removed).toEqual([])
    const p = cache.ensure(13, url(13))
    files.finish(url(13))
    await p
    expect(cache.entries.size).toBe(KEPT)
    expect(cache.entries.has(1)).toBe(false)
    expect(files.removed).toEqual(['blob:video/v1.mp4'])
    expect(files.kept.has('blob:video/v1.mp4')).toBe(false)
  })

  it('entries on their way are never forgotten to make room', async () => {
    const { files, cache } = setup()
    for (let id = 1; id <= 11; id++) {
      const p = cache.ensure(id, url(id))
      files.finish(url(id))
      await p
    }
    void cache.ensure(20, url(20))
    void cache.ensure(21, url(21))
    void cache.ensure(22, url(22))
    expect(cache.entries.size).toBe(14)
    const p = cache.ensure(23, url(23))
    // With 23 added the map holds 15, and this finish trims it back to 12.
    files.finish(url(20))
    await tick()
    // 20 finished: three of the oldest finished make room; 21, 22 and 23 are still there.
    expect([1, 2, 3].map((id) => cache.entries.has(id))).toEqual([false, false, false])
    expect([21, 22, 23].map((id) => cache.entries.has(id))).toEqual([true, true, true])
    void p
  })

})
