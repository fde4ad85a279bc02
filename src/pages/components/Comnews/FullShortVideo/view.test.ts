// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import { createVideoPrefetchCache } from './prefetch'
import OVideo from './OVideo.vue'

// The stream library's chunk fails to load, as it does on a flaky link: reading it throws.
vi.mock('hls.js', () => ({
  get default() {
    throw new TypeError('Failed to fetch dynamically imported module')
  },
}))

describe('a video page playing a stream', () => {
  it('whose library cannot be loaded tells the reader and stops loading, as a broken video does', async () => {
    const t = testApp()
    const ready: number[] = []
    const host = { cache: createVideoPrefetchCache(t.videoCache), currentReady: (id: number) => ready.push(id) }
    const item = { miId: 7, miLtitle: '直播回看', miCover: '', videos: 'https://v.example/live/7.m3u8' }
    const w = mount(OVideo, {
      props: { item, domId: 7, top: 20, host, width: 375, near: false, round: 0, shown: true },
      global: { provide: { [APP_KEY as symbol]: t } },
    })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(t.toasts).toEqual([{ text: '资源加载失败', duration: 1000, position: 'bottom' }])
    })
    expect(w.find('.sv-page__loading').exists()).toBe(false)
    expect(ready).toEqual([7])
    w.unmount()
  })
})
