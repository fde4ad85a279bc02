/*
 * Drives two bar models over one test app's player, so what one bar does can be read back from the
 * other, from the player and from the audio output. Cases load a single entry, start it or leave
 * it waiting, then check the view, the position or the rate. The clock format is checked on its
 * own.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { barKey, formatClock, readAloudBarModel } from './model'

const ENTRY = { src: 'https://m.example/a.mp3', title: '新闻', coverImgUrl: 'c' }

/**
 * Mounting is what subscribes a bar; unmounted, it would keep the snapshot taken when it was
 * built.
 */
function bars() {
  const t = testApp()
  const closed = vi.fn()
  const a = readAloudBarModel(t, barKey('article'), closed)
  const b = readAloudBarModel(t, barKey('home'), () => {})
  a.mount()
  b.mount()
  return { t, a, b, closed, audio: t.appState.audio }
}

describe('the read-aloud bar', () => {
  it('two bars follow the same player, each under its own key', () => {
    const { t, a, b, audio } = bars()
    audio.setList([ENTRY])
    expect(a.state.view).toMatchObject({ title: '新闻', live: false, paused: true })
    audio.start(0)
    t.audioOutput.setTime(12, 100)
    expect(a.state.view).toMatchObject({ live: true, paused: false, currentTime: 12, duration: 100 })
    expect(b.state.view.currentTime).toBe(12)
    b.unmount()
    t.audioOutput.setTime(30, 100)
    expect(a.state.view.currentTime).toBe(30)
    expect(b.state.view.currentTime).toBe(12)
  })

  // Loaded but not started, the entry is not live, so the first release only ends the drag and the
  // output stays at 0.
  it('seeks on release only while the shown entry is the one playing', () => {
    const { t, a, audio } = bars()
    audio.setList([ENTRY])
    a.drag(40)
    a.seekTo(40)
    expect(t.audioOutput.currentTime).toBe(0)
    audio.start(0)
    t.audioOutput.setTime(0, 100)
    a.drag(40)
    expect(a.shownTime()).toBe(40)
    a.seekTo(40)
    expect(t.audioOutput.currentTime).toBe(40)
  })

  // The model passes on both the number at index 4 of the speed list, 1.5, and the index itself.
  it('choosing 1.5 plays at 1.5 times and marks that item; a tap outside closes the menu', () => {
    const { t, a, audio } = bars()
    audio.setList([ENTRY])
    audio.start(0)
    a.openSpeed()
    expect(a.state.showHover).toBe(true)
    a.pickSpeed(4)
    expect(t.audioOutput.rate).toBe(1.5)
    expect(a.state).toMatchObject({ speedkey: 4, showHover: false })
    a.openSpeed()
    a.closeSpeed()
    expect(a.state.showHover).toBe(false)
  })

  // Bar b is never closed; it turns empty through its own subscription.
  it('close stops the audio, empties the player and tells the host', () => {
    const { t, a, b, closed, audio } = bars()
    audio.setList([ENTRY])
    audio.start(0)
    a.close()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(audio.state.audiolist).toEqual([])
    expect(t.audioOutput.playing).toBe(false)
    expect(b.state.empty).toBe(true)
  })

  it.each([
    [0, '00:00'],
    [65.9, '01:05'],
    [3725, '1:02:05'],
    [NaN, '00:00'],
  ])('formatClock(%s) = %s', (s, want) => {
    expect(formatClock(s)).toBe(want)
  })
})
