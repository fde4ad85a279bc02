// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import ZbList from './ZbList.vue'
import TwzbList from '../twzb/TwzbList.vue'

const MUDU = '/dev-api/news/mudu/common'

// Restores the real clock after each test, even when an assertion throws before the end, so a
// faked clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('live list in its sub-tab', () => {
  it('loads nothing until its sub-tab shows, then draws the states and opens a tapped event', async () => {
    // The clock is faked before mounting so that timers the component starts are driven by the
    // advances below.
    vi.useFakeTimers()
    const t = testApp()
    // Activities 2 and 3 both have `live_status` 0 and differ in their start: none gives "未开始", a
    // past one (2020) gives "回放". Activity 1 is "直播中" on its status, although its start lies in
    // the future.
    t.reply('GET', MUDU, {
      code: 0,
      activities: [
        { actid: 1, name: '正在直播', category_name: '栖岚快讯app', live_status: 1, page: { start_time: '2099-01-01 08:00', live_img: '/a.jpg' } },
        { actid: 2, name: '还没开始', category_name: '栖岚快讯app', live_status: 0 },
        { actid: 3, name: '看回放', category_name: '栖岚快讯app', live_status: 0, page: { start_time: '2020-01-01 08:00' } },
      ],
    })
    const w = mount(ZbList, { props: { active: false }, global: { provide: { [APP_KEY as symbol]: t } } })
    await vi.advanceTimersByTimeAsync(1000)
    // `requests` covers every endpoint, so a hidden tab may ask for nothing at all, not just no
    // activities.
    expect(t.requests).toEqual([])
    await w.setProps({ active: true })
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    await flushPromises()
    const items = w.findAll('[data-testid="zb-item"]')
    expect(items.map((b) => [b.find('.zb__name').text(), b.find('.zb__label').text()])).toEqual([
      ['正在直播', '直播中'],
      ['还没开始', '未开始'],
      ['看回放', '回放'],
    ])
    expect(items[0].find('.zb__enter').exists()).toBe(true)
    // The exact match matters: activity 2 has no `page`, so the label stands alone with no date
    // after it.
    expect(items[1].find('.zb__start').text()).toBe('开播时间')
    expect(items[0].find('img').attributes('loading')).toBe('lazy')
    await items[2].trigger('click')
    expect(t.navigations.at(-1)).toMatchObject({ path: '/pages/telegraph/digital', query: { title: '看回放', winShare: 'true' } })
    // Shown again later: no second load.
    await w.setProps({ active: false })
    // The second showing is given 500 ms, five times what the first load needed, so a repeated
    // request would have time to appear in the count.
    await w.setProps({ active: true })
    await vi.advanceTimersByTimeAsync(500)
    expect(t.requestsTo('GET', MUDU)).toHaveLength(1)
    w.unmount()
  })

  it('an empty category says so', async () => {
    vi.useFakeTimers()
    const t = testApp()
    // The reply does hold an activity, but its category differs from the "栖岚快讯app" of the rows
    // shown above, so the list must still count as empty.
    t.reply('GET', MUDU, { code: 0, activities: [{ actid: 9, name: '别家', category_name: '其他' }] })
    const w = mount(ZbList, { props: { active: true }, global: { provide: { [APP_KEY as symbol]: t } } })
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    await flushPromises()
    expect(w.text()).toContain('暂无直播频道')
    w.unmount()
  })
})

describe('image-text live list in its sub-tab', () => {
  it('asks its first page only once its sub-tab shows', async () => {
    vi.useFakeTimers()
    const t = testApp()
    t.reply('GET', '/live/get-newsletter-live-list', { code: 0, page: { list: [{ liveSubjectId: 1, subNm: '马拉松', isLive: 1 }], totalCount: 1 } })
    const w = mount(TwzbList, { props: { active: false }, global: { provide: { [APP_KEY as symbol]: t } } })
    await vi.advanceTimersByTimeAsync(500)
    // The paged list is absent from the DOM while hidden, not merely empty, so nothing exists yet
    // that could ask for a page.
    expect(w.find('.paged-list').exists()).toBe(false)
    await w.setProps({ active: true })
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    await flushPromises()
    expect(w.find('.paged-list').exists()).toBe(true)
    // Comparing the whole array proves two things at once: page 1 was asked for, and no other
    // request followed it.
    expect(t.requestsTo('GET', '/live/get-newsletter-live-list').map((r) => r.query.pageNo)).toEqual(['1'])
    w.unmount()
  })
})
