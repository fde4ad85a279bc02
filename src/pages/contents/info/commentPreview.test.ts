/*
 * Checks the comment preview below an article: paging by scroll or by a tap on the footer, the box
 * for comments and answers, and deletion. Each test opens the info screen from the fixture,
 * flushes so that the article and the first comments are in, then acts through the screen and
 * compares state, notices and recorded requests. In the paging state, isLoad is 1 while a further
 * page may be asked and 0 once the end is known; moreText is the footer's matching line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ART, CID, article, comments, open } from './fixture'

// Several tests hold a reply back for 2000 ms, which passes here without real waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('comment preview paging', () => {
  it('pages by scrolling to the end and stops at the last page', async () => {
    const { t, vm, s } = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25)) })
    await t.flush()
    expect(s.commentsList).toHaveLength(10)
    expect(s.moreText).toBe('正在加载中...')
    vm.onReachBottom()
    // A second scroll while page 2 is still on its way must not ask again: the requests below are
    // 1, 2, 3 with no repeat, although there are four scrolls in all.
    vm.onReachBottom()
    await t.flush()
    vm.onReachBottom()
    await t.flush()
    // 25 comments make pages of 10, 10 and 5, and the ids prove that no row is doubled, lost or
    // out of order.
    expect(s.commentsList.map((c) => c.disId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(s.moreText).toBe('没有更多评论了')
    vm.onReachBottom()
    await t.flush()
    expect(t.requestsTo('GET', `/tv_news/get_discuss_list/${CID}`).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(s.commentsList[0]).toMatchObject({ approveCnt: 0, disapproveCnt: 0 })
  })

  it('10 comments on one page end at once; no comments show the empty state', async () => {
    // A full page is no sign of more to come: these 10 rows are all there are, and the screen has
    // to see that without asking for page 2.
    const one = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, comments(10, 1, 10)) })
    await one.t.flush()
    expect(one.s.isLoad).toBe(0)
    expect(one.s.moreText).toBe('没有更多评论了')
    const none = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, { code: 0, page: { list: [], totalCount: 0, totalPage: 0 } }) })
    await none.t.flush()
    // commentsLoaded tells an article without comments from one whose comments have not come yet,
    // since the list is empty in both.
    expect(none.s.commentsLoaded).toBe(true)
    expect(none.s.commentsList).toEqual([])
  })

  it('rows that are not records are left out; counts sent as text are read as numbers', async () => {
    const { t, s } = open({
      // Null, a string and an array are all skipped as rows. A count sent as "4" becomes 4, and a
      // missing one becomes 0.
      script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, { code: 0, page: { list: [null, { disId: 1, approveCnt: '4' }, '坏行', [], { disId: 2 }], totalCount: '2', totalPage: '1' } }),
    })
    await t.flush()
    expect(s.commentsList.map((c) => [c.disId, c.approveCnt])).toEqual([
      [1, 4],
      [2, 0],
    ])
    expect(s.commentsNum).toBe(2)
    expect(s.moreText).toBe('没有更多评论了')
  })

  it('an accepted reply without a list reads as no comments', async () => {
    const { t, s } = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, { code: 0 }) })
    await t.flush()
    expect(s).toMatchObject({ commentsLoaded: true, commentsNum: 0, isLoad: 0 })
    expect(s.commentsList).toEqual([])
  })

  it('an empty page ends the paging even when the reply claims more pages', async () => {
    const { t, vm, s } = open({
      // Page 2 is empty while the reply still names 3 pages. Trusting the claim would make every
      // further scroll ask once more.
      script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => (req.query.page === '1' ? { code: 0, page: { list: comments(10, 1, 30).page.list, totalCount: 30, totalPage: 3 } } : { code: 0, page: { list: [], totalCount: 30, totalPage: 3 } })),
    })
    await t.flush()
    vm.onReachBottom()
    await t.flush()
    expect(s.isLoad).toBe(0)
    vm.onReachBottom()
    await t.flush()
    expect(t.requestsTo('GET', `/tv_news/get_discuss_list/${CID}`)).toHaveLength(2)
  })

  it('a page at or past the last page the reply names ends the paging', async () => {
    // Comments were removed between two pages: page 2 now says there is only one page.
    const { t, vm, s } = open({
      script: (t) =>
        t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => {
          // Page 2 still brings its rows; only its totalPage drops to 1. Having reached 2 of 1
          // counts as the end, so an equality check alone would miss it.
          const r = comments(10, Number(req.query.page), 30)
          return { ...r, page: { ...r.page, totalPage: req.query.page === '1' ? 3 : 1 } }
        }),
    })
    await t.flush()
    expect(s.isLoad).toBe(1)
    vm.onReachBottom()
    await t.flush()
    expect(s.isLoad).toBe(0)
    expect(s.moreText).toBe('没有更多评论了')
    vm.onReachBottom()
    await t.flush()
    expect(t.requestsTo('GET', `/tv_news/get_discuss_list/${CID}`).map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('a late page from before a reload is dropped', async () => {
    const { t, vm, s } = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25)) })
    await t.flush()
    // Page 2 is asked under this slow reply and stays out for 2000 ms. The quick reply set below
    // serves the reload, so the answers arrive in the opposite order to the requests.
    t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25), { delayMs: 2000 })
    vm.onReachBottom()
    // back from the comment screen: page 1 again, quickly
    t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25))
    vm.onShow()
    await t.flush()
    // Goes beyond the 2000 ms, so the late page really arrives and has to be dropped, not merely
    // waited for.
    await vi.advanceTimersByTimeAsync(2500)
    await t.flush()
    expect(s.commentsList.map((c) => c.disId)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    // The late page 2 must not move the paging on either, or the next scroll would skip rows 11 to
    // 20.
    expect(s.totalPage).toBe(1)
  })

  it('a tap on the footer at the end asks the last page again without doubling its rows', async () => {
    const { t, vm, s } = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 15)) })
    await t.flush()
    vm.onReachBottom()
    await t.flush()
    expect(s.isLoad).toBe(0)
    // Unlike a scroll, a tap asks even when isLoad is 0. Page 2 is read again, and its 5 rows
    // replace the earlier ones, so the list stays at 15 and does not grow to 20.
    vm.onMoreTap()
    await t.flush()
    expect(t.requestsTo('GET', `/tv_news/get_discuss_list/${CID}`).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(s.commentsList).toHaveLength(15)
  })

  it('a page that fails says "加载失败，点击重试"; the next scroll or a tap asks that page again', async () => {
    const { t, vm, s } = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25)) })
    await t.flush()
    t.fail('GET', `/tv_news/get_discuss_list/${CID}`, { errMsg: 'request:fail' })
    vm.onReachBottom()
    await t.flush()
    // isLoad stays 1 after a failure; that is what lets the next scroll try again.
    expect(s).toMatchObject({ isLoad: 1, moreText: '加载失败，点击重试' })
    expect(s.commentsList).toHaveLength(10)
    t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25))
    vm.onReachBottom()
    await t.flush()
    t.fail('GET', `/tv_news/get_discuss_list/${CID}`, { errMsg: 'request:fail' })
    vm.onReachBottom()
    await t.flush()
    t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25))
    vm.onMoreTap()
    await t.flush()
    // Page 2 failed once and was repeated by a scroll, page 3 failed once and was repeated by a
    // tap. A failure does not use up its page number.
    expect(t.requestsTo('GET', `/tv_news/get_discuss_list/${CID}`).map((r) => r.query.page)).toEqual(['1', '2', '2', '3', '3'])
    expect(s.commentsList).toHaveLength(25)
    expect(s.moreText).toBe('没有更多评论了')
  })
})

describe('the comment box', () => {
  it('refuses on a closed article and for a visitor, for the bottom bar and for answering alike', async () => {
    // Logged in here, so the closed article is the only reason left to refuse.
    const closed = open({ loggedIn: true, script: (t) => t.reply('GET', ART, article({ isCloseDiscuss: 1 })) })
    await closed.t.flush()
    closed.vm.openComment()
    closed.vm.myDiscuss(closed.s.commentsList[0])
    expect(closed.s.showIpt).toBe(false)
    expect(closed.t.notices).toEqual(['当前稿件设置了禁止评论。', '当前稿件设置了禁止评论。'])
    const visitor = open()
    await visitor.t.flush()
    visitor.vm.openComment()
    visitor.vm.myDiscuss(visitor.s.commentsList[0], { disId: 9, nickNm: '甲' })
    expect(visitor.s.showIpt).toBe(false)
    expect(visitor.t.notices).toEqual(['请先登录', '请先登录'])
  })

  it('answering an answer prefills "@name " and sends replayDiscuss with the top-level comment', async () => {
    const { t, vm, s } = open({ loggedIn: true })
    await t.flush()
    const top = s.commentsList[0]
    vm.myDiscuss(top, { disId: 77, nickNm: '小岚' })
    expect(s.InputText).toBe('@小岚 ')
    // The placeholder names the author of the top-level comment, while the prefilled text names
    // the author of the answer.
    expect(vm.placeholder()).toBe('回复 @读者')
    s.InputText += '同意'
    await vm.sendComment()
    // disId is the top-level comment's, not the answer's 77.
    expect(t.lastRequest('POST', '/webuser-operation/replay_discuss')?.body).toMatchObject({ content: '@小岚 同意', disId: top.disId })
    expect(t.notices).toEqual(['评论成功，等待审核通过后显示'])
    expect(s.showIpt).toBe(false)
    expect(s.InputText).toBe('')
  })

  it('sends a new comment once while it is on its way; a failure keeps the text', async () => {
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.fail('POST', '/webuser-operation/write_discuss', { msg: '网络请求错误' }, { delayMs: 2000 }) })
    await t.flush()
    vm.openComment()
    s.InputText = '好消息'
    void vm.sendComment()
    // Both sends and the close run before the reply is due. The sending flag lets only the first
    // through and keeps the box open, so the text is still there when the send fails after 2000
    // ms.
    void vm.sendComment()
    vm.closeComment()
    expect(s.sending).toBe(true)
    expect(s.showIpt).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await t.flush()
    expect(t.requestsTo('POST', '/webuser-operation/write_discuss')).toHaveLength(1)
    expect(t.lastRequest('POST', '/webuser-operation/write_discuss')?.body).toMatchObject({ content: '好消息', miId: CID, fkId: CID, type: 1 })
    expect(s.sending).toBe(false)
    expect(s.showIpt).toBe(true)
    expect(s.InputText).toBe('好消息')
  })

  it('a refused comment keeps the box and tells the reason; an empty text sends nothing', async () => {
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.reply('POST', '/webuser-operation/write_discuss', { code: 1, msg: '评论不能超过60字' }) })
    await t.flush()
    vm.openComment()
    // Spaces alone count as empty, so the send ends with a notice and no request.
    s.InputText = '   '
    await vm.sendComment()
    expect(t.requestsTo('POST', '/webuser-operation/write_discuss')).toEqual([])
    s.InputText = '太长'
    await vm.sendComment()
    expect(t.notices).toEqual(['请输入发送的内容', '评论不能超过60字'])
    expect(s.InputText).toBe('太长')
    expect(s.showIpt).toBe(true)
  })

  it('the dimmed layer closes the box and clears it', async () => {
    const { t, vm, s } = open({ loggedIn: true })
    await t.flush()
    // An empty nickname is replaced by a general name, so the prefix never reads "@ ".
    vm.myDiscuss(s.commentsList[0], { disId: 2, nickNm: '' })
    expect(s.InputText).toBe('@匿名用户 ')
    vm.closeComment()
    expect(s).toMatchObject({ showIpt: false, InputText: '', spotData: null })
  })
})

describe('deleting a comment', () => {
  it('removes the row only when the service agrees', async () => {
    const { t, vm, s } = open({ loggedIn: true })
    await t.flush()
    // Both rows are taken before any deletion, so a and b keep meaning the same comments when the
    // list shrinks.
    const [a, b] = s.commentsList
    t.reply('POST', `/webuser-operation/delete_dicuss/${a.disId}`, { code: 1, msg: '只能删除自己的评论' })
    await vm.myDelete(a)
    expect(s.commentsList).toHaveLength(3)
    expect(s.commentsNum).toBe(3)
    // Only code 0 takes the row out, and the count drops with it from 3 to 2.
    t.reply('POST', `/webuser-operation/delete_dicuss/${b.disId}`, { code: 0 })
    await vm.myDelete(b)
    expect(s.commentsList.map((c) => c.disId)).toEqual([a.disId, 3])
    expect(s.commentsNum).toBe(2)
    expect(t.notices).toEqual(['只能删除自己的评论', '删除成功'])
  })
})
