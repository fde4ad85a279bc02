// The connection state from the Network plugin: read once at start-up, then kept by its events
// (the web view's navigator.onLine is unreliable inside a phone shell).

import type { Network } from '../ports'
import type { NetworkPlugin } from './bridge'

export async function loadNativeNetwork(plugin: NetworkPlugin): Promise<Network> {
  let online = true
  try {
    online = (await plugin.getStatus()).connected !== false
  } catch {
    // unknown: taken as online, so nothing is held back on a guess
  }
  const fns = new Set<(online: boolean) => void>()
  plugin
    .addListener('networkStatusChange', (s) => {
      const next = s.connected !== false
      if (next === online) return
      online = next
      fns.forEach((fn) => fn(online))
    })
    .catch(() => {})
  return {
    isOnline: () => online,
    onChange(fn) {
      fns.add(fn)
      return () => void fns.delete(fn)
    },
  }
}
