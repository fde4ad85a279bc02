// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachStream, isHlsAddress } from './hlsStream'

const lib = vi.hoisted(() => {
  class FakeHls {
    static Events = { ERROR: 'hlsError' }
    static supported = true
    static isSupported() {
      return FakeHls.supported
    }
    static made: FakeHls[] = []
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
  return { FakeHls }
})
vi.mock('hls.js', () => ({ default: lib.FakeHls }))

function video(nativeHls = false): HTMLVideoElement {
  const v = document.createElement('video')
  v.canPlayType = (type: string) => (nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '')
  return v
}

afterEach(() => {
  lib.FakeHls.made.length = 0
  lib.FakeHls.supported = true
})

describe('attaching a stream', () => {
  it.each([
    ['https://v.example/a.m3u8', true],
    ['https://v.example/a.M3U8?t=1', true],
    ['https://v.example/a.m3u8#x', true],
    ['https://v.example/a.mp4', false],
    ['https://v.example/a.m3u8.mp4', false],
  ])('%s is HLS: %s', (src, hls) => {
    expect(isHlsAddress(src)).toBe(hls)
  })

  it.each([
    ['a file', 'https://v.example/a.mp4', false, true],
    ['HLS the browser plays itself', 'https://v.example/a.m3u8', true, true],
    ['HLS without hls.js support', 'https://v.example/a.m3u8', false, false],
  ])('%s goes in as the element’s own source', async (_n, src, native, supported) => {
    lib.FakeHls.supported = supported
    const v = video(native)
    expect(await attachStream(v, src, { onFatal: () => {} })).not.toBeNull()
    expect(v.src).toBe(src)
    expect(lib.FakeHls.made).toEqual([])
  })

  it('HLS goes through hls.js; a fatal error is told until the stream is stopped', async () => {
    const v = video()
    const onFatal = vi.fn()
    const s = await attachStream(v, 'https://v.example/a.m3u8', { onFatal })
    const h = lib.FakeHls.made[0]
    expect([h.source, h.media]).toEqual(['https://v.example/a.m3u8', v])
    h.handlers.hlsError('hlsError', { fatal: false })
    h.handlers.hlsError('hlsError', { fatal: true })
    expect(onFatal).toHaveBeenCalledTimes(1)
    s!.stop()
    expect(h.destroyed).toBe(true)
    h.handlers.hlsError('hlsError', { fatal: true })
    expect(onFatal).toHaveBeenCalledTimes(1)
  })

  it('a player gone while the library was on its way gets no stream', async () => {
    const onFatal = vi.fn()
    expect(await attachStream(video(), 'https://v.example/a.m3u8', { onFatal, stale: () => true })).toBeNull()
    expect(lib.FakeHls.made).toEqual([])
    expect(onFatal).not.toHaveBeenCalled()
  })
})
