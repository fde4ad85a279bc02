// Another connection holding the database's write lock (a backup, a maintenance script, a second
// process) must not stop the service: the service's connection never waits for the lock inside
// SQLite (that would hold the event loop, and every read with it); a write waits for it here, in
// short sleeps between tries, while the reads go on.

import type { Database } from './ctx'

/** SQLite's "the database is locked" (another connection holds the write lock). */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED')
}

/** Thrown when the write lock stayed taken for the whole wait: the caller answers "busy". */
export class WriteLockTaken extends Error {
  constructor() {
    super('the database is locked by another connection')
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Resolves when this connection can take the write lock (tried, then let go at once), waiting
 * up to `maxWaitMs` without blocking. A write that loses the lock again in the moment between
 * gets SQLite's busy error and the busy reply, never a wait.
 */
export async function writeLockFree(db: Database, maxWaitMs: number): Promise<void> {
  const deadline = Date.now() + maxWaitMs
  for (let pause = 2; ; pause = Math.min(pause * 2, 25)) {
    // Inside a transaction of its own the connection holds the lock already.
    if (db.inTransaction) return
    try {
      db.exec('BEGIN IMMEDIATE')
      db.exec('ROLLBACK')
      return
    } catch (e) {
      if (!isBusyError(e)) throw e
    }
    const left = deadline - Date.now()
    if (left <= 0) throw new WriteLockTaken()
    await sleep(Math.min(pause, left))
  }
}

/**
 * Runs a write a read makes on the side (a view counted, messages marked read, an expired session
 * dropped): while another connection holds the write lock the read goes on without it. True when
 * the write was made.
 */
export function sideWrite(write: () => void): boolean {
  try {
    write()
    return true
  } catch (e) {
    if (!isBusyError(e)) throw e
    return false
  }
}
