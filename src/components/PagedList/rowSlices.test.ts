/*
 * Checks which of the wanted rows are drawn now and how many are left for a later task. Small
 * builders make rows whose key follows from their index, and a table runs the picker over
 * scrolling, budgets and an unknown screen. The last two tests cover replaced rows and which copy
 * of a row is returned.
 */
import { describe, expect, it } from 'vitest'
import { pickRows, type ScreenRange } from './rowSlices'

const row = (i: number) => ({ index: i, key: 'k' + i })
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i))
const at = (...n: number[]) => n.map(row)
/**
 * Treats each drawn row as still valid, so in the table a row left behind goes only when a budget
 * is given.
 */
const sameRows = () => true

describe('pickRows', () => {
  // In the first case row 11 is new but on screen, so it is drawn, and rows 12 to 15 wait, which
  // makes 4. With a budget of 2, rows 12 and 13 are nearest to the screen's end at 11 and come in,
  // leaving 2.
  it.each<[string, [number, number], ReturnType<typeof at>, ScreenRange | null, number, number[], number]>([
    // wanted rows, drawn rows, screen, budget → drawn indexes, left for later
    ['a swipe: the rows come on screen at once, the new overscan waits', [4, 15], at(4, 5, 6, 7, 8, 9, 10), { startIndex: 8, endIndex: 11 }, 0, [4, 5, 6, 7, 8, 9, 10, 11], 4],
    ['the budget takes the nearest waiting rows below the screen', [4, 15], at(4, 5, 6, 7, 8, 9, 10, 11), { startIndex: 8, endIndex: 11 }, 2, [4, 5, 6, 7, 8, 9, 10, 11, 12, 13], 2],
    ['and above it when scrolling back', [0, 11], at(4, 5, 6, 7, 8, 9, 10, 11), { startIndex: 4, endIndex: 7 }, 1, [3, 4, 5, 6, 7, 8, 9, 10, 11], 3],
    ['without a budget the rows left behind stay, for a later task', [6, 12], rows(0, 12), { startIndex: 8, endIndex: 10 }, 0, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 6],
    ['the budget’s task takes them out', [6, 12], rows(0, 12), { startIndex: 8, endIndex: 10 }, 2, [6, 7, 8, 9, 10, 11, 12], 0],
    ['a page that came: its rows in the overscan wait', [8, 19], at(8, 9, 10, 11, 12, 13, 14), { startIndex: 12, endIndex: 14 }, 0, [8, 9, 10, 11, 12, 13, 14], 5],
    ['with no screen known yet every wanted row is drawn', [0, 5], [], null, 0, [0, 1, 2, 3, 4, 5], 0],
    ['a budget larger than the waiting rows takes them all', [0, 9], at(0, 1, 2), { startIndex: 0, endIndex: 2 }, 20, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 0],
  ])('%s', (_, [from, to], drawn, screen, budget, want, later) => {
    const pick = pickRows(rows(from, to), drawn, screen, budget, sameRows)
    expect(pick.draw.map((r) => r.index)).toEqual(want)
    expect(pick.later).toBe(later)
  })

  it('takes out at once a row left behind whose place now holds another row (a refresh, a removal)', () => {
    const drawn = [{ index: 0, key: 'old0' }, ...at(4, 5, 6)]
    // Index 0 now belongs to key 'k0', so 'old0' fails the check and is dropped even without a
    // budget. The 2 left for later are the waiting rows 7 and 8.
    const pick = pickRows(rows(4, 8), drawn, { startIndex: 4, endIndex: 6 }, 0, (r) => r.key === 'k' + r.index)
    expect(pick.draw.map((r) => r.key)).toEqual(['k4', 'k5', 'k6'])
    expect(pick.later).toBe(2)
  })

  it('draws the wanted rows as given (their positions and keys), not the drawn copies', () => {
    const wanted = [
      { index: 3, key: 'a', start: 300 },
      { index: 4, key: 'b', start: 410 },
    ]
    // Row 3 is on screen and row 4 comes in through the budget of 1. The drawn copy of row 3 has
    // the outdated start 0, so returning it would put the row in the wrong place.
    const pick = pickRows(wanted, [{ index: 3, key: 'a', start: 0 }], { startIndex: 3, endIndex: 3 }, 1)
    expect(pick.draw).toEqual(wanted)
    expect(pick.draw[0]).toBe(wanted[0])
  })
})
