// Inlined into index.html (built on its own, see vite.config.ts) and run while the app's code is
// still downloading: on a normal start at the main screen it asks for the channel list and, beside
// it, for the first page and blocks of the channel the start will likely open on (from the last
// channel list kept, else the recommended channel); once the list answers, for the channel it
// really opens on (the same addresses are not asked twice) and its strips. The app's Http takes
// the replies; a guess the list proves wrong is simply never taken. A shared article link asks for
// its article, and the code that draws its title and first paragraph as soon as they come
// (previewPage.ts) beside it: a file of its own, since a start at the main screen never runs it.

import { createEarlyRequests, EARLY_KEY } from '@/platform/web/earlyHttp'
import { askEarly, serviceOriginOf } from './firstRequests'
import { opensMainScreen, storedValue } from './page'
import { ARTICLE_SCREEN, PREVIEW_KEY, askArticle, type PreviewHandoff } from './articlePreview'
import { parseAddress } from '@/shell/router/address'

/** The preview's script, put in by the build ("" leaves the article to its screen). */
declare const __QLKX_PREVIEW_SCRIPT__: string

function start() {
  const { path, query } = parseAddress(location.hash)
  const article = path === ARTICLE_SCREEN && query.cid ? query.cid : ''
  if (!article && !opensMainScreen(location.hash)) return
  const reg = createEarlyRequests(performance.now())
  const bag = window as unknown as Record<string, unknown>
  bag[EARLY_KEY] = reg
  // Only the one setting: the whole settings object would be written into the page.
  const origin = serviceOriginOf({ VITE_SERVICE_ORIGIN: import.meta.env.VITE_SERVICE_ORIGIN })
  const fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)
  if (article) {
    const reply = askArticle(reg, article, { origin, token: String(storedValue('token') ?? ''), fetchFn })
    reply.catch(() => {})
    if (!__QLKX_PREVIEW_SCRIPT__) return
    bag[PREVIEW_KEY] = { reply, origin } satisfies PreviewHandoff
    const script = document.createElement('script')
    script.src = __QLKX_PREVIEW_SCRIPT__
    // Asked as urgently as the article itself, not held back as a late script would be.
    script.setAttribute('fetchpriority', 'high')
    document.head.appendChild(script)
    return
  }
  void askEarly(reg, { origin, stored: storedValue, fetchFn })
}

try {
  start()
} catch {
  // The app asks for everything itself.
}
