// Work that should follow the frame the reader is about to see: a task of its own just after the
// next paint, so it neither delays that frame nor forces its styles and boxes early.

/** Runs `fn` in a task just after the next frame has been drawn (in a plain task where there are no frames). */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

interface TaskScheduler {
  postTask(fn: () => void, opts: { priority: 'user-blocking'; signal: AbortSignal }): Promise<unknown>
}

/**
 * Runs `fn` in a task of its own, ahead of the page's other waiting tasks (timers, replies) where the
 * browser schedules by priority: a start split into tasks keeps its place in the queue. Returns the
 * function that cancels it.
 */
export function nextTask(fn: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function') {
    const stop = new AbortController()
    scheduler.postTask(fn, { priority: 'user-blocking', signal: stop.signal }).catch(() => {})
    return () => stop.abort()
  }
  const timer = setTimeout(fn, 0)
  return () => clearTimeout(timer)
}
