/*
 * Exercises the topic screen's view model: its detail request, the tabs built from the topic's
 * sections, and the story lists behind them. `open` prepares the replies and runs `onLoad`, which
 * sends the detail request at once; the topic and tabs appear only after `t.flush()`. Lists are
 * then started by hand, since asking the view model for one sends no request. Story ids are built
 * from the topic or section id, so a row shows which list it belongs to.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { specialScreen } from './model'

const stories = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ miId: from + i, miLtitle: `稿件${from + i}` }))

/**
 * Offers three outcomes for the detail: `fail` makes the request itself fail, a topic gives a
 * normal reply, and null gives a reply refused with code 500. `fail` wins over a topic.
 */
function open(topic: Record<string, unknown> | null, opts: { fail?: boolean } = {}) {
  const t = testApp()
  if (opts.fail) t.fail('GET', '/tv_news/sptopic/detail')
  else if (topic) t.reply('GET', '/tv_news/sptopic/detail', { code: 0, topic })
  else t.reply('GET', '/tv_news/sptopic/detail', { code: 500, msg: '专题不存在' })
  t.reply('GET', '/tv_news/get_topic_articles', (req) => {
    const id = Number(req.query.topicId)
    const page = Number(req.query.page)
    // Page 1 is a full page of 10 and any later page holds 3, which ends the list. Ids start at
    // the topic id times 100: section 31 gives 3100 to 3109 on page 1, then 3110 to 3112.
    return { code: 0, page: { list: page === 1 ? stories(id * 100, 10) : stories(id * 100 + 10, 3) } }
  })
  const vm = specialScreen(t, { topicId: '12' })
  vm.onLoad({ topicId: '12' })
  return { t, vm }
}

describe('topic screen', () => {
  // There is no flush here on purpose: the test looks at the moment between request and reply. The
  // topic id travels as `subId` in the detail request, but as `topicId` when stories are asked
  // for.
  it('asks the detail by the topic id and shows nothing before it arrives', () => {
    const { t, vm } = open({ subNm: '老城更新', children: [] })
    expect(t.lastRequest('GET', '/tv_news/sptopic/detail')?.query).toMatchObject({ subId: '12' })
    expect(vm.state.topic).toBeNull()
    expect(vm.state.loading).toBe(true)
  })

  it('a topic without sections has one list of its stories, page by page', async () => {
    const { t, vm } = open({ subNm: '老城更新', topicCoverUrl: '/media/demo/topic-12.jpg', topicIntro: '老街新生', children: [] })
    await t.flush()
    expect(vm.state.topic).toMatchObject({ subNm: '老城更新', topicCoverUrl: '/media/demo/topic-12.jpg', topicIntro: '老街新生' })
    expect(vm.state.tabList).toEqual([])
    const list = vm.topicList()
    await list.start()
    await list.loadMore()
    // 10 rows from page 1 plus 3 from page 2.
    expect(list.state.rows).toHaveLength(13)
    expect(list.state.status).toBe('finished')
    expect(t.requestsTo('GET', '/tv_news/get_topic_articles').map((r) => r.query)).toEqual([
      expect.objectContaining({ topicId: '12', page: '1', limit: '10' }),
      expect.objectContaining({ topicId: '12', page: '2', limit: '10' }),
    ])
  })

  it('a topic with three sections has three tabs, each with its own list from page 1', async () => {
    const children = [
      { subId: 31, subNm: '老街', subIntro: '街巷的变化' },
      { subId: 32, subNm: '新居', subIntro: '' },
      { subId: 33, subNm: '声音' },
    ]
    const { t, vm } = open({ subNm: '老城更新', topicCoverUrl: '/c.jpg', children })
    await t.flush()
    expect(vm.state.tabList.map((c) => c.subNm)).toEqual(['老街', '新居', '声音'])
    expect(vm.state.current).toBe(0)
    expect(vm.state.opened).toEqual([0])

    await vm.sectionList(0).start()
    // Jumping from tab 0 to tab 2 must not open tab 1; the request list below accordingly has no
    // entry for section 32.
    vm.changeTab(2)
    expect(vm.state.current).toBe(2)
    expect(vm.state.opened).toEqual([0, 2])
    await vm.sectionList(2).start()
    expect(vm.sectionList(0).state.rows[0].miId).toBe(3100)
    expect(vm.sectionList(2).state.rows[0].miId).toBe(3300)
    expect(t.requestsTo('GET', '/tv_news/get_topic_articles').map((r) => [r.query.topicId, r.query.page])).toEqual([
      ['31', '1'],
      ['33', '1'],
    ])
    // The same list comes back for the same section.
    expect(vm.sectionList(2)).toBe(vm.sectionList(2))
    // Valid indexes here are 0 to 2, so 5 is ignored and the current tab stays as it was.
    vm.changeTab(5)
    expect(vm.state.current).toBe(2)
  })

  // The third case is a single object rather than an array and must not be taken for one section.
  // In the last case null and 'x' are filtered out, leaving one tab.
  it.each([
    ['null', null, []],
    ['missing', undefined, []],
    ['not a list', { subId: 31 }, []],
    ['with entries that are not records', [null, 'x', { subId: 31, subNm: '老街' }], ['老街']],
  ])('sections %s: tabs only for the section records', async (_case, children, tabs) => {
    const { t, vm } = open({ subNm: '老城更新', children })
    await t.flush()
    expect(vm.state.topic?.subNm).toBe('老城更新')
    expect(vm.state.tabList.map((c) => c.subNm)).toEqual(tabs)
    // Section 0 counts as opened only when a tab exists; otherwise the screen uses the single
    // topic list.
    expect(vm.state.opened).toEqual(tabs.length ? [0] : [])
  })

  it('a failed page is a failure of the list, with the service text', async () => {
    const { t, vm } = open({ subNm: '老城更新', children: [] })
    await t.flush()
    // Replaced after the detail has arrived, so the topic loads normally and only the story page
    // is refused.
    t.reply('GET', '/tv_news/get_topic_articles', { code: 500, msg: '服务繁忙' })
    const list = vm.topicList()
    await list.start()
    expect(list.state.status).toBe('error')
    expect(list.state.error).toBe('服务繁忙')
  })

  it('a refused or failed detail leaves the topic empty', async () => {
    // With a null topic, `{}` gives a refused reply and `{ fail: true }` a failed request. They
    // pass through different handlers of the detail promise, and both must clear `loading` and
    // leave a failure text.
    for (const opts of [{}, { fail: true }]) {
      const { t, vm } = open(null, opts)
      await t.flush()
      expect(vm.state.topic).toBeNull()
      expect(vm.state.loading).toBe(false)
      expect(vm.state.failure).not.toBe('')
    }
  })

  it('sets the status bar text dark when shown', () => {
    const { t, vm } = open({ subNm: 'x', children: [] })
    vm.onShow()
    expect(t.phone.statusBars).toEqual([{ textStyle: 'dark' }])
  })

  it('a detail that answers after the screen has gone changes nothing', async () => {
    vi.useFakeTimers()
    try {
      const t = testApp()
      t.reply('GET', '/tv_news/sptopic/detail', { code: 0, topic: { subNm: '老城更新', children: [{ subId: 31, subNm: '老街' }] } }, { delayMs: 3000 })
      const vm = specialScreen(t, { topicId: '12' })
      vm.onLoad({ topicId: '12' })
      // Leaving while the 3000 ms reply is pending marks the screen as gone, so the late handler
      // returns before it writes any state.
      vm.onUnload()
      await vi.advanceTimersByTimeAsync(3000)
      await t.flush()
      expect(vm.state.topic).toBeNull()
      expect(vm.state.tabList).toEqual([])
    } finally {
      // Restored in `finally` because this file has no `afterEach` to do it when an assertion
      // fails.
      vi.useRealTimers()
    }
  })
})
