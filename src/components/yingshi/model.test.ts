/*
 * Drives the film list model against a scripted service, without drawing anything. Replies are set
 * per test, the list is started and paged, and the checks read its state, the requests sent, the
 * list stored for the feed and the navigation made. Only the gate test runs on a fake clock; the
 * others await the loads themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { yingshiList, type Film } from './model'

const LIST = '/tv_news/get_articles'
/**
 * One count is text and the other a number, so the heat has to convert before adding; joined as
 * text they would give 10060 instead of 160.
 */
const film = (id: number): Film => ({ miId: id, miLtitle: `影片${id}`, miCover: `https://img.example/${id}.jpg`, pubDate: '2024-05-01 20:30:15', miViewCnt: '100', baseViewCnt: 60 })

afterEach(() => {
  vi.useRealTimers()
})

describe('film list', () => {
  it('shows the list 100 ms after it became current, and only then', async () => {
    vi.useFakeTimers()
    const t = testApp()
    const vm = yingshiList(t.app)
    // Tab 0 while 2 is current: no timer may start, so even 500 ms change nothing.
    vm.gate(0, 2)
    vi.advanceTimersByTime(500)
    expect(vm.state.isCurrentPage).toBe(false)
    vm.gate(2, 2)
    vi.advanceTimersByTime(99)
    expect(vm.state.isCurrentPage).toBe(false)
    vi.advanceTimersByTime(1)
    expect(vm.state.isCurrentPage).toBe(true)
    vm.dispose()
  })

  it('loads the film channel in pages of ten; the first success marks it loaded', async () => {
    const t = testApp()
    // Ten rows fill the first page, so there may be more; the single row of the second is fewer
    // than ten and ends the list.
    t.reply('GET', LIST, (req) => ({ code: 0, page: { list: Number(req.query.page) === 1 ? Array.from({ length: 10 }, (_, i) => film(i + 1)) : [film(11)] } }))
    const vm = yingshiList(t.app)
    await vm.list.start()
    expect(vm.state.firstLoaded).toBe(true)
    await vm.list.loadMore()
    expect(t.requestsTo('GET', LIST).map((r) => [r.query.page, r.query.limit, r.query.subId])).toEqual([
      ['1', '10', '242459'],
      ['2', '10', '242459'],
    ])
    expect(vm.list.state.rows).toHaveLength(11)
    expect(vm.list.state.status).toBe('finished')
  })

  it.each([
    ['a transport failure', (t: ReturnType<typeof testApp>) => t.fail('GET', LIST)],
    ['a refusal', (t: ReturnType<typeof testApp>) => t.reply('GET', LIST, { code: 1, msg: '频道不存在' })],
    ['a reply without its list', (t: ReturnType<typeof testApp>) => t.reply('GET', LIST, { code: 0 })],
  ])('%s is a failed load', async (_name, script) => {
    const t = testApp()
    script(t)
    const vm = yingshiList(t.app)
    await vm.list.start()
    expect(vm.list.state.status).toBe('error')
    // The flag is set only after a reply has passed its check, so a failed first page leaves it
    // off.
    expect(vm.state.firstLoaded).toBe(false)
  })

  it('leaves out entries that are not records, and a full page of them still asks for the next', async () => {
    const t = testApp()
    // Four entries that aren't records and six films make ten. The page is counted before
    // filtering, so it is full and the status stays idle, though only six rows remain. The wrapped
    // film shows that arrays are dropped too.
    const first = [null, 'x', 3, [film(99)], ...Array.from({ length: 6 }, (_, i) => film(i + 1))]
    t.reply('GET', LIST, (req) => ({ code: 0, page: { list: Number(req.query.page) === 1 ? first : [film(7)] } }))
    const vm = yingshiList(t.app)
    await vm.list.start()
    expect(vm.list.state.rows.map((f) => f.miId)).toEqual([1, 2, 3, 4, 5, 6])
    expect(vm.list.state.status).toBe('idle')
    await vm.list.loadMore()
    // The index counts the filtered rows, so 6 is film 7.
    vm.open(6)
    expect(JSON.parse(t.store.get('pageVlist')).map((f: Film) => f.miId)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(t.navigations[0].query).toMatchObject({ Vcurrent: '7', index: '6' })
  })

  it('hands the whole loaded list to the short-video feed and opens it at the tapped film', async () => {
    const t = testApp()
    const rows = Array.from({ length: 10 }, (_, i) => film(i + 1))
    t.reply('GET', LIST, (req) => ({ code: 0, page: { list: Number(req.query.page) === 1 ? rows : [film(11), film(12)] } }))
    const vm = yingshiList(t.app)
    await vm.list.start()
    await vm.list.loadMore()
    // Indexes start at 0, so 11 is the twelfth film, which came with the second page.
    vm.open(11)
    expect(JSON.parse(t.store.get('pageVlist')).map((f: Film) => f.miId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(t.navigations[0]).toMatchObject({
      kind: 'open',
      path: '/pages/components/Comnews/FullShortVideo',
      query: { Vcurrent: '12', index: '11', subId: '242459' },
      transition: 'zoom-fade-out',
    })
  })

  it('draws the date to the minute, the cover at 360 and the heat of both counts', () => {
    const t = testApp()
    const vm = yingshiList(t.app)
    const f = film(1)
    expect(vm.date(f)).toBe('2024-05-01 20:30')
    expect(vm.cover(f)).toBe(t.display.setImg('https://img.example/1.jpg', 360))
    // The rate is taken from the sum, 100 + 60 = 160.
    expect(vm.heat(f)).toBe(4)
  })
})
