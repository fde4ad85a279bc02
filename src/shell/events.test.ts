/*
 * Exercises the event bus through on and emit: arguments, separate names, unsubscribing during an
 * event and a listener that throws. Delivery is synchronous, so calls can be checked right after
 * emit.
 */
import { expect, test } from 'vitest'
import { createEventBus } from './events'

test('listeners get the arguments, unsubscribe stops them, other events are apart', () => {
  const bus = createEventBus()
  const seen: unknown[][] = []
  const off = bus.on('onShow', (...a) => seen.push(a))
  bus.on('onShowSSP', () => seen.push(['ssp']))
  bus.emit('onShow', 3, 'square')
  off()
  bus.emit('onShow', 0)
  expect(seen).toEqual([[3, 'square']])
})

test('a listener that unsubscribes while the event runs does not skip the next one', () => {
  const bus = createEventBus()
  const calls: string[] = []
  const offA = bus.on('onShowSSP', () => {
    calls.push('a')
    offA()
  })
  bus.on('onShowSSP', () => calls.push('b'))
  bus.emit('onShowSSP')
  bus.emit('onShowSSP')
  // The second event reaches only b, since a removed itself during the first.
  expect(calls).toEqual(['a', 'b', 'b'])
})

test('one failing listener does not keep the event from the others', async () => {
  const bus = createEventBus()
  const calls: string[] = []
  bus.on('onShowSSP', () => {
    throw new Error('tab broke')
  })
  bus.on('onShowSSP', () => calls.push('ok'))
  const surfaced = new Promise<unknown>((resolve) => {
    const orig = globalThis.queueMicrotask
    // The bus rethrows in a microtask, which would fail the run as an uncaught error. This
    // replacement restores the real function first, then runs the callback and catches its error.
    // It must be in place before emit.
    globalThis.queueMicrotask = (fn) => {
      globalThis.queueMicrotask = orig
      try {
        fn()
      } catch (e) {
        resolve(e)
      }
    }
  })
  bus.emit('onShowSSP')
  expect(calls).toEqual(['ok'])
  expect(((await surfaced) as Error).message).toBe('tab broke')
})
