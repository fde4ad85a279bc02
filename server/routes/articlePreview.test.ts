/*
 * Compares the read-ahead route with the ordinary article read over HTTP, on one in-memory server
 * that all the tests share. The view counter is read straight from the database, because the
 * previews must leave it alone and asking the article route would itself raise it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../index'
import { ART } from '../content/ids'

let s: RunningServer

beforeAll(async () => {
  s = await startServer({ port: 0, dbFile: ':memory:', log: () => {} })
})
afterAll(async () => s?.close())

const get = async (path: string): Promise<Record<string, any>> => (await fetch(`${s.url}/mi4-web${path}?wbId=100`)).json() as Promise<Record<string, any>>
const views = (miId: number): number => (s.ctx.db.prepare('SELECT mi_view_cnt AS n FROM articles WHERE mi_id = ?').get(miId) as { n: number }).n

describe('the article read ahead', () => {
  it('gives the article record of the article read and counts no view; the article read still counts one', async () => {
    const before = views(ART.metro)
    const ahead = await get(`/tv_news/article_preview/${ART.metro}`)
    await get(`/tv_news/article_preview/${ART.metro}`)
    expect(views(ART.metro)).toBe(before)
    const read = await get(`/tv_news/article/${ART.metro}`)
    expect(views(ART.metro)).toBe(before + 1)
    // The same record, but for the view it counted.
    expect(ahead.code).toBe(0)
    // The preview was taken before the read was counted, so its miViewCnt is one lower. That one
    // field is replaced by the read's value, and every other field has to match.
    expect({ ...ahead.mmInfo, miViewCnt: read.mmInfo.miViewCnt }).toEqual(read.mmInfo)
    expect(ahead.mmInfo.miViewCnt).toBe(before)
    expect(ahead.mmInfo.miContent).toMatch(/<p/)
  })

  it.each([
    ['an unknown article', '424242'],
    ['an id that is no number', 'abc'],
    ['an id too long for one', '9'.repeat(30)],
  ])('refuses %s', async (_what, id) => {
    // 424242 fits the route's pattern of 1 to 15 digits but finds no row; "abc" and thirty nines
    // fail the pattern and become id 0, which skips the query.
    expect(await get(`/tv_news/article_preview/${id}`)).toMatchObject({ code: 1, msg: '稿件不存在或已下线' })
  })

  it('refuses a withdrawn article, as the article read does', async () => {
    const id = ART.website
    s.ctx.db.prepare('UPDATE articles SET status = 0 WHERE mi_id = ?').run(id)
    try {
      expect((await get(`/tv_news/article_preview/${id}`)).code).not.toBe(0)
      expect((await get(`/tv_news/article/${id}`)).code).not.toBe(0)
    } finally {
      s.ctx.db.prepare('UPDATE articles SET status = 1 WHERE mi_id = ?').run(id)
    }
  })
})
