// Inlined into index.html (built on its own, see vite.config.ts) and run while the app's code is
// still downloading: on a normal start at the main screen it asks for the channel list and, beside
// it, for the first page and blocks of the channel the start will likely open on (from the last
// channel list kept, else the recommended channel); once the list answers, for the channel it
// really opens on (the same addresses are not asked twice) and its strips. The app's Http takes
// the replies; a guess the list proves wrong is simply never taken.

import { createEarlyRequests, EARLY_KEY } from '@/platform/web/earlyHttp'
import { askEarly, serviceOriginOf } from './firstRequests'
import { opensMainScreen, storedValue } from './page'

function start() {
  if (!opensMainScreen(location.hash)) return
  const reg = createEarlyRequests(performance.now())
  ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = reg
  void askEarly(reg, { origin: serviceOriginOf(import.meta.env), stored: storedValue, fetchFn: (...a) => globalThis.fetch(...a) })
}

try {
  start()
} catch {
  // The app asks for everything itself.
}
