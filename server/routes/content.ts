// News content and readers' interactions: channels, article lists and blocks, the article
// record and its counters, likes, favourites, reading history, comments, topics and ads.

import { searchMatch } from '../content/search'
import { sideWrite } from '../dbBusy'
import { cleanBody, textProblem } from '../text'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, intParam, nowText, ok, pageOf, param, paging, paramValue, routes, type ServerCtx, type UserRow } from '../ctx'
import {
  absolute, ARTICLE_COLUMNS, ARTICLE_FROM, articleItem, channelItem, idList, likePattern, originOf, placeholders, sql, topicItem,
  listColumns, visitorKey, type DbRow,
} from '../content/records'
import { ListReplies } from '../content/listReplies'
import { ARTICLE_PAGE_CSP, articlePage } from '../content/articlePage'

/** Sort columns the lists accept (anything else falls back to the newest first). */
const SORTS: Record<string, string> = {
  pub_date: 'a.pub_date',
  ins_date: 'a.ins_date',
  mi_diss_cnt: 'diss_cnt',
  mi_view_cnt: '(a.mi_view_cnt + a.base_view_cnt)',
  mi_approve_cnt: 'praise_cnt',
  // A fresh shuffle on every call (random reading).
  random: 'RANDOM()',
}
/**
 * Used when the request names no known sort column and no index search is running. The article id
 * comes last so that rows with the same date keep one fixed order from page to page.
 */
const DEFAULT_ORDER = 'a.is_top DESC, a.pub_date DESC, a.mi_id DESC'
const COMMENT_MAX = 500
/**
 * Rows of reading history kept per reader; add_access_log trims to this number after every insert.
 */
const HISTORY_KEEP = 500

/** The parameters a kept list reply depends on: others (a made-up `&bust=1`) never make an entry of their own. */
const LIST_PARAMS = ['pageNo', 'page', 'pageSize', 'limit', 'subId', 'excludeSubjectId', 'sort', 'order', 'noContent']

/** The key of a kept list reply: the path and the values of the parameters it reads, as they came. */
export function listKey(req: FastifyRequest, names: readonly string[] = LIST_PARAMS): string {
  // The same parameter may come in the address or in the body, so both are looked at; a missing or
  // non-object body counts as empty.
  const q = (req.query ?? {}) as Record<string, unknown>
  const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
  // Each name fills four fixed places: query, query with `[]`, body, body with `[]`. Missing
  // values stay in the array and are written as null, so a value cannot slide into its neighbour's
  // place. With the names pageNo and subId, `?pageNo=2` gives "2" followed by seven nulls.
  const values = names.flatMap((n) => [q[n], q[n + '[]'], b[n], b[n + '[]']])
  // The origin is part of the key because the items are built with it, and the path keeps the
  // blocks apart by their name. A parameter that articlesPage or blockReply starts to read for
  // kept replies must also go into LIST_PARAMS, or two different requests would share one reply.
  return originOf(req) + '\n' + req.url.split('?')[0] + '\n' + JSON.stringify(values)
}

/** Reads count the article's views; the lists that show them take the new counts up this often. */
const VIEWS_SETTLE_MS = 30_000

export default async function contentRoutes(app: FastifyInstance, ctx: ServerCtx): Promise<void> {
  const { db } = ctx
  const r = routes(app)
  const lists = new ListReplies(db)
  // Views do not change `content_version` one by one (each would throw the kept lists away):
  // the views of the last half minute change it once.
  let viewsUnsettled = 0
  // Forty views within one interval raise the version by one, not by forty. The tally is cleared
  // only when the write went through; otherwise it stays and the next tick tries again.
  const settleViews = setInterval(() => {
    if (viewsUnsettled && sideWrite(() => sql(db, 'UPDATE content_version SET n = n + 1 WHERE id = 1').run())) viewsUnsettled = 0
  }, VIEWS_SETTLE_MS)
  // The timer alone must not keep the process running.
  settleViews.unref()
  // Stops the ticks when the server closes, so none of them reaches for the database afterwards.
  app.addHook('onClose', async () => clearInterval(settleViews))
  // A view is added to the tally only when its own update went through, so a skipped write does
  // not renew the lists for nothing.
  const countView = (miId: number) => {
    if (sideWrite(() => sql(db, 'UPDATE articles SET mi_view_cnt = mi_view_cnt + 1 WHERE mi_id = ?').run(miId))) viewsUnsettled++
  }

  // The body is included unless the parameter is exactly "1".
  const withContent = (req: FastifyRequest): boolean => param(req, 'noContent') !== '1'
  // Only plain digits pass: "42" gives 42, while "42abc", "-3" and a missing id give 0. Callers
  // either test for 0 or let their query find no row.
  const pathId = (req: FastifyRequest): number => {
    const v = String((req.params as Record<string, string>).id ?? '')
    return /^\d+$/.test(v) ? Number(v) : 0
  }
  // Finds published articles only (status 1). Reading, liking, saving and commenting all use it as
  // their existence test, so an article taken offline is refused there the same way as an unknown
  // one.
  const articleRow = (miId: number): DbRow | undefined =>
    sql(db, `SELECT ${ARTICLE_COLUMNS} FROM ${ARTICLE_FROM} WHERE a.mi_id = ? AND a.status = 1`).get(miId) as DbRow | undefined
  // A starting number kept on the article plus the rows really saved: a base of 20 and 3
  // favourites give 23. Only favourites of type 1 are counted, and an unknown article gives 0.
  const favouriteCount = (miId: number): number =>
    (sql(db, 'SELECT a.base_fav_cnt + (SELECT COUNT(*) FROM favorites f WHERE f.fk_id = a.mi_id AND f.type = 1) AS n FROM articles a WHERE a.mi_id = ?').get(miId) as { n: number } | undefined)?.n ?? 0
  // Reads the article afresh, so it has to be called after a write for the reply to show the new
  // numbers. An article that is not found gives zero likes and comments instead of an error.
  const counters = (miId: number): { praiseCount: number; favouriteCount: number; dicussCount: number } => {
    const row = articleRow(miId)
    return { praiseCount: row?.praise_cnt ?? 0, favouriteCount: favouriteCount(miId), dicussCount: row?.diss_cnt ?? 0 }
  }

  // ---- channels --------------------------------------------------------------------------
  r.get('/tv_news/get_subjects', (req) => {
    // Without `paSubId` the channels whose parent is 0 are listed.
    const parent = intParam(req, 'paSubId', 0)
    const type = param(req, 'subType') || 'article'
    const rows = sql(db, 'SELECT * FROM subjects WHERE pa_sub_id = ? AND sub_type = ? ORDER BY sort, sub_id').all(parent, type) as DbRow[]
    const origin = originOf(req)
    return ok({ list: rows.map((row) => channelItem(row, origin)) })
  })
  r.get('/tv_news/get_subjects2', () => ok({ list: [] }))

  // ---- article lists ---------------------------------------------------------------------
  // Channel lists, search ("title", "sort"/"order", "excludeSubjectId") and related news ("contentTxt").
  r.get('/tv_news/get_articles', (req, reply) => {
    // A channel's page is the same for every reader until the content changes; a search (its
    // ranking ages by the day) and a random reading are made anew each time.
    const cacheable = !param(req, 'title').trim() && !param(req, 'contentTxt').trim() && param(req, 'sort') !== 'random'
    // The page is handed over as a function, so its queries need not run when a kept reply can be
    // sent.
    if (cacheable) return lists.send(req, reply, listKey(req), () => articlesPage(req))
    return articlesPage(req)
  })

  // Builds one condition list for both the count and the page. Each condition pushes its values in
  // the same order as its question marks, so a new one must add to `where` and `args` together.
  // The route above may name this constant before its declaration because handlers run only after
  // registration has finished.
  const articlesPage = (req: FastifyRequest): Record<string, unknown> => {
    const { pageNo, pageSize, offset } = paging(req, 10, 100)
    const where: string[] = ['a.status = 1']
    const args: unknown[] = []
    // An empty id list adds no condition at all, as `IN ()` would otherwise match nothing.
    const subIds = idList(req, 'subId')
    if (subIds.length) {
      where.push(`a.sub_id IN (${placeholders(subIds.length)})`)
      args.push(...subIds)
    }
    const excluded = idList(req, 'excludeSubjectId')
    if (excluded.length) {
      where.push(`a.sub_id NOT IN (${placeholders(excluded.length)})`)
      args.push(...excluded)
    }
    // A search: the index finds the words in titles and bodies and ranks them; a query the index
    // cannot cut (a single character) is matched by substring.
    const title = param(req, 'title').trim().slice(0, 100)
    // Null means there is no title or the index cannot use it; the second case goes to the
    // substring match below.
    const match = title ? searchMatch(title) : null
    let from = ARTICLE_FROM
    // Kept apart from `args` because the question mark of the join stands before those of the
    // WHERE part, and values are bound by position.
    const fromArgs: unknown[] = []
    if (match) {
      // The weights make a hit in the first indexed column count eight times as much as one in the
      // second. The rowid of the index is the article id, which is what the join relies on.
      from = `${ARTICLE_FROM} JOIN (SELECT rowid AS fts_id, bm25(article_fts, 8.0, 1.0) AS fts_score FROM article_fts WHERE article_fts MATCH ?) f ON f.fts_id = a.mi_id`
      fromArgs.push(match)
    } else if (title) {
      // The pattern is bound twice, once for the title and once for the body. ESCAPE names the
      // backslash as the sign that makes a following % or _ an ordinary character.
      where.push("(a.mi_ltitle LIKE ? ESCAPE '\\' OR a.mi_content LIKE ? ESCAPE '\\')")
      args.push(likePattern(title), likePattern(title))
    }
    const text = param(req, 'contentTxt').trim().slice(0, 100)
    // Always a substring match, and joined with AND: a request with both `title` and `contentTxt`
    // gets only the articles that satisfy both.
    if (text) {
      where.push("(a.mi_ltitle LIKE ? ESCAPE '\\' OR a.mi_content LIKE ? ESCAPE '\\')")
      args.push(likePattern(text), likePattern(text))
    }
    const sortCol = SORTS[param(req, 'sort')]
    // The direction is put into the SQL text and cannot be bound, so the parameter only chooses
    // between two fixed words.
    const dir = param(req, 'order').toLowerCase() === 'asc' ? 'ASC' : 'DESC'
    // Relevance fades with age: a month-old match weighs half as much as today's.
    const relevance = match ? 'f.fts_score / (1.0 + MAX(0.0, julianday(\'now\') - julianday(a.pub_date)) / 30.0)' : ''
    // bm25 gives better matches smaller (negative) numbers, so relevance sorts ascending. A score
    // of -6 on a 30-day-old article becomes -6 / (1 + 1) = -3 and falls behind a fresh one with
    // -4. A date in the future counts as age 0. When a sort column was asked for, relevance only
    // decides between equal values.
    const orderBy = sortCol
      ? `${sortCol} ${dir}, ${relevance ? relevance + ', ' : ''}a.mi_id DESC`
      : relevance
        ? `${relevance}, a.pub_date DESC, a.mi_id DESC`
        : DEFAULT_ORDER
    const cond = where.join(' AND ')
    // The conditions name columns of `a` alone, so the plain count can leave out the other tables.
    // A search has to count over its join, since that is what narrows the rows. A condition on
    // another table would break the plain count.
    const countFrom = match ? from : 'articles a'
    // Prepared once per shape of query, as every list read asks again; the few shapes the app sends
    // only, so invented id lists cannot grow the kept statements.
    const prep = subIds.length <= 3 && excluded.length <= 3 ? (text: string) => sql(db, text) : (text: string) => db.prepare(text)
    // The same flag picks the columns read and the shape of the item, so the two must not be
    // decided separately.
    const full = withContent(req)
    // Join values go first, then those of the conditions, in the order the question marks appear
    // in the text.
    const total = (prep(`SELECT COUNT(*) AS n FROM ${countFrom} WHERE ${cond}`).get(...fromArgs, ...args) as { n: number }).n
    const rows = prep(`SELECT ${listColumns(full)} FROM ${from} WHERE ${cond} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).all(
      ...fromArgs, ...args, pageSize, offset,
    ) as DbRow[]
    const origin = originOf(req)
    return ok({ page: pageOf(rows.map((row) => articleItem(row, origin, full)), total, pageNo, pageSize) })
  }

  // Blocks: carousels (a channel's subSn), banners (subSn + "_banner"), the recommended feed
  // ("HOME"), recommended videos, tab lists (subSn + "_Tab"), page blocks and hot words.
  // With pageNo/pageSize the reply is a page; without, the whole block as `list`.
  r.get('/tv_news/get_main_articles/:sn', (req, reply) => lists.send(req, reply, listKey(req), () => blockReply(req)))

  const blockReply = (req: FastifyRequest): Record<string, unknown> => {
    const sn = String((req.params as Record<string, string>).sn ?? '')
    // Either of the two parameters is enough to ask for a page; the other then takes its default
    // from `paging`.
    const paged = param(req, 'pageNo') !== '' || param(req, 'pageSize') !== ''
    const { pageNo, pageSize, offset } = paging(req, 10, 100)
    // In SQLite a negative LIMIT means no limit, so one statement serves both the page and the
    // whole block.
    const limit = paged ? pageSize : -1
    const full = withContent(req)
    // The status test sits in the join, not in WHERE, so that topics and plain titles, which have
    // no article, survive it. The WHERE part then drops just those items that name an article that
    // was not found or is not published.
    const rows = sql(
      db,
      `SELECT b.topic_id AS b_topic, b.mi_ltitle AS b_title, b.mi_id AS b_article, ${listColumns(full)}
       FROM block_items b LEFT JOIN articles a ON a.mi_id = b.mi_id AND a.status = 1 LEFT JOIN subjects s ON s.sub_id = a.sub_id
       WHERE b.block_sn = ? AND (b.mi_id IS NULL OR a.mi_id IS NOT NULL)
       ORDER BY b.sort LIMIT ? OFFSET ?`,
    ).all(sn, limit, paged ? offset : 0) as DbRow[]
    // Repeats the join and the condition of the query above; if one changes, the other must
    // follow, or the total no longer fits the rows.
    const total = (sql(
      db,
      `SELECT COUNT(*) AS n FROM block_items b LEFT JOIN articles a ON a.mi_id = b.mi_id AND a.status = 1
       WHERE b.block_sn = ? AND (b.mi_id IS NULL OR a.mi_id IS NOT NULL)`,
    ).get(sn) as { n: number }).n
    const origin = originOf(req)
    // An item is tried as an article first, then as a topic, and what remains is a bare title.
    const list = rows.map((row): Record<string, unknown> => {
      if (row.b_article != null) {
        const item = articleItem(row, origin, full)
        // A title set on the block item replaces the article's own in this block only.
        if (row.b_title) item.miLtitle = row.b_title
        return item
      }
      if (row.b_topic != null) {
        // When the topic row is gone, the item falls through to the bare title below and keeps its
        // place in the list.
        const t = sql(db, 'SELECT * FROM topics WHERE topic_id = ?').get(row.b_topic) as DbRow | undefined
        if (t) return topicItem(t, true)
      }
      return { miLtitle: row.b_title }
    })
    // A paged reply carries the rows twice, as `list` and inside `page`, so clients that read
    // either one work.
    return paged ? ok({ list, page: pageOf(list, total, pageNo, pageSize) }) : ok({ list })
  }

  // ---- the article --------------------------------------------------------------------------
  r.get('/tv_news/article/:id', (req) => {
    const miId = pathId(req)
    // Checked before counting, so a request for an unknown or offline article writes nothing.
    if (!miId || !articleRow(miId)) return fail('稿件不存在或已下线')
    countView(miId)
    // Read a second time so that the view just counted is already in the number sent back.
    const row = articleRow(miId) as DbRow
    const origin = originOf(req)
    // At most five, newest first, and never the article being read.
    const related = sql(
      db,
      `SELECT ${ARTICLE_COLUMNS} FROM ${ARTICLE_FROM} WHERE a.sub_id = ? AND a.mi_id <> ? AND a.status = 1 ORDER BY a.pub_date DESC LIMIT 5`,
    ).all(row.sub_id, miId) as DbRow[]
    return ok({
      mmInfo: articleItem(row, origin, true),
      // Related stories of the same channel.
      grpList: related.map((x) => articleItem(x, origin, false)),
      ...counters(miId),
    })
  })

  // Gives the counters alone and does not count a view, so it can be asked repeatedly while a
  // reader stays on the page.
  r.get('/tv_news/get_synthesis_data/:id', (req) => {
    const miId = pathId(req)
    if (!miId || !articleRow(miId)) return fail('稿件不存在或已下线')
    return ok(counters(miId))
  })

  // A readable page of the article for shared links.
  app.get('/local/article/:id', (req, reply) => {
    const row = articleRow(pathId(req))
    // Framed by no other site (a page of ours inside a stranger's frame can be dressed as theirs).
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', `${ARTICLE_PAGE_CSP}; frame-ancestors 'self'`).header('X-Frame-Options', 'SAMEORIGIN')
    // The headers are set before this branch, so the page for a missing article carries the same
    // ones.
    if (!row) return reply.code(404).send(articlePage(null))
    return reply.send(articlePage(row))
  })

  // ---- likes ----------------------------------------------------------------------------------
  const liked = (miId: number, uid: number): boolean => !!sql(db, 'SELECT 1 FROM article_likes WHERE mi_id = ? AND uid = ?').get(miId, uid)

  r.get('/articles/check_like_status', (req) => {
    const user = ctx.auth.userFrom(req)
    // `miId` is preferred; `id` is the fallback.
    const miId = intParam(req, 'miId', intParam(req, 'id', 0))
    // A visitor without a session gets 0 rather than an error, unlike the two routes below, which
    // require a signed-in user.
    return ok({ mine: user && miId && liked(miId, user.uid) ? 1 : 0 })
  })

  r.get('/articles/approve_article/:id', (req) => {
    const user = ctx.auth.requireUser(req)
    const miId = pathId(req)
    if (!articleRow(miId)) return fail('稿件不存在或已下线')
    const res = sql(db, 'INSERT OR IGNORE INTO article_likes (mi_id, uid, ins_date) VALUES (?, ?, ?)').run(miId, user.uid, nowText())
    // The insert is ignored when the reader's like is already stored, and no changed row is how
    // that shows.
    if (!res.changes) return fail('已经点过赞了')
    return ok({ mine: 1, praiseCount: counters(miId).praiseCount })
  })

  r.get('/articles/cancel_approve_article/:id', (req) => {
    const user = ctx.auth.requireUser(req)
    const miId = pathId(req)
    // The article itself is not looked up first, so a like can still be withdrawn after the
    // article went offline.
    const res = sql(db, 'DELETE FROM article_likes WHERE mi_id = ? AND uid = ?').run(miId, user.uid)
    if (!res.changes) return fail('还没有点赞')
    return ok({ mine: 0, praiseCount: counters(miId).praiseCount })
  })

  // Visitors' like is one-way (a visitor cannot take it back): one like per article and client,
  // so a repeated tap never counts twice.
  r.get('/tv_news/approve_article/:id', (req) => {
    const miId = pathId(req)
    if (!articleRow(miId)) return fail('稿件不存在或已下线')
    const user = ctx.auth.userFrom(req)
    // A signed-in reader's like goes into the same table as `/articles/approve_article`, so the
    // two routes cannot count one reader twice. Here a repeated like is answered as a success, not
    // as a failure.
    if (user) {
      sql(db, 'INSERT OR IGNORE INTO article_likes (mi_id, uid, ins_date) VALUES (?, ?, ?)').run(miId, user.uid, nowText())
      return ok({ mine: 1, praiseCount: counters(miId).praiseCount })
    }
    // Without an account the like is tied to a key derived from the request.
    const key = visitorKey(req)
    sql(db, 'INSERT OR IGNORE INTO visitor_likes (mi_id, visitor, ins_date) VALUES (?, ?, ?)').run(miId, key, nowText())
    return ok({ mine: 1, praiseCount: counters(miId).praiseCount })
  })

  // ---- the reader's own records (favourites, reading history) ----------------------------------
  /** A page of the signed-in reader's rows of the table, newest first by `order`. */
  const ownPage = (
    req: FastifyRequest,
    table: 'favorites' | 'access_logs',
    filter: { where: string; args: unknown[] },
    order: string,
    item: (row: DbRow) => Record<string, unknown>,
  ) => {
    const user = ctx.auth.requireUser(req)
    const { pageNo, pageSize, offset } = paging(req, 10, 100)
    // `filter.where` is appended as it stands, so it must be empty or begin with " AND ". It goes
    // into the SQL text, as do `table` and `order`: callers pass fixed text there and put request
    // values in `args`, which are bound after the uid.
    const where = `uid = ?${filter.where}`
    const total = (sql(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(user.uid, ...filter.args) as { n: number }).n
    const rows = sql(db, `SELECT * FROM ${table} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(user.uid, ...filter.args, pageSize, offset) as DbRow[]
    return ok({ page: pageOf(rows.map(item), total, pageNo, pageSize) })
  }
  /** Takes out one of the signed-in reader's rows by the id in the address. */
  const deleteOwn = (table: 'favorites' | 'access_logs', idColumn: string, missing: string) => (req: FastifyRequest) => {
    // The handler is made once per table at registration. Because the uid is part of the
    // condition, another reader's row is answered exactly like one that does not exist.
    const user = ctx.auth.requireUser(req)
    const res = sql(db, `DELETE FROM ${table} WHERE ${idColumn} = ? AND uid = ?`).run(pathId(req), user.uid)
    return res.changes ? ok() : fail(missing)
  }

  // ---- favourites -----------------------------------------------------------------------------
  const favType = (req: FastifyRequest): number => intParam(req, 'type', 1)

  r.post('/webuser-operation/check_favorite', (req) => {
    const user = ctx.auth.userFrom(req)
    const id = intParam(req, 'id', 0)
    const saved = !!user && !!sql(db, 'SELECT 1 FROM favorites WHERE uid = ? AND type = ? AND fk_id = ?').get(user.uid, favType(req), id)
    // The code is 0 in both cases; only the message tells saved from not saved.
    return { code: 0, msg: saved ? '已经收藏过了' : '未收藏' }
  })

  r.post('/webuser-operation/add_favorite', (req) => {
    const user = ctx.auth.requireUser(req)
    const id = intParam(req, 'id', 0)
    const type = favType(req)
    const row = articleRow(id)
    if (!row) return fail('稿件不存在或已下线')
    // The card is stored with the favourite, so the list can be shown later without reading the
    // article again.
    const attach = JSON.stringify(attachInfo(paramValue(req, 'attachInfo'), row))
    const res = sql(db, 'INSERT OR IGNORE INTO favorites (uid, type, fk_id, attach_info, ins_date) VALUES (?, ?, ?, ?, ?)').run(
      user.uid, type, id, attach, nowText(),
    )
    if (!res.changes) return fail('已经收藏过了')
    // The new row id is used only past the check above: after an ignored insert SQLite would still
    // report the id of an earlier one.
    return ok({ favId: Number(res.lastInsertRowid), favouriteCount: favouriteCount(id) })
  })

  r.post('/webuser-operation/del_favorite_by_bizinfo', (req) => {
    const user = ctx.auth.requireUser(req)
    const id = intParam(req, 'id', 0)
    // Finds the row by what was saved (type and id), for callers that do not know the `favId`.
    const res = sql(db, 'DELETE FROM favorites WHERE uid = ? AND type = ? AND fk_id = ?').run(user.uid, favType(req), id)
    if (!res.changes) return fail('尚未收藏')
    return ok({ favouriteCount: favouriteCount(id) })
  })

  // `id` and `miId` both carry the id of the saved item. The row id breaks ties between favourites
  // with the same time text.
  r.get('/webuser-operation/get_favorites', (req) =>
    ownPage(req, 'favorites', { where: ' AND type = ?', args: [favType(req)] }, 'ins_date DESC, fav_id DESC', (f) => ({
      favId: f.fav_id, id: f.fk_id, miId: f.fk_id, type: f.type, attachInfo: f.attach_info, insDate: f.ins_date,
    })),
  )

  r.post('/webuser-operation/del_favorite/:id', deleteOwn('favorites', 'fav_id', '收藏不存在'))

  // ---- reading history ------------------------------------------------------------------------
  r.post('/webuser-operation/add_access_log', (req) => {
    const user = ctx.auth.requireUser(req)
    const sent = paramValue(req, 'accessLog')
    // The client may send the record as JSON text or as a ready object; text that cannot be parsed
    // becomes null.
    const record = typeof sent === 'string' ? safeJson(sent) : sent
    const miId = Number((record as Record<string, unknown> | null)?.miId ?? intParam(req, 'miId', 0))
    // "12" becomes 12 and is looked up; "abc" becomes NaN and 1.5 is no whole number, so both end
    // in the failure below without a query.
    const row = Number.isInteger(miId) && miId > 0 ? articleRow(miId) : undefined
    if (!row) return fail('稿件不存在或已下线')
    // The record kept is the service's own (without the body), not whatever the client sent.
    const log = JSON.stringify(articleItem(row, '', false))
    const now = nowText()
    // One row per reader and article. Reading an article again updates its row and gives it the
    // highest `seq`, while `ins_date` keeps the first time: with rows 1, 2 and 3, opening the
    // first again turns its 1 into 4. The numbers run across all readers, so one reader's may have
    // gaps.
    sql(
      db,
      `INSERT INTO access_logs (uid, mi_id, access_log, time, type, ins_date, update_time, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM access_logs))
       ON CONFLICT (uid, mi_id) DO UPDATE SET access_log = excluded.access_log, time = excluded.time, type = excluded.type,
         update_time = excluded.update_time, seq = excluded.seq`,
    ).run(user.uid, miId, log, param(req, 'time').slice(0, 20), param(req, 'type').slice(0, 20), now, now)
    // Runs after the insert, whose row has the highest `seq` and therefore stays. With 500 kept,
    // the 501st different article pushes out the one read longest ago.
    sql(
      db,
      `DELETE FROM access_logs WHERE uid = ? AND id NOT IN (SELECT id FROM access_logs WHERE uid = ? ORDER BY seq DESC LIMIT ${HISTORY_KEEP})`,
    ).run(user.uid, user.uid)
    return ok()
  })

  // Sorted by `seq` and not by time, so entries made within the same moment keep their order. The
  // stored text is parsed again for the reply, and unreadable text gives an empty object.
  r.get('/webuser-operation/get_access_log', (req) =>
    ownPage(req, 'access_logs', { where: '', args: [] }, 'seq DESC', (h) => ({
      id: h.id, miId: h.mi_id, accessLog: safeJson(h.access_log) ?? {}, time: h.time, type: h.type, insDate: h.ins_date, updateTime: h.update_time,
    })),
  )

  r.post('/webuser-operation/del_access_log/:id', deleteOwn('access_logs', 'id', '记录不存在'))

  // Takes out the whole history of this reader and reports how many rows went; an empty history
  // gives 0, not an error.
  r.get('/webuser-operation/clear_access_log', (req) => {
    const user = ctx.auth.requireUser(req)
    const res = sql(db, 'DELETE FROM access_logs WHERE uid = ?').run(user.uid)
    return ok({ count: res.changes })
  })

  // ---- comments -------------------------------------------------------------------------------
  const COMMENT_SELECT = `SELECT d.*, COALESCE(u.nick, d.nick_nm) AS nick, COALESCE(u.headimgurl, d.avastar) AS avatar
    FROM discusses d LEFT JOIN users u ON u.uid = d.uid`
  // Expects a row from COMMENT_SELECT, which supplies `nick` and `avatar`: the present values of
  // the user, or the copies stored with the comment when the user has none. A plain `discusses`
  // row would come out with an empty name and picture.
  const answerRecord = (d: DbRow): Record<string, unknown> => ({
    disId: d.dis_id, parentId: d.parent_id, fkId: d.fk_id, nickNm: d.nick ?? '', avastar: d.avatar ?? '', content: d.content,
    insDate: d.ins_date, insUuid: d.uid, approveCnt: d.approve_cnt, disapproveCnt: d.disapprove_cnt, status: d.status,
  })
  // Visible to a reader: published ones, and the reader's own while they await moderation.
  const VISIBLE = '(d.status = 1 OR (d.status = 0 AND d.uid = ?))'

  r.get('/tv_news/get_discuss_list/:id', (req) => {
    const miId = pathId(req)
    // Visitors get -1, which matches no reader as long as uids are positive, so they see published
    // comments only.
    const viewer = ctx.auth.userFrom(req)?.uid ?? -1
    const { pageNo, pageSize, offset } = paging(req, 10, 50)
    // Counts top-level comments alone. VISIBLE contains one question mark of its own, so the
    // viewer has to be bound right after the article id.
    const total = (sql(db, `SELECT COUNT(*) AS n FROM discusses d WHERE d.fk_id = ? AND d.parent_id IS NULL AND ${VISIBLE}`).get(miId, viewer) as { n: number }).n
    const rows = sql(
      db,
      `${COMMENT_SELECT} WHERE d.fk_id = ? AND d.parent_id IS NULL AND ${VISIBLE} ORDER BY d.ins_date DESC, d.dis_id DESC LIMIT ? OFFSET ?`,
    ).all(miId, viewer, pageSize, offset) as DbRow[]
    const ids = rows.map((x) => x.dis_id)
    // Fetches the answers for the whole page in one query instead of one per comment. An empty
    // page skips it, as there would be no ids to list. The text changes with the number of ids, so
    // it is prepared directly and not through `sql`.
    const replies = ids.length
      ? (db.prepare(`${COMMENT_SELECT} WHERE d.parent_id IN (${placeholders(ids.length)}) AND ${VISIBLE} ORDER BY d.ins_date, d.dis_id`).all(...ids, viewer) as DbRow[])
      : []
    // `replyCount` covers published answers, while `replyList` also holds the viewer's own waiting
    // ones: two published and one waiting give a count of 2 and a list of 3.
    const list = rows.map((c) => {
      const answers = replies.filter((x) => x.parent_id === c.dis_id)
      return {
        ...answerRecord(c),
        replyCount: answers.filter((x) => x.status === 1).length,
        replyList: answers.map(answerRecord),
      }
    })
    return ok({ page: pageOf(list, total, pageNo, pageSize) })
  })

  // Answers of one comment, for items that load them on demand.
  r.get('/tv_news/get_reply_list/:id', (req) => {
    const viewer = ctx.auth.userFrom(req)?.uid ?? -1
    const { pageNo, pageSize, offset } = paging(req, 50, 100)
    const parent = pathId(req)
    const total = (sql(db, `SELECT COUNT(*) AS n FROM discusses d WHERE d.parent_id = ? AND ${VISIBLE}`).get(parent, viewer) as { n: number }).n
    // Answers run oldest first, like those inside the comment list, so a conversation reads
    // downwards.
    const rows = sql(db, `${COMMENT_SELECT} WHERE d.parent_id = ? AND ${VISIBLE} ORDER BY d.ins_date, d.dis_id LIMIT ? OFFSET ?`).all(
      parent, viewer, pageSize, offset,
    ) as DbRow[]
    return ok({ page: pageOf(rows.map(answerRecord), total, pageNo, pageSize) })
  })

  // The text is cleaned before it is checked, so the length limit and the empty test apply to what
  // will be stored.
  const commentText = (req: FastifyRequest): string => cleanBody(param(req, 'content'))
  // Null as `parentId` makes a top-level comment. With automatic approval the status is 1 and the
  // comment is visible at once; otherwise it is 0 and only its author sees it. The nickname and
  // picture are copied in as a fallback for when the user record offers none.
  const insertComment = (user: UserRow, miId: number, parentId: number | null, content: string): number => {
    const status = ctx.moderation.autoApprove ? 1 : 0
    const res = sql(
      db,
      'INSERT INTO discusses (fk_id, type, parent_id, uid, nick_nm, avastar, content, ins_date, status) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)',
    ).run(miId, parentId, user.uid, user.nick, user.headimgurl, content, nowText(), status)
    return Number(res.lastInsertRowid)
  }
  // Returns the message for the reader, or null when the text is fine.
  const checkText = (content: string): string | null =>
    textProblem(content, COMMENT_MAX, { empty: '请输入评论内容', tooLong: `评论不能超过${COMMENT_MAX}字` })

  r.post('/webuser-operation/write_discuss', (req) => {
    const user = ctx.auth.requireUser(req)
    const content = commentText(req)
    const bad = checkText(content)
    if (bad) return fail(bad)
    const miId = intParam(req, 'miId', intParam(req, 'fkId', 0))
    const row = articleRow(miId)
    if (!row) return fail('稿件不存在或已下线')
    // Closing the comments stops new ones; the lists do not look at this flag and go on showing
    // the old ones.
    if (row.is_close_discuss === 1) return fail('当前稿件设置了禁止评论。')
    const disId = insertComment(user, miId, null, content)
    // `msg` follows the spread so that it replaces any message `ok` may have set.
    return { ...ok({ disId }), msg: ctx.moderation.autoApprove ? '评论成功' : '评论成功，等待审核通过后显示' }
  })

  r.post('/webuser-operation/replay_discuss', (req) => {
    const user = ctx.auth.requireUser(req)
    const content = commentText(req)
    const bad = checkText(content)
    if (bad) return fail(bad)
    const target = sql(db, 'SELECT * FROM discusses WHERE dis_id = ?').get(intParam(req, 'disId', 0)) as DbRow | undefined
    // Only a comment the reader can see may be answered: a published one, or their own while it
    // waits. Others get the same reply as a missing one.
    if (!target || !(target.status === 1 || (target.status === 0 && target.uid === user.uid))) return fail('评论不存在')
    // Answers hang under the comment on the article, also when an answer was answered.
    const topId = target.parent_id ?? target.dis_id
    // The article comes from the comment being answered, not from the request, so an answer cannot
    // land under a different article.
    const row = articleRow(target.fk_id)
    if (!row) return fail('稿件不存在或已下线')
    if (row.is_close_discuss === 1) return fail('当前稿件设置了禁止评论。')
    // Answering comment 12, itself an answer to 7, stores 7 as the parent. The tree therefore
    // never gets deeper than two levels, which the list and the deletion below count on, as both
    // look one level down.
    const disId = insertComment(user, target.fk_id, topId, content)
    return { ...ok({ disId }), msg: ctx.moderation.autoApprove ? '回复成功' : '回复成功，等待审核通过后显示' }
  })

  r.post('/webuser-operation/delete_dicuss/:id', (req) => {
    const user = ctx.auth.requireUser(req)
    const target = sql(db, 'SELECT * FROM discusses WHERE dis_id = ?').get(pathId(req)) as DbRow | undefined
    if (!target) return fail('评论不存在')
    if (target.uid !== user.uid) return fail('只能删除自己的评论')
    // The votes go first, because their subquery still needs the answers in order to find them.
    // The transaction keeps a failure halfway from leaving the comment without its votes.
    db.transaction(() => {
      sql(db, 'DELETE FROM discuss_votes WHERE dis_id = ? OR dis_id IN (SELECT dis_id FROM discusses WHERE parent_id = ?)').run(target.dis_id, target.dis_id)
      sql(db, 'DELETE FROM discusses WHERE dis_id = ? OR parent_id = ?').run(target.dis_id, target.dis_id)
    })()
    return ok()
  })

  // Makes the handler for one kind of vote. Only published comments can be voted on, so even the
  // author cannot vote on a waiting one.
  const vote = (kind: 'up' | 'down') => (req: FastifyRequest) => {
    const user = ctx.auth.requireUser(req)
    const target = sql(db, 'SELECT * FROM discusses WHERE dis_id = ? AND status = 1').get(pathId(req)) as DbRow | undefined
    if (!target) return fail('评论不存在')
    const res = sql(db, 'INSERT OR IGNORE INTO discuss_votes (dis_id, uid, kind, ins_date) VALUES (?, ?, ?, ?)').run(target.dis_id, user.uid, kind, nowText())
    // Leaves before the counter is touched, so a vote already stored does not raise the number
    // again.
    if (!res.changes) return fail(kind === 'up' ? '已经赞过' : '已经踩过')
    // The column name goes into the SQL text, and it is one of two fixed words chosen by `kind`.
    const col = kind === 'up' ? 'approve_cnt' : 'disapprove_cnt'
    sql(db, `UPDATE discusses SET ${col} = ${col} + 1 WHERE dis_id = ?`).run(target.dis_id)
    // Read back after the update, so the reply shows the stored totals.
    const after = sql(db, 'SELECT approve_cnt, disapprove_cnt FROM discusses WHERE dis_id = ?').get(target.dis_id) as DbRow
    return ok({ approveCnt: after.approve_cnt, disapproveCnt: after.disapprove_cnt })
  }
  r.post('/webuser-operation/approve_dicuss/:id', vote('up'))
  r.post('/webuser-operation/disapprove_dicuss/:id', vote('down'))

  // Moderation of article comments for tests and demonstrations (loopback only, like every
  // "/__admin/" switch): approve or reject one comment, or approve every waiting one.
  app.post('/__admin/discusses/moderate', (req) => {
    const disId = intParam(req, 'disId', 0)
    // Anything but "reject" approves. Status 2 lies outside VISIBLE, so a rejected comment
    // disappears for its author as well.
    const status = param(req, 'action') === 'reject' ? 2 : 1
    const changes = disId
      ? sql(db, 'UPDATE discusses SET status = ? WHERE dis_id = ?').run(status, disId).changes
      : sql(db, 'UPDATE discusses SET status = 1 WHERE status = 0').run().changes
    return ok({ changes })
  })

  // ---- topics --------------------------------------------------------------------------------
  r.get('/tv_news/get_topics', (req) => {
    const { pageNo, pageSize, offset } = paging(req, 10, 100)
    // Sections have a parent and are left out here; they appear as `children` in the topic's
    // detail.
    const total = (sql(db, 'SELECT COUNT(*) AS n FROM topics WHERE parent_id IS NULL').get() as { n: number }).n
    const rows = sql(db, 'SELECT * FROM topics WHERE parent_id IS NULL ORDER BY sort, topic_id LIMIT ? OFFSET ?').all(pageSize, offset) as DbRow[]
    return ok({ page: pageOf(rows.map((t) => topicItem(t)), total, pageNo, pageSize) })
  })

  r.get('/tv_news/get_topic_articles', (req) => {
    const topicId = intParam(req, 'topicId', 0)
    const { pageNo, pageSize, offset } = paging(req, 10, 100)
    // A topic's own stories and those of its sections.
    const scope = 'ta.topic_id IN (SELECT topic_id FROM topics WHERE topic_id = ? OR parent_id = ?)'
    // The id is bound twice, once for the topic and once as the parent of its sections. A story
    // placed both in the topic and in a section gives two rows, and the total counts both.
    const total = (sql(db, `SELECT COUNT(*) AS n FROM topic_articles ta JOIN articles a ON a.mi_id = ta.mi_id AND a.status = 1 WHERE ${scope}`).get(topicId, topicId) as { n: number }).n
    // Sorted by topic first, so the stories of one section stay together and `sort` orders them
    // only within it.
    const rows = sql(
      db,
      `SELECT ${ARTICLE_COLUMNS} FROM topic_articles ta JOIN articles a ON a.mi_id = ta.mi_id AND a.status = 1 LEFT JOIN subjects s ON s.sub_id = a.sub_id
       WHERE ${scope} ORDER BY ta.topic_id, ta.sort LIMIT ? OFFSET ?`,
    ).all(topicId, topicId, pageSize, offset) as DbRow[]
    const origin = originOf(req)
    return ok({ page: pageOf(rows.map((row) => articleItem(row, origin, withContent(req))), total, pageNo, pageSize) })
  })

  r.get('/tv_news/sptopic/detail', (req) => {
    const id = intParam(req, 'subId', intParam(req, 'topicId', 0))
    const t = sql(db, 'SELECT * FROM topics WHERE topic_id = ?').get(id) as DbRow | undefined
    if (!t) return fail('专题不存在')
    const children = sql(db, 'SELECT * FROM topics WHERE parent_id = ? ORDER BY sort, topic_id').all(id) as DbRow[]
    // The `sub…` names repeat the topic's values under a second set of names; standing after the
    // spread, they win over fields of the same name.
    return ok({
      topic: {
        ...topicItem(t), subId: t.topic_id, subNm: t.title, subIntro: t.intro, topicCoverUrl: t.cover,
        children: children.map((c) => ({ subId: c.topic_id, subNm: c.title, subIntro: c.intro, topicCoverUrl: c.cover })),
      },
    })
  })

  // ---- advertisements ------------------------------------------------------------------------
  r.get('/tv_news/getAds', (req) => {
    const rows = sql(db, 'SELECT * FROM ads WHERE grp_sn = ? ORDER BY sort, ad_id').all(param(req, 'grpSn')) as DbRow[]
    const origin = originOf(req)
    // Only the link is made absolute for this origin; the picture address is sent as stored.
    return ok({
      list: rows.map((a) => ({ adId: a.ad_id, grpSn: a.grp_sn, adTitle: a.ad_title, adMediaUrl: a.ad_media_url, adLink: absolute(a.ad_link, origin) })),
    })
  })
}

/**
 * Gives an object or null and never throws, so callers can fall back with `??` or `?.`. Valid JSON
 * that is no object, such as `5` or `[1]`, also gives null.
 */
function safeJson(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** The saved entry's card: the app's `title` and `miCover` when given as texts, else the article's. */
function attachInfo(sent: unknown, row: DbRow): { title: string; miCover: string } {
  // Takes JSON text or a ready object; anything else becomes null, and both fields then come from
  // the article.
  const rec = typeof sent === 'string' ? safeJson(sent) : sent && typeof sent === 'object' ? (sent as Record<string, unknown>) : null
  // A value that is no text counts as empty, and longer text is cut to `max` characters.
  const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '')
  // Only picture addresses of our own paths or the web: the card's picture goes into an <img>.
  const cover = text(rec?.miCover, 1000)
  // An empty title falls back too, because `||` is used and not `??`. For the cover, "/img/a.jpg"
  // is kept, while an address that begins with two slashes or with another scheme is replaced by
  // the article's own picture.
  return {
    title: text(rec?.title, 200) || row.mi_ltitle,
    miCover: /^(https?:\/\/|\/(?!\/))/i.test(cover) ? cover : row.mi_cover,
  }
}
