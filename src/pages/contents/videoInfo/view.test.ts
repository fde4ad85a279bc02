// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import VideoInfo from './index.vue'

// A stand-in for the stream library that arrives only when the test lets it.
const lib = vi.hoisted(() => {
  // The promise executor runs synchronously, so the real resolver has replaced this empty function
  // before the block returns.
  let release: () => void = () => {}
  const arrived = new Promise<void>((resolve) => (release = resolve))
  class FakeHls {
    static Events = { ERROR: 'hlsError' }
    static isSupported() {
      return true
    }
    /**
     * Instances pile up here across both tests, so each test filters the list or takes its newest
     * entry.
     */
    static made: FakeHls[] = []
    destroyed = false
    constructor() {
      FakeHls.made.push(this)
    }
    on() {}
    loadSource() {}
    attachMedia() {}
    destroy() {
      this.destroyed = true
    }
  }
  return { FakeHls, arrived, release: () => release() }
})

vi.mock('hls.js', async () => {
  // Holds the import of the library open until `release` is called, which lets a test unmount the
  // screen while the import is still pending.
  await lib.arrived
  return { default: lib.FakeHls }
})

function open() {
  const t = testApp({ store: { videoInfo: { videoData: { src: 'https://v.example/live/1.m3u8', title: 'T', posterImg: '' } } } })
  return mount(VideoInfo, { props: { query: {} }, global: { provide: { [APP_KEY as symbol]: t } } })
}

describe('the video screen', () => {
  // Kept first: the library arrives only once, at the end of this test.
  it('left before the stream library has arrived, it starts no stream', async () => {
    const w = open()
    await flushPromises()
    // The order matters: unmounting has to come before the release, or the library would reach a
    // screen that is still mounted.
    w.unmount()
    lib.release()
    await flushPromises()
    await vi.dynamicImportSettled()
    // Accepts no instance at all or one that was destroyed; only a player left running fails.
    expect(lib.FakeHls.made.filter((h) => !h.destroyed)).toEqual([])
  })

  it('plays a stream through the library where the browser cannot, and lets it go on leaving', async () => {
    const w = open()
    await vi.dynamicImportSettled()
    await flushPromises()
    const [player] = lib.FakeHls.made.slice(-1)
    expect(player?.destroyed).toBe(false)
    w.unmount()
    expect(player.destroyed).toBe(true)
  })
})
