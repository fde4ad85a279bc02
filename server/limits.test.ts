/*
 * Pins down the edges of the fixed-window `Counter` and of `isGetWrite`, the prefix check for
 * writes made by GET. Times are passed in as plain numbers, so no test waits for a real clock.
 */
import { describe, expect, it } from 'vitest'
import { Counter, isGetWrite } from './limits'

describe('counters', () => {
  it('allows up to the limit in a window and again after it', () => {
    const c = new Counter({ max: 3, windowMs: 1000 })
    expect([c.take('a', 1, 0), c.take('a', 1, 10), c.take('a', 1, 20), c.take('a', 1, 30)]).toEqual([true, true, true, false])
    expect(c.take('b', 1, 30)).toBe(true)
    expect(c.take('a', 1, 1000)).toBe(true)
  })

  it('counts weights (bytes) and refuses one that would pass the limit', () => {
    const c = new Counter({ max: 100, windowMs: 1000 })
    expect(c.take('u', 60, 0)).toBe(true)
    // A refused weight leaves the count as it was: 60 + 50 would pass 100 and is dropped, so 60 +
    // 40 still fits exactly.
    expect(c.take('u', 50, 1)).toBe(false)
    expect(c.take('u', 40, 2)).toBe(true)
    expect(c.take('v', 101, 2)).toBe(false)
  })

  it('keeps at most its number of keys, dropping expired then oldest ones', () => {
    const c = new Counter({ max: 1, windowMs: 1000 }, 100)
    // With one key per millisecond and a 1000 ms window, none of the 100 held keys has expired
    // yet, so room comes from dropping the oldest.
    for (let i = 0; i < 10_000; i++) c.add('k' + i, i)
    expect(c.size).toBeLessThanOrEqual(100)
    // The newest keys are still counted.
    expect(c.allows('k9999', 9999)).toBe(false)
  })

  it('forgets a key once its window is over', () => {
    const c = new Counter({ max: 1, windowMs: 50 })
    c.add('x', 0)
    expect(c.allows('x', 49)).toBe(false)
    // A window ends at exactly `windowMs`, not one millisecond later.
    expect(c.allows('x', 50)).toBe(true)
    expect(c.count('x', 50)).toBe(0)
  })
})

describe('writes the service takes by GET', () => {
  it.each([
    ['/articles/approve_article/1001', true],
    ['/articles/cancel_approve_article/1001', true],
    ['/tv_news/approve_article/7', true],
    ['/webuser-operation/clear_access_log', true],
    ['/articles/check_like_status', false],
    ['/webuser-operation/get_access_log', false],
    ['/tv_news/get_articles', false],
  ])('%s counts as a write: %s', (endpoint, write) => {
    expect(isGetWrite(endpoint)).toBe(write)
  })
})
