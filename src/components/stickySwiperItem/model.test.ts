/*
 * Runs a channel page and the video height calculation against a test app with scripted replies,
 * then checks the requests sent and the state left behind. A typical case scripts its replies,
 * builds and activates the page, loads the list or lets the blocks answer, and reads `vm.state`,
 * the recorded requests or the store. Replies must be scripted before the request they are meant
 * for, and scripting the same path again changes what later requests get. Cases about delays or
 * overtaken replies use a fake clock and flush after moving it, so that the answers have settled
 * before anything is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import type { ChannelItem } from '@/components/channels/types'
import { channelPage, videoHeight } from './model'

/**
 * Ids run on from `from`, so overlaps between pages can be read off the arguments: `arts(1, 10)`
 * is 1 to 10 and `arts(9, 10)` is 9 to 18, sharing 9 and 10.
 */
const arts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ miId: from + i, miLtitle: '新闻' + (from + i), miCover: 'https://img.example.com/' + (from + i) + '.jpg' }))
/**
 * The shape of a paged reply. The carousel, banner and icon replies carry `list` at the top level
 * instead, so those cases write their objects out by hand.
 */
const page = (list: unknown[]) => ({ code: 0, page: { list } })

/**
 * The `subId` goes into the article query, while `subSn` names the carousel block and, with
 * "_banner" added, the banner block.
 */
const PLAIN: ChannelItem = { subId: 7, subNm: '本地', subSn: 'SN_bendi', cacheFolderNm: '' }
const TUIJIAN: ChannelItem = { subId: 242459, subNm: '推荐', subSn: 'SN_tuijian', cacheFolderNm: 'Tab_1' }
/**
 * Its own `subId` differs from the one the video feed asks for, so a case can tell whether the
 * fixed channel id was used.
 */
const VIDEO: ChannelItem = { subId: 242157, subNm: '视频', subSn: 'SN_video', cacheFolderNm: 'Video_1' }

/**
 * Activating with equal numbers makes the page current, which sends the requests for the blocks
 * above the list. Cases that check the list call `vm.list.start()` themselves and await it.
 */
function start(t: TestApp, c: ChannelItem) {
  const vm = channelPage(t, c)
  vm.activate(0, 0)
  return vm
}

// Several cases switch to a fake clock and none switches back itself. Without this, later cases
// would inherit a clock that moves only by hand.
afterEach(() => {
  vi.useRealTimers()
})

describe('what a channel loads and draws', () => {
  // Worked through for the first row: (375 - 26) / 2 = 174.5 per column, 174.5 / 720 * 1280 =
  // 310.2, floored to 310. Sizes sent as strings give the same result because they pass through
  // `Number`. A zero or missing size gives undefined rather than 0, Infinity or NaN, which would
  // break the layout of the entry.
  it.each([
    [375, { videoWidth: 720, videoHeight: 1280 }, 310],
    [375, { videoWidth: '720', videoHeight: '1280' }, 310],
    [375, { videoWidth: 0, videoHeight: 1280 }, undefined],
    [375, { videoHeight: 1280 }, undefined],
    [375, { videoWidth: 720, videoHeight: 0 }, undefined],
  ])('video height at width %i of %j is %s', (w, item, h) => {
    expect(videoHeight(w, item)).toBe(h)
  })
})

describe('channel page', () => {
  // Here the two numbers differ, so activation answers false. The flush gives any stray request
  // time to show up before the list of requests is compared with an empty one.
  it('a page that never became current sends no request', async () => {
    const t = testApp()
    const vm = channelPage(t, PLAIN)
    expect(vm.activate(2, 0)).toBe(false)
    await t.flush()
    expect(t.requests).toEqual([])
    expect(vm.state.isCurrentPage).toBe(false)
  })

  it('a plain channel asks its own articles without bodies and the carousel and banner blocks', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', page(arts(1, 10)))
    const vm = start(t, PLAIN)
    await vm.list.start()
    // Recorded query values are strings, so numbers passed by the feed are compared as '1', '10'
    // and '7'.
    expect(t.lastRequest('GET', '/tv_news/get_articles')?.query).toMatchObject({ page: '1', limit: '10', subId: '7', noContent: '1' })
    const blocks = t.requests.filter((r) => r.path.startsWith('/tv_news/get_main_articles/')).map((r) => r.path)
    // The comparison is ordered as well as exact: the carousel is asked before the banners, and no
    // other block is asked for a plain channel.
    expect(blocks).toEqual(['/tv_news/get_main_articles/SN_bendi', '/tv_news/get_main_articles/SN_bendi_banner'])
    expect(vm.state.dataList).toHaveLength(10)
    expect(vm.state.firstLoaded).toBe(true)
  })

  // The list is not started by this case: the blocks load from activation alone. Either block's
  // successful answer sets `homeAuto`, even one that carries no list.
  it('carousel and banners fill from their blocks and switch autoplay on', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_main_articles/SN_bendi', { code: 0, list: arts(100, 3) })
    t.reply('GET', '/tv_news/get_main_articles/SN_bendi_banner', { code: 0, list: arts(200, 2) })
    const vm = start(t, PLAIN)
    await t.flush()
    expect(vm.state.swiperList.map((a) => a.miId)).toEqual([100, 101, 102])
    expect(vm.state.bannerList.map((a) => a.miId)).toEqual([200, 201])
    expect(vm.state.homeAuto).toBe(true)
  })

  // The second page brings 9 to 18, of which 9 and 10 are already shown, so 8 rows are added and
  // 18 remain. The status must stay idle: the reply was a full page of ten, and judging the end by
  // the 8 rows left after removal would stop the list too early.
  it('a later page leaves out the entries already shown (a new article pushed them on) and still pages on', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', (req) => page(req.query.page === '1' ? arts(1, 10) : arts(9, 10)))
    const vm = start(t, PLAIN)
    await vm.list.start()
    await vm.list.loadMore()
    expect(vm.state.dataList.map((a) => a.miId)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1))
    expect(vm.list.state.status).toBe('idle')
  })

  // Comparing rows by `miId` alone would treat every link entry as a repeat of the first, since
  // all of their ids are undefined. Page two therefore loses only article 8, which was already
  // shown, and keeps link 'c' and article 9. Page one is filled up to ten rows so that the list
  // does not end before `loadMore`.
  it('entries without an id (link entries) are each their own row, on every page', async () => {
    const t = testApp()
    const link = (title: string) => ({ miTitle: title, linkUrl: 'https://x.example/' + title })
    t.reply('GET', '/tv_news/get_articles', (req) => page(req.query.page === '1' ? [...arts(1, 8), link('a'), link('b')] : [link('c'), ...arts(8, 2)]))
    const vm = start(t, PLAIN)
    await vm.list.start()
    await vm.list.loadMore()
    expect(vm.state.dataList.map((a) => a.miId ?? a.miTitle)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 'a', 'b', 'c', 9])
  })

  // The bad entries stand before and after the good one, so the check covers filtering and not
  // just cutting the reply short. The list and the carousel go through separate helpers, hence
  // both are checked.
  it('entries of a reply that are not records are left out of the list and the blocks (they broke the rows)', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', page([null, '广告', { miId: 1, miLtitle: '新闻' }, 7]))
    t.reply('GET', '/tv_news/get_main_articles/SN_bendi', { code: 0, list: [null, { miId: 100 }] })
    const vm = start(t, PLAIN)
    await vm.list.start()
    await t.flush()
    expect(vm.state.dataList).toEqual([{ miId: 1, miLtitle: '新闻' }])
    expect(vm.state.swiperList).toEqual([{ miId: 100 }])
  })

  // The plain feed asks `pageOf` not to take a missing page as empty, so even code 0 ends in an
  // error, with the reply's `msg` as the text shown.
  it('a reply without page.list is a failure for getArticles', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', { code: 0, msg: '频道维护中' })
    const vm = start(t, PLAIN)
    await vm.list.start()
    expect(vm.list.state.status).toBe('error')
    expect(vm.list.state.error).toBe('频道维护中')
  })

  // Of ids 1 to 10 the first three go to the headline block and seven stay. Seven is not below
  // PAGE_SIZE - HEADLINE_COUNT, so the list goes on; measured against ten it would have ended
  // here. Page two gives nothing to the headlines and adds all ten, making 17 rows.
  it('the recommended channel: 10 asked, 3 to the headline block and 7 to the list; page 2 asks 10 again', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_main_articles/HOME', (req) => page(arts(req.query.pageNo === '1' ? 1 : 11, 10)))
    const vm = start(t, TUIJIAN)
    await vm.list.start()
    expect(t.lastRequest('GET', '/tv_news/get_main_articles/HOME')?.query).toMatchObject({ pageNo: '1', pageSize: '10', noContent: '1' })
    expect(vm.state.dataSNtuijian.map((a) => a.miId)).toEqual([1, 2, 3])
    expect(vm.state.dataList.map((a) => a.miId)).toEqual([4, 5, 6, 7, 8, 9, 10])
    expect(vm.list.state.status).toBe('idle')
    await vm.list.loadMore()
    expect(t.lastRequest('GET', '/tv_news/get_main_articles/HOME')?.query).toMatchObject({ pageNo: '2', pageSize: '10' })
    expect(vm.state.dataList).toHaveLength(17)
    expect(vm.state.dataSNtuijian).toHaveLength(3)
    // A headline pushed onto the second page is not shown again below.
    t.reply('GET', '/tv_news/get_main_articles/HOME', page(arts(3, 10)))
    // This page brings 3 to 12. Id 3 is in the headline block but not in `dataList`, so removing
    // repeats has to look at the headlines too.
    await vm.list.loadMore()
    expect(vm.state.dataList.filter((a) => a.miId === 3)).toEqual([])
  })

  // The first ask takes number 1 and the pull-down takes number 2. When the slow reply arrives, 1
  // no longer equals `headlineAsk`, so ids 1 to 3 are written neither to the state nor to the
  // store.
  it('a first recommended page that comes back after a pull-down started leaves the headlines alone', async () => {
    vi.useFakeTimers()
    const t = testApp()
    t.reply('GET', '/tv_news/get_main_articles/HOME', page(arts(1, 10)), { delayMs: 500 })
    const vm = start(t, TUIJIAN)
    // Not awaited, because its reply is held back 500 ms on the fake clock, which only moves
    // further down. Awaiting it here would never finish.
    vm.list.start()
    t.reply('GET', '/tv_news/get_main_articles/HOME', page(arts(101, 10)))
    vm.list.refresh()
    await t.flush()
    // Goes past the 500 ms delay so that the overtaken reply really arrives; otherwise the checks
    // below would pass without testing anything.
    vi.advanceTimersByTime(600)
    await t.flush()
    expect(vm.state.dataSNtuijian.map((a) => a.miId)).toEqual([101, 102, 103])
    expect(vm.state.dataList[0].miId).toBe(104)
    // The stored headlines are read back as well, since a stale copy there would return the next
    // time the page is built.
    expect(t.store.getJSON<{ miId: number }[]>(vm.cacheKey + '_top', []).map((a) => a.miId)).toEqual([101, 102, 103])
  })

  it('a first recommended page of 9 ends the list (6 rows < 7)', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_main_articles/HOME', page(arts(1, 9)))
    const vm = start(t, TUIJIAN)
    await vm.list.start()
    expect(vm.list.state.status).toBe('finished')
  })

  // The "HOME" feed takes a missing page as empty, unlike the plain feed, yet a code other than 0
  // still fails. An empty first page leaves 0 rows, fewer than 7, so the list finishes at once.
  it.each([
    ['a "HOME" reply whose code is not 0 is a failure, not an empty page', { code: 500, msg: '服务器繁忙' }, 'error'],
    ['a "HOME" reply without a page is an empty page', { code: 0 }, 'finished'],
  ])('%s', async (_n, reply, status) => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_main_articles/HOME', reply)
    const vm = start(t, TUIJIAN)
    await vm.list.start()
    expect(vm.list.state.status).toBe(status)
  })

  // The block name is built from `subSn` plus "_Tab". The refusal is scripted only after the first
  // page has loaded, so it meets `loadMore` and shows that a later page can fail too.
  it('the "_Tab" block of a tab layout is paged with pageNo and pageSize; a refusal is a failure', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_main_articles/SN_ms_Tab', page(arts(1, 10)))
    const vm = start(t, { subId: 9, subNm: '民生', subSn: 'SN_ms', cacheFolderNm: 'Tab_2' })
    await vm.list.start()
    expect(t.lastRequest('GET', '/tv_news/get_main_articles/SN_ms_Tab')?.query).toMatchObject({ pageNo: '1', pageSize: '10', noContent: '1' })
    expect(vm.state.dataList).toHaveLength(10)
    t.reply('GET', '/tv_news/get_main_articles/SN_ms_Tab', { code: 401001, msg: '区块不存在' })
    await vm.list.loadMore()
    expect(vm.list.state.status).toBe('error')
  })

  // The second entry arrives with a height of its own, 5, but no usable width. The feed deletes
  // that height instead of passing it on, so only computed heights reach the waterfall. The cover
  // is compared with the result of the same `setImg` call, which keeps the case independent of how
  // the picture address is built.
  it('the video channel always loads 242444, with proxied covers and computed heights', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', page([
      { miId: 1, miCover: 'https://img.example.com/a.jpg', videoWidth: 720, videoHeight: 1280 },
      { miId: 2, miCover: 'https://img.example.com/b.jpg', videoWidth: 0, videoHeight: 1280, height: 5 },
    ]))
    const vm = start(t, VIDEO)
    await vm.list.start()
    expect(t.lastRequest('GET', '/tv_news/get_articles')?.query).toMatchObject({ subId: '242444', limit: '10', page: '1' })
    expect(vm.state.dataList[0].miCover).toBe(t.display.setImg('https://img.example.com/a.jpg', 360))
    expect(vm.state.dataList[0].height).toBe(310)
    expect(vm.state.dataList[1].height).toBeUndefined()
  })

  it('the topics channel pages getTopics', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_topics', page([{ topicId: 1, topicTitle: '专题' }]))
    const vm = start(t, { subId: 5, subNm: '专题', subSn: 'SN_zhuanti', cacheFolderNm: 'x' })
    await vm.list.start()
    expect(t.lastRequest('GET', '/tv_news/get_topics')?.query).toMatchObject({ page: '1', limit: '10' })
    expect(vm.state.dataList).toEqual([{ topicId: 1, topicTitle: '专题' }])
  })

  // The fake clock has to be in place before `start`, because activation is what sets the 100 ms
  // timer of the strips.
  it('the recommended extras: icons at once, both strips 100 ms later', async () => {
    vi.useFakeTimers()
    const t = testApp()
    t.reply('GET', '/tv_news/get_subjects', { code: 0, list: [{ subId: 1, subNm: '吃' }] })
    const vm = start(t, TUIJIAN)
    await t.flush()
    expect(t.lastRequest('GET', '/tv_news/get_subjects')?.query).toMatchObject({ subType: 'article', paSubId: '242452' })
    expect(vm.state.tjChird).toHaveLength(1)
    expect(t.requestsTo('GET', '/tv_news/get_main_articles/video_tuijian')).toHaveLength(0)
    vi.advanceTimersByTime(100)
    await t.flush()
    expect(t.lastRequest('GET', '/tv_news/get_main_articles/video_tuijian')?.query).toMatchObject({ pageNo: '1', pageSize: '4', noContent: '1' })
    expect(t.lastRequest('GET', '/tv_news/get_topics')?.query).toMatchObject({ page: '1', limit: '4' })
  })

  // Ids show the page they came from: page 1 gives 100 upwards, page 2 gives 200 upwards. The page
  // returned has both first strip pages loaded, and the fake clock stays on for the rest of the
  // calling case.
  async function withStrips(t: TestApp, videos: number, topics: number) {
    vi.useFakeTimers()
    t.reply('GET', '/tv_news/get_main_articles/video_tuijian', (req) => page(arts(Number(req.query.pageNo) * 100, videos)))
    t.reply('GET', '/tv_news/get_topics', (req) => page(Array.from({ length: topics }, (_, i) => ({ topicId: Number(req.query.page) * 100 + i }))))
    const vm = start(t, TUIJIAN)
    vi.advanceTimersByTime(100)
    await t.flush()
    return vm
  }
  // 500 + 375 = 875 of 900, so 25 short of the full width already counts as the end. At
  // `scrollLeft` 0 the same strip is far from it.
  const END = { scrollLeft: 500, clientWidth: 375, scrollWidth: 900 }

  // The two calls at the end come without a flush between them, so the second meets a request
  // still under way and must not ask for page 2 twice.
  it('a strip scrolled to its end loads the next page of 4 and appends it', async () => {
    const t = testApp()
    const vm = await withStrips(t, 4, 4)
    expect(vm.state.tjspPageNo).toBe(1)
    vm.onStripScroll('video', { scrollLeft: 0, clientWidth: 375, scrollWidth: 900 })
    expect(t.requestsTo('GET', '/tv_news/get_main_articles/video_tuijian')).toHaveLength(1)
    vm.onStripScroll('video', END)
    vm.onStripScroll('video', END) // busy: asks nothing more
    expect(t.requestsTo('GET', '/tv_news/get_main_articles/video_tuijian')).toHaveLength(2)
    await t.flush()
    expect(vm.state.videoList).toHaveLength(8)
    expect(vm.state.tjspPageNo).toBe(2)
  })

  // Three entries are fewer than the four asked for, so the strip is over and its page number
  // becomes 0. With 0 there, reaching the end asks nothing.
  it('a strip page of 3 ends the strip: scrolling to its end again asks nothing', async () => {
    const t = testApp()
    const vm = await withStrips(t, 4, 3)
    expect(vm.state.tjztPageNo).toBe(0)
    vm.onStripScroll('topic', END)
    expect(t.requestsTo('GET', '/tv_news/get_topics')).toHaveLength(1)
  })

  // The counts are taken after the first load, so the pull must add exactly one request to each.
  // The video strip starts again at page 1 and replaces its entries: appending would give eight,
  // with 100 to 103 twice.
  it('pulling the recommended channel reloads carousel, banners, icons and both strips; each video shows once', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_main_articles/HOME', page(arts(1, 10)))
    const vm = await withStrips(t, 4, 4)
    await vm.list.start()
    const count = (p: string) => t.requestsTo('GET', p).length
    const before = ['/tv_news/get_main_articles/SN_tuijian', '/tv_news/get_main_articles/SN_tuijian_banner', '/tv_news/get_subjects'].map(count)
    vm.list.refresh()
    vi.advanceTimersByTime(100)
    await t.flush()
    const after = ['/tv_news/get_main_articles/SN_tuijian', '/tv_news/get_main_articles/SN_tuijian_banner', '/tv_news/get_subjects'].map(count)
    expect(after).toEqual(before.map((n) => n + 1))
    expect(count('/tv_news/get_main_articles/video_tuijian')).toBe(2)
    const ids = vm.state.videoList.map((v) => v.miId)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(4)
  })

  // The slow page 2 would bring 200 to 203. Appending it after the reload would put a page from
  // the old run behind the new first page, so the strip must still hold only 100 to 103.
  it('a strip page that comes back after a refresh started is dropped', async () => {
    const t = testApp()
    const vm = await withStrips(t, 4, 4)
    t.reply('GET', '/tv_news/get_main_articles/video_tuijian', (req) => page(arts(Number(req.query.pageNo) * 100, 4)), { delayMs: 500 })
    vm.onStripScroll('video', END) // page 2, slow
    t.reply('GET', '/tv_news/get_main_articles/video_tuijian', (req) => page(arts(Number(req.query.pageNo) * 100, 4)))
    vm.loadVideoStrip(1) // refresh
    await t.flush()
    vi.advanceTimersByTime(600)
    await t.flush()
    expect(vm.state.videoList.map((v) => v.miId)).toEqual([100, 101, 102, 103])
  })

  // Both kinds of failure hit a reload of page 1. The number staying at 1 matters as much as the
  // entries: a 0 would mark the strip as ended, and scrolling could no longer fetch page 2.
  it.each([
    ['a refusal', { reply: { code: 500, msg: '服务繁忙' } }],
    ['a transport failure', { fail: true }],
  ])('a strip keeps its entries and its paging after %s', async (_n, how) => {
    const t = testApp()
    const vm = await withStrips(t, 4, 4)
    if ('fail' in how) t.fail('GET', '/tv_news/get_main_articles/video_tuijian')
    else t.reply('GET', '/tv_news/get_main_articles/video_tuijian', how.reply)
    await vm.loadVideoStrip(1)
    expect(vm.state.videoList.map((v) => v.miId)).toEqual([100, 101, 102, 103])
    expect(vm.state.tjspPageNo).toBe(1)
  })

  // Position 2 in 100 to 103 is id 102. The whole strip goes through the store, while the address
  // carries only the id and the position, both as strings.
  it('a video tap hands the strip over and opens the short-video feed', async () => {
    const t = testApp()
    const vm = await withStrips(t, 4, 4)
    vm.tapVideo(2)
    expect(t.store.getJSON('pageVlist', [])).toHaveLength(4)
    expect(t.navigations).toEqual([{ kind: 'open', path: '/pages/components/Comnews/FullShortVideo', query: { Vcurrent: '102', index: '2', isBlock: 'true' }, transition: 'zoom-fade-out' }])
  })

  // Only an http(s) link may go to the web page. The third row has a link that is filled in but
  // uses another scheme, so a check for mere presence would send it to the wrong screen.
  it.each([
    ['with an outside link opens the web page', { subId: 1, subNm: '美食', externalLink: 'https://food.example.com/' }, '/pages/telegraph/digital', { title: '美食', url: 'https://food.example.com/' }],
    ['without one is handed over under CWXY', { subId: 2, subNm: '出行', cacheFolderNm: '出行' }, '/pages/home/shouye/KXotherTabLi', {}],
    ['with an outside link that is no web address is handed over too', { subId: 3, subNm: 'x', externalLink: 'javascript:void(0)' }, '/pages/home/shouye/KXotherTabLi', {}],
  ])('a sub-channel icon %s', (_n, c, path, query) => {
    const t = testApp()
    const vm = channelPage(t, TUIJIAN)
    vm.tapChild(c)
    expect(t.navigations).toEqual([{ kind: 'open', path, query, transition: 'zoom-fade-out' }])
    if (path.endsWith('KXotherTabLi')) expect(t.store.getJSON('CWXY', {})).toEqual(c)
  })

  it('the first page is kept under subId + "_key" + subSn and shown when the page is built again', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', page(arts(1, 10)))
    const vm = start(t, PLAIN)
    await vm.list.start()
    // Built on the same test app, so it shares the store, and never activated, so its ten rows can
    // only come from what was kept.
    const again = channelPage(t, PLAIN)
    expect(again.cacheKey).toBe('7_keySN_bendi')
    expect(again.state.dataList).toHaveLength(10)
    expect(again.list.state.fromCache).toBe(true)
  })

  // The expected counts follow the order in `blocks`: carousel, banners, icons, videos, topics.
  // The rebuilt page is not activated, so nothing here comes from a new request. Both page numbers
  // start at 0, which keeps a scroll over kept entries from asking for a next page before the
  // strips have answered again.
  it('the blocks above the list are kept with the first page and shown at once when the page is built again', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_main_articles/SN_tuijian', { code: 0, list: arts(100, 3) })
    t.reply('GET', '/tv_news/get_main_articles/SN_tuijian_banner', { code: 0, list: arts(200, 2) })
    t.reply('GET', '/tv_news/get_subjects', { code: 0, list: [{ subId: 1, subNm: '吃' }] })
    const vm = await withStrips(t, 4, 3)
    await vm.list.start()
    const again = channelPage(t, TUIJIAN)
    const blocks = (p: typeof vm) => [p.state.swiperList, p.state.bannerList, p.state.tjChird, p.state.videoList, p.state.tuijianList].map((l) => l.length)
    expect(blocks(again)).toEqual([3, 2, 1, 4, 3])
    expect(again.state.swiperList).toEqual(vm.state.swiperList)
    // Its strips page again only once they have answered anew.
    expect([again.state.tjspPageNo, again.state.tjztPageNo]).toEqual([0, 0])
  })

  // The steps follow the clock: icons answer at 50 ms, the strips are asked at 100 ms, and
  // carousel and banners answer at 200 ms. The checks fall at 60, 160 and 260 ms, one group ending
  // its wait between each. Topics and banners fail on purpose, since a wait that ended only on
  // success would leave their space empty for good.
  it('until the strips and icons first answer, their space is kept; a failure ends the wait too', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_subjects', { code: 0, list: [{ subId: 1, subNm: '吃' }] }, { delayMs: 50 })
    t.fail('GET', '/tv_news/get_topics')
    t.reply('GET', '/tv_news/get_main_articles/SN_tuijian', { code: 0, list: [] }, { delayMs: 200 })
    t.fail('GET', '/tv_news/get_main_articles/SN_tuijian_banner', undefined, { delayMs: 200 })
    vi.useFakeTimers()
    const vm = start(t, TUIJIAN)
    expect(vm.state.waiting).toEqual({ carousel: true, banner: true, topics: true, videos: true, icons: true })
    vi.advanceTimersByTime(60)
    await t.flush()
    expect(vm.state.waiting.icons).toBe(false)
    vi.advanceTimersByTime(100)
    await t.flush()
    expect(vm.state.waiting).toEqual({ carousel: true, banner: true, topics: false, videos: false, icons: false })
    vi.advanceTimersByTime(100)
    await t.flush()
    expect(vm.state.waiting).toEqual({ carousel: false, banner: false, topics: false, videos: false, icons: false })
  })

  // Without a `subSn` there is no block name to ask for, so no space may be held: nothing would
  // ever answer and release it. The `kept` flag also decides the carousel length, one entry when
  // the block was asked and none otherwise.
  it.each([
    ['a plain channel with a code', { subId: 7, subNm: '要闻', subSn: 'SN_yaowen', cacheFolderNm: '' }, true],
    ['a channel without a code', { subId: 8, subNm: '民生', subSn: '', cacheFolderNm: '' }, false],
  ])('%s: the carousel’s and banners’ boxes are kept until they answer: %s', async (_n, c, kept) => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_main_articles/' + c.subSn, { code: 0, list: [{ miId: 1, miLtitle: 'a' }] }, { delayMs: 100 })
    t.reply('GET', '/tv_news/get_main_articles/' + c.subSn + '_banner', { code: 0, list: [] }, { delayMs: 100 })
    vi.useFakeTimers()
    const vm = start(t, c)
    expect([vm.state.waiting.carousel, vm.state.waiting.banner]).toEqual([kept, kept])
    vi.advanceTimersByTime(120)
    await t.flush()
    expect([vm.state.waiting.carousel, vm.state.waiting.banner]).toEqual([false, false])
    expect(vm.state.swiperList).toHaveLength(kept ? 1 : 0)
  })

  // Disposal comes before the 100 ms have passed, and the clock then runs to 200, so a timer left
  // alive would have asked for the topics by now.
  it('dispose stops the pending strip timer', async () => {
    vi.useFakeTimers()
    const t = testApp()
    const vm = start(t, TUIJIAN)
    vm.dispose()
    vi.advanceTimersByTime(200)
    await t.flush()
    expect(t.requestsTo('GET', '/tv_news/get_topics')).toHaveLength(0)
  })
})
