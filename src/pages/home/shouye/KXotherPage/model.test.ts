/*
 * Drives the view models of the two sub-channel screens against a test app with canned replies and
 * a stored hand-over record, without mounting a component. A test prepares the store and the
 * replies, calls `onLoad`, and only then starts the list, because the loader reads the record and
 * page type from the state when a page is asked for. The assertions then look at the requests
 * sent, the rows kept and the failure text. The same `rows` fixture serves as reply and
 * expectation, so equality means the rows came through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { cityLifeScreen, cityLifeTitle } from '../KXotherTabLi/model'
import { NOTICE_NO_CHANNEL } from '../pages'
import { DEFAULT_TITLE, NOTICE_BAD_TYPE, otherPageScreen } from './model'

const record = { subId: 242481, subNm: '社保医保', subCover: '/media/demo/c.jpg', subIntro: '权威发布' }
const rows = [{ miId: 1, miLtitle: '一' }]

/**
 * Builds a fresh app per call, so two calls in one test share no store or requests. Passing null
 * for `stored` leaves the store empty, while leaving it out uses the full record. A test may
 * replace one of these replies afterwards, since no list page is requested until `list.start()`.
 */
function openOther(query: Record<string, string>, stored: unknown = record) {
  const t = testApp({ store: stored === null ? {} : { KXotherPage: JSON.stringify(stored) } })
  t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: rows } })
  t.reply('GET', '/tv_news/get_topic_articles', { code: 0, page: { list: rows } })
  t.reply('GET', '/tv_news/get_main_articles/FW_zhengce', { code: 0, page: { list: rows } })
  const vm = otherPageScreen(t, query)
  vm.onLoad(query)
  return { t, vm }
}

describe('sub-channel screen', () => {
  it('reads the hand-over record for its title, cover and introduction', () => {
    const { vm } = openOther({ pageId: '1' })
    expect(vm.state.title).toBe('社保医保')
    expect(vm.state.record).toEqual(record)
    expect(openOther({ pageId: '1' }, null).vm.state.title).toBe(DEFAULT_TITLE)
    // A record can exist and still lack a name: `{ subId: 5 }` is kept as the record, but its
    // title falls back to the default.
    expect(openOther({ pageId: '1' }, { subId: 5 }).vm.state.title).toBe(DEFAULT_TITLE)
  })

  // The parameter names differ by endpoint: `page`/`limit` for articles and topics,
  // `pageNo`/`pageSize` for blocks. In the first row the id sent is the record's 242481, not the
  // `pageId` of 1. Expected values are strings because they are compared as query text.
  it.each([
    [{ pageId: '1' }, 'GET', '/tv_news/get_articles', { page: '1', limit: '10', subId: '242481' }],
    [{ pageType: 'zhuanti', pageId: '16' }, 'GET', '/tv_news/get_topic_articles', { topicId: '16', page: '1', limit: '10' }],
    [{ pageType: 'qukuai', pageId: 'FW_zhengce' }, 'GET', '/tv_news/get_main_articles/FW_zhengce', { pageNo: '1', pageSize: '10', noContent: '1' }],
  ])('%o loads its pages from %s %s', async (query, method, path, sent) => {
    const { t, vm } = openOther(query)
    await vm.list.start()
    expect(t.requests).toHaveLength(1)
    expect(t.lastRequest(method, path)?.query).toMatchObject(sent)
    expect(vm.list.state.rows).toEqual(rows)
  })

  // Both replies succeed but carry no `page`. The block loader passes `missingIsEmpty` to
  // `pageRows`, so it ends with no rows, while the article loader leaves it off and gets an error.
  it('a block without a list is an empty page; an article list without one is a failure', async () => {
    const a = openOther({ pageType: 'qukuai', pageId: 'FW_zhengce' })
    a.t.reply('GET', '/tv_news/get_main_articles/FW_zhengce', { code: 0 })
    await a.vm.list.start()
    expect(a.vm.list.state.status).toBe('finished')
    const b = openOther({ pageId: '1' })
    b.t.reply('GET', '/tv_news/get_articles', { code: 0 })
    await b.vm.list.start()
    expect(b.vm.list.state.status).toBe('error')
  })

  it.each([
    [{ pageId: '1' }, '/tv_news/get_articles'],
    [{ pageType: 'zhuanti', pageId: '16' }, '/tv_news/get_topic_articles'],
    [{ pageType: 'qukuai', pageId: 'FW_zhengce' }, '/tv_news/get_main_articles/FW_zhengce'],
  ])('%o keeps only the records of a page (a null row would break the list keys)', async (query, path) => {
    const { t, vm } = openOther(query)
    // Of the three entries only the middle one is an object, so the result must equal the one-row
    // fixture.
    t.reply('GET', path, { code: 0, page: { list: [null, { miId: 1, miLtitle: '一' }, 'x'] } })
    await vm.list.start()
    expect(vm.list.state.status).not.toBe('error')
    expect(vm.list.state.rows).toEqual(rows)
  })

  // "lianjie" reaches the `default` branch of the loader, which rejects before touching the API;
  // the list then shows the rejection's `msg`.
  it('an unknown page type answers every page with a failure and asks nothing', async () => {
    const { t, vm } = openOther({ pageType: 'lianjie', pageId: '3' })
    await vm.list.start()
    expect(vm.list.state.status).toBe('error')
    expect(vm.list.state.error).toBe(NOTICE_BAD_TYPE)
    expect(t.requests).toEqual([])
  })

  // With an empty store the record is `{}`, its `subId` reads as empty text, and `channelArticles`
  // rejects before sending a request.
  it('without a hand-over record the own-articles list fails rather than listing every channel', async () => {
    const { t, vm } = openOther({ pageId: '1' }, null)
    await vm.list.start()
    expect(vm.list.state.error).toBe(NOTICE_NO_CHANNEL)
    expect(t.requests).toEqual([])
  })
})

describe('city-life screen', () => {
  // The last row ends in two spaces: one closes the prefix, the other is the filler for a record
  // without names.
  it.each([
    [{ subNm: '栖岚美食', cacheFolderNm: '吃在栖岚' }, '吃游住行 - 吃在栖岚'],
    [{ subNm: '出行', cacheFolderNm: '' }, '吃游住行 - 出行'],
    [{}, '吃游住行 -  '],
  ])('%o → %s', (rec, title) => {
    expect(cityLifeTitle(rec)).toBe(title)
  })

  it("lists the handed sub-channel's articles", async () => {
    const t = testApp({ store: { CWXY: JSON.stringify({ subId: 242454, subNm: '栖岚美食', cacheFolderNm: '吃在栖岚' }) } })
    t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: rows } })
    const vm = cityLifeScreen(t)
    vm.onLoad()
    vm.onShow()
    expect(vm.state.title).toBe('吃游住行 - 吃在栖岚')
    await vm.list.start()
    expect(t.lastRequest('GET', '/tv_news/get_articles')?.query).toMatchObject({ page: '1', limit: '10', subId: '242454' })
    expect(vm.list.state.rows).toEqual(rows)
    // Exactly one status bar change is expected, and it comes from `onShow`; `onLoad` must not add
    // another.
    expect(t.phone.statusBars).toEqual([{ textStyle: 'dark' }])
  })
})
