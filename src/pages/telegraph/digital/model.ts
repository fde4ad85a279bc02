// The web page screen: an outside page under the app's own title bar with back, share and close.
// The page itself is framed by the view; the model keeps the title rule, the page history it can
// see (./pageHistory), sharing, and the fallbacks for a page that cannot be shown.

import { reactive } from 'vue'
import { createShareService } from '@/components/shareService'
import { screenScope } from '@/shell/screenScope'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import {
  NOTICE_BAD_ADDRESS,
  WEB_SHARE_SUMMARY,
  framePolicy,
  newspaperShareHref,
  newspaperShareImg,
  readWebAddress,
} from '@/components/webPage'
import { pageHistory } from './pageHistory'
import type { DigitalState } from './state'

export { type EmbeddedPage } from './pageHistory'

/** The frame is placed once the screen's opening has settled. */
export const PLACE_DELAY_MS = 300
export { LOAD_TIMEOUT_MS } from './pageHistory'
/** The page is closed first; the screen leaves this much later. */
export const CLOSE_DELAY_MS = 100

export type { DigitalState, WinShare } from './state'

export function digitalScreen(app: AppContext, query: Query = {}, appOrigin = '') {
  const state = reactive<DigitalState>({
    webviewURL: '',
    title: '',
    copyTitle: '',
    disEdit: false,
    winShare: false,
    imageUrl: '',
    blocked: false,
    frameSrc: '',
    frameKey: 0,
    sandbox: '',
    readable: false,
    loading: false,
    failure: '',
    hintClosed: false,
    pages: [],
    closing: false,
  })

  const scope = screenScope()
  const sharing = createShareService(app, scope)
  const framed = pageHistory(state, scope)
  const { startLoadTimer } = framed
  let placeTimer: ReturnType<typeof setTimeout> | undefined

  function place() {
    placeTimer = undefined
    if (state.closing || state.blocked) return
    state.frameSrc = state.webviewURL
    state.pages = [state.webviewURL]
    state.loading = true
    startLoadTimer()
  }

  /** The address the reader is looking at (the opened one when the page cannot be read). */
  function currentAddress(): string {
    if (state.readable && state.pages.length) return state.pages[state.pages.length - 1]
    return state.webviewURL
  }

  function onLoad(q: Query = query) {
    const flag = q.disEdit
    state.disEdit = flag !== undefined && flag !== '' && flag !== 'false'
    state.winShare = q.winShare && q.winShare !== 'false' ? q.winShare : false
    state.title = q.title ?? ''
    state.imageUrl = q.imageUrl ?? ''
    const address = readWebAddress(q.url)
    if (!address) {
      state.blocked = true
      app.display.Toast(NOTICE_BAD_ADDRESS)
      return
    }
    state.webviewURL = address
    const policy = framePolicy(address, appOrigin)
    state.readable = policy.readable
    state.sandbox = policy.sandbox
    placeTimer = scope.later(place, PLACE_DELAY_MS)
  }

  function close() {
    if (state.closing) return
    state.closing = true
    state.frameSrc = ''
    state.loading = false
    clearTimers()
    scope.later(() => app.router.back(), CLOSE_DELAY_MS)
  }

  /** Back arrow: one page back inside the frame when there is one, else the screen closes. */
  function goBack() {
    if (state.closing) return
    if (framed.back()) return
    close()
  }

  function share() {
    if (!state.winShare || state.blocked) return
    if (state.winShare === 'newspaper') {
      void sharing.openShare({
        title: state.title,
        summary: WEB_SHARE_SUMMARY,
        href: newspaperShareHref(app.config, currentAddress(), state.webviewURL),
        imageUrl: newspaperShareImg(app.config),
      })
      return
    }
    void sharing.openShare({ title: state.title, summary: WEB_SHARE_SUMMARY, href: state.webviewURL, imageUrl: state.imageUrl })
  }

  function openInBrowser() {
    if (state.blocked) return
    app.phone.openBrowser(currentAddress())
  }

  function reload() {
    if (state.closing || state.blocked) return
    const address = currentAddress()
    state.failure = ''
    state.frameSrc = address
    state.pages = [address]
    state.frameKey++
    state.loading = true
    startLoadTimer()
  }

  /** A slow page may already show most of itself: the reader puts the time-out notice away. */
  function keepWaiting() {
    if (state.failure === 'timeout') state.failure = ''
  }

  function closeHint() {
    state.hintClosed = true
  }

  function clearTimers() {
    scope.clear(placeTimer)
    placeTimer = undefined
    framed.clearLoadTimer()
  }

  function onUnload() {
    scope.stop()
    sharing.menu.close()
    framed.bindPage(null)
  }

  return {
    state,
    onLoad,
    onShow() {},
    onHide() {},
    onUnload,
    /** The share panel the view draws. */
    shareMenu: sharing.menu,
    bindPage: framed.bindPage,
    onPageLoad: framed.onPageLoad,
    followLink: framed.followLink,
    canGoBack: framed.canGoBack,
    goBack,
    close,
    share,
    openInBrowser,
    reload,
    keepWaiting,
    closeHint,
    currentAddress,
  }
}

export type DigitalScreen = ReturnType<typeof digitalScreen>
