/*
 * Checks how an official's tag text becomes a list of positions and how taps on officials and
 * topics turn into router calls. The tap tests run the open functions directly on a test app and
 * read the navigations it recorded, so no component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { openTopic } from '../KXzhuanti/model'
import { OFFICIAL_PATH, openOfficial, positionsOf } from './model'

describe('official and topic blocks', () => {
  // Five tags are cut to the first four; empty text and a missing value both give an empty list
  // rather than one blank position.
  it.each([
    ['市委书记,市人大常委会主任', ['市委书记', '市人大常委会主任']],
    ['a,b,c,d,e', ['a', 'b', 'c', 'd']],
    ['', []],
    [undefined, []],
  ])('positions of %s', (tags, out) => {
    expect(positionsOf(tags)).toEqual(out)
  })

  it("an official's tap opens the profile with the id and the name", () => {
    const t = testApp()
    openOfficial(t, { miId: 1301, miLtitle: '林清远' })
    expect(t.navigations).toEqual([{ kind: 'open', path: OFFICIAL_PATH, query: { miId: '1301', miName: '林清远' }, transition: 'zoom-fade-out' }])
  })

  it("a topic's tap opens the topic screen; a record without topic id opens nothing", () => {
    const t = testApp()
    openTopic(t, { topicId: 12, topicTitle: '老城更新' })
    // This call must add nothing: the list below holds just the entry for topic 12.
    openTopic(t, { topicTitle: '没有编号' })
    expect(t.navigations).toEqual([{ kind: 'open', path: '/pages/home/shouye/special', query: { topicId: '12' }, transition: 'zoom-fade-out' }])
  })
})
