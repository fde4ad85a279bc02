// The keys of a tab strip: the arrows step to the tab beside (round from the last to the first),
// Home and End go to the ends. A strip is one Tab stop; the keys move within it.

/** The tab a key moves to from tab `at` of `count`, or null when the key is not the strip's. */
export function tabAfterKey(key: string, at: number, count: number): number | null {
  if (count <= 0) return null
  const from = at >= 0 && at < count ? at : 0
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (from + 1) % count
    case 'ArrowLeft':
    case 'ArrowUp':
      return (from - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

/** The one tab that takes the Tab key: the selected one, or the first when none is. */
export function tabStop(current: number, count: number): number {
  return current >= 0 && current < count ? current : 0
}

/** What a host may ask of its strip through a template ref. */
export interface TabStripHandle {
  /** The tablist element (a host scrolls it). */
  root: HTMLElement | null
  tabElement(index: number): HTMLElement | undefined
  focusCurrent(): void
}
