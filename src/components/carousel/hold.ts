// When a carousel may turn by itself: never while the reader is on it (the keyboard's focus inside,
// a mouse over it, a finger on it), and not at all once the reader has paused it, until they play
// it again. Moving content must be stoppable; a slide must not leave under the reader's focus.

import { computed, reactive } from 'vue'

export type HoldReason = 'focus' | 'hover' | 'touch'

export function carouselHold(interval: () => number) {
  const state = reactive({ held: [] as HoldReason[], paused: false })
  return {
    state,
    hold(r: HoldReason) {
      if (!state.held.includes(r)) state.held.push(r)
    },
    release(r: HoldReason) {
      state.held = state.held.filter((x) => x !== r)
    },
    /** The reader's own pause or play. */
    toggle() {
      state.paused = !state.paused
    },
    /** The interval to turn at now (0: standing still). */
    autoplay: computed(() => (interval() > 0 && !state.paused && state.held.length === 0 ? interval() : 0)),
    /** The control shows while the carousel would turn by itself. */
    canPause: computed(() => interval() > 0),
  }
}
