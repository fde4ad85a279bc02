/*
 * Runs the read-aloud player against a fake output and compares what the output was told with the
 * state the bars would show. A list is set before start, because start ignores an index without an
 * entry. Pausing and resuming reach the state through the output's change reports, not through
 * toggle itself.
 */
import { describe, expect, it } from 'vitest'
import { FakeAudioOutput } from '@/testing'
import { createAudioPlayer, type AudioPlayerState } from './audioPlayer'

const A = { src: 'https://m.example/a.mp3', title: '甲', coverImgUrl: 'c-a' }
const B = { src: 'https://m.example/b.mp3', title: '乙', coverImgUrl: 'c-b' }

/**
 * s is the player's live state object, so it can be read again after each call. Its renderinfo is
 * replaced on every render and must be read through s.
 */
function setup() {
  const out = new FakeAudioOutput()
  const player = createAudioPlayer(out, { autoplay: true, continuePlay: false })
  return { out, player, s: player.state }
}

describe('the read-aloud player', () => {
  it('loads and starts an entry, toggles pause and play, and stays on the entry at its end', () => {
    const { out, player, s } = setup()
    player.setList([A])
    // Setting a list shows its first entry without loading it: renderIndex is 0 while current is
    // still -1.
    expect(s.renderIsPlay).toBe(false)
    expect(s.renderinfo).toEqual({ title: '甲', coverImgUrl: 'c-a' })
    player.start(0)
    expect(out.loads).toEqual([A.src])
    expect(s.paused).toBe(false)
    expect(s.renderIsPlay).toBe(true)
    player.toggle()
    expect(out.playing).toBe(false)
    expect(s.paused).toBe(true)
    player.toggle()
    expect(out.playing).toBe(true)
    out.setTime(100, 100)
    out.end()
    expect(s.paused).toBe(true)
    expect(s.current).toBe(0)
    expect(s.audiolist).toHaveLength(1)
    expect(out.loads).toHaveLength(1)
  })

  it('a new list without the loaded sound stops it; an empty list clears the player', () => {
    const { out, player, s } = setup()
    player.setList([A])
    player.start(0)
    // Entries are matched by src. A is missing from the new list, so the output stops and current
    // falls back to -1, while B is shown unloaded.
    player.setList([B])
    expect(out.playing).toBe(false)
    expect(s.current).toBe(-1)
    expect(s.renderinfo.title).toBe('乙')
    player.start(0)
    expect(out.loads).toEqual([A.src, B.src])
    player.setList([])
    expect(s.audiolist).toEqual([])
    expect(s.renderIndex).toBe(-1)
    expect(out.playing).toBe(false)
  })

  it('seeks within the entry and steps by an amount', () => {
    const { out, player } = setup()
    player.setList([A])
    player.start(0)
    out.setTime(10, 60)
    // Steps count from the output's own position: 10 + 15 = 25, then 25 - 40 = -15 is held at 0.
    // The seek to 500 ends at the duration, 60.
    player.step(15)
    expect(out.currentTime).toBe(25)
    player.step(-40)
    expect(out.currentTime).toBe(0)
    player.seek(500)
    expect(out.currentTime).toBe(60)
  })

  // Without an item, the clamped rate is looked up in SPEEDS: 3 becomes 2, item 5, and 0.1 becomes
  // 0.5, item 0.
  it.each([
    [1.5, undefined, 1.5, 4],
    [0.5, 0, 0.5, 0],
    [3, undefined, 2, 5],
    [0.1, undefined, 0.5, 0],
  ])('speed %s (item %s) plays at %s and marks item %s', (rate, key, want, wantKey) => {
    const { out, player, s } = setup()
    player.setList([A])
    player.start(0)
    player.setSpeed(rate, key)
    expect(out.rate).toBe(want)
    expect(s.playinfo.speedkey).toBe(wantKey)
  })

  // What is remembered is the item, not the rate: start reads SPEEDS[3] and sets 1.25 again after
  // loading.
  it('keeps the chosen speed for the next entry', () => {
    const { out, player } = setup()
    player.setSpeed(1.25, 3)
    player.setList([B])
    player.start(0)
    expect(out.rate).toBe(1.25)
  })

  it('previous and next do nothing with a one-entry list', () => {
    const { out, player, s } = setup()
    player.setList([A])
    player.start(0)
    player.change(1)
    player.change(-1)
    expect(out.loads).toHaveLength(1)
    expect(s.current).toBe(0)
  })

  it('tells every bar under its own key, and stops telling one that left', () => {
    const { out, player } = setup()
    const seen: Record<string, number> = { home: 0, article: 0 }
    const track = (key: string) => (_s: AudioPlayerState) => seen[key]++
    player.subscribe('home', track('home'))
    player.subscribe('article', track('article'))
    player.setList([A])
    player.start(0)
    // Subscribing, setList and start have all called the subscribers by now, so only calls after
    // this snapshot matter.
    const before = { ...seen }
    player.unsubscribe('article')
    out.setTime(3, 60)
    expect(seen.home).toBeGreaterThan(before.home)
    expect(seen.article).toBe(before.article)
  })

  it('a refused start leaves the player paused instead of loading forever', async () => {
    const out = new FakeAudioOutput()
    out.play = () => Promise.reject(new Error('NotAllowedError'))
    const player = createAudioPlayer(out, { autoplay: true })
    player.setList([A])
    player.start(0)
    // start has already set loading to true and paused to false; the rejection handler that resets
    // them runs only once the promise callbacks get a turn.
    await Promise.resolve()
    await Promise.resolve()
    expect(player.state.loading).toBe(false)
    expect(player.state.paused).toBe(true)
  })
})
