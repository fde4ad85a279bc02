/*
 * Runs the stored order helpers, the channel editor, the short names and the search filter bar
 * against a `testApp` with scripted replies for `/tv_news/get_subjects`. The `editor` helper seeds
 * the stored order, scripts the service list and builds the view model. The editor's lists come
 * from the reply, so a test awaits `load()` before it taps, moves or drags. Outcomes are read from
 * the model's state, the `onChange` spy and the JSON left under META_KEY.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { channelEditor, shortName } from './editorModel'
import { channelFilterBar } from './filterModel'
import { META_KEY, orderChannels, readStoredOrder, storeOrder } from './metaList'
import type { ChannelItem } from './types'

const ch = (id: number, nm = '频道' + id): ChannelItem => ({ subId: id, subNm: nm, subSn: 'SN_' + id, cacheFolderNm: '' })
/**
 * Ids run one ahead of positions: index 4 holds channel 5. The editor methods take positions while
 * the expectations list ids, so keep the two apart when changing a case.
 */
const OFFERED = [ch(1, '要闻'), ch(2, '推荐'), ch(3, '本地'), ch(4, '视频'), ch(5, '专题'), ch(6, '政务')]
const ids = (list: ChannelItem[]) => list.map((c) => c.subId)

describe('stored channel order', () => {
  it.each([
    ['no stored order gives the service list', [], [1, 2, 3, 4, 5, 6]],
    ['a stored order of three with one no longer offered keeps two in stored order', [ch(5), ch(99), ch(2)], [5, 2]],
    ['offered channels not stored are left out', [ch(6), ch(1)], [6, 1]],
    ['ids stored as text match', [{ subId: '3', subNm: 'x' }, { subId: '1', subNm: 'y' }], [3, 1]],
    ['a channel stored twice shows once', [ch(2), ch(2), ch(4)], [2, 4]],
  ] as [string, ChannelItem[], number[]][])('%s', (_n, stored, expected) => {
    // For [5, 99, 2] the lookup finds no offered record for 99 and skips it, which leaves [5, 2].
    // Text ids match because both sides are turned into strings before the lookup.
    expect(ids(orderChannels(OFFERED, stored))).toEqual(expected)
  })

  it('the records are the service fresh ones, not the stored copies', () => {
    const out = orderChannels(OFFERED, [{ subId: 3, subNm: '旧名字' }])
    // A stored entry only supplies the id to look up; the record that comes out is the one from
    // OFFERED, so the old name is gone.
    expect(out[0].subNm).toBe('本地')
  })

  it('an empty list is never stored; a malformed stored value reads as none', () => {
    const t = testApp({ store: { [META_KEY]: JSON.stringify([ch(1)]) } })
    // The refusal happens before anything is written, so the one-channel list seeded above is
    // still there on the next line.
    expect(storeOrder(t.store, [])).toBe(false)
    expect(readStoredOrder(t.store)).toHaveLength(1)
    // Written as raw text because `setJSON` could not produce broken JSON.
    t.store.set(META_KEY, '{oops')
    expect(readStoredOrder(t.store)).toEqual([])
  })
})

/**
 * `stored` null leaves the key absent. `active` is a position and `activeId` a channel id; the
 * defaults agree on the unedited list, where position 1 holds channel 2.
 */
function editor(stored: ChannelItem[] | null, active = 1, activeId: number | '' = 2) {
  const t = testApp({ store: stored ? { [META_KEY]: JSON.stringify(stored) } : {} })
  t.reply('GET', '/tv_news/get_subjects', { code: 0, list: OFFERED })
  const onChange = vi.fn()
  const vm = channelEditor(t, { active, activeId, onChange })
  return { t, vm, onChange, s: vm.state }
}

describe('channel editor', () => {
  it('asks for the top-level article channels', async () => {
    const { t, vm } = editor(null)
    await vm.load()
    // TOP_CHANNELS holds the number 0, but the recorded query holds text, hence '0'.
    expect(t.requestsTo('GET', '/tv_news/get_subjects')[0].query).toMatchObject({ subType: 'article', paSubId: '0' })
  })

  it('splits the service list by the stored order', async () => {
    // The stored order puts channel 1 at position 1, so `active` and `activeId` name the same
    // channel.
    const { vm, s } = editor([ch(3), ch(1), ch(6)], 1, 1)
    await vm.load()
    expect(ids(s.list)).toEqual([3, 1, 6])
    expect(ids(s.dellist)).toEqual([2, 4, 5])
  })

  it('channel entries that are not records are left out of both sections', async () => {
    const { t, vm, s } = editor([ch(3), ch(1)])
    // Replaces the reply the helper scripted. The null and 'x' have to be dropped before the
    // split, because reading `subId` from null would throw.
    t.reply('GET', '/tv_news/get_subjects', { code: 0, list: [null, ...OFFERED, 'x'] })
    await vm.load()
    expect([ids(s.list), ids(s.dellist)]).toEqual([
      [3, 1],
      [2, 4, 5, 6],
    ])
  })

  it('without a stored order, every channel is mine and none is more', async () => {
    const { vm, s } = editor(null)
    await vm.load()
    expect(ids(s.list)).toEqual([1, 2, 3, 4, 5, 6])
    expect(s.dellist).toEqual([])
  })

  it('a stored list whose first two are gone: the next two become the fixed ones', async () => {
    // With 98 and 99 gone the list is [4, 5, 6]. The fixed places go by position, so channels 4
    // and 5 now hold them; the current channel is 6, so it is not what blocks the two taps below.
    const { vm, s } = editor([ch(98), ch(99), ch(4), ch(5), ch(6)], 2, 6)
    await vm.load()
    expect(ids(s.list)).toEqual([4, 5, 6])
    expect([vm.removable(0), vm.removable(1)]).toEqual([false, false])
    s.isEdit = true
    vm.tapMine(0)
    vm.tapMine(1)
    expect(ids(s.list)).toEqual([4, 5, 6])
  })

  it('closing without editing stores nothing and reports the current position', async () => {
    const { t, vm, onChange } = editor([ch(1), ch(2), ch(3)], 1, 2)
    await vm.load()
    // The seeded copies carry default names and the loaded records carry OFFERED's, so even
    // rewriting the same ids would change this text.
    const before = t.store.get(META_KEY)
    vm.close()
    expect(onChange).toHaveBeenCalledWith(1)
    expect(t.store.get(META_KEY)).toBe(before)
  })

  it('adding a channel switches edit mode on, so closing stores the list', async () => {
    const { t, vm, s, onChange } = editor([ch(1), ch(2), ch(3)], 1, 2)
    await vm.load()
    // `tapMore` takes a position in `dellist`, here [4, 5, 6], so channel 5 is at 1. It joins the
    // end of the reader's list.
    vm.tapMore(ids(s.dellist).indexOf(5))
    expect(s.isEdit).toBe(true)
    vm.close()
    expect(ids(JSON.parse(t.store.get(META_KEY)))).toEqual([1, 2, 3, 5])
    expect(onChange).toHaveBeenCalledWith(1)
  })

  it('a tap in normal mode reports that position and makes it current', async () => {
    const { vm, s, onChange } = editor(null)
    await vm.load()
    vm.tapMine(4)
    expect(onChange).toHaveBeenCalledWith(4)
    expect([s.active, s.activeId]).toEqual([4, 5])
  })

  it('in edit mode the fixed two and the current channel cannot be removed; others move to "更多频道"', async () => {
    const { vm, s } = editor(null, 3, 4)
    await vm.load()
    vm.toggleEdit()
    vm.tapMine(0)
    vm.tapMine(1)
    vm.tapMine(3) // the current one
    expect(ids(s.list)).toEqual([1, 2, 3, 4, 5, 6])
    vm.tapMine(5)
    expect(ids(s.list)).toEqual([1, 2, 3, 4, 5])
    expect(ids(s.dellist)).toEqual([6])
  })

  it('removing a channel in front of the current one still reports the current channel', async () => {
    const { vm, s, onChange } = editor(null, 4, 5)
    await vm.load()
    vm.toggleEdit()
    // The list becomes [1, 2, 4, 5, 6]: channel 5 slides from position 4 to 3, and `active` has to
    // slide with it.
    vm.tapMine(2) // channel 3, in front of channel 5
    expect(s.active).toBe(3)
    expect(s.list[s.active].subId).toBe(5)
    vm.close()
    expect(onChange).toHaveBeenCalledWith(3)
  })

  it('a drag rebuilds the list behind the fixed two and follows the current channel', async () => {
    const { vm, s } = editor(null, 2, 3)
    await vm.load()
    vm.toggleEdit()
    // Only the ids behind the fixed two are passed. The result is [1, 2] followed by [5, 6, 3, 4],
    // which puts the current channel 3 at position 4.
    vm.reorder([5, 6, 3, 4])
    expect(ids(s.list)).toEqual([1, 2, 5, 6, 3, 4])
    expect(s.active).toBe(4)
  })

  it('a drag leaves the position alone when the current channel is one of the fixed two', async () => {
    const { vm, s } = editor(null, 1, 2)
    await vm.load()
    // No `toggleEdit` comes first: `reorder` also works outside edit mode.
    vm.reorder([6, 5, 4, 3])
    expect(ids(s.list)).toEqual([1, 2, 6, 5, 4, 3])
    expect(s.active).toBe(1)
  })

  it('"上移" / "下移" move a channel one place in edit mode, never past the fixed two or the end', async () => {
    const { t, vm, s } = editor(null, 2, 3)
    await vm.load()
    expect(vm.move(3, -1)).toBe(-1) // not in edit mode
    vm.toggleEdit()
    // `move` takes a position and a step and returns the new position, or -1 when nothing moved.
    // Position 2 holds channel 3, which trades places with channel 4.
    expect(vm.move(2, 1)).toBe(3)
    expect(ids(s.list)).toEqual([1, 2, 4, 3, 5, 6])
    expect(s.active).toBe(3) // the current channel is followed
    expect(vm.move(2, -1)).toBe(-1) // into the fixed two
    expect(vm.move(1, 1)).toBe(-1) // a fixed one
    expect(vm.move(5, 1)).toBe(-1) // past the end
    expect(vm.canMove(5, 1)).toBe(false)
    expect(vm.canMove(5, -1)).toBe(true)
    expect(ids(s.list)).toEqual([1, 2, 4, 3, 5, 6])
    // Leaving edit mode is the step that stores the order.
    vm.toggleEdit()
    expect(ids(JSON.parse(t.store.get(META_KEY)))).toEqual([1, 2, 4, 3, 5, 6])
  })

  it('"完成" stores the list; entering edit mode stores nothing', async () => {
    const { t, vm } = editor(null)
    await vm.load()
    vm.toggleEdit()
    // An absent key reads as '', so this shows that nothing was written yet.
    expect(t.store.get(META_KEY)).toBe('')
    vm.reorder([4, 3, 5, 6])
    vm.toggleEdit()
    expect(ids(JSON.parse(t.store.get(META_KEY)))).toEqual([1, 2, 4, 3, 5, 6])
  })

  it('closing reports position 1 when the remembered position is gone', async () => {
    // Channel 77 is not in the list and position 5 lies past the end of [1, 2], so neither can be
    // reported.
    const { vm, onChange } = editor([ch(1), ch(2)], 5, 77)
    await vm.load()
    vm.close()
    expect(onChange).toHaveBeenCalledWith(1)
  })

  it('a stored order that leaves no channel shows the service list', async () => {
    const { vm, s } = editor([ch(90), ch(91)])
    await vm.load()
    expect(ids(s.list)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('a reply to an earlier opening does not undo what was edited after a newer one', async () => {
    vi.useFakeTimers()
    try {
      const { t, vm, s } = editor(null)
      t.reply('GET', '/tv_news/get_subjects', { code: 0, list: OFFERED }, { delayMs: 500 })
      // Not awaited: this reply comes only once the fake clock moves. The second request is
      // answered at once, so the replies arrive in reverse order.
      void vm.load()
      t.reply('GET', '/tv_news/get_subjects', { code: 0, list: OFFERED })
      await vm.load()
      vm.toggleEdit()
      vm.tapMine(5)
      // 600 ms passes the 500 ms delay, so the older reply lands after the removal. If it were
      // applied, channel 6 would return to the reader's list, as no edited order is stored yet.
      vi.advanceTimersByTime(600)
      await t.flush()
      expect(ids(s.list)).toEqual([1, 2, 3, 4, 5])
      expect(ids(s.dellist)).toEqual([6])
      expect(s.loading).toBe(false)
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers()
    }
  })

  it("opened again, a channel moved while the new reply is on its way stays where the reader put it", async () => {
    vi.useFakeTimers()
    try {
      const { t, vm, s } = editor(null)
      await vm.load()
      t.reply('GET', '/tv_news/get_subjects', { code: 0, list: OFFERED }, { delayMs: 500 })
      // Here the newest reply itself is the late one: the edit falls between the request and its
      // answer, so dropping older replies would not be enough to keep the move.
      const second = vm.load()
      vm.toggleEdit()
      expect(vm.move(3, 1)).toBe(4)
      vi.advanceTimersByTime(600)
      await second
      expect(ids(s.list)).toEqual([1, 2, 3, 5, 4, 6])
      expect(s.loading).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed channel request leaves the editor empty and says so', async () => {
    const { t, vm, s } = editor(null)
    t.fail('GET', '/tv_news/get_subjects')
    await vm.load()
    expect(s.failed).toBe(true)
    vm.toggleEdit()
    // The second call leaves edit mode and is the one that would store.
    vm.toggleEdit()
    expect(t.store.get(META_KEY)).toBe('') // an empty list is never stored
  })
})

describe('"更多频道" names', () => {
  // The name becomes text first and is then cut to four characters, so 12345 gives '1234' and a
  // missing name gives ''.
  it.each([
    ['城市生活服务', '城市生活'],
    ['体育', '体育'],
    [2024, '2024'],
    [12345, '1234'],
    [undefined, ''],
  ])('%j shows as %s', (name, short) => {
    expect(shortName(name)).toBe(short)
  })
})

describe('channel filter bar', () => {
  it('for articles: "全部" first with id "", and the two channels swapped for their search ids', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_subjects', { code: 0, list: [ch(242157, '视频'), ch(242332, '政要'), ch(7, '本地')] })
    const vm = channelFilterBar(t, 'xw', () => {})
    await vm.init()
    // Only `subId` is swapped, 242157 to 242444 and 242332 to 242446. Names, order and the third
    // channel's id stay as the service sent them.
    expect(vm.state.myscrollV).toEqual([
      { subId: '', subNm: '全部' },
      { subId: 242444, subNm: '视频' },
      { subId: 242446, subNm: '政要' },
      { subId: 7, subNm: '本地' },
    ])
  })

  it.each([
    ['ssp', '随手拍'],
    ['zb', '直播'],
    ['twzb', '图文直播'],
    ['yingshi', '影视'],
  ])('for "%s" a single choice "%s" and no request', async (type, name) => {
    const t = testApp()
    const vm = channelFilterBar(t, type, () => {})
    await vm.init()
    expect(vm.state.myscrollV).toEqual([{ subId: '', subNm: name }])
    expect(t.requests).toEqual([])
  })

  it('reports only changes, with the current channel and sort code', () => {
    const t = testApp()
    const got: unknown[] = []
    const vm = channelFilterBar(t, 'xw', (id, sort) => got.push([id, sort]))
    // Five choices give three reports: '' and sort 2 are already the starting values, so the first
    // two calls change nothing. Each report carries both values, which is why choosing channel 7
    // also sends 'rd'.
    vm.chooseChannel('')
    vm.chooseSort(2)
    vm.chooseChannel(7)
    vm.chooseSort(0)
    vm.chooseSort(1)
    expect(got).toEqual([
      [7, 'rd'],
      [7, 'rq'],
      [7, 'pl'],
    ])
    vm.toggleRank()
    expect(vm.state.rankShow).toBe(false)
  })
})
