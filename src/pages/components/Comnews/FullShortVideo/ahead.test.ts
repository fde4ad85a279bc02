/*
 * Checks when a feed opened on a handed-over list starts downloading the videos after the current
 * one, and what closing it undoes. Ids start at 1 while `index` counts from 0, so index '1' makes
 * video 2 current. Calls to `currentReady` or the fake clock set off the fetching, and the fake
 * store's `fetches` records what was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { openFeed as open, video, videos } from './fixture'
import { AHEAD_FALLBACK_MS } from './ahead'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('fetching ahead', () => {
  it('waits until the current video plays, then fetches the next two', () => {
    const { t, vm } = open(videos(1, 5), { index: '1' })
    expect(t.videoCache.fetches).toHaveLength(0)
    vm.currentReady(1) // not the current video
    expect(t.videoCache.fetches).toHaveLength(0)
    vm.currentReady(2)
    expect(t.videoCache.fetches.map((f) => f.name)).toEqual(['v3.mp4', 'v4.mp4'])
    // This position has had its round (`aheadFor` equals it), so a second report schedules
    // nothing.
    vm.currentReady(2)
    expect(t.videoCache.fetches).toHaveLength(2)
  })

  it('fetches and plays http(s) addresses only, relative ones against the service', () => {
    const list = [video(1), video(2, { videos: '/media/videos/2.mp4' }), video(3, { videos: 'javascript:alert(1)' })]
    const { t, vm } = open(list, { index: '0' }, testApp({ config: { serviceOrigin: 'https://news.example' } }))
    vm.currentReady(1)
    expect(t.videoCache.fetches.map((f) => f.url)).toEqual(['https://news.example/media/videos/2.mp4'])
    expect(vm.cache.addressOf(list[2])).toBe('')
  })

  it('fetches ahead anyway when the current video is slow to start', () => {
    const { t } = open(videos(1, 5), { index: '0' })
    // Opening the feed started the wait; at 5999 ms it has not run out.
    vi.advanceTimersByTime(AHEAD_FALLBACK_MS - 1)
    expect(t.videoCache.fetches).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.videoCache.fetches.map((f) => f.name)).toEqual(['v2.mp4', 'v3.mp4'])
  })

  it('closing the feed aborts its downloads and deletes what it kept', async () => {
    const { t, vm } = open(videos(1, 5), { index: '0' })
    vm.currentReady(1)
    // Videos 2 and 3 are both loading. Only 2 lands, so closing has one file to delete and one
    // download to abort.
    t.videoCache.finish('http://localhost/media/videos/2.mp4')
    await t.flush()
    expect(t.videoCache.kept.size).toBe(1)
    vm.onUnload()
    expect(t.videoCache.fetches[1].signal.aborted).toBe(true)
    expect(t.videoCache.kept.size).toBe(0)
    // Nothing starts after the screen has gone.
    vi.advanceTimersByTime(AHEAD_FALLBACK_MS)
    expect(t.videoCache.fetches).toHaveLength(2)
  })
})
