/*
 * Checks the activity list in two parts: activityRow alone, with a fixed moment passed in, and the
 * screen on a scripted app. The screen tests follow the list through paging, a refusal, a request
 * without a reply and a refresh after each failure. Replies are set before the load that uses
 * them, and setting one again replaces the earlier answer.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { activityRow, attractiveScreen } from './model'
import type { Activity } from '../activity'

const LIST = '/dev-api/news/app/activity/list'
/**
 * Noon on 15 June 2026, local time, inside the default period of act(). Service times are read as
 * local too, so the cases hold in any time zone.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()

/**
 * over is spread last, so an explicit undefined also wipes out a default; the cases without a
 * count or period rely on that.
 */
const act = (over: Partial<Activity>): Activity => ({
  id: 1,
  activityType: 1,
  activityStatus: 1,
  activityTitle: '投票',
  activityStartTime: '2026-06-01 08:00:00',
  activityEndTime: '2026-06-30 20:00:00',
  count: 12,
  ...over,
})

describe('activity rows by time', () => {
  // Status 1 alone means running. Otherwise an end before NOW gives 已结束, and a later or missing
  // end gives 未开始, whose time line shows the start instead of the end.
  it.each([
    ['a running vote', act({}), ['进行中', '投票', '结束时间：2026-06-30 20:00:00', '12人参与 ', false]],
    ['a running sign-up, count as text', act({ activityType: '2', activityStatus: '1', count: '5' }), ['进行中', '报名', '结束时间：2026-06-30 20:00:00', '5人参与 ', false]],
    ['a vote still to come', act({ activityStatus: 0, activityStartTime: '2026-07-01 08:00:00', activityEndTime: '2026-07-30 08:00:00' }), ['未开始', '投票', '开始时间：2026-07-01 08:00:00', '12人参与 ', true]],
    ['a sign-up without a count', act({ activityType: 2, activityStatus: 0, activityStartTime: '2026-07-01 08:00:00', count: undefined }), ['未开始', '报名', '开始时间：2026-07-01 08:00:00', '0人参与 ', true]],
    // The service says "not running" for an ended one too; its period tells which.
    ['an ended sign-up', act({ activityType: 2, activityStatus: 2, activityStartTime: '2026-05-01 08:00:00', activityEndTime: '2026-05-20 08:00:00' }), ['已结束', '报名', '结束时间：2026-05-20 08:00:00', '12人参与 ', true]],
    ['an unknown status without a period', act({ activityStatus: undefined, activityEndTime: undefined }), ['未开始', '投票', '开始时间：2026-06-01 08:00:00', '12人参与 ', true]],
  ])('%s', (_case, a, [tag, kind, time, joined, disabled]) => {
    const r = activityRow(a, NOW)
    expect([r.tag, r.kind, r.time, r.joined, r.disabled]).toEqual([tag, kind, time, joined, disabled])
  })
})

describe('activity list', () => {
  it('pages in tens and stops without a request once the total is loaded', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', LIST, (req) => {
      const page = Number(req.query.pageNo)
      const n = page === 1 ? 10 : 2
      // The ids run 100 to 109 and then 200 to 201, so no two rows share one.
      return { code: 0, result: { total: 12, records: Array.from({ length: n }, (_, i) => act({ id: page * 100 + i })) } }
    })
    const vm = attractiveScreen(t)
    await vm.spaceList.start()
    await vm.spaceList.loadMore()
    expect(vm.spaceList.state.rows).toHaveLength(12)
    expect(vm.spaceList.state.status).toBe('finished')
    // All twelve rows are loaded by now, so this call must not add a third request to the ones
    // compared below.
    await vm.spaceList.loadMore()
    const asked = t.requestsTo('GET', LIST)
    expect(asked.map((r) => [r.prefix, r.query.pageNo, r.query.pageSize])).toEqual([
      ['/qilan-web', '1', '10'],
      ['/qilan-web', '2', '10'],
    ])
  })

  it('a refusal tells "系统维护中 ~" and fails the page; a pull-down afterwards loads again', async () => {
    const t = testApp({ loggedIn: true })
    // pageOf throws on this code; the load shows the maintenance notice and rethrows with its msg
    // replaced, so '参数错误' does not become the list's error.
    t.reply('GET', LIST, { code: 1, msg: '参数错误' })
    const vm = attractiveScreen(t)
    await vm.spaceList.start()
    expect(t.notices).toContain('系统维护中 ~')
    expect(vm.spaceList.state.status).toBe('error')
    expect(vm.spaceList.state.error).toBe('系统维护中 ~')

    t.reply('GET', LIST, { code: 0, result: { total: 1, records: [act({ id: 9 })] } })
    // refresh has to work from the error state and start again with the first page.
    await vm.spaceList.refresh()
    expect(vm.spaceList.state.rows.map((a) => a.id)).toEqual([9])
  })

  it('a request that fails without a reply leaves the list refreshable', async () => {
    const t = testApp({ loggedIn: true })
    // No reply means the load's then callback is skipped, along with the maintenance notice in it;
    // the list still has to end in error.
    t.fail('GET', LIST)
    const vm = attractiveScreen(t)
    await vm.spaceList.start()
    expect(vm.spaceList.state.status).toBe('error')
    t.reply('GET', LIST, { code: 0, result: { total: 0, records: [] } })
    await vm.spaceList.refresh()
    // A total of 0 is a finished empty list, not a failure.
    expect(vm.spaceList.state.status).toBe('finished')
    expect(vm.spaceList.state.rows).toEqual([])
  })

  it('a row opens its activity; the status bar turns dark when shown', () => {
    const t = testApp({ loggedIn: true })
    const vm = attractiveScreen(t)
    vm.open(act({ id: 7 }))
    // The numeric id 7 travels as the text '7' in the query.
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'open', path: '/pages/operate/vote', query: { activityId: '7' } })
    vm.onShow()
    expect(t.phone.statusBars).toEqual([{ textStyle: 'dark' }])
  })
})
