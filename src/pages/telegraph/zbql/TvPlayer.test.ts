// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TvPlayer from './TvPlayer.vue'

// A stand-in for the stream library: it arrives when the test lets it, and records its players.
const lib = vi.hoisted(() => {
  // The promise executor runs at once, so this placeholder is replaced before `lib` is returned.
  let release: () => void = () => {}
  const arrived = new Promise<void>((resolve) => (release = resolve))
  class FakeHls {
    static Events = { ERROR: 'hlsError' }
    static isSupported() {
      return true
    }
    /**
     * Lists the players in order of construction, which lets a test prove that none was built as
     * well as inspect the one that was.
     */
    static made: FakeHls[] = []
    /**
     * Keeps one handler per event name, so a test can raise a stream error by calling it directly.
     */
    handlers: Record<string, (event: string, data: { fatal: boolean }) => void> = {}
    source = ''
    media: HTMLVideoElement | null = null
    destroyed = false
    constructor() {
      FakeHls.made.push(this)
    }
    on(event: string, fn: (event: string, data: { fatal: boolean }) => void) {
      this.handlers[event] = fn
    }
    loadSource(src: string) {
      this.source = src
    }
    attachMedia(v: HTMLVideoElement) {
      this.media = v
    }
    destroy() {
      this.destroyed = true
    }
  }
  return { FakeHls, arrived, release: () => release() }
})

// The factory waits for `lib.arrived`, which holds back the player's import of the library until a
// test calls `release`. Once that has happened the promise stays resolved, and later tests get the
// library without releasing it again.
vi.mock('hls.js', async () => {
  await lib.arrived
  return { default: lib.FakeHls }
})

const STREAM = 'https://v.example/live/1.m3u8'
const FILE = 'https://v.example/2.mp4'

afterEach(() => {
  // The array belongs to a class shared by all the tests, so it is emptied in place to keep each
  // count starting from zero.
  lib.FakeHls.made.length = 0
})

const videoOf = (w: ReturnType<typeof mount>) => w.find('video').element as HTMLVideoElement

describe('TV player', () => {
  // Kept first: the library arrives only once, at the end of this test.
  it('a stream whose library arrives after the next programme was given does not replace it', async () => {
    const w = mount(TvPlayer, { props: { src: STREAM } })
    // The source changes while the first stream still waits for its library, which is the race
    // under test.
    await w.setProps({ src: FILE })
    expect(videoOf(w).src).toBe(FILE)
    lib.release()
    await flushPromises()
    expect(videoOf(w).src).toBe(FILE)
    expect(lib.FakeHls.made).toEqual([])
    w.unmount()
  })

  it('a stream whose library arrives after the player has gone starts nothing', async () => {
    const w = mount(TvPlayer, { props: { src: STREAM } })
    // The player goes before the pending import can continue, because nothing has been awaited
    // since mounting.
    w.unmount()
    await flushPromises()
    expect(lib.FakeHls.made).toEqual([])
  })

  it('plays a stream through the library, says so when the stream breaks, and lets it go on unmount', async () => {
    const w = mount(TvPlayer, { props: { src: STREAM } })
    await flushPromises()
    expect(lib.FakeHls.made).toHaveLength(1)
    const h = lib.FakeHls.made[0]
    expect(h.source).toBe(STREAM)
    expect(h.media).toBe(videoOf(w))
    // An error that is not fatal must stay silent; only the fatal one below reaches the parent as
    // an `error` event.
    h.handlers.hlsError('hlsError', { fatal: false })
    expect(w.emitted('error')).toBeUndefined()
    h.handlers.hlsError('hlsError', { fatal: true })
    expect(w.emitted('error')).toHaveLength(1)
    w.unmount()
    expect(h.destroyed).toBe(true)
  })

  it('a tap shows or hides the bar once no second tap follows; a double tap plays or pauses; a playing bar hides after 3 s', async () => {
    vi.useFakeTimers()
    try {
      const w = mount(TvPlayer, { props: { src: FILE } })
      const v = videoOf(w)
      const pause = vi.spyOn(v, 'pause')
      const hidden = () => w.find('.tvp__bar').classes('is-hidden')
      // Only the event is raised and nothing really plays, but it is enough to start the 3 s
      // countdown that hides the bar.
      await w.find('video').trigger('play')
      expect(hidden()).toBe(false)
      await vi.advanceTimersByTimeAsync(3000)
      expect(hidden()).toBe(true)
      const tap = w.find('.tvp__tap')
      await tap.trigger('click')
      // The first tap has no effect yet, since it may turn out to be half of a double tap; the bar
      // changes once 300 ms have passed.
      expect(hidden()).toBe(true)
      await vi.advanceTimersByTimeAsync(300)
      expect(hidden()).toBe(false)
      // A second tap within 300 ms: the bar stays as it was, the video is played or paused.
      Object.defineProperty(v, 'paused', { configurable: true, get: () => false })
      // This pause separates the new taps from the earlier one. From the bar's return to the last
      // check, 1000 + 100 + 300 = 1400 ms pass, well short of the 3000 ms after which it would
      // hide by itself.
      await vi.advanceTimersByTimeAsync(1000)
      await tap.trigger('click')
      await vi.advanceTimersByTimeAsync(100)
      await tap.trigger('click')
      await vi.advanceTimersByTimeAsync(300)
      // With `paused` reporting false, the double tap has to choose pausing, and must do so once
      // rather than once per tap.
      expect(pause).toHaveBeenCalledOnce()
      expect(hidden()).toBe(false)
      w.unmount()
      // Waits of a player that has gone change nothing.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails, so that fake timers do not leak into the next test.
      vi.useRealTimers()
    }
  })

  it('follows the document into and out of full screen while it is there', async () => {
    const w = mount(TvPlayer, { props: { src: FILE } })
    const root = w.find('.tvp').element
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => root })
    // The event is dispatched by hand after `fullscreenElement` has been replaced, as the player
    // reads the new value when it hears the event.
    document.dispatchEvent(new Event('fullscreenchange'))
    await flushPromises()
    expect(w.find('.tvp').classes()).toContain('is-full')
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null })
    document.dispatchEvent(new Event('fullscreenchange'))
    await flushPromises()
    expect(w.find('.tvp').classes()).not.toContain('is-full')
    w.unmount()
    // Deletes the property laid over the document, so that later code sees the environment's own
    // again.
    delete (document as { fullscreenElement?: unknown }).fullscreenElement
  })
})
