/*
 * Checks the contrast arithmetic against known ratios first, then uses the same `contrastRatio` to
 * judge the header shades. The palette cases are built from `ColorList`, so a colour added there
 * is tested without a change here.
 */
import { describe, expect, it } from 'vitest'
import { ColorList } from '@/shell/appState'
import { contrastRatio, headerShade, HEADER_INK, luminance } from './headerColour'

describe('contrast ratio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#fff', '#fff', 1],
    ['#000', '#777777', 4.69],
    ['#FFFFFF', '#F54343', 3.64],
    ['#FFFFFF', '#0D38BA', 9.16],
  ])('%s on %s is %s : 1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
    // Swapping the arguments must not matter, because `contrastRatio` sorts the two luminances
    // before dividing.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1)
  })

  it('reads nothing into a value that is not a hex colour', () => {
    expect(luminance('red')).toBeNaN()
    // `parseHex` gives null here, so the input comes back untouched instead of turning into a NaN
    // shade.
    expect(headerShade('rgb(1, 2, 3)')).toBe('rgb(1, 2, 3)')
  })
})

describe('the Home header colours', () => {
  // The labels are white on the header; 86 % white on the raw colours read at 1.9 to 3 : 1.
  it.each(ColorList.map((c) => [c.title, c.color]))('%s (%s): white labels read at 4.5 : 1 or better', (_t, color) => {
    const shade = headerShade(color)
    expect(contrastRatio(HEADER_INK, shade)).toBeGreaterThanOrEqual(4.5)
    // Only as much darker as it must be.
    if (shade !== color.toUpperCase()) expect(contrastRatio(HEADER_INK, shade)).toBeLessThan(4.8)
  })

  it('keeps a colour dark enough already, and the hue of the others', () => {
    expect(headerShade('#0D38BA')).toBe('#0D38BA')
    // Offsets 1, 3 and 5 skip the "#" and cut one two-digit channel each; the ratios below are
    // compared loosely since channels are rounded to whole values.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(headerShade('#75B3DC').slice(i, i + 2), 16))
    // Mixed towards black: the channels keep their proportions.
    expect(r / b).toBeCloseTo(0x75 / 0xdc, 1)
    expect(g / b).toBeCloseTo(0xb3 / 0xdc, 1)
  })

  it('a blend between two passing shades passes too (the header fades from one to the next)', () => {
    const shades = ColorList.map((c) => headerShade(c.color))
    const mix = (a: string, b: string, t: number) =>
      '#' + [1, 3, 5].map((i) => Math.round(parseInt(a.slice(i, i + 2), 16) * (1 - t) + parseInt(b.slice(i, i + 2), 16) * t).toString(16).padStart(2, '0')).join('')
    for (let i = 0; i < shades.length; i++) {
      // The modulo pairs the last shade with the first, so the wrap-around fade is covered too.
      const next = shades[(i + 1) % shades.length]
      for (const t of [0.25, 0.5, 0.75]) expect(contrastRatio(HEADER_INK, mix(shades[i], next, t))).toBeGreaterThanOrEqual(4.5)
    }
  })
})
