/*
 * Pins down the phone rule and the masking with tables of inputs and results; both functions are
 * pure, so the cases are independent of each other.
 */
import { describe, expect, it } from 'vitest'
import { isPhone, maskPhone } from './phoneRule'

describe('isPhone', () => {
  it.each([
    ['12345678901', true],
    ['13800000000', true],
    ['19999999999', true],
    ['22345678901', false], // leading digit other than 1
    ['02345678901', false],
    ['1234567890', false], // ten digits
    ['123456789012', false], // twelve digits
    ['', false],
    [' 13800000000', false],
    ['13800000000 ', false],
    ['1380000000a', false],
    ['138-0000-000', false],
    ['+8613800000', false],
    ['１3800000000', false], // full-width digit
    ['1٣800000000', false], // non-ASCII decimal digit
    ['13800000000\n', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })

  // A numeric 13800000000 becomes its eleven-digit text before the pattern runs; other types are
  // refused before any conversion.
  it('takes a number as its decimal text and refuses anything else', () => {
    expect(isPhone(13800000000)).toBe(true)
    expect(isPhone(null)).toBe(false)
    expect(isPhone(undefined)).toBe(false)
    expect(isPhone({})).toBe(false)
  })
})

describe('maskPhone', () => {
  // Three characters or fewer come back unmasked. For "13800" nothing is left after the seventh
  // character, so the result is "138****", longer than the input.
  it.each([
    ['13800001234', '138****1234'],
    ['12345678901', '123****8901'],
    ['', ''],
    ['138', '138'],
    ['13800', '138****'],
  ])('%j → %j', (text, masked) => {
    expect(maskPhone(text)).toBe(masked)
  })
})
