/*
 * Checks the button's geometry on a 375 by 812 screen; each move starts from the same unchanged
 * `start`, since the functions return new states.
 */
import { describe, expect, it } from 'vitest'
import { moveButton, placeButton, releaseButton } from './dragButton'

describe('the floating button', () => {
  const start = placeButton(375, 812)

  it('starts at the right edge at the lowest allowed height', () => {
    // 812 - 28 leaves 784, and 784 - 50 - 52 gives 682.
    expect(start).toMatchObject({ left: 375 - 6 - 50, windowHeight: 784, edgeBottom: 784 - 50 - 52, top: 682 })
  })

  it('follows one finger by its centre, stops at 88 at the top and at the lowest height at the bottom', () => {
    expect(moveButton(start, 200, 300)).toMatchObject({ left: 175, top: 275, isMove: true })
    expect(moveButton(start, 200, 10).top).toBe(88)
    expect(moveButton(start, 200, 2000).top).toBe(682)
    // Only `top` is clamped; `left` may leave the screen: -40 - 25 = -65.
    expect(moveButton(start, -40, 300).left).toBe(-65)
    expect(moveButton(start, 10, 10, 2)).toBe(start)
  })

  it('docks 6 pixels from the nearer side edge on release, only when asked to', () => {
    const leftish = moveButton(start, 100, 300)
    // 75 is below 375 / 2 - 25 = 162.5, so it docks left; 175 docks right.
    expect(releaseButton(leftish, true).left).toBe(6)
    expect(releaseButton(moveButton(start, 200, 300), true).left).toBe(375 - 50 - 6)
    expect(releaseButton(leftish, false).left).toBe(75)
  })
})
