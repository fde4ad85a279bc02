/*
 * Checks how a points record becomes a timeline entry, how the paged history colours and ends its
 * rows, and what the points screen does with its query, the clipboard and the exchange button.
 * Screens run on a scripted app whose replies are set before history.start(). The total comes from
 * the query alone, so those tests also check that no request is made for it.
 */
import { describe, expect, it } from 'vitest'
import { testApp, TEST_USER } from '@/testing'
import { activeTaskScreen, COLORS, pointEntry } from './model'

const PAGE = '/webuser-operation/score/my/page'

describe('points history entries', () => {
  // Covers a full time, a date without a clock, whose time stays empty, a points number sent as
  // text, and an empty record, which still gives '积分 + 0'.
  it.each([
    [{ insDate: '2026-03-09 08:05:41', bcSname: '每日登录', bcNum: 10 }, { date: '2026-03-09', time: '08:05', title: '每日登录', points: '积分 + 10' }],
    [{ insDate: '2026-03-09', bcSname: '注册', bcNum: '200' }, { date: '2026-03-09', time: '', title: '注册', points: '积分 + 200' }],
    [{}, { date: '', time: '', title: '', points: '积分 + 0' }],
  ])('%o', (record, entry) => {
    // toMatchObject leaves the colour out of the comparison; the next two tests cover it.
    expect(pointEntry(record, 0)).toMatchObject(entry)
  })

  it('seven records of one page take the six colours in order, then the first again', async () => {
    const t = testApp({ loggedIn: true })
    const records = Array.from({ length: 7 }, (_, i) => ({ insDate: `2026-03-0${i + 1} 10:00:00`, bcSname: '浏览稿件', bcNum: 1 }))
    t.reply('GET', PAGE, { code: 0, result: { total: 17, records } })
    const vm = activeTaskScreen(t, { result: '120' })
    await vm.history.start()
    // The seventh record has index 6, and 6 % 6 = 0 brings back the first colour.
    expect(vm.history.state.rows.map((e) => e.color)).toEqual([...COLORS, COLORS[0]])
    expect(t.lastRequest('GET', PAGE)?.query).toMatchObject({ pageNo: '1', pageSize: '10' })
  })

  it('the colour starts over on every page', async () => {
    const t = testApp({ loggedIn: true })
    // Answers by page number: ten records, then the last two of twelve.
    t.reply('GET', PAGE, (req) => ({ code: 0, result: { total: 12, records: Array.from({ length: req.query.pageNo === '1' ? 10 : 2 }, () => ({ insDate: '2026-03-01 10:00:00', bcNum: 1 })) } }))
    const vm = activeTaskScreen(t)
    await vm.history.start()
    await vm.history.loadMore()
    // Row 10 is index 0 of page two and takes COLORS[0]; counting through the whole list would
    // give 10 % 6 = 4 instead.
    expect(vm.history.state.rows.slice(10).map((e) => e.color)).toEqual([COLORS[0], COLORS[1]])
    expect(vm.history.state.status).toBe('finished')
  })

  it('a failed page is a failed load of the list', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', PAGE, { code: 1, msg: '请先登录' })
    const vm = activeTaskScreen(t)
    await vm.history.start()
    expect(vm.history.state.status).toBe('error')
    // The service's own msg becomes the list's error text.
    expect(vm.history.state.error).toBe('请先登录')
  })
})

describe('points centre', () => {
  it.each([
    [{ result: '120' }, 120],
    [{}, 0],
    [{ result: 'abc' }, 0],
  ])('shows the total of the query %o as %i, without asking the service', (query, total) => {
    const t = testApp({ loggedIn: true })
    const vm = activeTaskScreen(t, query)
    vm.onLoad(query)
    expect(vm.state.result).toBe(total)
    expect(t.requestsTo('GET', '/webuser-operation/score/my/total')).toEqual([])
  })

  it('copies the invitation code with a success tick; the exchange only tells it is coming', async () => {
    const t = testApp({ loggedIn: true })
    const vm = activeTaskScreen(t, {})
    vm.onLoad({})
    vm.copyCode()
    // copyCode returns no promise, so the clipboard's result is flushed before it is checked.
    await t.flush()
    expect(t.phone.clipboard).toBe(TEST_USER.invitationCode)
    expect(t.toasts).toEqual([{ text: '复制成功', position: 'bottom', icon: 'success' }])
    vm.exchange()
    expect(t.notices.at(-1)).toBe('兑换商品正在筹备中 ~')
  })

  it('a clipboard that refuses tells so', async () => {
    const t = testApp({ loggedIn: true })
    // Replaced before copyCode runs, so the rejection takes the failure branch, which goes to
    // notices rather than toasts.
    t.phone.copyText = () => Promise.reject(new Error('denied'))
    const vm = activeTaskScreen(t, {})
    vm.onLoad({})
    vm.copyCode()
    await t.flush()
    expect(t.notices).toEqual(['复制失败'])
  })
})
