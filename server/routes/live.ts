// Live: video live streams, image-text live subjects with their reports and chat, the live
// platform's events (relayed under "/qilan-web"), and the image-text live socket.

import { sideWrite } from '../dbBusy'
import { cleanBody, textProblem } from '../text'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, intParam, nowText, ok, pageOf, param, paging, QILAN_ROOT, resultPage, routes, type ServerCtx } from '../ctx'
import { absolute, likePattern, originOf, sql, type DbRow } from '../content/records'
import { chatFrame, LiveHub } from '../content/liveHub'

/**
 * Limits one chat message. The same constant goes into the too-long notice in sendChatMessage, so
 * the check and the wording change together.
 */
const CHAT_MAX = 200
/**
 * Goes into the history query as text, not as a bound value, so it has to stay a plain whole
 * number.
 */
const CHAT_HISTORY = 100
/** Chat is open on a subject whose `is_close_discuss` is 2. */
const CHAT_OPEN = 2

/**
 * Takes the interval from the environment, in milliseconds. An unset variable gives NaN and an
 * empty one gives 0, so both end at 6000. A value below 50 is not raised to 50: "49" also gives
 * 6000, while "50" is kept.
 */
function postEveryMs(): number {
  const n = Number(process.env.QILAN_LIVE_POST_MS)
  return Number.isFinite(n) && n >= 50 ? n : 6000
}

export default async function liveRoutes(app: FastifyInstance, ctx: ServerCtx): Promise<void> {
  const { db } = ctx
  const r = routes(app)
  const hub = new LiveHub(db, {
    postEveryMs: postEveryMs(),
    log: ctx.log,
    // The hub has only a token and no HTTP request, so a request with empty headers stands in and
    // the token is passed separately. A token without a user becomes null.
    userOfToken: (token) => ctx.auth.userFrom({ headers: {} } as FastifyRequest, token)?.uid ?? null,
    // Passed as a function so that the hub reads the current state of the fault at each call, not
    // its value at startup.
    isDown: () => ctx.faults.liveDown === true,
  })
  hub.attach(app.server)
  // The socket-drop fault ends the open connections the moment it is switched on (before the
  // switch answers, so a test sees the drop right after).
  app.addHook('onSend', async (req, _reply, payload) => {
    // This hook sees the responses of the whole app, hence the test on method and route. By now
    // the handler has run, so `liveDown` already has its new value; a post that switches the fault
    // off drops nothing. The payload must be handed on unchanged.
    if (req.method === 'POST' && req.routeOptions.url === '/__admin/faults' && ctx.faults.liveDown) hub.dropAll()
    return payload
  })
  // Open sockets would hold the server open: end them before it stops, and the timers with them.
  app.addHook('preClose', async () => hub.close())
  // A normal shutdown passes through both hooks, so `hub.close()` has to bear being called twice.
  app.addHook('onClose', async () => hub.close())

  // Expects a row read through SUBJECT_SELECT, which is where `dicuss_cnt` is counted.
  const subjectItem = (s: DbRow, origin: string): Record<string, unknown> => ({
    liveSubjectId: s.live_subject_id,
    subNm: s.sub_nm,
    subIntro: s.sub_intro,
    subCover: s.sub_cover,
    subLogo: s.sub_logo,
    isLive: s.is_live,
    isCloseDiscuss: s.is_close_discuss,
    externalLink: absolute(s.external_link, origin),
    insDate: s.ins_date,
    viewCnt: s.view_cnt,
    dicussCnt: s.dicuss_cnt ?? 0,
  })
  // The row's id goes out under both `id` and `liveId`. Only the preview and H5 addresses are
  // completed with the origin; the cover and replay addresses go out as stored.
  const streamItem = (s: DbRow, origin: string): Record<string, unknown> => ({
    id: s.id,
    liveId: s.id,
    liveName: s.live_name,
    liveCoverUrl: s.live_cover_url,
    insDate: s.ins_date,
    planStartDt: s.plan_start_dt,
    planEndDt: s.plan_end_dt,
    previewUrl: absolute(s.preview_url, origin),
    lastReplayMp4Url: s.last_replay_mp4_url,
    h5HtmlUrl: absolute(s.h5_html_url, origin),
    dicussCnt: s.dicuss_cnt,
    watcherCnt: s.watcher_cnt,
  })
  // Builds the ORDER BY text, which cannot be a bound parameter. The request's `sort` serves only
  // as a key into `allowed`, and the mapped column is what enters the SQL. With `view_cnt` and
  // `asc` the newsletter list gets "s.view_cnt ASC"; any other `order` means DESC. Without `sort`
  // the fallback is used whole and `order` is ignored.
  const order = (req: FastifyRequest, allowed: Record<string, string>, fallback: string): string => {
    const col = allowed[param(req, 'sort')]
    if (!col) return fallback
    return `${col} ${param(req, 'order').toLowerCase() === 'asc' ? 'ASC' : 'DESC'}`
  }

  // ---- video live streams -------------------------------------------------------------------
  const streams = (recommendedOnly: boolean) => (req: FastifyRequest) => {
    const { pageNo, pageSize, offset } = paging(req, 10, 100)
    // The constant condition keeps the WHERE clause valid when no filter is added.
    const where = ['1 = 1']
    const args: unknown[] = []
    if (recommendedOnly) where.push('is_recommend = 1')
    const name = param(req, 'liveName').trim()
    if (name) {
      where.push("live_name LIKE ? ESCAPE '\\'")
      args.push(likePattern(name))
    }
    const by = order(req, { ins_date: 'ins_date', dicuss_cnt: 'dicuss_cnt', watcher_cnt: 'watcher_cnt', plan_start_dt: 'plan_start_dt' }, 'plan_start_dt DESC')
    const cond = where.join(' AND ')
    // Counts with the same condition and arguments as the page query but without its limit, so the
    // total covers all pages.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM live_streams WHERE ${cond}`).get(...args) as { n: number }).n
    // Many rows can share a sort value; the id as last key keeps their order fixed, so that a row
    // is not repeated or skipped between pages. The limit and offset are bound after the filter's
    // arguments, in the order of the placeholders.
    const rows = db.prepare(`SELECT * FROM live_streams WHERE ${cond} ORDER BY ${by}, id DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as DbRow[]
    const origin = originOf(req)
    const list = rows.map((s) => streamItem(s, origin))
    return ok({ result: resultPage(list, total), page: pageOf(list, total, pageNo, pageSize) })
  }
  r.get('/live/get-live-list', streams(false))
  r.get('/live/get-recommend-live-list', streams(true))

  // ---- image-text live ----------------------------------------------------------------------
  const SUBJECT_SELECT = `SELECT s.*, (SELECT COUNT(*) FROM live_chat c WHERE c.live_subject_id = s.live_subject_id) AS dicuss_cnt FROM live_subjects s`

  r.get('/live/get-newsletter-live-list', (req) => {
    const { pageNo, pageSize, offset } = paging(req, 10, 100)
    const where = ['1 = 1']
    const args: unknown[] = []
    const name = param(req, 'subNm').trim()
    if (name) {
      where.push("s.sub_nm LIKE ? ESCAPE '\\'")
      args.push(likePattern(name))
    }
    // `dicuss_cnt` has no table prefix because it is the alias of the subquery in SUBJECT_SELECT.
    const by = order(req, { ins_date: 's.ins_date', dicuss_cnt: 'dicuss_cnt', view_cnt: 's.view_cnt' }, 's.sort ASC')
    const cond = where.join(' AND ')
    // The count reads the table directly, sparing the chat subquery, but keeps the alias `s` that
    // the filter refers to.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM live_subjects s WHERE ${cond}`).get(...args) as { n: number }).n
    const rows = db.prepare(`${SUBJECT_SELECT} WHERE ${cond} ORDER BY ${by}, s.live_subject_id LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as DbRow[]
    const origin = originOf(req)
    return ok({ page: pageOf(rows.map((s) => subjectItem(s, origin)), total, pageNo, pageSize) })
  })

  // Serves as the existence check for the subject endpoints, giving undefined for an unknown id.
  // It counts the subject's chat on each call.
  const subjectRow = (id: number): DbRow | undefined => sql(db, `${SUBJECT_SELECT} WHERE s.live_subject_id = ?`).get(id) as DbRow | undefined

  r.get('/live/newsletter-live-subject', (req) => {
    const id = intParam(req, 'liveSubjectId', 0)
    if (!subjectRow(id)) return fail('直播不存在')
    sideWrite(() => sql(db, 'UPDATE live_subjects SET view_cnt = view_cnt + 1 WHERE live_subject_id = ?').run(id))
    // Read again after the update so that the answer includes this visit: a stored count of 41 is
    // shown as 42 once the update has run.
    const s = subjectRow(id) as DbRow
    const attrs = sql(db, 'SELECT * FROM live_subject_attrs WHERE live_subject_id = ? ORDER BY sort, attr_id').all(id) as DbRow[]
    return ok({
      subject: {
        ...subjectItem(s, originOf(req)),
        attrs: attrs.map((a) => ({ attrId: a.attr_id, attrNm: a.attr_nm, attrVal: a.attr_val })),
      },
    })
  })

  r.get('/live/get-newsletter-articles', (req) => {
    const id = intParam(req, 'liveSubjectId', 0)
    if (!subjectRow(id)) return fail('直播不存在')
    const { pageNo, pageSize, offset } = paging(req, 99, 200)
    // Reports run oldest first unless `desc` is asked for, the reverse of the default in `order`
    // above. The direction is one of two fixed words, so it can stand in the SQL text.
    const dir = param(req, 'order').toLowerCase() === 'desc' ? 'DESC' : 'ASC'
    const total = (sql(db, 'SELECT COUNT(*) AS n FROM live_reports WHERE live_subject_id = ?').get(id) as { n: number }).n
    // `sort` names the publication time, the only order offered.
    const rows = db
      .prepare(`SELECT * FROM live_reports WHERE live_subject_id = ? ORDER BY pub_date ${dir}, mi_id ${dir} LIMIT ? OFFSET ?`)
      .all(id, pageSize, offset) as DbRow[]
    const list = rows.map((x) => ({
      miId: x.mi_id, liveSubjectId: x.live_subject_id, pubAuthor: x.pub_author, pubAuthorAvastar: x.pub_author_avastar, pubDate: x.pub_date, miContent: x.mi_content,
    }))
    return ok({ page: pageOf(list, total, pageNo, pageSize) })
  })

  r.get('/live/get-lasted-chat-messages', (req) => {
    const id = intParam(req, 'liveSubjectId', 0)
    if (!subjectRow(id)) return fail('直播不存在')
    // The inner query takes the newest messages and the outer one puts them back in ascending
    // order. With ids 1 to 250, all of type 'message', it picks 250 down to 151 and returns 151 up
    // to 250.
    const rows = sql(db, `SELECT * FROM (SELECT * FROM live_chat WHERE live_subject_id = ? AND type = 'message' ORDER BY id DESC LIMIT ${CHAT_HISTORY}) ORDER BY id`).all(id) as DbRow[]
    return ok({ list: rows.map(chatFrame) })
  })

  // The sender is always the session's user: `fromUserId`, `fromUsername`, `fromHeadUrl` and
  // `type` of the request are not taken, so nobody can post as the host or as another reader.
  r.post('/live/sendChatMessage', (req) => {
    const user = ctx.auth.requireUser(req)
    const id = intParam(req, 'liveSubjectId', 0)
    const s = subjectRow(id)
    if (!s) return fail('直播不存在')
    // Any value other than 2, null included, counts as closed.
    if (s.is_close_discuss !== CHAT_OPEN) return fail('当前管理员设置了禁止评论')
    // Cleaned before it is checked, so the length limit applies to exactly the text that is
    // stored.
    const message = cleanBody(param(req, 'message'))
    const bad = textProblem(message, CHAT_MAX, { empty: '请输入内容', tooLong: `消息不能超过${CHAT_MAX}字` })
    if (bad) return fail(bad)
    const res = sql(
      db,
      "INSERT INTO live_chat (live_subject_id, from_user_id, from_username, from_head_url, message, type, send_date_time) VALUES (?, ?, ?, ?, ?, 'message', ?)",
    ).run(id, user.uid, user.nick, user.headimgurl, message, nowText())
    // The stored row is read back so that the frame carries its id and has the same shape as the
    // frames of the chat history. Broadcasting follows the insert, so watchers are sent only
    // messages that were saved.
    const frame = chatFrame(sql(db, 'SELECT * FROM live_chat WHERE id = ?').get(res.lastInsertRowid) as DbRow)
    hub.broadcast(id, frame)
    return ok({ result: frame })
  })

  // A one-use ticket for the reader's next socket on the subject: browsers cannot send the
  // session's header with a socket, so the session vouches for the connection this way.
  r.post('/live/socket-ticket', (req) => {
    const user = ctx.auth.requireUser(req)
    const id = intParam(req, 'liveSubjectId', 0)
    if (!subjectRow(id)) return fail('直播不存在')
    // The ticket is issued for this user and this subject together.
    return ok({ ticket: hub.issueTicket(user.uid, id), uid: user.uid })
  })

  // ---- the live platform (relayed) ------------------------------------------------------------
  routes(app, QILAN_ROOT).get('/dev-api/news/mudu/common', (req) => {
    // The platform's own path arrives in the `route` parameter, and this is the one value
    // answered.
    if (param(req, 'route') !== 'v1/activities') return fail('不支持的接口')
    const rows = sql(db, 'SELECT * FROM mudu_activities ORDER BY sort, actid').all() as DbRow[]
    return ok({
      activities: rows.map((a) => {
        const act: Record<string, unknown> = { actid: a.actid, name: a.name, category_name: a.category_name, live_status: a.live_status }
        // An event without presentation data comes without `page`, as the platform sends it.
        if (a.start_time !== null) act.page = { start_time: a.start_time, live_img: a.live_img }
        return act
      }),
    })
  })

  // Posts a report now (the next scripted one, or the given HTML), for tests and demonstrations.
  app.post('/__admin/live/report', (req) => {
    const id = intParam(req, 'liveSubjectId', 0)
    if (!subjectRow(id)) return fail('直播不存在')
    const html = param(req, 'content')
    // Empty content becomes undefined, which asks the hub for its next scripted report.
    const frame = hub.postReport(id, html ? { html } : undefined)
    return frame ? ok({ frame, watchers: hub.watcherCount(id) }) : fail('没有可发布的内容')
  })
}
