// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import { SCREEN_KEY, type ScreenContext } from '@/shell/router/screen'
import { FIRST_ROWS_MARK, SETTLE_FALLBACK_MS } from '@/startup/settle'
import StripPoster from './StripPoster.vue'
import { NEAR_MARGIN, NEAR_MS } from './nearStrip'

/** Stands in for the browser's observer: the test says what is near. */
class FakeObserver {
  /**
   * Holds each observer built since beforeEach replaced the array, so a test can reach the one its
   * mounted poster made and near() never calls back into an earlier test.
   */
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  /**
   * Keeps the callback private, so only near() can run it, and the options readable, so a test can
   * check the margin it was built with.
   */
  constructor(
    private fn: (changes: { target: Element; isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  /**
   * Emptying the set is what makes a stopped strip deaf: near() loops over watched elements, so
   * with none left the callback isn't run again.
   */
  disconnect() {
    this.watched.clear()
  }
  /**
   * Calls back at once, separately for each watched element and with a single change in the list.
   */
  static near(on: boolean) {
    for (const o of FakeObserver.all) for (const el of o.watched) o.fn([{ target: el, isIntersecting: on }])
  }
}

const FEED = '/pages/components/Comnews/FullShortVideo'
const video = { miId: 2, videos: 'http://localhost/media/videos/2.mp4' }

beforeEach(() => {
  // The page's own clock stays: the first rows' mark is read from it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  FakeObserver.all = []
  // The stub has to stand before poster() mounts anything, since the observer is built on
  // mounting.
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  // With the mark set, work that waits for the first rows needn't wait out its fallback delay; the
  // test about that wait clears it again.
  performance.mark(FIRST_ROWS_MARK)
})
afterEach(() => {
  performance.clearMarks(FIRST_ROWS_MARK)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Most tests leave their poster mounted, so its elements are removed from the body by hand.
  document.body.innerHTML = ''
})

/**
 * Runs arrange before mounting, because settings such as lessData are read while the component
 * mounts. The poster is attached to the real body so that checks on its ancestors, such as for
 * inert, have something to find.
 */
function poster(props: Record<string, unknown>, arrange: (t: ReturnType<typeof testApp>) => void = () => {}) {
  const t = testApp()
  arrange(t)
  const screen = { entry: { id: 1, path: '/p', query: {} }, options: {}, isTop: computed(() => true), covered: computed(() => false), scroller: () => null } as unknown as ScreenContext
  const wrapper = mount(StripPoster, { props: { url: '/media/p.jpg', ...props } as never, attachTo: document.body, global: { provide: { [APP_KEY as symbol]: t, [SCREEN_KEY as symbol]: screen } } })
  return { t, wrapper }
}

/** Past any wait for an idle moment. */
const idle = () => vi.advanceTimersByTimeAsync(2500)

describe('a video strip near the screen', () => {
  it(`after ${NEAR_MS} ms near (a screen below counts), brings the feed's code and reads the given video ahead, once`, async () => {
    const { t } = poster({ video })
    expect(FakeObserver.all[0]?.options.rootMargin).toBe(NEAR_MARGIN)
    FakeObserver.near(true)
    // The first advance ends the wait for staying near, 400 ms; the idle one then lets the work
    // queued after it run.
    await vi.advanceTimersByTimeAsync(NEAR_MS)
    await idle()
    expect(t.router.prefetched).toEqual([FEED])
    expect(t.videoCache.fetches.map((f) => f.url)).toEqual([video.videos])
    // Repeats the whole sequence, so a second sighting that asked again would show as a second
    // entry in either list.
    FakeObserver.near(true)
    await vi.advanceTimersByTimeAsync(NEAR_MS)
    await idle()
    expect(t.router.prefetched).toEqual([FEED])
    expect(t.videoCache.fetches).toHaveLength(1)
  })

  it('near before the first rows are up, waits for them', async () => {
    // Takes away the mark beforeEach set, and does so before the mount, so the strip is near while
    // the rows still count as missing.
    performance.clearMarks(FIRST_ROWS_MARK)
    const { t } = poster({ video })
    FakeObserver.near(true)
    await vi.advanceTimersByTimeAsync(NEAR_MS)
    expect(t.router.prefetched).toEqual([])
    expect(t.videoCache.fetches).toHaveLength(0)
    // the rows never marked: the start's fallback delay lets it go on
    await vi.advanceTimersByTimeAsync(SETTLE_FALLBACK_MS)
    await idle()
    expect(t.router.prefetched).toEqual([FEED])
    expect(t.videoCache.fetches).toHaveLength(1)
  })

  it('flung past (gone again before the wait is over), asks for nothing', async () => {
    const { t } = poster({ video })
    FakeObserver.near(true)
    // Leaves at 399 ms and then runs 400 ms more, to 799 ms in all, so a timer that wasn't
    // cancelled would have fired by the time of the checks.
    await vi.advanceTimersByTimeAsync(NEAR_MS - 1)
    FakeObserver.near(false)
    await vi.advanceTimersByTimeAsync(NEAR_MS)
    await idle()
    expect(t.router.prefetched).toEqual([])
    expect(t.videoCache.fetches).toHaveLength(0)
  })

  it('without a video given, brings the code only', async () => {
    const { t } = poster({})
    FakeObserver.near(true)
    await vi.advanceTimersByTimeAsync(NEAR_MS)
    await idle()
    expect(t.router.prefetched).toEqual([FEED])
    expect(t.videoCache.fetches).toHaveLength(0)
  })

  it('under a covering screen (inert), asks for nothing', async () => {
    const { t, wrapper } = poster({ video })
    // The poster sits inside the body, so inert there covers it as a screen on top would.
    document.body.setAttribute('inert', '')
    FakeObserver.near(true)
    await vi.advanceTimersByTimeAsync(NEAR_MS)
    await idle()
    // Removed before the checks, so that a failing one can't leave it behind; clearing the body's
    // content in afterEach doesn't touch its attributes.
    document.body.removeAttribute('inert')
    expect(t.router.prefetched).toEqual([])
    expect(t.videoCache.fetches).toHaveLength(0)
    wrapper.unmount()
  })

  it('when the reader saves data, watches nothing', async () => {
    poster({ video }, (t) => (t.network.lessData = true))
    // Checks that no observer was even built, which is stricter than finding no requests.
    expect(FakeObserver.all).toHaveLength(0)
  })

  it('unmounted before its idle moment, asks for nothing', async () => {
    const { t, wrapper } = poster({ video })
    FakeObserver.near(true)
    await vi.advanceTimersByTimeAsync(NEAR_MS)
    // The 400 ms are over by now, so the work is already queued and clearing the timer alone
    // wouldn't hold it back.
    wrapper.unmount()
    await idle()
    // Lets pending promise steps finish, so that a late request would still be counted.
    await flushPromises()
    expect(t.router.prefetched).toEqual([])
    expect(t.videoCache.fetches).toHaveLength(0)
  })
})
