// The moderators' screens: readers' posts, article comments and the articles themselves, each
// listed by state and searched by text, with the actions behind their buttons; and the moderation
// of posts, post comments and tips as the app's first moderation screens asked for it. Every endpoint
// asks the session's account for moderation rights itself; the app's word counts for nothing.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, intParam, ok, pageOf, param, paging, nowText, ReplyError, routes, type ServerCtx, type UserRow } from '../ctx'
import { likePattern, sql } from '../content/records'
import { answerTip, COMMENT_COLUMNS, POST_COLUMNS } from './community'

/** The articles' state names on these screens and in the articles table. */
const CONTENT_STATUS: Record<string, number> = { waiting: 0, publish: 1, reject: 2 }
/**
 * The reverse of CONTENT_STATUS; a new state has to be entered in both.
 */
const STATUS_NAME: Record<number, string> = { 0: 'waiting', 1: 'publish', 2: 'reject' }
/** The recommended feed and the recommended channel's carousel. */
const RECOMMEND_BLOCK = 'HOME'
/**
 * Like RECOMMEND_BLOCK, it is written between quotes inside SQL text as well as bound as a
 * parameter, so it must not contain a quote.
 */
const SWIPER_BLOCK = 'SN_tuijian'
/** The list layouts an article may take (its `miType`). */
export const ABCIMG_VALUES = [0, 1, 3, 11, 12] as const
/**
 * A longer reason is cut to this length, not refused.
 */
const REASON_MAX = 200
const SEARCH_MAX = 50

export default async function manageRoutes(app: FastifyInstance, ctx: ServerCtx): Promise<void> {
  const { db, auth } = ctx
  const r = routes(app)

  // Throws instead of returning a failure, so a handler that calls it first needs no check of its
  // own. The returned account matters only where the action records who did it, as in the audit
  // and the reply to a tip.
  const moderator = (req: FastifyRequest): UserRow => {
    const u = auth.requireUser(req)
    if (!u.isModerator) throw new ReplyError({ code: 403, msg: '没有管理权限', message: '没有管理权限' })
    return u
  }
  // A missing or non-object body becomes an empty object, so reading a field gives undefined
  // instead of throwing.
  const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
  // Turns an untrusted value into a positive whole number, or 0 when it is not one: "12" gives 12,
  // while "1.5", "-3" and "abc" give 0.
  const idOf = (v: unknown): number => {
    const n = Number(v)
    return Number.isSafeInteger(n) && n > 0 ? n : 0
  }
  // Spreading the string splits it by code points, so the cut at 50 cannot leave half of an
  // emoji's surrogate pair. Text of blanks only comes out empty, and the lists then skip the
  // search condition.
  const search = (req: FastifyRequest) => [...param(req, 'searchText').trim()].slice(0, SEARCH_MAX).join('')

  // ---- posts ----
  r.get('/manage/posts', (req) => {
    moderator(req)
    const { pageNo, pageSize, offset } = paging(req)
    // Clamped to the range 0 to 2: 7 becomes 2, -1 becomes 0, and text that is not a number
    // becomes 0.
    const type = Math.min(2, Math.max(0, Number(param(req, 'type')) || 0))
    const text = search(req)
    const where = ["s.atype = '随手拍'", 's.status = ?']
    const args: unknown[] = [type]
    if (text) {
      where.push("(s.title LIKE ? ESCAPE '\\' OR s.content LIKE ? ESCAPE '\\' OR u.nick LIKE ? ESCAPE '\\')")
      // One pattern for each of the three placeholders just added. `args` has to grow in step with
      // `where`, since binding goes by position.
      args.push(likePattern(text), likePattern(text), likePattern(text))
    }
    const cond = where.join(' AND ')
    // The join is needed even for counting, because the search condition may refer to `u.nick`.
    // Being a LEFT JOIN, it keeps posts whose author has no account row.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM selfmedia s LEFT JOIN users u ON u.uid = s.create_by WHERE ${cond}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT s.id, s.create_time AS created, s.content AS text, s.status AS type, COALESCE(u.nick, s.pub_author) AS name, COALESCE(u.headimgurl, '') AS avatar
         FROM selfmedia s LEFT JOIN users u ON u.uid = s.create_by WHERE ${cond} ORDER BY s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, offset) as Record<string, unknown>[]
    // Moves the two author columns out of the flat row into the nested `userJson`.
    const list = rows.map(({ name, avatar, ...p }) => ({ ...p, userJson: { name, avatar } }))
    return ok({ page: pageOf(list, total, pageNo, pageSize) })
  })

  // ---- article comments ----
  r.get('/manage/comments', (req) => {
    moderator(req)
    const { pageNo, pageSize, offset } = paging(req)
    // Only the exact word `approved` selects approved comments; anything else lists the waiting
    // ones.
    const status = param(req, 'status') === 'approved' ? 1 : 0
    const text = search(req)
    const where = ['d.status = ?']
    const args: unknown[] = [status]
    if (text) {
      where.push("(d.content LIKE ? ESCAPE '\\' OR a.mi_ltitle LIKE ? ESCAPE '\\')")
      args.push(likePattern(text), likePattern(text))
    }
    const cond = where.join(' AND ')
    // Shared by the count and the page so that both see the same rows. The inner join leaves out
    // comments whose article no longer exists, while the LEFT JOIN keeps those without an account,
    // which then show the stored `nick_nm`.
    const from = 'discusses d JOIN articles a ON a.mi_id = d.fk_id LEFT JOIN users u ON u.uid = d.uid'
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${cond}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT d.dis_id AS coid, d.fk_id AS cid, a.mi_ltitle AS contenTitle, COALESCE(NULLIF(u.nick, ''), d.nick_nm) AS author,
           COALESCE(u.isModerator, 0) AS isModerator, d.content AS text, d.ins_date AS created, d.status
         FROM ${from} WHERE ${cond} ORDER BY d.dis_id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, offset) as Record<string, unknown>[]
    // `isModerator` is taken out of the row and appears only as level 5 with a label, against
    // level 1 and an empty label for other readers.
    const list = rows.map(({ isModerator, status: st, ...c }) => ({
      ...c,
      lv: isModerator ? 5 : 1,
      customize: isModerator ? '编辑' : '',
      status: st === 1 ? 'approved' : 'waiting',
      style: '',
    }))
    return ok({ page: pageOf(list, total, pageNo, pageSize) })
  })

  r.post('/manage/comments/audit', (req) => {
    moderator(req)
    // The status condition makes a second approval change no row, which is why one failure message
    // covers both a missing comment and one already approved.
    const n = sql(db, 'UPDATE discusses SET status = 1 WHERE dis_id = ? AND status = 0').run(idOf(body(req).coid)).changes
    return n ? ok({ msg: '审核通过' }) : fail('评论不存在或已审核')
  })

  r.post('/manage/comments/delete', (req) => {
    moderator(req)
    const id = idOf(body(req).coid)
    // Direct replies and the comment go in one transaction, so a failure cannot leave the comment
    // without its replies. The count returned is that of the comment itself.
    const n = db.transaction(() => {
      sql(db, 'DELETE FROM discusses WHERE parent_id = ?').run(id)
      return sql(db, 'DELETE FROM discusses WHERE dis_id = ?').run(id).changes
    })()
    return n ? ok({ msg: '删除成功' }) : fail('评论不存在')
  })

  // ---- articles ----
  r.get('/manage/contents', (req) => {
    moderator(req)
    const { pageNo, pageSize, offset } = paging(req)
    // Without a `type` the waiting articles are listed.
    const status = CONTENT_STATUS[param(req, 'type')] ?? 0
    // Narrows the published list only: 1 keeps recommended articles, 2 those on top and 3 those in
    // the carousel. In other states, or with another number, it has no effect.
    const select = Number(param(req, 'dataSelect')) || 0
    const text = search(req)
    const where = ['a.status = ?']
    const args: unknown[] = [status]
    if (text) {
      where.push("a.mi_ltitle LIKE ? ESCAPE '\\'")
      args.push(likePattern(text))
    }
    if (status === 1 && select === 1) where.push(`a.mi_id IN (SELECT mi_id FROM block_items WHERE block_sn = '${RECOMMEND_BLOCK}' AND mi_id IS NOT NULL)`)
    if (status === 1 && select === 2) where.push('a.is_top <> 0')
    if (status === 1 && select === 3) where.push(`a.mi_id IN (SELECT mi_id FROM block_items WHERE block_sn = '${SWIPER_BLOCK}' AND mi_id IS NOT NULL)`)
    const cond = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM articles a WHERE ${cond}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT a.mi_id AS cid, a.mi_ltitle AS title, a.status, a.pub_date AS created, a.is_top AS istop, a.mi_type AS abcimg,
           COALESCE(NULLIF(a.pub_author, ''), a.mi_author) AS author, COALESCE(v.reason, '') AS reason,
           EXISTS (SELECT 1 FROM block_items b WHERE b.block_sn = '${RECOMMEND_BLOCK}' AND b.mi_id = a.mi_id) AS isrecommend,
           EXISTS (SELECT 1 FROM block_items b WHERE b.block_sn = '${SWIPER_BLOCK}' AND b.mi_id = a.mi_id) AS isswiper
         FROM articles a LEFT JOIN article_reviews v ON v.mi_id = a.mi_id WHERE ${cond} ORDER BY a.pub_date DESC, a.mi_id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, offset) as Record<string, unknown>[]
    // The numeric status is pulled out and put back as its name, with `waiting` for a number that
    // has none.
    const list = rows.map(({ author, status: st, ...c }) => ({ ...c, status: STATUS_NAME[Number(st)] ?? 'waiting', authorInfo: { name: author } }))
    return ok({ page: pageOf(list, total, pageNo, pageSize) })
  })

  const article = (cid: number) => sql(db, 'SELECT mi_id, status FROM articles WHERE mi_id = ?').get(cid) as { mi_id: number; status: number } | undefined

  r.post('/manage/contents/audit', (req) => {
    const mod = moderator(req)
    const b = body(req)
    const cid = idOf(b.cid)
    const a = article(cid)
    if (!a) return fail('内容不存在')
    // Only waiting articles can be judged here, so a verdict once given cannot be changed through
    // this endpoint.
    if (a.status !== 0) return fail('该内容已审核')
    // Rejection has to be asked for with 1 or "1"; every other value, or none, passes the article.
    if (Number(b.reject) === 1) {
      // Trimmed before it is cut, so a reason made of blanks is refused as empty, and one of 250
      // characters keeps its first 200.
      const reason = [...String(b.reason ?? '').trim()].slice(0, REASON_MAX).join('')
      if (!reason) return fail('请输入拒绝理由')
      // The state and its reason are written together, so an article is never left rejected
      // without a stored reason if the second statement fails.
      db.transaction(() => {
        sql(db, 'UPDATE articles SET status = 2 WHERE mi_id = ?').run(cid)
        // Each article has at most one review row, and a later rejection overwrites it. The
        // conflict clause relies on `mi_id` being unique in this table.
        sql(db, 'INSERT INTO article_reviews (mi_id, reason, reviewer, ins_date) VALUES (?, ?, ?, ?) ON CONFLICT (mi_id) DO UPDATE SET reason = excluded.reason, reviewer = excluded.reviewer, ins_date = excluded.ins_date').run(cid, reason, mod.uid, nowText())
      })()
      return ok({ msg: '已拒绝' })
    }
    sql(db, 'UPDATE articles SET status = 1 WHERE mi_id = ?').run(cid)
    // Clears the reason of an earlier rejection, which the contents list would otherwise still
    // show beside the published article.
    sql(db, 'DELETE FROM article_reviews WHERE mi_id = ?').run(cid)
    return ok({ msg: '已通过' })
  })

  // Shared precondition of the block, top and field actions: it gives the article's id, or throws
  // the failure as the reply. It does not check rights, so `moderator` has to be called before it.
  const published = (req: FastifyRequest): number => {
    const cid = idOf(body(req).cid)
    const a = article(cid)
    if (!a) throw new ReplyError(fail('内容不存在'))
    if (a.status !== 1) throw new ReplyError(fail('只有已发布的内容可以设置'))
    return cid
  }

  // Adding puts the article first in its block; removing takes it out. Either is idempotent.
  const inBlock = (sn: string) => (req: FastifyRequest) => {
    moderator(req)
    const cid = published(req)
    // A request without `on` switches the setting on, since undefined becomes NaN, which is not 0.
    // The values 0, "0", false and null switch it off.
    const on = Number(body(req).on) !== 0
    db.transaction(() => {
      // Removing comes first in both directions. When adding, it prevents a duplicate and lets an
      // article already in the block move to the front.
      sql(db, 'DELETE FROM block_items WHERE block_sn = ? AND mi_id = ?').run(sn, cid)
      if (on) {
        const first = sql(db, 'SELECT MIN(sort) AS s FROM block_items WHERE block_sn = ?').get(sn) as { s: number | null }
        // One below the lowest sort value puts the article first: with a lowest of 5 it gets 4. In
        // an empty block the minimum is null, so it gets 0 and the next one -1; sort values may
        // therefore be negative.
        sql(db, 'INSERT INTO block_items (block_sn, sort, mi_id) VALUES (?, ?, ?)').run(sn, (first.s ?? 1) - 1, cid)
      }
    })()
    return ok({ msg: on ? '设置成功' : '已取消' })
  }
  r.post('/manage/contents/recommend', inBlock(RECOMMEND_BLOCK))
  r.post('/manage/contents/swiper', inBlock(SWIPER_BLOCK))

  r.post('/manage/contents/top', (req) => {
    moderator(req)
    const cid = published(req)
    const on = Number(body(req).on) !== 0
    sql(db, 'UPDATE articles SET is_top = ? WHERE mi_id = ?').run(on ? 1 : 0, cid)
    return ok({ msg: on ? '置顶成功' : '已取消置顶' })
  })

  r.post('/manage/contents/fields', (req) => {
    moderator(req)
    const cid = published(req)
    const abcimg = Number(body(req).abcimg)
    // A missing or non-numeric value is NaN, which is not in the list and so is refused. The cast
    // is there only because the constant tuple's `includes` would not accept an arbitrary number.
    if (!(ABCIMG_VALUES as readonly number[]).includes(abcimg)) return fail('图文类型不正确')
    sql(db, 'UPDATE articles SET mi_type = ? WHERE mi_id = ?').run(abcimg, cid)
    return ok({ msg: '设置成功' })
  })

  r.post('/manage/contents/delete', (req) => {
    moderator(req)
    // Uses the id directly instead of `published`, so articles in any state can be deleted.
    const cid = idOf(body(req).cid)
    // Block entries and the review go together with the article, so neither is left pointing at a
    // deleted row.
    const n = db.transaction(() => {
      sql(db, 'DELETE FROM block_items WHERE mi_id = ?').run(cid)
      sql(db, 'DELETE FROM article_reviews WHERE mi_id = ?').run(cid)
      return sql(db, 'DELETE FROM articles WHERE mi_id = ?').run(cid).changes
    })()
    return n ? ok({ msg: '删除成功' }) : fail('内容不存在')
  })

  // ---- Moderation of posts and post comments ----

  r.get('/manage/selfmedia', (req) => {
    moderator(req)
    const { pageNo, pageSize, offset } = paging(req)
    const status = intParam(req, 'status', 0)
    // Unlike `/manage/posts`, this list can show other kinds of entry through `atype`.
    const atype = param(req, 'atype') || '随手拍'
    const total = (db.prepare('SELECT COUNT(*) AS n FROM selfmedia s WHERE s.atype = ? AND s.status = ?').get(atype, status) as { n: number }).n
    const rows = db
      .prepare(`SELECT ${POST_COLUMNS} FROM selfmedia s LEFT JOIN users u ON u.uid = s.create_by WHERE s.atype = ? AND s.status = ? ORDER BY s.id DESC LIMIT ? OFFSET ?`)
      .all(atype, status, pageSize, offset)
    return ok({ page: pageOf(rows, total, pageNo, pageSize) })
  })

  /** Passing, refusing (status 2) and deleting one row by `id`: the same pair of actions for posts and their comments. */
  const auditAndDelete = (path: string, table: string, missing: string, auditScope = '') => {
    // `path`, `table` and `auditScope` are joined into the route and the SQL as text, so callers
    // must pass fixed strings and never request data.
    r.post(`${path}/audit`, (req) => {
      moderator(req)
      const b = body(req)
      const status = Number(b.status) === 2 ? 2 : 1
      // There is no condition on the current status, so a post or comment already judged can be
      // judged again, unlike an article.
      const n = db.prepare(`UPDATE ${table} SET status = ? WHERE id = ?${auditScope}`).run(status, Number(b.id)).changes
      return n ? ok({ msg: status === 1 ? '已通过' : '已拒绝' }) : fail(missing)
    })
    r.post(`${path}/delete`, (req) => {
      moderator(req)
      // The audit scope is not applied here: deleting goes by id alone.
      const n = db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(Number(body(req).id)).changes
      return n ? ok({ msg: '删除成功' }) : fail(missing)
    })
  }

  // The scope limits passing and refusing to this one kind of entry; for another kind no row
  // changes and the reply is the missing message. It needs its leading space, as it is appended
  // right after `id = ?`.
  auditAndDelete('/manage/selfmedia', 'selfmedia', '内容不存在', " AND atype = '随手拍'")

  r.post('/manage/selfmedia/reply', (req) => {
    const mod = moderator(req)
    const b = body(req)
    // The fallback to an empty string keeps a missing field from being sent as the text
    // "undefined".
    const text = String(b.replyContent ?? '').trim()
    if (!text) return fail('请输入回复内容')
    // The moderator's nickname goes along with the reply; a falsy result is reported as a missing
    // tip.
    return answerTip(ctx, Number(b.id), text, mod.nick) ? ok({ msg: '回复成功' }) : fail('报料不存在')
  })

  r.get('/manage/selfmedia_discuss', (req) => {
    moderator(req)
    const { pageNo, pageSize, offset } = paging(req)
    const status = intParam(req, 'status', 0)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM selfmedia_discusses WHERE status = ?').get(status) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT ${COMMENT_COLUMNS}, s.title AS postTitle FROM selfmedia_discusses d JOIN selfmedia s ON s.id = d.selfmedia_id
         WHERE d.status = ? ORDER BY d.id DESC LIMIT ? OFFSET ?`,
      )
      .all(status, pageSize, offset)
    return ok({ page: pageOf(rows, total, pageNo, pageSize) })
  })

  // No scope is given, so comments are audited by id alone.
  auditAndDelete('/manage/selfmedia_discuss', 'selfmedia_discusses', '评论不存在')
}
