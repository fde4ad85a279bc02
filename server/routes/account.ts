// AccountApi: logins (password, SMS code, WeChat), registration, SMS codes, the user record,
// password change, phone binding, account deletion, app messages, the version check and the
// user's own article comments.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  checkSmsCode,
  createUser,
  hashPassword,
  MOBILE_RULE,
  sendSmsCode,
  sha256,
  takeWechatCode,
  tokenOf,
  userById,
  userByMobile,
  verifyPassword,
} from '../accounts'
import { clientOf, RATE_LIMITED } from '../limits'
import { cleanText, longerThan, nameProblem } from '../text'
import { fail, hasTable, intParam, ok, pageOf, paging, param, publicOrigin, routes, type Database, type ServerCtx, type UserRow } from '../ctx'

/**
 * One wording for all the routes that check an SMS code, whether it was wrong, expired or already
 * used.
 */
const BAD_CODE = '验证码错误或已失效'
/**
 * Counted with chars(). Registration and password change both apply it, and a new route that sets
 * a password should do so too.
 */
const MAX_PASSWORD = 64
/**
 * Limit for each of smIntro, uemail and location, counted with chars() after cleaning.
 */
const MAX_TEXT = 100

const TOO_MANY_FAILURES = '密码错误次数过多，请稍后再试或使用验证码登录'

const NICK_MAX = 15

/** A nickname others may see: composed, no spaces, no hidden or direction-changing characters. */
export function acceptableNick(nick: string): boolean {
  // Drops the reason nameProblem gives. That suits the callers that fall back to a generated nick;
  // updateUserInfo calls nameProblem itself because it shows the reason to the user.
  return nameProblem(nick, NICK_MAX) === null
}

/** An avatar address the service will keep: its own pictures or an http(s) address, nothing else. */
export function acceptableImageUrl(url: string): boolean {
  // An empty address is refused here. A caller that lets the user remove the avatar has to allow
  // it separately, as updateUserInfo does.
  if (!url || url.length > 500) return false
  // One leading slash but not two: browsers read "//host/a.png" as an address on another host. A
  // path with ".." is refused as well, so "/media/a.jpg" passes and "/media/../a.jpg" does not.
  if (/^\/(?!\/)[\w\-./%~?=&]*$/.test(url)) return !url.includes('..')
  // The scheme has to be http or https, which shuts out data: and javascript: addresses. Spaces,
  // quotes and angle brackets are refused because they could end an attribute or a tag in markup.
  return /^https?:\/\/[^\s"'<>]+$/i.test(url)
}

/**
 * An avatar every viewer's browser will fetch: the service's own pictures only (its uploads, its
 * static pictures, its picture proxy), by path or by the service's own address. An outside address
 * would let its owner see who views the profile, and when.
 */
export function acceptableAvatarUrl(url: string, ownOrigins: readonly string[]): boolean {
  if (!acceptableImageUrl(url)) return false
  if (url.startsWith('/')) return true
  try {
    return ownOrigins.filter(Boolean).some((o) => new URL(url).origin === new URL(o).origin)
  } catch {
    return false
  }
}

/**
 * A random number below 1000 and the last three digits of the phone: 57 and a number ending in 234
 * give 匿名用户57234. The number is not padded, so the nick has 8 to 10 characters, within NICK_MAX.
 * Two users may get the same one.
 */
function generatedNick(mobile: string): string {
  return '匿名用户' + Math.floor(Math.random() * 1000) + mobile.slice(-3)
}

/**
 * The order matters: the identity is taken off the old row before the other row gets it, so two
 * accounts do not hold it at once, and the old account is deleted last. `from` was read beforehand
 * and still carries the unionId after the first update.
 */
function mergeInto(db: Database, from: UserRow, into: UserRow): void {
  // The WeChat identity joins the phone account; the WeChat-only account goes away.
  db.prepare("UPDATE users SET unionId = '' WHERE uid = ?").run(from.uid)
  db.prepare('UPDATE users SET unionId = ? WHERE uid = ?').run(from.unionId, into.uid)
  deleteUserData(db, from.uid)
}

/** Removes a user and everything the user made or left behind (the content tables included). */
export function deleteUserData(db: Database, uid: number): void {
  // All deletions go through together or not at all: an error in one statement rolls the earlier
  // ones back.
  const tx = db.transaction(() => {
    // Tables cleared by hand, each with the column that names the user. A new table that refers to
    // users without a cascading key belongs in this list.
    for (const [table, col] of [
      ['favorites', 'uid'],
      ['access_logs', 'uid'],
      ['article_likes', 'uid'],
      ['discuss_votes', 'uid'],
      ['discusses', 'uid'],
      ['live_chat', 'from_user_id'],
    ] as const) {
      // A DELETE on a table that does not exist would throw and undo the whole removal, so such
      // tables are passed over.
      if (!hasTable(db, table)) continue
      const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
      // Table and column names cannot be bound as parameters, so they are put into the text; they
      // come from the fixed list above, not from a request. A table without the expected column is
      // skipped.
      if (cols.some((c) => c.name === col)) db.prepare(`DELETE FROM ${table} WHERE ${col} = ?`).run(uid)
    }
    // Cascades to sessions, messages, points, posts and their likes and comments, votes, sign-ups, chat.
    db.prepare('DELETE FROM users WHERE uid = ?').run(uid)
  })
  // db.transaction only wraps the function; nothing is deleted until this call.
  tx()
}

export default async function account(app: FastifyInstance, ctx: ServerCtx): Promise<void> {
  const { db, auth } = ctx
  const r = routes(app)
  const g = ctx.guards

  const ownOrigins = () => [publicOrigin(ctx), ctx.origin]
  // Every reply that tells whether a number has an account counts against the same limit.
  const mayTellRegistered = (req: FastifyRequest) => g.mobileChecksPerClient.take(clientOf(req))

  const loginReply = (uid: number, msg = '登录成功') => {
    const token = auth.issueToken(uid)
    return ok({ msg, user: auth.publicUser(uid, token) })
  }

  r.post('/webuser/sendSmsCode', (req) => {
    const sent = sendSmsCode(db, param(req, 'umobileNo').trim(), ctx.config.smsTtlMs, ctx.log, {
      perNumber: ctx.config.limits.smsPerNumber,
      client: clientOf(req),
      guards: g,
    })
    return sent.ok ? ok({ msg: '验证码已发送' }) : fail(sent.msg)
  })

  // code 0: the number has no account yet.
  r.post('/webuser/checkMobileExsit', (req) => {
    const mobile = param(req, 'umobileNo').trim()
    if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号', 2)
    if (!mayTellRegistered(req)) return RATE_LIMITED
    return userByMobile(db, mobile) ? fail('该手机号已注册', 1) : ok({ msg: '该手机号未注册' })
  })

  // Checks without using the code up: the binding screens check first and bind with the same code.
  r.post('/webuser/checkSmsCode', (req) => {
    return checkSmsCode(db, param(req, 'umobileNo').trim(), param(req, 'smsCode').trim(), false) ? ok() : fail(BAD_CODE)
  })

  r.post('/webuser/loginWithSmsCode', (req) => {
    const mobile = param(req, 'umobileNo').trim()
    if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
    if (!mayTellRegistered(req)) return RATE_LIMITED
    const user = userByMobile(db, mobile)
    if (!user) return fail('该手机号未注册')
    if (!checkSmsCode(db, mobile, param(req, 'smsCode').trim(), true)) return fail(BAD_CODE)
    return loginReply(user.uid)
  })

  r.post('/webuser/login', async (req) => {
    const mobile = param(req, 'umobileNo').trim()
    const pwd = param(req, 'upwd')
    if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
    if (!pwd) return fail('请输入密码')
    // Failures count per number and client: a stranger guessing cannot lock the owner out. Each
    // attempt holds its place before the password is checked (guesses sent at once are counted
    // as they arrive, not as they finish) and gives it back when the password is right.
    const client = clientOf(req)
    const key = mobile + '|' + client
    if (!g.loginFailures.take(key)) return fail(TOO_MANY_FAILURES)
    if (!g.loginFailuresPerClient.take(client)) {
      g.loginFailures.release(key)
      return fail(TOO_MANY_FAILURES)
    }
    const row = db.prepare('SELECT uid, pwdSalt, pwdHash FROM users WHERE umobileNo = ?').get(mobile) as
      | { uid: number; pwdSalt: string; pwdHash: string }
      | undefined
    // The same words whether the number is unknown or the password wrong.
    const good = await verifyPassword(pwd, row?.pwdSalt ?? '', row?.pwdHash ?? '')
    if (!row || !good) return fail('手机号或密码错误')
    g.loginFailures.clear(key)
    g.loginFailuresPerClient.release(client)
    return loginReply(row.uid)
  })

  r.post('/webuser/register', async (req) => {
    const mobile = param(req, 'umobileNo').trim()
    const pwd = param(req, 'upwd')
    if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
    if (!pwd) return fail('请输入密码')
    if (longerThan(pwd, MAX_PASSWORD)) return fail('密码过长')
    if (!mayTellRegistered(req)) return RATE_LIMITED
    if (userByMobile(db, mobile)) return fail('该手机号已注册')
    const invitation = param(req, 'invitationCode').trim()
    let invitedBy: number | null = null
    if (invitation) {
      const inviter = db.prepare('SELECT uid FROM users WHERE invitationCode = ? COLLATE NOCASE').get(invitation) as { uid: number } | undefined
      if (!inviter) return fail('邀请码不存在')
      invitedBy = inviter.uid
    }
    if (!checkSmsCode(db, mobile, param(req, 'smsCode').trim(), true)) return fail(BAD_CODE)
    const typed = cleanText(param(req, 'nick'))
    const head = param(req, 'headimgurl').trim()
    const uid = await createUser(db, {
      nick: acceptableNick(typed) ? typed : generatedNick(mobile),
      headimgurl: acceptableAvatarUrl(head, ownOrigins()) ? head : '',
      umobileNo: mobile,
      pwd,
      invitedBy,
    })
    ctx.log(`registered user ${uid}`)
    return loginReply(uid, '注册成功')
  })

  // Simulated WeChat login: the code comes from POST /__admin/wechat-code (or a phone shell).
  r.post('/oauth/getAuthorizeUrl', async (req) => {
    if (param(req, 'type') && param(req, 'type') !== 'wechat') return fail('不支持的授权方式')
    const who = takeWechatCode(db, param(req, 'code').trim())
    if (!who) return fail('授权已失效，请重新授权')
    const found = db.prepare('SELECT uid FROM users WHERE unionId = ?').get(who.unionId) as { uid: number } | undefined
    const uid =
      found?.uid ??
      (await createUser(db, {
        nick: acceptableNick(who.nick.normalize('NFC')) ? who.nick.normalize('NFC') : '微信用户' + String(Math.floor(Math.random() * 10000)).padStart(4, '0'),
        headimgurl: acceptableAvatarUrl(who.headimgurl, ownOrigins()) ? who.headimgurl : '',
        unionId: who.unionId,
      }))
    return loginReply(uid)
  })

  r.get('/webuser/getUserInfo', (req) => {
    const user = auth.requireUser(req)
    return ok({ user: auth.publicUser(user.uid, tokenOf(req)) })
  })

  // Stores the editable profile fields; a new phone number only with its SMS code.
  r.post('/webuser/updateUserInfo', (req) => {
    const user = auth.requireUser(req)
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const has = (k: string) => body[k] !== undefined && body[k] !== null
    const text = (k: string) => String(body[k] ?? '').trim()

    const changes: Record<string, string | number> = {}
    if (has('nick')) {
      // Composed, but kept as typed otherwise: a hidden character is refused, not dropped.
      const nick = String(body.nick ?? '').normalize('NFC').trim()
      const bad = nameProblem(nick, NICK_MAX)
      if (bad) return fail(bad)
      changes.nick = nick
    }
    if (has('headimgurl')) {
      const head = text('headimgurl')
      // A picture that never reached the service (a local data address) keeps the old avatar.
      if (head === '' || acceptableAvatarUrl(head, ownOrigins())) changes.headimgurl = head
    }
    if (has('usex')) {
      const s = Number(body.usex)
      changes.usex = s === 1 || s === 2 ? s : 0
    }
    for (const k of ['smIntro', 'uemail', 'location'] as const) {
      if (!has(k)) continue
      const v = cleanText(String(body[k] ?? ''))
      if (longerThan(v, MAX_TEXT)) return fail('内容不能超过100个字符')
      changes[k] = v
    }

    let sessionUid = user.uid
    let token = tokenOf(req)
    const mobile = has('umobileNo') ? text('umobileNo') : ''
    if (mobile && mobile !== user.umobileNo) {
      if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
      if (user.umobileNo) return fail('已绑定手机号')
      const owner = userByMobile(db, mobile)
      if (owner && !user.unionId) return fail('该手机号已被其他账号绑定')
      if (owner && owner.unionId && owner.unionId !== user.unionId) return fail('该手机号已绑定其他微信账号')
      if (!checkSmsCode(db, mobile, text('smsCode'), true)) return fail(BAD_CODE)
      if (owner) {
        // Joining an existing phone account: the session becomes that account's.
        mergeInto(db, user, owner)
        sessionUid = owner.uid
        token = auth.issueToken(owner.uid)
        ctx.log(`WeChat account joined user ${owner.uid}`)
        return ok({ msg: '绑定成功', user: auth.publicUser(sessionUid, token) })
      }
      changes.umobileNo = mobile
    }

    const keys = Object.keys(changes)
    if (keys.length) {
      db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')}${changes.nick ? ', name = @nick' : ''} WHERE uid = @uid`).run({
        ...changes,
        uid: sessionUid,
      })
    }
    return ok({ msg: '修改成功', user: auth.publicUser(sessionUid, token) })
  })

  r.post('/webuser/modifyPassword', async (req) => {
    const me = auth.userFrom(req)
    const mobile = param(req, 'umobileNo').trim()
    const pwd = param(req, 'upwd')
    if (!MOBILE_RULE.test(mobile)) return fail('请输入正确的手机号')
    if (!pwd) return fail('请输入新密码')
    if (longerThan(pwd, MAX_PASSWORD)) return fail('密码过长')
    // Logged in: only the user's own number; logged out (forgotten password): the number's account.
    if (!me && !mayTellRegistered(req)) return RATE_LIMITED
    const user = me ? (me.umobileNo === mobile ? me : null) : userByMobile(db, mobile)
    if (!user) return fail(me ? '手机号与当前账号不一致' : '该手机号未注册')
    if (!checkSmsCode(db, mobile, param(req, 'smsCode').trim(), true)) return fail(BAD_CODE)
    const pw = await hashPassword(pwd)
    db.prepare('UPDATE users SET pwdSalt = ?, pwdHash = ? WHERE uid = ?').run(pw.salt, pw.hash, user.uid)
    // Other devices sign in again with the new password.
    const keep = tokenOf(req)
    db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(user.uid, keep ? sha256(keep) : '')
    return ok({ msg: '密码修改成功' })
  })

  r.post('/webuser/dropUserInfo', (req) => {
    const user = auth.requireUser(req)
    if (!user.umobileNo) return fail('请先绑定手机号')
    if (param(req, 'umobileNo').trim() !== user.umobileNo) return fail('手机号与当前账号不一致')
    if (!checkSmsCode(db, user.umobileNo, param(req, 'smsCode').trim(), true)) return fail(BAD_CODE)
    deleteUserData(db, user.uid)
    ctx.log(`deleted user ${user.uid}`)
    return ok({ msg: '注销成功' })
  })

  // ---- App messages ----

  const messageRow = (m: Record<string, unknown>) => ({
    id: m.id,
    msgType: m.msg_type,
    msgTitle: m.msg_title,
    msgContent: m.msg_content,
    msgRead: m.msg_read,
    msgFromUname: m.msg_from_uname,
    createTime: m.create_time,
  })

  /** Runs a statement over one reader's messages, narrowed to the asked `msgType`; none (0) means them all. */
  const ofType = (req: FastifyRequest, statement: string, uid: number) => {
    const type = intParam(req, 'msgType', 0)
    if (type) db.prepare(`${statement} AND msg_type = ?`).run(uid, type)
    else db.prepare(statement).run(uid)
  }

  r.get('/message/system_message', (req) => {
    const user = auth.requireUser(req)
    const { pageNo, pageSize, offset } = paging(req)
    const type = intParam(req, 'msgType', 10)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM app_messages WHERE uid = ? AND msg_type = ?').get(user.uid, type) as { n: number }).n
    const rows = db
      .prepare('SELECT * FROM app_messages WHERE uid = ? AND msg_type = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.uid, type, pageSize, offset) as Record<string, unknown>[]
    const records = rows.map(messageRow)
    const p = pageOf(records, total, pageNo, pageSize)
    return ok({ page: { records, total, totalCount: p.totalCount, totalPage: p.totalPage, current: pageNo, size: pageSize } })
  })

  r.post('/message/read_app_message/:id', (req) => {
    const user = auth.requireUser(req)
    const id = Number((req.params as { id: string }).id)
    db.prepare("UPDATE app_messages SET msg_read = '1' WHERE id = ? AND uid = ?").run(id, user.uid)
    return ok()
  })

  r.post('/message/read_all_app_message', (req) => {
    const user = auth.requireUser(req)
    ofType(req, "UPDATE app_messages SET msg_read = '1' WHERE uid = ?", user.uid)
    return ok()
  })

  r.post('/message/delete_app_message/:id', (req) => {
    const user = auth.requireUser(req)
    const id = Number((req.params as { id: string }).id)
    const n = db.prepare('DELETE FROM app_messages WHERE id = ? AND uid = ?').run(id, user.uid).changes
    return n ? ok({ msg: '删除成功' }) : fail('消息不存在')
  })

  r.post('/message/delete_all_app_message', (req) => {
    const user = auth.requireUser(req)
    ofType(req, 'DELETE FROM app_messages WHERE uid = ?', user.uid)
    return ok()
  })

  r.get('/message/has_not_read_message', (req) => {
    const user = auth.requireUser(req)
    const type = intParam(req, 'msgType', 10)
    const row = db.prepare("SELECT 1 FROM app_messages WHERE uid = ? AND msg_type = ? AND msg_read <> '1' LIMIT 1").get(user.uid, type)
    return ok({ hasNotReadMsg: !!row })
  })

  r.get('/app-config/getNewestVersion', () => ok({ version: { verType: 'app', ...ctx.config.version } }))

  r.get('/app-config/getThirdApps', () => ok({ list: [] }))

  // The user's comments on news articles (the article comments live in the content tables).
  r.get('/webuser-operation/my_discusses', (req) => {
    const user = auth.requireUser(req)
    const { pageNo, pageSize, offset } = paging(req)
    if (!hasTable(db, 'discusses')) return ok({ page: { records: [], total: 0, totalCount: 0, totalPage: 0 } })
    const withArticles = hasTable(db, 'articles')
    const total = (db.prepare('SELECT COUNT(*) AS n FROM discusses WHERE uid = ? AND status <> 2').get(user.uid) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT d.dis_id AS disId, d.fk_id AS fkId, d.parent_id AS parentId, d.content, d.nick_nm AS nickNm, d.avastar, d.ins_date AS insDate,
                d.status, ${withArticles ? "COALESCE(a.mi_ltitle, '') AS title, COALESCE(a.mi_cover, '') AS cover" : "'' AS title, '' AS cover"}
         FROM discusses d ${withArticles ? 'LEFT JOIN articles a ON a.mi_id = d.fk_id' : ''}
         WHERE d.uid = ? AND d.status <> 2
         ORDER BY d.ins_date DESC, d.dis_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.uid, pageSize, offset) as Record<string, unknown>[]
    const me = userById(db, user.uid)
    const records = rows.map((x) => ({ ...x, nickNm: x.nickNm || me?.nick || '', avastar: x.avastar || me?.headimgurl || '' }))
    const p = pageOf(records, total, pageNo, pageSize)
    return ok({ page: { records, total, totalCount: total, totalPage: p.totalPage } })
  })
}
