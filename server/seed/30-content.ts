// Channels, articles, blocks, topics, the open-screen advertisement and readers' comments.

import type { Database, ServerCtx } from '../ctx'
import { generateContent } from '../content/generate'
import { insertRows } from '../content/insert'
import { ART } from '../content/ids'
import { minutesBefore, seedNow } from '../content/time'
import { DEMO_UID, READER_UIDS } from '../demo'

/**
 * The demo reader's comments go in last because they point at articles the loop has just inserted.
 * Both parts take the same `now`, so their times count back from one moment.
 */
export function seedContent(db: Database, now: number): void {
  const data = generateContent(now)
  for (const table of ['subjects', 'articles', 'block_items', 'topics', 'topic_articles', 'ads', 'discusses'] as const) {
    insertRows(db, table, data[table])
  }
  seedUserComments(db, now)
}

/** The demo reader's own comments (one answered by another reader, one still awaiting moderation). */
function seedUserComments(db: Database, now: number): void {
  const user = (uid: number) => db.prepare('SELECT uid, nick, headimgurl FROM users WHERE uid = ?').get(uid) as
    | { uid: number; nick: string; headimgurl: string }
    | undefined
  const demo = user(DEMO_UID)
  // Without the demo account's row there is no nick or picture to copy, so none of these comments
  // is written.
  if (!demo) return
  const insert = db.prepare(
    'INSERT INTO discusses (fk_id, type, parent_id, uid, nick_nm, avastar, content, ins_date, status, approve_cnt) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Copies nick and picture into the comment row and returns the new row's id, which a reply then
  // passes as `parent`.
  const write = (u: { uid: number; nick: string; headimgurl: string }, miId: number, parent: number | null, text: string, minutesAgo: number, status: number, likes = 0): number =>
    Number(insert.run(miId, parent, u.uid, u.nick, u.headimgurl, text, minutesBefore(now, minutesAgo), status, likes).lastInsertRowid)
  const first = write(demo, ART.metro, null, '地铁开通太方便了，以后上班不用挤公交了！', 12, 1, 18)
  const reader = user(READER_UIDS[0])
  // Written 8 minutes back against 12 for its parent, so the answer is dated four minutes after
  // the comment.
  if (reader) write(reader, ART.metro, first, '同感，早高峰能省半个小时。', 8, 1, 3)
  write(demo, ART.marathon, null, '给所有跑者加油！明年我也报名。', 30, 1, 5)
  // Status 0 marks the one still to be moderated; the others carry 1.
  write(demo, ART.metro + 10, null, '希望周末也能多开几班。', 5, 0)
}

export function seed(db: Database, _ctx: ServerCtx): void {
  seedContent(db, seedNow())
}
