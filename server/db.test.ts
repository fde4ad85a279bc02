/*
 * Checks that a database file outlives its server and that seeding is repeatable. The first test
 * runs two servers one after the other on the same file and looks in the second for what the first
 * one wrote. The other seeds two in-memory databases under a frozen clock and compares their full
 * contents.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ServerCtx } from './ctx'
import { openDatabase, seedDatabase } from './db'
import { startTestServer } from './testkit'

describe('the database file', () => {
  it('is seeded once and keeps what users did across restarts', async () => {
    // A new folder each run, so the first start finds no file and has to seed.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'qilan-db-')), 'qilan.db')
    const first = await startTestServer({ dbFile })
    const users = (first.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const token = await first.login()
    await first.post('/mi4-web/webuser/updateUserInfo', { smIntro: '重启后还在' }, token)
    await first.close()

    const second = await startTestServer({ dbFile })
    try {
      expect((second.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(users)
      // The first server issued this token, so sessions must survive the restart too.
      const me = await second.get('/mi4-web/webuser/getUserInfo', token)
      expect(me.user.smIntro).toBe('重启后还在')
    } finally {
      await second.close()
    }
  })
})

describe('the seed', () => {
  afterEach(() => void vi.useRealTimers())

  it('fills every table the same way when started at the same moment', async () => {
    // Only Date is frozen; timers stay real for the awaited work of seeding.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-18T09:30:00'))
    const dump = async () => {
      const { db } = openDatabase(':memory:')
      // The context is empty, so a seed that calls one of its helpers throws here.
      await seedDatabase(db, {} as ServerCtx)
      // The underscore is escaped because LIKE would otherwise take it for any one character.
      const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('meta', 'sqlite_sequence') AND name NOT LIKE '%\\_fts%' ESCAPE '\\' ORDER BY name").all() as { name: string }[]).map((t) => t.name)
      // Password salts are random by design; everything else must repeat (the search index is
      // derived from the articles and left out).
      const out = Object.fromEntries(
        tables.map((t) => [t, (db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all() as Record<string, unknown>[]).map(({ pwdSalt, pwdHash, ...row }) => (void pwdSalt, void pwdHash, row))]),
      )
      db.close()
      return out
    }
    const a = await dump()
    // Two empty dumps would also be equal, so some rows are asked for first.
    expect(a.users.length).toBeGreaterThan(2)
    expect(a.scores.length).toBeGreaterThan(5)
    expect(await dump()).toEqual(a)
  })
})
