// A strip that scrolls sideways sits inside the pager of channels, which takes every sideways
// swipe for itself (and stops the native scroll). Once a touch on the strip turns out to move
// sideways, its moves stay with the strip; an upward or downward touch still reaches the list
// (pull to refresh) as before.

interface TouchLike {
  touches: ArrayLike<{ clientX: number; clientY: number }>
  stopPropagation(): void
}

/** Movement in px after which the touch's direction is decided. */
const DECIDE_PX = 4

export function sideSwipeGuard() {
  let start: { x: number; y: number } | null = null
  let sideways: boolean | null = null

  function onTouchStart(e: TouchLike) {
    const t = e.touches[0]
    start = t ? { x: t.clientX, y: t.clientY } : null
    sideways = null
  }

  function onTouchMove(e: TouchLike) {
    const t = e.touches[0]
    if (!start || !t) return
    if (sideways === null) {
      const dx = Math.abs(t.clientX - start.x)
      const dy = Math.abs(t.clientY - start.y)
      // Undecided moves stay here too: the pager must not start on them. Both still saw the start.
      if (Math.max(dx, dy) < DECIDE_PX) return e.stopPropagation()
      sideways = dx > dy
    }
    if (sideways) e.stopPropagation()
  }

  return { onTouchStart, onTouchMove }
}
