// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import ArticleItemView from '@/components/articleItem/index.vue'
import type { ArticleItem } from '@/components/articleItem/types'
import { articleBodies } from '.'
import { SIGHT_MS } from './onSight'
import { FakeIntersectionObserver as FakeObserver } from '@/testing/fakeIntersection'

// The stub must be in place before an entry is mounted: useReadAheadOnSight does nothing when
// IntersectionObserver is undefined, and the app's watcher constructs its observer on first use.
beforeEach(() => {
  vi.useFakeTimers()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Mounts one list entry with its own app. Stores and watchers are both held per app, so a new app
 * means neither is shared with an earlier test. The spies sit on the very store object the watcher
 * looks up, so its calls pass through them.
 */
async function entry(item: ArticleItem) {
  const t = testApp()
  const store = articleBodies(t)
  const want = vi.spyOn(store, 'want')
  const unwant = vi.spyOn(store, 'unwant')
  const wrapper = mount(ArticleItemView, { props: { item }, global: { provide: { [APP_KEY as symbol]: t } }, attachTo: document.body })
  // The watcher that starts observing runs after Vue's flush, so the element is not observed until
  // this has passed.
  await flushPromises()
  return { t, want, unwant, wrapper, el: wrapper.get('[data-testid="article-item"]').element }
}

describe('a list entry on screen', () => {
  it(`asks for its article once it has been seen for ${SIGHT_MS} ms`, async () => {
    const { want, el, wrapper } = await entry({ miId: 7, miLtitle: '标题' })
    FakeObserver.show(el, true)
    // At 399 ms the timer is still pending; the next millisecond reaches 400 and fires it. The
    // store's code is already loaded by this file's import, so the wish is made synchronously.
    vi.advanceTimersByTime(SIGHT_MS - 1)
    expect(want).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(want).toHaveBeenCalledWith(7)
    wrapper.unmount()
  })

  it('on a screen covered by another (inert) it asks nothing', async () => {
    const { want, el, wrapper } = await entry({ miId: 7 })
    document.body.setAttribute('inert', '')
    // The body is shared by the tests in this file, so the attribute must come off even when an
    // expectation fails.
    try {
      FakeObserver.show(el, true)
      vi.advanceTimersByTime(SIGHT_MS * 2)
      expect(want).not.toHaveBeenCalled()
    } finally {
      document.body.removeAttribute('inert')
      wrapper.unmount()
    }
  })

  it('scrolled past quickly, it asks nothing; leaving takes back a wish not yet read', async () => {
    const { want, unwant, el, wrapper } = await entry({ miId: 7 })
    FakeObserver.show(el, true)
    vi.advanceTimersByTime(SIGHT_MS / 2)
    // Leaving at 200 ms clears the pending timer, and the 800 ms that follow would expose one left
    // running.
    FakeObserver.show(el, false)
    vi.advanceTimersByTime(SIGHT_MS * 2)
    expect(want).not.toHaveBeenCalled()
    // The watcher takes the wish back on leaving without checking whether one was made; for an id
    // that is not waiting, the store does nothing.
    expect(unwant).toHaveBeenCalledWith(7)
    wrapper.unmount()
  })

  it('an entry opening a web page is not watched; an entry gone is watched no more', async () => {
    const url = 'https://m.example.com/p?id=3'
    const web = await entry({ miId: 9, articleWebUrl: url, externalLink: url })
    expect(FakeObserver.watching(web.el)).toBe(false)
    web.wrapper.unmount()
    const art = await entry({ miId: 8 })
    expect(FakeObserver.watching(art.el)).toBe(true)
    FakeObserver.show(art.el, true)
    // Unmounting at 0 ms of the 400 must clear the timer as well as stop the observing, or the
    // wish would still be made for an entry that is gone.
    art.wrapper.unmount()
    expect(FakeObserver.watching(art.el)).toBe(false)
    vi.advanceTimersByTime(SIGHT_MS * 2)
    expect(art.want).not.toHaveBeenCalled()
  })
})

describe('before the store of read articles has come', () => {
  it("an entry seen then is asked for once the store's code is here", async () => {
    // A page whose store's code has not come yet: none of this file's modules are shared with it.
    vi.resetModules()
    // The key is imported along with the view after the reset, so that what is provided matches
    // what the fresh view injects.
    const [{ default: View }, { APP_KEY: KEY }] = await Promise.all([import('@/components/articleItem/index.vue'), import('@/context')])
    const t = testApp()
    const wrapper = mount(View, { props: { item: { miId: 7 } }, global: { provide: { [KEY as symbol]: t } }, attachTo: document.body })
    await flushPromises()
    FakeObserver.show(wrapper.get('[data-testid="article-item"]').element, true)
    vi.advanceTimersByTime(SIGHT_MS)
    // The timer has just started the import of the store's code; the wish is made only after that
    // has settled and its promise callbacks have run.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Imported only now, because loading this module earlier would hand over the store maker and
    // skip the case under test.
    const { articleBodies: bodiesOfThatPage } = await import('.')
    // The wish is still queued, as no read has started yet, so it counts as waiting.
    expect(bodiesOfThatPage(t).sizes.waiting).toBe(1)
    wrapper.unmount()
  })
})
