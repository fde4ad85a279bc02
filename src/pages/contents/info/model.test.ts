/*
 * Drives the article screen through load, show, unload and back on a test app, then checks the
 * requests sent, the state shown and the navigation made. Most tests start from the fixture's
 * open(), which has already run onLoad and onShow; those that need to look between the two, or to
 * script a failure, build the screen themselves. Replies land only once the test awaits a flush,
 * while delays move with the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { hasHomeIndicator, infoScreen } from './model'
import { ART, CID, SCORE, open } from './fixture'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('loads the article, counts, like and save state and the first comment page side by side', async () => {
    const { t, s } = open({ loggedIn: true })
    expect(t.lastRequest('POST', SCORE)?.body).toMatchObject({ bcMarkName: '浏览稿件积分' })
    // No await has run since open(), so no reply has been handled yet: finding all five requests
    // here proves that none waits for another. Both sides are sorted because the order of sending
    // doesn't matter.
    expect(t.requests.filter((r) => r.path !== SCORE).map((r) => r.path).sort()).toEqual(
      [ART, `/tv_news/get_synthesis_data/${CID}`, '/articles/check_like_status', '/webuser-operation/check_favorite', `/tv_news/get_discuss_list/${CID}`].sort(),
    )
    await t.flush()
    expect(s.title).toBe('地铁3号线&amp;lt;开通&amp;gt;')
    expect(s.mmInfo.uvRate).toBe(3.5)
    expect(s.compreNums).toEqual({ praiseCount: 5, favouriteCount: 2, dicussCount: 3 })
    expect(t.lastRequest('POST', '/webuser-operation/add_access_log')?.body).toMatchObject({ time: '100', type: '新闻', accessLog: { miId: CID } })
    expect(t.lastRequest('GET', `/tv_news/get_discuss_list/${CID}`)?.query).toMatchObject({ page: '1', limit: '10', type: '1' })
  })

  it('the article is asked before the first render, once; showing the screen again asks it anew', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', ART, { code: 0, mmInfo: { miId: CID, miLtitle: '标题', miContent: '<p>a</p>' } })
    const vm = infoScreen(t, { cid: String(CID) })
    vm.onLoad({ cid: String(CID) })
    // Between onLoad and onShow only the article has been asked; counts and comments wait for
    // onShow. The path filter leaves out the score request that onLoad also sends.
    expect(t.requests.filter((r) => r.path.startsWith('/tv_news')).map((r) => r.path)).toEqual([ART])
    vm.onShow()
    await t.flush()
    // The first onShow only clears askedOnLoad instead of reading again. The second one below
    // finds it cleared and reads, which makes two.
    expect(t.requestsTo('GET', ART)).toHaveLength(1)
    expect(t.requestsTo('POST', '/webuser-operation/add_access_log')).toHaveLength(1)
    expect(vm.state.html).toBe('<p>a</p>')
    // Back from the comment screen.
    vm.onShow()
    await t.flush()
    expect(t.requestsTo('GET', ART)).toHaveLength(2)
  })

  it('a first load that failed is asked again by the retry control (onShow)', async () => {
    const t = testApp()
    t.fail('GET', ART)
    const vm = infoScreen(t, { cid: String(CID) })
    vm.onLoad({ cid: String(CID) })
    vm.onShow()
    await t.flush()
    expect(vm.state.loadError).not.toBe('')
    t.reply('GET', ART, { code: 0, mmInfo: { miId: CID, miLtitle: '标题', miContent: '<p>b</p>' } })
    // The failed read used up askedOnLoad at the first onShow, so this call sends a real second
    // request.
    vm.onShow()
    await t.flush()
    expect(t.requestsTo('GET', ART)).toHaveLength(2)
    expect([vm.state.loadError, vm.state.html]).toEqual(['', '<p>b</p>'])
  })

  // onLoad and onShow both test state.cid for truth, so the query's '0' has to be a number by
  // then; as a string it would pass. The score is still sent, hence the filter on /tv_news.
  it('opening with cid 0 loads nothing', async () => {
    const t = testApp()
    const vm = infoScreen(t, { cid: '0' })
    vm.onLoad({ cid: '0' })
    vm.onShow()
    await t.flush()
    expect(t.requests.filter((r) => r.path.startsWith('/tv_news'))).toEqual([])
  })

  // Without a mobile number on the user, reactions.load gets false and stops after asking for the
  // counts.
  it('a visitor gets no like or save check and no reading record', async () => {
    const { t } = open()
    await t.flush()
    expect(t.requestsTo('GET', '/articles/check_like_status')).toEqual([])
    expect(t.requestsTo('POST', '/webuser-operation/check_favorite')).toEqual([])
    expect(t.requestsTo('POST', '/webuser-operation/add_access_log')).toEqual([])
  })


  it('from a message, the content ends at the comment area after one second', () => {
    const { s } = open({ query: { goIn: 'xiaoxi' } })
    // 999 + 1 brackets GO_IN_DELAY_MS exactly. scrollToEnd is a counter, so one bump reads as 1.
    vi.advanceTimersByTime(999)
    expect(s.scrollToEnd).toBe(0)
    vi.advanceTimersByTime(1)
    expect(s.scrollToEnd).toBe(1)
    const other = open({ query: { goIn: 'other' } })
    vi.advanceTimersByTime(2000)
    expect(other.s.scrollToEnd).toBe(0)
  })

  it('leaving lets its timers go: no late scroll, no busy flag left counting', async () => {
    const { t, vm, s } = open({ loggedIn: true, query: { goIn: 'xiaoxi' } })
    await t.flush()
    await vm.like()
    // The like has been answered, but its 1000 ms hold is still running, so at least that timer is
    // pending. Unloading stops the scope that owns both this timer and the delayed scroll.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    vm.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(2000)
    expect(s.scrollToEnd).toBe(0)
  })

  // A true result makes onLoad set paddingBottomHeight to 40.
  it.each([
    ['iPhone 13 Pro', true],
    ['iPhone XR', true],
    ['iPhone 8', false],
    ['Pixel 7', false],
  ])('%s has a home indicator: %s', (model, want) => {
    expect(hasHomeIndicator(model)).toBe(want)
  })
})

describe('back', () => {
  // back() looks only at the length of the router stack, so neither screen has to be loaded first.
  it('alone on the stack, the main screen takes its place; otherwise one screen back', () => {
    const alone = testApp({ stack: ['/pages/contents/info'] })
    infoScreen(alone, { cid: '1' }).back()
    expect(alone.navigations).toEqual([{ kind: 'replace', path: '/pages/home/index', query: {} }])
    const above = testApp({ stack: ['/pages/home/index', '/pages/contents/info'] })
    infoScreen(above, { cid: '1' }).back()
    expect(above.navigations.map((n) => n.kind)).toEqual(['back'])
  })

  it('"更多" opens the comment screen with the like count', async () => {
    const { t, vm } = open()
    // The like count comes with the counts reply; without this flush the query would carry the
    // initial 0 instead of 5.
    await t.flush()
    vm.openAllComments()
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'open', path: '/pages/contents/comments', query: { cid: String(CID), miApproveCnt: '5' } })
  })
})
