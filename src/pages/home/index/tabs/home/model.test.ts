/*
 * Checks the Home tab's model without a view: the strip arithmetic, channel loading and ordering,
 * the editor round trip, weather, navigation, the start from stored lists and the header colour.
 * Tests build a tab on a test app, script its replies, drive it through app events such as
 * "onShow" and "setHomeBG" or direct calls, then flush and read the reactive state, requests and
 * notices. Mounting fetches only the weather; channels wait for "onShow" with page 0, so a test
 * that needs them emits it first. Timer tests switch to fake timers before the interval or delay
 * is started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { META_KEY, OFFERED_KEY } from '@/components/channels/metaList'
import { homeTab, pairChannels, stripScrollLeft, styleColor } from './model'

const ch = (id: number) => ({ subId: id, subNm: '频道' + id })
const eight = Array.from({ length: 8 }, (_, i) => ch(i + 1))

/**
 * Gives a mounted tab whose channel reply is already scripted but not yet asked for, so a test can
 * still replace the reply or make it fail before emitting "onShow".
 */
function mounted(opts: Parameters<typeof testApp>[0] = {}, channels: unknown[] = eight) {
  const t = testApp(opts)
  t.reply('GET', '/tv_news/get_subjects', { code: 0, list: channels })
  const vm = homeTab(t)
  vm.mount()
  return { t, vm, s: vm.state }
}

// Real timers come back even after a failed test, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('channel strip', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 76],
    [5, 76],
    [6, 152],
    [7, 152],
  ])('selecting position %i scrolls the strip to %i px', (i, px) => {
    // The formula is 76 * floor(i / 2 - 1), held at 0. Position 5 gives floor(1.5) = 1, so 76 px;
    // position 1 gives floor(-0.5) = -1, which would be -76 without the lower bound.
    expect(stripScrollLeft(i)).toBe(px)
  })

  it('pairs channels into columns, a last single channel alone, each keyed by its position', () => {
    const pairs = pairChannels([ch(1), ch(2), ch(3)])
    // The key runs over the whole list, not within a pair: the third channel starts the second
    // column with key 2.
    expect(pairs.map((p) => p.map((c) => [c.subId, c.key]))).toEqual([
      [
        [1, 0],
        [2, 1],
      ],
      [[3, 2]],
    ])
  })
})

describe('Home tab', () => {
  it('opens on the second channel and loads the channels at "onShow" for page 0 only', async () => {
    const { t, vm, s } = mounted()
    expect(s.metaIdx).toBe(1)
    // Every tab hears "onShow"; 3 is the Square tab's page number, so nothing may be loaded here.
    t.events.emit('onShow', 3, 'square')
    await t.flush()
    expect(t.requestsTo('GET', '/tv_news/get_subjects')).toHaveLength(0)
    t.events.emit('onShow') // none counts as 0
    await t.flush()
    expect(t.lastRequest('GET', '/tv_news/get_subjects')?.query).toMatchObject({ subType: 'article', paSubId: '0' })
    expect(s.metaList).toHaveLength(8)
    expect(s.TabLi).toHaveLength(4)
    expect(s.metaIdx).toBe(1)
    // The page may come as text; '0' is converted to a number and loads the list a second time.
    t.events.emit('onShow', '0', 'home')
    await t.flush()
    expect(t.requestsTo('GET', '/tv_news/get_subjects')).toHaveLength(2)
    vm.dispose()
  })

  it('a stored order of three with one no longer offered shows two, in the stored order', async () => {
    // Channel 42 is not among the eight offered, so it is dropped, and 5 stays ahead of 2 although
    // the service lists them the other way round.
    const { t, s } = mounted({ store: { [META_KEY]: JSON.stringify([ch(5), ch(42), ch(2)]) } })
    t.events.emit('onShow', 0)
    await t.flush()
    expect(s.metaList.map((c) => c.subId)).toEqual([5, 2])
  })

  it('channel entries that are not records are left out, with or without a stored order', async () => {
    // An empty stored order means no preference and gives the service order 1, 2; the stored pair
    // turns it into 2, 1. The null and the 'x' must drop out in both cases.
    for (const stored of [[], [ch(2), ch(1)]]) {
      const { t, s } = mounted({ store: { [META_KEY]: JSON.stringify(stored) } }, [null, ch(1), 'x', ch(2)])
      t.events.emit('onShow', 0)
      await t.flush()
      expect(s.metaList.map((c) => c.subId)).toEqual(stored.length ? [2, 1] : [1, 2])
    }
  })

  it('a stored order that leaves no channel shows the service list', async () => {
    // Neither 90 nor 91 is offered. Filtering alone would leave an empty strip, so the whole
    // service list is used instead.
    const { t, s } = mounted({ store: { [META_KEY]: JSON.stringify([ch(90), ch(91)]) } })
    t.events.emit('onShow', 0)
    await t.flush()
    expect(s.metaList).toHaveLength(8)
  })

  it('selecting position 6 of eight scrolls the strip to 152 px', async () => {
    const { vm, s } = mounted()
    // No channels are loaded yet: select() turns away only negative positions, and a position past
    // the end is corrected when a list arrives. The scroll is 76 * floor(6 / 2 - 1) = 152.
    vm.select(6)
    expect([s.metaIdx, s.scrollLeft]).toEqual([6, 152])
  })

  it('a failed channel request keeps the list; the editor button then retries and reports', async () => {
    const { t, vm, s } = mounted()
    t.fail('GET', '/tv_news/get_subjects', { errMsg: 'request:fail timeout' })
    t.events.emit('onShow', 0)
    await t.flush()
    expect(s.metaList).toEqual([])
    // With an empty list the button does not open the editor but asks again; the scripted failure
    // still holds, so the retry fails too.
    vm.openEditor()
    await t.flush()
    expect(s.showMeta).toBe(false)
    const ours = t.notices.filter((n) => n !== '网络请求错误') // the request client's own notice
    expect(ours[0]).toBe('请求异常，正在重试')
    expect(ours[1]).toMatch(/^服务器异常：\S/)
    // The reader gets a sentence, not the error object written out as JSON.
    expect(t.notices.join()).not.toContain('{')
  })

  it.each([
    ['a non-empty list', { code: 0, list: [ch(1)] }, '请求成功'],
    ['an empty list', { code: 0, list: [] }, '服务器请求异常'],
  ])('the retry reports %s', async (_n, reply, notice) => {
    const { t, vm } = mounted()
    t.reply('GET', '/tv_news/get_subjects', reply)
    // No "onShow" was emitted, so the list is empty and the button takes the retry path. The
    // notice depends on whether the service offered any channels, not merely on the request having
    // succeeded.
    vm.openEditor()
    await t.flush()
    expect(t.notices).toEqual(['请求异常，正在重试', notice])
  })

  it('with channels the editor button opens the editor', async () => {
    const { t, vm, s } = mounted()
    t.events.emit('onShow', 0)
    await t.flush()
    vm.openEditor()
    expect(s.showMeta).toBe(true)
    expect(t.notices).toEqual([])
  })

  it('an editor change selects the position, drops the pages and reloads with the new order', async () => {
    const { t, vm, s } = mounted()
    t.events.emit('onShow', 0)
    await t.flush()
    s.showMeta = true
    // The new order has to be in the store before the change is reported, because the reload reads
    // it from there.
    t.store.setJSON(META_KEY, [ch(1), ch(2), ch(8), ch(3)])
    // Not awaited yet: the pages are emptied and the editor closed at once, while the reload waits
    // for the next tick so that the view can drop the old pages first.
    const done = vm.onEditorChange(2)
    expect(s.metaList).toEqual([])
    expect(s.showMeta).toBe(false)
    await done
    await t.flush()
    expect(s.metaList.map((c) => c.subId)).toEqual([1, 2, 8, 3])
    // Position 2 survives the reload because it lies within the four channels; a position past the
    // last one would be moved back to it.
    expect(s.metaIdx).toBe(2)
  })

  it('a reply of an older load does not override a newer one', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_subjects', { code: 0, list: eight }, { delayMs: 300 })
    // The clock is faked before the first load starts, so its 300 ms delay passes only when the
    // test advances it.
    vi.useFakeTimers()
    const vm = homeTab(t)
    vm.mount()
    t.events.emit('onShow', 0)
    t.reply('GET', '/tv_news/get_subjects', { code: 0, list: [ch(1), ch(2)] })
    t.events.emit('onShow', 0)
    await t.flush()
    // Lets the slow reply with eight channels arrive after the one with two. Each load takes a
    // sequence number and only the latest may set the list, so the late eight are ignored.
    vi.advanceTimersByTime(400)
    await t.flush()
    expect(vm.state.metaList).toHaveLength(2)
  })

  it('weather: shown with its temperature; a reply without result shows none', async () => {
    const { t, s } = mounted()
    t.reply('GET', '/dev-api/news/weather/day', { code: 0, result: { tem: '21', wea_img: 'qing' } })
    await t.flush()
    // the first fetch went out at mount, before the script: fetch again
    const vm2 = homeTab(t)
    vm2.mount()
    await t.flush()
    expect(vm2.state.weather).toEqual({ tem: '21', wea_img: 'qing' })
    expect(t.lastRequest('GET', '/dev-api/news/weather/day')?.url).toContain('city=' + encodeURIComponent('栖岚'))
    // The first tab keeps its initial empty weather: the state is replaced only by a result that
    // carries a temperature, and the second tab has a state of its own.
    expect(s.weather).toEqual({})
  })

  it('the search entry and the weather open their screens', () => {
    const { t, vm } = mounted({ config: { weatherUrl: 'https://weather.example.com/m?city=栖岚' } })
    vm.openSearch()
    vm.openWeather()
    expect(t.navigations).toEqual([
      { kind: 'open', path: '/pages/contents/search', query: { pageType: 'xw' }, transition: 'slide-in-top' },
      { kind: 'open', path: '/pages/telegraph/digital', query: { title: '天气', url: 'https://weather.example.com/m?city=栖岚' }, transition: 'slide-in-top' },
    ])
  })
})

describe('a returning reader’s start', () => {
  const kept = [ch(1), ch(2), ch(3), ch(4)]

  it.each([
    ['the kept list alone', { [OFFERED_KEY]: JSON.stringify(kept) }, [1, 2, 3, 4]],
    ['the kept list in the stored order', { [OFFERED_KEY]: JSON.stringify(kept), [META_KEY]: JSON.stringify([ch(3), ch(9), ch(1)]) }, [3, 1]],
    ['no kept list', { [META_KEY]: JSON.stringify([ch(3), ch(1)]) }, []],
    ['a kept list that is not a list', { [OFFERED_KEY]: '{"subId":1}' }, []],
  ])('%s: the pages are drawn before any request', (_n, store, ids) => {
    // The tab is built but not mounted, since the stored lists are read during construction. A
    // stored order alone draws nothing; with a kept list it filters and sorts, so 3, 9, 1 over
    // channels 1 to 4 gives 3, 1.
    const t = testApp({ store })
    const vm = homeTab(t)
    expect(vm.state.metaList.map((c) => c.subId)).toEqual(ids)
    expect(vm.state.TabLi.flat().map((c) => c.subId)).toEqual(ids)
    expect(vm.state.metaIdx).toBe(1)
    expect(t.requests).toHaveLength(0)
  })

  it('the fresh list replaces the kept one and is kept for the next start', async () => {
    const { t, s } = mounted({ store: { [OFFERED_KEY]: JSON.stringify(kept) } }, [ch(2), ch(5), ch(1)])
    expect(s.metaList.map((c) => c.subId)).toEqual([1, 2, 3, 4])
    t.events.emit('onShow', 0)
    await t.flush()
    expect(s.metaList.map((c) => c.subId)).toEqual([2, 5, 1])
    expect(t.store.getJSON<unknown[]>(OFFERED_KEY, []).map((c) => (c as { subId: number }).subId)).toEqual([2, 5, 1])
    // A second tab on the same store stands in for the next start and must draw the fresh list
    // without a request.
    expect(homeTab(t).state.metaList.map((c) => c.subId)).toEqual([2, 5, 1])
  })

  it('a failed request keeps the kept list on screen', async () => {
    const t = testApp({ store: { [OFFERED_KEY]: JSON.stringify(kept) } })
    t.fail('GET', '/tv_news/get_subjects')
    const vm = homeTab(t)
    vm.mount()
    t.events.emit('onShow', 0)
    await t.flush()
    expect(vm.state.metaList.map((c) => c.subId)).toEqual([1, 2, 3, 4])
    // The failure must not overwrite the stored list either, or the next start would have nothing
    // to draw.
    expect(t.store.getJSON<unknown[]>(OFFERED_KEY, [])).toHaveLength(4)
  })
})

describe('header colour', () => {
  it.each([
    ['color_3', 3],
    ['qlkx', null],
    ['light', null],
    ['color', 'keep'],
    ['color_x', 'keep'],
  ])('style %s gives %s', (style, c) => {
    // A number means a fixed colour, null starts the cycle, and 'keep' leaves colour and timer as
    // they are, which covers a missing or non-numeric part after the underscore.
    expect(styleColor(style)).toBe(c)
  })

  it('"color_3" picks 粉红 from the "setHomeBG" event', () => {
    const { t, s, vm } = mounted()
    t.events.emit('setHomeBG', 'color_3')
    expect(s.bgcolor).toBe(3)
    expect(t.appState.ColorList[s.bgcolor].title).toBe('粉红')
    expect(vm.headerColor()).toBe('#C59D9D')
  })

  it('a style without "color" cycles through six colours every five seconds', () => {
    vi.useFakeTimers()
    const { t, s } = mounted()
    t.events.emit('setHomeBG', 'qlkx')
    const seen: number[] = []
    // Starting from 0, seven steps show the wrap: after index 5, the last of the six, comes 0
    // again.
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(5000)
      seen.push(s.bgcolor)
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 0, 1])
  })

  it('the colour timer stops when the tab is destroyed, and a second style value replaces the first', () => {
    vi.useFakeTimers()
    const { t, s, vm } = mounted()
    t.events.emit('setHomeBG', 'qlkx')
    t.events.emit('setHomeBG', 'qlkx')
    vi.advanceTimersByTime(5000)
    // Setting a style stops the running timer before starting another; with both alive the index
    // would be 2 after five seconds.
    expect(s.bgcolor).toBe(1) // one timer, not two
    vm.dispose()
    vi.advanceTimersByTime(20000)
    expect(s.bgcolor).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('shown or hidden', () => {
  it.each([
    [[2], false],
    [[3, 0], true],
    [[0, 1], false],
    [[undefined], true],
  ])('after "onShow" for tabs %j the tab is shown: %s (its channel pages page on only then)', (pages, shown) => {
    const { t, s } = mounted()
    // The tab starts as shown, and only the last event counts. The flag is set before the load
    // begins, so no flush is needed.
    for (const p of pages) t.events.emit('onShow', p, 'x')
    expect(s.shown).toBe(shown)
  })
})
