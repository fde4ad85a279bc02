// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import SharePanel from './SharePanel.vue'
import { createShareMenu } from './menu'

/**
 * `as const` keeps each icon name a literal, which the menu's entry type requires; a plain string
 * would not type-check.
 */
const ROWS = () => [
  [
    { key: 'session', name: '微信好友', icon: 'wechat' as const },
    { key: 'more', name: '更多', icon: 'more' as const },
  ],
]

let w: VueWrapper | undefined
// The panel is looked up through `document`, so leftovers from one test would be found by the
// next; the optional call covers a test that failed before mounting.
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

describe('the share panel', () => {
  it('draws the menu\'s entries with their names, and a tap on one is the pick', async () => {
    const picked: string[] = []
    const menu = createShareMenu({ rows: ROWS, cancelText: '取消分享', onSelect: (k) => picked.push(k) })
    w = mount(SharePanel, { props: { menu }, attachTo: document.body })
    menu.open()
    // Vue renders asynchronously, so the entries can be queried only after the tick that follows
    // `open()`.
    await nextTick()
    const entries = [...document.querySelectorAll<HTMLButtonElement>('.share-panel__entry')]
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['微信好友', '更多'])
    expect(document.querySelector('.share-panel__cancel')?.textContent).toBe('取消分享')
    entries[1].click()
    expect(picked).toEqual(['more'])
    // `keepOpen` is not set, so the pick closes the panel as well as reaching `onSelect`.
    expect(menu.state.show).toBe(false)
  })

  it('cancel closes it and answers an awaited choice with nothing', async () => {
    const menu = createShareMenu({ rows: ROWS })
    w = mount(SharePanel, { props: { menu }, attachTo: document.body })
    // `choose()` opens the panel at once but settles later, so the promise is held here and
    // awaited after the click.
    const choice = menu.choose()
    await nextTick()
    document.querySelector<HTMLButtonElement>('.share-panel__cancel')!.click()
    expect(await choice).toBeNull()
    expect(menu.state.show).toBe(false)
  })
})
