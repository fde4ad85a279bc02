/*
 * Exercises the post detail screen and the reader's own posts screen against a test app with
 * scripted service replies. `openPost` and `openMine` prepare the replies and build the screen; a
 * test then lets the loading settle, acts as the reader would, and checks the screen's state, the
 * requests sent, the notices and the navigations. Deleting and leaving are also followed through
 * the `onShowSSP` event, by which other screens learn of a change. Replies must be scripted before
 * the action that asks for them, which is why some tests replace one after the opening has
 * finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import { userInfoDynamicScreen } from '../userInfoDynamic/model'
import { userDynamicScreen } from './model'
import { maskUserName } from './post'
import { buildAddress, parseAddress } from '@/shell/router/address'
import type { Query } from '@/shell/types'

type Row = Record<string, unknown>

/**
 * `approveCnt` and `likeStaus` are strings, as the tests expect the screen to turn them into the
 * number 4 and the boolean false. `createBy` equals the uid of the logged-in test user, so this is
 * the viewer's own post.
 */
const POST: Row = {
  id: 2006,
  pubAuthor: '栖岚读者',
  authorAvastar: '',
  content: '地铁3号线开通第一天',
  attachJson: JSON.stringify(['/media/demo/a.jpg', '/media/demo/b.jpg']),
  createTime: '2026-12-22 08:10:00',
  createBy: 1001,
  approveCnt: '4',
  likeStaus: '0',
  canDelete: true,
}

/**
 * `over` is spread last and wins over the defaults. The like counts are left out on purpose of the
 * first test, which expects them to read 0.
 */
const comment = (id: number, over: Row = {}): Row => ({ id, discussName: '江畔跑者', discussContent: `评论${id}`, createTime: '2026-12-22 09:00:00', canDelete: false, ...over })

/**
 * Leaving `post` out gives `POST`, while an explicit null scripts a refusal; that is why the check
 * is for undefined and not for a falsy value. The screen is returned with its loading just
 * started, so a test that needs the post or the comments has to await `t.flush()` first.
 */
function openPost(opts: { post?: Row | null; comments?: Row[]; query?: Record<string, string>; loggedIn?: boolean } = {}) {
  const t = testApp(opts.loggedIn === false ? {} : { loggedIn: true })
  const post = opts.post === undefined ? POST : opts.post
  t.reply('GET', '/webuser-selfmedia/getArticle', post ? { code: 0, result: post } : { code: 1, msg: '该动态不存在或正在审核' })
  const all = opts.comments ?? []
  // Serves pages of ten from the whole list: with 25 comments, page 2 is entries 11 to 20 and
  // `totalPage` is 3. An empty list gives `totalPage` 0, the case in which nothing further may be
  // asked.
  t.reply('GET', '/webuser-selfmedia/get_discuss_list', (req) => {
    const page = Number(req.query.page)
    const list = all.slice((page - 1) * 10, page * 10)
    const totalPage = Math.ceil(all.length / 10)
    return { code: 0, page: { list, totalCount: all.length, totalPage } }
  })
  // `idx` marks a post opened from a list; a test of the search case passes its own query without
  // it.
  const query = opts.query ?? { id: '2006', likeStaus: '0', idx: '0' }
  const vm = userDynamicScreen(t, query)
  vm.onLoad(query)
  return { t, vm }
}

afterEach(() => {
  // Runs after each test, though just some of them switch to fake timers; it also covers a test
  // that fails halfway.
  vi.useRealTimers()
})

describe('maskUserName', () => {
  // Ten characters are shown whole and eleven are masked: the first three, four stars, the last
  // three. The count goes by characters, so Chinese names follow the same limit; a missing or
  // empty name becomes "匿名用户".
  it.each([
    ['', '匿名用户'],
    ['匿名用户', '匿名用户'],
    [undefined, '匿名用户'],
    ['山茶', '山茶'],
    ['1234567890', '1234567890'],
    ['12345678901', '123****901'],
    ['周末去哪儿周末去哪儿12345', '周末去****345'],
  ])('%s -> %s', (name, shown) => {
    expect(maskUserName(name)).toBe(shown)
  })
})

describe('opening a post', () => {
  it('loads the post for the viewer, its pictures, comment page 1 and the viewing points', async () => {
    const { t, vm } = openPost({ comments: [comment(1), comment(2)] })
    await t.flush()
    // The request carries the viewer's uid beside the post's id.
    expect(t.lastRequest('GET', '/webuser-selfmedia/getArticle')?.query).toMatchObject({ id: '2006', uid: '1001' })
    expect(vm.state.dataInfo).toMatchObject({ id: 2006, approveCnt: 4 })
    expect(vm.state.likeStaus).toBe(false)
    expect(vm.state.imgList).toEqual(['/media/demo/a.jpg', '/media/demo/b.jpg'])
    // The scripted comments have no counts at all, so the zeros come from the conversion of the
    // row.
    expect(vm.comments.state.rows.map((c) => [c.discussContent, c.approveCnt, c.disapproveCnt])).toEqual([
      ['评论1', 0, 0],
      ['评论2', 0, 0],
    ])
    expect(vm.state.commentsNum).toBe(2)
    expect(t.lastRequest('GET', '/webuser-selfmedia/get_discuss_list')?.query).toMatchObject({ page: '1', limit: '10', selfmediaId: '2006' })
    expect(t.lastRequest('POST', '/webuser-operation/score/getScore')?.body).toMatchObject({ bcMarkName: '浏览随手拍积分' })
    // Awarding the viewing points must stay silent; later tests compare the full list of notices
    // and rely on it.
    expect(t.notices).toEqual([])
  })

  // A broken attachment field costs the pictures alone. In the mixed list the number, the null and
  // the empty string drop out and the one usable address stays.
  it.each([
    ['not JSON', '{broken', []],
    ['not a list', '{"a":1}', []],
    ['with entries that are not addresses', JSON.stringify(['/p/1.jpg', 3, null, '']), ['/p/1.jpg']],
  ])('pictures %s: only the addresses show', async (_name, attachJson, pictures) => {
    const { t, vm } = openPost({ post: { ...POST, attachJson } })
    await t.flush()
    expect(vm.state.imgList).toEqual(pictures)
    // The text must still show, so a parsing error may not reach the loading of the post.
    expect(vm.state.dataInfo?.content).toBe(POST.content)
  })

  it('a post that cannot be loaded leaves the screen empty with the reason', async () => {
    const { t, vm } = openPost({ post: null })
    await t.flush()
    expect(vm.state.dataInfo).toBeNull()
    // The reason is the service's own message from the reply with code 1.
    expect(vm.state.failure).toBe('该动态不存在或正在审核')
  })

  it('tapping a picture previews all of them from that one', async () => {
    const { t, vm } = openPost()
    await t.flush()
    vm.preview(1)
    // The full list is handed over with the tapped position, so the reader can swipe both ways
    // from the second picture.
    expect(t.previews).toEqual([{ urls: ['/media/demo/a.jpg', '/media/demo/b.jpg'], start: 1 }])
  })
})

describe('comment pages', () => {
  it('a post without comments has none to page: reaching the bottom asks nothing more', async () => {
    const { t, vm } = openPost({ comments: [] })
    await t.flush()
    // Page 1 came back with no rows and `totalPage` 0, which already ends the list.
    expect(vm.comments.state.status).toBe('finished')
    expect(vm.isLoad()).toBe(0)
    await vm.comments.loadMore()
    // Still the single request made on opening: `loadMore` on a finished list sends nothing.
    expect(t.requestsTo('GET', '/webuser-selfmedia/get_discuss_list')).toHaveLength(1)
  })

  it('reaching the bottom twice while a page is on its way appends it once', async () => {
    const all = Array.from({ length: 25 }, (_, i) => comment(i + 1))
    const { t, vm } = openPost({ comments: all })
    await t.flush()
    // Both calls start before either reply arrives; the second must join or skip the load in
    // progress, not ask for page 3 or for page 2 again.
    const a = vm.comments.loadMore()
    const b = vm.comments.loadMore()
    await Promise.all([a, b])
    // Two pages of ten out of 25: a doubled page would show here as repeated ids, a skipped one as
    // a gap.
    expect(vm.comments.state.rows.map((c) => c.id)).toEqual(all.slice(0, 20).map((c) => c.id))
    expect(t.requestsTo('GET', '/webuser-selfmedia/get_discuss_list').map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('a pull-down loads the post and page 1 again and says "刷新成功"', async () => {
    const all = Array.from({ length: 15 }, (_, i) => comment(i + 1))
    const { t, vm } = openPost({ comments: all })
    await t.flush()
    // Brings the list to 15 rows, so the 10 after the refresh show that it started over from page
    // 1.
    await vm.comments.loadMore()
    await vm.comments.refresh()
    expect(vm.comments.state.rows).toHaveLength(10)
    // One load on opening and one from the pull-down, which renews the post as well as its
    // comments.
    expect(t.requestsTo('GET', '/webuser-selfmedia/getArticle')).toHaveLength(2)
    expect(t.notices).toEqual(['刷新成功'])
  })
})

describe('liking', () => {
  it('logged out: "请先登录" and no request', async () => {
    const { t, vm } = openPost({ loggedIn: false })
    await t.flush()
    await vm.onMine()
    expect(t.notices).toEqual(['请先登录'])
    // The fragment matches both the like and the unlike address, so neither may have been called.
    expect(t.requests.filter((r) => r.path.includes('approve'))).toEqual([])
  })

  it('a like the service takes flips the state and the count, with the points; an unlike lowers it', async () => {
    // Switched on before the screen exists, so the 1000 ms lock runs on the fake clock from the
    // start.
    vi.useFakeTimers()
    const { t, vm } = openPost()
    await t.flush()
    await vm.onMine()
    expect([vm.state.likeStaus, vm.state.dataInfo?.approveCnt]).toEqual([true, 5])
    expect(t.notices).toEqual(['点赞成功'])
    // The first entry comes from opening the post, the second from the like.
    expect(t.requests.filter((r) => r.path === '/webuser-operation/score/getScore').map((r) => r.body.bcMarkName)).toEqual(['浏览随手拍积分', '点赞随手拍积分'])
    // Lets the lock from the first tap expire; without it the unlike would be ignored.
    vi.advanceTimersByTime(1000)
    await vm.onMine()
    expect([vm.state.likeStaus, vm.state.dataInfo?.approveCnt]).toEqual([false, 4])
    expect(t.notices).toEqual(['点赞成功', '取消点赞'])
    // The direction follows the current state: the first tap likes, the second goes to the
    // cancelling address, and the count moves 4, 5, 4.
    expect(t.requests.filter((r) => r.path.includes('approve')).map((r) => r.path)).toEqual(['/webuser-selfmedia/approveArticle', '/webuser-selfmedia/cancel_approve_article'])
  })

  it('two taps within 1000 ms send one request', async () => {
    vi.useFakeTimers()
    const { t, vm } = openPost()
    await t.flush()
    await vm.onMine()
    // Halfway through the lock. The first reply has already arrived, so it is the time limit that
    // stops this tap.
    vi.advanceTimersByTime(500)
    await vm.onMine()
    expect(t.requestsTo('POST', '/webuser-selfmedia/approveArticle')).toHaveLength(1)
  })

  it('the lock holds until the reply, even past 1000 ms', async () => {
    vi.useFakeTimers()
    const { t, vm } = openPost()
    await t.flush()
    // Scripted after the opening and slower than the lock, so the two conditions for releasing it
    // come apart.
    t.reply('POST', '/webuser-selfmedia/approveArticle', { code: 0 }, { delayMs: 3000 })
    const first = vm.onMine()
    // 1500 ms is past the time limit but short of the 3000 ms reply; a lock that went by time
    // alone would let the next tap through.
    vi.advanceTimersByTime(1500)
    await vm.onMine()
    expect(t.requestsTo('POST', '/webuser-selfmedia/approveArticle')).toHaveLength(1)
    // 1500 + 2000 = 3500 ms, beyond the reply. The async form also lets the promise steps that
    // follow the timer run.
    await vi.advanceTimersByTimeAsync(2000)
    await first
    expect(vm.state.mineLoading).toBe(false)
    expect(vm.state.likeStaus).toBe(true)
  })

  // A refusal resolves with a code other than 0 and a failure rejects, so both ways out of the
  // request are covered.
  it.each([
    ['a refusal', (t: TestApp) => t.reply('POST', '/webuser-selfmedia/approveArticle', { code: 1, msg: '该动态不存在' })],
    ['a failure', (t: TestApp) => t.fail('POST', '/webuser-selfmedia/approveArticle')],
  ])('%s changes neither the state nor the count', async (_name, script) => {
    const { t, vm } = openPost()
    await t.flush()
    script(t)
    await vm.onMine()
    // State and count change on the service's agreement, so there is nothing to roll back here.
    expect([vm.state.likeStaus, vm.state.dataInfo?.approveCnt]).toEqual([false, 4])
    expect(t.notices).not.toContain('点赞成功')
  })
})

describe('commenting', () => {
  it('a reader without a phone number sees "登录后可评论" and can still comment', async () => {
    // Built by hand because `openPost` offers the standard user or none, and this case needs one
    // who is logged in without a number.
    const t0 = testApp({ loggedIn: { uid: 1001, nick: '微信用户', umobileNo: '' } })
    t0.reply('POST', '/webuser-selfmedia/discuss_selfmedia', { code: 0 })
    const vm = userDynamicScreen(t0, { id: '2006' })
    vm.onLoad({ id: '2006' })
    // The prompt looks at the number alone, while `toLink` looks at the session; that is how the
    // text can ask for a login and the box still open.
    expect(vm.footPrompt()).toBe('登录后可评论')
    vm.toLink()
    expect(vm.state.showIpt).toBe(true)
    vm.state.InputText = '拍得好'
    await vm.submitBtn()
    expect(t0.lastRequest('POST', '/webuser-selfmedia/discuss_selfmedia')?.body).toMatchObject({ discussContent: '拍得好', selfmediaId: '2006' })
    expect(t0.notices).toContain('评论成功，等待审核通过后显示')
    // Success closes the box and empties it. `submitBtn` has to clear `sending` first, since
    // `closeInput` does nothing while a comment is on its way.
    expect([vm.state.showIpt, vm.state.InputText]).toEqual([false, ''])
  })

  it('logged out, the prompt says "请先登录" and opens nothing', () => {
    const { t, vm } = openPost({ loggedIn: false })
    // No flush is needed: the session is checked at once, without the post.
    vm.toLink()
    expect(vm.state.showIpt).toBe(false)
    expect(t.notices).toContain('请先登录')
  })

  it('an empty text is not sent', async () => {
    const { t, vm } = openPost()
    vm.toLink()
    // Spaces alone are trimmed to "", so they count as no text.
    vm.state.InputText = '   '
    await vm.submitBtn()
    expect(t.notices).toContain('请输入回复内容')
    expect(t.requestsTo('POST', '/webuser-selfmedia/discuss_selfmedia')).toHaveLength(0)
  })

  it('a refused comment keeps the box and its text', async () => {
    const { t, vm } = openPost()
    t.reply('POST', '/webuser-selfmedia/discuss_selfmedia', { code: 1, msg: '评论内容过长' })
    vm.toLink()
    vm.state.InputText = '很长的评论'
    await vm.submitBtn()
    // The refusal returns before the box is closed, so the reader can shorten the text and send it
    // again.
    expect([vm.state.showIpt, vm.state.InputText]).toEqual([true, '很长的评论'])
    expect(t.notices).toContain('评论内容过长')
  })
})

describe('deleting', () => {
  // Two conditions must hold together: the post was opened from a list, known by `idx`, and the
  // service said `canDelete`. The rows leave out one at a time.
  it.each([
    ['opened from a list, the service allows it', { idx: '0' }, true, true],
    ['opened from the search (no idx)', {}, true, false],
    ['opened from a list, the service does not allow it', { idx: '3' }, false, false],
  ])('the delete icon: %s', async (_name, q, canDelete, shown) => {
    const { t, vm } = openPost({ post: { ...POST, canDelete }, query: { id: '2006', ...q } })
    await t.flush()
    expect(vm.showDelete()).toBe(shown)
  })

  it('the icon shows from the service\'s word, not from createBy', async () => {
    // The viewer's uid is also 1001, so a comparison with the author would wrongly show the icon.
    const { t, vm } = openPost({ post: { ...POST, createBy: 1001, canDelete: false } })
    await t.flush()
    expect(vm.showDelete()).toBe(false)
  })

  it('deleting the post asks, then tells the square and goes back', async () => {
    const { t, vm } = openPost()
    await t.flush()
    const told: unknown[] = []
    // Listens before the deletion, because an event sent earlier would not be recorded.
    t.events.on('onShowSSP', (v: unknown) => told.push(v))
    // Declined first, then accepted on the same screen: a refusal of the dialog must not block a
    // later attempt.
    t.answerConfirm(false)
    await vm.deletePost()
    expect(t.requestsTo('POST', '/webuser-selfmedia/deleteArticle')).toHaveLength(0)
    t.answerConfirm(true)
    await vm.deletePost()
    expect(t.confirms).toEqual(['确认删除该条动态？', '确认删除该条动态？'])
    // The id travels in the query even though this is a POST, so the path is matched by its
    // beginning and the id is read from `query`.
    expect(t.requests.filter((r) => r.path.startsWith('/webuser-selfmedia/deleteArticle')).map((r) => r.query.id)).toEqual(['2006'])
    expect(t.notices).toContain('删除成功')
    // Sent once and with the post's id as a string, which lets the listener find the entry to
    // drop.
    expect(told).toEqual(['2006'])
    // Either way of leaving is accepted here; the test is about leaving at all.
    expect(t.navigations.at(-1)?.kind).toMatch(/back|replace/)
  })

  it('a refused post deletion stays, tells why and sends no event', async () => {
    const { t, vm } = openPost()
    await t.flush()
    t.reply('POST', '/webuser-selfmedia/deleteArticle', { code: 403, msg: '只能删除自己发布的内容' })
    const told: unknown[] = []
    t.events.on('onShowSSP', (v: unknown) => told.push(v))
    await vm.deletePost()
    expect(t.notices).toEqual(['只能删除自己发布的内容'])
    expect(told).toEqual([])
    // The opening records no navigation, so an empty list means the reader is still on the post.
    expect(t.navigations).toEqual([])
  })

  it('a comment the service lets this viewer delete goes after the confirmation', async () => {
    const { t, vm } = openPost({ comments: [comment(1, { canDelete: true }), comment(2)] })
    await t.flush()
    // The row object of the list is passed, as the screen would do; the comment is found again by
    // its id after the reply.
    await vm.deleteComment(vm.comments.state.rows[0])
    expect(t.confirms).toEqual(['确认删除该评论？'])
    expect(t.requests.filter((r) => r.path.startsWith('/webuser-selfmedia/delete_selfmedia_dicuss')).map((r) => r.query.discussId)).toEqual(['1'])
    expect(vm.comments.state.rows.map((c) => c.id)).toEqual([2])
    // The total from the service was 2 and is lowered locally, without loading the page again.
    expect(vm.state.commentsNum).toBe(1)
    expect(t.notices).toEqual(['删除成功'])
  })

  it('a refused comment deletion keeps the comment', async () => {
    const { t, vm } = openPost({ comments: [comment(1, { canDelete: true })] })
    await t.flush()
    t.reply('POST', '/webuser-selfmedia/delete_selfmedia_dicuss', { code: 403, msg: '无权删除该评论' })
    await vm.deleteComment(vm.comments.state.rows[0])
    // The row is removed after the service agrees, so a refusal leaves the list as it was.
    expect(vm.comments.state.rows).toHaveLength(1)
    expect(t.notices).toEqual(['无权删除该评论'])
  })
})

describe('reporting', () => {
  it('"投诉" opens the complaint form with the text about this post', async () => {
    const { t, vm } = openPost()
    await t.flush()
    // Picks the first and single entry, "投诉".
    t.answerActionSheet(0)
    await vm.report()
    expect(t.actionSheets).toEqual([['投诉']])
    // The message is put together from the post's author, id and time, so the form opens already
    // saying what is complained about.
    expect(t.navigations.at(-1)).toMatchObject({
      path: '/pages/home/user/baoliao/add',
      query: { type: '2', msg: '投诉用户【栖岚读者】，在“随手拍”（id：2006）里发布的内容。 发布时间：2026-12-22 08:10:00' },
    })
  })

  it('cancelling opens nothing', async () => {
    const { t, vm } = openPost()
    await t.flush()
    // No answer was set for the action sheet, which the test app treats as a cancel.
    await vm.report()
    expect(t.navigations).toEqual([])
  })

  // These characters have a meaning inside an address. Unescaped, "&" would end `msg` after "A",
  // "#" would cut off the rest, and "+" could come back as a space.
  it.each([
    ['"&" and "#"', 'A&B#1'],
    ['"%", "+" and "="', '100%+1=2'],
    ['"?" and a space', '谁? 我 '],
  ])('the complaint form’s address carries the text whole to it, with an author name holding %s', async (_n, pubAuthor) => {
    const { t, vm } = openPost({ post: { ...POST, pubAuthor, createTime: '2026-12-22 08:10:00' } })
    await t.flush()
    t.answerActionSheet(0)
    await vm.report()
    const nav = t.navigations.at(-1)!
    // The way the router carries it: into the screen's address and back out of it.
    const arrived = parseAddress(buildAddress(nav.path, nav.query as Query))
    // Compared for equality, so a stray extra parameter made from a piece of the name fails as
    // well as a shortened text.
    expect(arrived).toEqual({
      path: '/pages/home/user/baoliao/add',
      query: { type: '2', msg: `投诉用户【${pubAuthor}】，在“随手拍”（id：2006）里发布的内容。 发布时间：2026-12-22 08:10:00` },
    })
  })
})

describe('my posts', () => {
  // Prepares three posts, 2000 to 2002 with the middle one liked, and two comments, the second
  // without its post. The replies differ in shape: code 200 with `result` for the posts, code 0
  // with `page` for the comments, and both must load. `told` collects what the screen sends on
  // `onShowSSP`.
  function openMine() {
    const t = testApp({ loggedIn: true })
    const posts = Array.from({ length: 3 }, (_, i) => ({ id: 2000 + i, title: `帖子${i}`, cover11: '', pubDate: '2026-12-20', likeStaus: i === 1 ? '1' : '0' }))
    const comments = [{ id: 51, discussContent: '真好', createTime: '2026-12-21', selfMedia: { title: '帖子0', cover11: '/c.jpg' } }, { id: 52, discussContent: '没有帖子' }]
    t.reply('GET', '/webuser-selfmedia/getArticles', (req) => ({ code: 200, result: { records: req.query.pageNo === '1' ? posts : [], total: posts.length } }))
    t.reply('GET', '/webuser-selfmedia/my_discusses', { code: 0, page: { records: comments, total: 2 } })
    const vm = userInfoDynamicScreen(t)
    const told: unknown[] = []
    t.events.on('onShowSSP', (v: unknown) => told.push(v))
    return { t, vm, posts, told }
  }

  it('asks both lists by the reader\'s uid; a comment without its post still shows', async () => {
    const { t, vm } = openMine()
    await vm.posts.start()
    await vm.comments.start()
    expect(t.lastRequest('GET', '/webuser-selfmedia/getArticles')?.query).toMatchObject({ pageNo: '1', pageSize: '10', createBy: '1001' })
    expect(t.lastRequest('GET', '/webuser-selfmedia/my_discusses')?.query).toMatchObject({ pageNo: '1', pageSize: '10', createBy: '1001' })
    expect(vm.posts.state.rows).toHaveLength(3)
    // The missing post becomes one with empty title and cover, so the row can be drawn without a
    // check.
    expect(vm.comments.state.rows.map((c) => c.selfMedia)).toEqual([
      { title: '帖子0', cover11: '/c.jpg' },
      { title: '', cover11: '' },
    ])
  })

  it('without a stored user both lists ask nothing and say why', async () => {
    const t = testApp()
    const vm = userInfoDynamicScreen(t)
    await vm.posts.start()
    await vm.comments.start()
    // Narrowed to the two lists' addresses, so other requests by the app would not disturb the
    // check.
    expect(t.requests.filter((r) => r.path.startsWith('/webuser-selfmedia/'))).toEqual([])
    expect([vm.posts.state.error, vm.comments.state.error]).toEqual(['请先登录', '请先登录'])
  })

  it('a post row opens the detail with its like state and position', async () => {
    const { t, vm } = openMine()
    await vm.posts.start()
    vm.open(vm.posts.state.rows[1], 1)
    // Position 1 is the liked post, id 2001. The state and the position go along as strings, and
    // `idx` is what lets the detail offer its delete icon.
    expect(t.navigations.at(-1)).toMatchObject({ path: '/pages/user/userDynamic', query: { id: '2001', likeStaus: '1', idx: '1' } })
  })

  it('deleting asks first, drops the row on the service\'s word, and the square hears "del" on leaving', async () => {
    const { t, vm, told } = openMine()
    await vm.posts.start()
    t.answerConfirm(false)
    await vm.removePost(vm.posts.state.rows[0])
    // The declined dialog leaves all three rows, and the same row is then deleted for real.
    expect(vm.posts.state.rows).toHaveLength(3)
    t.answerConfirm(true)
    await vm.removePost(vm.posts.state.rows[0])
    expect(t.confirms).toEqual(['确认删除该条动态？', '确认删除该条动态？'])
    expect(vm.posts.state.rows.map((p) => p.id)).toEqual([2001, 2002])
    expect(t.notices).toEqual(['删除成功'])
    vm.back()
    vm.onUnload()
    // Going back and unloading follow each other, yet the event must be sent once.
    expect(told).toEqual(['del'])
  })

  it('a refused deletion keeps the row and counts nothing; leaving tells the square ""', async () => {
    const { t, vm, told } = openMine()
    await vm.comments.start()
    t.reply('POST', '/webuser-selfmedia/delete_selfmedia_dicuss', { code: 403, msg: '无权删除该评论' })
    await vm.removeComment(vm.comments.state.rows[0])
    expect(vm.comments.state.rows).toHaveLength(2)
    // `isEdit` stays 0 because nothing was deleted, and this decides what is told on leaving.
    expect(vm.state.isEdit).toBe(0)
    expect(t.notices).toEqual(['无权删除该评论'])
    vm.onUnload()
    // The event is sent even without a change, with "" in place of "del".
    expect(told).toEqual([''])
  })
})
