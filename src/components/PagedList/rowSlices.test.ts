import { describe, expect, it } from 'vitest'
import { pickRows, type ScreenRange } from './rowSlices'

const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i, key: 'k' + (from + i) }))
const keys = (...n: number[]) => new Set(n.map((i) => 'k' + i))

describe('pickRows', () => {
  it.each<[string, [number, number], Set<string>, ScreenRange | null, number, number[], number]>([
    // wanted rows, drawn keys, screen, budget → drawn indexes, held
    ['a swipe: the rows come on screen at once, the new overscan waits', [4, 15], keys(4, 5, 6, 7, 8, 9, 10), { startIndex: 8, endIndex: 11 }, 0, [4, 5, 6, 7, 8, 9, 10, 11], 4],
    ['the budget takes the nearest waiting rows below the screen', [4, 15], keys(4, 5, 6, 7, 8, 9, 10, 11), { startIndex: 8, endIndex: 11 }, 2, [4, 5, 6, 7, 8, 9, 10, 11, 12, 13], 2],
    ['and above it when scrolling back', [0, 11], keys(4, 5, 6, 7, 8, 9, 10, 11), { startIndex: 4, endIndex: 7 }, 1, [3, 4, 5, 6, 7, 8, 9, 10, 11], 3],
    ['rows no longer wanted are dropped', [6, 12], keys(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12), { startIndex: 8, endIndex: 10 }, 0, [6, 7, 8, 9, 10, 11, 12], 0],
    ['a page that came: its rows in the overscan wait', [8, 19], keys(8, 9, 10, 11, 12, 13, 14), { startIndex: 12, endIndex: 14 }, 0, [8, 9, 10, 11, 12, 13, 14], 5],
    ['with no screen known yet every wanted row is drawn', [0, 5], keys(), null, 0, [0, 1, 2, 3, 4, 5], 0],
    ['a budget larger than the waiting rows takes them all', [0, 9], keys(0, 1, 2), { startIndex: 0, endIndex: 2 }, 20, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 0],
  ])('%s', (_, [from, to], drawn, screen, budget, want, held) => {
    const pick = pickRows(rows(from, to), drawn, screen, budget)
    expect(pick.draw.map((r) => r.index)).toEqual(want)
    expect(pick.held).toBe(held)
  })

  it('keeps the rows as given (their positions and keys) for the template', () => {
    const wanted = [
      { index: 3, key: 'a', start: 300 },
      { index: 4, key: 'b', start: 410 },
    ]
    const pick = pickRows(wanted, new Set(['a']), { startIndex: 3, endIndex: 3 }, 1)
    expect(pick.draw).toEqual(wanted)
    expect(pick.draw[1]).toBe(wanted[1])
  })
})
