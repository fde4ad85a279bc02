/*
 * Drives the community routes over HTTP against a running test server and checks what different
 * readers see and may do. Most cases share one server, its database and the two tokens made before
 * the first test, so posts, votes, points and messages left by one case are still there for the
 * next. Where a route would get in the way of the setup, a case writes to the database or to the
 * server's context directly. The case that depends on the time of day starts a second server under
 * a fixed clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ACTIVITY, DEMO_UID, MODERATOR_MOBILE, TIP } from '../demo'
import { startTestServer, type TestServer } from '../testkit'
import { activityStatus, chatBody } from './community'

/**
 * Assigned in beforeAll, so test bodies and closures may read these three, but code that runs
 * while the describe blocks are being collected may not.
 */
let s: TestServer
let demo: string
let other: string
beforeAll(async () => {
  s = await startTestServer()
  demo = await s.login()
  // Registering takes a code that was asked for first; askCode is awaited inside the argument, so
  // the code exists before the register request leaves. The nick given here is the name later
  // expected on this reader's posts.
  const mobile = '13500000001'
  await s.post('/mi4-web/webuser/register', { smsCode: await s.askCode(mobile), upwd: 'pw', umobileNo: mobile, nick: '另一位读者' })
  other = await s.login(mobile, 'pw')
})
afterAll(() => s.close())

const W = '/mi4-web'
const Q = '/qilan-web/mi4-web'
/**
 * A plain media path, which the server keeps in an attachment list; the tips test pairs it with a
 * script address that is dropped.
 */
const PIC = '/media/demo/square-test-1.jpg'

/**
 * Sends a false author name in pubAuthor on purpose; the approval test checks that the account's
 * nick is shown instead. The check on the code makes a failed save stop here and not later as a
 * puzzling missing id. The post is still waiting for approval when the id comes back.
 */
async function publish(token: string, text = '江边的晚霞') {
  const r = await s.post(W + '/webuser-selfmedia/saveArticle', { atype: '随手拍', title: text, summary: text, content: text, cover11: PIC, attachJson: JSON.stringify([PIC]), originalStatus: 1, isLocal: 0, pubAuthor: '冒名' }, token)
  expect(r.code).toBe(0)
  return r.result.id as number
}

/**
 * Reads just the first 50 posts, so a caller expecting to find a new post relies on it landing on
 * that first page.
 */
const squareIds = async (token = '') => ((await s.get(W + '/webuser-selfmedia/getArticles?pageNo=1&pageSize=50', token)).result.records as { id: number }[]).map((x) => x.id)

describe('square posts', () => {
  it('lists approved posts with code 200 and the fields the cards read', async () => {
    const r = await s.get(W + '/webuser-selfmedia/getArticles?pageNo=1&pageSize=10', demo)
    // This list reports success as 200, while saving, auditing and deleting a post report it as 0;
    // the checks in each test follow the route's own convention.
    expect(r.code).toBe(200)
    expect(r.result.total).toBeGreaterThan(10)
    expect(r.result.records).toHaveLength(10)
    // likeStaus is the text "0" or "1", not a number or a boolean, hence the pattern in place of a
    // type check.
    expect(r.result.records[0]).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String), cover11: expect.any(String), pubAuthor: expect.any(String), pubDate: expect.any(String), viewCnt: expect.any(Number), likeStaus: expect.stringMatching(/^[01]$/) }))
  })

  it('shows a new post after the moderator approves it, under the account name', async () => {
    const id = await publish(other)
    expect(await squareIds()).not.toContain(id)
    // The author sees it among their own posts meanwhile.
    const mine = await s.get(`${W}/webuser-selfmedia/getArticles?pageNo=1&pageSize=10&createBy=${(await s.get(W + '/webuser/getUserInfo', other)).user.uid}`, other)
    // Filtering by createBy with the author's own token brings back the waiting post that the
    // general list has just left out.
    expect(mine.result.records.map((x: { id: number }) => x.id)).toContain(id)

    // An ordinary reader is turned away with 403 first, so the post is still waiting when the
    // moderator's audit makes it appear.
    expect((await s.post(W + '/manage/selfmedia/audit', { id, status: 1 }, demo)).code).toBe(403)
    const mod = await s.login(MODERATOR_MOBILE, 'qilanadmin')
    expect((await s.post(W + '/manage/selfmedia/audit', { id, status: 1 }, mod)).code).toBe(0)
    expect(await squareIds()).toContain(id)
    const detail = await s.get(`${W}/webuser-selfmedia/getArticle?id=${id}`, demo)
    // The name is the nick from registration, not the one publish sent, and a post nobody has
    // liked starts at 0.
    expect(detail.result).toMatchObject({ id, pubAuthor: '另一位读者', likeStaus: '0', approveCnt: 0 })
  })

  it('lets only the author delete a post', async () => {
    const id = await publish(other, '要删掉的帖子')
    expect((await s.post(`${W}/webuser-selfmedia/deleteArticle?id=${id}&wbId=100`, {}, demo)).code).not.toBe(0)
    // Looks in the table itself, because a waiting post is absent from the public list whether or
    // not it was deleted.
    expect(s.ctx.db.prepare('SELECT 1 FROM selfmedia WHERE id = ?').get(id)).toBeTruthy()
    expect((await s.post(`${W}/webuser-selfmedia/deleteArticle?id=${id}&wbId=100`, {}, other)).code).toBe(0)
    expect(s.ctx.db.prepare('SELECT 1 FROM selfmedia WHERE id = ?').get(id)).toBeUndefined()
  })

  it('counts one like per reader', async () => {
    const id = (await squareIds())[0]
    await s.post(`${W}/webuser-selfmedia/approveArticle?id=${id}&wbId=100`, {}, demo)
    const r = await s.post(`${W}/webuser-selfmedia/approveArticle?id=${id}&wbId=100`, {}, demo)
    // Taken from the answer to the second like. If the first like brings the count to 5, the
    // repeat leaves it at 5, and the single cancel below must give 4.
    const before = r.approveCnt
    expect((await s.get(`${W}/webuser-selfmedia/getArticle?id=${id}`, demo)).result.likeStaus).toBe('1')
    expect((await s.post(`${W}/webuser-selfmedia/cancel_approve_article?id=${id}&wbId=100`, {}, demo)).approveCnt).toBe(before - 1)
  })
})

describe('post comments', () => {
  it('shows a comment after approval; only its writer or the post author may delete it', async () => {
    // Set explicitly because this switch belongs to the shared server; with it on, the comment
    // would not wait and the empty list below could not be observed.
    s.ctx.moderation.autoApprove = false
    const post = await publish(other, '评论测试')
    // Passes the post straight in the table, leaving the comment's own approval as the thing under
    // test.
    s.ctx.db.prepare('UPDATE selfmedia SET status = 1 WHERE id = ?').run(post)
    const c = await s.post(W + '/webuser-selfmedia/discuss_selfmedia', { discussContent: '写得好', selfmediaId: post }, demo)
    expect(c).toMatchObject({ code: 0, msg: '评论成功，等待审核通过后显示' })
    // A function, so that each call fetches the list afresh after a change of status or a
    // deletion.
    const list = () => s.get(`${W}/webuser-selfmedia/get_discuss_list?page=1&limit=10&selfmediaId=${post}`)
    expect((await list()).page.totalCount).toBe(0)
    s.ctx.db.prepare('UPDATE selfmedia_discusses SET status = 1 WHERE id = ?').run(c.result.id)
    const shown = await list()
    expect(shown.page).toMatchObject({ totalCount: 1, totalPage: 1 })
    // The name shown is the demo account's; the request itself carried no name.
    expect(shown.page.list[0]).toMatchObject({ id: c.result.id, discussContent: '写得好', discussName: '栖岚读者', approveCnt: 0, disapproveCnt: 0 })

    // A third reader can delete neither the post nor the comment.
    const mobile = '13500000002'
    // The demo reader wrote the comment and the other reader wrote the post, so a refusal can only
    // be tested with a third account that owns neither.
    await s.post(W + '/webuser/register', { smsCode: await s.askCode(mobile), upwd: 'pw', umobileNo: mobile, nick: '路人' })
    const third = await s.login(mobile, 'pw')
    expect((await s.post(`${W}/webuser-selfmedia/delete_selfmedia_dicuss?discussId=${c.result.id}&wbId=100`, {}, third)).code).not.toBe(0)
    expect((await list()).page.totalCount).toBe(1)
    // The post's author may.
    expect((await s.post(`${W}/webuser-selfmedia/delete_selfmedia_dicuss?discussId=${c.result.id}&wbId=100`, {}, other)).code).toBe(0)
    expect((await list()).page.totalCount).toBe(0)
  })

  it('tells each viewer which post and comments its token may delete', async () => {
    // Remembered and put back at the end, since later cases create comments on the same server.
    // With the switch on, both comments are listed without a separate approval.
    const was = s.ctx.moderation.autoApprove
    s.ctx.moderation.autoApprove = true
    const post = await publish(other, '谁能删')
    s.ctx.db.prepare('UPDATE selfmedia SET status = 1 WHERE id = ?').run(post)
    const mine = await s.post(W + '/webuser-selfmedia/discuss_selfmedia', { discussContent: '读者的评论', selfmediaId: post }, demo)
    await s.post(W + '/webuser-selfmedia/discuss_selfmedia', { discussContent: '作者的评论', selfmediaId: post }, other)
    // Keys the delete flags by comment text, so the comparison does not depend on the order of the
    // list. This needs the two texts to differ.
    const flags = async (token: string) => {
      const detail = await s.get(`${W}/webuser-selfmedia/getArticle?id=${post}`, token)
      const list = await s.get(`${W}/webuser-selfmedia/get_discuss_list?page=1&limit=10&selfmediaId=${post}`, token)
      const byText = Object.fromEntries(list.page.list.map((c: { discussContent: string; canDelete: boolean }) => [c.discussContent, c.canDelete]))
      return { post: detail.result.canDelete, comments: byText }
    }
    // The author may delete the post and every comment under it; a commenter only their own comment.
    expect(await flags(other)).toEqual({ post: true, comments: { 读者的评论: true, 作者的评论: true } })
    // The demo reader owns one comment and not the post, so exactly one of the three flags is
    // true.
    expect(await flags(demo)).toEqual({ post: false, comments: { 读者的评论: true, 作者的评论: false } })
    expect(await flags('')).toEqual({ post: false, comments: { 读者的评论: false, 作者的评论: false } })
    expect(mine.code).toBe(0)
    s.ctx.moderation.autoApprove = was
  })

  it('lists the reader’s own post comments with the post', async () => {
    // Here the rows sit under page.records, unlike the comments of a single post, which come under
    // page.list. Each row carries its post's title and cover, so it can be shown without a second
    // request.
    const r = await s.get(W + '/webuser-selfmedia/my_discusses?pageNo=1&pageSize=10', demo)
    expect(r.code).toBe(0)
    expect(r.page.records.length).toBeGreaterThan(0)
    expect(r.page.records[0]).toEqual(expect.objectContaining({ id: expect.any(Number), discussContent: expect.any(String), createTime: expect.any(String), selfMedia: expect.objectContaining({ title: expect.any(String), cover11: expect.any(String) }) }))
  })
})

describe('tips', () => {
  it('lists "报料" submissions under "爆料" and shows only the own tip details', async () => {
    // The second attachment is a script address, sent to see it removed; the detail read below
    // must return the picture alone.
    const r = await s.post(W + '/webuser-selfmedia/pushReportArticle', { atype: '报料', title: '路面塌陷', summary: '路面塌陷', content: '路面塌陷，请处理', cover11: PIC, attachJson: JSON.stringify([PIC, 'javascript:alert(1)']) }, demo)
    expect(r.code).toBe(0)
    const list = await s.get(W + '/webuser-selfmedia/getMyReportArticles?pageNo=1&pageSize=10&atype=%E7%88%86%E6%96%99', demo)
    expect(list.code).toBe(0)
    const ids = list.result.records.map((x: { id: number }) => x.id)
    expect(ids).toContain(r.result.id)
    // This tip comes from the demo data and already has a reply, which gives the list an answered
    // entry beside the new unanswered one.
    expect(ids).toContain(TIP.answered)
    const answered = list.result.records.find((x: { id: number }) => x.id === TIP.answered)
    expect(answered.replyContent).not.toBe('')

    const detail = await s.get(`${W}/webuser-selfmedia/getMyReportedDetail?id=${r.result.id}`, demo)
    expect(detail.result).toMatchObject({ contentTxt: '路面塌陷，请处理', pubAuthor: '栖岚读者', replyContent: '' })
    expect(JSON.parse(detail.result.attachJson)).toEqual([PIC])
    // Same id, different reader: the tip exists, yet the answer is a failure code and not someone
    // else's details.
    expect((await s.get(`${W}/webuser-selfmedia/getMyReportedDetail?id=${r.result.id}`, other)).code).toBe(1)
  })
})

describe('newsroom replies to tips', () => {
  // The two ways to answer a tip, held as functions because this table is built before beforeAll
  // has run. They read the server variable when called, by which time it is set.
  const answerBy: [who: string, answer: (id: number, text: string) => Promise<unknown>][] = [
    ['a moderator', async (id, text) => s.post(W + '/manage/selfmedia/reply', { id, replyContent: text }, await s.login(MODERATOR_MOBILE, 'qilanadmin'))],
    ['the admin switch', (id, text) =>
      fetch(s.url + '/__admin/tip-reply', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id, replyContent: text, replyName: '编辑部' }) })],
  ]
  it.each(answerBy)('by %s show on the tip and reach its author as a message, the texts kept as text', async (_who, answer) => {
    // Both the title and the reply contain tags, to follow them through the two places where they
    // are shown.
    const tip = await s.post(W + '/webuser-selfmedia/pushReportArticle', { atype: '报料', title: '<b>井盖</b>缺失', content: '路口井盖缺失', attachJson: JSON.stringify([PIC]) }, other)
    expect(tip.code).toBe(0)
    await answer(tip.result.id, '已转<i>市政</i>处理')
    const detail = await s.get(`${W}/webuser-selfmedia/getMyReportedDetail?id=${tip.result.id}`, other)
    // The detail returns the reply exactly as typed, while the message below carries the title and
    // the reply with their angle brackets escaped.
    expect(detail.result.replyContent).toBe('已转<i>市政</i>处理')
    const messages = await s.get(W + '/message/system_message?page=1&limit=10&msgType=10', other)
    // The message ends with the tip's id, which ties it to this run. The "ID:" before the number
    // matters: without it, tip 5 would also match a message ending in 15.
    const m = messages.page.records.find((x: { msgContent: string }) => x.msgContent.endsWith(`ID:${tip.result.id}`))
    expect(m).toMatchObject({ msgTitle: '爆料回复', msgContent: `您的报料「&lt;b&gt;井盖&lt;/b&gt;缺失」已有回复：已转&lt;i&gt;市政&lt;/i&gt;处理ID:${tip.result.id}` })
  })
})

describe('activities', () => {
  it('takes one vote per reader per work per day, within the daily votes', async () => {
    // Expects the full three votes, so no earlier case may vote in this activity as the demo
    // reader.
    const detail = await s.get(`${Q}/dev-api/news/app/activity/queryById?id=${ACTIVITY.vote}`, demo)
    expect(detail.result).toMatchObject({ activityType: 1, activityStatus: 1, remainingQuantity: 3 })
    const works = await s.get(`${Q}/dev-api/news/app/activity/work/list?pageNo=1&pageSize=99&activityId=${ACTIVITY.vote}`)
    expect(works.code).toBe(200)
    const [w1, w2, w3, w4] = works.result.records as { id: number; count: number; workTitle: string; spare2: string }[]
    expect(w1.spare2).not.toBe('')

    // The votes go 3 to 2 for the first work, the repeat is refused, then 1 and 0 for the second
    // and third. The fourth work is refused although it was never voted for, because the day's
    // votes are spent.
    const vote = (id: number) => s.post(Q + '/dev-api/news/app/activity/add', { activityId: ACTIVITY.vote, id, activityType: 1 }, demo)
    expect(await vote(w1.id)).toMatchObject({ code: 200, remainingQuantity: 2 })
    expect((await vote(w1.id)).code).not.toBe(200)
    expect((await vote(w2.id)).code).toBe(200)
    expect((await vote(w3.id)).code).toBe(200)
    expect((await vote(w4.id)).code).not.toBe(200)
    const after = await s.get(`${Q}/dev-api/news/app/activity/work/list?pageNo=1&pageSize=99&activityId=${ACTIVITY.vote}`)
    // One vote more, not two: the refused repeat added nothing. The comparison needs the same work
    // to stay first in the list.
    expect(after.result.records[0].count).toBe(w1.count + 1)
    expect((await s.get(`${Q}/dev-api/news/app/activity/queryById?id=${ACTIVITY.vote}`, demo)).result.remainingQuantity).toBe(0)
  })

  it('refuses votes before the start and sign-ups beyond the places', async () => {
    // Falls back to id 0 when the list is empty, so the request still carries a number.
    const works = await s.get(`${Q}/dev-api/news/app/activity/work/list?pageNo=1&pageSize=99&activityId=${ACTIVITY.upcomingVote}`)
    const early = await s.post(Q + '/dev-api/news/app/activity/add', { activityId: ACTIVITY.upcomingVote, id: works.result.records[0]?.id ?? 0, activityType: 1 }, demo)
    expect(early.code).not.toBe(200)

    // Cuts the activity to a single place, so the demo reader's sign-up fills it and the next
    // reader meets the limit.
    s.ctx.db.prepare('UPDATE activities SET places = 1 WHERE id = ?').run(ACTIVITY.signup)
    const join = (t: string) => s.post(Q + '/dev-api/news/app/activity/add', { activityId: ACTIVITY.signup, activityType: 2 }, t)
    expect((await join(demo)).code).toBe(200)
    expect((await join(demo)).code).not.toBe(200)
    expect(await join(other)).toMatchObject({ code: 1, msg: '报名名额已满' })
    // For a sign-up, remainingQuantity depends on the reader: 1 for the one who joined and 0 for
    // the one who did not. It is not the number of free places, which would be the same for both.
    expect((await s.get(`${Q}/dev-api/news/app/activity/queryById?id=${ACTIVITY.signup}`, demo)).result.remainingQuantity).toBe(1)
    expect((await s.get(`${Q}/dev-api/news/app/activity/queryById?id=${ACTIVITY.signup}`, other)).result.remainingQuantity).toBe(0)
  })

  it('pages the works of a vote with more than 99, and takes a vote for the last one', async () => {
    // Asks for 99 works a page, so 120 works split into 99 and 21, and the last one is at index 20
    // of page two.
    const list = (pageNo: number) => s.get(`${Q}/dev-api/news/app/activity/work/list?pageNo=${pageNo}&pageSize=99&activityId=6`)
    const first = await list(1)
    expect(first.code).toBe(200)
    expect(first.result.total).toBe(120)
    expect(first.result.records).toHaveLength(99)
    const second = await list(2)
    expect(second.result.records).toHaveLength(21)
    const last = second.result.records[20] as { id: number; workTitle: string }
    expect(last.workTitle).toBe('街巷120号')
    // Votes are counted per reader and activity; this reader has cast none here, so 3 less 1
    // leaves 2.
    const r = await s.post(Q + '/dev-api/news/app/activity/add', { activityId: 6, id: last.id, activityType: 1 }, other)
    expect(r).toMatchObject({ code: 200, remainingQuantity: 2 })
  })

  it.each([
    ['2026-01-01 00:00:00', 0],
    ['2026-01-10 12:00:00', 1],
    ['2026-02-01 00:00:00', 2],
  ])('an activity from 01-05 to 01-20 at %s has status %i', (now, status) => {
    // The current time is passed in as text, so the result does not depend on the day the test
    // runs.
    expect(activityStatus('2026-01-05 00:00:00', '2026-01-20 00:00:00', now)).toBe(status)
  })
})

describe('points', () => {
  it('grants the login points once a day and adds them to the total and history', async () => {
    // The total is read before the first grant and compared by difference, because the demo reader
    // may already hold points. Two requests follow but the total may rise by 10 only once.
    const before = (await s.get(W + '/webuser-operation/score/my/total', demo)).result
    const first = await s.post(W + '/webuser-operation/score/getScore', { bcMarkName: '用户登录积分' }, demo)
    expect(first.code).toBe(200)
    expect((await s.post(W + '/webuser-operation/score/getScore', { bcMarkName: '用户登录积分' }, demo)).code).not.toBe(200)
    expect((await s.get(W + '/webuser-operation/score/my/total', demo)).result).toBe(before + 10)
    const page = await s.get(W + '/webuser-operation/score/my/page?pageNo=1&pageSize=10', demo)
    // The newest entry comes first. The history shows the rule's display name, which differs from
    // the name the request used.
    expect(page.result.records[0]).toMatchObject({ bcSname: '每日登录', bcNum: 10 })
    expect(page.result.records[0].insDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await s.post(W + '/webuser-operation/score/getScore', { bcMarkName: '没有的规则' }, demo)).code).not.toBe(200)
  })
})

describe('customer service', () => {
  it('stores the message as text, answers it, and counts the answer unread until the chat is read', async () => {
    const sent = await s.post(W + '/message/private/sendMessage', { message: '<b>积分</b>怎么兑换？' }, other)
    expect(sent.code).toBe(0)
    const me = (await s.get(W + '/webuser/getUserInfo', other)).user
    // Must be read before the chat is: fetching the messages marks the answer as read, and the
    // same count is 0 afterwards.
    expect(me.newPmCntSelf).toBe(1)
    const chat = await s.get(W + '/message/private/chatMessages?pageNo=1&pageSize=10000&column=create_time&order=asc', other)
    const records = chat.result.records as { logData: string; createBy: number }[]
    // The reader's message and its automatic answer, and nothing else, so this account must not
    // have written to customer service in an earlier case. Ascending order puts the question at
    // index 0.
    expect(records).toHaveLength(2)
    expect(records[0]).toMatchObject({ logData: '<b>积分</b>怎么兑换？', createBy: me.uid })
    expect(records[1].createBy).not.toBe(me.uid)
    expect(records[1].logData).toContain('积分')
    expect((await s.get(W + '/webuser/getUserInfo', other)).user.newPmCntSelf).toBe(0)
    // The demo reader's conversation is not another reader's.
    expect((await s.get(W + '/message/private/chatMessages?pageNo=1&pageSize=10000', demo)).result.records.every((x: { createBy: number }) => x.createBy === DEMO_UID || x.createBy === 0)).toBe(true)
  })

  it.each([
    ['<p><img src="/media/uploads/202601/a.jpg" width="640" style="display: block; margin: 0 auto;"></p>', '<p><img src="/media/uploads/202601/a.jpg" width="640" style="display: block; margin: 0 auto;"></p>'],
    ['<p><img src="javascript:alert(1)" width="640" style="display: block; margin: 0 auto;"></p>', null],
    ['<p><img src="/media/a.jpg?w=1&amp;h=2" width="640" style="display: block; margin: 0 auto;"></p>', '<p><img src="/media/a.jpg?w=1&amp;h=2" width="640" style="display: block; margin: 0 auto;"></p>'],
    ['<p><img src="/a.jpg" onerror="alert(1)" width="640" style="display: block; margin: 0 auto;"></p>', '<p><img src="/a.jpg" onerror="alert(1)" width="640" style="display: block; margin: 0 auto;"></p>'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('rebuilds only the picture paragraph, keeps any other message as its text: %s', (message, body) => {
    // A picture paragraph in the exact expected form comes back as markup, and one with a script
    // address gives null. Anything that strays from the form, such as an extra onerror attribute,
    // is returned unchanged to be treated as text.
    expect(chatBody(message)).toBe(body)
  })
})

describe('style and weather', () => {
  it('answers the style value and the weather', async () => {
    // Checks the starting value before the switch changes it. The new value stays on the shared
    // server, so a later case that expects the starting one would have to set it again.
    expect((await s.get(W + '/app-config/getAppStyleConfig')).config.masVal).toBe('qlkx')
    await fetch(s.url + '/__admin/style', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"masVal":"other44"}' })
    expect((await s.get(W + '/app-config/getAppStyleConfig')).config.masVal).toBe('other44')
    const w = await s.get(`${Q}/dev-api/news/weather/day?city=${encodeURIComponent('栖岚')}&wbId=100`)
    // The temperature is a whole number sent as text, possibly negative.
    expect(w.result).toMatchObject({ city: '栖岚', tem: expect.stringMatching(/^-?\d+$/), wea_img: expect.any(String) })
  })
})

describe('customer service, seeded early in the day', () => {
  it('answers the demo reader at once even before the clock time of its seeded last answer', async () => {
    // 01:00 UTC: the seeded conversation's last answer is at a later clock time of the day.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-25T01:00:00Z') })
    // Started after the clock is set, so that its demo data is dated from the pretended morning.
    // The shared server was seeded under the real clock and could not show this. Only Date is
    // faked, so network calls and timers go on working.
    const early = await startTestServer()
    try {
      const reader = await early.login()
      const chat = async () =>
        (await early.get(W + '/message/private/chatMessages?pageNo=1&pageSize=10000&column=create_time&order=asc', reader)).result.records as { logData: string; createTime: string }[]
      const now = new Date().toISOString()
      // The stored times are eight hours ahead of UTC, so 01:00Z reads as 09:00. Comparing them as
      // text works because the format has a fixed width with the largest unit first. No seeded
      // message may lie in the future.
      expect((await chat()).every((r) => r.createTime <= '2026-12-25 09:00:00')).toBe(true)
      expect(now).toBe('2026-12-25T01:00:00.000Z')
      expect((await early.post(W + '/message/private/sendMessage', { message: '请问积分怎么兑换？' }, reader)).code).toBe(0)
      // The list is sorted by time, so the new answer is last only if no seeded message carries a
      // later time.
      expect((await chat()).at(-1)?.logData).toContain('积分兑换功能正在筹备中')
    } finally {
      // In finally, so a failed check neither leaves this server running nor carries the false
      // date into the cases that follow.
      await early.close()
      vi.useRealTimers()
    }
  })
})

describe('moderating posts and post comments', () => {
  const newPost = () => publish(other, '待审的帖子')
  // Makes a comment by the demo reader on a post by the other one. The post is passed in the table
  // first, so that the comment is the item to moderate.
  const newComment = async () => {
    const post = await newPost()
    s.ctx.db.prepare('UPDATE selfmedia SET status = 1 WHERE id = ?').run(post)
    return (await s.post(W + '/webuser-selfmedia/discuss_selfmedia', { discussContent: '待审的评论', selfmediaId: post }, demo)).result.id as number
  }
  it.each([
    ['posts', '/manage/selfmedia', 'selfmedia', newPost, '内容不存在'],
    ['post comments', '/manage/selfmedia_discuss', 'selfmedia_discusses', newComment, '评论不存在'],
  ])('%s: refuses, passes and deletes by id for moderators only', async (_, path, table, make, missing) => {
    // The table above passes newPost and newComment uncalled, since the server does not exist yet
    // when the rows are built; each row makes its own item here.
    const mod = await s.login(MODERATOR_MOBILE, 'qilanadmin')
    const id = await make()
    // Reads the stored status directly, and gives undefined once the row is gone, which is how the
    // deletion is checked. The table name is put into the SQL text because a name cannot be a
    // bound parameter; it comes from the fixed rows above.
    const status = () => (s.ctx.db.prepare(`SELECT status FROM ${table} WHERE id = ?`).get(id) as { status: number } | undefined)?.status
    expect((await s.post(`${W}${path}/audit`, { id, status: 2 }, demo)).code).toBe(403)
    // In the second row the demo reader wrote the comment, and is still refused: being the author
    // gives no access to the moderators' routes.
    expect((await s.post(`${W}${path}/delete`, { id }, demo)).code).toBe(403)
    expect(await s.post(`${W}${path}/audit`, { id, status: 2 }, mod)).toMatchObject({ code: 0, msg: '已拒绝' })
    expect(status()).toBe(2)
    // Anything but 2 passes it.
    expect(await s.post(`${W}${path}/audit`, { id, status: 7 }, mod)).toMatchObject({ code: 0, msg: '已通过' })
    // The 7 is not stored as sent; it becomes 1, the same status an ordinary approval gives.
    expect(status()).toBe(1)
    expect(await s.post(`${W}${path}/delete`, { id }, mod)).toMatchObject({ code: 0, msg: '删除成功' })
    expect(status()).toBeUndefined()
    // With the row deleted, both actions must say that the item is missing instead of reporting
    // success for a change that touched nothing.
    expect(await s.post(`${W}${path}/audit`, { id, status: 1 }, mod)).toMatchObject({ msg: missing })
    expect(await s.post(`${W}${path}/delete`, { id }, mod)).toMatchObject({ msg: missing })
  })
})
