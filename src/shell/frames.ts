// Work that should follow the frame the reader is about to see: a task of its own just after the
// next paint, so it neither delays that frame nor forces its styles and boxes early.

/** Runs `fn` in a task just after the next frame has been drawn (in a plain task where there are no frames). */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}
