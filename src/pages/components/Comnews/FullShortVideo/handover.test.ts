/*
 * Checks where the feed opens for a given list, `index` and `Vcurrent`, and what an empty or
 * malformed list gives. The cases open the whole feed and read its state; the one with duplicates
 * also calls `readHandover` and `startPosition` directly, to see the positions passed between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ids, openFeed as open, video, videos } from './fixture'
import { readHandover, startPosition } from './handover'
import { N } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the hand-over', () => {
  // `index` is a position from 0, `Vcurrent` an id from 1, so '3' means position 2. An unusable
  // `index` falls to 0; an id not in the list leaves the position as `index` set it.
  it.each([
    ['a valid index', 5, { index: '2' }, 2],
    ['an index past the end', 3, { index: '5' }, 0],
    ['an index that is no number', 3, { index: 'x' }, 0],
    ['a negative index', 3, { index: '-1' }, 0],
    ['no index', 3, {}, 0],
    ['Vcurrent naming another video than index', 3, { index: '0', Vcurrent: '3' }, 2],
    ['Vcurrent naming the video at index', 3, { index: '1', Vcurrent: '2' }, 1],
    ['Vcurrent naming no video in the list', 3, { index: '1', Vcurrent: '99' }, 1],
  ])('starts at the right video with %s', (_name, n, query, want) => {
    const { vm } = open(videos(1, n), query)
    expect(vm.state.current).toBe(want)
  })

  it('an empty hand-over shows no video at all', () => {
    const { t, vm } = open(undefined, { index: '0' })
    expect([vm.state.list.length, vm.state.current]).toEqual([0, -1])
    expect(t.notices).toEqual([])
  })

  it.each([
    ['text that is no JSON', '[{"miId":1,'],
    ['a record instead of a list', '{"miId":1}'],
  ])('a malformed hand-over (%s) gives an empty feed with a notice', (_name, raw) => {
    const { t, vm } = open(raw, { index: '0' })
    expect(vm.state.list).toEqual([])
    expect(vm.state.current).toBe(-1)
    expect(t.notices).toEqual([N.badHandover])
    expect(t.requests).toEqual([])
  })

  it('a video handed over twice is one page, and the index still finds the tapped one', () => {
    const list = [video(1), video(2), video(1), null, video(3)]
    const r = readHandover(JSON.stringify(list))!
    expect(ids(r.list)).toEqual([1, 2, 3])
    expect(r.positions).toEqual([0, 1, 0, -1, 2])
    // Index 4 maps to position 2; taken as it stands it would lie past the three videos left and
    // fall to 0.
    expect(startPosition(r.list, '4', '', r.positions)).toBe(2)
    const { vm } = open(list, { index: '4', Vcurrent: '3' })
    expect(vm.state.current).toBe(2)
  })
})
