/*
 * Plays through a video page's life with a recorded player, whose calls show what the page
 * ordered. A page acts on its player according to whether it is current, so the cases set that and
 * attach the player in varying order. Events are then fed in by hand, and the state is compared
 * with the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetched, openPage as setup } from './fixture'
import { formatTime, RETRY_PLAY_MS } from './player'
import { AFTER_SWIPE_MS, N } from './oVideo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('time texts', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, and the hour appears only when there is one.
  // Fractions are cut, not rounded, and NaN, which a media element reports before its length is
  // known, reads as zero.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [59.9, '00:59'],
    [3725, '1:02:05'],
    [NaN, '00:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
  })
})

describe('a page not current', () => {
  it('a neighbour the swipe started before the feed followed counts as playing once current: a tap pauses it', async () => {
    const { t, cache, pv, calls, player } = setup()
    await fetched(t, cache)
    // started by the swipe while still a neighbour: its play event finds no player to answer
    pv.onPlay()
    expect(pv.state.playing).toBe(false)
    pv.setCurrent(true)
    pv.attach(player)
    // Without this catch-up the first tap would order a play on a video that is already running.
    expect(pv.state.playing).toBe(true)
    pv.togglePlay()
    expect([calls.at(-1), pv.state.playing]).toEqual(['pause', false])
  })

  it('a neighbour that starts by itself is paused again, and its time updates count for nothing', () => {
    const { pv, calls, player, ready } = setup()
    pv.attach(player)
    pv.onPlay()
    expect([calls, pv.state.playing]).toEqual([['pause'], false])
    // On a page that is not current, a time update must not mark the video as started or report it
    // ready to the feed.
    pv.onTimeUpdate(3, 10, 375)
    expect([pv.state.started, pv.state.currentTime, ready]).toEqual([false, '', []])
  })
})

describe('the player', () => {
  it('leaving pauses the player and drops it; a late start on a page that left pauses again', () => {
    const { pv, calls, player } = setup()
    pv.setCurrent(true)
    pv.attach(player)
    pv.setCurrent(false)
    expect(calls).toEqual(['play', 'pause'])
    expect([pv.state.frozenSrc, pv.state.playing, pv.state.loading]).toEqual(['', false, false])
    // Waiting past the longer of the two delays proves that leaving also cancelled the pending
    // retry and the work set for after the swipe.
    vi.advanceTimersByTime(Math.max(RETRY_PLAY_MS, AFTER_SWIPE_MS))
    expect([calls, pv.state.preloadSrc]).toEqual([['play', 'pause'], ''])
  })

  it('time updates set the progress, the time texts and the length once; the first frees the link', () => {
    const { pv, ready, player } = setup()
    pv.setCurrent(true)
    pv.attach(player)
    pv.onWaiting()
    expect(pv.state.loading).toBe(true)
    // 15 of 60 seconds on a bar 400 wide gives 100.
    pv.onTimeUpdate(15, 60, 400)
    expect([pv.state.loading, pv.state.playing, pv.state.currentTime, pv.state.duration, pv.state.lineWidth]).toEqual([false, true, '00:15', '01:00', 100])
    // The length text keeps its first value, while the bar uses the new length: 30 of 90 seconds
    // gives 400 / 3. The feed is told once, so ready still holds a single entry.
    pv.onTimeUpdate(30, 90, 400)
    expect(pv.state.duration).toBe('01:00')
    expect(pv.state.lineWidth).toBeCloseTo(400 / 3)
    expect(ready).toEqual([1])
  })

  it('a tap pauses and plays; full screen brings the native controls', () => {
    const { pv, calls, player } = setup()
    pv.setCurrent(true)
    pv.attach(player)
    pv.onPlay()
    pv.togglePlay()
    // The state flips with the tap itself, without waiting for an event from the player.
    expect([calls.at(-1), pv.state.playing]).toEqual(['pause', false])
    pv.togglePlay()
    expect([calls.at(-1), pv.state.playing]).toEqual(['play', true])
    pv.onFullscreen(true)
    expect([pv.state.isFullscreen, pv.state.controls]).toEqual([true, true])
    pv.onFullscreen(false)
    expect(pv.state.controls).toBe(false)
  })

  it('the feed going out of sight pauses a playing video and brings it back; a paused one stays paused', () => {
    const { pv, calls, player } = setup()
    pv.setCurrent(true)
    pv.attach(player)
    pv.onPlay()
    pv.setShown(false)
    pv.setShown(true)
    expect(calls).toEqual(['play', 'pause', 'play'])
    pv.togglePlay()
    pv.setShown(false)
    pv.setShown(true)
    // The fourth call is the tap and the fifth comes from going out of sight. Coming back adds no
    // play, because the reader had paused the video.
    expect(calls).toEqual(['play', 'pause', 'play', 'pause', 'pause'])
    expect(pv.state.playing).toBe(false)
  })

  it('an error on the current page tells "资源加载失败" for 1000 ms; elsewhere it says nothing', () => {
    const { t, pv, player } = setup()
    // The page is not yet current here, so a neighbour's failed load stays silent.
    pv.onError()
    expect(t.notices).toEqual([])
    pv.setCurrent(true)
    pv.attach(player)
    pv.onError()
    expect(t.toasts).toEqual([{ text: N.playFailed, duration: 1000, position: 'bottom' }])
  })
})
