/*
 * Runs the real server on an in-memory database and checks its replies over HTTP, from channels
 * and articles to likes, favourites, history and comments. The server and two reader tokens are
 * created once and shared, so what one test writes is still there for the next. Tests therefore
 * compare with a value read beforehand, use separate articles or clean up after themselves. The
 * last group leaves the server aside and checks that the seed data depends on nothing but the time
 * it is given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../index'
import { openDatabase } from '../db'
import { seedContent } from '../seed/30-content'
import { seedLive } from '../seed/40-live'
import { generateContent } from '../content/generate'
import { ART, CH, CITY_LIFE_IDS, TOPIC, TV_CHANNEL_IDS } from '../content/ids'
import { DEMO_UID, READER_UIDS } from '../demo'

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being set up.
 */
let s: RunningServer
let alice: string // the demo reader
let bob: string // another reader

/**
 * Replies differ from route to route, so they are left untyped; a wrong field name shows up as a
 * failed expectation, not as a type error.
 */
type Reply = Record<string, any>

/**
 * Returns the parsed body alone. The HTTP status is not looked at, so tests judge success by the
 * code field: 0 for success, anything else for a refusal.
 */
async function call(method: 'GET' | 'POST', path: string, opts: { token?: string; body?: unknown } = {}): Promise<Reply> {
  // Without a token the header is sent empty, which stands for a visitor. Each POST carries wbId,
  // and a body that names wbId itself would override it, since it is spread afterwards.
  const res = await fetch(s.url + '/mi4-web' + path, {
    method,
    headers: { token: opts.token ?? '', ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify({ wbId: 100, ...(opts.body as object) }) : undefined,
  })
  return (await res.json()) as Reply
}
/**
 * The token comes second here but third in post, after the body. A token passed second to post
 * would be taken as the body.
 */
const get = (path: string, token?: string) => call('GET', path, { token })
const post = (path: string, body: unknown = {}, token?: string) => call('POST', path, { token, body })
/**
 * Approves a comment through the admin address, which lies outside the /mi4-web root and takes no
 * reader token. The reply is dropped, so a failed approval first shows in the expectations that
 * follow.
 */
const moderate = async (body: Record<string, unknown>): Promise<void> => {
  await fetch(s.url + '/__admin/discusses/moderate', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so runs don't collide; s.url holds the address that
  // resulted.
  s = await startServer({ port: 0, dbFile: ':memory:', log: () => {} })
  // Tokens are issued directly, which keeps the login routes out of these tests.
  alice = s.ctx.auth.issueToken(DEMO_UID)
  // Kept in mind by the comment tests, which expect this same uid as the writer of bob's comments.
  bob = s.ctx.auth.issueToken(READER_UIDS[1])
})
// If the start failed, s is still undefined; the optional call keeps that first error from being
// hidden by a second one.
afterAll(async () => s?.close())

describe('channels', () => {
  it('lists the top-level channels with the special codes and layouts, and sub-channels by parent', async () => {
    const top = (await get('/tv_news/get_subjects?subType=article&paSubId=0')).list as Reply[]
    // Indexed by code, because apart from the second place checked below the order of the channels
    // is not fixed by this test.
    const bySn = Object.fromEntries(top.map((c) => [c.subSn, c]))
    expect(top[1].subSn).toBe('SN_tuijian')
    for (const sn of ['SN_tuijian', 'SN_zhuanti', 'SN_video', 'SN_zhengyao']) expect(bySn[sn]?.cacheFolderNm).not.toBe('')
    // Each of these layouts must occur at least once, the empty one included; further layouts are
    // allowed.
    expect(top.map((c) => c.cacheFolderNm)).toEqual(expect.arrayContaining(['Tab_1', 'Tab_2', 'Video_1', '']))
    expect(bySn.SN_video.subId).toBe(242157)
    expect(bySn.SN_zhengyao.subId).toBe(242332)
    // Library channels are not on the strip.
    expect(top.map((c) => c.subId)).not.toContain(CH.videoLib)

    const city = (await get('/tv_news/get_subjects?subType=article&paSubId=242452')).list as Reply[]
    expect(city.map((c) => c.subId)).toEqual(expect.arrayContaining([...CITY_LIFE_IDS]))
    const outside = city.find((c) => c.externalLink)
    // The link is built on the server's own address, which changes with the port on each run, so
    // it is compared with s.url and not with a constant.
    expect(outside?.externalLink).toBe(s.url + '/local/weather')

    const tv = (await get('/tv_news/get_subjects?subType=article&paSubId=242157')).list as Reply[]
    const kds = tv.filter((c) => c.cacheFolderNm === 'KDS')
    expect(kds.length).toBe(3)
    // There must be further sub-channels besides the three with the KDS layout.
    expect(tv.length).toBeGreaterThan(kds.length)
    // Uses an id from the reply before it, so it also shows that the listed sub-channel can really
    // be opened.
    const programmes = (await get(`/tv_news/get_articles?subId=${kds[0].subId}&page=1&limit=10`)).page.list as Reply[]
    expect(programmes.length).toBe(10)
    expect(programmes[0].videos[0]).toMatch(/^\/media\/long\/landscape-\d\.mp4$/)
  })
})

describe('article lists', () => {
  it('pages a channel with totals, and leaves the bodies out on noContent', async () => {
    // noContent is what removes miContent from the rows; the request further down omits it and
    // expects the bodies back.
    const p1 = await get(`/tv_news/get_articles?page=1&limit=10&subId=${CH.yaowen}&noContent=1`)
    const { totalCount, totalPage, list } = p1.page
    expect(p1.code).toBe(0)
    expect(totalPage).toBe(Math.ceil(totalCount / 10))
    // Keeps the sample large enough for paging to mean something: 20 pages of ten need at least
    // 191 articles.
    expect(totalPage).toBeGreaterThanOrEqual(20)
    expect(list).toHaveLength(10)
    expect(list[0]).not.toHaveProperty('miContent')
    expect(list[0].isTop).toBe(1)

    const last = await get(`/tv_news/get_articles?page=${totalPage}&limit=10&subId=${CH.yaowen}&noContent=1`)
    // The last page holds the remainder. With 195 articles there are 20 pages and 195 - 190 = 5
    // rows; with exactly 200 it is a full ten.
    expect(last.page.list).toHaveLength(totalCount - (totalPage - 1) * 10)
    // One page past the end is an empty list, not an error.
    const beyond = await get(`/tv_news/get_articles?page=${totalPage + 1}&limit=10&subId=${CH.yaowen}`)
    expect(beyond.page.list).toEqual([])

    const withBodies = await get(`/tv_news/get_articles?page=2&limit=3&subId=${CH.yaowen}`)
    expect(withBodies.page.list[0].miContent).toMatch(/<p>/)
    // Pages do not overlap.
    const p2 = await get(`/tv_news/get_articles?page=2&limit=10&subId=${CH.yaowen}&noContent=1`)
    const ids = new Set([...list, ...p2.page.list].map((a: Reply) => a.miId))
    // Two pages of ten distinct ids make 20; a single article on both pages would give 19.
    expect(ids.size).toBe(20)
  })

  it('searches titles with channel lists written comma-joined or as repeated keys', async () => {
    // The search word is not ASCII and has to be percent-encoded before it goes into the address.
    const q = encodeURIComponent('地铁')
    const all = await get(`/tv_news/get_articles?page=1&limit=50&title=${q}`)
    expect(all.page.totalCount).toBeGreaterThan(1)
    // A story is found by its headline or by its body.
    for (const a of all.page.list) expect(a.miLtitle + a.miContent).toContain('地铁')

    const comma = await get(`/tv_news/get_articles?page=1&limit=50&title=${q}&excludeSubjectId=${CH.yaowen},${CH.promo}`)
    const repeated = await get(`/tv_news/get_articles?page=1&limit=50&title=${q}&excludeSubjectId=${CH.yaowen}&excludeSubjectId=${CH.promo}`)
    expect(comma.page.totalCount).toBe(repeated.page.totalCount)
    // Guards the comparison above: if the exclusion were ignored in both spellings, the two totals
    // would still be equal.
    expect(comma.page.totalCount).toBeLessThan(all.page.totalCount)
    for (const a of comma.page.list) expect([CH.yaowen, CH.promo]).not.toContain(a.subId)

    const only = await get(`/tv_news/get_articles?page=1&limit=50&title=${q}&subId=${CH.yaowen}`)
    for (const a of only.page.list) expect(a.subId).toBe(CH.yaowen)

    // Wildcards in the text are literal.
    expect((await get('/tv_news/get_articles?page=1&limit=10&title=_')).page.totalCount).toBe(0)
  })

  // Each case brings the function that rebuilds its sort key from a reply. For views that is the
  // sum of the counted and the base views, so the order must follow the sum and not either part.
  it.each([
    ['mi_view_cnt', 'desc', (a: Reply) => a.miViewCnt + a.baseViewCnt],
    ['mi_diss_cnt', 'desc', (a: Reply) => a.miDissCnt],
    ['pub_date', 'asc', (a: Reply) => a.pubDate],
  ])('sorts by %s %s', async (sort, order, key) => {
    const list = (await get(`/tv_news/get_articles?page=1&limit=20&subId=${CH.minsheng}&sort=${sort}&order=${order}&noContent=1`)).page.list as Reply[]
    const keys = list.map(key)
    // Compares with < so that it works for numbers and date texts alike; the default sort would
    // order numbers as text, with 10 before 9.
    const sorted = [...keys].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0))
    // Only the keys are compared, so articles with equal values may stand in any order among
    // themselves.
    expect(keys).toEqual(order === 'asc' ? sorted : sorted.reverse())
    // A list whose keys are all equal would pass as sorted in either direction, so at least two
    // different values are required.
    expect(new Set(keys).size).toBeGreaterThan(1)
  })

  it('ignores a sort it does not know', async () => {
    // The sort carries a second SQL statement. The list must come back as usual, and the next
    // request shows that the table still exists with the same total.
    const odd = await get(`/tv_news/get_articles?page=1&limit=5&subId=${CH.minsheng}&sort=${encodeURIComponent('mi_id; DROP TABLE articles')}`)
    expect(odd.page.list).toHaveLength(5)
    expect((await get(`/tv_news/get_articles?page=1&limit=5&subId=${CH.minsheng}`)).page.totalCount).toBe(odd.page.totalCount)
  })

  it('answers blocks as a list, or as a page when asked for one', async () => {
    const carousel = await get('/tv_news/get_main_articles/SN_tuijian?noContent=1&wbId=100')
    expect(carousel.list.length).toBeGreaterThan(2)
    // miStitle holds a kind and its data, separated by "##?". Cutting at the separator leaves the
    // kind.
    const kinds = carousel.list.map((x: Reply) => String(x.miStitle).split('##?')[0])
    expect(kinds).toEqual(expect.arrayContaining(['tuwenZB', 'zhuanti', 'h5', 'huodong']))
    const h5 = carousel.list.find((x: Reply) => String(x.miStitle).startsWith('h5##?'))
    expect(h5.miStitle).toBe(`h5##?${s.url}/local/paper/daily`)

    // The same address answers with page instead of list as soon as pageNo and pageSize are sent.
    const home1 = await get('/tv_news/get_main_articles/HOME?pageNo=1&pageSize=10&noContent=1')
    const home2 = await get('/tv_news/get_main_articles/HOME?pageNo=2&pageSize=10&noContent=1')
    expect(home1.page.list).toHaveLength(10)
    expect(home1.page.totalCount).toBeGreaterThan(20)
    expect(home2.page.list[0].miId).not.toBe(home1.page.list[0].miId)

    const hot = await get('/tv_news/get_main_articles/QLKX_Hot?noContent=1')
    expect(hot.list.length).toBeGreaterThan(5)
    expect(typeof hot.list[0].miLtitle).toBe('string')

    const unknown = await get('/tv_news/get_main_articles/NO_SUCH_BLOCK?noContent=1')
    // An unknown block is an empty success, while an unknown topic or article, tested further
    // down, gives a code other than 0.
    expect(unknown).toMatchObject({ code: 0, list: [] })
  })

  it('gives topics with sections and their articles', async () => {
    const detail = await get(`/tv_news/sptopic/detail?subId=${TOPIC.renewal}`)
    expect(detail.topic.children).toHaveLength(3)
    const section = detail.topic.children[0]
    // Sections are asked for through the same address as topics, with the section's subId as
    // topicId.
    const list = await get(`/tv_news/get_topic_articles?topicId=${section.subId}&page=1&limit=10`)
    expect(list.page.list.length).toBeGreaterThan(0)
    const flat = await get(`/tv_news/sptopic/detail?subId=${TOPIC.sakura}`)
    // A topic without sections has an empty children list, and its articles hang on the topic's
    // own id.
    expect(flat.topic.children).toEqual([])
    expect((await get(`/tv_news/get_topic_articles?topicId=${TOPIC.sakura}&page=1&limit=10`)).page.totalCount).toBe(10)
    expect((await get('/tv_news/sptopic/detail?subId=999999')).code).not.toBe(0)
  })
})

describe('the article', () => {
  it('carries the body, counters, audio and related stories, and counts the reading', async () => {
    const first = await get(`/tv_news/article/${ART.metro}`)
    expect(first.mmInfo).toMatchObject({ miId: ART.metro, voiceUrl: '/media/speech/1001.mp3', articleWebUrl: `${s.url}/local/article/${ART.metro}` })
    expect(first.mmInfo.miContent).toMatch(/<table/)
    expect(first.mmInfo.miContent).toMatch(/<video src="[^"]+" data-poster="[^"]+"[^>]* opts=/)
    expect(first.grpList.length).toBeGreaterThan(0)
    const again = await get(`/tv_news/article/${ART.metro}`)
    // The difference of exactly one comes from the second request; no other test runs between the
    // two, as tests of one file run one after the other.
    expect(again.mmInfo.miViewCnt).toBe(first.mmInfo.miViewCnt + 1)
    expect((await get('/tv_news/article/424242')).code).not.toBe(0)
  })

  it('marks the outside-link story by equal articleWebUrl and externalLink', async () => {
    const { mmInfo } = await get(`/tv_news/article/${ART.website}`)
    expect(mmInfo.externalLink).toBe(mmInfo.articleWebUrl)
    expect(mmInfo.externalLink).toMatch(/^http:\/\//)
  })
})

describe('likes and favourites', () => {
  it('round-trips a like and refuses a second one', async () => {
    const miId = ART.marathon
    // The count starts from the seed data, so the test works with differences from this value and
    // ends by returning to it.
    const before = (await get(`/tv_news/get_synthesis_data/${miId}`)).praiseCount
    expect((await get(`/articles/check_like_status?miId=${miId}`, alice)).mine).toBe(0)
    expect((await get(`/articles/approve_article/${miId}`, alice)).code).toBe(0)
    expect((await get(`/articles/check_like_status?miId=${miId}`, alice)).mine).toBe(1)
    // The status belongs to the reader: alice's like must not show for bob.
    expect((await get(`/articles/check_like_status?miId=${miId}`, bob)).mine).toBe(0)
    expect((await get(`/tv_news/get_synthesis_data/${miId}`)).praiseCount).toBe(before + 1)
    // Here a repeated like is refused, while the visitor address in the next test accepts the
    // repeat and leaves the count as it is.
    expect((await get(`/articles/approve_article/${miId}`, alice)).code).not.toBe(0)
    expect((await get(`/articles/cancel_approve_article/${miId}`, alice)).code).toBe(0)
    expect((await get(`/articles/check_like_status?miId=${miId}`, alice)).mine).toBe(0)
    expect((await get(`/tv_news/get_synthesis_data/${miId}`)).praiseCount).toBe(before)
    expect((await get(`/articles/cancel_approve_article/${miId}`, alice)).code).not.toBe(0)
  })

  it('counts a visitor like once, however often it is sent, and needs a login for the others', async () => {
    const miId = ART.videoNews
    const before = (await get(`/tv_news/get_synthesis_data/${miId}`)).praiseCount
    expect(await get(`/tv_news/approve_article/${miId}`)).toMatchObject({ code: 0, mine: 1, praiseCount: before + 1 })
    // The reply is the same as for the first call, with before + 1 and not before + 2.
    expect(await get(`/tv_news/approve_article/${miId}`)).toMatchObject({ code: 0, mine: 1, praiseCount: before + 1 })
    // Same article, but the address for logged-in readers, which answers a visitor with 401.
    expect((await get(`/articles/approve_article/${miId}`)).code).toBe(401)
  })

  it('round-trips a favourite with its card, and lets nobody else remove it', async () => {
    const id = ART.metro
    // Asked again at each stage: before adding, after adding and after removing. The answer lies
    // in the message, so the text is compared and not the code.
    const check = () => post('/webuser-operation/check_favorite', { type: 1, id, attachInfo: '收藏文章' }, alice)
    expect((await check()).msg).not.toBe('已经收藏过了')
    const card = JSON.stringify({ title: '地铁3号线开通', miCover: '/media/demo/cover-1001.jpg' })
    const added = await post('/webuser-operation/add_favorite', { type: 1, id, attachInfo: card }, alice)
    expect(added.code).toBe(0)
    expect((await check()).msg).toBe('已经收藏过了')
    expect((await post('/webuser-operation/check_favorite', { type: 1, id, attachInfo: '收藏文章' }, bob)).msg).not.toBe('已经收藏过了')
    expect((await get(`/tv_news/get_synthesis_data/${id}`)).favouriteCount).toBeGreaterThan(0)

    const list = await get('/webuser-operation/get_favorites?page=1&limit=10&type=1', alice)
    // Exactly one holds only while alice has no other favourites of this type, so a test adding
    // one before this point must remove it again.
    expect(list.page.totalCount).toBe(1)
    const entry = list.page.list[0]
    // The entry has two numbers: id is the article's, favId the favourite's own, and the deletion
    // below needs the latter.
    expect(entry.id).toBe(id)
    expect(JSON.parse(entry.attachInfo)).toEqual({ title: '地铁3号线开通', miCover: '/media/demo/cover-1001.jpg' })

    expect((await post(`/webuser-operation/del_favorite/${entry.favId}`, {}, bob)).code).not.toBe(0)
    expect((await post(`/webuser-operation/del_favorite/${entry.favId}`, {}, alice)).code).toBe(0)
    expect((await check()).msg).not.toBe('已经收藏过了')

    // The favourite is gone by now, so removing it by article, the second way to do so, must fail.
    expect((await post('/webuser-operation/del_favorite_by_bizinfo', { type: 1, id }, alice)).code).not.toBe(0)
  })

  // Both cases end in the same fallback: text that cannot be parsed, and a well-formed card with a
  // number as title and an address that isn't a picture.
  it.each([
    ['text that is not JSON', '{broken'],
    ['a card whose picture is a script address', JSON.stringify({ title: 7, miCover: 'javascript:alert(1)' })],
  ])("replaces %s by the article's own card", async (_case, attachInfo) => {
    const id = ART.videoNews
    await post('/webuser-operation/add_favorite', { type: 1, id, attachInfo }, bob)
    const { mmInfo } = await get(`/tv_news/article/${id}`)
    const list = await get('/webuser-operation/get_favorites?page=1&limit=10&type=1', bob)
    expect(JSON.parse(list.page.list[0].attachInfo)).toEqual({ title: mmInfo.miLtitle, miCover: mmInfo.miCover })
    // Removing it again leaves bob's list empty, which the next case needs, because it reads the
    // first entry of the list.
    expect((await post('/webuser-operation/del_favorite_by_bizinfo', { type: 1, id }, bob)).code).toBe(0)
    expect((await get('/webuser-operation/get_favorites?page=1&limit=10&type=1', bob)).page.totalCount).toBe(0)
  })
})

describe('reading history', () => {
  it('keeps one entry per article with the article record, and deletes one or all', async () => {
    const a = (await get(`/tv_news/article/${ART.marathon}`)).mmInfo
    const b = (await get(`/tv_news/article/${ART.videoNews}`)).mmInfo
    // Article a is recorded twice with b in between. The repeat must not add a third entry but
    // bring a back to the front, as the total of 2 and the first row show.
    for (const rec of [a, b, a]) expect((await post('/webuser-operation/add_access_log', { accessLog: rec, time: '100', type: '新闻' }, bob)).code).toBe(0)
    const list = await get('/webuser-operation/get_access_log?page=1&limit=10', bob)
    expect(list.page.totalCount).toBe(2)
    expect(list.page.list[0].accessLog).toMatchObject({ miId: a.miId, miLtitle: a.miLtitle, miCover: a.miCover })
    // The whole article was sent, body included, yet the stored record comes back without it.
    expect(list.page.list[0].accessLog).not.toHaveProperty('miContent')
    // An article id that doesn't exist is refused, although the request is otherwise well formed.
    expect((await post('/webuser-operation/add_access_log', { accessLog: { miId: 987654 } }, bob)).code).not.toBe(0)

    // Row 1 is article b. Alice's attempt comes first, so that the entry still exists when bob
    // deletes it.
    expect((await post(`/webuser-operation/del_access_log/${list.page.list[1].id}`, {}, alice)).code).not.toBe(0)
    expect((await post(`/webuser-operation/del_access_log/${list.page.list[1].id}`, {}, bob)).code).toBe(0)
    expect((await get('/webuser-operation/get_access_log?page=1&limit=10', bob)).page.totalCount).toBe(1)
    await get('/webuser-operation/clear_access_log', bob)
    expect((await get('/webuser-operation/get_access_log?page=1&limit=10', bob)).page.totalCount).toBe(0)
    expect((await get('/webuser-operation/get_access_log?page=1&limit=10')).code).toBe(401)
  })
})

describe('comments', () => {
  // Shared by the tests of this group, whose comments pile up on it in the order the tests run.
  const miId = ART.marathon
  // The token decides what is visible: without one the list is a visitor's view, with one it also
  // holds that reader's comments awaiting approval.
  const list = (token?: string) => get(`/tv_news/get_discuss_list/${miId}?page=1&limit=10&type=1`, token)

  it('pages an article with many comments in tens', async () => {
    const p1 = await get(`/tv_news/get_discuss_list/${ART.metro}?page=1&limit=10&type=1`)
    expect(p1.page.totalCount).toBeGreaterThan(20)
    expect(p1.page.totalPage).toBe(Math.ceil(p1.page.totalCount / 10))
    const p3 = await get(`/tv_news/get_discuss_list/${ART.metro}?page=3&limit=10&type=1`)
    // Works while the seed gives this article 21 to 30 comments: 24, for example, leave 4 on the
    // third page. More than 30 would fill the page to ten and break the equation.
    expect(p3.page.list).toHaveLength(p1.page.totalCount - 20)
    const withAnswers = [...p1.page.list, ...p3.page.list].find((c: Reply) => c.replyCount > 0)
    expect(withAnswers.replyList[0]).toMatchObject({ nickNm: expect.any(String), content: expect.any(String), insDate: expect.any(String) })
  })

  it('holds a new comment for moderation: only its author sees it until it is approved', async () => {
    const before = (await list()).page.totalCount
    const sent = await post('/webuser-operation/write_discuss', { content: '终点见！', miId, fkId: miId, type: 1 }, bob)
    expect(sent).toMatchObject({ code: 0, msg: '评论成功，等待审核通过后显示' })
    // A visitor's total must not move either, otherwise the waiting comment would give itself away
    // by the count.
    expect((await list()).page.totalCount).toBe(before)
    expect((await list(alice)).page.list.map((c: Reply) => c.disId)).not.toContain(sent.disId)
    const own = (await list(bob)).page.list.find((c: Reply) => c.disId === sent.disId)
    expect(own).toMatchObject({ content: '终点见！', status: 0, insUuid: READER_UIDS[1] })

    await moderate({ disId: sent.disId })
    const after = await list()
    expect(after.page.totalCount).toBe(before + 1)
    // Now approved, it comes first in the visitor's list, as the newest comment.
    expect(after.page.list[0]).toMatchObject({ disId: sent.disId, status: 1, nickNm: expect.any(String) })
  })

  it('hangs answers under the comment, also when an answer is answered', async () => {
    const top = (await post('/webuser-operation/write_discuss', { content: '补给站在哪里？', miId, fkId: miId, type: 1 }, alice)).disId
    // Each step is approved before the next one, since a waiting comment would not appear in the
    // visitor's list read at the end.
    await moderate({ disId: top })
    const answer = await post('/webuser-operation/replay_discuss', { content: '望江楼那边', disId: top }, bob)
    expect(answer.code).toBe(0)
    await moderate({ disId: answer.disId })
    // Sent to the answer's id and not to the top comment's. It must still be listed under the top
    // comment, in the order of writing.
    const again = await post('/webuser-operation/replay_discuss', { content: '谢谢', disId: answer.disId }, alice)
    await moderate({ disId: again.disId })
    const row = (await list()).page.list.find((c: Reply) => c.disId === top)
    expect(row.replyCount).toBe(2)
    expect(row.replyList.map((x: Reply) => x.content)).toEqual(['望江楼那边', '谢谢'])
  })

  it('lets only the author delete a comment', async () => {
    const mine = (await post('/webuser-operation/write_discuss', { content: '我的评论', miId, fkId: miId, type: 1 }, alice)).disId
    const refused = await post(`/webuser-operation/delete_dicuss/${mine}`, {}, bob)
    expect(refused.code).not.toBe(0)
    expect(refused.msg).toBeTruthy()
    // Never approved, so it is looked for with alice's own token; a visitor's list wouldn't show
    // it even if it still existed.
    expect((await list(alice)).page.list.map((c: Reply) => c.disId)).toContain(mine)
    expect((await post(`/webuser-operation/delete_dicuss/${mine}`, {}, alice)).code).toBe(0)
    expect((await list(alice)).page.list.map((c: Reply) => c.disId)).not.toContain(mine)
    // A second deletion finds nothing and must not pass for a success.
    expect((await post(`/webuser-operation/delete_dicuss/${mine}`, {}, alice)).code).not.toBe(0)
  })

  it('counts a like or dislike once per reader', async () => {
    // Takes whatever approved comment comes first at this point and compares with its own count,
    // so it doesn't matter which one that is.
    const target = (await list()).page.list[0]
    const first = await post(`/webuser-operation/approve_dicuss/${target.disId}`, {}, alice)
    expect(first).toMatchObject({ code: 0, approveCnt: target.approveCnt + 1 })
    expect((await post(`/webuser-operation/approve_dicuss/${target.disId}`, {}, alice)).code).not.toBe(0)
    expect((await post(`/webuser-operation/approve_dicuss/${target.disId}`, {}, bob)).code).toBe(0)
    // Likes and dislikes are kept apart: alice has liked this comment and may still dislike it
    // once.
    expect((await post(`/webuser-operation/disapprove_dicuss/${target.disId}`, {}, alice)).code).toBe(0)
    expect((await post(`/webuser-operation/disapprove_dicuss/${target.disId}`, {}, alice)).code).not.toBe(0)
  })

  it('refuses empty comments, comments on closed articles and writes without a login', async () => {
    // Spaces alone count as empty.
    expect((await post('/webuser-operation/write_discuss', { content: '   ', miId, fkId: miId, type: 1 }, alice)).code).not.toBe(0)
    const closed = await post('/webuser-operation/write_discuss', { content: '好', miId: ART.closed, fkId: ART.closed, type: 1 }, alice)
    expect(closed).toMatchObject({ code: 1, msg: '当前稿件设置了禁止评论。' })
    expect((await post('/webuser-operation/write_discuss', { content: '好', miId, fkId: miId, type: 1 })).code).toBe(401)
  })

  it("lists the reader's own comments with the article's title", async () => {
    const mine = await get('/webuser-operation/my_discusses?pageNo=1&pageSize=10', alice)
    // Satisfied at the least by the question alice left in the test on answers, so this test leans
    // on the ones before it when run against an empty history.
    expect(mine.page.total).toBeGreaterThan(0)
    expect(mine.page.records[0]).toMatchObject({ disId: expect.any(Number), fkId: expect.any(Number), title: expect.any(String), content: expect.any(String) })
  })
})

describe('the open-screen advertisement', () => {
  it('has a picture address', async () => {
    const ads = await get('/tv_news/getAds?grpSn=OPEN_SCREEN_AD')
    expect(ads.list[0].adMediaUrl).toMatch(/^\/media\/demo\/.+\.jpg$/)
  })
})

describe('the seed', () => {
  // A fixed moment with its time zone, so the results don't depend on the day of the run.
  const NOW = Date.parse('2025-03-18T09:30:00+08:00')
  const TABLES = ['subjects', 'articles', 'block_items', 'topics', 'topic_articles', 'ads', 'discusses', 'live_subjects', 'live_reports', 'live_chat', 'live_streams', 'mudu_activities']

  it('gives identical rows for the same "now"', () => {
    // Each call opens a fresh database, seeds it and reads every listed table in insertion order,
    // so a change in order fails the comparison as well as a change in content.
    const dump = () => {
      const { db } = openDatabase(':memory:')
      seedContent(db, NOW)
      seedLive(db, NOW)
      const out = Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]))
      db.close()
      return out
    }
    const a = dump()
    // Without this, two empty databases would count as identical.
    expect(a.articles.length).toBeGreaterThan(500)
    expect(dump()).toEqual(a)
  })

  it('moves only the dates with "now"', () => {
    const a = generateContent(NOW)
    // Three days later. The generator returns its rows directly, so no database is needed here.
    const b = generateContent(NOW + 3 * 86_400_000)
    // TV programmes are named by their day; everything else keeps its words.
    const words = (c: typeof a) => c.articles.filter((x) => !TV_CHANNEL_IDS.includes(Number(x.sub_id) as never)).map((x) => [x.mi_ltitle, x.mi_content])
    expect(words(b)).toEqual(words(a))
    expect(b.articles[0].pub_date).not.toBe(a.articles[0].pub_date)
    // Dates are compared as text in the same fixed-width format, which follows time order. The
    // border is NOW written in its +08:00 zone, so no article may be dated later than the moment
    // given.
    expect(a.articles.every((x) => String(x.pub_date) <= '2025-03-18 09:30:00')).toBe(true)
  })
})
