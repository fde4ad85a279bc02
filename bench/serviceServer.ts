// The service for bench/service.ts, in a process of its own so the load never shares its event
// loop: a fresh file database, 200 writer accounts; prints what the loads need as one JSON line
// and runs until its input closes.

import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createUser } from '../server/accounts'
import { startServer } from '../server/index'

const lifted = process.argv.includes('--limits-lifted')
const dir = mkdtempSync(join(tmpdir(), 'qilan-bench-'))
const big = { max: 1e9, windowMs: 60_000 }
const s = await startServer({
  port: 0,
  host: '127.0.0.1',
  dbFile: join(dir, 'bench.db'),
  mediaDir: join(dir, 'media'),
  distDir: join(dir, 'no-dist'),
  log: () => {},
  config: lifted ? { limits: { writesPerClient: big, writesPerAccount: big, postsPerAccount: big, postsPerClient: big } } : undefined,
})
const db = s.ctx.db
const miId = (db.prepare('SELECT mi_id FROM articles WHERE is_close_discuss <> 1 ORDER BY mi_id LIMIT 1').get() as { mi_id: number }).mi_id
// The Home tab's first list: the channel with the most articles.
const subId = (db.prepare('SELECT sub_id FROM articles WHERE status = 1 GROUP BY sub_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { sub_id: number }).sub_id
const covers = (db.prepare("SELECT DISTINCT mi_cover AS c FROM articles WHERE mi_cover LIKE '/media/demo/%'").all() as { c: string }[]).map((r) => r.c)
const tokens: string[] = []
for (let i = 0; i < 200; i++) tokens.push(s.ctx.auth.issueToken(await createUser(db, { nick: '压测读者' + i })))
process.stdout.write(JSON.stringify({ url: s.url, miId, subId, covers, tokens, dbFile: join(dir, 'bench.db') }) + '\n')
process.stdin.resume()
process.stdin.on('end', () => {
  const stored = (db.prepare("SELECT COUNT(*) AS n FROM discusses WHERE content LIKE '压测评论%'").get() as { n: number }).n
  process.stderr.write(JSON.stringify({ stored }) + '\n')
  void s.close().then(() => process.exit(0))
})
