/*
 * Drives `carouselHold` directly, with no component or timer, reading its computed interval after
 * each change.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { carouselHold } from './hold'

describe('carousel hold', () => {
  it('turns at its interval only while nobody is on it and it is not paused', () => {
    const c = carouselHold(() => 3000)
    expect(c.autoplay.value).toBe(3000)
    c.hold('focus')
    c.hold('touch')
    expect(c.autoplay.value).toBe(0)
    // Release drops just its own reason, so `held` goes from two entries to one.
    c.release('focus')
    // Still a finger on it.
    expect(c.autoplay.value).toBe(0)
    c.release('touch')
    expect(c.autoplay.value).toBe(3000)
    c.toggle()
    expect([c.state.paused, c.autoplay.value]).toEqual([true, 0])
    // Leaving it does not undo the reader's pause.
    c.hold('hover')
    // `held` is empty again here, so the 0 comes from `paused` alone.
    c.release('hover')
    expect(c.autoplay.value).toBe(0)
    c.toggle()
    expect(c.autoplay.value).toBe(3000)
  })

  it('offers no pause where it never turns by itself (less motion asked for, care mode)', () => {
    const interval = ref(0)
    const c = carouselHold(() => interval.value)
    expect([c.canPause.value, c.autoplay.value]).toEqual([false, 0])
    // The getter reads this ref inside both computeds, so they recompute without a new
    // `carouselHold`.
    interval.value = 5000
    expect([c.canPause.value, c.autoplay.value]).toEqual([true, 5000])
  })
})
