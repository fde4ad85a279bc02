// The connection state from navigator.onLine and the window's online/offline events; the data
// saver and slow connections from the Network Information API where the browser has it.

import type { Network } from '../ports'
import { PROBE_TIMEOUT_MS } from '../reachability'

type Fetch = typeof fetch

export function createWebNetwork(win: Window | undefined = globalThis.window, fetchFn: Fetch = (...a) => globalThis.fetch(...a)): Network {
  return {
    // Opaque is enough: a reply of any kind means the network reaches the address, with or
    // without CORS; HEAD and no-store keep it light and out of every cache.
    probe: (url) =>
      fetchFn(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) }).then(
        () => true,
        () => false,
      ),
    prefersLessData() {
      const c = (typeof navigator === 'undefined' ? undefined : (navigator as { connection?: { saveData?: boolean; effectiveType?: string } }).connection)
      return !!c && (c.saveData === true || c.effectiveType === 'slow-2g' || c.effectiveType === '2g')
    },
    isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    onChange(fn) {
      if (!win) return () => {}
      const on = () => fn(true)
      const off = () => fn(false)
      win.addEventListener('online', on)
      win.addEventListener('offline', off)
      return () => {
        win.removeEventListener('online', on)
        win.removeEventListener('offline', off)
      }
    },
  }
}
