/*
 * Checks that one scope ends together the timers, listeners, watchers and hooks registered through
 * it, and that a stopped scope starts nothing more. Time is faked, so delays pass only when a test
 * advances them and leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, watch } from 'vue'
import { screenScope } from './screenScope'

describe('screenScope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stops its timers, intervals, listeners, watchers and stop hooks together', () => {
    const s = screenScope()
    const fired: string[] = []
    s.later(() => fired.push('later'), 100)
    s.every(() => fired.push('every'), 50)
    const target = new EventTarget()
    s.listen(target, 'ping', () => fired.push('ping'))
    const r = ref(0)
    // A sync flush records the change during the assignment; the default would wait for a later
    // microtask, which this test never awaits.
    s.run(() => watch(r, () => fired.push('watch'), { flush: 'sync' }))
    s.onStop(() => fired.push('stopped'))

    // Sixty milliseconds cover one 50 ms tick but not the 100 ms timer, so that one is still
    // pending when the scope stops.
    vi.advanceTimersByTime(60)
    target.dispatchEvent(new Event('ping'))
    r.value = 1
    expect(fired).toEqual(['every', 'ping', 'watch'])

    s.stop()
    expect(fired).toEqual(['every', 'ping', 'watch', 'stopped'])
    vi.advanceTimersByTime(1000)
    target.dispatchEvent(new Event('ping'))
    r.value = 2
    expect(fired).toHaveLength(4)
    // Shows the timers were really cancelled, not merely left running with their callbacks
    // silenced.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts nothing once stopped, and runs a late stop hook at once', () => {
    const s = screenScope()
    s.stop()
    const fn = vi.fn()
    expect(s.later(fn, 10)).toBeUndefined()
    expect(s.every(fn, 10)).toBeUndefined()
    s.onStop(fn)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a timer cleared early, or one that has fired, is no longer held', () => {
    const s = screenScope()
    const a = vi.fn()
    const id = s.later(a, 10)
    s.clear(id)
    s.later(() => {}, 5)
    vi.advanceTimersByTime(20)
    expect(a).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
