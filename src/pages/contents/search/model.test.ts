/*
 * Exercises the search screen end to end against scripted replies: history, the request each kind
 * sends, paging, late replies and what a tapped result opens. The kind is fixed when the screen is
 * built, so a test of another kind opens another screen. Timing cases switch to fake timers and
 * step them by hand, while the rest wait on the returned promises or flush the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import { END_TEXT, historyKey, liveState, localTime, pushHistory, searchScreen, sortColumn } from './model'

/**
 * `rows(10, 11)` gives ids 11 to 20, which continues `rows(10)` as a second page would.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ miId: from + i, miLtitle: '地铁' + (from + i) }))

/**
 * With no kind given the query has no `pageType` key at all. `onLoad` reads the stored history and
 * also sends the hot list request, so every opened screen makes that call too.
 */
function open(t: TestApp, pageType?: string) {
  const vm = searchScreen(t, pageType === undefined ? {} : { pageType })
  vm.onLoad()
  return vm
}

// Put back here and not at the end of a test, so a failed check cannot leave fake timers on for
// the tests after it.
afterEach(() => vi.useRealTimers())

describe('search history', () => {
  it('keeps one entry per text, newest first, at most 20, stored under the kind', async () => {
    const t = testApp({ store: { hostSearch_xw: JSON.stringify(['旧词']) } })
    t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: [], totalCount: 0 } })
    const vm = open(t, 'xw')
    expect(vm.state.hostlist).toEqual(['旧词'])
    // The list grows to 地铁, 旧词, then 天气, 地铁, 旧词; the repeated 地铁 moves to the front and is not
    // added twice.
    for (const w of ['地铁', '天气', '地铁']) await vm.searchFor(w)
    expect(vm.state.hostlist).toEqual(['地铁', '天气', '旧词'])
    expect(t.store.getJSON('hostSearch_xw', [])).toEqual(['地铁', '天气', '旧词'])

    const full = Array.from({ length: 20 }, (_, i) => 'w' + i)
    // The new text makes 21 entries, so the oldest, `w19`, drops off.
    expect(pushHistory(full, 'new')).toEqual(['new', ...full.slice(0, 19)])

    vm.clearHistory()
    // The fallback `['x']` tells a stored empty list from a missing key, which would give back
    // `['x']`.
    expect(t.store.getJSON('hostSearch_xw', ['x'])).toEqual([])
    expect(t.notices).toContain('清除成功')
  })

  it.each([
    ['missing', undefined, 'hostSearch_xw', '搜索稿件'],
    ['unknown', 'abc', 'hostSearch_xw', '搜索稿件'],
    ['posts', 'ssp', 'hostSearch_ssp', '搜索随手拍'],
    ['films', 'yingshi', 'hostSearch_yingshi', '搜索'],
  ])('a %s kind reads and writes one named key', async (_t, pageType, key, placeholder) => {
    const t = testApp({ store: { [key]: JSON.stringify(['春节']) } })
    const vm = open(t, pageType)
    expect(vm.state.hostlist).toEqual(['春节'])
    expect(vm.state.placeholder).toBe(placeholder)
    expect(historyKey(vm.kind)).toBe(key)
  })

  it('an unreadable history reads as empty; an empty input only tells the reader', async () => {
    // This parses as JSON but is an object, so the array check in `onLoad` turns it into an empty
    // history.
    const t = testApp({ store: { hostSearch_xw: '{"not":"a list"}' } })
    const vm = open(t, 'xw')
    expect(vm.state.hostlist).toEqual([])
    vm.state.searchText = '   '
    // Trimming leaves nothing, so `search` returns before it marks a search, writes history or
    // sends a request.
    await vm.search()
    expect(t.notices).toEqual(['请输入内容'])
    expect(t.requestsTo('GET', '/tv_news/get_articles')).toHaveLength(0)
    expect(vm.state.isSearch).toBe(false)
  })
})

describe('requests by kind', () => {
  // The text travels as `title`, `subNm` or `liveName` depending on the kind. Articles carry the
  // excluded channels, films their own channel, and posts the reader's uid.
  it.each([
    ['xw', 'GET', '/tv_news/get_articles', { page: '1', limit: '10', title: '地铁', sort: 'mi_view_cnt', order: 'desc', noContent: '1', excludeSubjectId: '242469,242493,242494' }],
    ['yingshi', 'GET', '/tv_news/get_articles', { page: '1', limit: '10', title: '地铁', subId: '242459' }],
    ['ssp', 'GET', '/webuser-selfmedia/getArticles', { pageNo: '1', pageSize: '10', uid: '1001', title: '地铁', sort: 'view_cnt' }],
    ['twzb', 'GET', '/live/get-newsletter-live-list', { pageNo: '1', pageSize: '10', subNm: '地铁', sort: 'view_cnt' }],
    ['zb', 'GET', '/live/get-recommend-live-list', { pageNo: '1', pageSize: '10', liveName: '地铁', sort: 'watcher_cnt' }],
  ])('%s sends its own operation and fields', async (kind, method, path, want) => {
    const t = testApp({ loggedIn: true })
    // One body serves all five kinds, with both an empty `page.list` and empty `result.records`;
    // just the success code differs, 200 for posts and 0 elsewhere.
    t.reply(method, path, { code: kind === 'ssp' ? 200 : 0, page: { list: [] }, result: { records: [] } })
    const vm = open(t, kind)
    await vm.searchFor('地铁')
    expect(t.lastRequest(method, path)?.query).toMatchObject(want)
  })

  it('sort codes map to each kind\'s columns', () => {
    expect(sortColumn('xw', 'rq')).toBe('pub_date')
    expect(sortColumn('xw', 'pl')).toBe('mi_diss_cnt')
    expect(sortColumn('ssp', 'rq')).toBe('create_time')
    expect(sortColumn('zb', 'pl')).toBe('dicuss_cnt')
    // An empty sort code falls through to the third column, the one for views.
    expect(sortColumn('twzb', '')).toBe('view_cnt')
  })

  it('a channel and sort from the filter bar search again from page 1', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: rows(10), totalCount: 30 } })
    const vm = open(t, 'xw')
    await vm.searchFor('地铁')
    await vm.loadMore()
    expect(vm.list.state.rows).toHaveLength(20)
    // A filter change reloads and does not append, so the 20 rows gathered over two pages give way
    // to 10 from page 1.
    await vm.onFilter(242444, 'rq')
    const q = t.lastRequest('GET', '/tv_news/get_articles')!.query
    expect(q).toMatchObject({ page: '1', subId: '242444', sort: 'pub_date' })
    expect(vm.list.state.rows).toHaveLength(10)
  })
})

describe('paging and replies', () => {
  it('ends at the total: ten of ten shows the end line and asks nothing more', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: rows(10), totalCount: 10 } })
    const vm = open(t, 'xw')
    await vm.searchFor('地铁')
    // The page is full, so its length alone would suggest another one; the total of 10 is what
    // ends the list.
    expect(vm.state.PageData.total).toBe(10)
    await vm.loadMore()
    expect(t.requestsTo('GET', '/tv_news/get_articles')).toHaveLength(1)
    expect(vm.reshText()).toBe(END_TEXT)
  })

  it('a failed page is asked again, never skipped', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: rows(10), totalCount: 30 } })
    const vm = open(t, 'xw')
    await vm.searchFor('地铁')
    t.fail('GET', '/tv_news/get_articles')
    await vm.loadMore()
    expect(vm.list.state.rows).toHaveLength(10)
    expect(vm.list.state.status).toBe('error')
    t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: rows(10, 11), totalCount: 30 } })
    // The retry repeats page 2, since the failure did not move the page on; the ids then run from
    // 1 to 20 without a gap.
    await vm.list.retry()
    expect(t.lastRequest('GET', '/tv_news/get_articles')!.query.page).toBe('2')
    expect(vm.list.state.rows.map((r) => r.miId)).toEqual(rows(20).map((r) => r.miId))
  })

  it('a reply of an older search that comes after a newer one is dropped', async () => {
    const t = testApp()
    // Each row repeats the title its request asked for, so the row left at the end tells which
    // search won.
    t.reply('GET', '/tv_news/get_articles', (req) => ({ code: 0, page: { list: [{ miId: req.query.title === '旧' ? 1 : 2, miLtitle: req.query.title }], totalCount: 1 } }), { delayMs: 50 })
    vi.useFakeTimers()
    const vm = open(t, 'xw')
    const first = vm.searchFor('旧')
    t.reply('GET', '/tv_news/get_articles', (req) => ({ code: 0, page: { list: [{ miId: 2, miLtitle: req.query.title }], totalCount: 1 } }), { delayMs: 10 })
    const second = vm.searchFor('新')
    // 100 ms is past both delays, so neither reply can still be under way when the rows are
    // checked.
    await vi.advanceTimersByTimeAsync(100)
    await Promise.all([first, second])
    expect(vm.list.state.rows.map((r) => r.miLtitle)).toEqual(['新'])
  })

  // Code 0 is a refusal for posts even though a record comes with it. The article case expects no
  // notice: its failure shows in the list status alone.
  it.each([
    ['ssp', '/webuser-selfmedia/getArticles', { code: 0, msg: '参数错误', result: { records: [{ id: 1 }] } }, ['参数错误']],
    ['zb', '/live/get-recommend-live-list', { code: 1, msg: '服务繁忙' }, ['服务繁忙']],
    ['xw', '/tv_news/get_articles', { code: 1, msg: '服务繁忙' }, []],
  ])('%s: a refusal shows no rows (posts succeed only with 200) and tells the reader except for articles', async (kind, path, body, notices) => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', path, body)
    const vm = open(t, kind)
    await vm.searchFor('地铁')
    expect(vm.list.state.rows).toEqual([])
    expect(vm.list.state.status).toBe('error')
    expect(t.notices).toEqual(notices)
  })

  it('the refresh flag clears 260 ms after the reply; a pull-down while it is set asks nothing', async () => {
    vi.useFakeTimers()
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: rows(10), totalCount: 30 } })
    const vm = open(t, 'xw')
    await vm.searchFor('地铁')
    // The search has already resolved here, yet the flag is still up: its 260 ms start only once
    // the request has settled.
    expect(vm.state.refreshListFlag).toBe(true)
    await vm.refresh()
    expect(t.requestsTo('GET', '/tv_news/get_articles')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(260)
    expect(vm.state.refreshListFlag).toBe(false)
    await vm.refresh()
    expect(t.requestsTo('GET', '/tv_news/get_articles')).toHaveLength(2)
    vm.onUnload()
    // The second refresh has just started a new flag timer; leaving the screen must cancel it, so
    // none is left.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the hot list fills from the hot block; its failure leaves it empty', async () => {
    const t = testApp()
    // The null entry is there to be dropped, so that a row without fields never reaches the hot
    // list.
    t.reply('GET', '/tv_news/get_main_articles/QLKX_Hot', { code: 0, list: [{ miLtitle: '热词' }, null] })
    const vm = open(t)
    // `onLoad` does not wait for the hot list, so the flush is what lets it arrive.
    await t.flush()
    expect(vm.state.rankList).toEqual([{ miLtitle: '热词' }])
    const t2 = testApp()
    t2.fail('GET', '/tv_news/get_main_articles/QLKX_Hot')
    const vm2 = open(t2)
    await t2.flush()
    expect(vm2.state.rankList).toEqual([])
  })
})

describe('opening a result', () => {
  // Months count from 0 in `Date`, so 11 is December: the clock stands at noon on 24 December
  // 2026.
  const now = new Date(2026, 11, 24, 12, 0, 0).getTime()

  it('reads plan times field by field as local times', () => {
    expect(localTime('2026-12-24 09:30:05')).toBe(new Date(2026, 11, 24, 9, 30, 5).getTime())
    // A date without a time reads as local midnight, and one-digit months and days are accepted.
    expect(localTime('2026-1-2')).toBe(new Date(2026, 0, 2).getTime())
    expect(localTime('not a time')).toBeNull()
    // Against noon, 08:00 to 10:00 is over (1), 11:00 to 13:00 is running (2), and the next day is
    // still to come (3).
    expect(liveState({ planStartDt: '2026-12-24 08:00:00', planEndDt: '2026-12-24 10:00:00' }, now)).toBe(1)
    expect(liveState({ planStartDt: '2026-12-24 11:00:00', planEndDt: '2026-12-24 13:00:00' }, now)).toBe(2)
    expect(liveState({ planStartDt: '2026-12-25 11:00:00', planEndDt: '2026-12-25 13:00:00' }, now)).toBe(3)
  })

  // The first live stream ended in 2000 but still opens its preview, because a preview address is
  // looked at before the times. In the replay address `%20` is encoded again to `%2520`, so one
  // decoding gives back the original.
  it.each([
    ['xw', { miId: 7 }, { path: '/pages/contents/info', query: { cid: '7' } }],
    ['ssp', { id: 12 }, { path: '/pages/user/userDynamic', query: { id: '12' } }],
    ['twzb', { liveSubjectId: 5 }, { path: '/pages/home/kanQilan/twzb/journal', query: { byId: '5' } }],
    ['zb', { liveName: '跨年', previewUrl: 'https://live.example.com/p?a=1&b=2', planEndDt: '2000-01-01 00:00:00' }, { path: '/pages/telegraph/digital', query: { title: '跨年', url: encodeURIComponent('https://live.example.com/p?a=1&b=2') } }],
    ['zb', { liveName: '回看', planStartDt: '2000-01-01 00:00:00', planEndDt: '2000-01-01 01:00:00', lastReplayMp4Url: 'https://v.example.com/r%20x.mp4', liveCoverUrl: 'https://v.example.com/c.jpg' }, { path: '/pages/home/kanQilan/zb/liveLook', query: { liveName: '回看', url: encodeURIComponent('https://v.example.com/r%20x.mp4'), liveCoverUrl: encodeURIComponent('https://v.example.com/c.jpg') } }],
    ['yingshi', { miId: 33, miLtitle: '电影' }, { path: '/pages/components/Comnews/FullShortVideo', query: { Vcurrent: '33', index: '0', isBlock: 'true' } }],
  ])('%s opens its screen', (kind, row, want) => {
    const t = testApp({ loggedIn: true })
    const vm = open(t, kind)
    vm.openRow(row)
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'open', ...want })
    // The film row is also left in the store as a one-item list.
    if (kind === 'yingshi') expect(t.store.getJSON('pageVlist', [])).toEqual([row])
  })

  it('an image-text live with an outside http(s) link opens it in the built-in browser', () => {
    const t = testApp({ loggedIn: true })
    open(t, 'twzb').openRow({ liveSubjectId: 5, externalLink: 'https://live.example.com/x' })
    expect(t.phone.opened).toEqual(['https://live.example.com/x'])
    expect(t.navigations.filter((n) => n.kind === 'open')).toEqual([])
  })

  // Cases without a notice are dropped silently. `5&x=1` fails the digits-only test, so it cannot
  // add a second field to the address, and the script and file links fail the address check.
  it.each([
    ['an image-text live without a login', 'twzb', { liveSubjectId: 5 }, false, '请先登录'],
    ['a live stream not started', 'zb', { liveName: 'x', planStartDt: '2999-01-01 00:00:00', planEndDt: '2999-01-01 01:00:00' }, true, '该直播暂未开始'],
    ['an id that is not a number', 'twzb', { liveSubjectId: '5&x=1' }, true, undefined],
    ['an outside link that is not http(s)', 'twzb', { externalLink: 'javascript:alert(1)' }, true, undefined],
    ['a replay without an http(s) address', 'zb', { planEndDt: '2000-01-01 00:00:00', lastReplayMp4Url: 'file:///etc/passwd' }, true, undefined],
  ])('%s opens nothing', (_t, kind, row, loggedIn, notice) => {
    const t = testApp(loggedIn ? { loggedIn: true } : {})
    const vm = open(t, kind)
    vm.openRow(row)
    expect(t.navigations.filter((n) => n.kind === 'open')).toEqual([])
    expect(t.phone.opened).toEqual([])
    if (notice) expect(t.notices).toEqual([notice])
  })
})
