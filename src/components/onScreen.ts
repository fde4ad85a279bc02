// Whether the reader can see an element the IntersectionObserver reports on screen: a screen
// covered by another keeps its elements "intersecting", but a covered screen is inert at once (its
// hiding waits for the transition above it), and a hidden one is not visible.

export function seenOnScreen(el: Element): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false
  const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility
  return check ? check.call(el, { visibilityProperty: true }) : true
}
