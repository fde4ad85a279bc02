// The counts an article list shows are kept with the writes, and a list reply kept in memory is
// sent again only while nothing it shows has changed.

import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser } from '../accounts'
import { deleteUserData } from '../routes/account'
import { DEMO_UID, MODERATOR_UID } from '../demo'
import { startTestServer, type TestServer } from '../testkit'
import { recountArticles } from '../db'

const W = '/mi4-web'
/**
 * One server and one database serve every test here except the restart test at the end. Changes
 * made by a test stay for those after it.
 */
let s: TestServer
let mod: string
let channel: number
/**
 * Used as a queue: a test that changes an article takes it off the front with shift(), so no two
 * such tests count on the same one. Seven comment cases, the like test and the recommendation test
 * take nine in all.
 */
let articles: number[]

type Entry = { miId: number; miDissCnt: number; miApproveCnt: number; miLtitle: string }

/**
 * A function, because `channel` has no value until beforeAll has run. Every call gives the same
 * address, so repeated reads ask for the same kept reply.
 */
const listPath = () => `${W}/tv_news/get_articles?subId=${channel}&page=1&limit=30&noContent=1`
/**
 * Reads the count the way the app sees it, through the list. An article that has left the page
 * raises an error here instead of a puzzling failure on undefined later.
 */
const listed = async (miId: number): Promise<Entry> => {
  const list = (await s.get(listPath())).page.list as Entry[]
  const e = list.find((x) => x.miId === miId)
  if (!e) throw new Error(`article ${miId} not on the page`)
  return e
}
/**
 * The true count, taken from the rows. Answers are included, since parent_id is not looked at.
 */
const approvedIn = (miId: number) =>
  (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM discusses WHERE fk_id = ? AND status = 1').get(miId) as { n: number }).n
/**
 * The true like count: the article's base number plus one for each row of readers' and visitors'
 * likes. The id is bound three times, once per placeholder.
 */
const likesIn = (miId: number) =>
  (s.ctx.db.prepare('SELECT base_praise_cnt + (SELECT COUNT(*) FROM article_likes WHERE mi_id = ?) + (SELECT COUNT(*) FROM visitor_likes WHERE mi_id = ?) AS n FROM articles WHERE mi_id = ?').get(miId, miId, miId) as { n: number }).n
/**
 * The body decides what happens: a disId alone approves that comment, action 'reject' turns it
 * down, and an empty body approves everything that is waiting.
 */
const adminModerate = (body: Record<string, unknown>) =>
  fetch(s.url + '/__admin/discusses/moderate', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
/**
 * Posts a comment as the token's user and returns its id. It still waits for moderation, so it
 * doesn't count until a test approves it.
 */
const comment = async (token: string, miId: number, text: string): Promise<number> =>
  (await s.post(W + '/webuser-operation/write_discuss', { content: text, miId, fkId: miId, type: 1 }, token)).disId as number

// Looks up its material in the seeded data instead of naming fixed ids. The channel with the most
// published articles is chosen, as the tests need a well-filled page.
beforeAll(async () => {
  s = await startTestServer()
  mod = s.ctx.auth.issueToken(MODERATOR_UID)
  const db = s.ctx.db
  channel = (db.prepare('SELECT sub_id FROM articles WHERE status = 1 GROUP BY sub_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { sub_id: number }).sub_id
  const page = (await s.get(listPath())).page.list as Entry[]
  // The cases write comments, so articles closed to comments are left out. Page order is kept for
  // the rest.
  const open = new Set((db.prepare('SELECT mi_id FROM articles WHERE is_close_discuss <> 1').all() as { mi_id: number }[]).map((r) => r.mi_id))
  articles = page.map((e) => e.miId).filter((id) => open.has(id))
})
// The `?.` covers a server that failed to start, so that the first error isn't hidden by a second
// one here.
afterAll(async () => s?.close())

describe('the comment count of an article in a list', () => {
  // Also a function because of timing: the body of describe runs before beforeAll, when `s` is
  // still unset.
  const reader = () => s.ctx.auth.issueToken(DEMO_UID)
  // Expects the article to have an approved comment already; without one, get() returns undefined
  // and the case fails on dis_id. With topOnly the comment is not itself an answer.
  const anApproved = (miId: number, topOnly = false) =>
    (s.ctx.db.prepare(`SELECT dis_id FROM discusses WHERE fk_id = ? AND status = 1 ${topOnly ? 'AND parent_id IS NULL' : ''} LIMIT 1`).get(miId) as { dis_id: number }).dis_id

  // Each case on its own article of the page, read before (so the page is kept) and after; an
  // action answers the change it expects.
  it.each<[string, (miId: number) => Promise<number>]>([
    ['a comment waiting for moderation', async (miId) => (await comment(reader(), miId, '等待审核'), 0)],
    [
      'a comment a moderator approves',
      async (miId) => {
        const id = await comment(reader(), miId, '审核通过')
        expect((await s.post(W + '/manage/comments/audit', { coid: id }, mod)).code).toBe(0)
        return 1
      },
    ],
    [
      'waiting comments approved all at once',
      async (miId) => {
        await comment(reader(), miId, '一起通过一')
        await comment(reader(), miId, '一起通过二')
        // Approves waiting comments on other articles as well, such as the one left by the first
        // case. The change of 2 is right as long as nothing else was waiting on this article.
        await adminModerate({})
        return 2
      },
    ],
    ['an approved comment rejected', async (miId) => (await adminModerate({ disId: anApproved(miId), action: 'reject' }), -1)],
    [
      'an approved comment with an approved answer deleted by its author',
      async (miId) => {
        // Both comments are approved before the deletion, so the count goes up by 2 and, with the
        // answer leaving along with its parent, back down by 2. That is why the case returns 0.
        const token = reader()
        const top = await comment(token, miId, '要删除的评论')
        const answer = (await s.post(W + '/webuser-operation/replay_discuss', { content: '它的回复', disId: top }, token)).disId as number
        await adminModerate({ disId: top })
        await adminModerate({ disId: answer })
        // Reading the list in between matters. It leaves a reply with the higher count in memory,
        // so a deletion that failed to renew it would show in the final check.
        expect((await listed(miId)).miDissCnt).toBe(approvedIn(miId))
        expect((await s.post(`${W}/webuser-operation/delete_dicuss/${top}`, {}, token)).code).toBe(0)
        return 0
      },
    ],
    [
      'an approved comment a moderator deletes, with its answers',
      async (miId) => {
        // A top-level comment is needed because its answers are looked for by parent_id. They are
        // counted before the deletion; with two approved answers the expected change is -3.
        const id = anApproved(miId, true)
        const answers = (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM discusses WHERE parent_id = ? AND status = 1').get(id) as { n: number }).n
        expect((await s.post(W + '/manage/comments/delete', { coid: id }, mod)).code).toBe(0)
        return -1 - answers
      },
    ],
    [
      'the account of a commenter deleted',
      async (miId) => {
        // A fresh account, so that deleting it leaves the demo reader used by the other tests
        // alone.
        const uid = await createUser(s.ctx.db, { nick: '要注销的读者' })
        const token = s.ctx.auth.issueToken(uid)
        for (const text of ['注销前一', '注销前二']) await adminModerate({ disId: await comment(token, miId, text) })
        expect((await listed(miId)).miDissCnt).toBe(approvedIn(miId))
        // Called directly on the database and not through a route, so the list has to notice the
        // removed comments from the writes themselves.
        deleteUserData(s.ctx.db, uid)
        return 0
      },
    ],
  ])('follows %s', async (_name, act) => {
    const miId = articles.shift()
    if (!miId) throw new Error('no article left on the page')
    // This read does two jobs: it gives the starting number and puts the page in memory, so the
    // read after the action can reveal an outdated reply.
    const before = (await listed(miId)).miDissCnt
    expect(before).toBe(approvedIn(miId))
    const delta = await act(miId)
    const after = await listed(miId)
    // The change is checked against the case's own figure and then against the rows. Either alone
    // could miss an error, for instance an action that did nothing while count and rows still
    // agreed. The article's own data must give the same number too.
    expect(after.miDissCnt).toBe(before + delta)
    expect(after.miDissCnt).toBe(approvedIn(miId))
    expect((await s.get(`${W}/tv_news/get_synthesis_data/${miId}`)).dicussCount).toBe(after.miDissCnt)
  })
})

describe('the like count of an article in a list', () => {
  it('follows likes of readers and visitors, and a reader taking a like back', async () => {
    const miId = articles.shift() as number
    const before = (await listed(miId)).miApproveCnt
    expect(before).toBe(likesIn(miId))
    const token = s.ctx.auth.issueToken(DEMO_UID)
    // The first like carries the reader's token and the second has none, so it counts as a
    // visitor's. Together they add 2; taking back the reader's leaves the visitor's, hence before
    // + 1.
    expect((await s.get(`${W}/articles/approve_article/${miId}`, token)).code).toBe(0)
    expect((await s.get(`${W}/tv_news/approve_article/${miId}`)).code).toBe(0)
    expect((await listed(miId)).miApproveCnt).toBe(before + 2)
    expect((await s.get(`${W}/articles/cancel_approve_article/${miId}`, token)).code).toBe(0)
    const after = await listed(miId)
    expect(after.miApproveCnt).toBe(before + 1)
    expect(after.miApproveCnt).toBe(likesIn(miId))
  })
})

describe('a kept list reply', () => {
  // Plain fetch, since the test needs the headers. The encoding is always named, because fetch
  // would otherwise send an accept-encoding of its own.
  const raw = (path: string, encoding = 'identity') => fetch(s.url + path, { headers: { 'accept-encoding': encoding } })

  it('is the reply made anew, byte for byte, compressed or not', async () => {
    const path = `${W}/tv_news/get_articles?subId=${channel}&page=2&limit=10`
    for (const encoding of ['identity', 'br', 'gzip']) {
      // Two reads in a row for each encoding, so the second can come from memory. fetch unpacks
      // the body before text() returns it, so the comparison is between the unpacked texts.
      const first = await raw(path, encoding)
      const again = await raw(path, encoding)
      for (const r of [first, again]) {
        expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8')
        expect(r.headers.get('vary')).toBe('Accept-Encoding')
        expect(r.headers.get('content-encoding')).toBe(encoding === 'identity' ? null : encoding)
      }
      expect(await again.text()).toBe(await first.text())
    }
    // What it would be made now, with the kept replies dropped.
    s.ctx.db.prepare('UPDATE content_version SET n = n + 1').run()
    // After the version has moved on, the first read has to build the reply and the second may
    // reuse it. Equal texts show that keeping a reply doesn't alter it.
    const made = await (await raw(path)).text()
    const kept = await (await raw(path)).text()
    expect(kept).toBe(made)
    expect(JSON.parse(kept).page.list).toHaveLength(10)
  })

  it('shows a new article, a renamed channel and a deleted article at once', async () => {
    const page1 = () => s.get(`${W}/tv_news/get_articles?subId=${channel}&page=1&limit=10&noContent=1`)
    const first = (await page1()).page
    const db = s.ctx.db
    // Remembered before anything is written, to check at the end that the old first entry is back
    // in its place.
    const top = first.list[0] as Entry & { pubDate: string }
    // One above the highest id in use, so the insert can't collide with a seeded article. The
    // far-off date and is_top 1 are there to bring it to the head of the list.
    const newest = (db.prepare('SELECT MAX(mi_id) AS m FROM articles').get() as { m: number }).m + 1
    db.prepare(
      "INSERT INTO articles (mi_id, sub_id, mi_ltitle, pub_date, ins_date, is_top) VALUES (?, ?, '刚刚发布的稿件', ?, ?, 1)",
    ).run(newest, channel, '2099-01-01 08:00:00', '2099-01-01 08:00:00')
    const next = (await page1()).page
    expect(next.list[0]).toMatchObject({ miId: newest, miLtitle: '刚刚发布的稿件', miDissCnt: 0 })
    expect(next.totalCount).toBe(first.totalCount + 1)

    // The channel name lives in another table but appears in each entry, so a change to subjects
    // must renew the list as well. The new name stays afterwards, which does no harm here because
    // the tests find the channel by its id.
    db.prepare("UPDATE subjects SET sub_nm = '改名后的频道' WHERE sub_id = ?").run(channel)
    expect(((await page1()).page.list as { subNm: string }[]).every((e) => e.subNm === '改名后的频道')).toBe(true)

    db.prepare('DELETE FROM articles WHERE mi_id = ?').run(newest)
    expect((await page1()).page.list[0].miId).toBe(top.miId)
  })

  it('is kept for the recommended block too, which shows a moderator adding an article at once', async () => {
    const home = () => s.get(`${W}/tv_news/get_main_articles/HOME?pageNo=1&pageSize=10&noContent=1`)
    const before = (await home()).list as Entry[]
    const pick = articles.shift() as number
    // Without this check, finding the article at the head afterwards would prove little, as it
    // might have been there all along.
    expect(before.map((e) => e.miId)).not.toContain(pick)
    expect((await s.post(W + '/manage/contents/recommend', { cid: pick, on: 1 }, mod)).code).toBe(0)
    expect(((await home()).list as Entry[])[0].miId).toBe(pick)
  })

  it('is never kept for a random reading', async () => {
    // Joins the ids into one string, so two readings are equal in the Set just when they list the
    // same articles in the same order.
    const random = async () => ((await s.get(`${W}/tv_news/get_articles?page=1&limit=20&sort=random&noContent=1`)).page.list as Entry[]).map((e) => e.miId).join()
    const seen = new Set<string>()
    // A kept reply would give the same string four times and a set of size 1. One differing
    // reading is enough to pass.
    for (let i = 0; i < 4; i++) seen.add(await random())
    expect(seen.size).toBeGreaterThan(1)
  })
})

describe('the kept counts at start', () => {
  it('are set again from the rows, whatever was written to them', async () => {
    // A database file in a fresh directory, because a second server has to open what the first one
    // left behind.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'qilan-counts-')), 'qilan.db')
    const first = await startTestServer({ dbFile })
    const db = first.ctx.db
    // The article with the most approved comments, so its right count is above zero and can't be
    // mistaken for a count that was merely reset.
    const miId = (db.prepare('SELECT fk_id FROM discusses WHERE status = 1 GROUP BY fk_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { fk_id: number }).fk_id
    const truth = db.prepare('SELECT discuss_cnt AS d, like_cnt AS l FROM articles WHERE mi_id = ?').get(miId)
    expect(truth).toMatchObject({ d: expect.any(Number) })
    expect((truth as { d: number }).d).toBeGreaterThan(0)
    // Writes wrong numbers past the normal paths. The first server is then closed before the
    // second opens the same file, so the correction has to come from the start itself.
    db.prepare('UPDATE articles SET discuss_cnt = 999, like_cnt = 999 WHERE mi_id = ?').run(miId)
    await first.close()

    const second = await startTestServer({ dbFile })
    try {
      expect(second.ctx.db.prepare('SELECT discuss_cnt AS d, like_cnt AS l FROM articles WHERE mi_id = ?').get(miId)).toEqual(truth)
      // Counting again when the numbers are already right must leave them as they are, which shows
      // that the recount sets them and doesn't add to them.
      recountArticles(second.ctx.db)
      expect(second.ctx.db.prepare('SELECT discuss_cnt AS d, like_cnt AS l FROM articles WHERE mi_id = ?').get(miId)).toEqual(truth)
    } finally {
      await second.close()
    }
  })
})
