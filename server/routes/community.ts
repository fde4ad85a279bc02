// CommunityApi: square posts ("随手拍") with likes and comments, tips and complaints, activities
// (votes, sign-ups), points, the chat with customer service, the style value and the weather.

import { sideWrite } from '../dbBusy'
import { cleanBody, textProblem } from '../text'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { grantScore } from '../accounts'
import {
  fail,
  intParam,
  nowText,
  ok,
  ok200,
  pageOf,
  paging,
  param,
  QILAN_ROOT,
  ReplyError,
  resultPage,
  routes,
  todayText,
  type ServerCtx,
  type UserRow,
} from '../ctx'
import { likePattern } from '../content/records'
import { acceptableImageUrl } from './account'

/**
 * Counted after the address check in pictureList, so refused addresses don't use up places.
 */
const MAX_PICTURES = 9
/**
 * Shared by square posts, tips and complaints, which all pass through insertSubmission. Chat
 * messages have their own limit of 4000.
 */
const MAX_POST_TEXT = 2000
const MAX_COMMENT = 500

/** A post as its lists and pages carry it (`s` the post, `u` its author). */
export const POST_COLUMNS = `s.id, s.atype, s.title, s.summary, s.content, s.cover11, s.attach_json AS attachJson, s.pub_author AS pubAuthor,
  s.create_by AS createBy, s.create_time AS createTime, s.pub_date AS pubDate, s.status, s.view_cnt AS viewCnt,
  COALESCE(u.headimgurl, '') AS authorAvastar,
  (SELECT COUNT(*) FROM selfmedia_likes l WHERE l.selfmedia_id = s.id) AS approveCnt,
  (SELECT COUNT(*) FROM selfmedia_discusses d WHERE d.selfmedia_id = s.id AND d.status = 1) AS dissCnt`

/** A post comment as its lists carry it (`d` the comment). */
export const COMMENT_COLUMNS = `d.id, d.selfmedia_id AS selfmediaId, d.uid AS createBy, d.discuss_name AS discussName, d.discuss_avastar AS discussAvastar,
  d.discuss_content AS discussContent, d.create_time AS createTime, d.approve_cnt AS approveCnt, d.disapprove_cnt AS disapproveCnt, d.status`

/**
 * Quotes are replaced as well as angle brackets because chatBody puts the result inside a src
 * attribute. The single pass never meets its own output, so "a<b&c" becomes "a&lt;b&amp;c" and the
 * new ampersands stay as they are.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** The picture list of a submission: its own or http(s) addresses, at most nine. */
export function pictureList(attachJson: string): string[] {
  // Typed as unknown because the form may send any JSON at all. The array check and the filter
  // below narrow it step by step.
  let v: unknown
  try {
    // A missing list arrives as an empty string, which JSON.parse would reject, so it is read as
    // an empty array.
    v = JSON.parse(attachJson || '[]')
  } catch {
    // Broken JSON counts as no pictures instead of an error. insertSubmission then refuses a 随手拍
    // post for its missing picture, while a tip still goes through without any.
    return []
  }
  // Valid JSON need not be a list: a number, null or an object ends here, before filter is called
  // on it.
  if (!Array.isArray(v)) return []
  // Filtering comes before cutting. Of ten entries with two refused, the remaining eight are all
  // kept; cutting first would have lost the tenth even if it was good.
  return v.filter((x): x is string => typeof x === 'string' && acceptableImageUrl(x)).slice(0, MAX_PICTURES)
}

/** Activity status from its period: 0 not started, 1 running, 2 ended. */
export function activityStatus(start: string, end: string, now = nowText()): number {
  // Times are compared as text, which follows time order as long as start, end and now share one
  // fixed-width format with the largest unit first. Both ends belong to the period: a now equal to
  // start or to end gives 1.
  if (now < start) return 0
  if (now > end) return 2
  return 1
}

/** The customer-service picture paragraph the app sends, rebuilt from its address. */
const PICTURE_MESSAGE = /^<p><img src="([^"]+)" width="640" style="display: block; margin: 0 auto;"\s*\/?><\/p>$/

/**
 * A chat message as it is kept: the picture paragraph rebuilt from its checked address, anything
 * else the reader's text as typed (the app shows it as text, never as HTML).
 */
export function chatBody(message: string): string | null {
  // The pattern is anchored at both ends, so a paragraph with anything before or after it is not a
  // picture message and falls through to the plain text return.
  const m = PICTURE_MESSAGE.exec(message)
  if (m) {
    // The address comes out of an HTML attribute, so its entities are undone before the check. The
    // ampersand goes last: "&amp;lt;" must become "&lt;", whereas decoding it first would turn the
    // same text into "<".
    const src = m[1].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    // Null means a refused picture address. It stays distinct from any text, so sendMessage can
    // answer with an error instead of storing the message.
    if (!acceptableImageUrl(src)) return null
    // The paragraph is built anew around the escaped address, so a kept picture message has this
    // one shape whichever of the accepted spellings came in.
    return `<p><img src="${escapeHtml(src)}" width="640" style="display: block; margin: 0 auto;"></p>`
  }
  return message
}

/**
 * The newsroom answers a tip: the reply shows on the tip and a "爆料回复" message goes to its
 * author. The message is read as rich text, so the reader's own title and the reply stay text.
 */
export function answerTip(ctx: ServerCtx, id: number, text: string, name: string): boolean {
  // The type filter keeps square posts out: the id of a 随手拍 entry finds nothing here and gives
  // false, just as an unknown id does.
  const tip = ctx.db.prepare("SELECT id, create_by, title FROM selfmedia WHERE id = ? AND atype IN ('报料', '投诉')").get(id) as
    | { id: number; create_by: number; title: string }
    | undefined
  if (!tip) return false
  // The reply is stored as plain text; only the copy inside the message below is escaped. A second
  // answer to the same tip overwrites the first, name and date included.
  ctx.db.prepare('UPDATE selfmedia SET reply_content = ?, reply_name = ?, reply_date = ? WHERE id = ?').run(text, name, nowText(), tip.id)
  // Sent after the update, so the reply is already on the tip when its author is told. The closing
  // "ID:" part carries the tip's id within the text.
  ctx.messages.send(tip.create_by, {
    msgType: 10,
    msgTitle: '爆料回复',
    msgContent: `您的报料「${escapeHtml(tip.title)}」已有回复：${escapeHtml(text)}ID:${tip.id}`,
    msgFromUname: name,
  })
  return true
}

/**
 * Picks an answer by keyword. The tests run from top to bottom and the first hit wins, so their
 * order is part of the behaviour: "投诉活动" gets the complaint answer, not the activity one, and text
 * without a keyword gets the general answer.
 */
function cannedReply(text: string): string {
  if (/报料|爆料|线索/.test(text)) return '您好，欢迎报料！您可以在“我的-我的报料”中提交线索并上传图片，编辑部会尽快核实处理。'
  if (/积分|兑换/.test(text)) return '您好，积分可通过每日登录、浏览、点赞、评论和转发稿件获得，积分兑换功能正在筹备中，敬请期待。'
  if (/投诉|举报/.test(text)) return '您好，您的投诉我们已记录，相关工作人员会在1-3个工作日内处理并回复您。'
  if (/活动|投票|报名/.test(text)) return '您好，活动详情请在“我的-活动专区”查看，每个作品每天可投一票。'
  return '您好，您的留言已收到，客服人员将在工作时间（9:00-18:00）尽快回复您，感谢您对栖岚快讯的支持！'
}

export default async function community(app: FastifyInstance, ctx: ServerCtx): Promise<void> {
  // Database calls in the handlers below are synchronous and the handlers never await, so a check
  // and the write after it run without another request of this process in between.
  const { db, auth } = ctx
  // Two sets of addresses are registered side by side: r uses the default root of routes, q uses
  // QILAN_ROOT. A handler moved from one to the other changes its public address.
  const r = routes(app)
  const q = routes(app, QILAN_ROOT)

  // ---- Square posts ----

  const likedBy = db.prepare('SELECT 1 FROM selfmedia_likes WHERE selfmedia_id = ? AND uid = ?')
  // Adds what depends on the viewer to a row read with POST_COLUMNS. A visitor (null) gets "0" and
  // false without a query; for a logged-in viewer each row costs one likedBy lookup.
  const postRow = (row: Record<string, unknown>, viewer: UserRow | null) => ({
    ...row,
    pubDateShow: row.pubDate,
    likeStaus: viewer && likedBy.get(row.id, viewer.uid) ? '1' : '0',
    // Whether this viewer's token may delete the post; the app shows its delete control from it.
    canDelete: !!viewer && viewer.uid === row.createBy,
  })

  // ORDER BY cannot take a bound parameter, so the request's sort name is mapped to fixed SQL text
  // here. dissCnt is the column alias from POST_COLUMNS, so the query must select that list for
  // this sort to work.
  const SORTS: Record<string, string> = { create_time: 's.create_time', diss_cnt: 'dissCnt', view_cnt: 's.view_cnt' }

  r.get('/webuser-selfmedia/getArticles', (req) => {
    // Login is optional here: viewer is null for a visitor, who can still read approved posts.
    const viewer = auth.userFrom(req)
    const { pageSize, offset } = paging(req)
    const createBy = intParam(req, 'createBy', 0)
    const title = param(req, 'title').trim()
    // Conditions and their values grow together. Each push to where that holds a question mark
    // needs its value pushed to args in the same order, because the placeholders are bound by
    // position.
    const where: string[] = ["s.atype = '随手拍'"]
    const args: unknown[] = []
    // A missing createBy reads as 0 and means the whole square, where even a logged-in author sees
    // approved posts only.
    if (createBy) {
      where.push('s.create_by = ?')
      args.push(createBy)
      // Authors see their own posts while they await moderation; others see approved ones only.
      if (!viewer || viewer.uid !== createBy) where.push('s.status = 1')
      else where.push('s.status <> 2')
    } else {
      where.push('s.status = 1')
    }
    if (title) {
      // The doubled backslash is one backslash in the SQL. It names the escape character for the
      // pattern built by likePattern, so the two must agree. The one pattern is bound twice, for
      // title and content.
      where.push("(s.title LIKE ? ESCAPE '\\' OR s.content LIKE ? ESCAPE '\\')")
      args.push(likePattern(title), likePattern(title))
    }
    const sort = SORTS[param(req, 'sort')] ?? 's.create_time'
    // Anything other than "asc", in whatever letter case, sorts downwards, a missing order
    // included.
    const order = param(req, 'order').toLowerCase() === 'asc' ? 'ASC' : 'DESC'
    const whereSql = where.join(' AND ')
    // Counts with the same conditions and values as the page query, but without the join to users.
    // A condition on a column of u would therefore need the join here too.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM selfmedia s WHERE ${whereSql}`).get(...args) as { n: number }).n
    // The id breaks ties in the same direction. Without it, posts with equal sort values, such as
    // two with no views, could change places between requests and show up twice or not at all
    // while paging. The left join keeps posts whose author has no users row.
    const rows = db
      .prepare(`SELECT ${POST_COLUMNS} FROM selfmedia s LEFT JOIN users u ON u.uid = s.create_by WHERE ${whereSql} ORDER BY ${sort} ${order}, s.id ${order} LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as Record<string, unknown>[]
    // The page number is worked back from the offset: an offset of 20 with 10 per page gives 2 + 1
    // = 3.
    return ok200({ result: { ...resultPage(rows.map((x) => postRow(x, viewer)), total), size: pageSize, current: Math.floor(offset / pageSize) + 1 } })
  })

  // The gate in front of opening, liking and commenting on a post. It finds 随手拍 entries only, so
  // tips and complaints cannot be reached through it.
  const visiblePost = (id: number, viewer: UserRow | null) => {
    const row = db.prepare(`SELECT ${POST_COLUMNS} FROM selfmedia s LEFT JOIN users u ON u.uid = s.create_by WHERE s.id = ? AND s.atype = '随手拍'`).get(id) as
      | Record<string, unknown>
      | undefined
    if (!row) return null
    // A post that is not approved opens for its author and for moderators. For everybody else the
    // result is the same null as for a missing post, so the answer doesn't reveal that it exists.
    if (row.status !== 1 && !(viewer && (viewer.uid === row.createBy || viewer.isModerator))) return null
    return row
  }

  r.get('/webuser-selfmedia/getArticle', (req) => {
    const viewer = auth.userFrom(req)
    const id = intParam(req, 'id', 0)
    const row = visiblePost(id, viewer)
    if (!row) return fail('该动态不存在或正在审核')
    // Counting a view is secondary to showing the post, so the write goes through sideWrite and
    // the page is answered whether or not it succeeded.
    const counted = sideWrite(() => db.prepare('UPDATE selfmedia SET view_cnt = view_cnt + 1 WHERE id = ?').run(id)) ? 1 : 0
    // The row was read before the update, so the new view is added by hand: a stored 41 is shown
    // as 42 if the write went through, and as 41 if it did not.
    return ok({ result: postRow({ ...row, viewCnt: Number(row.viewCnt) + counted }, viewer) })
  })

  // The common path of posts, tips and complaints: login first, then the text, then the pictures,
  // and one insert at the end, so a refused submission leaves no row behind.
  const insertSubmission = (req: FastifyRequest, atype: string) => {
    const user = auth.requireUser(req)
    const content = cleanBody(param(req, 'content'))
    const bad = textProblem(content, MAX_POST_TEXT, { empty: atype === '随手拍' ? '请输入分享内容' : '请输入内容', tooLong: '内容过长' })
    // Thrown instead of returned, because the callers take an id out of the result. The error
    // carries the finished failure reply with it.
    if (bad) throw new ReplyError(fail(bad))
    const pictures = pictureList(param(req, 'attachJson'))
    // Runs on the checked list, so a post whose addresses were all refused counts as having no
    // picture. Tips and complaints may come without one.
    if (atype === '随手拍' && pictures.length === 0) throw new ReplyError(fail('请上传随手拍图片！'))
    const cover = param(req, 'cover11').trim()
    // Without a title the first 30 characters of the content serve. Spreading the string splits it
    // by code point, so an emoji made of two UTF-16 units is never cut in half, as it could be
    // with a plain slice.
    const title = cleanBody(param(req, 'title')) || [...content].slice(0, 30).join('')
    // Falls back to the title before that is cut for storage. A title of 80 characters is stored
    // as 60, while the summary taken from it keeps all 80, being under its own limit of 100.
    const summary = cleanBody(param(req, 'summary')) || title
    const now = nowText()
    // Automatic approval applies to square posts alone; tips and complaints are stored with status
    // 0 whatever the setting.
    const approved = atype === '随手拍' && ctx.moderation.autoApprove
    // The values are bound by position and must follow the column list; original_status and
    // is_local are written as constants in the SQL. The cover must be one of the accepted
    // pictures, otherwise the first picture takes its place, or an empty string when there is
    // none.
    const info = db
      .prepare(
        `INSERT INTO selfmedia (atype, title, summary, content, cover11, attach_json, original_status, is_local, pub_author, create_by, create_time, pub_date, status)
         VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?, ?, ?)`,
      )
      .run(
        atype,
        [...title].slice(0, 60).join(''),
        [...summary].slice(0, 100).join(''),
        content,
        pictures.includes(cover) ? cover : (pictures[0] ?? ''),
        JSON.stringify(pictures),
        // The author's name is the account's, whatever the form says.
        user.nick,
        user.uid,
        now,
        now,
        approved ? 1 : 0,
      )
    // The driver's row id may be a bigint, which JSON.stringify cannot write, so it is turned into
    // a number before it goes into a reply.
    return { id: Number(info.lastInsertRowid), approved }
  }

  r.post('/webuser-selfmedia/saveArticle', (req) => {
    // The type is fixed here and not read from the form. The approved flag only selects the
    // message; the status has been stored already.
    const { id, approved } = insertSubmission(req, '随手拍')
    return ok({ msg: approved ? '发布成功' : '发布成功，审核成功后将会在列表显示。', result: { id } })
  })

  r.post('/webuser-selfmedia/pushReportArticle', (req) => {
    // Two types are possible here: whatever is not exactly "投诉" is filed as "报料". A form asking
    // for "随手拍" cannot put a post on the square by this way.
    const atype = param(req, 'atype') === '投诉' ? '投诉' : '报料'
    const { id } = insertSubmission(req, atype)
    return ok({ msg: '提交成功，后台已收到相关内容。', result: { id } })
  })

  r.post('/webuser-selfmedia/deleteArticle', (req) => {
    const user = auth.requireUser(req)
    const id = intParam(req, 'id', 0)
    // Looks in the whole table whatever the type, so authors remove their tips and complaints
    // through this address as well as their posts.
    const row = db.prepare('SELECT create_by FROM selfmedia WHERE id = ?').get(id) as { create_by: number } | undefined
    if (!row) return fail('该动态不存在')
    // Ownership is the sole test: being a moderator does not help here, unlike in visiblePost.
    if (row.create_by !== user.uid) return fail('只能删除自己发布的内容', 403)
    db.prepare('DELETE FROM selfmedia WHERE id = ?').run(id)
    return ok({ msg: '删除成功' })
  })

  // Counted afresh after each change, so the reply also reflects likes other readers gave in the
  // meantime.
  const likeCount = (id: number) => (db.prepare('SELECT COUNT(*) AS n FROM selfmedia_likes WHERE selfmedia_id = ?').get(id) as { n: number }).n

  r.post('/webuser-selfmedia/approveArticle', (req) => {
    const user = auth.requireUser(req)
    const id = intParam(req, 'id', 0)
    if (!visiblePost(id, user)) return fail('该动态不存在')
    // OR IGNORE turns a clash with a unique key into no insert at all. Liking twice is thus no
    // error: the second call answers with the same success and the current count.
    db.prepare('INSERT OR IGNORE INTO selfmedia_likes (selfmedia_id, uid, ins_date) VALUES (?, ?, ?)').run(id, user.uid, nowText())
    return ok({ msg: '点赞成功', approveCnt: likeCount(id), likeStaus: '1' })
  })

  r.post('/webuser-selfmedia/cancel_approve_article', (req) => {
    const user = auth.requireUser(req)
    const id = intParam(req, 'id', 0)
    // Neither the post's visibility nor an existing like is required. Taking back a like that was
    // never given deletes nothing and still answers with success.
    db.prepare('DELETE FROM selfmedia_likes WHERE selfmedia_id = ? AND uid = ?').run(id, user.uid)
    return ok({ msg: '取消点赞', approveCnt: likeCount(id), likeStaus: '0' })
  })

  // ---- Post comments ----

  r.get('/webuser-selfmedia/get_discuss_list', (req) => {
    const viewer = auth.userFrom(req)
    const { pageNo, pageSize, offset } = paging(req)
    const id = intParam(req, 'selfmediaId', 0)
    // Approved comments only, the same rule as dissCnt in POST_COLUMNS, so the total here agrees
    // with the number shown on the post.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM selfmedia_discusses WHERE selfmedia_id = ? AND status = 1').get(id) as { n: number }).n
    const rows = db
      .prepare(`SELECT ${COMMENT_COLUMNS} FROM selfmedia_discusses d WHERE d.selfmedia_id = ? AND d.status = 1 ORDER BY d.create_time DESC, d.id DESC LIMIT ? OFFSET ?`)
      .all(id, pageSize, offset) as Record<string, unknown>[]
    // Read once for the page, as every row belongs to the same post. If the post is gone the
    // author is undefined, which equals no uid, and only the writers keep their delete control.
    const author = (db.prepare('SELECT create_by FROM selfmedia WHERE id = ?').get(id) as { create_by: number } | undefined)?.create_by
    // The same rule as the deletion below: the comment's writer or the post's author.
    const list = rows.map((x) => ({ ...x, canDelete: !!viewer && (viewer.uid === x.createBy || viewer.uid === author) }))
    return ok({ page: pageOf(list, total, pageNo, pageSize) })
  })

  r.post('/webuser-selfmedia/discuss_selfmedia', (req) => {
    const user = auth.requireUser(req)
    const id = intParam(req, 'selfmediaId', 0)
    const text = cleanBody(param(req, 'discussContent'))
    const bad = textProblem(text, MAX_COMMENT, { empty: '请输入回复内容', tooLong: '评论内容过长' })
    if (bad) return fail(bad)
    // Commenting needs the same right as reading, so a post awaiting approval takes comments from
    // its author and from moderators only.
    if (!visiblePost(id, user)) return fail('该动态不存在')
    const approved = ctx.moderation.autoApprove
    // The writer's name and picture are stored with the comment. The lists read them from there
    // and need no join to users.
    const info = db
      .prepare(
        'INSERT INTO selfmedia_discusses (selfmedia_id, uid, discuss_name, discuss_avastar, discuss_content, create_time, status) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, user.uid, user.nick, user.headimgurl, text, nowText(), approved ? 1 : 0)
    return ok({ msg: approved ? '评论成功' : '评论成功，等待审核通过后显示', result: { id: Number(info.lastInsertRowid) } })
  })

  // The comment's writer or the post's author may delete it.
  r.post('/webuser-selfmedia/delete_selfmedia_dicuss', (req) => {
    const user = auth.requireUser(req)
    const id = intParam(req, 'discussId', 0)
    // The inner join brings both people who may delete in one query. A comment whose post no
    // longer exists gives no row and is answered as missing.
    const row = db
      .prepare('SELECT d.uid, s.create_by AS postAuthor FROM selfmedia_discusses d JOIN selfmedia s ON s.id = d.selfmedia_id WHERE d.id = ?')
      .get(id) as { uid: number; postAuthor: number } | undefined
    if (!row) return fail('评论不存在')
    if (row.uid !== user.uid && row.postAuthor !== user.uid) return fail('无权删除该评论', 403)
    db.prepare('DELETE FROM selfmedia_discusses WHERE id = ?').run(id)
    return ok({ msg: '删除成功' })
  })

  r.get('/webuser-selfmedia/my_discusses', (req) => {
    const user = auth.requireUser(req)
    const { pageNo, pageSize, offset } = paging(req)
    // No condition on status: readers find their own comments here while those still await
    // approval.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM selfmedia_discusses WHERE uid = ?').get(user.uid) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT ${COMMENT_COLUMNS}, s.title AS postTitle, s.cover11 AS postCover FROM selfmedia_discusses d JOIN selfmedia s ON s.id = d.selfmedia_id
         WHERE d.uid = ? ORDER BY d.create_time DESC, d.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.uid, pageSize, offset) as Record<string, unknown>[]
    // The two joined columns are taken off the flat row and put into a nested selfMedia object;
    // the rest of the row passes through unchanged.
    const records = rows.map(({ postTitle, postCover, ...x }) => ({ ...x, selfMedia: { id: x.selfmediaId, title: postTitle, cover11: postCover } }))
    const p = pageOf(records, total, pageNo, pageSize)
    // This list is answered as records, with the same total under two names, unlike the comment
    // list of a post, which returns what pageOf builds.
    return ok({ page: { records, total, totalCount: total, totalPage: p.totalPage } })
  })

  // ---- Tips and complaints ----

  r.get('/webuser-selfmedia/getMyReportArticles', (req) => {
    const user = auth.requireUser(req)
    const { pageSize, offset } = paging(req)
    // The list asks with "爆料"; tips are filed as "报料".
    const asked = param(req, 'atype')
    const atype = asked === '投诉' ? '投诉' : '报料'
    // The uid in the condition comes from the login and not from the request, so a reader can list
    // only their own entries.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM selfmedia WHERE create_by = ? AND atype = ?').get(user.uid, atype) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT id, atype, title, cover11, content, create_time AS createTime, pub_date AS pubDate, reply_content AS replyContent,
                reply_name AS replyName, reply_date AS replyDate
         FROM selfmedia WHERE create_by = ? AND atype = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.uid, atype, pageSize, offset)
    return ok({ result: resultPage(rows, total) })
  })

  r.get('/webuser-selfmedia/getMyReportedDetail', (req) => {
    const user = auth.requireUser(req)
    // Owner and type are part of the query itself, so another reader's tip gets the same "报料不存在"
    // as an id that was never used. The content is sent under two names, content and contentTxt.
    const row = db
      .prepare(
        `SELECT id, atype, title, content AS contentTxt, content, cover11, attach_json AS attachJson, pub_author AS pubAuthor, pub_date AS pubDate,
                create_time AS createTime, reply_content AS replyContent, reply_name AS replyName, reply_date AS replyDate
         FROM selfmedia WHERE id = ? AND create_by = ? AND atype IN ('报料', '投诉')`,
      )
      .get(intParam(req, 'id', 0), user.uid)
    return row ? ok({ result: row }) : fail('报料不存在')
  })

  // ---- Activities ----

  const ACTIVITY_COLUMNS = `a.id, a.activity_type AS activityType, a.activity_title AS activityTitle, a.activity_img AS activityImg,
    a.start_time AS activityStartTime, a.end_time AS activityEndTime, a.votes_per_day AS votesPerDay, a.places,
    a.base_count + (SELECT COUNT(DISTINCT v.uid) FROM activity_votes v WHERE v.activity_id = a.id)
                 + (SELECT COUNT(*) FROM activity_signups g WHERE g.activity_id = a.id) AS count`

  // The status is worked out from the period at each read, so it moves from 0 to 1 to 2 with the
  // clock and nothing has to update the row.
  const withStatus = (row: Record<string, unknown>) => ({
    ...row,
    activityStatus: activityStatus(String(row.activityStartTime), String(row.activityEndTime)),
  })

  q.get('/dev-api/news/app/activity/list', (req) => {
    const { pageSize, offset } = paging(req)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n
    // The count in ACTIVITY_COLUMNS adds the distinct voters and the sign-ups to base_count: a
    // reader who votes on three days raises it by one, not by three.
    const rows = db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM activities a ORDER BY a.sort, a.id DESC LIMIT ? OFFSET ?`).all(pageSize, offset) as Record<string, unknown>[]
    return ok({ result: resultPage(rows.map(withStatus), total) })
  })

  // Counts the votes over all works of the activity, because the daily limit belongs to the
  // activity. It compares the stored day text, so the allowance starts again as soon as todayText
  // changes.
  const votesToday = (activityId: number, uid: number) =>
    (db.prepare('SELECT COUNT(*) AS n FROM activity_votes WHERE activity_id = ? AND uid = ? AND day = ?').get(activityId, uid, todayText()) as { n: number }).n
  // Real sign-ups alone, without base_count. The limit on places is measured by this number, not
  // by the count shown in the list.
  const signups = (activityId: number) => (db.prepare('SELECT COUNT(*) AS n FROM activity_signups WHERE activity_id = ?').get(activityId) as { n: number }).n

  q.get('/dev-api/news/app/activity/queryById', (req) => {
    const viewer = auth.userFrom(req)
    const id = intParam(req, 'id', 0)
    const row = db.prepare(`SELECT ${ACTIVITY_COLUMNS}, a.activity_content AS activityContent FROM activities a WHERE a.id = ?`).get(id) as
      | Record<string, unknown>
      | undefined
    if (!row) return fail('活动不存在')
    const a = withStatus(row)
    const perDay = Number(row.votesPerDay)
    const places = Number(row.places)
    const signedUp = !!(viewer && db.prepare('SELECT 1 FROM activity_signups WHERE activity_id = ? AND uid = ?').get(id, viewer.uid))
    // Votes: how many the reader has left today. Sign-ups: above 0 once the reader has signed up.
    const remainingQuantity = row.activityType === 1 ? Math.max(0, perDay - (viewer ? votesToday(id, viewer.uid) : 0)) : signedUp ? 1 : 0
    // Null stands for no limit on places and differs from 0, which means full.
    return ok({ result: { ...a, remainingQuantity, signedUp, remainingPlaces: places > 0 ? Math.max(0, places - signups(id)) : null } })
  })

  q.get('/dev-api/news/app/activity/work/list', (req) => {
    const { pageSize, offset } = paging(req, 99, 200)
    const id = intParam(req, 'activityId', 0)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM activity_works WHERE activity_id = ?').get(id) as { n: number }).n
    // Here every vote counts, unlike in the activity's own count: with a base_count of 100, one
    // reader voting for the same work on three days makes 103.
    const rows = db
      .prepare(
        `SELECT w.id, w.activity_id AS activityId, w.work_title AS workTitle, w.work_img AS workImg, w.author, w.spare1, w.spare2,
                w.base_count + (SELECT COUNT(*) FROM activity_votes v WHERE v.work_id = w.id) AS count
         FROM activity_works w WHERE w.activity_id = ? ORDER BY w.sort, w.id LIMIT ? OFFSET ?`,
      )
      .all(id, pageSize, offset)
    return ok200({ result: resultPage(rows, total) })
  })

  // One address serves both kinds of activity: type 1 takes a vote, any other type a sign-up. In a
  // vote the request's id is the work, while activityId names the activity.
  q.post('/dev-api/news/app/activity/add', (req) => {
    const user = auth.requireUser(req)
    const id = intParam(req, 'activityId', 0)
    const a = db.prepare('SELECT id, activity_type, start_time, end_time, votes_per_day, places FROM activities WHERE id = ?').get(id) as
      | { id: number; activity_type: number; start_time: string; end_time: string; votes_per_day: number; places: number }
      | undefined
    if (!a) return fail('活动不存在')
    const status = activityStatus(a.start_time, a.end_time)
    // The type in the request is optional and defaults to the stored one. If it is sent it must
    // agree, so a screen for one kind cannot trigger the other.
    const asked = intParam(req, 'activityType', a.activity_type)
    if (asked !== a.activity_type) return fail('活动类型不符')
    if (a.activity_type === 1) {
      if (status === 0) return fail('投票暂未开始')
      if (status === 2) return fail('投票已结束')
      const workId = intParam(req, 'id', 0)
      // The work must belong to this activity. Without the second condition a vote could go to a
      // work of another activity whose period is over.
      if (!db.prepare('SELECT 1 FROM activity_works WHERE id = ? AND activity_id = ?').get(workId, id)) return fail('作品不存在')
      const used = votesToday(id, user.uid)
      if (used >= a.votes_per_day) return fail('今日票数已用完，明天再来吧')
      const day = todayText()
      // Relies on a unique key for the vote: an ignored insert reports no changes, which is how a
      // second vote for the same work on one day is recognised.
      const info = db
        .prepare('INSERT OR IGNORE INTO activity_votes (activity_id, work_id, uid, day, ins_date) VALUES (?, ?, ?, ?, ?)')
        .run(id, workId, user.uid, day, nowText())
      if (!info.changes) return fail('今天已为该作品投过票')
      // The used count was taken before the insert, hence the extra one: of 3 votes with 1 used
      // before, this leaves 3 - 1 - 1 = 1.
      return ok200({ msg: '投票成功', remainingQuantity: a.votes_per_day - used - 1 })
    }
    if (status === 0) return fail('报名暂未开始')
    if (status === 2) return fail('报名已结束')
    // Tested before the places, so a reader who already signed up is told so even when the
    // activity has filled up since.
    if (db.prepare('SELECT 1 FROM activity_signups WHERE activity_id = ? AND uid = ?').get(id, user.uid)) return fail('您已报名')
    // Zero places means no limit. The count and the insert below run in one synchronous stretch,
    // so the last place isn't given away twice within this process.
    if (a.places > 0 && signups(id) >= a.places) return fail('报名名额已满')
    db.prepare('INSERT INTO activity_signups (activity_id, uid, ins_date) VALUES (?, ?, ?)').run(id, user.uid, nowText())
    // The same 1 that queryById reports for a reader who has signed up.
    return ok200({ msg: '报名成功', remainingQuantity: 1 })
  })

  // ---- Points ----

  r.post('/webuser-operation/score/getScore', (req) => {
    const user = auth.requireUser(req)
    // grantScore decides whether the action earns anything. A refusal comes back as a failure with
    // its own message.
    const g = grantScore(db, user.uid, param(req, 'bcMarkName').trim())
    return g.granted ? ok200({ msg: `${g.name} 积分+${g.num}`, result: g.num }) : fail(g.msg)
  })

  r.get('/webuser-operation/score/my/total', (req) => {
    const user = auth.requireUser(req)
    // SUM over no rows is NULL in SQL; COALESCE makes it 0 for a reader without entries.
    const n = (db.prepare('SELECT COALESCE(SUM(bc_num), 0) AS n FROM scores WHERE uid = ?').get(user.uid) as { n: number }).n
    return ok({ result: n })
  })

  r.get('/webuser-operation/score/my/page', (req) => {
    const user = auth.requireUser(req)
    const { pageSize, offset } = paging(req)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM scores WHERE uid = ?').get(user.uid) as { n: number }).n
    const rows = db
      .prepare(
        'SELECT id, bc_mark_name AS bcMarkName, bc_sname AS bcSname, bc_num AS bcNum, ins_date AS insDate FROM scores WHERE uid = ? ORDER BY ins_date DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(user.uid, pageSize, offset)
    return ok({ result: resultPage(rows, total) })
  })

  // ---- Customer service ----

  r.get('/message/private/chatMessages', (req) => {
    const user = auth.requireUser(req)
    const { pageSize, offset } = paging(req, 10000, 10000)
    // Oldest first unless "desc" is asked for, the reverse of the default in the post list.
    const order = param(req, 'order').toLowerCase() === 'desc' ? 'DESC' : 'ASC'
    const total = (db.prepare('SELECT COUNT(*) AS n FROM private_messages WHERE uid = ?').get(user.uid) as { n: number }).n
    // Messages from customer service get 0 as createBy, the reader's own keep the uid, so the two
    // sides can be told apart by that field.
    const rows = db
      .prepare(
        `SELECT id, log_title AS logTitle, log_data AS logData, create_time AS createTime, update_time AS updateTime,
                CASE WHEN from_service = 1 THEN 0 ELSE uid END AS createBy
         FROM private_messages WHERE uid = ? ORDER BY create_time ${order}, id ${order} LIMIT ? OFFSET ?`,
      )
      .all(user.uid, pageSize, offset)
    // Opening the chat marks the service's messages as read. It runs after the page was fetched,
    // and its outcome doesn't affect the reply.
    sideWrite(() => db.prepare('UPDATE private_messages SET is_read = 1 WHERE uid = ? AND from_service = 1 AND is_read = 0').run(user.uid))
    return ok({ result: resultPage(rows, total) })
  })

  r.post('/message/private/sendMessage', (req) => {
    const user = auth.requireUser(req)
    const text = cleanBody(param(req, 'message'))
    const bad = textProblem(text, 4000, { empty: '请输入消息内容', tooLong: '消息过长' })
    if (bad) return fail(bad)
    const bodyHtml = chatBody(text)
    if (bodyHtml === null) return fail('图片地址无效')
    const now = nowText()
    const insert = db.prepare(
      'INSERT INTO private_messages (uid, from_service, log_title, log_data, create_time, update_time, is_read) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Stored as read already, since it is the reader's own message; the automatic answer below
    // starts as unread.
    const info = insert.run(user.uid, 0, user.nick, bodyHtml, now, now, 1)
    // Customer service answers at once when it has not just written.
    const lastService = db.prepare('SELECT create_time FROM private_messages WHERE uid = ? AND from_service = 1 ORDER BY id DESC LIMIT 1').get(user.uid) as
      | { create_time: string }
      | undefined
    // Suppose the service last wrote at 10:00:00. At 10:01:30 the border is 09:59:30 and no answer
    // is sent; at 10:02:30 it is 10:00:30 and one is.
    const twoMinutesAgo = nowText(new Date(Date.now() - 120_000))
    if (!lastService || lastService.create_time < twoMinutesAgo) {
      // One second ahead, so that the answer sorts after the message it answers when the chat is
      // ordered by create_time.
      const later = nowText(new Date(Date.now() + 1000))
      // A picture message is passed on as empty text and so gets the general answer; its markup
      // and address are not searched for keywords.
      insert.run(user.uid, 1, '栖岚快讯客服', cannedReply(PICTURE_MESSAGE.test(text) ? '' : text), later, later, 0)
    }
    return ok({ msg: '发送成功', result: { id: Number(info.lastInsertRowid) } })
  })

  // ---- App style and weather ----

  r.get('/app-config/getAppStyleConfig', () => ok({ config: { masKey: 'app_style', masVal: ctx.config.styleMasVal } }))

  q.get('/dev-api/news/weather/day', (req) => {
    // A missing or blank city becomes 栖岚. The cut to 20 goes by code point, so no character is
    // split.
    const city = [...(param(req, 'city').trim() || '栖岚')].slice(0, 20).join('')
    return ok({ result: weatherFor(city, new Date()) })
  })

}

// ---- Weather: the same for a city all day, different from day to day ----

const WEATHER = [
  ['晴', 'qing'],
  ['多云', 'yun'],
  ['阴', 'yin'],
  ['小雨', 'yu'],
  ['阵雨', 'yu'],
  ['雷阵雨', 'lei'],
  ['雾', 'wu'],
  ['小雪', 'xue'],
] as const

/**
 * Math.imul keeps the low 32 bits of each product exactly, where an ordinary multiplication could
 * go beyond the range of exact numbers. The final shift makes the result unsigned, so the
 * remainders taken from it are never negative.
 */
function hashOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/**
 * Nothing is fetched or stored: all values follow from the city and the date, so repeated calls on
 * one day agree.
 */
export function weatherFor(city: string, d: Date): Record<string, string> {
  const day = todayText(d)
  // One hash feeds all fields. Each shifts it by a different amount, so that they don't simply
  // move in step.
  const h = hashOf(city + day)
  const month = d.getMonth()
  // A mild seasonal curve around 17 °C, warmest in July.
  const base = Math.round(17 + 12 * Math.cos(((month - 6) / 12) * 2 * Math.PI))
  // h % 7 gives 0 to 6, so the temperature stays within 3 degrees of the curve: 26 to 32 in July,
  // where base is 29, and 2 to 8 in January, where it is 5.
  const tem = base + (h % 7) - 3
  // With this curve the border is reached only in January, on the days when h % 7 is 0.
  const cold = tem <= 2
  // Takes out snow on ordinary days and thunderstorms on cold ones. Either way seven kinds remain,
  // so the remainder below never works on an empty list.
  const choices = WEATHER.filter(([, code]) => (cold ? code !== 'lei' : code !== 'xue'))
  const [wea, weaImg] = choices[(h >>> 3) % choices.length]
  // Sunday comes first because getDay counts from 0 for Sunday.
  const weeks = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
  // Numbers are turned into text to fit the declared type. tem1 and tem2 keep fixed distances from
  // tem: 20 gives 24 and 15. The remainders bound the rest: wind from 1 to 4, humidity from 40 to
  // 89.
  return {
    city,
    date: day,
    week: weeks[d.getDay()],
    wea,
    wea_img: weaImg,
    tem: String(tem),
    tem1: String(tem + 4),
    tem2: String(tem - 5),
    win: ['东风', '南风', '西北风', '东南风'][(h >>> 6) % 4],
    win_speed: `${1 + ((h >>> 9) % 4)}级`,
    humidity: `${40 + ((h >>> 12) % 50)}%`,
    air: String(30 + ((h >>> 15) % 90)),
    air_level: ['优', '良', '轻度污染'][(h >>> 18) % 3],
  }
}
