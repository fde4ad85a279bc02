/*
 * Exercises the sub-channel panel without a view: how subSn becomes a query, how load fills the
 * grid, and what a tap stores and opens. testApp supplies the app context with scripted replies
 * and keeps the requests, navigations, notices and store contents that the tests read back. The
 * three children cover a usable subSn, an empty one and one that holds no id.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { NOTICE_BAD_PARAMS, OTHER_PAGE_KEY, OTHER_PAGE_PATH, subChannelGrid, subChannelQuery } from './model'

describe('sub-channel query', () => {
  it.each([
    ['zhuanti=12', { pageType: 'zhuanti', pageId: '12' }],
    ['qukuai=FW_zhengce', { pageType: 'qukuai', pageId: 'FW_zhengce' }],
    // Only the text up to a second "=" is the id.
    ['qukuai=FW=x', { pageType: 'qukuai', pageId: 'FW' }],
    ['', { pageId: '1' }],
    [undefined, { pageId: '1' }],
    ['abc', null],
    ['zhuanti=', null],
  ])('%s → %o', (subSn, query) => {
    // For "abc" the split leaves no second part, and for "zhuanti=" an empty one; both are falsy
    // and give null, while undefined is treated like an empty subSn.
    expect(subChannelQuery({ subSn })).toEqual(query)
  })
})

describe('sub-channel panel', () => {
  const children = [
    { subId: 242480, subNm: '政策解读', subSn: 'qukuai=FW_zhengce' },
    { subId: 242481, subNm: '社保医保', subSn: '' },
    { subId: 242482, subNm: '坏配置', subSn: 'abc' },
  ]

  it("loads the channel's sub-channels by its subId", async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_subjects', { code: 0, list: children })
    const grid = subChannelGrid(t, () => 242445)
    await grid.load()
    expect(t.lastRequest('GET', '/tv_news/get_subjects')?.query).toMatchObject({ subType: 'article', paSubId: '242445' })
    expect(grid.state.paSubChird.map((c) => c.subNm)).toEqual(['政策解读', '社保医保', '坏配置'])
    expect(grid.state.loaded).toBe(true)
  })

  it('a refused or failed request leaves the panel empty', async () => {
    for (const script of ['refuse', 'fail'] as const) {
      const t = testApp()
      if (script === 'refuse') t.reply('GET', '/tv_news/get_subjects', { code: 500, msg: '服务繁忙', list: children })
      else t.fail('GET', '/tv_news/get_subjects')
      const grid = subChannelGrid(t, () => 242445)
      await grid.load()
      // The refusal carries a full list, so this also shows that load ignores the list of a
      // refused reply; paSubChird keeps the empty array it started with.
      expect(grid.state.paSubChird).toEqual([])
      expect(grid.state.loaded).toBe(true)
    }
  })

  it('a block sub-channel hands itself over and opens with its type and id', () => {
    const t = testApp()
    const grid = subChannelGrid(t, () => 242445)
    expect(grid.openSubChannel(children[0])).toBe(true)
    expect(t.navigations).toEqual([
      { kind: 'open', path: OTHER_PAGE_PATH, query: { pageType: 'qukuai', pageId: 'FW_zhengce' }, transition: 'zoom-fade-out' },
    ])
    // The query carries just the type and the id, so the whole record, name included, travels
    // through the store.
    expect(t.store.getJSON(OTHER_PAGE_KEY, null)).toEqual(children[0])
  })

  it('a sub-channel without subSn opens with pageId 1', () => {
    const t = testApp()
    subChannelGrid(t, () => 242445).openSubChannel(children[1])
    expect(t.navigations[0].query).toEqual({ pageId: '1' })
    expect(t.store.getJSON(OTHER_PAGE_KEY, null)).toEqual(children[1])
  })

  it('a subSn without "=" shows the notice and opens nothing', () => {
    const t = testApp({ store: { KXotherPage: JSON.stringify(children[1]) } })
    // subChannelQuery returns null for "abc", and openSubChannel leaves before it reaches setJSON
    // or open.
    expect(subChannelGrid(t, () => 242445).openSubChannel(children[2])).toBe(false)
    expect(t.notices).toEqual([NOTICE_BAD_PARAMS])
    expect(t.navigations).toEqual([])
    // The earlier hand-over is not overwritten by the refused one.
    expect(t.store.getJSON(OTHER_PAGE_KEY, null)).toEqual(children[1])
  })
})
