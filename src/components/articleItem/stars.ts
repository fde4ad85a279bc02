// The heat stars of a list entry as plain data: how each of the five is filled for a rating in
// halves (0.5-5), and one star's outline. Drawn by HeatStars.vue.

export type StarFill = 'full' | 'half' | 'void'

export const STAR_COUNT = 5

/** Each star's fill for a rating; a rating between halves is read down to the half below. */
export function starFills(rate: number): StarFill[] {
  const r = Number.isFinite(rate) ? Math.max(0, Math.min(STAR_COUNT, rate)) : 0
  const halves = Math.floor(r * 2)
  return Array.from({ length: STAR_COUNT }, (_, i) => (halves >= 2 * (i + 1) ? 'full' : halves === 2 * i + 1 ? 'half' : 'void'))
}

/** A five-pointed star filling a 14 × 14 box. */
export const STAR_PATH = (() => {
  const pts: string[] = []
  for (let k = 0; k < 10; k++) {
    const a = ((-90 + k * 36) * Math.PI) / 180
    const rad = k % 2 ? 2.9 : 7
    pts.push((7 + rad * Math.cos(a)).toFixed(2) + ',' + (7.4 + rad * Math.sin(a)).toFixed(2))
  }
  return 'M' + pts.join('L') + 'Z'
})()
