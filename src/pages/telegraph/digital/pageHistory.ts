// The pages the reader goes through inside the web page screen's frame, as far as the app can see
// them: the address shown after each load (its title too), links followed in place, one page back,
// and the time-out of a page that does not load.

import { httpAddress } from '@/components/webPage'
import type { ScreenScope } from '@/shell/screenScope'
import type { DigitalState } from './state'

/** A page that has not loaded by then gets the open-in-browser fallback. */
export const LOAD_TIMEOUT_MS = 15000

/** What the view can tell about the framed page. */
export interface EmbeddedPage {
  /** Title of the page shown; null when the app cannot read it (another origin, a browser error page). */
  title(): string | null
  /** Address of the page shown; null when the app cannot read it. */
  href(): string | null
  /** Shows another address in place of the page shown, without a new browser history entry. */
  replace(url: string): void
}

export function pageHistory(state: DigitalState, scope: Pick<ScreenScope, 'later' | 'clear'>) {
  let page: EmbeddedPage | null = null
  /** The opener's title has been kept as `copyTitle` (at the first load). */
  let titleSaved = false
  let loadTimer: ReturnType<typeof setTimeout> | undefined

  function clearLoadTimer() {
    scope.clear(loadTimer)
    loadTimer = undefined
  }

  function startLoadTimer() {
    clearLoadTimer()
    loadTimer = scope.later(() => {
      loadTimer = undefined
      if (state.loading && !state.closing) state.failure = 'timeout'
    }, LOAD_TIMEOUT_MS)
  }

  /** The view hands over its frame once it exists. */
  function bindPage(p: EmbeddedPage | null) {
    page = p
  }

  /** Each time the framed page has finished loading. */
  function onPageLoad() {
    if (state.closing || !state.frameSrc) return
    state.loading = false
    clearLoadTimer()
    const title = page ? page.title() : null
    const href = page ? page.href() : null
    if (state.readable && href !== null) {
      // The address actually shown (after redirects) stands for the page in the history.
      if (state.pages.length) state.pages[state.pages.length - 1] = href
      else state.pages.push(href)
    }
    if (state.readable && !titleSaved && href === null) {
      // An own page that cannot be read on its first load is a refusal or a browser error page.
      state.failure = 'refused'
      return
    }
    state.failure = ''
    if (!titleSaved) {
      titleSaved = true
      state.copyTitle = state.title
      return
    }
    if (state.disEdit) return
    state.title = title ? title : state.copyTitle
  }

  /** A link inside a readable page: shown in the frame without a browser history entry. False: not taken. */
  function followLink(href: string): boolean {
    if (state.closing || !page || !state.readable) return false
    const url = httpAddress(href)
    if (!url) return false
    state.pages.push(url)
    state.loading = true
    state.failure = ''
    startLoadTimer()
    page.replace(url)
    return true
  }

  function canGoBack(): boolean {
    return state.readable && !!page && state.pages.length > 1
  }

  /** One page back inside the frame; false when there is none to go back to. */
  function back(): boolean {
    if (!canGoBack() || !page) return false
    state.pages.pop()
    state.loading = true
    startLoadTimer()
    page.replace(state.pages[state.pages.length - 1])
    return true
  }

  return { bindPage, onPageLoad, followLink, canGoBack, back, startLoadTimer, clearLoadTimer }
}
