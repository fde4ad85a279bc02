/*
 * Checks that afterFrame and nextTask put their work off to a task of its own. Timers are faked
 * and the frame and scheduler globals are stubbed, so nothing runs until a test drives it. Each
 * stub must be in place before the call under test, because both functions look up their global
 * when called.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { afterFrame, nextTask } from './frames'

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

// A browser that schedules by priority takes it there; others in a plain timer task.
const queued: (() => void)[] = []
const prioritised = {
  postTask: (fn: () => void, opts: { priority: string; signal: AbortSignal }) =>
    new Promise<void>((resolve, reject) => {
      expect(opts.priority).toBe('user-blocking')
      // The signal is read when the task runs, not when it is posted, so a cancel made in between
      // still counts.
      queued.push(() => (opts.signal.aborted ? reject(opts.signal.reason) : resolve(fn())))
    }),
}
/**
 * Drives either path: the timers for the fallback, then the stub's queue. splice empties the
 * queue, so the second round cannot rerun the first round's task.
 */
const runQueued = () => {
  vi.runAllTimers()
  queued.splice(0).forEach((t) => t())
}
test.each([
  ['with a prioritised scheduler', prioritised],
  ['without one', undefined],
])('the next task: %s it runs later, never inside the caller, and not at all once cancelled', (_, scheduler) => {
  vi.useFakeTimers()
  vi.stubGlobal('scheduler', scheduler)
  const fn = vi.fn()
  nextTask(fn)
  expect(fn).not.toHaveBeenCalled()
  runQueued()
  expect(fn).toHaveBeenCalledOnce()
  const dropped = vi.fn()
  nextTask(dropped)()
  runQueued()
  expect(dropped).not.toHaveBeenCalled()
})
