/*
 * Drives the feed screen's model through its hand-over and its paging, with scripted replies in
 * place of the service. Opening a feed stores a list of videos and loads the screen at a chosen
 * index; landing on the last video then asks for the channel's next page. The cases follow the
 * page number, the list and the end flag through full, short, overlapping, refused and delayed
 * pages. Asynchronous cases flush or advance the clock before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { ids, openFeed as open, video, videos } from './fixture'
import { fullShortVideoScreen, N } from './model'

const GET_ARTICLES = '/tv_news/get_articles'

// The clock is faked so that the delayed reply further down arrives only when its test advances
// the time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening the feed', () => {
  it('reads isBlock and subId, and counts the pages handed over', () => {
    // A fixed list has its paging finished at once, yet unData stays false because it also needs a
    // channel. The page number is the count divided by ten, rounded up: 3 videos give 1, 20 give
    // 2.
    const a = open(videos(1, 3), { isBlock: 'true' }).vm.state
    expect([a.isBlock, a.subId, a.pageNo, a.unData]).toEqual([true, '', 1, false])
    const b = open(videos(1, 20), { subId: '242444' }).vm.state
    expect([b.isBlock, b.subId, b.pageNo]).toEqual([false, '242444', 2])
  })

  it('a view that read the list before the hand-over sees the handed-over videos', () => {
    const t = testApp()
    t.store.set('pageVlist', JSON.stringify(videos(1, 3)))
    const vm = fullShortVideoScreen(t, { index: '1' })
    // The screen starts with an empty paged list and swaps in another during onLoad. The state
    // must follow the swap, or a view bound early would stay empty.
    expect(vm.state.list).toHaveLength(0)
    vm.onLoad({ index: '1' })
    expect([ids(vm.state.list), vm.state.current]).toEqual([[1, 2, 3], 1])
  })
})

describe('further pages of the channel', () => {
  it('a fixed list never asks for a page, also at its last video', () => {
    const { t, vm } = open(videos(1, 3), { index: '2', isBlock: 'true' })
    vm.change(0)
    vm.change(2)
    expect(t.requestsTo('GET', GET_ARTICLES)).toEqual([])
    expect(t.notices).toEqual([])
  })

  it('a list handed over without a channel asks for nothing either', () => {
    // This list is not fixed, so reaching its last video does get as far as getMore, which stops
    // at the empty subId.
    const { t, vm } = open(videos(1, 3), { index: '2', subId: '' })
    expect(vm.state.isBlock).toBe(false)
    expect(t.requestsTo('GET', GET_ARTICLES)).toEqual([])
  })

  it('the 20th of 20 handed-over videos asks for page 3 of 10 of the channel', async () => {
    const t = testApp()
    t.reply('GET', GET_ARTICLES, { code: 0, page: { list: videos(21, 10), totalPage: 5 } })
    // Index 19 is the last of 20, so opening there already triggers the request; no swipe is
    // needed.
    const { vm } = open(videos(1, 20), { index: '19', subId: '242444' }, t)
    await t.flush()
    const q = t.lastRequest('GET', GET_ARTICLES)!.query
    expect([q.page, q.limit, q.subId]).toEqual(['3', '10', '242444'])
    expect(vm.state.list).toHaveLength(30)
    expect([vm.state.pageNo, vm.state.unData]).toEqual([3, false])
  })

  it('a full page overlapping the list by one appends nine and goes on; a short page ends it', async () => {
    const t = testApp()
    t.reply('GET', GET_ARTICLES, { code: 0, page: { list: [video(10), ...videos(11, 9)], totalPage: 4 } })
    const { vm } = open(videos(1, 10), { index: '9', subId: '7' }, t)
    await t.flush()
    expect(ids(vm.state.list).slice(9)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19])
    // The raw reply decides: ten rows came, so the channel is not at its end.
    expect(vm.state.unData).toBe(false)
    t.reply('GET', GET_ARTICLES, { code: 0, page: { list: videos(20, 4), totalPage: 4 } })
    // Nineteen videos make index 18 the last one. Page 3 then brings four rows, fewer than ten,
    // which ends the channel at 23.
    vm.change(18)
    await t.flush()
    expect(vm.state.unData).toBe(true)
    expect(vm.state.list).toHaveLength(23)
    // At the known end getMore only shows the notice, so the request count stays at two.
    vm.change(22)
    await t.flush()
    expect(t.requestsTo('GET', GET_ARTICLES)).toHaveLength(2)
    expect(t.notices).toEqual([N.end])
  })

  it('the last page ends the paging even when it is full', async () => {
    const t = testApp()
    // Page 2 of 2 carries ten rows, so only totalPage can end the paging here.
    t.reply('GET', GET_ARTICLES, { code: 0, page: { list: videos(11, 10), totalPage: 2 } })
    const { vm } = open(videos(1, 10), { index: '9', subId: '7' }, t)
    await t.flush()
    expect(vm.state.unData).toBe(true)
  })

  it.each([
    ['a refusal', { code: 1, msg: '服务暂时无法受理，请稍后再试' }, '服务暂时无法受理，请稍后再试'],
    ['an error page (no reply at all)', {}, '加载失败'],
  ])('a next page answered with %s is told, and asked again next time', async (_case, reply, told) => {
    const t = testApp()
    t.reply('GET', GET_ARTICLES, reply)
    const { vm } = open(videos(1, 10), { index: '9', subId: '7' }, t)
    await t.flush()
    expect(t.notices).toEqual([told])
    expect([vm.state.pageNo, vm.state.list.length, vm.state.unData]).toEqual([1, 10, false])
    t.reply('GET', GET_ARTICLES, { code: 0, page: { list: videos(11, 10) } })
    // A change to the position already held is ignored, so the pager has to leave the last video
    // and come back to ask again.
    vm.change(8)
    vm.change(9)
    await t.flush()
    expect(vm.state.list).toHaveLength(20)
  })

  it('a failed page is asked again next time, not skipped', async () => {
    const t = testApp()
    t.fail('GET', GET_ARTICLES)
    const { vm } = open(videos(1, 10), { index: '9', subId: '7' }, t)
    await t.flush()
    expect([vm.state.pageNo, vm.state.list.length, vm.state.unData]).toEqual([1, 10, false])
    t.reply('GET', GET_ARTICLES, { code: 0, page: { list: videos(11, 10) } })
    vm.change(8)
    vm.change(9)
    await t.flush()
    // Both requests name page 2 because the failed list is retried, and its page number moves on
    // only with a page that arrived.
    expect(t.requestsTo('GET', GET_ARTICLES).map((r) => r.query.page)).toEqual(['2', '2'])
    expect(vm.state.list).toHaveLength(20)
  })

  it('a refusal changes nothing either', async () => {
    const t = testApp()
    t.reply('GET', GET_ARTICLES, { code: 1, msg: '频道不存在' })
    const { vm } = open(videos(1, 10), { index: '9', subId: '7' }, t)
    await t.flush()
    expect([vm.state.pageNo, vm.state.unData]).toEqual([1, false])
  })

  it('one page request at a time: coming back to the last video while it is on its way asks nothing', async () => {
    const t = testApp()
    t.reply('GET', GET_ARTICLES, { code: 0, page: { list: videos(11, 10) } }, { delayMs: 1000 })
    const { vm } = open(videos(1, 10), { index: '9', subId: '7' }, t)
    // Opening at index 9 has already sent the request. Coming back finds the paged list busy, and
    // getMore returns without a second one.
    vm.change(8)
    vm.change(9)
    expect(t.requestsTo('GET', GET_ARTICLES)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state.list).toHaveLength(20)
  })
})
