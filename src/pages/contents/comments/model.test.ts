/*
 * Drives the comment screen's model through its public calls and checks what it leaves behind:
 * reactive state, list rows, notices and the requests recorded by the test app. The helper `open`
 * registers a paged reply, builds the screen and runs onLoad and then onShow, which starts the
 * read of page 1 without waiting for it. A test therefore flushes before it looks at rows, and
 * registers another reply for the same route when the service should answer differently from then
 * on. Paging, pull-down, the writing box and deletion are covered on this one setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp, type TestAppOptions } from '@/testing'
import { commentsScreen } from './model'

const CID = 1001
const LIST = `/tv_news/get_discuss_list/${CID}`

/**
 * Builds one reply of a feed with `total` comments, ten to a page, with disId running from 1. For
 * page(3, 25) start is 20, so 5 rows come with disId 21 to 25 and totalPage is 3. Past the end the
 * length is held at 0, so the list is empty and not an error.
 */
function page(pageNo: number, total: number) {
  const start = (pageNo - 1) * 10
  const rows = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => ({ disId: start + i + 1, content: `第${start + i + 1}条`, nickNm: '读者', insUuid: start + i + 1 }))
  return { code: 0, page: { list: rows, totalCount: total, totalPage: Math.ceil(total / 10) } }
}

/**
 * The script runs after the default reply is registered and before the first read, so a reply it
 * sets for LIST answers page 1 already. Nothing is awaited here: on return the first page is still
 * on its way.
 */
function open(total: number, opts: TestAppOptions = {}, script?: (t: TestApp) => void) {
  const t = testApp(opts)
  t.reply('GET', LIST, (req) => page(Number(req.query.page), total))
  script?.(t)
  const vm = commentsScreen(t, { cid: String(CID), miApproveCnt: '7' })
  vm.onLoad({ cid: String(CID), miApproveCnt: '7' })
  vm.onShow()
  // `rows` is a function so that each check reads the list's rows at that moment.
  return { t, vm, s: vm.state, rows: () => vm.list.state.rows }
}

// Restored after each test, so that fake timers cannot leak into the tests that rely on real ones,
// even when an expectation throws.
afterEach(() => vi.useRealTimers())

describe('the comment screen', () => {
  it('an article without comments ends at once and asks nothing more', async () => {
    const { t, vm } = open(0)
    await t.flush()
    expect(vm.list.state.status).toBe('finished')
    // The list is finished, so this call must not reach the service; the count of one request
    // below proves it.
    await vm.list.loadMore()
    expect(t.requestsTo('GET', LIST)).toHaveLength(1)
    expect(t.store.get('AppInfo')).not.toBe('')
  })

  it('25 comments come in pages 1, 2 and 3 of 10, then the list is finished', async () => {
    const { t, vm, s, rows } = open(25)
    await t.flush()
    await vm.list.loadMore()
    await vm.list.loadMore()
    // One call more than there are pages: page 3 satisfies pageNo >= totalPage and finishes the
    // list, so this one adds no fourth request.
    await vm.list.loadMore()
    expect(t.requestsTo('GET', LIST).map((r) => [r.query.page, r.query.limit, r.query.type])).toEqual([
      ['1', '10', '1'],
      ['2', '10', '1'],
      ['3', '10', '1'],
    ])
    expect(rows()).toHaveLength(25)
    expect(vm.list.state.status).toBe('finished')
    expect(s.commentsNum).toBe(25)
    // The replies carry no counts at all; commentRows fills them in as 0.
    expect(rows()[0]).toMatchObject({ approveCnt: 0, disapproveCnt: 0 })
  })

  it.each([
    ['an empty page (whatever the reply claims)', (n: number) => (n === 1 ? page(1, 30) : { code: 0, page: { list: [], totalCount: 30, totalPage: 3 } })],
    ['a page past the last one the reply names', (n: number) => ({ ...page(n, 30), page: { ...page(n, 30).page, totalPage: n === 1 ? 3 : 1 } })],
  ])('%s ends the list', async (_name, reply) => {
    // The script's reply takes the place of the one for total 0. In the first case page 2 ends the
    // list through its missing rows, although 2 < 3; in the second it has ten rows but names 1 as
    // the last page, and 2 >= 1 ends it.
    const { t, vm } = open(0, {}, (t) => t.reply('GET', LIST, (req) => reply(Number(req.query.page))))
    await t.flush()
    await vm.list.loadMore()
    expect(vm.list.state.status).toBe('finished')
    await vm.list.loadMore()
    expect(t.requestsTo('GET', LIST).map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('rows that are not records are left out instead of failing the page', async () => {
    const { t, vm, rows } = open(0, {}, (t) => t.reply('GET', LIST, { code: 0, page: { list: [null, { disId: 1 }, 7, { disId: 2 }], totalCount: 2, totalPage: 1 } }))
    await t.flush()
    expect(rows().map((r) => r.disId)).toEqual([1, 2])
    expect(vm.list.state.status).toBe('finished')
  })

  it('a pull-down after paging shows page 1 alone and says "刷新成功" once it has come', async () => {
    const { t, vm, rows } = open(25)
    await t.flush()
    await vm.list.loadMore()
    expect(rows()).toHaveLength(20)
    await vm.refresh()
    expect(rows()).toHaveLength(10)
    expect(t.notices).toEqual(['刷新成功'])
  })

  it('a failed pull-down says nothing of success and keeps the rows', async () => {
    const { t, vm, rows } = open(25)
    await t.flush()
    // Only the pull-down fails, as page 1 is already in. The status is then neither idle nor
    // finished, which is what keeps refresh from showing its toast.
    t.fail('GET', LIST)
    await vm.refresh()
    expect(t.notices).not.toContain('刷新成功')
    expect(rows()).toHaveLength(10)
  })

  it('a pull-down overtaken by a reload whose page is still on its way says nothing yet', async () => {
    vi.useFakeTimers()
    const { t, vm } = open(25)
    await t.flush()
    // Timeline: the pull-down asks at 0 ms and is due at 500; the reload asks at 100 and is due at
    // 2100. The clock stops at 700, when the first answer is in but overtaken and the second is
    // still out, so there is no page to announce.
    t.reply('GET', LIST, (req) => page(Number(req.query.page), 25), { delayMs: 500 })
    const pulled = vm.refresh()
    vi.advanceTimersByTime(100)
    // Set before onShow so that only the reload gets the longer delay; the pull-down has already
    // been asked.
    t.reply('GET', LIST, (req) => page(Number(req.query.page), 25), { delayMs: 2000 })
    vm.onShow()
    await vi.advanceTimersByTimeAsync(600)
    await pulled
    expect(t.notices).toEqual([])
  })

  it('a visitor is told to log in for 1000 ms, also when answering', async () => {
    const { t, vm, s, rows } = open(3)
    await t.flush()
    vm.openComment()
    vm.myDiscuss(rows()[0], { disId: 5, nickNm: '甲' })
    expect(s.showIpt).toBe(false)
    expect(t.toasts).toEqual([
      { text: '请先登录', duration: 1000, position: 'bottom' },
      { text: '请先登录', duration: 1000, position: 'bottom' },
    ])
  })

  it('answering an answer sends replayDiscuss with the top-level comment; the list is not reloaded', async () => {
    const { t, vm, s, rows } = open(3, { loggedIn: true })
    await t.flush()
    const top = rows()[1]
    vm.myDiscuss(top, { disId: 88, nickNm: '小岚' })
    expect(s.InputText).toBe('@小岚 ')
    s.InputText += '说得好'
    await vm.sendComment()
    // The answered answer's id 88 is not sent as disId. The answer hangs on the top-level comment,
    // and only the "@" prefix tells whom it addresses.
    expect(t.lastRequest('POST', '/webuser-operation/replay_discuss')?.body).toMatchObject({ content: '@小岚 说得好', disId: top.disId })
    expect(t.notices).toEqual(['回复成功，等待审核通过后显示。'])
    expect(s).toMatchObject({ showIpt: false, InputText: '', spotData: null })
    expect(t.requestsTo('GET', LIST)).toHaveLength(1)
  })

  it('an empty text shows "请输入回复内容" and sends nothing; a refusal keeps the text', async () => {
    const { t, vm, s } = open(3, { loggedIn: true }, (t) => t.reply('POST', '/webuser-operation/write_discuss', { code: 1, msg: '评论不能超过60字' }))
    await t.flush()
    vm.openComment()
    // The box has just been opened with an empty text, so this send stops at the notice before any
    // request.
    await vm.sendComment()
    expect(t.requestsTo('POST', '/webuser-operation/write_discuss')).toEqual([])
    s.InputText = '一段话'
    await vm.sendComment()
    // The article id arrives as text in the query and goes out as a number, in both miId and fkId.
    expect(t.lastRequest('POST', '/webuser-operation/write_discuss')?.body).toMatchObject({ content: '一段话', miId: CID, fkId: CID, type: 1 })
    expect(t.notices).toEqual(['请输入回复内容', '评论不能超过60字'])
    expect(s.InputText).toBe('一段话')
    expect(s.showIpt).toBe(true)
  })

  it('"发送" sends once while a comment is on its way; a failed send keeps the box and the text', async () => {
    vi.useFakeTimers()
    const { t, vm, s } = open(3, { loggedIn: true }, (t) => t.fail('POST', '/webuser-operation/write_discuss', { msg: '网络请求错误' }, { delayMs: 2000 }))
    await t.flush()
    vm.openComment()
    s.InputText = '一段话'
    // Neither send is awaited, so the second call and the close both happen while the first is on
    // its way. The sending flag has to turn both away; otherwise there would be two requests, or a
    // closed box with the text lost.
    void vm.sendComment()
    void vm.sendComment()
    vm.closeComment()
    expect(s).toMatchObject({ sending: true, showIpt: true })
    await vi.advanceTimersByTimeAsync(2000)
    await t.flush()
    expect(t.requestsTo('POST', '/webuser-operation/write_discuss')).toHaveLength(1)
    expect(s).toMatchObject({ sending: false, showIpt: true, InputText: '一段话' })
  })

  it('a delete removes the row and says "删除成功" only when the service agrees', async () => {
    const { t, vm, s, rows } = open(3, { loggedIn: true })
    await t.flush()
    // The path ends in the row's disId. With code 1 deleteComment reports no success, so myDelete
    // returns before it touches the rows or the count.
    t.reply('POST', '/webuser-operation/delete_dicuss/1', { code: 1, msg: '只能删除自己的评论' })
    await vm.myDelete(rows()[0])
    expect(rows()).toHaveLength(3)
    t.fail('POST', '/webuser-operation/delete_dicuss/2')
    await vm.myDelete(rows()[1])
    expect(rows()).toHaveLength(3)
    t.reply('POST', '/webuser-operation/delete_dicuss/3', { code: 0 })
    await vm.myDelete(rows()[2])
    // The row is found by its disId and not by its position, and the count follows from 3 to 2
    // without a new read.
    expect(rows().map((r) => r.disId)).toEqual([1, 2])
    expect(s.commentsNum).toBe(2)
    expect(t.notices).toEqual(['只能删除自己的评论', '网络请求错误', '删除成功'])
  })

  it('showing the screen again starts from page 1', async () => {
    const { t, vm, rows } = open(25)
    await t.flush()
    await vm.list.loadMore()
    // The reload keeps the 20 rows on show until page 1 arrives and replaces them, hence the flush
    // before counting 10.
    vm.onShow()
    await t.flush()
    expect(rows()).toHaveLength(10)
    expect(t.requestsTo('GET', LIST).map((r) => r.query.page)).toEqual(['1', '2', '1'])
  })
})
