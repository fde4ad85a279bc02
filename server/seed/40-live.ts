// Image-text live subjects with reports and chat, video live streams, live-platform events.

import type { Database, ServerCtx } from '../ctx'
import { generateLive } from '../content/generateLive'
import { insertRows } from '../content/insert'
import { seedNow } from '../content/time'

/**
 * All rows come from one generateLive call, so the seven tables describe the same moment.
 */
export function seedLive(db: Database, now: number): void {
  const data = generateLive(now)
  // `as const` keeps each name a literal type, so `data[table]` is checked against the keys the
  // generator returns.
  for (const table of ['live_subjects', 'live_subject_attrs', 'live_reports', 'live_report_script', 'live_chat', 'live_streams', 'mudu_activities'] as const) {
    insertRows(db, table, data[table])
  }
}

export function seed(db: Database, _ctx: ServerCtx): void {
  seedLive(db, seedNow())
}
