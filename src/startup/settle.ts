// Small start-up steps around the mount: waiting for the stylesheet that index.html loads without
// holding up the first paint, and work that waits until the first rows are on screen.

import type { ScreenCatalogue } from '@/shell/router'

/** The first rows of the opening channel are painted (marked by the channel page). */
export const FIRST_ROWS_MARK = 'qlkx:first-rows'
/** Work after the first rows still runs when they never come (a deep link, an offline start). */
export const SETTLE_FALLBACK_MS = 8000
/** A stylesheet that never arrives must not keep the app from starting. */
export const STYLES_TIMEOUT_MS = 15000

/**
 * Resolves once every stylesheet index.html preloads (`link[data-ql-css]`) has been applied, or has
 * failed, or after STYLES_TIMEOUT_MS. Mounting before would draw the app unstyled for a moment.
 */
export function stylesReady(doc: Document, timeoutMs = STYLES_TIMEOUT_MS): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-ql-css]')]
  const pending = links.filter((l) => !(l.rel === 'stylesheet' && l.sheet))
  if (!pending.length) return Promise.resolve()
  return new Promise((resolve) => {
    let left = pending.length
    const timer = setTimeout(resolve, timeoutMs)
    const done = () => {
      if (--left > 0) return
      clearTimeout(timer)
      resolve()
    }
    for (const l of pending) {
      const check = () => {
        if (l.rel === 'stylesheet' && l.sheet) finish()
      }
      const finish = () => {
        l.removeEventListener('load', check)
        l.removeEventListener('error', finish)
        done()
      }
      // The preload's own load switches it to a stylesheet, whose load follows.
      l.addEventListener('load', check)
      l.addEventListener('error', finish)
    }
  })
}

/** Runs `fn` in the browser's idle time (at the latest after `timeoutMs`); later in a plain timer elsewhere. */
export function whenIdle(fn: () => void, timeoutMs = 2000, fallbackMs = 200): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else setTimeout(fn, fallbackMs)
}

/** Runs `fn` once, in idle time after the first rows are painted (or after the fallback delay). */
export function afterFirstRows(fn: () => void, fallbackMs = SETTLE_FALLBACK_MS): void {
  let ran = false
  let observer: PerformanceObserver | undefined
  const run = () => {
    if (ran) return
    ran = true
    observer?.disconnect()
    clearTimeout(timer)
    whenIdle(fn)
  }
  const timer = setTimeout(run, fallbackMs)
  if (typeof PerformanceObserver === 'undefined' || typeof performance === 'undefined') return
  if (performance.getEntriesByName(FIRST_ROWS_MARK).length) return run()
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_ROWS_MARK).length) run()
    })
    observer.observe({ type: 'mark' })
  } catch {
    // The fallback delay still runs it.
  }
}

/** Loads the code of screens the reader is likely to open next, so the first tap waits for no download. */
export function prefetchScreens(catalogue: ScreenCatalogue, paths: readonly string[]): void {
  for (const p of paths) catalogue[p]?.load().catch(() => {})
}
