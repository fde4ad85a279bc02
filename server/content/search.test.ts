/*
 * Checks the search tokenizer and query builder on their own, then searches over HTTP against a
 * running server on an in-memory database. One server serves the whole file: it is started once,
 * given four fixture articles, and closed at the end. The last test renames one fixture article
 * and deletes another, so a test that needs the original rows must run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../index'
import { searchMatch, searchTokens } from './search'

let s: RunningServer

// Words of our own that the demo corpus never uses, so only the fixture's rows can match.
const FIXTURE = [
  { id: 990001, title: '翡翠湾大桥今日通车', body: '<p>市民可走新桥过江。</p>', days: 1 },
  { id: 990002, title: '翡翠湾夜市开张', body: '<p>夜市设在老码头。</p>', days: 2 },
  { id: 990003, title: '老城区道路改造', body: '<p>改造完成后，翡翠湾一带交通更顺畅。</p>', days: 1 },
  { id: 990004, title: '翡翠湾大桥设计回顾', body: '<p>十年前的方案。</p>', days: 400 },
]

/**
 * A reply without a page yields no ids and a total of 0, so a refused search can still be checked
 * by its code.
 */
async function search(title: string, extra = ''): Promise<{ ids: number[]; total: number; code: number }> {
  const res = await fetch(`${s.url}/mi4-web/tv_news/get_articles?page=1&limit=20&title=${encodeURIComponent(title)}${extra}`)
  const body = (await res.json()) as { code: number; page?: { list: { miId: number }[]; totalCount: number } }
  return { code: body.code, ids: (body.page?.list ?? []).map((a) => a.miId), total: body.page?.totalCount ?? 0 }
}

beforeAll(async () => {
  s = await startServer({ port: 0, dbFile: ':memory:', log: () => {} })
  // The fixture rows hang on a subject that is already there, whichever has the lowest id.
  const sub = (s.ctx.db.prepare('SELECT sub_id FROM subjects ORDER BY sub_id LIMIT 1').get() as { sub_id: number }).sub_id
  const insert = s.ctx.db.prepare(
    `INSERT INTO articles (mi_id, sub_id, mi_ltitle, mi_content, pub_date, ins_date, status)
     VALUES (?, ?, ?, ?, datetime('now', ?), datetime('now', ?), 1)`,
  )
  // Ages are counted back from now, so the 400-day row stays more than a year old whenever the
  // tests run.
  for (const a of FIXTURE) insert.run(a.id, sub, a.title, a.body, `-${a.days} days`, `-${a.days} days`)
})
afterAll(async () => s?.close())

describe('search tokens', () => {
  it.each([
    ['Chinese runs become overlapping pairs', '地铁站', '地铁 铁站'],
    ['Latin words and numbers stay whole, lower-cased, beside Chinese', '5G网络 Metro', '5g 网络 metro'],
    ['tags and entities of a body are not words', '<p class="x">栖岚&nbsp;市</p>', '栖岚 市'],
    ['full-width letters are folded', 'ＡＢＣ', 'abc'],
  ])('%s', (_t, text, want) => {
    expect(searchTokens(text)).toBe(want)
  })

  it('a query is quoted token by token, so its punctuation is never query syntax', () => {
    expect(searchMatch('地铁')).toBe('"地铁"')
    // Three characters give two overlapping pairs, kept in one phrase so that they must stand side
    // by side.
    expect(searchMatch('翡翠湾 夜市')).toBe('"翡翠 翠湾" AND "夜市"')
    // The typed quote and star fall away as they belong to no run, and OR becomes the plain word
    // "or". The stars in the result are the builder's own prefix marks.
    expect(searchMatch('a" OR b*')).toBe('"a"* AND "or"* AND "b"*')
    expect(searchMatch('铁')).toBeNull()
    expect(searchMatch('  ')).toBeNull()
  })
})

describe('article search', () => {
  it('finds a word inside a longer word, in titles before bodies, newer before older', async () => {
    const r = await search('翡翠湾')
    expect(r.code).toBe(0)
    // The two recent title matches first; then the recent body-only match, above a title match
    // that is more than a year old.
    expect(r.ids.slice(0, 2).sort()).toEqual([990001, 990002])
    expect(r.ids.slice(2)).toEqual([990003, 990004])
    expect(r.total).toBe(4)
    // The phrase "湾大 大桥" starts inside 翡翠湾大桥, whose pairs are 翡翠 翠湾 湾大 大桥.
    expect((await search('湾大桥')).ids.sort()).toEqual([990001, 990004])
  })

  it('two words must both match; no match gives an empty page', async () => {
    expect((await search('翡翠湾 夜市')).ids).toEqual([990002])
    expect(await search('翡翠湾 火星')).toEqual({ code: 0, ids: [], total: 0 })
  })

  it('an explicit sort orders the matches by it', async () => {
    const r = await search('翡翠湾大桥', '&sort=pub_date&order=desc')
    expect(r.ids).toEqual([990001, 990004])
  })

  it('a single character is found by substring; query syntax in the text is only text', async () => {
    // One character makes no pair, so searchMatch gives null and the substring search answers.
    // Other articles may hold it too, hence toContain.
    expect((await search('码')).ids).toContain(990002)
    for (const q of ['"', '翡翠湾 OR', 'NEAR(翡翠 夜市)', '*', '翡翠湾"*']) expect((await search(q)).code).toBe(0)
  })

  it('keeps the index in step with writes: a changed title, a deleted article', async () => {
    // Written straight to the table, past every endpoint, so the index can follow only through the
    // database itself.
    s.ctx.db.prepare('UPDATE articles SET mi_ltitle = ? WHERE mi_id = ?').run('琥珀港夜市开张', 990002)
    expect((await search('翡翠湾 夜市')).ids).toEqual([])
    expect((await search('琥珀港')).ids).toEqual([990002])
    s.ctx.db.prepare('DELETE FROM articles WHERE mi_id = ?').run(990003)
    expect((await search('翡翠湾')).ids.sort()).toEqual([990001, 990004])
  })
})
