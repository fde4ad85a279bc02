// Inlined into index.html (built on its own, see vite.config.ts) and run while the app's code is
// still downloading: on a normal start at the main screen it asks for the channel list and, beside
// it, for the first page and blocks of the channel the start will likely open on (from the last
// channel list kept, else the recommended channel); once the list answers, for the channel it
// really opens on (the same addresses are not asked twice) and its strips. The app's Http takes
// the replies; a guess the list proves wrong is simply never taken. A shared article link asks for
// its article, and draws its title and first paragraph as soon as they come (articlePreview.ts).

import { createEarlyRequests, EARLY_KEY } from '@/platform/web/earlyHttp'
import { askEarly, serviceOriginOf } from './firstRequests'
import { opensMainScreen, storedValue } from './page'
import { ARTICLE_SCREEN, previewArticle } from './articlePreview'
import { parseAddress } from '@/shell/router/address'

function start() {
  const { path, query } = parseAddress(location.hash)
  const article = path === ARTICLE_SCREEN && query.cid ? query.cid : ''
  if (!article && !opensMainScreen(location.hash)) return
  const reg = createEarlyRequests(performance.now())
  ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = reg
  // Only the one setting: the whole settings object would be written into the page.
  const origin = serviceOriginOf({ VITE_SERVICE_ORIGIN: import.meta.env.VITE_SERVICE_ORIGIN })
  const fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)
  if (article) {
    void previewArticle(reg, article, { origin, token: String(storedValue('token') ?? ''), fetchFn, win: window }).catch(() => {})
    return
  }
  void askEarly(reg, { origin, stored: storedValue, fetchFn })
}

try {
  start()
} catch {
  // The app asks for everything itself.
}
