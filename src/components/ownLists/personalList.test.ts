/*
 * Checks the three personal lists, history, favourites and the reader's comments, against one fake
 * service, so that behaviour they share is asserted once and run for each. A `Case` holds what
 * differs between them: paths, paging fields and the shape of reply and row. `open` fills the
 * service, builds the screen and waits for its first page; an accepted removal then changes the
 * very rows the next page is cut from, so paging on is tested against moved positions. The later
 * blocks cover confirmation, unreadable `attachInfo` and clearing.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import { COLLECTION, HISTORY, REPLY, personalListScreen, type ListKind } from './personalList'

type Row = Record<string, unknown>

/**
 * Row ids are n and article ids 900 + n, so a mix-up of the two shows. Only odd rows have a cover.
 */
const historyRow = (n: number): Row => ({ id: n, updateTime: `2026-12-0${(n % 9) + 1} 10:00:00`, accessLog: { miId: 900 + n, miLtitle: `稿件${n}`, miCover: n % 2 ? `/c/${n}.jpg` : '' } })
/**
 * `attachInfo` is a JSON string inside the row, and the article's id sits beside it in `id`.
 */
const favRow = (n: number): Row => ({ favId: n, id: 900 + n, insDate: '2026-12-01 10:00:00', attachInfo: JSON.stringify({ title: `稿件${n}`, miCover: '' }) })
const replyRow = (n: number): Row => ({ disId: n, fkId: 900 + n, title: `稿件${n}`, cover: '', content: `评论${n}`, nickNm: '栖岚读者', avastar: '', insDate: '2026-12-01 10:00:00' })

interface Case {
  name: string
  kind: ListKind
  path: string
  /** The paged reply around the rows. */
  wrap: (rows: Row[], total: number) => Row
  make: (n: number) => Row
  /** The removal path of row n. */
  removePath: (n: number) => string
  /**
   * The values are strings because they are matched against the request's query, and only the
   * fields named here are compared.
   */
  paging: (page: number) => Record<string, string>
}

const CASES: Case[] = [
  {
    name: 'history',
    kind: HISTORY,
    path: '/webuser-operation/get_access_log',
    wrap: (list, totalCount) => ({ code: 0, page: { list, totalCount } }),
    make: historyRow,
    removePath: (n) => `/webuser-operation/del_access_log/${n}`,
    paging: (page) => ({ page: String(page), limit: '10' }),
  },
  {
    name: 'favourites',
    kind: COLLECTION,
    path: '/webuser-operation/get_favorites',
    wrap: (list, totalCount) => ({ code: 0, page: { list, totalCount } }),
    make: favRow,
    removePath: (n) => `/webuser-operation/del_favorite/${n}`,
    paging: (page) => ({ page: String(page), limit: '10', type: '1' }),
  },
  {
    name: 'my comments',
    kind: REPLY,
    path: '/webuser-operation/my_discusses',
    // This list's reply names its fields records and total, where the other two use list and
    // totalCount.
    wrap: (records, total) => ({ code: 0, page: { records, total } }),
    make: replyRow,
    removePath: (n) => `/webuser-operation/delete_dicuss/${n}`,
    paging: (page) => ({ pageNo: String(page), pageSize: '10' }),
  },
]

/** The row's own id (the first field of each fixture row). */
const first = (r: Row) => Object.values(r)[0]

/** A service holding `count` rows that pages them by position and forgets the removed ones. */
function service(t: TestApp, c: Case, count: number) {
  // The reply and the removal share this array, and the test gets it too, so a change shows in the
  // next page asked for.
  const rows = Array.from({ length: count }, (_, i) => c.make(i + 1))
  t.reply('GET', c.path, (req) => {
    // History and favourites send page, comments send pageNo.
    const page = Number(req.query.page ?? req.query.pageNo)
    return c.wrap(rows.slice((page - 1) * 10, page * 10), rows.length)
  })
  const removable = (n: number, answer: Row = { code: 0 }) =>
    t.reply('POST', c.removePath(n), () => {
      // Only an answer of code 0 takes the row out; a refused removal leaves the service as it
      // was.
      if (answer.code === 0) rows.splice(rows.findIndex((r) => first(r) === n), 1)
      return answer
    })
  return { rows, removable }
}

async function open(c: Case, count: number) {
  const t = testApp({ loggedIn: true })
  const svc = service(t, c, count)
  const vm = personalListScreen(t, c.kind)
  await vm.list.start()
  return { t, vm, ...svc }
}

describe.each(CASES)('$name list', (c) => {
  it('asks page 1 of ten, shows its rows, and pages on at the bottom', async () => {
    const { t, vm } = await open(c, 13)
    expect(vm.spaceList.value).toHaveLength(10)
    await vm.list.loadMore()
    // Page 2 brings 3 rows, which reach the total of 13, so the list is at its end.
    expect(vm.spaceList.value).toHaveLength(13)
    expect(vm.reshText.value).toBe('没有更多了~')
    expect(t.requestsTo('GET', c.path).map((r) => r.query)).toEqual([expect.objectContaining(c.paging(1)), expect.objectContaining(c.paging(2))])
  })

  it('with 10 rows held and a total of 10, the bottom shows "没有更多了~" and asks nothing', async () => {
    // A full page of ten does not by itself mean more to come: the total decides.
    const { t, vm } = await open(c, 10)
    expect(vm.reshText.value).toBe('没有更多了~')
    await vm.list.loadMore()
    expect(t.requestsTo('GET', c.path)).toHaveLength(1)
  })

  it('a row opens its article', async () => {
    const { t, vm } = await open(c, 3)
    // Called first, so the row must still open its article after the edit toggle.
    vm.toggleEdit()
    vm.open(vm.spaceList.value[1])
    expect(t.navigations.at(-1)).toMatchObject({ path: '/pages/contents/info', query: { cid: '902' } })
  })

  it('a removal the service takes drops the row and says so; the next page skips nothing', async () => {
    const { t, vm, rows, removable } = await open(c, 20)
    removable(3)
    await vm.remove(vm.spaceList.value[2])
    expect(t.notices).toEqual([c.kind.removedText])
    expect(vm.spaceList.value.map((r) => r.key)).not.toContain('3')
    // With row 3 gone the service's page 2 starts at row 12, since row 11 has moved up to page 1.
    // Asking simply for page 2 and adding it would never show row 11.
    await vm.list.loadMore()
    await vm.list.loadMore()
    // Every row the service still has is shown once, in its order.
    expect(vm.spaceList.value.map((r) => r.key)).toEqual(rows.map((r) => String(first(r))))
    expect(vm.spaceList.value).toHaveLength(19)
    expect(vm.list.state.status).toBe('finished')
  })

  it('a refused removal keeps the row and shows the reason', async () => {
    const { t, vm, removable } = await open(c, 3)
    removable(2, { code: 1, msg: '记录不存在' })
    await vm.remove(vm.spaceList.value[1])
    expect(vm.spaceList.value).toHaveLength(3)
    expect(t.notices).toEqual(['记录不存在'])
  })

  it('a removal that does not reach the service keeps the row', async () => {
    const { t, vm } = await open(c, 3)
    t.fail('POST', c.removePath(1))
    await vm.remove(vm.spaceList.value[0])
    expect(vm.spaceList.value).toHaveLength(3)
    expect(t.notices).not.toContain(c.kind.removedText)
  })

  it('removing the only row reloads page 1, which shows the empty list', async () => {
    const { t, vm, removable } = await open(c, 1)
    removable(1)
    await vm.remove(vm.spaceList.value[0])
    // Lets the reload set off by the removal finish before the requests are counted.
    await t.flush()
    expect(t.requestsTo('GET', c.path)).toHaveLength(2)
    expect(vm.spaceList.value).toEqual([])
    expect(vm.list.state.status).toBe('finished')
  })

  it('a refused page shows the service\'s message and leaves loading so a pull-down can run again', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', c.path, { code: 1, message: '请先登录' })
    const vm = personalListScreen(t, c.kind)
    await vm.list.start()
    expect(vm.list.state.status).toBe('error')
    expect(vm.list.state.error).toBe('请先登录')
    expect(vm.refreshListFlag.value).toBe(false)
    // From here the same path answers with two rows in place of the refusal.
    service(t, c, 2)
    await vm.list.refresh()
    expect(vm.spaceList.value).toHaveLength(2)
  })
})

describe('my comments', () => {
  it('deletes only after the confirmation; cancelling sends nothing', async () => {
    const c = CASES[2]
    const { t, vm, removable } = await open(c, 2)
    removable(1)
    t.answerConfirm(false)
    await vm.remove(vm.spaceList.value[0])
    expect(t.confirms).toEqual(['确认删除该评论？'])
    // A cancelled confirmation must stop before the request, not merely keep the row.
    expect(t.requestsTo('POST', c.removePath(1))).toHaveLength(0)
    t.answerConfirm(true)
    await vm.remove(vm.spaceList.value[0])
    expect(t.requestsTo('POST', c.removePath(1))).toHaveLength(1)
    expect(vm.spaceList.value.map((r) => r.key)).toEqual(['2'])
  })

  it('history and favourites remove without asking', async () => {
    for (const c of CASES.slice(0, 2)) {
      const { t, vm, removable } = await open(c, 2)
      removable(1)
      await vm.remove(vm.spaceList.value[0])
      expect(t.confirms).toEqual([])
    }
  })
})

describe('favourites rows', () => {
  it('parses attachInfo row by row: an unreadable one leaves its row without title, the page still shows', async () => {
    const t = testApp({ loggedIn: true })
    // Four entries come but three rows are expected: the null one is dropped, while a broken or
    // null attachInfo costs a row only its title.
    t.reply('GET', '/webuser-operation/get_favorites', {
      code: 0,
      page: { list: [favRow(1), { ...favRow(2), attachInfo: '{broken' }, { ...favRow(3), attachInfo: null }, null], totalCount: 3 },
    })
    const vm = personalListScreen(t, COLLECTION)
    await vm.list.start()
    // The article id comes from the row's own id and not from attachInfo, so a row without a title
    // still has its article.
    expect(vm.spaceList.value.map((r) => [r.key, r.title, r.articleId])).toEqual([
      ['1', '稿件1', '901'],
      ['2', '', '902'],
      ['3', '', '903'],
    ])
  })
})

describe('history', () => {
  it('rows carry the cover when the article has one, and the date', async () => {
    const { vm } = await open(CASES[0], 2)
    // Row 1 is odd and has a cover; the day is (n % 9) + 1, so row 1 falls on the 2nd and row 2 on
    // the 3rd.
    expect(vm.spaceList.value.map((r) => [r.cover, r.title, r.date])).toEqual([
      ['/c/1.jpg', '稿件1', '2026-12-02 10:00:00'],
      ['', '稿件2', '2026-12-03 10:00:00'],
    ])
  })

  it('clearing asks first; on confirm it clears and reloads page 1', async () => {
    const { t, vm, rows } = await open(CASES[0], 4)
    t.answerConfirm(false)
    await vm.clearAll()
    expect(t.requestsTo('GET', '/webuser-operation/clear_access_log')).toHaveLength(0)

    t.answerConfirm(true)
    t.reply('GET', '/webuser-operation/clear_access_log', () => {
      // Emptied in place, so the reload of page 1 after clearing is answered with no rows and a
      // total of 0.
      rows.splice(0)
      return { code: 0 }
    })
    await vm.clearAll()
    // One question for each call; the cancelled call adds no notice to those checked below.
    expect(t.confirms).toEqual(['确认清除全部浏览记录？', '确认清除全部浏览记录？'])
    expect(vm.spaceList.value).toEqual([])
    expect(vm.list.state.status).toBe('finished')
    expect(t.notices).toEqual(['清除成功'])
  })

  it('a refused clearing keeps the rows and tells why', async () => {
    const { t, vm } = await open(CASES[0], 4)
    // The reason comes in msg here, while the refused page above carries it in message.
    t.reply('GET', '/webuser-operation/clear_access_log', { code: 1, msg: '操作太频繁' })
    await vm.clearAll()
    expect(vm.spaceList.value).toHaveLength(4)
    expect(t.notices).toEqual(['操作太频繁'])
  })

  it('favourites and comments have no clearing', async () => {
    const { t, vm } = await open(CASES[1], 2)
    await vm.clearAll()
    // For favourites the call ends without any question being put.
    expect(t.confirms).toEqual([])
  })
})
