// npm run bench:search [-- --scale N] [--queries N]
// The service's article search on a corpus N times the demo's (default 10): a few hundred
// queries cut from the corpus's own titles (one word, a word inside a longer word, two words,
// words found nowhere), each sent to the running service over loopback as the app sends it.
// Prints the median and p99 beside the goal and writes bench/results/search.json.

import { mkdirSync, writeFileSync } from 'node:fs'
import { startServer } from '../server/index'

const args = process.argv.slice(2)
const value = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const scale = Math.max(1, Number(value('--scale')) || 10)
const queryCount = Math.max(20, Number(value('--queries')) || 400)
const GOAL_P99_MS = 20

/** A small deterministic generator, so every run asks the same queries. */
function prng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

async function main() {
  const s = await startServer({ port: 0, dbFile: ':memory:', log: () => {} })
  const db = s.ctx.db
  const cols = (db.prepare('PRAGMA table_info(articles)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'mi_id')
  const base = db.prepare('SELECT MAX(mi_id) AS m, COUNT(*) AS n FROM articles').get() as { m: number; n: number }
  // Copies get new ids and titles that differ a little, as a newsroom's years of stories would.
  const copy = db.prepare(
    `INSERT INTO articles (mi_id, ${cols.join(', ')})
     SELECT mi_id + ?, ${cols.map((c) => (c === 'mi_ltitle' ? "mi_ltitle || '（' || ? || '）'" : c === 'pub_date' ? "datetime(pub_date, ? || ' days')" : c)).join(', ')}
     FROM articles WHERE mi_id <= ?`,
  )
  db.transaction(() => {
    for (let k = 1; k < scale; k++) copy.run(k * (base.m + 1), `第${k}期`, String(-30 * k), base.m)
  })()
  const total = (db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n

  const titles = (db.prepare('SELECT mi_ltitle FROM articles WHERE mi_id <= ?').all(base.m) as { mi_ltitle: string }[]).map((r) => r.mi_ltitle)
  const rand = prng(2026)
  const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)]
  const cut = (t: string, len: number) => {
    const chars = [...t.replace(/[^\u4e00-\u9fff]/g, '')]
    if (chars.length <= len) return chars.join('')
    const at = Math.floor(rand() * (chars.length - len))
    return chars.slice(at, at + len).join('')
  }
  const queries: string[] = []
  for (let i = 0; i < queryCount; i++) {
    const kind = i % 4
    if (kind === 0) queries.push(cut(pick(titles), 2))
    else if (kind === 1) queries.push(cut(pick(titles), 3 + Math.floor(rand() * 3)))
    else if (kind === 2) queries.push(cut(pick(titles), 2) + ' ' + cut(pick(titles), 2))
    else queries.push(['火星基地', '量子咖啡', '北极企鹅'][i % 3] + cut(pick(titles), 2))
  }

  const ask = async (q: string) => {
    const url = `${s.url}/mi4-web/tv_news/get_articles?page=1&limit=10&title=${encodeURIComponent(q)}&sort=mi_view_cnt&order=desc&noContent=1&wbId=100`
    const t0 = performance.now()
    const res = await fetch(url)
    const body = (await res.json()) as { code: number }
    const ms = performance.now() - t0
    if (body.code !== 0) throw new Error(`search "${q}" answered code ${body.code}`)
    return ms
  }
  for (const q of queries.slice(0, 20)) await ask(q) // warm the statement cache and the page cache
  const times: number[] = []
  for (const q of queries) times.push(await ask(q))
  await s.close()

  times.sort((a, b) => a - b)
  const figures = {
    articles: total,
    queries: times.length,
    'median (ms)': Number(quantile(times, 0.5).toFixed(2)),
    'p99 (ms)': Number(quantile(times, 0.99).toFixed(2)),
    'max (ms)': Number(times[times.length - 1].toFixed(2)),
  }
  const met = figures['p99 (ms)'] <= GOAL_P99_MS
  console.log(`\nSearch over ${total} articles (${scale}× the demo), ${times.length} queries over loopback`)
  console.table([{ figure: 'median (ms)', value: figures['median (ms)'] }, { figure: 'p99 (ms)', value: figures['p99 (ms)'], goal: `≤ ${GOAL_P99_MS}`, met: met ? 'yes' : 'no' }, { figure: 'max (ms)', value: figures['max (ms)'] }])
  mkdirSync('bench/results', { recursive: true })
  writeFileSync('bench/results/search.json', JSON.stringify({ date: new Date().toISOString(), scale, figures, goal: { figure: 'p99 (ms)', op: '≤', value: GOAL_P99_MS, met } }, null, 2) + '\n')
  console.log('written: bench/results/search.json')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
