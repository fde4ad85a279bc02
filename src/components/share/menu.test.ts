/*
 * Exercises the menu state without a view: tests open it, pick keys and look at `state.show` and
 * at what the handler or the awaited promise received. A pick has two possible receivers, the
 * host's `onSelect` or a pending `choose()`, and the cases cover each of them along with the picks
 * that must be ignored.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createShareMenu } from './menu'
import type { ShareEntry } from './icons'

const ROWS: ShareEntry[][] = [
  [
    { key: 'a', name: '甲', icon: 'wechat' },
    { key: 'b', name: '乙', icon: 'more' },
  ],
]

describe('share menu', () => {
  it.each([
    [false, false],
    [true, true],
  ])('keepOpen %s: a pick runs the host\'s handler and the panel stays open: %s', (keepOpen, open) => {
    const picked: string[] = []
    const menu = createShareMenu({ rows: () => ROWS, keepOpen, onSelect: (k) => picked.push(k) })
    menu.open()
    menu.select('b')
    expect(picked).toEqual(['b'])
    expect(menu.state.show).toBe(open)
  })

  it('ignores a key it does not show, and any pick while closed', () => {
    const picked: string[] = []
    const menu = createShareMenu({ rows: () => ROWS, onSelect: (k) => picked.push(k) })
    // The panel has not been opened yet, so even a known key is dropped.
    menu.select('a')
    menu.open()
    menu.select('zzz')
    expect(picked).toEqual([])
    expect(menu.state.show).toBe(true)
  })

  it('choose answers the pick or null, and a second ask cancels the first', async () => {
    // The handler fails the test if it runs, which shows that a pick awaited by `choose()`
    // bypasses `onSelect`.
    const menu = createShareMenu({ rows: () => ROWS, onSelect: () => expect.unreachable() })
    const first = menu.choose()
    // Asking again first settles the earlier promise with null and then stores the new resolver,
    // so the pick below reaches `second`.
    const second = menu.choose()
    expect(await first).toBeNull()
    menu.select('a')
    expect(await second).toBe('a')
    expect(menu.state.show).toBe(false)
    const third = menu.choose()
    menu.close()
    expect(await third).toBeNull()
  })

  it('reads its rows anew, so a label can follow the screen while open', () => {
    const night = ref(false)
    const menu = createShareMenu({ rows: () => [[{ key: 'n', name: night.value ? '日间模式' : '夜间模式', icon: 'night' }]] })
    expect(menu.state.rows[0][0].name).toBe('夜间模式')
    // The rows are a computed value that read `night`, so changing the ref is enough to make the
    // next read rebuild the label.
    night.value = true
    expect(menu.state.rows[0][0].name).toBe('日间模式')
  })
})
