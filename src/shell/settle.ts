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

/** How long stylesheets fetched ahead are held at most before they are applied anyway. */
export const HELD_STYLES_MS = 20000

/**
 * Runs `fetchAhead` (code fetched before it is needed), holding back the stylesheets it adds to the
 * document until every one of them has arrived, then applies them in one go: each stylesheet
 * applied on its own arrival restyles the whole page, a long task each on a slow phone.
 */
export function withStylesTogether<T>(
  fetchAhead: () => T,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  maxMs = HELD_STYLES_MS,
  /** Runs once they are applied (at once when nothing was held). */
  onApplied?: () => void,
): T {
  if (!doc?.head || typeof MutationObserver === 'undefined') {
    const out = fetchAhead()
    onApplied?.()
    return out
  }
  const held = new Map<HTMLLinkElement, string | null>()
  let pending = 0
  let released = false
  const release = () => {
    if (released) return
    released = true
    observer.disconnect()
    clearTimeout(timer)
    for (const [l, media] of held) {
      if (media === null) l.removeAttribute('media')
      else l.media = media
    }
    onApplied?.()
  }
  const settle = () => {
    if (--pending <= 0) release()
  }
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        const l = n as HTMLLinkElement
        if (l.nodeName !== 'LINK' || l.rel !== 'stylesheet' || held.has(l) || released) continue
        held.set(l, l.getAttribute('media'))
        // Not matching the screen, it still arrives (and says so) but restyles nothing; asked as
        // soon as it would have been (a stylesheet for print alone would wait behind everything).
        l.media = 'print'
        l.fetchPriority = 'high'
        pending++
        l.addEventListener('load', settle, { once: true })
        l.addEventListener('error', settle, { once: true })
      }
  })
  observer.observe(doc.head, { childList: true })
  const timer = setTimeout(release, maxMs)
  const out = fetchAhead()
  // Only what the fetch adds at once is held; nothing added, nothing waits.
  queueMicrotask(() =>
    queueMicrotask(() => {
      observer.disconnect()
      if (!pending) release()
    }),
  )
  return out
}

/**
 * Loads the code of screens the reader is likely to open next, so the first tap waits for no
 * download; `then` runs once their styles apply.
 */
export function prefetchScreens(catalogue: ScreenCatalogue, paths: readonly string[], then?: () => void): void {
  withStylesTogether(
    () => {
      for (const p of paths) catalogue[p]?.load().catch(() => {})
    },
    undefined,
    undefined,
    then,
  )
}

/**
 * Fetches the icon font its styles declare (the screens fetched ahead draw icons; the start draws
 * none): asked when an icon is first drawn, its download would share the link with that screen's.
 */
export function fetchIconFont(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  void doc?.fonts?.load('1em vant-icon').catch(() => {})
}
