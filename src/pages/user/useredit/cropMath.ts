// The cropping frame's arithmetic: a square frame over a picture that may be moved and zoomed but
// never leaves the picture.

export interface CropView {
  /** Picture size in its own pixels. */
  width: number
  height: number
  /** Frame side on screen, in CSS pixels. */
  frame: number
  /** Zoom (1 = the picture's short side fills the frame). */
  zoom: number
  /** Offset of the picture's top-left corner from the frame's, in CSS pixels (≤ 0). */
  x: number
  y: number
}

export const MAX_ZOOM = 4

/** Screen pixels per picture pixel at this zoom. */
export function scaleOf(v: Pick<CropView, 'width' | 'height' | 'frame' | 'zoom'>): number {
  return (v.frame / Math.min(v.width, v.height)) * v.zoom
}

/** Keeps the zoom in 1..4 and the picture covering the frame. */
export function clampView(v: CropView): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(v.zoom) ? v.zoom : 1))
  const s = scaleOf({ ...v, zoom })
  const minX = v.frame - v.width * s
  const minY = v.frame - v.height * s
  return { ...v, zoom, x: Math.min(0, Math.max(minX, v.x)), y: Math.min(0, Math.max(minY, v.y)) }
}

/** The first view: the picture centred, its short side filling the frame. */
export function fitView(width: number, height: number, frame: number): CropView {
  const s = scaleOf({ width, height, frame, zoom: 1 })
  return clampView({ width, height, frame, zoom: 1, x: (frame - width * s) / 2, y: (frame - height * s) / 2 })
}

/** Zooms about the frame's centre. */
export function zoomTo(v: CropView, zoom: number): CropView {
  const s0 = scaleOf(v)
  const next = { ...v, zoom: Math.min(MAX_ZOOM, Math.max(1, zoom)) }
  const s1 = scaleOf(next)
  const c = v.frame / 2
  return clampView({ ...next, x: c - ((c - v.x) / s0) * s1, y: c - ((c - v.y) / s0) * s1 })
}

/** The square of the picture (its own pixels) that the frame shows. */
export function cropRect(v: CropView): { x: number; y: number; side: number } {
  const s = scaleOf(v)
  return { x: -v.x / s, y: -v.y / s, side: v.frame / s }
}
