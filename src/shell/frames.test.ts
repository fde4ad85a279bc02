import { afterEach, expect, test, vi } from 'vitest'
import { afterFrame } from './frames'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

test('runs after the next frame, in a task of its own, not inside the frame callback', () => {
  vi.useFakeTimers()
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  const fn = vi.fn()
  afterFrame(fn)
  vi.runAllTimers()
  expect(fn).not.toHaveBeenCalled()
  frames.shift()!(0)
  expect(fn).not.toHaveBeenCalled()
  vi.runAllTimers()
  expect(fn).toHaveBeenCalledOnce()
})

test('without frames (Node, a hidden page with no rAF) it still runs, in a plain task', () => {
  vi.useFakeTimers()
  vi.stubGlobal('requestAnimationFrame', undefined)
  const fn = vi.fn()
  afterFrame(fn)
  expect(fn).not.toHaveBeenCalled()
  vi.runAllTimers()
  expect(fn).toHaveBeenCalledOnce()
})
