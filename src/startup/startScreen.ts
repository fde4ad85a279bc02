// The start advertisement's overlay as plain DOM. The page draws it itself from its first paint (a
// script inlined in index.html, see launch.ts), then the main screen takes it over: it counts it
// down, swaps in a newer picture only once that is decoded, and ends it. A skip tapped before the
// app is up is kept for the main screen to act on. Nothing here may import the app's other code:
// it is built into the page on its own.

/** Where the page leaves the overlay for the main screen. */
export const START_SCREEN_KEY = '__qlkxStartScreen'
export const AD_SECONDS = 4
/** The natural end fades out; a skip ends at once. */
export const FADE_MS = 300
export const START_PICTURE_TIMING = 'qlkx:start-picture'

export const skipLabel = (seconds: number): string => `跳过 ${seconds}s`

/**
 * Seconds left on the advertisement `shownMs` after its first paint: four seconds from there, the
 * last second always shown (a start that took longer still shows it briefly).
 */
export function adSecondsLeft(shownMs: number): number {
  const shown = Math.max(0, Number(shownMs) || 0)
  return AD_SECONDS - Math.min(AD_SECONDS - 1, Math.floor(shown / 1000))
}

/** Ms until the count next drops, `shownMs` after the first paint (0: it no longer drops on its own). */
export function msToNextSecond(shownMs: number): number {
  const shown = Math.max(0, Number(shownMs) || 0)
  return shown < (AD_SECONDS - 1) * 1000 ? 1000 - (shown % 1000) : 0
}

export interface StartScreen {
  readonly el: HTMLElement
  /** The reader tapped skip (also before anyone listened). */
  readonly skipped: boolean
  readonly ended: boolean
  setSeconds(n: number): void
  /** Shows `url` once it is decoded, the current picture staying until then; false when it never decodes. */
  showPicture(url: string): Promise<boolean>
  /**
   * Keeps the current picture out of sight for up to `ms` (the skip control stays), while a picture
   * expected any moment is on its way; the hold ends at `ms`, or once `release` or a shown picture ends it.
   */
  holdPicture(ms: number): void
  releasePicture(): void
  onSkip(fn: () => void): () => void
  /** Removes it: at once, or after its fade. */
  end(atOnce?: boolean): void
}

export interface StartScreenOptions {
  /** The picture painted from the start (the built-in one, carried by the page itself). */
  picture: string
  /** Used when the browser cannot show `picture` (a WebP picture in an old browser). */
  fallback?: string
  seconds?: number
  /** Less motion: the natural end does not fade either. */
  reducedMotion?: boolean
}

const OVERLAY_STYLE = 'position:fixed;inset:0;z-index:60;background:#fff'
const IMG_STYLE = 'display:block;width:100%;height:100%;object-fit:cover'
// The app's stylesheet is not there at the first paint: the control carries its own look.
const SKIP_STYLE =
  'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 16px);right:16px;min-width:72px;height:30px;padding:0 12px;border:0;border-radius:15px;' +
  'background:rgba(0,0,0,.45);color:#fff;font:13px/30px system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;' +
  'font-variant-numeric:tabular-nums;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent'

/** Decodes a picture off the page; resolves false when it cannot be shown. */
function decoded(doc: Document, url: string): Promise<boolean> {
  const img = doc.createElement('img')
  img.src = url
  if (typeof img.decode === 'function') return img.decode().then(() => true, () => false)
  return new Promise((resolve) => {
    img.onload = () => resolve(true)
    img.onerror = () => resolve(false)
  })
}

/** Builds the overlay as the last child of the body. */
export function openStartScreen(doc: Document, opts: StartScreenOptions): StartScreen {
  const el = doc.createElement('div')
  el.className = 'home-ad'
  el.dataset.testid = 'start-ad'
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  el.setAttribute('aria-label', '开屏广告')
  el.style.cssText = OVERLAY_STYLE
  const img = doc.createElement('img')
  img.className = 'home-ad__img'
  img.alt = ''
  img.style.cssText = IMG_STYLE
  img.setAttribute('fetchpriority', 'high')
  // The picture's paint is reported to the page's Element Timing (the bench reads it).
  img.setAttribute('elementtiming', START_PICTURE_TIMING)
  if (opts.fallback) {
    const fallback = opts.fallback
    img.addEventListener('error', () => img.src !== fallback && (img.src = fallback), { once: true })
  }
  img.src = opts.picture
  const skip = doc.createElement('button')
  skip.type = 'button'
  skip.className = 'home-ad__skip'
  skip.dataset.testid = 'ad-skip'
  skip.style.cssText = SKIP_STYLE
  skip.textContent = skipLabel(opts.seconds ?? AD_SECONDS)
  el.append(img, skip)
  doc.body.appendChild(el)

  let skipped = false
  let ended = false
  // The newest picture asked for wins, whatever order they decode in.
  let wanted = ''
  const listeners = new Set<() => void>()
  let endHold = () => {}
  const release = () => {
    endHold()
    endHold = () => {}
  }

  skip.addEventListener('click', () => {
    if (ended) return
    skipped = true
    // Seen at once, even while the app is still on its way.
    skip.setAttribute('aria-pressed', 'true')
    skip.style.opacity = '0.6'
    for (const fn of [...listeners]) fn()
  })

  return {
    el,
    get skipped() {
      return skipped
    },
    get ended() {
      return ended
    },
    setSeconds(n) {
      const label = skipLabel(n)
      if (skip.textContent !== label) skip.textContent = label
    },
    async showPicture(url) {
      if (!url || ended) return false
      wanted = url
      if (img.getAttribute('src') === url) return true
      const ok = await decoded(doc, url)
      if (!ok || ended || wanted !== url) return ok && wanted === url
      img.src = url
      release()
      return true
    },
    holdPicture(ms) {
      release()
      // An animation ends the hold on its own at the first frame after `ms`, however busy the main
      // thread is with the app's start; a timer would wait for its turn behind that work.
      if (typeof img.animate === 'function') {
        const hold = img.animate([{ visibility: 'hidden' }, { visibility: 'hidden' }], { duration: ms })
        endHold = () => hold.cancel()
        return
      }
      const view = doc.defaultView
      img.style.visibility = 'hidden'
      const timer = view?.setTimeout(release, ms)
      endHold = () => {
        if (timer !== undefined) view?.clearTimeout(timer)
        img.style.removeProperty('visibility')
      }
    },
    releasePicture: release,
    onSkip(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    end(atOnce = false) {
      if (ended) return
      ended = true
      listeners.clear()
      const view = doc.defaultView
      if (atOnce || opts.reducedMotion || view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches || !view) {
        el.remove()
        return
      }
      el.style.pointerEvents = 'none'
      el.style.transition = `opacity ${FADE_MS}ms ease`
      el.style.opacity = '0'
      view.setTimeout(() => el.remove(), FADE_MS)
    },
  }
}

/** The overlay the page drew, taken once (null when there is none, or it was taken). */
export function takeStartScreen(win: Window = window): StartScreen | null {
  const bag = win as unknown as Record<string, StartScreen | undefined>
  const s = bag[START_SCREEN_KEY]
  bag[START_SCREEN_KEY] = undefined
  return s && !s.ended ? s : null
}
