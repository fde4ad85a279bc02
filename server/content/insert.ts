import type Database from 'better-sqlite3'
import type { Row } from './generate'

/** Inserts rows that all share the first row's columns (names are ours, never outside input). */
export function insertRows(db: Database.Database, table: string, rows: Row[]): void {
  if (!rows.length) return
  const cols = Object.keys(rows[0])
  const stmt = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
  for (const r of rows) stmt.run(r)
}
