// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import { createVideoPrefetchCache } from './prefetch'
import { item as feedItem, videos } from './fixture'
import OVideo from './OVideo.vue'
import ShortVideoFeed from './index.vue'

// The stream library's chunk fails to load, as it does on a flaky link: reading it throws.
vi.mock('hls.js', () => ({
  // A getter lets the mocked module itself load; the error comes when the code under test reads
  // `default`.
  get default() {
    throw new TypeError('Failed to fetch dynamically imported module')
  },
}))

/**
 * Mounts one page with a real cache over the test app's video store. `ready` collects the ids the
 * page reports through `currentReady`.
 */
function mountPage(t = testApp(), item: Record<string, unknown> = feedItem()) {
  const ready: number[] = []
  const host = { cache: createVideoPrefetchCache(t.videoCache), currentReady: (id: number) => ready.push(id) }
  const w = mount(OVideo, {
    props: { item: item as never, domId: Number(item.miId), top: 20, host, width: 375, near: false, round: 0, shown: true },
    global: { provide: { [APP_KEY as symbol]: t } },
  })
  return { t, w, ready }
}

afterEach(() => {
  // Runs after every test in the file, so fake timers and a stubbed `screen` do not leak into the
  // next one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a video page playing a stream', () => {
  it('whose library cannot be loaded tells the reader and stops loading, as a broken video does', async () => {
    const { t, w, ready } = mountPage(testApp(), { miId: 7, miLtitle: '直播回看', miCover: '', videos: 'https://v.example/live/7.m3u8' })
    // The import fails after an unknown number of turns, so the toast is polled for on real
    // timers.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(t.toasts).toEqual([{ text: '资源加载失败', duration: 1000, position: 'bottom' }])
    })
    expect(w.find('.sv-page__loading').exists()).toBe(false)
    // The failed page must report itself too, exactly once, so that the feed does not wait for a
    // video that will not play.
    expect(ready).toEqual([7])
    w.unmount()
  })
})

describe('a video page in full screen', () => {
  it('shows the native controls while its video is full screen, and hears no full-screen change once it has gone', async () => {
    const orientation = { lock: vi.fn(() => Promise.resolve()), unlock: vi.fn() }
    vi.stubGlobal('screen', { orientation })
    let full: Element | null = null
    // The test sets `full` and sends the event by hand instead of entering full screen. The
    // property sits on the document itself and is configurable, so it can be deleted at the end.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full })
    const { w } = mountPage()
    await flushPromises()
    const video = w.get('video')
    expect(video.attributes('controls')).toBeUndefined()
    full = video.element
    document.dispatchEvent(new Event('fullscreenchange'))
    await flushPromises()
    expect(video.attributes('controls')).toBeDefined()
    full = null
    document.dispatchEvent(new Event('fullscreenchange'))
    await flushPromises()
    expect(video.attributes('controls')).toBeUndefined()
    expect(orientation.unlock).toHaveBeenCalledTimes(1)
    w.unmount()
    document.dispatchEvent(new Event('fullscreenchange'))
    // The document outlives the page, so a listener left on it would call `unlock` a second time
    // here.
    expect(orientation.unlock).toHaveBeenCalledTimes(1)
    Reflect.deleteProperty(document, 'fullscreenElement')
  })
})

describe('the feed', () => {
  // A video that never starts (as on a slow link): only the test says when its first frame is up.
  function openFeed() {
    // Timers are faked before mounting, so the feed's 1500 ms wait is set on the fake clock.
    vi.useFakeTimers()
    // The promise neither resolves nor rejects, so the video is not started and not refused
    // either.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise<void>(() => {}))
    const t = testApp()
    // The feed reads its list from the store as JSON. The index counts from 0, so "1" opens the
    // video with id 2.
    t.store.set('pageVlist', JSON.stringify(videos(1, 3)))
    const w = mount(ShortVideoFeed, { props: { query: { index: '1' } }, global: { provide: { [APP_KEY as symbol]: t } }, attachTo: document.body })
    const built = () => w.findAll('.sv-page').map((p) => Number(p.attributes('data-mi-id')))
    return { w, built }
  }

  // The `play` spy sits on the shared prototype and would reach later tests if it were not undone.
  afterEach(() => vi.restoreAllMocks())

  it('builds only the opening page until its first frame; the neighbours come after 1500 ms without one', async () => {
    const { w, built } = openFeed()
    await flushPromises()
    expect(built()).toEqual([2])
    // One millisecond short of the limit, still just the opening page; the next one brings both
    // neighbours, in list order.
    await vi.advanceTimersByTimeAsync(1499)
    expect(built()).toEqual([2])
    await vi.advanceTimersByTimeAsync(1)
    expect(built()).toEqual([1, 2, 3])
    w.unmount()
  })

  it('builds the neighbours as soon as the opening video shows its first frame', async () => {
    const { w, built } = openFeed()
    await flushPromises()
    // The clock is not advanced in this test, so the neighbours can come from this event alone,
    // not from the 1500 ms fallback.
    w.get('video').element.dispatchEvent(new Event('playing'))
    await flushPromises()
    expect(built()).toEqual([1, 2, 3])
    w.unmount()
  })
})
