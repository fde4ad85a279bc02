// The channel pager's rules, kept apart from the view: where a page drawn under a finger sits, and
// which page a released drag settles on. A drag turns the page when it went past half the width or
// was quick (over 0.25 px/ms); the first and last pages do not move beyond their edge.

/** The drag's offset in px, held so that neither end page leaves its edge. */
export function dragOffset(index: number, count: number, dx: number, width: number): number {
  const min = -(count - 1 - index) * width
  const max = index * width
  return Math.min(max, Math.max(min, dx)) || 0
}

/** The page a drag of `dx` px over `ms` ms settles on, from page `index` of `count`. */
export function settleIndex(index: number, count: number, dx: number, ms: number, width: number): number {
  if (!dx || width <= 0) return index
  const quick = Math.abs(dx / Math.max(1, ms)) > 0.25
  if (!quick && Math.abs(dx) <= width / 2) return index
  const next = index + (dx < 0 ? 1 : -1)
  return Math.min(count - 1, Math.max(0, next))
}
