// The Home header is painted in the publisher's colours, and its labels are white: each colour is
// deepened, where it must be, until white on it reads at the contrast plain text needs (4.5 : 1).
// Light colours keep their hue and only lose lightness; a colour already dark enough stays as it is.

/** WCAG's relative luminance of a "#rgb" or "#rrggbb" colour (NaN for anything else). */
export function luminance(hex: string): number {
  const rgb = parseHex(hex)
  if (!rgb) return NaN
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(rgb[0]) + 0.7152 * lin(rgb[1]) + 0.0722 * lin(rgb[2])
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

function parseHex(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

const toHex = (rgb: number[]) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()

export const HEADER_INK = '#FFFFFF'
export const TEXT_CONTRAST = 4.5

/**
 * The colour the header is drawn in for a publisher colour: that colour, or the lightest shade of it
 * (mixed towards black) on which white reaches the contrast. Anything but a hex colour is kept.
 */
export function headerShade(color: string, ink = HEADER_INK, min = TEXT_CONTRAST): string {
  const rgb = parseHex(color)
  if (!rgb) return color
  if (contrastRatio(ink, toHex(rgb)) >= min) return toHex(rgb)
  // Aimed a little above: the header fades from colour to colour, and the blends the browser draws
  // between two shades (rounded to whole channel values) must pass as well.
  const aim = min + 0.1
  // The contrast only grows as the shade deepens: the lightest passing shade is found by halving.
  let lo = 0
  let hi = 1
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2
    if (contrastRatio(ink, toHex(rgb.map((c) => c * (1 - mid)))) >= aim) hi = mid
    else lo = mid
  }
  return toHex(rgb.map((c) => c * (1 - hi)))
}
