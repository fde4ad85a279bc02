/*
 * Runs the article screen from the fixture and checks the read-aloud button against the player,
 * the notices and the `showPlayer` flag. The article comes as a scripted reply, so a test flushes
 * before a tap that is meant to act; without the flush `listen` returns at its first check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ART, VOICE, article, open } from './fixture'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('read-aloud', () => {
  it('loads the article\'s audio, pauses on a second tap and resumes on a third', async () => {
    const { t, vm, s } = open()
    await t.flush()
    vm.listen()
    expect(s.showPlayer).toBe(true)
    expect(t.audioOutput.loads).toEqual([VOICE])
    expect(t.appState.audio.state.audiolist).toEqual([
      { src: VOICE, title: '地铁3号线&lt;开通&gt;', coverImgUrl: '/mi4/mcmedias/media/mi4proxy?imgUrl=https://img.example/c.jpg?x-oss-process=image/resize,l_720' },
    ])
    expect(t.audioOutput.playing).toBe(true)
    vm.listen()
    expect(t.audioOutput.playing).toBe(false)
    vm.listen()
    expect(t.audioOutput.playing).toBe(true)
    // Still one load after three taps: the address already stands first in the list, so the later
    // taps toggle the player and do not set the list again.
    expect(t.audioOutput.loads).toHaveLength(1)
  })

  // The `.mp4` address is a real link but holds no "mp3", so it is handled like an empty one.
  it.each(['', 'https://media.example/v.mp4'])('no audio (%j) says "暂无播报音频" and closes a bar of another article', async (voiceUrl) => {
    const { t, vm, s } = open({ script: (t) => t.reply('GET', ART, article({ voiceUrl })) })
    t.appState.audio.setList([{ src: 'https://media.example/other.mp3', title: '别的', coverImgUrl: '' }])
    t.appState.audio.start(0)
    await t.flush()
    // Raised by hand so that the false below can only come from `listen`.
    s.showPlayer = true
    vm.listen()
    expect(t.notices).toEqual(['暂无播报音频'])
    expect(s.showPlayer).toBe(false)
    expect(t.appState.audio.state.audiolist).toEqual([])
    expect(t.audioOutput.playing).toBe(false)
  })

  it('a tap before the article has come leaves another article\'s audio playing and says nothing', async () => {
    const { t, vm } = open()
    t.appState.audio.setList([{ src: 'https://media.example/other.mp3', title: '别的', coverImgUrl: '' }])
    t.appState.audio.start(0)
    vm.listen()
    expect(t.notices).toEqual([])
    expect(t.audioOutput.playing).toBe(true)
    await t.flush()
    vm.listen()
    expect(t.appState.audio.state.audiolist[0].src).toBe(VOICE)
  })

  it('coming back to the article after the player was emptied elsewhere shows no bar', async () => {
    const { t, vm, s } = open()
    await t.flush()
    vm.listen()
    expect(s.showPlayer).toBe(true)
    vm.onHide()
    // another article's bar was closed: the player is empty
    t.appState.audio.stop()
    t.appState.audio.setList([])
    // Emptying the player does not touch this screen's own flag; showing the screen reads the list
    // length again.
    vm.onShow()
    expect(s.showPlayer).toBe(false)
  })

  it('another article\'s audio replaces the playing one; a shown screen shows the bar while the player holds audio', async () => {
    const { t, vm, s } = open()
    t.appState.audio.setList([{ src: 'https://media.example/other.mp3', title: '别的', coverImgUrl: '' }])
    vm.onShow()
    expect(s.showPlayer).toBe(true)
    await t.flush()
    vm.listen()
    expect(t.appState.audio.state.audiolist[0].src).toBe(VOICE)
    // The other track was listed but not started, so the one load is the article's.
    expect(t.audioOutput.loads).toEqual([VOICE])
  })
})
