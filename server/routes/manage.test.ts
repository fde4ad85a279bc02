/*
 * Runs the moderation endpoints over HTTP against a real server with an in-memory database, once
 * as an ordinary reader and once as a moderator. One server and one database are shared by all the
 * tests, so changes made by one test stay visible to those after it. The order matters: the
 * refusals come first and must leave the seeded waiting article untouched, because the article
 * tests later reject that same one. Most checks read the `code` in the JSON reply, and some
 * confirm the effect through the public pages or directly in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../index'
import { DEMO_UID, MODERATOR_UID } from '../demo'
import { WAITING_ARTICLES } from '../seed/50-manage'

let s: RunningServer
let reader: string
let mod: string
type Reply = Record<string, any>

/**
 * Sends one request as the holder of `token`; an empty string stands for a visitor without a
 * login. POST bodies get a `wbId` added, and fields given by the test override it. The HTTP status
 * is dropped, so tests judge by the reply's own `code`.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<Reply> {
  const res = await fetch(s.url + '/mi4-web' + path, {
    method,
    headers: { token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify({ wbId: 100, ...(body as object) }) : undefined,
  })
  return (await res.json()) as Reply
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and the in-memory database starts anew with each
  // run of these tests.
  s = await startServer({ port: 0, dbFile: ':memory:', log: () => {} })
  reader = s.ctx.auth.issueToken(DEMO_UID)
  mod = s.ctx.auth.issueToken(MODERATOR_UID)
})
// The optional call covers a failed start, when `s` was never assigned; without it a second error
// would hide the first.
afterAll(async () => s?.close())

const WAITING = WAITING_ARTICLES[0].mi_id

describe('moderation rights', () => {
  it.each([
    ['GET', '/manage/posts?type=0'],
    ['GET', '/manage/comments?status=waiting'],
    ['GET', '/manage/contents?type=waiting'],
    ['POST', '/manage/comments/audit', { coid: 1 }],
    ['POST', '/manage/comments/delete', { coid: 1 }],
    ['POST', '/manage/contents/audit', { cid: WAITING }],
    ['POST', '/manage/contents/recommend', { cid: 1, on: 1 }],
    ['POST', '/manage/contents/top', { cid: 1, on: 1 }],
    ['POST', '/manage/contents/swiper', { cid: 1, on: 1 }],
    ['POST', '/manage/contents/fields', { cid: 1, abcimg: 1 }],
    ['POST', '/manage/contents/delete', { cid: WAITING }],
  ] as const)('a reader is refused %s %s and nothing changes', async (method, path, body?: unknown) => {
    // Ids such as 1 need not suit the action, because the handlers check rights before they look
    // at the body. A 403 here therefore shows that the rights check came first.
    const res = await call(method, path, reader, body)
    expect(res.code).toBe(403)
    expect(res.page).toBeUndefined()
  })

  it('without a login every list asks for one', async () => {
    expect((await call('GET', '/manage/contents?type=waiting', '')).code).toBe(401)
  })

  it('after the refusals the waiting article is still waiting', async () => {
    const list = await call('GET', '/manage/contents?type=waiting', mod)
    // Several refused calls above aimed at this article, so finding it still in the waiting list
    // shows that none of them took effect.
    expect(list.page.list.map((r: Reply) => r.cid)).toContain(WAITING)
  })
})

describe('comments', () => {
  it('a waiting comment approved by the moderator shows under its article', async () => {
    const article = (s.ctx.db.prepare('SELECT mi_id FROM articles WHERE status = 1 ORDER BY mi_id LIMIT 1').get() as { mi_id: number }).mi_id
    const sent = await call('POST', '/webuser-operation/write_discuss', reader, { fkId: article, content: '等审核的一条评论', type: 1 })
    expect(sent.code).toBe(0)
    // The search text narrows the waiting list to the comment just sent, which is why exactly one
    // row is expected whatever else is waiting.
    const waiting = await call('GET', '/manage/comments?status=waiting&searchText=' + encodeURIComponent('等审核'), mod)
    expect(waiting.page.list).toHaveLength(1)
    const row = waiting.page.list[0]
    expect(row).toMatchObject({ cid: article, text: '等审核的一条评论', status: 'waiting' })
    expect(typeof row.contenTitle).toBe('string')

    expect((await call('POST', '/manage/comments/audit', mod, { coid: row.coid })).code).toBe(0)
    // Approval only touches rows that are still waiting, so the second attempt changes nothing and
    // is answered with code 1.
    expect((await call('POST', '/manage/comments/audit', mod, { coid: row.coid })).code).toBe(1)
    const shown = await call('GET', `/tv_news/get_discuss_list/${article}?pageNo=1&pageSize=50`, '')
    expect(JSON.stringify(shown)).toContain('等审核的一条评论')

    expect((await call('POST', '/manage/comments/delete', mod, { coid: row.coid })).code).toBe(0)
    expect(JSON.stringify(await call('GET', `/tv_news/get_discuss_list/${article}?pageNo=1&pageSize=50`, ''))).not.toContain('等审核的一条评论')
  })
})

describe('contents', () => {
  it('rejects with a reason (a blank one is refused), approves, and the approved one is published', async () => {
    // Needs at least two waiting articles in the seed. The first is the article the refusal tests
    // relied on, so this test has to run after them.
    const [a, b] = WAITING_ARTICLES.map((x) => x.mi_id)
    // The blank reason is refused before anything is written. The article is still waiting, and
    // the real rejection on the next line can succeed.
    expect((await call('POST', '/manage/contents/audit', mod, { cid: a, reject: 1, reason: '  ' })).msg).toBe('请输入拒绝理由')
    expect((await call('POST', '/manage/contents/audit', mod, { cid: a, reject: 1, reason: '图片版权不明' })).code).toBe(0)
    const rejected = await call('GET', '/manage/contents?type=reject', mod)
    expect(rejected.page.list.find((r: Reply) => r.cid === a)).toMatchObject({ status: 'reject', reason: '图片版权不明' })

    expect((await call('POST', '/manage/contents/audit', mod, { cid: b })).code).toBe(0)
    expect((await call('POST', '/manage/contents/audit', mod, { cid: b })).code).toBe(1)
    const article = await call('GET', `/tv_news/article/${b}`, '')
    expect(JSON.stringify(article)).toContain('江边步道的晚霞')
  })

  it('recommend, top, carousel and layout change a published article and show in its filters', async () => {
    const cid = (s.ctx.db.prepare('SELECT mi_id FROM articles WHERE status = 1 AND is_top = 0 ORDER BY mi_id DESC LIMIT 1').get() as { mi_id: number }).mi_id
    // Looks the article up in one filtered list and gives undefined when it is absent. Filter 0
    // applies no extra condition, and filters 1 to 3 match the pairs in the loop below.
    const row = async (dataSelect: number) => (await call('GET', `/manage/contents?type=publish&dataSelect=${dataSelect}&pageSize=100`, mod)).page.list.find((r: Reply) => r.cid === cid)
    for (const [path, select, field] of [['recommend', 1, 'isrecommend'], ['top', 2, 'istop'], ['swiper', 3, 'isswiper']] as const) {
      // Checking for absence first proves that the switch caused the change. Each pass ends with
      // the flag off again, so the three settings do not influence one another.
      expect(await row(select)).toBeUndefined()
      expect((await call('POST', `/manage/contents/${path}`, mod, { cid, on: 1 })).code).toBe(0)
      expect((await row(select))?.[field]).toBe(1)
      expect((await call('POST', `/manage/contents/${path}`, mod, { cid, on: 0 })).code).toBe(0)
      expect(await row(select)).toBeUndefined()
    }
    expect((await call('POST', '/manage/contents/fields', mod, { cid, abcimg: 11 })).code).toBe(0)
    expect((await row(0))?.abcimg).toBe(11)
    expect((await call('POST', '/manage/contents/fields', mod, { cid, abcimg: 99 })).code).toBe(1)
    expect((await call('POST', '/manage/contents/top', mod, { cid: 999999999, on: 1 })).code).toBe(1)
  })

  it('deletes an article with its block entries', async () => {
    // Starts from an article known to sit in a block, so the zero count after the deletion means
    // something.
    const cid = (s.ctx.db.prepare("SELECT mi_id FROM block_items WHERE block_sn = 'HOME' AND mi_id IS NOT NULL LIMIT 1").get() as { mi_id: number }).mi_id
    expect((await call('POST', '/manage/contents/delete', mod, { cid })).code).toBe(0)
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM block_items WHERE mi_id = ?').get(cid)).toEqual({ n: 0 })
    // The article is already gone, so a repeated delete reports failure instead of success.
    expect((await call('POST', '/manage/contents/delete', mod, { cid })).code).toBe(1)
  })
})

describe('posts', () => {
  it('lists readers\' posts by state with their author', async () => {
    const res = await call('GET', '/manage/posts?type=1', mod)
    expect(res.code).toBe(0)
    for (const p of res.page.list) {
      expect(p.type).toBe(1)
      expect(p.userJson).toHaveProperty('name')
    }
  })
})
