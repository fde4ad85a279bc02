/*
 * Exercises the three moderation screens, for comments, contents and posts, against a test app,
 * along with the helpers they share. Each test fixes the role the service reports, registers list
 * and action replies, and awaits onLoad, which settles the role before any list is asked for.
 * Actions are then judged by the requests sent, the notices shown and the rows left. Replies
 * registered later replace earlier ones for the same path, which is how a refusal is followed by a
 * success.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import { manageCommentsScreen } from './comments/model'
import { manageContentsScreen } from './contents/model'
import { manageSpaceScreen } from './space/model'
import { formatDate, getUserLv, NO_RIGHTS } from './moderation'

/**
 * The total defaults to the length of the list, so a page built without one is complete in itself.
 */
const page = (list: unknown[], totalCount = list.length) => ({ code: 0, page: { list, totalCount } })
const contents = [
  { cid: 1, title: '甲', status: 'waiting' },
  { cid: 2, title: '乙', status: 'waiting' },
]

function asGroup(group: string, store: Record<string, unknown> = {}) {
  // The stored login claims administrator whatever `group` is, while getUserInfo answers with the
  // tested group. A screen that relied on the stored record would fail the reader's case.
  const t = testApp({ loggedIn: { uid: 1, group: 'administrator' }, store })
  t.reply('GET', '/webuser/getUserInfo', { code: 0, user: { uid: 1, group } })
  return t
}

// Restores the real clock even when a test with fake timers fails halfway, so later tests are not
// left waiting on it.
afterEach(() => vi.useRealTimers())

describe('the moderation role', () => {
  it.each([
    ['a reader (even with a stored record that claims more)', '', false],
    ['an administrator', 'administrator', true],
    ['an editor', 'editor', true],
  ])('is the service\'s word for the session: %s', async (_t, group, allowed) => {
    const t = asGroup(group)
    t.reply('GET', '/manage/contents', page(contents))
    const vm = manageContentsScreen(t, {})
    await vm.onLoad()
    expect(vm.role.allowed).toBe(allowed)
    // A refused role must stop before the list request, not merely hide rows that were fetched.
    expect(t.requestsTo('GET', '/manage/contents')).toHaveLength(allowed ? 1 : 0)
    expect(vm.list.state.rows).toHaveLength(allowed ? 2 : 0)
    if (!allowed) expect(vm.role.notice).toBe(NO_RIGHTS)
  })

  it('without a login nothing is asked and the screen says so', async () => {
    const t = testApp()
    const vm = manageCommentsScreen(t, {})
    await vm.onLoad()
    expect(t.requests).toHaveLength(0)
    // `checked` is true although nothing was sent: lacking a login is a settled answer, not a
    // pending one.
    expect(vm.role).toMatchObject({ allowed: false, checked: true, notice: '请先登录' })
  })

  it('a reader\'s taps send nothing', async () => {
    const t = asGroup('')
    const vm = manageContentsScreen(t, {})
    await vm.onLoad()
    // toAudit has no administrator check of its own in the screen, so for a reader it is the
    // shared `act` that has to hold the request back; the other two calls stop at isAdmin.
    await vm.toAudit(1, 0)
    await vm.addRecommend(1)
    await vm.toDelete(1)
    const c = manageCommentsScreen(t, {})
    await c.onLoad()
    await c.toAudit(5)
    expect(t.requests.filter((r) => r.path.startsWith('/manage/'))).toEqual([])
  })
})

describe('content actions', () => {
  // Loads the waiting list with articles 1 and 2 as an administrator, ready for an action reply to
  // be added.
  async function admin(t: TestApp = asGroup('administrator')) {
    t.reply('GET', '/manage/contents', page(contents))
    const vm = manageContentsScreen(t, {})
    await vm.onLoad()
    return { t, vm }
  }

  it('approving removes the row only on the service\'s code 0', async () => {
    const { t, vm } = await admin()
    // A refusal comes as a normal reply with code 1, so the row has to depend on the code and not
    // on the request having gone through.
    t.reply('POST', '/manage/contents/audit', { code: 1, msg: '该内容已审核' })
    await vm.toAudit(1, 0)
    expect(vm.list.state.rows.map((r) => r.cid)).toEqual([1, 2])
    expect(t.notices).toEqual(['该内容已审核'])
    t.reply('POST', '/manage/contents/audit', { code: 0, msg: '已通过' })
    await vm.toAudit(1, 0)
    // The screen passes just cid and reject; wbId is added on the way out by the API layer.
    expect(t.lastRequest('POST', '/manage/contents/audit')?.body).toEqual({ cid: 1, reject: 0, wbId: 100 })
    expect(vm.list.state.rows.map((r) => r.cid)).toEqual([2])
  })

  it('rejecting asks for the reason first, refuses a blank one, then sends it', async () => {
    const { t, vm } = await admin()
    // This first call only opens the dialog and stores 2 in curCid, which the later calls pass
    // back as the article to reject.
    await vm.toAudit(2, 1)
    expect(vm.state.modalName).toBe('reject')
    expect(t.requestsTo('POST', '/manage/contents/audit')).toHaveLength(0)
    vm.state.reason = '   '
    await vm.toAudit(vm.state.curCid, 1)
    expect(t.notices).toEqual(['请输入拒绝理由'])
    t.reply('POST', '/manage/contents/audit', { code: 0, msg: '已拒绝' })
    // The spaces around the reason are there to show that it is trimmed before sending.
    vm.state.reason = ' 来源不明 '
    await vm.toAudit(vm.state.curCid, 1)
    expect(t.lastRequest('POST', '/manage/contents/audit')?.body).toEqual({ cid: 2, reject: 1, reason: '来源不明', wbId: 100 })
    expect(vm.state.modalName).toBe('')
    expect(vm.list.state.rows.map((r) => r.cid)).toEqual([1])
  })

  it('a toggle flips the row on success; taken off under its own filter, the row leaves', async () => {
    const t = asGroup('administrator')
    // This same row answers for every type and filter, so it stays listed through toType and
    // toSelect and only the toggles can change or remove it.
    t.reply('GET', '/manage/contents', page([{ cid: 3, status: 'publish', istop: 1, isrecommend: 0 }]))
    const vm = manageContentsScreen(t, {})
    await vm.onLoad()
    vm.toType('publish')
    // toType starts its reload without returning it, so the flush is needed before acting on the
    // row.
    await t.flush()
    t.reply('POST', '/manage/contents/recommend', { code: 0, msg: '设置成功' })
    await vm.addRecommend(3)
    expect(vm.list.state.rows[0].isrecommend).toBe(1)
    vm.toSelect(2)
    await t.flush()
    expect(t.lastRequest('GET', '/manage/contents')?.query).toMatchObject({ type: 'publish', dataSelect: '2' })
    t.reply('POST', '/manage/contents/top', { code: 0, msg: '已取消置顶' })
    // Filter 2 shows pinned articles, so unpinning drops the row instead of setting istop to 0.
    await vm.rmTop(3)
    expect(vm.list.state.rows).toEqual([])
  })

  it('an editor sees no administrator actions: they send nothing', async () => {
    const t = asGroup('editor')
    t.reply('GET', '/manage/contents', page([{ cid: 3, status: 'publish' }]))
    const vm = manageContentsScreen(t, {})
    await vm.onLoad()
    expect(vm.isAdmin()).toBe(false)
    await vm.addTop(3)
    vm.setFields(3, 1)
    // setFields sends no request, so the closed dialog is the sign that the editor was stopped.
    expect(vm.state.modalName).toBe('')
    expect(t.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('the layout dialog sends the chosen value; a delete asks first', async () => {
    const { t, vm } = await admin()
    // The layout is passed as a text on purpose; the state must hold the number 1.
    vm.setFields(1, '1')
    expect(vm.state).toMatchObject({ modalName: 'RadioModal', abcimg: 1 })
    t.reply('POST', '/manage/contents/fields', { code: 0, msg: '设置成功' })
    await vm.RadioChange(11)
    expect(vm.list.state.rows[0].abcimg).toBe(11)
    expect(vm.state.modalName).toBe('')

    t.answerConfirm(false)
    // toDelete resolves to false when declined and true once the service has deleted, so callers
    // can tell the two apart.
    expect(await vm.toDelete(2)).toBe(false)
    expect(t.confirms).toEqual(['确定删除这篇内容吗？'])
    expect(t.requestsTo('POST', '/manage/contents/delete')).toHaveLength(0)
    t.answerConfirm(true)
    t.reply('POST', '/manage/contents/delete', { code: 0, msg: '删除成功' })
    expect(await vm.toDelete(2)).toBe(true)
    expect(vm.list.state.rows.map((r) => r.cid)).toEqual([1])
  })
})

describe('lists', () => {
  it('the search field asks again once typing pauses, and a clear mark lists all', async () => {
    // Faked before the screen exists, so the search delay can be advanced by hand and counted at
    // the end.
    vi.useFakeTimers()
    const t = asGroup('administrator')
    t.reply('GET', '/manage/posts', page([{ id: 1, text: '<p>随手拍</p>', userJson: { name: '林晓' } }]))
    const vm = manageSpaceScreen(t, {})
    await vm.onLoad()
    vm.search.searchText = '夜'
    vm.searchTag()
    vm.search.searchText = '夜市'
    vm.searchTag()
    // The second searchTag restarts the wait, so 300 ms later a single request goes out with '夜市';
    // the half-typed '夜' is never asked. The leading '' is the load from onLoad.
    await vi.advanceTimersByTimeAsync(300)
    const asked = t.requestsTo('GET', '/manage/posts')
    expect(asked.map((r) => r.query.searchText ?? '')).toEqual(['', '夜市'])
    vm.toUserContents({ name: '林晓' })
    // Advancing by 0 ms runs no search delay, so picking a user has to ask at once.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.lastRequest('GET', '/manage/posts')?.query.searchText).toBe('林晓')
    vm.onUnload()
    // Unloading must leave no timer behind that could ask again after the screen is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('posts: the published ones page on to the service’s total, a failed page is asked again', async () => {
    const t = asGroup('administrator')
    // At ten a page, 22 posts make pages of 10, 10 and 2, so the third page is needed to reach the
    // total.
    const posts = Array.from({ length: 22 }, (_, i) => ({ id: i + 1, text: `<p>第${i + 1}条</p>`, type: 1 }))
    t.reply('GET', '/manage/posts', (req) => {
      const n = Number(req.query.pageNo)
      const size = Number(req.query.pageSize)
      return { code: 0, page: { list: posts.slice((n - 1) * size, n * size), totalCount: 22 } }
    })
    const vm = manageSpaceScreen(t, {})
    await vm.onLoad()
    vm.toType(1)
    await t.flush()
    expect(vm.list.state.rows).toHaveLength(10)
    await vm.loadMore()
    // Set after page 2 has arrived, so it is page 3 that fails, with 20 rows already listed.
    t.fail('GET', '/manage/posts')
    await vm.loadMore()
    expect([vm.list.state.rows.length, vm.list.state.status]).toEqual([20, 'error'])
    t.reply('GET', '/manage/posts', (req) => ({ code: 0, page: { list: posts.slice((Number(req.query.pageNo) - 1) * 10, Number(req.query.pageNo) * 10), totalCount: 22 } }))
    await vm.loadMore()
    expect([vm.list.state.rows.length, vm.list.state.status]).toEqual([22, 'finished'])
    // Page 3 appears twice: a failed load does not move the page number on, so the next loadMore
    // asks for the same page and no rows are skipped. The first entry is the initial load of type
    // 0.
    expect(t.requestsTo('GET', '/manage/posts').map((r) => [r.query.type, r.query.pageNo])).toEqual([
      ['0', '1'],
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
      ['1', '3'],
    ])
  })

  it('comments: an approval takes the row out; a failed answer keeps its text', async () => {
    const t = asGroup('editor')
    t.reply('GET', '/manage/comments', page([{ coid: 9, cid: 7, text: '好', status: 'waiting' }]))
    const vm = manageCommentsScreen(t, {})
    await vm.onLoad()
    // The quote, comment id 9, a type the screen ignores, and article id 7.
    vm.commentsAdd('读者：好', 9, 1, 7)
    vm.state.answerText = '谢谢关注'
    t.reply('POST', '/webuser-operation/replay_discuss', { code: 1, msg: '发送太频繁' })
    await vm.sendAnswer()
    // The refusal makes `act` yield something other than true, so sendAnswer skips the lines that
    // would empty the box.
    expect(vm.state.answerText).toBe('谢谢关注')
    expect(t.notices).toEqual(['发送太频繁'])
    t.reply('POST', '/manage/comments/audit', { code: 0, msg: '审核通过' })
    await vm.toAudit(9)
    expect(vm.list.state.rows).toEqual([])
    vm.toInfo(7)
    expect(t.navigations.at(-1)).toMatchObject({ path: '/pages/contents/info', query: { cid: '7' } })
  })

  it('formats times and levels', () => {
    // Months count from 0 in Date, so 11 is December. Passing `now` keeps the result independent
    // of the day the test runs.
    const now = new Date(2026, 11, 24)
    expect(formatDate('2026-12-24 09:30:00', now)).toBe('12-24 09:30')
    // Another year than that of `now` keeps the year in front; the same year drops it, and seconds
    // are cut in both.
    expect(formatDate('2025-01-02 08:05:00', now)).toBe('2025-01-02 08:05')
    expect(getUserLv(5)).toBe('Lv5 编辑')
    // A level that is not a number falls back to level 0.
    expect(getUserLv('x')).toBe('Lv0 新手')
  })
})
