/*
 * Checks the helpers that put work off until a start has settled: waiting for the stylesheets,
 * running a task after the first rows, and loading screens' code ahead of use. The stylesheet
 * tests drive hand-made links through their events and ask settled whether the promise has
 * resolved yet. The first-rows tests use real timers and the shared performance timeline, so their
 * mark has to be cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenCatalogue } from '@/shell/router'
import { FIRST_ROWS_MARK, afterFirstRows, prefetchScreens, stylesReady } from './settle'

/** A preloaded stylesheet link as index.html writes it: `rel` turns to "stylesheet" on its first load. */
function link(rel = 'preload', sheet: object | null = null) {
  return Object.assign(new EventTarget(), { rel, sheet })
}
/**
 * The selector is ignored: whatever links a test passes are the ones found.
 */
const docWith = (...links: ReturnType<typeof link>[]) => ({ querySelectorAll: () => links }) as unknown as Document

/**
 * Promise callbacks run before a zero timeout, so false means still pending. It needs real timers,
 * or the wait would never end.
 */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setTimeout(r, 0))
  return done
}

describe('stylesReady', () => {
  it('is ready at once when the stylesheets have been applied (or there are none)', async () => {
    expect(await settled(stylesReady(docWith()))).toBe(true)
    expect(await settled(stylesReady(docWith(link('stylesheet', {}))))).toBe(true)
  })

  it('waits until every preload has become an applied stylesheet', async () => {
    const a = link()
    const b = link()
    const ready = stylesReady(docWith(a, b))
    // The preload's own load only switches it; the stylesheet's load follows.
    a.dispatchEvent(new Event('load'))
    expect(await settled(ready)).toBe(false)
    a.rel = 'stylesheet'
    a.sheet = {}
    a.dispatchEvent(new Event('load'))
    expect(await settled(ready)).toBe(false)
    // A stylesheet that fails counts as done too, though its rel never changed; one broken file
    // must not hold the start.
    b.dispatchEvent(new Event('error'))
    expect(await settled(ready)).toBe(true)
  })

  it('does not wait for ever on a stylesheet that never arrives', async () => {
    // Faked before the call, so that the 1000 ms limit is set on the fake clock.
    vi.useFakeTimers()
    const ready = stylesReady(docWith(link()), 1000)
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    expect(await settled(ready)).toBe(true)
  })
})

describe('afterFirstRows', () => {
  afterEach(() => {
    performance.clearMarks(FIRST_ROWS_MARK)
    vi.useRealTimers()
  })

  it('runs once, soon after the first rows are marked', async () => {
    const fn = vi.fn()
    // The 60-second fallback lies far beyond the test, so only the mark can cause the call.
    afterFirstRows(fn, 60000)
    await new Promise((r) => setTimeout(r, 20))
    expect(fn).not.toHaveBeenCalled()
    performance.mark(FIRST_ROWS_MARK)
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(1))
    performance.mark(FIRST_ROWS_MARK)
    await new Promise((r) => setTimeout(r, 300))
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs when the rows were marked before it was asked', async () => {
    performance.mark(FIRST_ROWS_MARK)
    const fn = vi.fn()
    afterFirstRows(fn, 60000)
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(1))
  })

  it('runs after the fallback delay when no rows ever come', async () => {
    const fn = vi.fn()
    afterFirstRows(fn, 30)
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(1), { timeout: 1000 })
  })
})

describe('prefetchScreens', () => {
  it('loads the code of the screens named, and none other; a failed load stays quiet', async () => {
    const load = vi.fn(() => Promise.resolve({}))
    const broken = vi.fn(() => Promise.reject(new Error('offline')))
    const catalogue = { '/a': { options: {}, load }, '/b': { options: {}, load: broken }, '/c': { options: {}, load: vi.fn() } } as unknown as ScreenCatalogue
    // '/missing' has no catalogue entry and must be passed over without throwing. The rejection
    // from '/b' has to be caught inside, since vitest fails a run on an unhandled one.
    prefetchScreens(catalogue, ['/a', '/b', '/missing'])
    await new Promise((r) => setTimeout(r, 0))
    expect(load).toHaveBeenCalledTimes(1)
    expect(broken).toHaveBeenCalledTimes(1)
    expect(catalogue['/c'].load).not.toHaveBeenCalled()
  })
})
