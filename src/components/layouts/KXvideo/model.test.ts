/*
 * Covers the two-column waterfall in two stages. The pure functions come first: column width,
 * picture height and the choice of the shorter column. Then videoWaterfall is driven through
 * update calls, where the page number and the rows already placed decide between adding to the
 * columns and emptying them for a delayed re-layout. Those tests run on a fake clock, and a reload
 * needs nextTick awaited before the clock is advanced, because the timer is set only inside that
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ArticleItem } from '@/components/articleItem/types'
import { GAP_ROW, RELAYOUT_MS, TEXT_BLOCK, columnWidth, entryHeight, pictureHeight, placeEntries, videoWaterfall } from './model'

const COL = columnWidth(375) // 174.5

const v = (miId: number, height?: number, extra: Partial<ArticleItem> = {}): ArticleItem => ({ miId, miLtitle: `视频${miId}`, height, ...extra })
const ids = (list: ArticleItem[]) => list.map((e) => e.miId)

describe('waterfall placement', () => {
  it('the column width leaves 8 px at each side and 10 px between', () => {
    expect(COL).toBe((375 - 26) / 2)
  })

  it('picture boxes come from height, else the video proportions, else a portrait box', () => {
    expect(pictureHeight({ height: 300 }, COL)).toBe(300)
    // The column width is scaled by height over width: 160 * 540 / 960 = 90. The next line does
    // the same with numbers that arrive as strings.
    expect(pictureHeight({ videoWidth: 960, videoHeight: 540 }, 160)).toBe(90)
    expect(pictureHeight({ videoWidth: '540', videoHeight: '960' }, 180)).toBe(320)
    // A width of 0 counts as unknown, so the box takes the default ratio: 150 * 4 / 3 = 200.
    expect(pictureHeight({ videoWidth: 0, videoHeight: 540 }, 150)).toBe(200)
    expect(pictureHeight({}, 150)).toBe(200)
    expect(entryHeight({ height: 100 }, COL)).toBe(100 + TEXT_BLOCK + GAP_ROW)
  })

  it('each entry goes to the shorter column, the left one on a tie', () => {
    // Heights 300, 100, 100, 100, 50: left 300; right 100, 200, 300; then the tie goes left.
    const { sides, heights } = placeEntries([v(1, 300), v(2, 100), v(3, 100), v(4, 100), v(5, 50)], COL)
    // Each entry adds 88 px of text and gap to its picture. The first makes left 388; right then
    // grows to 188, 376 and 564, staying below 388 until the fourth entry is in, so the fifth goes
    // left.
    expect(sides).toEqual(['left', 'right', 'right', 'right', 'left'])
    const extra = TEXT_BLOCK + GAP_ROW
    expect(heights).toEqual([300 + 50 + 2 * extra, 300 + 3 * extra])
  })

  it('continues from the heights the columns already have', () => {
    // Right grows from 0 to 188 and then 376, still below the 500 of the left column, so both
    // entries land there.
    expect(placeEntries([v(1, 100), v(2, 100)], COL, [500, 0]).sides).toEqual(['right', 'right'])
  })
})

describe('waterfall reloads and further pages', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const page1 = [v(1, 300), v(2, 100), v(3, 200), v(4, 150)]
  const page2 = [v(5, 120), v(6, 260)]

  function laidOut() {
    const fall = videoWaterfall({ columnWidth: () => COL })
    fall.update(page1, 1)
    return fall
  }

  it('the first page is laid out at once', () => {
    const fall = laidOut()
    expect(fall.state.showVimg).toBe(true)
    // Entry 1 brings left to 388, entries 2 and 3 bring right to 188 and 476, and entry 4 goes
    // back to the left. The columns end at 626 and 476, the heights the tests below build on.
    expect(ids(fall.state.list1)).toEqual([1, 4])
    expect(ids(fall.state.list2)).toEqual([2, 3])
  })

  it('a further page adds its entries to the columns without clearing them', () => {
    const fall = laidOut()
    const left = fall.state.list1.slice()
    // Page 2 comes after page 1 and its rows begin with those laid out, so only the rows past the
    // first four are appended.
    fall.update(page1.concat(page2), 2)
    expect(fall.state.showVimg).toBe(true)
    expect(fall.state.list1.slice(0, left.length)).toEqual(left)
    expect(ids(fall.state.list)).toEqual([1, 2, 3, 4, 5, 6])
    // Columns before: left 300 + 150, right 100 + 200 (each entry + 88 of text and gap): 5 goes to
    // the right (388 + 120 + 88 = 684 against 626), then 6 to the left.
    expect(ids(fall.state.list1)).toEqual([1, 4, 6])
    expect(ids(fall.state.list2)).toEqual([2, 3, 5])
  })

  it('a pull-down re-lays from empty 200 ms after the view has updated, even when the new page is longer', async () => {
    const fall = laidOut()
    // Page 1 again with more entries than were shown: told apart by its page number, not its length.
    const fresh = [v(11, 100), v(12, 100), v(13, 100), v(14, 100), v(15, 100), v(16, 100)]
    fall.update(fresh, 1)
    expect(fall.state.showVimg).toBe(false)
    // The placeholder keeps the height the columns had (left: 300 + 150 and two text blocks).
    expect(fall.state.reserve).toBe(450 + 2 * (TEXT_BLOCK + GAP_ROW))
    expect(fall.state.list).toEqual([])
    expect(fall.state.list1).toEqual([])
    expect(fall.state.list2).toEqual([])
    // Vue's nextTick runs on a promise, which the fake clock does not drive. Without this await no
    // timer would exist yet and advancing the clock would do nothing.
    await nextTick()
    vi.advanceTimersByTime(RELAYOUT_MS - 1)
    expect(fall.state.showVimg).toBe(false)
    vi.advanceTimersByTime(1)
    expect(fall.state.showVimg).toBe(true)
    expect(fall.state.reserve).toBe(0)
    // Equal heights make the columns level after every second entry, and since a tie goes left,
    // the entries alternate.
    expect(ids(fall.state.list1)).toEqual([11, 13, 15])
    expect(ids(fall.state.list2)).toEqual([12, 14, 16])
  })

  it('the page number, not the length, tells a reload from a further page', async () => {
    // A pull-down whose page 1 begins with the entries shown and brings more is still a reload.
    const fall = laidOut()
    // These rows would pass as an extension of page1; page number 1 alone makes the update a
    // reload.
    fall.update(page1.concat(page2), 1)
    expect(fall.state.showVimg).toBe(false)
    await nextTick()
    vi.advanceTimersByTime(RELAYOUT_MS)
    expect(ids(fall.state.list)).toEqual([1, 2, 3, 4, 5, 6])

    // A last page that brings nothing new keeps the columns on screen.
    fall.update(page1.concat(page2), 2)
    expect(fall.state.showVimg).toBe(true)
    expect(ids(fall.state.list1).concat(ids(fall.state.list2)).sort()).toEqual([1, 2, 3, 4, 5, 6])
    // The update took the appending branch with no fresh rows, so no re-layout was scheduled.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reload with a shorter page also starts from empty and shows no old entry', async () => {
    const fall = laidOut()
    // The last page seen is already 1, so the shortcut for replacing a stored copy does not apply
    // and the columns are emptied first.
    fall.update([v(21, 100)], 1)
    await nextTick()
    vi.advanceTimersByTime(RELAYOUT_MS)
    expect(ids(fall.state.list)).toEqual([21])
    expect(ids(fall.state.list1)).toEqual([21])
    expect(fall.state.list2).toEqual([])
  })

  it('a page that arrives while the re-layout waits is laid out with it', async () => {
    const fall = laidOut()
    const fresh = [v(31, 100), v(32, 100)]
    fall.update(fresh, 1)
    // The first update left its rows in pending, so this one just replaces them; the single timer
    // then lays out all three entries.
    fall.update(fresh.concat([v(33, 100)]), 2)
    await nextTick()
    vi.advanceTimersByTime(RELAYOUT_MS)
    expect(ids(fall.state.list)).toEqual([31, 32, 33])
    expect(ids(fall.state.list1).concat(ids(fall.state.list2)).sort()).toEqual([31, 32, 33])
  })

  it('the stored copy replaced by the same entries is not blanked', () => {
    const fall = videoWaterfall({ columnWidth: () => COL })
    fall.update(page1, 0)
    // The spread makes new objects, so the rows are matched by miId. Page 0 came before and the
    // ids agree, which lets layAll run at once instead of after the delay.
    fall.update(page1.map((e) => ({ ...e })), 1)
    expect(fall.state.showVimg).toBe(true)
    expect(ids(fall.state.list1)).toEqual([1, 4])
  })

  it('without a page number, the rows are compared with those laid out', async () => {
    const fall = videoWaterfall({ columnWidth: () => COL })
    fall.update(page1)
    // With no page number, a longer list that starts with the placed rows counts as a further
    // page.
    fall.update(page1.concat(page2))
    expect(fall.state.showVimg).toBe(true)
    expect(ids(fall.state.list)).toEqual([1, 2, 3, 4, 5, 6])
    // A longer list that does not begin with the entries shown is a reload.
    fall.update([v(41, 100), v(42, 100), v(43, 100), v(44, 100), v(45, 100), v(46, 100), v(47, 100)])
    expect(fall.state.showVimg).toBe(false)
    await nextTick()
    vi.advanceTimersByTime(RELAYOUT_MS)
    expect(ids(fall.state.list)).toEqual([41, 42, 43, 44, 45, 46, 47])
  })

  it('a waterfall disposed while it waits lays nothing out', async () => {
    const fall = laidOut()
    fall.update([v(51, 100)], 1)
    // dispose clears pending before the nextTick callback runs, so that callback returns without
    // setting a timer. The lists stay empty because the reload had already emptied them.
    fall.dispose()
    await nextTick()
    vi.advanceTimersByTime(RELAYOUT_MS * 2)
    expect(fall.state.list).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
