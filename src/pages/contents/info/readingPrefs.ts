// The reader's body text size (levels 1 to 5) and day or night colours, both kept in the store so
// every article opens the way the reader left the last one.

import { reactive } from 'vue'
import type { AppContext } from '@/context'

export const MOURNING_STYLE = 'other44'
export const NO_NIGHT = '暂时无法切换'

export function readingPrefsPart(app: Pick<AppContext, 'store' | 'appState' | 'display'>) {
  const storedFont = Number(app.store.get('FontActive'))
  const state = reactive({
    sizeIdx: (storedFont >= 1 && storedFont <= 5 ? storedFont : '') as number | '',
    AppInfoStyle: app.store.get('AppInfoStyle') === 'dark' ? 'dark' : 'light',
  })

  /** One level up or down; with no level stored either step gives level 1. */
  function setFont(delta: 1 | -1) {
    const cur = Number(app.store.get('FontActive')) || 0
    const next = delta > 0 ? Math.min(5, cur + 1) : Math.max(1, cur - 1)
    app.store.set('FontActive', next)
    state.sizeIdx = next
  }

  function toggleNight() {
    // Mourning grey covers the whole app: no night colours over it.
    if (app.appState.AppStyle === MOURNING_STYLE) {
      app.display.Toast(NO_NIGHT)
      return
    }
    state.AppInfoStyle = state.AppInfoStyle === 'dark' ? 'light' : 'dark'
    app.store.set('AppInfoStyle', state.AppInfoStyle)
  }

  return { state, setFont, toggleNight, night: () => state.AppInfoStyle === 'dark' }
}

export type ReadingPrefsPart = ReturnType<typeof readingPrefsPart>
