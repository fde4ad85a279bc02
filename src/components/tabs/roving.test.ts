/*
 * Pins down which tab each key leads to and which tab holds the strip's single Tab stop. Both
 * functions are pure index arithmetic, so the cases need no DOM.
 */
import { describe, expect, it } from 'vitest'
import { tabAfterKey, tabStop } from './roving'

describe('tab strip keys', () => {
  it.each([
    ['ArrowRight', 0, 4, 1],
    ['ArrowRight', 3, 4, 0],
    ['ArrowDown', 1, 4, 2],
    ['ArrowLeft', 0, 4, 3],
    ['ArrowUp', 2, 4, 1],
    ['Home', 2, 4, 0],
    ['End', 0, 4, 3],
    // No tab selected yet: the keys count from the first.
    ['ArrowRight', -1, 4, 1],
    ['ArrowLeft', 9, 4, 3],
    ['ArrowRight', 0, 1, 0],
  ])('%s from %i of %i goes to %i', (key, at, count, to) => {
    // From 9 of 4 the start falls back to 0, so ArrowLeft gives (0 - 1 + 4) % 4 = 3.
    expect(tabAfterKey(key, at, count)).toBe(to)
  })

  it.each([['Enter'], ['Tab'], [' '], ['a']])('%j is not the strip’s', (key) => {
    expect(tabAfterKey(key, 1, 4)).toBeNull()
  })

  it('has no move in an empty strip, and its one Tab stop is the selected tab or the first', () => {
    // A count of 0 must return before the modulo, which would give NaN.
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeNull()
    expect([tabStop(2, 4), tabStop(-1, 4), tabStop(7, 4)]).toEqual([2, 0, 0])
  })
})
