// Opens the SQLite database, lays out every table (server/schema/*.sql in file-name order) and,
// on a fresh database, fills it by running every server/seed/*.ts module in file-name order.

import Sqlite from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, renameSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Database, SeedFn, ServerCtx } from './ctx'
import { registerSearch } from './content/search'
import { makeDirs } from './settings'

const HERE = dirname(fileURLToPath(import.meta.url))
export const SCHEMA_DIR = join(HERE, 'schema')
export const SEED_DIR = join(HERE, 'seed')
export const DEFAULT_DB_FILE = join(HERE, 'data', 'qilan.db')

/** Module files of a folder in file-name order (no tests, no declarations). */
export function moduleFiles(dir: string, ext = '.ts'): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((f) => f.endsWith(ext) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
}

function schemaText(): { files: string[]; text: string } {
  const files = moduleFiles(SCHEMA_DIR, '.sql')
  return { files, text: files.map((f) => readFileSync(join(SCHEMA_DIR, f), 'utf8')).join('\n') }
}

/** Changes when a table definition or the set of seeds changes: an old file is then laid anew. */
function fingerprint(schema: string): string {
  return createHash('sha256').update(schema).update('\0').update(moduleFiles(SEED_DIR).join(',')).digest('hex').slice(0, 16)
}

/** How long opening and laying out the database waits for another connection's lock (before serving). */
export const DEFAULT_BUSY_TIMEOUT_MS = 250

function openRaw(file: string, busyTimeoutMs: number): Database {
  if (file !== ':memory:') makeDirs(dirname(file))
  const db = new Sqlite(file)
  // Readers see the last commit while a writer works (WAL); a commit reaches the disk at each
  // checkpoint, which survives a crash of the process (only a power cut loses the last moments).
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  // Only while the database is opened: the service then sets it to 0 (see startServer).
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`)
  registerSearch(db)
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  return db
}

function metaGet(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

function metaSet(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}

/**
 * Opens the database file (":memory:" for tests). A file laid out by an older set of tables is
 * kept aside as "<file>.old-<time>" and a new one is made, since the demo data is regenerated.
 */
export function openDatabase(
  file: string,
  log: (line: string) => void = () => {},
  busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS,
): { db: Database; fresh: boolean } {
  const { text } = schemaText()
  const fp = fingerprint(text)
  let db = openRaw(file, busyTimeoutMs)
  const seen = metaGet(db, 'fingerprint')
  if (file !== ':memory:' && seen !== undefined && seen !== fp) {
    db.close()
    const aside = `${file}.old-${Date.now()}`
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix)
    log(`The tables changed since the database was made; the old file is kept as ${aside} and a new one is seeded.`)
    db = openRaw(file, busyTimeoutMs)
  }
  const fresh = metaGet(db, 'seeded') === undefined
  db.exec(text)
  countIndexes(db)
  recountArticles(db)
  metaSet(db, 'fingerprint', fp)
  return { db, fresh }
}

/**
 * Indexes the counters of every list read: an article's approved comments are counted from the
 * index alone, however many comments wait for moderation.
 */
function countIndexes(db: Database): void {
  const has = (t: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t)
  if (has('discusses')) db.exec('CREATE INDEX IF NOT EXISTS discusses_counted ON discusses (fk_id, status)')
}

/**
 * Sets each article's kept counts (approved comments, likes) from the rows themselves: after the
 * seed, and at every start, so counts written before their triggers existed are right too.
 */
export function recountArticles(db: Database): void {
  const has = (t: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t)
  if (!['articles', 'discusses', 'article_likes', 'visitor_likes'].every(has)) return
  const discusses = '(SELECT COUNT(*) FROM discusses d WHERE d.fk_id = articles.mi_id AND d.status = 1)'
  const likes = '((SELECT COUNT(*) FROM article_likes l WHERE l.mi_id = articles.mi_id) + (SELECT COUNT(*) FROM visitor_likes v WHERE v.mi_id = articles.mi_id))'
  // Only the rows that differ, so a start with right counts writes nothing.
  db.exec(`UPDATE articles SET discuss_cnt = ${discusses}, like_cnt = ${likes} WHERE discuss_cnt <> ${discusses} OR like_cnt <> ${likes}`)
}

/** Runs every seed module once, in file-name order, inside one transaction. */
export async function seedDatabase(db: Database, ctx: ServerCtx): Promise<void> {
  const files = moduleFiles(SEED_DIR)
  db.exec('BEGIN')
  try {
    for (const f of files) {
      const mod = (await import(pathToFileURL(join(SEED_DIR, f)).href)) as { seed?: SeedFn; default?: SeedFn }
      const fn = mod.seed ?? mod.default
      if (typeof fn === 'function') await fn(db, ctx)
    }
    recountArticles(db)
    metaSet(db, 'seeded', new Date().toISOString())
    db.exec('COMMIT')
  } catch (e) {
    db.exec('ROLLBACK')
    throw e
  }
}
