/*
 * Checks the two pull rules with a pull distance of 50: how far the header is drawn for a drag,
 * and which status that drawn distance means.
 */
import { describe, expect, it } from 'vitest'
import { pullEase, pullStatus } from './pull'

describe('pull-down rules', () => {
  // For 140 px: 75 at twice the distance, plus a quarter of the remaining 40, gives 85.
  it.each([
    [-20, 0],
    [0, 0],
    [30, 30],
    [50, 50],
    [80, 65], // past the pull distance: half speed
    [100, 75],
    [140, 85], // past twice it: a quarter
  ])('a drag of %i px draws the header %i px down', (drag, drawn) => {
    expect(pullEase(drag, 50)).toBe(drawn)
  })

  it.each([
    [0, 'normal'],
    [1, 'pulling'],
    [49, 'pulling'],
    [50, 'loosing'],
    [90, 'loosing'],
  ] as const)('a header %i px down is %s', (distance, status) => {
    expect(pullStatus(distance, 50)).toBe(status)
  })
})
