// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenCatalogue } from '@/shell/router'
import { FIRST_ROWS_MARK, afterFirstRows, prefetchScreens, stylesReady, withStylesTogether } from './settle'

/** A preloaded stylesheet link as index.html writes it: `rel` turns to "stylesheet" on its first load. */
function link(rel = 'preload', sheet: object | null = null) {
  // Two fields and the event methods of EventTarget are all that stylesReady touches on a link, so
  // no real element is needed.
  return Object.assign(new EventTarget(), { rel, sheet })
}
/**
 * The selector is ignored: the links passed in are what stylesReady gets, whatever it asks for.
 */
const docWith = (...links: ReturnType<typeof link>[]) => ({ querySelectorAll: () => links }) as unknown as Document

/**
 * Tells whether `p` has resolved by now, without waiting for it. The zero timer is a macrotask, so
 * promise callbacks already queued run before `done` is read.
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
    // That load came while `rel` was still "preload", so the check fails, the listener stays and
    // both links still count.
    expect(await settled(ready)).toBe(false)
    a.rel = 'stylesheet'
    a.sheet = {}
    a.dispatchEvent(new Event('load'))
    expect(await settled(ready)).toBe(false)
    // A failed stylesheet counts as finished too: the count goes from 1 to 0 and the promise
    // resolves.
    b.dispatchEvent(new Event('error'))
    expect(await settled(ready)).toBe(true)
  })

  it('does not wait for ever on a stylesheet that never arrives', async () => {
    vi.useFakeTimers()
    // stylesReady sets its timer during the call, so the fake clock has to be in place before it.
    const ready = stylesReady(docWith(link()), 1000)
    vi.advanceTimersByTime(1000)
    // Real timers must be back before `settled`, whose own zero timer would never fire on a
    // stopped fake clock.
    vi.useRealTimers()
    expect(await settled(ready)).toBe(true)
  })
})

describe('afterFirstRows', () => {
  afterEach(() => {
    // Marks outlive a test, and one left behind would make the next afterFirstRows run at once.
    performance.clearMarks(FIRST_ROWS_MARK)
    vi.useRealTimers()
  })

  it('runs once, soon after the first rows are marked', async () => {
    const fn = vi.fn()
    // The fallback of 60000 ms lies far beyond the test, so only the mark can cause the run.
    afterFirstRows(fn, 60000)
    await new Promise((r) => setTimeout(r, 20))
    expect(fn).not.toHaveBeenCalled()
    performance.mark(FIRST_ROWS_MARK)
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(1))
    performance.mark(FIRST_ROWS_MARK)
    // Without requestIdleCallback, whenIdle waits 200 ms, so 300 ms is long enough for a wrong
    // second run to show.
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
    // The 30 ms delay only starts whenIdle, which may add another 200 ms before `fn` runs.
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(1), { timeout: 1000 })
  })
})

describe('prefetchScreens', () => {
  it('loads the code of the screens named, and none other; a failed load stays quiet', async () => {
    const load = vi.fn(() => Promise.resolve({}))
    const broken = vi.fn(() => Promise.reject(new Error('offline')))
    const catalogue = { '/a': { options: {}, load }, '/b': { options: {}, load: broken }, '/c': { options: {}, load: vi.fn() } } as unknown as ScreenCatalogue
    // "/missing" has no catalogue entry, and the optional chain then skips both the load and its
    // catch.
    prefetchScreens(catalogue, ['/a', '/b', '/missing'])
    await new Promise((r) => setTimeout(r, 0))
    expect(load).toHaveBeenCalledTimes(1)
    expect(broken).toHaveBeenCalledTimes(1)
    expect(catalogue['/c'].load).not.toHaveBeenCalled()
  })
})

describe('withStylesTogether', () => {
  // A stylesheet link as the code loader adds it to the document's head (no address: the test
  // document loads nothing, and says when each arrives itself).
  const sheet = (name: string, media?: string) => {
    const l = document.createElement('link')
    l.rel = 'stylesheet'
    l.dataset.name = name
    // Without a media argument the attribute stays absent, which getAttribute reports as null; the
    // release must restore exactly that.
    if (media) l.media = media
    document.head.appendChild(l)
    return l
  }
  const ticks = () => new Promise((r) => setTimeout(r, 0))
  afterEach(() => document.head.querySelectorAll('link').forEach((l) => l.remove()))

  it('holds the stylesheets a fetch adds until all have arrived, then applies them together', async () => {
    let links: HTMLLinkElement[] = []
    const out = withStylesTogether(() => {
      links = [sheet('/a.css'), sheet('/b.css', 'screen and (min-width: 1px)'), sheet('/c.css')]
      return 'answer'
    })
    expect(out).toBe('answer')
    await ticks()
    // Even the sheet with its own media query is switched to print; the original value is kept for
    // the release.
    expect(links.map((l) => l.media)).toEqual(['print', 'print', 'print'])
    links[0].dispatchEvent(new Event('load'))
    links[2].dispatchEvent(new Event('error'))
    expect(links.map((l) => l.media)).toEqual(['print', 'print', 'print'])
    // The third answer takes the pending count from 1 to 0, and the release runs inside this
    // dispatch, so no wait is needed.
    links[1].dispatchEvent(new Event('load'))
    // Back as they were: no media of their own, or their own.
    expect(links.map((l) => l.getAttribute('media'))).toEqual([null, 'screen and (min-width: 1px)', null])
  })

  it('tells when they apply: once, after the last has arrived; at once when the fetch added none', async () => {
    const applied = vi.fn()
    let l: HTMLLinkElement | undefined
    // The callback reads the attribute when called, so a null proves that media was restored
    // before onApplied ran.
    withStylesTogether(() => (l = sheet('/a.css')), document, undefined, () => applied(l!.getAttribute('media')))
    await ticks()
    expect(applied).not.toHaveBeenCalled()
    l!.dispatchEvent(new Event('load'))
    l!.dispatchEvent(new Event('load'))
    expect(applied.mock.calls).toEqual([[null]])
    const none = vi.fn()
    withStylesTogether(() => {}, document, undefined, none)
    // With nothing held, the release comes from a nested microtask after the fetch, not within the
    // call.
    await ticks()
    expect(none).toHaveBeenCalledTimes(1)
  })

  it('leaves alone what is added later, and what is not a stylesheet', async () => {
    let pre: HTMLLinkElement | undefined
    withStylesTogether(() => {
      pre = document.createElement('link')
      pre.rel = 'modulepreload'
      document.head.appendChild(pre)
    })
    await ticks()
    // By now the observer is disconnected, so this sheet is never switched to print.
    const later = sheet('/later.css')
    await ticks()
    expect(pre!.getAttribute('media')).toBeNull()
    expect(later.getAttribute('media')).toBeNull()
  })

  it('applies them anyway when one never answers', async () => {
    vi.useFakeTimers()
    try {
      let l: HTMLLinkElement | undefined
      withStylesTogether(() => (l = sheet('/slow.css')), document, 5000)
      // `ticks` would hang on the fake clock, so microtask turns are awaited instead to let the
      // observer see the link.
      await Promise.resolve()
      await Promise.resolve()
      expect(l!.media).toBe('print')
      vi.advanceTimersByTime(5000)
      expect(l!.getAttribute('media')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
