/*
 * Drives the on-demand player with a fake audio output and loaders the test controls, checking
 * what happens before, during and after the code arrives. Calls made early must leave the output
 * untouched, then run in their order through the real player. Followers and the state object have
 * to survive that handover, and a failed fetch must not block a later one.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeAudioOutput } from '@/testing'
import { createAudioPlayer } from './audioPlayer'
import { audioOnDemand, emptyAudioState } from './audioOnDemand'

const A = { src: 'https://m.example/a.mp3', title: '甲', coverImgUrl: 'c-a' }

/** A player whose code comes when `arrive` is called. */
function pending() {
  // The real resolver exists only after load runs, so the returned arrive looks this variable up
  // when called; handing it out directly would give callers the empty function.
  let arrive: () => void = () => {}
  const load = vi.fn(() => new Promise<typeof createAudioPlayer>((resolve) => (arrive = () => resolve(createAudioPlayer))))
  const out = new FakeAudioOutput()
  return { out, load, player: audioOnDemand(out, { load }), arrive: () => arrive() }
}

describe('the read-aloud player whose code comes later', () => {
  it('shows an empty player at once, fetches its code only when used, and makes the calls in their order once it is here', async () => {
    const { out, load, player, arrive } = pending()
    expect(player.state).toEqual(emptyAudioState())
    const seen: number[] = []
    player.subscribe('bar', (s) => seen.push(s.audiolist.length))
    const gone = vi.fn()
    player.subscribe('gone', gone)
    player.unsubscribe('gone')
    // Subscribing calls the follower at once with the current state, so that first call is cleared
    // before checking that no later one comes.
    gone.mockClear()
    expect(load).not.toHaveBeenCalled()
    player.setList([A])
    player.start(0)
    expect(out.loads).toEqual([])
    arrive()
    // The queued calls were attached to the same promise earlier, so they have run by the time
    // this resolves.
    await player.ready()
    expect(load).toHaveBeenCalledTimes(1)
    expect(out.loads).toEqual([A.src])
    expect(out.playing).toBe(true)
    // The same state the bars were given at the start, followed by the follower kept.
    expect(player.state.renderinfo).toEqual({ title: '甲', coverImgUrl: 'c-a' })
    expect(gone).not.toHaveBeenCalled()
    expect(seen.at(-1)).toBe(1)
    // From here every call answers at once.
    player.toggle()
    expect(out.playing).toBe(false)
    expect(player.state.paused).toBe(true)
  })

  it("makes its output only with its code, and tells when both are here", async () => {
    const out = new FakeAudioOutput()
    const source = vi.fn(async () => out)
    const whenHere = vi.fn()
    const player = audioOnDemand(source, { load: async () => createAudioPlayer, whenHere })
    player.subscribe('bar', () => {})
    expect(source).not.toHaveBeenCalled()
    player.setList([A])
    player.start(0)
    await player.ready()
    expect(source).toHaveBeenCalledTimes(1)
    expect(whenHere).toHaveBeenCalledWith(out)
    expect(out.loads).toEqual([A.src])
  })

  it('fetches its code again after a failed fetch', async () => {
    const out = new FakeAudioOutput()
    const load = vi.fn<() => Promise<typeof createAudioPlayer>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(createAudioPlayer)
    const player = audioOnDemand(out, { load })
    await expect(player.ready()).rejects.toThrow('offline')
    player.setList([A])
    // setList has already begun the second fetch and ready joins it, hence two loads in total, not
    // three.
    await player.ready()
    expect(load).toHaveBeenCalledTimes(2)
    expect(player.state.audiolist).toEqual([A])
  })
})
