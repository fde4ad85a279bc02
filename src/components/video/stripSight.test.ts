// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import { SCREEN_KEY, type ScreenContext } from '@/shell/router/screen'
import { FIRST_ROWS_MARK, SETTLE_FALLBACK_MS } from '@/shell/settle'
import StripPoster from './StripPoster.vue'
import { NEAR_MARGIN, SIGHT_MS } from './stripSight'
import { LIST_SCROLLER } from '@/components/PagedList/scroller'
import { FakeIntersectionObserver as FakeObserver } from '@/testing/fakeIntersection'

const FEED = '/pages/components/Comnews/FullShortVideo'
const video = { miId: 2, videos: 'http://localhost/media/videos/2.mp4' }

beforeEach(() => {
  // The page's own clock stays: the first rows' mark is read from it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The list of observers is shared by all tests, and they look up their own as all[0], so it
  // starts empty each time.
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  // By default the first rows count as already up; the test about waiting for them clears this
  // mark before it mounts.
  performance.mark(FIRST_ROWS_MARK)
})
afterEach(() => {
  // Marks belong to the global performance object and would otherwise carry over into the next
  // test.
  performance.clearMarks(FIRST_ROWS_MARK)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * `arrange` changes the app before the mount, in time for whatever is read while mounting. A given
 * list is used twice: the poster is attached inside it, and it is provided as the list's scroller.
 * Passing undefined for `arrange` selects the default that does nothing.
 */
function poster(props: Record<string, unknown>, arrange: (t: ReturnType<typeof testApp>) => void = () => {}, list?: HTMLElement) {
  const t = testApp()
  arrange(t)
  const screen = { entry: { id: 1, path: '/p', query: {} }, options: {}, isTop: computed(() => true), covered: computed(() => false), scroller: () => null } as unknown as ScreenContext
  const provide = { [APP_KEY as symbol]: t, [SCREEN_KEY as symbol]: screen, ...(list ? { [LIST_SCROLLER as symbol]: ref(list) } : {}) }
  const wrapper = mount(StripPoster, { props: { url: '/media/p.jpg', ...props } as never, attachTo: list ?? document.body, global: { provide } })
  return { t, wrapper }
}

/** A list's scroller at `left` px (a channel page beside the current one is a screen's width off). */
function listAt(left: number) {
  // happy-dom does no layout, so the box is set by hand: 400 px wide and 600 high. At left 0 it
  // spans 0 to 400 across.
  const el = document.createElement('div')
  document.body.appendChild(el)
  el.getBoundingClientRect = () => ({ left, right: left + 400, top: 100, bottom: 700, width: 400, height: 600, x: left, y: 100, toJSON: () => ({}) })
  return el
}

/** Past any wait for an idle moment. */
const idle = () => vi.advanceTimersByTimeAsync(2500)

describe('a video strip on screen', () => {
  it(`brings the feed's code once near, and reads the given video ahead once it has stayed ${SIGHT_MS} ms, once`, async () => {
    const { t } = poster({ video })
    FakeObserver.showAll(true)
    // Stops one millisecond short to pin the boundary: nothing may be fetched until the full time
    // has passed.
    await vi.advanceTimersByTimeAsync(SIGHT_MS - 1)
    expect(t.videoCache.fetches).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await idle()
    expect(t.router.prefetched).toEqual([FEED])
    expect(t.videoCache.fetches.map((f) => f.url)).toEqual([video.videos])
    // A second sighting, with the same waits, must add neither a prefetch nor a fetch.
    FakeObserver.showAll(true)
    await vi.advanceTimersByTimeAsync(SIGHT_MS)
    await idle()
    expect(t.router.prefetched).toEqual([FEED])
    expect(t.videoCache.fetches).toHaveLength(1)
  })

  it('scrolled past (gone again before the moment is over), reads nothing ahead', async () => {
    const { t } = poster({ video })
    FakeObserver.showAll(true)
    await vi.advanceTimersByTimeAsync(SIGHT_MS - 1)
    FakeObserver.showAll(false)
    // Waits a whole further period after the strip has gone, so a timer merely left running would
    // show up as a fetch. The feed's code is still expected, since being near is enough for that.
    await vi.advanceTimersByTimeAsync(SIGHT_MS)
    await idle()
    expect(t.router.prefetched).toEqual([FEED])
    expect(t.videoCache.fetches).toHaveLength(0)
  })

  it('without a video given, brings the code only and stops watching', async () => {
    const { t } = poster({})
    FakeObserver.showAll(true)
    await vi.advanceTimersByTimeAsync(SIGHT_MS)
    await idle()
    expect(t.router.prefetched).toEqual([FEED])
    expect(t.videoCache.fetches).toHaveLength(0)
    // With no video to wait for, the observer must not go on holding the element.
    expect(FakeObserver.all[0]?.watched.size).toBe(0)
  })

  it('on screen before the first rows are up, reads ahead only after them', async () => {
    // Takes back the mark set in beforeEach, and does so before mounting, so the component starts
    // with the rows still missing.
    performance.clearMarks(FIRST_ROWS_MARK)
    const { t } = poster({ video })
    FakeObserver.showAll(true)
    await vi.advanceTimersByTimeAsync(SIGHT_MS)
    await idle()
    expect(t.router.prefetched).toEqual([])
    expect(t.videoCache.fetches).toHaveLength(0)
    // the rows never marked: the start's fallback delay lets it go on
    await vi.advanceTimersByTimeAsync(SETTLE_FALLBACK_MS)
    await idle()
    expect(t.router.prefetched).toEqual([FEED])
    expect(t.videoCache.fetches).toHaveLength(1)
  })

  it('under a covering screen (inert), asks for nothing', async () => {
    const { t } = poster({ video })
    // The poster is attached to the body, so inert there covers it as an ancestor, already at the
    // first sighting.
    document.body.setAttribute('inert', '')
    FakeObserver.showAll(true)
    await vi.advanceTimersByTimeAsync(SIGHT_MS)
    await idle()
    // Removed ahead of the assertions, so a failing one cannot leave it behind: clearing innerHTML
    // in afterEach drops the body's children, not its attributes.
    document.body.removeAttribute('inert')
    expect(t.router.prefetched).toEqual([])
    expect(t.videoCache.fetches).toHaveLength(0)
  })

  it('covered during its moment on screen, reads nothing ahead', async () => {
    const { t } = poster({ video })
    FakeObserver.showAll(true)
    // Set only after the sighting, so the cover has to be noticed when the wait ends. Only fetches
    // are checked, as the feed's code may have been asked for before the cover came.
    document.body.setAttribute('inert', '')
    await vi.advanceTimersByTimeAsync(SIGHT_MS)
    await idle()
    document.body.removeAttribute('inert')
    expect(t.videoCache.fetches).toHaveLength(0)
  })

  it(`in a list, counts as near within the list's own height beyond its visible part`, async () => {
    const list = listAt(0)
    const { t } = poster({ video }, undefined, list)
    // The observer's root has to be the list itself, because rootMargin widens the root's box;
    // with the window as root it would not extend the list's clipped area.
    expect(FakeObserver.all[0]?.options).toEqual({ root: list, rootMargin: NEAR_MARGIN })
    FakeObserver.showAll(true)
    await vi.advanceTimersByTimeAsync(SIGHT_MS)
    await idle()
    expect(t.videoCache.fetches.map((f) => f.url)).toEqual([video.videos])
  })

  it('in a list that is not on screen itself (a channel beside the current one), asks for nothing', async () => {
    // The list's left edge sits exactly at the window's right edge, so no part of it is visible.
    // The fake observer reports an intersection all the same, so the list's own position has to be
    // what rules it out.
    const { t } = poster({ video }, undefined, listAt(innerWidth))
    FakeObserver.showAll(true)
    await vi.advanceTimersByTimeAsync(SIGHT_MS)
    await idle()
    expect(t.router.prefetched).toEqual([])
    expect(t.videoCache.fetches).toHaveLength(0)
  })

  it('when the reader saves data, watches nothing', async () => {
    // lessData is set through `arrange`, before the mount, and the empty list shows that no
    // observer was even constructed.
    poster({ video }, (t) => (t.network.lessData = true))
    expect(FakeObserver.all).toHaveLength(0)
  })

  it('unmounted before its idle moment, reads nothing ahead', async () => {
    const { t, wrapper } = poster({ video })
    FakeObserver.showAll(true)
    await vi.advanceTimersByTimeAsync(SIGHT_MS)
    // Unmounts in the gap between the end of the sighting time and the idle moment, when the
    // read-ahead is due but has not begun.
    wrapper.unmount()
    await idle()
    // Lets pending promise callbacks finish, so a late fetch would be counted.
    await flushPromises()
    expect(t.videoCache.fetches).toHaveLength(0)
  })
})
