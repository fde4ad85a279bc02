/*
 * Checks the snapshot list's model: paging, view counts, hidden posts, failed pages, reloads and
 * the login gate. The list endpoint is scripted on a test app, the list is started by hand, and
 * rows, requests, notices and navigations are then compared. Hidden posts stay in the rows with
 * show set to false, and their ids are kept in the store under "sspDisLike", so the number of rows
 * and visibleCount() can differ.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestAppOptions } from '@/testing'
import { sspList } from './model'

const LIST = '/webuser-selfmedia/getArticles'

/**
 * Ids run on from the given start, and title, cover, author and view count are all derived from
 * the id, so a row tells which page it came from.
 */
const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `随手拍${from + i}`, cover11: `/u/${from + i}.jpg`, pubAuthor: `作者${from + i}`, viewCnt: from + i, likeStaus: '0' }))

/** Pages of ten, `pages` of them. */
function open(opts: TestAppOptions & { pages?: number } = {}) {
  const t = testApp(opts)
  const pages = opts.pages ?? 3
  t.reply('GET', LIST, (req) => {
    // Page p holds ids from (p - 1) * 10 + 1, so page 2 starts at 11; pages beyond the configured
    // number come back empty.
    const p = Number(req.query.pageNo)
    return { code: 200, result: { records: p <= pages ? posts((p - 1) * 10 + 1, 10) : [], total: pages * 10 } }
  })
  const vm = sspList(t)
  // Only the subscription starts here; each test calls list.start() itself, so the first request
  // falls where the test expects it.
  vm.onLoad()
  return { t, vm }
}

describe('snapshot list', () => {
  it('asks page by page with the viewer and turns the view counts into numbers', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', LIST, {
      code: 200,
      result: {
        records: [
          { id: 1, title: 'a', viewCnt: '12000', likeStaus: '1' },
          { id: 2, title: 'b' },
          { id: 3, title: 'c', viewCnt: 'many' },
        ],
        total: 3,
      },
    })
    const vm = sspList(t)
    await vm.list.start()
    expect(t.lastRequest('GET', LIST)?.query).toMatchObject({ pageNo: '1', pageSize: '10', uid: '1001' })
    const rows = vm.list.state.rows
    // The text '12000' becomes a number, while a missing count and 'many' both become 0, so that a
    // later tap can add to them.
    expect(rows.map((r) => [r.viewCnt, r.show])).toEqual([
      [12000, true],
      [0, true],
      [0, true],
    ])
    expect(vm.views(rows[0])).toBe('1.2w')
    expect(vm.author(rows[1])).toBe('匿名用户')
    // Three rows have arrived of a total of three, so the list ends after a single page.
    expect(vm.list.state.status).toBe('finished')
  })

  it('asks with an empty uid when nobody is logged in', async () => {
    const { t, vm } = open()
    await vm.list.start()
    expect(t.lastRequest('GET', LIST)?.query.uid).toBe('')
  })

  it('a tap raises the count on the spot and opens the post with its like state and place', async () => {
    const t = testApp()
    t.reply('GET', LIST, { code: 200, result: { records: [{ id: 1 }, { id: 7, viewCnt: '12000', likeStaus: '1' }], total: 2 } })
    const vm = sspList(t)
    await vm.list.start()
    // The argument is the row's position, not the post's id: row 1 holds post 7. Both go into the
    // query as text, the position as idx.
    vm.open(1)
    expect(vm.list.state.rows[1].viewCnt).toBe(12001)
    expect(t.navigations).toEqual([expect.objectContaining({ kind: 'open', path: '/pages/user/userDynamic', query: { id: '7', likeStaus: '1', idx: '1' } })])
  })

  it('a card whose detail screen is not there says so and counts no view', async () => {
    const t = testApp()
    t.reply('GET', LIST, { code: 200, result: { records: [{ id: 7, viewCnt: 5 }], total: 1 } })
    // Only the detail screen is reported as absent, so the refusal can come from nothing but that
    // check.
    t.router.has = (path: string) => path !== '/pages/user/userDynamic'
    const vm = sspList(t)
    await vm.list.start()
    vm.open(0)
    expect(t.notices).toEqual(['该栏目暂未开放'])
    // The count stays at 5, since no post was opened.
    expect(vm.list.state.rows[0].viewCnt).toBe(5)
    expect(t.navigations).toEqual([])
  })

  it('a post marked before a restart stays hidden and its page shows one card less', async () => {
    const { vm } = open({ store: { sspDisLike: JSON.stringify({ 3: true }) } })
    await vm.list.start()
    // The marked post keeps its row, so positions still match what the service sent; only the
    // visible count drops, to 9.
    expect(vm.list.state.rows).toHaveLength(10)
    expect(vm.list.state.rows.find((r) => r.id === 3)?.show).toBe(false)
    expect(vm.visibleCount()).toBe(9)
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2,3]'],
    ['null', 'null'],
  ])('an unreadable mark record (%s) counts as none, and the next mark writes a good one', async (_what, raw) => {
    // The first two records are broken JSON and a list, the third is valid JSON for null; none of
    // them may stop the list from loading or hide a card.
    const { t, vm } = open({ store: { sspDisLike: raw } })
    await vm.list.start()
    expect(vm.visibleCount()).toBe(10)
    t.answerActionSheet(0)
    await vm.dislike(0)
    // Row 0 is post 1, and the new record holds this mark alone, with nothing carried over from
    // the unreadable one.
    expect(JSON.parse(String(t.store.get('sspDisLike')))).toEqual({ 1: true })
  })

  it('any of the four reasons hides the post, keeps the mark and says so; cancel changes nothing', async () => {
    const { t, vm } = open({ store: { sspDisLike: JSON.stringify({ 99: true }) } })
    await vm.list.start()
    // No answer is scripted yet, so the sheet counts as cancelled: it is offered, but row, store
    // and notices stay untouched.
    await vm.dislike(1)
    expect(t.actionSheets).toEqual([['广告软文', '恐怖恶心', '色情低俗', '屏蔽该用户']])
    expect(vm.list.state.rows[1].show).toBe(true)
    expect(t.notices).toEqual([])

    t.answerActionSheet(3)
    await vm.dislike(1)
    expect(vm.list.state.rows[1].show).toBe(false)
    // Row 1 is post 2. Its mark is added to the earlier one for post 99, which is not even in the
    // loaded page and must not be lost.
    expect(JSON.parse(String(t.store.get('sspDisLike')))).toEqual({ 99: true, 2: true })
    expect(t.notices).toEqual(['将减少该类型推荐'])
    // Nothing about it goes to the service.
    expect(t.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('a page whose cards are all hidden asks the next page by itself', async () => {
    // Marks ids 1 to 10, which is exactly page 1. Without an automatic second request the reader
    // would face an empty list with nothing to scroll.
    const marks = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i + 1, true]))
    const { t, vm } = open({ store: { sspDisLike: JSON.stringify(marks) } })
    await vm.list.start()
    expect(t.requestsTo('GET', LIST).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    expect(vm.visibleCount()).toBe(10)
    // The ten hidden rows still come first, so the first visible post, 11, sits at index 10.
    expect(vm.list.state.rows[10].id).toBe(11)
  })

  it('hiding the last card of a list that has ended asks nothing more', async () => {
    const t = testApp()
    t.reply('GET', LIST, (req) => ({ code: 200, result: { records: req.query.pageNo === '1' ? [{ id: 1 }] : [], total: 1 } }))
    const vm = sspList(t)
    await vm.list.start()
    expect(vm.list.state.status).toBe('finished')
    t.answerActionSheet(0)
    await vm.dislike(0)
    expect(vm.visibleCount()).toBe(0)
    // Hiding the only card leaves nothing visible, the same condition that asks for another page
    // elsewhere, but a finished list must not ask again.
    expect(t.requestsTo('GET', LIST)).toHaveLength(1)
  })

  it.each([
    ['a reply without result', { code: 200 }, '加载失败'],
    ['a refusal', { code: 1, msg: '服务繁忙' }, '服务繁忙'],
  ])('%s is a failed page', async (_what, reply, text) => {
    const t = testApp()
    t.reply('GET', LIST, reply)
    const vm = sspList(t)
    await vm.list.start()
    // A success code without a result counts as an error, not as an empty list, and gets the
    // general text; a refusal shows the service's own message.
    expect(vm.list.state).toMatchObject({ status: 'error', error: text })
  })

  it('reloads from page 1 on "onShowSSP" with a value, not on an empty one, and not after it is gone', async () => {
    const { t, vm } = open()
    await vm.list.start()
    await vm.list.loadMore()
    expect(vm.list.state.pageNo).toBe(2)
    t.events.emit('onShowSSP', '')
    await t.flush()
    expect(t.requestsTo('GET', LIST)).toHaveLength(2)
    t.events.emit('onShowSSP', 'del')
    await t.flush()
    // The reload asks for page 1 once more and resets the page number, although two pages had been
    // loaded.
    expect(t.requestsTo('GET', LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '1'])
    expect(vm.list.state.pageNo).toBe(1)
    vm.onUnload()
    // 42 is a non-empty value, so the missing request shows that the listener is gone, not that
    // the value was turned down.
    t.events.emit('onShowSSP', 42)
    await t.flush()
    expect(t.requestsTo('GET', LIST)).toHaveLength(3)
  })

  it('the header opens the composer and my posts behind the login', () => {
    const out = open()
    out.vm.post()
    out.vm.mine()
    // Each of the two actions gives its own notice, and neither opens a screen.
    expect(out.t.notices).toEqual(['请先登录', '请先登录'])
    expect(out.t.navigations).toEqual([])
    const inn = open({ loggedIn: true })
    inn.vm.post()
    inn.vm.mine()
    expect(inn.t.navigations.map((n) => [n.path, n.query])).toEqual([
      ['/pages/space/post', { postType: '0' }],
      ['/pages/user/userInfoDynamic', {}],
    ])
  })
})

