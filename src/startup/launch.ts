// Inlined into index.html ahead of the app's element (built on its own, see vite.config.ts), so
// it runs before the first paint: on a normal start at the main screen it draws the start
// advertisement's overlay with the built-in picture, which the page's markup carries, or with the
// picture saved from the last advertisement, and the skip control, counting its four seconds from
// that first paint until the main screen takes the overlay over.

import { opensMainScreen } from './page'
import { START_SCREEN_KEY, adSecondsLeft, msToNextSecond, openStartScreen, type StartScreen } from './startScreen'

/** How long the first paint may wait for the saved picture before the built-in one shows. */
export const SAVED_PICTURE_WAIT_MS = 150

/** How long the count waits for the first paint's timing before it starts without it. */
const PAINT_WAIT_MS = 2000

/** Where the web app keeps saved files (platform/web/files.ts). */
const FILES_DB = 'qlkx-files'
const FILES_STORE = 'files'

export interface LaunchDeps {
  win: Window
  stored: (key: string) => unknown
  picture: string
  fallback: string
  /** The saved file under `path` as an address a picture can show ("" when there is none). */
  savedPicture?: (path: string) => Promise<string>
}

/** Whether this page load starts at the main screen with its advertisement. */
export function opensWithAdvertisement(hash: string, stored: (key: string) => unknown): boolean {
  if (!opensMainScreen(hash)) return false
  // Care mode shows none; a main screen re-opened after a login change does none of the start's work.
  const care = stored('careMode')
  if (care === true || care === 'true' || care === 1 || care === '1') return false
  const inOut = stored('InOut')
  return inOut === '' || inOut === false || inOut === null || inOut === undefined || inOut === 'false'
}

/** The time of the page's first paint, once there is one. */
function whenFirstPaint(win: Window, fn: (at: number) => void): void {
  const perf = win.performance
  const known = perf.getEntriesByName('first-contentful-paint')[0]
  if (known) return fn(known.startTime)
  let done = false
  const once = (at: number) => {
    if (done) return
    done = true
    fn(at)
  }
  try {
    const po = new PerformanceObserver((list) => {
      const e = list.getEntriesByName('first-contentful-paint')[0]
      if (e) {
        po.disconnect()
        once(e.startTime)
      }
    })
    po.observe({ type: 'paint', buffered: true })
    // A page that is not shown gets no paint entry: the count starts anyway.
    win.setTimeout(() => once(perf.now()), PAINT_WAIT_MS)
  } catch {
    // No paint timing: the frame after the first one stands for it.
    win.requestAnimationFrame(() => win.setTimeout(() => once(perf.now()), 0))
  }
}

/** Counts the control down from the first paint until the main screen takes the overlay. */
function countDown(win: Window, screen: StartScreen): void {
  const bag = win as unknown as Record<string, unknown>
  whenFirstPaint(win, (paintedAt) => {
    const tick = () => {
      if (bag[START_SCREEN_KEY] !== screen) return
      const shown = win.performance.now() - paintedAt
      screen.setSeconds(adSecondsLeft(shown))
      const next = msToNextSecond(shown)
      if (next > 0) win.setTimeout(tick, next)
    }
    tick()
  })
}

/** Draws the overlay when the page starts at the main screen; answers it (null otherwise). */
export function launch(deps: LaunchDeps): StartScreen | null {
  const { win, stored } = deps
  if (!opensWithAdvertisement(win.location.hash, stored)) return null
  const path = stored('AdsPath')
  const saved = typeof path === 'string' && path && stored('AdsVersion') && deps.savedPicture ? deps.savedPicture(path) : null
  const screen = openStartScreen(win.document, { picture: deps.picture, fallback: deps.fallback })
  ;(win as unknown as Record<string, unknown>)[START_SCREEN_KEY] = screen
  if (saved) {
    // With a saved picture the built-in one stays out of sight a moment, so the reader sees the saved
    // one from the start rather than the built-in one swapped for it; the skip control shows at once.
    screen.holdPicture(SAVED_PICTURE_WAIT_MS)
    void saved
      .then((url) => (url ? screen.showPicture(url) : false))
      .catch(() => false)
      .finally(() => screen.releasePicture())
  }
  countDown(win, screen)
  return screen
}

/**
 * The built-in picture the page's markup carries (a hidden picture ahead of this script), taken out
 * of the page: its address, "" when the page has none.
 */
export function takeBuiltInPicture(doc: Document): string {
  const carrier = doc.querySelector('img[data-ql-start-picture]')
  carrier?.remove()
  return carrier?.getAttribute('src') ?? ''
}

/** A file the web app saved (IndexedDB), as an object address; "" when it is not there. */
export function savedWebPicture(idb: IDBFactory, path: string): Promise<string> {
  if (!/^_doc\/[\w.-]+$/.test(path)) return Promise.resolve('')
  return new Promise((resolve) => {
    const r = idb.open(FILES_DB, 1)
    r.onupgradeneeded = () => r.result.createObjectStore(FILES_STORE)
    r.onerror = () => resolve('')
    r.onblocked = () => resolve('')
    r.onsuccess = () => {
      const db = r.result
      try {
        const get = db.transaction(FILES_STORE, 'readonly').objectStore(FILES_STORE).get(path)
        get.onsuccess = () => resolve(get.result instanceof Blob ? URL.createObjectURL(get.result) : '')
        get.onerror = () => resolve('')
      } catch {
        resolve('')
      }
    }
  })
}
