/*
 * Checks how a tap hands the video list over through the store and opens the feed, and the small
 * helpers for position, box height and title. The list mixes number and string ids and holds one
 * entry with an empty title, for the id comparison and the title fallback.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { SHORT_VIDEO_PATH, VIDEO_LIST_KEY, gridBoxHeight, indexOfVideo, openShortVideo, videoTitle } from './model'

const list = [
  { miId: 501, miLtitle: '江边的清晨' },
  { miId: '502', miLtitle: '古镇夜色' },
  { miId: 503, miLtitle: '', topicTitle: '湿地候鸟' },
  { miId: 504, miLtitle: '地铁新线' },
]

describe('video layouts', () => {
  it('tapping the third entry opens the feed at index 2 with the whole list handed over', () => {
    const t = testApp()
    openShortVideo(t, list, list[2], 242447)
    expect(t.navigations).toEqual([
      { kind: 'open', path: SHORT_VIDEO_PATH, query: { Vcurrent: '503', index: '2', subId: '242447' }, transition: 'zoom-fade-out' },
    ])
    expect(t.store.getJSON(VIDEO_LIST_KEY, [])).toEqual(list)
  })

  it('finds the position by miId, also when the ids differ in type', () => {
    // Ids are compared as strings, so the number 502 finds "502"; an unknown id gives -1, which
    // openShortVideo raises to index 0.
    expect(indexOfVideo(list, { miId: 502 })).toBe(1)
    expect(indexOfVideo(list, { miId: '504' })).toBe(3)
    expect(indexOfVideo(list, { miId: 999 })).toBe(-1)
  })

  it('the box is half the window width divided by 0.618 high', () => {
    expect(gridBoxHeight(375)).toBeCloseTo(303.4, 1)
  })

  it('the title falls back to the topic title', () => {
    expect(list.map(videoTitle)).toEqual(['江边的清晨', '古镇夜色', '湿地候鸟', '地铁新线'])
  })
})
