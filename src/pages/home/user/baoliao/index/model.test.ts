/*
 * Drives baoliaoScreen against a test app with canned replies and checks what it asks for, what
 * its list holds and where it navigates. Each test sets the reply first, calls the screen's
 * methods, and lets pending requests finish before reading the list state. Opening a tip or the
 * form needs no reply, so that test reads the recorded navigations at once.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { baoliaoScreen } from './model'

const LIST = '/webuser-selfmedia/getMyReportArticles'

/**
 * tips(11, 2) gives ids 11 and 12; the first has an empty reply and the second an answer,
 * alternating from there.
 */
const tips = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `报料${from + i}`, cover11: '/c.jpg', createTime: '2026-05-01 10:00:00', content: '内容', replyContent: i % 2 ? '已处理' : '' }))

describe('my tips', () => {
  it('asks with "爆料" page by page and asks page 1 again each time it is shown', async () => {
    const t = testApp({ loggedIn: true })
    // Page 1 holds 10 rows and the next 2, which reaches the total of 12 and finishes the list.
    t.reply('GET', LIST, (req) => ({ code: 0, result: { records: req.query.pageNo === '1' ? tips(1, 10) : tips(11, 2), total: 12 } }))
    const vm = baoliaoScreen(t)
    vm.onLoad()
    vm.onShow()
    // onShow does not return its reload, so the test has to flush before it can read rows.
    await t.flush()
    await vm.list.loadMore()
    expect(vm.list.state.rows).toHaveLength(12)
    expect(vm.list.state.status).toBe('finished')
    vm.onShow()
    await t.flush()
    expect(t.requestsTo('GET', LIST).map((r) => [r.query.pageNo, r.query.pageSize, r.query.atype])).toEqual([
      ['1', '10', '爆料'],
      ['2', '10', '爆料'],
      ['1', '10', '爆料'],
    ])
    // The reload replaces the 12 rows with page 1 instead of adding to them.
    expect(vm.list.state.rows).toHaveLength(10)
  })

  it('a refused page is a failed load with the service text', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', LIST, { code: 1, msg: '服务繁忙' })
    const vm = baoliaoScreen(t)
    vm.onShow()
    await t.flush()
    expect(vm.list.state).toMatchObject({ status: 'error', error: '服务繁忙' })
  })

  it('opens a tip with its id and text, and the form as a tip', () => {
    const t = testApp({ loggedIn: true })
    const vm = baoliaoScreen(t)
    vm.open({ id: 42, content: '井盖缺失' })
    vm.add()
    expect(t.navigations).toEqual([
      expect.objectContaining({ kind: 'open', path: '/pages/home/user/baoliao/detail', query: { id: '42', content: '井盖缺失' } }),
      expect.objectContaining({ kind: 'open', path: '/pages/home/user/baoliao/add', query: {} }),
    ])
  })
})
