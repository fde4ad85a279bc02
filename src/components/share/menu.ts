// The state behind the one share panel (SharePanel.vue): its rows, whether it is open, and what a
// pick does. A screen either keeps the panel and handles each pick itself (`onSelect`), or asks
// once and awaits the pick (`choose`, as the share service's menu does).

import { computed, reactive } from 'vue'
import type { ShareEntry } from './icons'

export interface ShareMenuState {
  show: boolean
  readonly rows: ShareEntry[][]
  readonly title: string
  readonly cancelText: string
}

export interface ShareMenuOptions {
  /** The entries, row by row; read anew while the panel is open (a label may change). */
  rows: () => ShareEntry[][]
  title?: string
  cancelText?: string
  /** What a pick does when nobody is awaiting `choose`. */
  onSelect?: (key: string) => void
  /** The panel stays open after a pick until the reader closes it; otherwise a pick closes it. */
  keepOpen?: boolean
}

export interface ShareMenu {
  readonly state: ShareMenuState
  open(): void
  /** Closes the panel; an awaited `choose` answers null (cancelled). */
  close(): void
  select(key: string): void
  /** Opens the panel and answers the key picked, or null when it was closed without a pick. */
  choose(): Promise<string | null>
}

export function createShareMenu(opts: ShareMenuOptions): ShareMenu {
  const rows = computed(opts.rows)
  const state = reactive({
    show: false,
    rows,
    title: opts.title ?? '',
    cancelText: opts.cancelText ?? '取消',
  }) as ShareMenuState
  let waiting: ((key: string | null) => void) | null = null

  function answer(key: string | null) {
    const w = waiting
    waiting = null
    w?.(key)
  }

  const menu: ShareMenu = {
    state,
    open() {
      state.show = true
    },
    close() {
      state.show = false
      answer(null)
    },
    select(key) {
      if (!state.show || !rows.value.some((row) => row.some((e) => e.key === key))) return
      if (waiting) {
        state.show = false
        answer(key)
        return
      }
      if (!opts.keepOpen) state.show = false
      opts.onSelect?.(key)
    },
    choose() {
      // A second ask while one is open takes over: the first one counts as cancelled.
      answer(null)
      state.show = true
      return new Promise((resolve) => (waiting = resolve))
    },
  }
  return menu
}
