/*
 * Checks the Find tab's model against a test app that records navigations and notices instead of
 * showing them. The layout and paging tests call the pure functions directly, while the tap tests
 * go through a loaded tab and compare what was recorded. The last test drives the tab through the
 * app's onShow event, the way the main screen does. The picture check reads the real public
 * folder, so it needs the drawn files to be there.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { HEADER_IMG, NOTICE_CLOSED, findRows, findTab, pagesOf } from './model'

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..', '..', '..', 'public')

/**
 * The radio address carries its own "?" and "&", so its case also shows that an address with a
 * query reaches the web page screen whole.
 */
const config = { magazineUrl: 'https://mag.example.cn/m', radioUrl: 'https://fm.example.cn/qilan?id=9&x=1', websiteUrl: 'https://www.example.cn/m/' }

/**
 * Each tap gets a fresh app, so the records hold only that tap. onLoad has to run first because
 * the rows are empty until then.
 */
function tap(title: string) {
  const t = testApp({ config })
  const vm = findTab(t)
  vm.onLoad()
  const tile = vm.state.rows.flat().find((x) => x.title === title)!
  const opened = vm.openTile(tile)
  return { t, opened }
}

describe('Find tab', () => {
  it('has six tiles in two rows of three, each with its picture', () => {
    const rows = findRows(config)
    expect(rows.map((r) => r.map((x) => x.title))).toEqual([
      ['看电视', '读杂志', '读报纸'],
      ['听广播', '观网站', '汇平台'],
    ])
    expect(Object.fromEntries(rows.flat().map((x) => [x.title, x.image]))).toEqual({
      看电视: '/static/home/find/rong1.jpg',
      读杂志: '/static/home/find/rong5.jpg',
      读报纸: '/static/home/find/rong4.jpg',
      听广播: '/static/home/find/rong2.jpg',
      观网站: '/static/home/find/rong3.jpg',
      汇平台: '/static/home/find/rong6.jpg',
    })
    // Every picture the tab names is built into the app.
    for (const path of [HEADER_IMG, ...rows.flat().map((x) => x.image)]) expect(existsSync(join(PUBLIC, path)), path).toBe(true)
  })

  it('a row of three tiles is one page; more tiles make more pages of three', () => {
    expect(pagesOf([1, 2, 3])).toEqual([[1, 2, 3]])
    expect(pagesOf([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2, 3], [4, 5, 6], [7]])
    expect(pagesOf([])).toEqual([])
  })

  // Only the magazine expects winShare; the other web tiles must leave it out.
  it.each([
    ['看电视', { path: '/pages/telegraph/kandianshi', query: {}, transition: 'slide-in-right' }],
    ['读报纸', { path: '/pages/telegraph/list', query: {}, transition: 'slide-in-right' }],
    [
      '读杂志',
      { path: '/pages/telegraph/digital', query: { disEdit: 'true', title: '读杂志', url: config.magazineUrl, winShare: 'newspaper' }, transition: 'zoom-fade-out' },
    ],
    ['听广播', { path: '/pages/telegraph/digital', query: { disEdit: 'true', title: '听广播', url: config.radioUrl }, transition: 'zoom-fade-out' }],
    ['观网站', { path: '/pages/telegraph/digital', query: { disEdit: 'true', title: '观网站', url: config.websiteUrl }, transition: 'zoom-fade-out' }],
  ])('%s opens its screen', (title, nav) => {
    const { t, opened } = tap(title)
    expect(opened).toBe(true)
    expect(t.navigations).toEqual([{ kind: 'open', ...nav }])
    expect(t.notices).toEqual([])
  })

  // This tile is a Link without an address, which is what makes it closed.
  it('"汇平台" shows "该栏目暂未开放" and opens nothing', () => {
    const { t, opened } = tap('汇平台')
    expect(opened).toBe(false)
    expect(t.navigations).toEqual([])
    expect(t.notices).toEqual([NOTICE_CLOSED])
  })

  it('comes back to the first page of each row when the main screen shows page 1, and only then', () => {
    const t = testApp({ config })
    const vm = findTab(t)
    vm.onLoad()
    // setPager checks the row but not the page, so these values are accepted although each row has
    // just one page.
    vm.setPager(0, 1)
    vm.setPager(1, 2)
    t.events.emit('onShow', 0, 'home')
    t.events.emit('onShow', 3, 'square')
    expect(vm.state.pagerIndex).toEqual([1, 2])
    // Loading has already counted one showing, so the test compares with the current count.
    const shown = vm.state.shown
    t.events.emit('onShow', 1, 'find')
    expect(vm.state.pagerIndex).toEqual([0, 0])
    expect(vm.state.shown).toBe(shown + 1)
    // After unloading, setPager still changes the state, but the event no longer resets it, so the
    // 1 stays.
    vm.onUnload()
    vm.setPager(0, 1)
    t.events.emit('onShow', 1, 'find')
    expect(vm.state.pagerIndex).toEqual([1, 0])
  })
})
