// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachStream } from './hlsStream'
import { isStream } from './address'

// The stream library as a recorder: each player keeps what it was given and its error handler.
const lib = vi.hoisted(() => {
  // Built in vi.hoisted, which runs ahead of the imports, so the mock factory finds it ready
  // whenever it is called. The tests steer the fake through `state` and inspect its players
  // through `made`.
  type Player = { source: string; media: unknown; destroyed: boolean; onError?: (e: string, d: { fatal: boolean }) => void }
  const made: Player[] = []
  const state = { supported: true, broken: false }
  // A plain function rather than an arrow, because attachStream calls it with `new` and the player
  // is its `this`.
  function FakeHls(this: Player) {
    Object.assign(this, { source: '', media: null, destroyed: false })
    made.push(this)
  }
  Object.assign(FakeHls, { Events: { ERROR: 'hlsError' }, isSupported: () => state.supported })
  Object.assign(FakeHls.prototype, {
    // Keeps one handler whatever the event name, so a test can raise an error by calling onError
    // itself.
    on(this: Player, _event: string, fn: Player['onError']) {
      this.onError = fn
    },
    loadSource(this: Player, src: string) {
      this.source = src
    },
    attachMedia(this: Player, v: unknown) {
      this.media = v
    },
    destroy(this: Player) {
      this.destroyed = true
    },
  })
  return { FakeHls, made, state }
})
// A broken library stands for its chunk failing to load: reading it throws as the import would.
vi.mock('hls.js', () => ({
  // A getter, so `broken` is looked at on each read of `default` even though the module is loaded
  // once. attachStream reads `default` inside its try block, so the throw lands in the same catch
  // as a failed import.
  get default() {
    if (lib.state.broken) throw new TypeError('Failed to fetch dynamically imported module')
    return lib.FakeHls
  },
}))

function video(nativeHls = false): HTMLVideoElement {
  const v = document.createElement('video')
  // canPlayType answers with an empty string for "no", which is falsy; that is what sends
  // attachStream to the library.
  v.canPlayType = (type: string) => (nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '')
  return v
}

afterEach(() => {
  // Emptied in place: FakeHls pushes to this very array, so assigning a new one to lib.made would
  // leave the tests reading a list that never fills.
  lib.made.length = 0
  lib.state.supported = true
  lib.state.broken = false
})

describe('attaching a stream', () => {
  it.each([
    ['https://v.example/a.m3u8', true],
    ['https://v.example/a.M3U8?t=1', true],
    ['https://v.example/a.m3u8#x', true],
    ['https://v.example/a.mp4', false],
    ['https://v.example/a.m3u8.mp4', false],
  ])('%s is HLS: %s', (src, hls) => {
    expect(isStream(src)).toBe(hls)
  })

  it.each([
    ['a file', 'https://v.example/a.mp4', false, true],
    ['HLS the browser plays itself', 'https://v.example/a.m3u8', true, true],
    ['HLS without hls.js support', 'https://v.example/a.m3u8', false, false],
  ])('%s goes in as the element’s own source', async (_n, src, native, supported) => {
    lib.state.supported = supported
    const v = video(native)
    expect(await attachStream(v, src, { onFatal: () => {} })).not.toBeNull()
    // The first two rows never import the library. The third does, but isSupported() is false, so
    // it falls through to the element's source before any player is made.
    expect(v.src).toBe(src)
    expect(lib.made).toEqual([])
  })

  it('HLS goes through hls.js; a fatal error is told until the stream is stopped', async () => {
    const v = video()
    const onFatal = vi.fn()
    const s = await attachStream(v, 'https://v.example/a.m3u8', { onFatal })
    const h = lib.made[0]
    expect([h.source, h.media]).toEqual(['https://v.example/a.m3u8', v])
    h.onError!('hlsError', { fatal: false })
    h.onError!('hlsError', { fatal: true })
    expect(onFatal).toHaveBeenCalledTimes(1)
    s!.stop()
    expect(h.destroyed).toBe(true)
    // The fake's destroy() leaves the handler callable, so what keeps the count at 1 here is
    // attachStream's own stopped flag.
    h.onError!('hlsError', { fatal: true })
    expect(onFatal).toHaveBeenCalledTimes(1)
  })

  it('a player gone while the library was on its way gets no stream', async () => {
    const onFatal = vi.fn()
    // stale is asked once the import has finished and before a player is constructed, hence null
    // with nothing in `made`.
    expect(await attachStream(video(), 'https://v.example/a.m3u8', { onFatal, stale: () => true })).toBeNull()
    expect(lib.made).toEqual([])
    expect(onFatal).not.toHaveBeenCalled()
  })

  it('HLS whose library fails to load is told as a fatal error, unless the player has gone', async () => {
    lib.state.broken = true
    const onFatal = vi.fn()
    const v = video()
    expect(await attachStream(v, 'https://v.example/a.m3u8', { onFatal })).toBeNull()
    expect(onFatal).toHaveBeenCalledTimes(1)
    // The import fails again, but the catch asks stale before telling onFatal, so the count stays
    // at 1.
    expect(await attachStream(v, 'https://v.example/a.m3u8', { onFatal, stale: () => true })).toBeNull()
    expect(onFatal).toHaveBeenCalledTimes(1)
  })
})
