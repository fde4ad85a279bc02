import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startTestServer } from './testkit'

describe('the database file', () => {
  it('is seeded once and keeps what users did across restarts', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'qilan-db-')), 'qilan.db')
    const first = await startTestServer({ dbFile })
    const users = (first.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const token = await first.login()
    await first.post('/mi4-web/webuser/updateUserInfo', { smIntro: '重启后还在' }, token)
    await first.close()

    const second = await startTestServer({ dbFile })
    try {
      expect((second.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(users)
      const me = await second.get('/mi4-web/webuser/getUserInfo', token)
      expect(me.user.smIntro).toBe('重启后还在')
    } finally {
      await second.close()
    }
  })
})
