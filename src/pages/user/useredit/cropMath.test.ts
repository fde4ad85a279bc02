/*
 * Checks the crop arithmetic through its round trip: a view is fitted, moved or zoomed, and
 * cropRect turns it back into picture pixels, where the expected square is easy to state.
 */
import { describe, expect, it } from 'vitest'
import { clampView, cropRect, fitView, zoomTo } from './cropMath'

describe('cropping frame', () => {
  it.each([
    [640, 480, { x: 80, y: 0, side: 480 }],
    [300, 900, { x: 0, y: 300, side: 300 }],
    [500, 500, { x: 0, y: 0, side: 500 }],
  ])('a %i × %i picture starts centred with its short side in the frame', (w, h, rect) => {
    // For 640 × 480 the scale is 280 / 480 ≈ 0.583, so the picture is about 373 wide and x is
    // about -46.7; divided by the scale that gives 80.
    const r = cropRect(fitView(w, h, 280))
    expect(r.x).toBeCloseTo(rect.x)
    expect(r.y).toBeCloseTo(rect.y)
    expect(r.side).toBeCloseTo(rect.side)
  })

  it('the frame never leaves the picture, however far it is dragged', () => {
    const v = fitView(640, 480, 280)
    for (const [x, y] of [[500, 500], [-5000, -5000], [500, -5000]]) {
      const r = cropRect(clampView({ ...v, x, y }))
      // The small tolerance absorbs floating-point rounding at the picture's edge.
      expect(r.x).toBeGreaterThanOrEqual(-1e-9)
      expect(r.y).toBeGreaterThanOrEqual(-1e-9)
      expect(r.x + r.side).toBeLessThanOrEqual(640 + 1e-9)
      expect(r.y + r.side).toBeLessThanOrEqual(480 + 1e-9)
    }
  })

  it('zooms about the centre, between 1 and 4', () => {
    const v = fitView(640, 480, 280)
    const z = zoomTo(v, 2)
    const r = cropRect(z)
    // Zoom 2 halves the visible side from 480 to 240, while the middle stays at 320, 240.
    expect(r.side).toBeCloseTo(240)
    expect(r.x + r.side / 2).toBeCloseTo(320)
    expect(r.y + r.side / 2).toBeCloseTo(240)
    expect(zoomTo(v, 10).zoom).toBe(4)
    expect(zoomTo(v, 0.2).zoom).toBe(1)
    expect(clampView({ ...v, zoom: NaN }).zoom).toBe(1)
  })
})
