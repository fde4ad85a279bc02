import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { screenScope } from '@/shell/screenScope'
import { GATE_DELAY_MS, parseStartTime, statusOf, watchAddress, zbList } from './listModel'
import { twzbList } from '../twzb/listModel'
import { liveLookScreen } from './liveLook/model'

const MUDU = '/dev-api/news/mudu/common'

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('start times', () => {
  // The wanted values come from the local `Date` constructor, where month 2 is March, so the table
  // holds in any time zone. 30 February and hour 24 match the pattern's digits but fail the field
  // checks, hence null.
  it.each([
    ['2025-03-18 09:30:00', new Date(2025, 2, 18, 9, 30, 0).getTime()],
    ['2025-03-18 09:30', new Date(2025, 2, 18, 9, 30).getTime()],
    ['2025/3/8 9:05', new Date(2025, 2, 8, 9, 5).getTime()],
    ['2025-03-18T09:30:00', new Date(2025, 2, 18, 9, 30).getTime()],
    ['2025-03-18', new Date(2025, 2, 18).getTime()],
    ['2025-02-30 10:00', null],
    ['2025-03-18 24:00', null],
    ['明天下午', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %j (local time)', (text, want) => {
    expect(parseStartTime(text)).toBe(want)
  })

  // A fixed noon makes the outcome independent of the day: a 09:00 start lies before it and gives
  // 1, a 13:00 start lies ahead and gives 3. A live status of 1 wins before the start is even
  // read.
  const now = new Date(2025, 2, 18, 12, 0).getTime()
  it.each([
    ['live with a start still ahead', { live_status: 1, page: { start_time: '2025-03-19 10:00' } }, 2],
    ['not live, started before', { live_status: 0, page: { start_time: '2025-03-18 09:00' } }, 1],
    ['not live, start ahead', { live_status: 2, page: { start_time: '2025-03-18 13:00' } }, 3],
    ['not live, no page', { live_status: 0 }, 3],
    ['not live, unreadable start', { live_status: 0, page: { start_time: '今天' } }, 3],
  ])('%s: state %i', (_n, act, want) => {
    expect(statusOf(act as never, now)).toBe(want)
  })
})

describe('live list', () => {
  // Only the first and third rows may survive. The second has a trailing space in its category,
  // which is compared exactly, the fourth has an id that is not plain, and the null is no record.
  const activities = [
    { actid: 10001, name: '马拉松', category_name: '栖岚快讯app', live_status: 1, page: { start_time: '2099-01-01 08:00', live_img: '/m.jpg' } },
    { actid: 10002, name: '别的频道', category_name: '栖岚快讯app ', live_status: 1, page: {} },
    { actid: 10003, name: '观鸟', category_name: '栖岚快讯app', live_status: 0 },
    { actid: '1&x=2', name: '坏的编号', category_name: '栖岚快讯app', live_status: 0 },
    null,
  ]

  function list(reply: unknown = { code: 0, activities }) {
    const t = testApp()
    t.reply('GET', MUDU, reply as never)
    const scope = screenScope()
    const vm = zbList(t, scope)
    return { t, vm, scope }
  }

  it('waits for its sub-tab, then lists the app category whole on page 1 and never repeats it', async () => {
    vi.useFakeTimers()
    const { t, vm } = list()
    expect(vm.shown).toBe(false)
    // Being told it is hidden must not start the delay, however long the wait.
    vm.setActive(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(vm.shown).toBe(false)
    vm.setActive(true)
    await vi.advanceTimersByTimeAsync(GATE_DELAY_MS)
    expect(vm.shown).toBe(true)
    // Only the delay needs the fake clock; the load below runs on real timers.
    vi.useRealTimers()
    await vm.list.start()
    expect(t.lastRequest('GET', MUDU)?.query).toMatchObject({ route: 'v1/activities' })
    expect(t.lastRequest('GET', MUDU)?.prefix).toBe('/qilan-web')
    expect(vm.list.state.rows.map((a) => [a.name, a.myStatus])).toEqual([
      ['马拉松', 2],
      ['观鸟', 3],
    ])
    // An event that came without a page gets an empty one, so readers of `page` need no check.
    expect(vm.list.state.rows[1].page).toEqual({})
    expect(vm.list.state.status).toBe('finished')
    expect(vm.state.firstLoaded).toBe(true)
    // Asking for more after the end must neither send a second request nor add the same events
    // again.
    await vm.list.loadMore()
    expect(t.requestsTo('GET', MUDU)).toHaveLength(1)
    expect(vm.list.state.rows).toHaveLength(2)
  })

  // A refusal is thrown by the load before `firstLoaded` is set, so the flag stays false. A good
  // reply without activities counts as an empty list that is complete.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }, 'error'],
    ['no activities', { code: 0 }, 'finished'],
  ])('%s: the list is in state %s', async (_n, reply, status) => {
    const { vm } = list(reply)
    await vm.list.start()
    expect(vm.list.state.status).toBe(status)
    expect(vm.list.state.rows).toEqual([])
    expect(vm.state.firstLoaded).toBe(status === 'finished')
  })

  it('opens the watch page in the web page screen with the address encoded for it', async () => {
    const { t, vm } = list()
    await vm.list.start()
    vm.open(vm.list.state.rows[0])
    const nav = t.navigations.at(-1)!
    expect(nav).toMatchObject({ path: '/pages/telegraph/digital', transition: 'zoom-fade-out' })
    expect(nav.query).toEqual({ title: '马拉松', url: encodeURIComponent(`${t.config.liveWatchUrl}/live/watch/mview/10001`), imageUrl: '/m.jpg', winShare: 'true' })
  })

  it.each([
    ['/local', 10001, '/local/live/watch/mview/10001'],
    ['https://live.example', '10001', 'https://live.example/live/watch/mview/10001'],
    ['https://live.example/', 'A-7', 'https://live.example/live/watch/mview/A-7'],
    ['https://live.example/?from=app', 7, 'https://live.example/live/watch/mview/7'],
    ['/w', '1&x=2', ''],
    ['/w', '../1', ''],
    ['/w', -3, ''],
  ])('watch page of %s for %j: %j', (base, id, want) => {
    expect(watchAddress(base, id)).toBe(want)
  })
})

describe('image-text live list', () => {
  // The reply is a function so that `totalPage` follows the asked page size: with 10 the four
  // subjects fit on 1 page, with fewer than 4 they would take 2.
  function list(loggedIn = true) {
    const t = testApp({ loggedIn: loggedIn || undefined })
    t.reply('GET', '/live/get-newsletter-live-list', (r) => ({
      code: 0,
      page: {
        list: [
          { liveSubjectId: 1, subNm: '马拉松', isLive: 1 },
          { liveSubjectId: 5, subNm: '美食节', externalLink: 'https://food.example/live?a=1' },
          { liveSubjectId: 6, subNm: '坏链接', externalLink: 'javascript:alert(1)' },
          { liveSubjectId: '2/../9', subNm: '坏编号' },
        ],
        totalCount: 4,
        totalPage: Number(r.query.pageSize) >= 4 ? 1 : 2,
      },
    }))
    const vm = twzbList(t, screenScope())
    return { t, vm }
  }

  it('asks page by page and leaves out subjects without a plain id', async () => {
    const { t, vm } = list()
    await vm.list.start()
    expect(t.lastRequest('GET', '/live/get-newsletter-live-list')?.query).toMatchObject({ pageNo: '1', pageSize: '10' })
    expect(vm.list.state.rows.map((s) => s.subNm)).toEqual(['马拉松', '美食节', '坏链接'])
  })

  // Unlike the event list above, which ends empty when its activities are absent, this one must
  // report an error.
  it('a reply without a page is a failed load', async () => {
    const t = testApp()
    t.reply('GET', '/live/get-newsletter-live-list', { code: 0 })
    const vm = twzbList(t, screenScope())
    await vm.list.start()
    expect(vm.list.state.status).toBe('error')
  })

  it('needs a login, opens an outside subject in the browser (http only) and any other in the live screen', async () => {
    const { t, vm } = list()
    await vm.list.start()
    const [marathon, food, bad] = vm.list.state.rows
    vm.open(marathon)
    expect(t.navigations.at(-1)).toMatchObject({ path: '/pages/home/kanQilan/twzb/journal', query: { byId: '1' } })
    vm.open(food)
    expect(t.phone.opened).toEqual(['https://food.example/live?a=1'])
    vm.open(bad)
    // The count stays at 1 because the `javascript:` address is refused. The single navigation
    // shows that a refused address does not fall back to the live screen, although id 6 is plain.
    expect(t.phone.opened).toHaveLength(1)
    expect(t.navigations).toHaveLength(1)

    // A guest can still load the list; only the tap is stopped, with a notice and no navigation.
    const guest = list(false)
    await guest.vm.list.start()
    guest.vm.open(guest.vm.list.state.rows[0])
    expect(guest.t.notices).toEqual(['请先登录'])
    expect(guest.t.navigations).toEqual([])
  })
})

describe('replay viewer', () => {
  it('decodes the recording and the cover, and keeps the title as it came', () => {
    const t = testApp()
    const vm = liveLookScreen(t, {}, 'http://news.local')
    // The title is passed unencoded and must stay as it is, `&` included. The recording's path is
    // decoded, then resolved against the given origin, which turns its space into `%20`; the cover
    // is only decoded.
    vm.onLoad({ liveName: '书展 & 开幕', url: encodeURIComponent('/media/videos/a b.mp4'), liveCoverUrl: encodeURIComponent('/c.jpg?x=1') })
    expect(vm.state).toMatchObject({ liveName: '书展 & 开幕', url: 'http://news.local/media/videos/a%20b.mp4', liveCoverUrl: '/c.jpg?x=1', isLoading: true })
    vm.onPlay()
    expect(vm.state.isLoading).toBe(false)
  })

  // The last case is a cut-off percent sequence, on which `decodeURIComponent` throws; it has to
  // end as an empty address, not as an exception.
  it.each([[undefined], [''], [encodeURIComponent('javascript:alert(1)')], ['%E0%A4%A']])('with url %j there is no recording', (url) => {
    const t = testApp()
    const vm = liveLookScreen(t, {}, 'http://news.local')
    // For the undefined case the key is left out altogether, as in a query that never had it.
    vm.onLoad({ liveName: '书展', ...(url === undefined ? {} : { url }) })
    expect(vm.state.url).toBe('')
  })

  it('share only says it is closed; a player error tells for 1 s', () => {
    const t = testApp()
    const vm = liveLookScreen(t, {})
    vm.share()
    vm.onError()
    expect(t.toasts).toEqual([
      { text: '暂时关闭该页面分享功能', duration: 1500, position: 'bottom' },
      { text: '资源加载失败', duration: 1000, position: 'bottom' },
    ])
    expect(t.navigations).toEqual([])
    expect(t.shares).toEqual([])
  })
})
