// Accounts behind the routes: passwords (scrypt), sessions (random tokens kept as sha256),
// SMS codes (printed to the log, kept 5 minutes), simulated WeChat codes, app messages, points.

import { createHash, randomBytes, randomInt, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyRequest } from 'fastify'
import { sideWrite } from './dbBusy'
import type { Guards } from './limits'
import { sql } from './content/records'
import { nowText, ReplyError, todayText, type Auth, type Database, type Faults, type Messages, type ServerConfig, type UserRow } from './ctx'

const scrypt = promisify(scryptCb) as (pwd: string, salt: string, keylen: number) => Promise<Buffer>
/**
 * Length in bytes, stored as 64 hex characters. Changing it makes every stored hash fail the
 * length comparison in verifyPassword, so existing passwords would stop working.
 */
const KEY_LEN = 32

export const MOBILE_RULE = /^1\d{10}$/

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export async function hashPassword(pwd: string): Promise<{ salt: string; hash: string }> {
  // The hex text itself, 32 characters, goes into scrypt, not the 16 bytes behind it.
  // verifyPassword must therefore pass the stored salt on undecoded.
  const salt = randomBytes(16).toString('hex')
  const hash = (await scrypt(pwd, salt, KEY_LEN)).toString('hex')
  return { salt, hash }
}

/**
 * Holds the promise rather than its result, so calls that arrive while the first dummy hash is
 * being made share it.
 */
let dummy: Promise<{ salt: string; hash: string }> | null = null

/**
 * Checks a password against a stored hash. A number without an account (or without a password)
 * is checked against a dummy hash, so the reply takes as long as for a real account and the time
 * does not tell which numbers are registered.
 */
export async function verifyPassword(pwd: string, salt: string, hash: string): Promise<boolean> {
  if (!salt || !hash) {
    dummy ??= hashPassword(randomBytes(16).toString('hex'))
    const d = await dummy
    // Runs one level deep: the dummy has both salt and hash, so the inner call goes straight to
    // scrypt. Its answer is dropped, and the caller gets false in any case.
    await verifyPassword(pwd, d.salt, d.hash)
    return false
  }
  const got = await scrypt(pwd, salt, KEY_LEN)
  const want = Buffer.from(hash, 'hex')
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first and a
  // malformed stored hash gives false.
  return want.length === got.length && timingSafeEqual(got, want)
}

/**
 * Leaves out pwdSalt and pwdHash. publicUser spreads the remaining columns into its reply, so a
 * column added here also reaches clients unless it is taken out there.
 */
const USER_COLUMNS =
  'uid, nick, headimgurl, umobileNo, unionId, usex, smIntro, uemail, location, invitationCode, name, isModerator, insDate'

export function userById(db: Database, uid: number): UserRow | null {
  return (sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE uid = ?`).get(uid) as UserRow | undefined) ?? null
}

export function userByMobile(db: Database, mobile: string): UserRow | null {
  // Users without a number all share the fallback createUser stores, so a lookup without a number
  // must not reach the query.
  if (!mobile) return null
  return (sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE umobileNo = ?`).get(mobile) as UserRow | undefined) ?? null
}

/** A fresh six-character invitation code no other user has. */
export function newInvitationCode(db: Database): string {
  // I, O, 0 and 1 are missing, as they are easily confused. That leaves 24 letters and 8 digits,
  // 32 signs, so six places give 32^6, about 1.07 billion codes.
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += letters[randomInt(letters.length)]
    // A code already taken sends the loop round again; there is no limit on the tries.
    if (!db.prepare('SELECT 1 FROM users WHERE invitationCode = ?').get(code)) return code
  }
}

export interface NewUser {
  nick: string
  headimgurl?: string
  umobileNo?: string
  unionId?: string
  pwd?: string
  invitedBy?: number | null
  isModerator?: boolean
  usex?: number
  smIntro?: string
  location?: string
}

export async function createUser(db: Database, u: NewUser): Promise<number> {
  // Hashing is the only step that waits, and it comes before the insert. From there on everything
  // is synchronous, so no other call in this process can take the invitation code between its
  // check and its use.
  const pw = u.pwd ? await hashPassword(u.pwd) : { salt: '', hash: '' }
  const info = db
    .prepare(
      `INSERT INTO users (nick, headimgurl, umobileNo, unionId, usex, smIntro, location, invitationCode, invitedBy, name, pwdSalt, pwdHash, isModerator, insDate)
       VALUES (@nick, @headimgurl, @umobileNo, @unionId, @usex, @smIntro, @location, @invitationCode, @invitedBy, @name, @salt, @hash, @isModerator, @insDate)`,
    )
    .run({
      nick: u.nick,
      headimgurl: u.headimgurl ?? '',
      umobileNo: u.umobileNo ?? '',
      unionId: u.unionId ?? '',
      usex: u.usex ?? 0,
      smIntro: u.smIntro ?? '',
      location: u.location ?? '',
      invitationCode: newInvitationCode(db),
      invitedBy: u.invitedBy ?? null,
      name: u.nick,
      salt: pw.salt,
      hash: pw.hash,
      isModerator: u.isModerator ? 1 : 0,
      insDate: nowText(),
    })
  return Number(info.lastInsertRowid)
}

/** The `token` header, or the token given (the upload's form field). */
export function tokenOf(req: FastifyRequest, token?: string): string {
  // Compares with undefined, not for emptiness: a token that was passed in decides even when it is
  // empty, and the header is then not looked at.
  if (token !== undefined) return token
  const h = req.headers['token']
  // A header may arrive as a list; the first value counts.
  return (Array.isArray(h) ? h[0] : h) ?? ''
}

/**
 * Ties the session steps together over one table: issueToken stores the hash of a new token,
 * userFrom hashes what a request brings and looks that up, and requireUser turns a null from
 * userFrom into an error reply. The three statements are prepared once, so the tables must exist
 * before this is called.
 */
export function createAuth(db: Database, config: ServerConfig): Auth {
  const findSession = db.prepare('SELECT uid, expires_ms FROM sessions WHERE token_hash = ?')
  const dropSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const unreadService = db.prepare("SELECT COUNT(*) AS n FROM private_messages WHERE uid = ? AND from_service = 1 AND is_read = 0")

  const auth: Auth = {
    userFrom(req, token) {
      const t = tokenOf(req, token)
      // An issued token has 43 characters (32 bytes in base64url). Anything over 200 is turned
      // away before time is spent on hashing it.
      if (!t || t.length > 200) return null
      const h = sha256(t)
      const s = findSession.get(h) as { uid: number; expires_ms: number } | undefined
      if (!s) return null
      // A session whose end equals the present moment already counts as expired. The null does not
      // depend on the delete, which is mere tidying.
      if (s.expires_ms <= Date.now()) {
        // While another connection holds the write lock the session goes at a later look.
        sideWrite(() => dropSession.run(h))
        return null
      }
      return userById(db, s.uid)
    },
    requireUser(req, token) {
      const u = auth.userFrom(req, token)
      // The thrown reply carries the text under both `msg` and `message`, so a client reading
      // either field finds it.
      if (!u) throw new ReplyError({ code: 401, msg: '登录状态已过期，请重新登录', message: '登录状态已过期，请重新登录' })
      return u
    },
    issueToken(uid) {
      const token = randomBytes(32).toString('base64url')
      const now = Date.now()
      // The table gets only the hash, so the token cannot be read back later; the caller must pass
      // on the returned value. The end is fixed here, and userFrom does not extend it with use.
      db.prepare('INSERT INTO sessions (token_hash, uid, created_ms, expires_ms) VALUES (?, ?, ?, ?)').run(sha256(token), uid, now, now + config.sessionTtlMs)
      return token
    },
    endSessions(uid) {
      db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid)
    },
    publicUser(uid, token) {
      const u = userById(db, uid)
      if (!u) return null
      // isModerator is taken out so that the raw column stays out of the reply; it shows only as
      // `group`.
      const { isModerator, insDate, ...rest } = u
      const n = (unreadService.get(uid) as { n: number }).n
      return {
        ...rest,
        insDate,
        group: isModerator ? 'administrator' : '',
        newPmCntSelf: n,
        ...(token ? { token } : {}),
      }
    },
  }
  return auth
}

/** Ends every open session (the fault switch `expireSessions`). */
export function expireAllSessions(db: Database): void {
  db.prepare('DELETE FROM sessions').run()
}

export function applyFaults(target: Faults, next: Faults, db: Database): void {
  // The object is emptied and refilled in place, so whoever holds a reference to it sees the
  // change. `next` thus replaces the whole set, and an empty one clears it. `next` must be a
  // separate object, or this loop would wipe it too.
  for (const k of Object.keys(target) as (keyof Faults)[]) delete target[k]
  if (next.maintenance) target.maintenance = true
  if (next.rateLimit) target.rateLimit = true
  if (next.badGateway) target.badGateway = true
  if (next.nonJson) target.nonJson = true
  if (next.unreachable) target.unreachable = true
  // Zero and negative delays leave the switch off, and 500000 becomes 120000, two minutes.
  if (typeof next.delayMs === 'number' && next.delayMs > 0) target.delayMs = Math.min(next.delayMs, 120_000)
  // Rounded down and capped: 2.7 gives 2, 5000 gives 1000, and 0.5 leaves the switch off.
  if (typeof next.failUploads === 'number' && next.failUploads >= 1) target.failUploads = Math.min(Math.floor(next.failUploads), 1000)
  if (typeof next.refusePath === 'string' && next.refusePath.startsWith('/')) target.refusePath = next.refusePath
  if (next.expireSessions) {
    target.expireSessions = true
    // This happens once, as the switch is set. Sessions opened afterwards are kept although the
    // flag stays on.
    expireAllSessions(db)
  }
}

// ---- SMS codes ----

const SMS_MAX_ATTEMPTS = 5
export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

export type SmsSend = { ok: true } | { ok: false; msg: string }

/** Limits of the sends: per number (kept in the database), per client and for the whole service. */
export interface SmsLimits {
  perNumber: { max: number; windowMs: number }
  client?: string
  guards?: Pick<Guards, 'smsPerClient' | 'smsGlobal'>
}

/**
 * Twenty sends per number within one hour (3,600,000 ms).
 */
const DEFAULT_SMS_LIMITS: SmsLimits = { perNumber: { max: 20, windowMs: 3_600_000 } }

/** Makes a new code for the number and prints it to the log (the stand-in for the SMS gateway). */
export function sendSmsCode(db: Database, mobile: string, ttlMs: number, log: (line: string) => void, limits: SmsLimits = DEFAULT_SMS_LIMITS): SmsSend {
  if (!MOBILE_RULE.test(mobile)) return { ok: false, msg: '请输入正确的手机号' }
  const now = Date.now()
  const g = limits.guards
  // The guards are only asked here and charged further down, after the limit per number has passed
  // too. A send refused by any limit is thus not added to them. Calls without a client share one
  // key.
  if (g && (!g.smsPerClient.allows(limits.client ?? '', now) || !g.smsGlobal.allows('all', now))) return { ok: false, msg: SMS_TOO_OFTEN }
  // Dropping rows older than the window first is what lets the count below do without a time
  // condition. It clears old sends of all numbers, not just this one.
  db.prepare('DELETE FROM sms_sends WHERE sent_ms < ?').run(now - limits.perNumber.windowMs)
  // Codes past their time can no longer be used: they go, so the table holds only live codes.
  db.prepare('DELETE FROM sms_codes WHERE expires_ms <= ?').run(now)
  const recent = (db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ?').get(mobile) as { n: number }).n
  // With a maximum of 20, the twentieth send finds 19 rows and goes through; the next finds 20 and
  // is refused.
  if (recent >= limits.perNumber.max) return { ok: false, msg: SMS_TOO_OFTEN }
  if (g) {
    g.smsPerClient.add(limits.client ?? '', now)
    g.smsGlobal.add('all', now)
  }
  // The upper bound is exclusive, so the draw is 0 to 999999. Padding keeps six digits: 42 becomes
  // 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // One row per number: a new send overwrites the earlier code, which stops working, and sets the
  // tries back to 0. The hash covers number and code joined by a colon, and checkSmsCode has to
  // build the same text.
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, expires_ms, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_ms = excluded.expires_ms, attempts = 0`,
  ).run(mobile, sha256(mobile + ':' + code), now + ttlMs)
  db.prepare('INSERT INTO sms_sends (mobile, sent_ms) VALUES (?, ?)').run(mobile, now)
  log(`SMS code for ${mobile}: ${code}`)
  return { ok: true }
}

/**
 * Checks the number's current code. A right code is used up when `consume` is set; five wrong
 * tries end the code, so it cannot be guessed.
 */
export function checkSmsCode(db: Database, mobile: string, code: string, consume: boolean): boolean {
  if (!mobile || !/^\d{4,8}$/.test(code)) {
    // Input that does not even look like a code still costs a try when the number is known.
    if (mobile) db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile)
    return false
  }
  const row = db.prepare('SELECT code_hash, expires_ms, attempts FROM sms_codes WHERE mobile = ?').get(mobile) as
    | { code_hash: string; expires_ms: number; attempts: number }
    | undefined
  // After five misses even the right code fails here, until a new send resets the count.
  if (!row || row.expires_ms <= Date.now() || row.attempts >= SMS_MAX_ATTEMPTS) return false
  const want = Buffer.from(row.code_hash, 'hex')
  const got = Buffer.from(sha256(mobile + ':' + code), 'hex')
  // Both sides are sha256 digests of 32 bytes, so the equal length that timingSafeEqual demands is
  // given.
  if (!timingSafeEqual(want, got)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile)
    return false
  }
  // Without `consume` the row stays, and the same code passes again until it expires or is used
  // up.
  if (consume) db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile)
  return true
}

// ---- WeChat (simulated) ----

const WECHAT_TTL_MS = 5 * 60_000

/** A one-time authorisation code for a WeChat identity, printed to the log. */
export function issueWechatCode(
  db: Database,
  log: (line: string) => void,
  who: { unionId?: string; nick?: string; headimgurl?: string } = {},
): { code: string; unionId: string } {
  const code = randomBytes(12).toString('hex')
  // An identity is kept if it has 1 to 64 letters, digits, underscores or hyphens. Anything else
  // is silently replaced by a random one, so callers should go by the unionId in the answer.
  const unionId = who.unionId && /^[\w-]{1,64}$/.test(who.unionId) ? who.unionId : 'wx_' + randomBytes(10).toString('hex')
  db.prepare('DELETE FROM wechat_codes WHERE expires_ms < ?').run(Date.now())
  db.prepare('INSERT INTO wechat_codes (code_hash, union_id, nick, headimgurl, expires_ms) VALUES (?, ?, ?, ?, ?)').run(
    sha256(code),
    unionId,
    (who.nick ?? '').slice(0, 15),
    who.headimgurl ?? '',
    Date.now() + WECHAT_TTL_MS,
  )
  log(`WeChat code: ${code}`)
  return { code, unionId }
}

/** Uses up a WeChat code; answers its identity, or null when unknown or expired. */
export function takeWechatCode(db: Database, code: string): { unionId: string; nick: string; headimgurl: string } | null {
  if (!code) return null
  const h = sha256(code)
  const row = db.prepare('SELECT union_id, nick, headimgurl, expires_ms FROM wechat_codes WHERE code_hash = ?').get(h) as
    | { union_id: string; nick: string; headimgurl: string; expires_ms: number }
    | undefined
  // Deleted before the expiry is judged, so an expired code goes as well. Nothing waits between
  // the read and the delete, so two calls in this process cannot both take one code.
  db.prepare('DELETE FROM wechat_codes WHERE code_hash = ?').run(h)
  if (!row || row.expires_ms <= Date.now()) return null
  return { unionId: row.union_id, nick: row.nick, headimgurl: row.headimgurl }
}

// ---- App messages ----

export function createMessages(db: Database): Messages {
  const insert = db.prepare(
    'INSERT INTO app_messages (uid, msg_type, msg_title, msg_content, msg_from_uname, msg_read, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  return {
    send(uid, m) {
      insert.run(uid, m.msgType, m.msgTitle, m.msgContent, m.msgFromUname ?? '栖岚快讯', '0', nowText())
    },
  }
}

// ---- Points ----

export type ScoreGrant = { granted: true; num: number; name: string } | { granted: false; msg: string }

/** Grants a rule's points unless the rule's limit (once a day, or once ever) is reached. */
export function grantScore(db: Database, uid: number, mark: string): ScoreGrant {
  const rule = db.prepare('SELECT bc_mark_name, bc_sname, bc_num, per_day, once FROM score_rules WHERE bc_mark_name = ?').get(mark) as
    | { bc_mark_name: string; bc_sname: string; bc_num: number; per_day: number; once: number }
    | undefined
  if (!rule) return { granted: false, msg: '积分规则不存在' }
  // Read once, so the count and the new row agree on the day even if midnight passes in between.
  const day = todayText()
  // `once` outranks `per_day`. A rule with neither set has no limit and grants on each call.
  if (rule.once) {
    if (db.prepare('SELECT 1 FROM scores WHERE uid = ? AND bc_mark_name = ?').get(uid, mark)) return { granted: false, msg: '该积分已领取' }
  } else if (rule.per_day > 0) {
    const n = (db.prepare('SELECT COUNT(*) AS n FROM scores WHERE uid = ? AND bc_mark_name = ? AND day = ?').get(uid, mark, day) as { n: number }).n
    // With per_day 3, two rows today still allow a grant; at three it is refused.
    if (n >= rule.per_day) return { granted: false, msg: '今日该项积分已达上限' }
  }
  // Name and points are copied from the rule, so a later change to the rule leaves points already
  // granted as they were.
  db.prepare('INSERT INTO scores (uid, bc_mark_name, bc_sname, bc_num, day, ins_date) VALUES (?, ?, ?, ?, ?, ?)').run(
    uid,
    mark,
    rule.bc_sname,
    rule.bc_num,
    day,
    nowText(),
  )
  return { granted: true, num: rule.bc_num, name: rule.bc_sname }
}
