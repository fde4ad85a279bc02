/*
 * Runs careOn over switch values of several types; the stub answers 'true' for other keys, so
 * reading a wrong one fails.
 */
import { describe, expect, it } from 'vitest'
import { careOn } from './careMode'

describe('careOn', () => {
  it.each([
    [true, true],
    ['true', true],
    ['1', true],
    [1, true],
    [false, false],
    ['false', false],
    ['', false],
    ['0', false],
    [undefined, false],
    [{}, false],
  ])('a stored %j is %s', (stored, on) => {
    expect(careOn({ get: (k) => (k === 'careMode' ? stored : 'true') })).toBe(on)
  })
})
