/*
 * Drives the swipe guard with made-up touches and checks which moves still travel on to the pager
 * around the strip. The direction is settled by the first move at least 4 px from the start and
 * holds until the next touch start.
 */
import { describe, expect, it } from 'vitest'
import { sideSwipeGuard } from './sideSwipe'

/** Runs one touch over the guard: the moves that still reached the pager, by index. */
function gesture(points: [number, number][]): number[] {
  const g = sideSwipeGuard()
  const reached: number[] = []
  const ev = (i: number) => ({
    touches: [{ clientX: points[i][0], clientY: points[i][1] }],
    // The index is pushed before the guard runs, so a stopped move takes itself out again and only
    // the unstopped ones remain.
    stopPropagation: () => reached.splice(reached.indexOf(i), 1),
  })
  g.onTouchStart(ev(0))
  for (let i = 1; i < points.length; i++) {
    reached.push(i)
    g.onTouchMove(ev(i))
  }
  return reached
}

describe('side swipes on a strip', () => {
  it.each([
    ['a sideways swipe stays with the strip', [[300, 100], [298, 101], [280, 102], [200, 110], [120, 140]], []],
    ['a downward pull reaches the list once it is clearly downward', [[200, 100], [201, 102], [202, 120], [203, 200]], [2, 3]],
    ['a sideways swipe that drifts down later stays with the strip', [[300, 100], [290, 101], [285, 140], [284, 220]], []],
  ] as [string, [number, number][], number[]][])('%s', (_n, points, reached) => {
    expect(gesture(points)).toEqual(reached)
  })

  it('each touch is decided afresh', () => {
    const g = sideSwipeGuard()
    let stopped = 0
    const ev = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], stopPropagation: () => stopped++ })
    g.onTouchStart(ev(300, 100))
    g.onTouchMove(ev(250, 100))
    expect(stopped).toBe(1)
    // The new start clears the sideways verdict; kept, it would stop the downward move below and
    // make the count 2.
    g.onTouchStart(ev(200, 100))
    g.onTouchMove(ev(200, 160))
    expect(stopped).toBe(1)
  })
})
