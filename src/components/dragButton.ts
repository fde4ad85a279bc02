// The floating button's geometry: where it starts, how a one-finger drag moves it, and where it
// docks on release. Pixels, relative to the screen it floats over.

export const SIZE = 50
export const HALF = 25
export const EDGE = 6
export const TOP_LIMIT = 88
export const BOTTOM_GAP = 28
export const TAB_GAP = 52

export interface DragState {
  top: number
  left: number
  width: number
  height: number
  windowWidth: number
  windowHeight: number
  edgeBottom: number
  isMove: boolean
}

/** Placed at the right edge, at the lowest allowed height. */
export function placeButton(windowWidth: number, windowHeight: number): DragState {
  const h = windowHeight - BOTTOM_GAP
  const edgeBottom = h - SIZE - TAB_GAP
  return { top: edgeBottom, left: windowWidth - EDGE - SIZE, width: SIZE, height: SIZE, windowWidth, windowHeight: h, edgeBottom, isMove: false }
}

/** A move of one finger at (x, y): the finger holds the button at its centre; more fingers are ignored. */
export function moveButton(s: DragState, x: number, y: number, fingers = 1): DragState {
  if (fingers !== 1) return s
  const top = Math.min(s.edgeBottom, Math.max(TOP_LIMIT, y - HALF))
  return { ...s, left: x - HALF, top, isMove: true }
}

/** Release: with docking, to the nearer side edge. */
export function releaseButton(s: DragState, isDock: boolean): DragState {
  if (!isDock) return { ...s, isMove: false }
  const left = s.left < s.windowWidth / 2 - HALF ? EDGE : s.windowWidth - SIZE - EDGE
  return { ...s, left, isMove: false }
}
