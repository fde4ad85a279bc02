// Inlined into index.html (built on its own, see vite.config.ts) and run while the app's code is
// still downloading: on a normal start at the main screen it asks for the channel list and, beside
// it, for the first page and blocks of the channel the start will likely open on (from the last
// channel list kept, else the recommended channel); once the list answers, for the channel it
// really opens on (the same addresses are not asked twice) and its strips. The app's Http takes
// the replies; a guess the list proves wrong is simply never taken.

import { parseAddress } from '@/shell/router/address'
import { decodeValue } from '@/platform/web/kv'
import { createEarlyRequests, EARLY_KEY } from '@/platform/web/earlyHttp'
import { askEarly, MAIN_SCREEN, serviceOriginOf } from './firstRequests'

function stored(key: string): unknown {
  try {
    return decodeValue(localStorage.getItem(key))
  } catch {
    return ''
  }
}

function start() {
  const path = parseAddress(location.hash).path
  if (path !== '' && path !== '/' && path !== MAIN_SCREEN) return
  const reg = createEarlyRequests(performance.now())
  ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = reg
  void askEarly(reg, { origin: serviceOriginOf(import.meta.env), stored, fetchFn: (...a) => globalThis.fetch(...a) })
}

try {
  start()
} catch {
  // The app asks for everything itself.
}
