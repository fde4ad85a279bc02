import { describe, expect, it } from 'vitest'
import { dragOffset, settleIndex } from './pager'

describe('channel pager rules', () => {
  it.each([
    // index, count, dx, ms, width -> page
    [1, 5, -250, 1000, 400, 2], // past half the width, slowly: next
    [1, 5, 250, 1000, 400, 0], // the other way: previous
    [1, 5, -150, 1000, 400, 1], // short and slow: stays
    [1, 5, -150, 300, 400, 2], // short but quick: turns
    [0, 5, 300, 200, 400, 0], // the first page has none before it
    [4, 5, -300, 200, 400, 4], // the last none after it
    [2, 5, 0, 50, 400, 2], // a tap
    [2, 5, -300, 100, 0, 2], // no width known
  ])('from page %i of %i a drag of %i px in %i ms (width %i) settles on %i', (index, count, dx, ms, width, page) => {
    expect(settleIndex(index, count, dx, ms, width)).toBe(page)
  })

  it.each([
    [0, 5, 120, 400, 0], // the first page stays at its edge
    [0, 5, -120, 400, -120],
    [4, 5, -120, 400, 0], // the last page too
    [4, 5, 120, 400, 120],
    [2, 5, -900, 400, -800], // never past the last page
  ])('page %i of %i dragged %i px (width %i) is drawn %i px off', (index, count, dx, width, off) => {
    expect(dragOffset(index, count, dx, width)).toBe(off)
  })
})
