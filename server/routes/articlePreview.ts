// The article read ahead: the same record as the article read, without counting a view. The app
// asks it for the entries a reader is looking at, so the article is there at the tap; the view is
// counted by the article read itself when the reader opens it.

import type { FastifyInstance } from 'fastify'
import { fail, ok, routes, type ServerCtx } from '../ctx'
import { ARTICLE_COLUMNS, ARTICLE_FROM, articleItem, originOf, sql, type DbRow } from '../content/records'

export const PREVIEW_PATH = '/tv_news/article_preview/:id'

export default async function articlePreviewRoutes(app: FastifyInstance, ctx: ServerCtx): Promise<void> {
  const { db } = ctx
  routes(app).get(PREVIEW_PATH, (req) => {
    const v = String((req.params as Record<string, string>).id ?? '')
    const miId = /^\d{1,15}$/.test(v) ? Number(v) : 0
    const row = miId ? (sql(db, `SELECT ${ARTICLE_COLUMNS} FROM ${ARTICLE_FROM} WHERE a.mi_id = ? AND a.status = 1`).get(miId) as DbRow | undefined) : undefined
    if (!row) return fail('稿件不存在或已下线')
    return ok({ mmInfo: articleItem(row as DbRow, originOf(req), true) })
  })
}
