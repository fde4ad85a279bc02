/*
 * Pairs phone model texts with whether hasHomeIndicator should find a home indicator, covering
 * both sides of the cut at 11, letter models, other phones, empty text and null.
 */
import { expect, it } from 'vitest'
import { hasHomeIndicator } from './device'

it.each([
  ['iPhone X', true],
  ['iPhone XR', true],
  ['iPhone XS Max', true],
  ['iPhone 11', true],
  ['iPhone 15 Pro', true],
  ['iPhone 16', true],
  ['iPhone 16e', true],
  ['iPhone 17 Pro Max', true],
  ['iPhone 8', false],
  ['iPhone 8 Plus', false],
  ['iPhone SE', false],
  ['iPhone', false],
  ['Pixel 7', false],
  ['', false],
  [null, false],
])('%s has the home indicator: %s', (model, yes) => {
  expect(hasHomeIndicator(model)).toBe(yes)
})
