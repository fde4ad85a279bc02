// The connection state from navigator.onLine and the window's online/offline events.

import type { Network } from '../ports'

export function createWebNetwork(win: Window | undefined = globalThis.window): Network {
  return {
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
