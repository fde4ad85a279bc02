// App-wide events ("onShow" from the main tab host, "onShowSSP" from the post screens).

import type { EventBus } from './types'

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<(...args: any[]) => void>>()
  // The map of names to payloads is checked where events are sent and heard; here they are kept alike.
  return {
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      // Wrapped, so the same function subscribed twice is called twice and unsubscribes once.
      const entry = (...args: any[]) => (fn as (...a: any[]) => void)(...args)
      set.add(entry)
      return () => {
        listeners.get(name)?.delete(entry)
      }
    },
    emit(name, ...args) {
      const set = listeners.get(name)
      if (!set) return
      // A copy: a listener may unsubscribe (or subscribe others) while the event runs.
      for (const fn of [...set]) {
        try {
          fn(...args)
        } catch (err) {
          // One faulty listener must not keep the event from the others; the error still surfaces.
          queueMicrotask(() => {
            throw err
          })
        }
      }
    },
  }
}
