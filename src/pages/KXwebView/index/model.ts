// The in-app web screen: a page of the publisher's own sites in a frame, which may ask the app to
// share, to close the screen or to log in. Only http(s) pages of the allowed origins load, and only
// messages from the shown frame, sent from an allowed origin, are obeyed.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { screenScope } from '@/shell/screenScope'
import { createShareService, isShareRequest, type EmbeddedPage } from '@/components/shareService'

export const NOTICE_NOT_ALLOWED = '该页面暂不支持在应用内打开'

/** The page address from the query: percent-encoded by most openers, as it is by some. */
export function readPageAddress(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  let text = value.trim()
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return ''
    }
  }
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** A message as the view hands it over: where it came from, and whether from the shown frame. */
export interface PageMessage {
  origin: string
  /** The message came from the frame this screen shows (event.source is its window). */
  fromFrame: boolean
  data: unknown
}

export type MessageOutcome = 'closePage' | 'goLogin' | 'openShare' | 'ignored'

/** The first element of the page's data list (a lone value counts as a list of one). */
function firstOf(data: unknown): unknown {
  if (Array.isArray(data)) return data[0]
  if (data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)) return (data as { data: unknown[] }).data[0]
  return data
}

export function webViewScreen(app: AppContext, query: Query) {
  const allowed = () => new Set(app.config.allowedWebOrigins.map((o) => originOf(o) || o))
  const state = reactive({
    baseURL: '',
    /** The address may not be shown here (not http(s), or not of an allowed origin). */
    blocked: false,
    loading: true,
  })
  let frame: EmbeddedPage | null = null
  const scope = screenScope()
  const share = createShareService(app, scope)

  function onLoad(q: Query = query) {
    const url = readPageAddress(q.baseURL)
    if (!url || !allowed().has(originOf(url))) {
      state.blocked = true
      state.loading = false
      state.baseURL = ''
      return
    }
    state.baseURL = url
  }

  /** The view's frame, closed by "closePage". */
  function attachFrame(page: EmbeddedPage | null) {
    frame = page
  }

  function pageLoaded() {
    state.loading = false
  }

  function onMessage(msg: PageMessage): MessageOutcome {
    if (scope.stopped || state.blocked || !msg.fromFrame || !allowed().has(msg.origin)) return 'ignored'
    const first = firstOf(msg.data)
    let key: unknown = first
    let value: unknown
    if (first && typeof first === 'object' && !Array.isArray(first)) {
      key = (first as { key?: unknown }).key
      value = (first as { value?: unknown }).value
    }
    if (key === 'closePage') {
      share.closePage(frame)
      return 'closePage'
    }
    if (key === 'goLogin') {
      share.goLogin()
      return 'goLogin'
    }
    // A share from a page must be a well-formed request; anything else is not obeyed.
    if (key === 'openShare' && isShareRequest(value)) {
      const v = value
      void share.openShare({
        title: v.title,
        summary: v.summary ?? undefined,
        href: v.href,
        imageUrl: v.imageUrl ?? undefined,
        ImgPadszie: v.ImgPadszie === undefined || v.ImgPadszie === null ? undefined : Number(v.ImgPadszie),
      })
      return 'openShare'
    }
    return 'ignored'
  }

  return {
    state,
    onLoad,
    attachFrame,
    pageLoaded,
    onMessage,
    /** The share panel the view draws. */
    shareMenu: share.menu,
    onUnload() {
      scope.stop()
      share.menu.close()
    },
    back: () => app.router.back(1),
  }
}
