// Demo accounts, seeded readers, the points rules, a points history and app messages.

import { hashPassword } from '../accounts'
import { nowText, type Database, type ServerCtx } from '../ctx'
import { ARTICLE_FOR_REPLY, DEMO_ACCOUNTS, DEMO_UID, READER_UIDS, TIP } from '../demo'
import { CITY, NEWSROOM, PLACES } from '../content/facts'
import { TIP_REPLY } from './20-community'
import { dayAt } from '../content/time'

const avatar = (name: string) => `/media/demo/avatar-${name}.jpg`

/**
 * Matched to READER_UIDS by position, so order and length must agree with that list. The nicknames
 * are also typed out in the messages below and as authors of works in the community seed; a
 * renamed reader has to be changed there too.
 */
const READERS = [
  { nick: '岚城小记者', sex: 2, intro: '用镜头记录城市的每一天', loc: `${CITY}云栖区` },
  { nick: '老街拾光', sex: 1, intro: '爱拍老街老巷', loc: `${CITY}溪桥区` },
  { nick: '江畔跑者', sex: 1, intro: '每天清晨沿江跑十公里', loc: `${CITY}望江区` },
  { nick: '山茶花开', sex: 2, intro: '', loc: `${CITY}岚山区` },
  { nick: '一只爱吃的喵', sex: 2, intro: '寻找栖岚好味道', loc: '' },
  { nick: '周末去哪儿12345', sex: 0, intro: '', loc: '' },
] as const

/**
 * Tuple order is the column order of the score_rules insert, which spreads each row. The mark is
 * the key that the points history looks up. The 10 points for a login are also quoted in one of
 * the app messages.
 */
export const SCORE_RULES: readonly [mark: string, name: string, points: number, perDay: number, once: number][] = [
  ['用户注册积分', '用户注册', 200, 0, 1],
  ['用户登录积分', '每日登录', 10, 1, 0],
  ['浏览稿件积分', '浏览稿件', 2, 5, 0],
  ['点赞稿件积分', '点赞稿件', 2, 5, 0],
  ['评论稿件积分', '评论稿件', 5, 5, 0],
  ['转发稿件积分', '转发稿件', 5, 5, 0],
  ['浏览随手拍积分', '浏览随手拍', 1, 5, 0],
  ['点赞随手拍积分', '点赞随手拍', 2, 5, 0],
]

/** A clock time in the service's zone on a day before today; seconds vary from entry to entry. */
function daysAgo(days: number, h: number, m: number): Date {
  // The seconds come from the arguments, not from chance, so the same entry gets the same seconds
  // on each run: 12 days ago at 8:03 gives 84 + 104 + 51 = 239, and 239 % 60 = 59.
  return dayAt(Date.now(), days, h, m, (days * 7 + h * 13 + m * 17) % 60)
}

/**
 * Has to run before the community seed, which reads nicknames and avatars from users and would
 * fail on an author who is not there yet.
 */
export async function seed(db: Database, _ctx: ServerCtx): Promise<void> {
  const insertUser = db.prepare(
    `INSERT INTO users (uid, nick, headimgurl, umobileNo, usex, smIntro, location, invitationCode, name, pwdSalt, pwdHash, isModerator, insDate)
     VALUES (@uid, @nick, @headimgurl, @umobileNo, @usex, @smIntro, @location, @invitationCode, @nick, @salt, @hash, @isModerator, @insDate)`,
  )
  // Looked up by the role of each demo account, so a new role in DEMO_ACCOUNTS needs an entry
  // here.
  const own = {
    reader: { head: avatar('reader'), sex: 1, intro: '关注栖岚的大事小情', invite: 'QL2026' },
    moderator: { head: avatar('newsroom'), sex: 0, intro: '栖岚市新闻传媒中心', invite: 'QLEDIT' },
    // The spare reader (the one to delete) starts without an avatar.
    spare: { head: '', sex: 2, intro: '', invite: 'QLSPAR' },
  } as const
  for (const a of DEMO_ACCOUNTS) {
    const pw = await hashPassword(a.password)
    const o = own[a.role]
    insertUser.run({
      uid: a.uid,
      nick: a.nick,
      headimgurl: o.head,
      umobileNo: a.mobile,
      usex: o.sex,
      smIntro: o.intro,
      location: CITY,
      invitationCode: o.invite,
      salt: pw.salt,
      hash: pw.hash,
      isModerator: a.role === 'moderator' ? 1 : 0,
      insDate: nowText(daysAgo(120, 9, 0)),
    })
  }
  // Seeded readers have no password and no phone: they only author the square's content.
  READERS.forEach((r, i) => {
    // Every third reader, at index 2 and 5, has no avatar, so that case shows too. Codes run from
    // QLR001. Registration falls 60 to 55 days back, before the oldest seeded post at 15 days.
    insertUser.run({
      uid: READER_UIDS[i],
      nick: r.nick,
      headimgurl: i % 3 === 2 ? '' : avatar('r' + i),
      umobileNo: '',
      usex: r.sex,
      smIntro: r.intro,
      location: r.loc,
      invitationCode: 'QLR' + String(i + 1).padStart(3, '0'),
      salt: '',
      hash: '',
      isModerator: 0,
      insDate: nowText(daysAgo(60 - i, 10, 0)),
    })
  })

  const rule = db.prepare('INSERT INTO score_rules (bc_mark_name, bc_sname, bc_num, per_day, once) VALUES (?, ?, ?, ?, ?)')
  for (const r of SCORE_RULES) rule.run(...r)

  // A points history before today, so today's daily points are still to be claimed.
  const score = db.prepare('INSERT INTO scores (uid, bc_mark_name, bc_sname, bc_num, day, ins_date) VALUES (?, ?, ?, ?, ?, ?)')
  // Each entry is days ago, mark, hour, minute. Repeats of a mark on one day must stay within its
  // perDay, as the two article views of yesterday do with a limit of 5.
  const history: [number, string, number, number][] = [
    [40, '用户注册积分', 9, 12],
    [12, '用户登录积分', 8, 3],
    [12, '浏览稿件积分', 8, 15],
    [12, '点赞稿件积分', 8, 20],
    [9, '用户登录积分', 7, 45],
    [9, '评论稿件积分', 12, 30],
    [6, '用户登录积分', 21, 5],
    [6, '转发稿件积分', 21, 11],
    [3, '用户登录积分', 9, 0],
    [3, '浏览随手拍积分', 9, 8],
    [3, '点赞随手拍积分', 9, 9],
    [1, '用户登录积分', 7, 30],
    [1, '浏览稿件积分', 7, 41],
    [1, '浏览稿件积分', 12, 2],
  ]
  const rules = new Map(SCORE_RULES.map((r) => [r[0], r]))
  for (const [days, mark, h, m] of history) {
    // A mark missing from SCORE_RULES would make r undefined and stop the seed on the insert
    // below. Name and points are taken from the rule, so a changed rule changes this history as
    // well.
    const r = rules.get(mark)!
    const at = nowText(daysAgo(days, h, m))
    // The day is cut from the same text as the full time, so the two columns cannot disagree
    // around midnight.
    score.run(DEMO_UID, mark, r[1], r[2], at.slice(0, 10), at)
  }

  const msg = db.prepare(
    'INSERT INTO app_messages (uid, msg_type, msg_title, msg_content, msg_from_uname, msg_read, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The read flag is a string, '0' or '1', not a number. Where a text ends in "ID:", the id comes
  // from the demo constants, so the message keeps pointing at the seeded tip or article when those
  // change.
  const messages: [type: 1 | 10, title: string, content: string, from: string, read: string, days: number][] = [
    [10, '爆料回复', `${TIP_REPLY}ID:${TIP.answered}`, '栖岚快讯编辑部', '0', 0],
    [10, '评论回复', `“江畔跑者”回复了您的评论：说得太对了，地铁开通后通勤方便多了！ID:${ARTICLE_FOR_REPLY}`, '江畔跑者', '0', 1],
    [10, '私信聊天', '客服给您发来了一条新消息，点击查看。', '栖岚快讯客服', '1', 2],
    [10, '评论回复', '“老街拾光”赞同了您的评论。', '老街拾光', '1', 4],
    [10, '活动提醒', `您报名的“栖岚城市定向赛”将于本周六上午 8:30 在${PLACES.orienteeringMeet}集合，请准时参加。`, '活动中心', '1', 5],
    [1, '系统通知', '## 栖岚快讯 全新改版\n\n- 频道自定义排序\n- 短视频上下滑动浏览\n- 夜间阅读模式\n\n欢迎体验并提出宝贵意见。', '栖岚快讯', '0', 0],
    [1, '积分规则更新', '<p>自即日起，每日登录可获得 <b>10</b> 积分，浏览、点赞、评论、转发稿件均可获得积分。</p><p>积分可在积分中心查看。</p>', '栖岚快讯', '0', 3],
    [1, '私信聊天', `系统消息中的客服提醒：客服工作时间为每天 ${NEWSROOM.serviceHours}。`, '栖岚快讯客服', '1', 6],
    [1, '隐私政策更新', '我们更新了《隐私政策》，请在“关于我们”中查看详细内容。', '栖岚快讯', '1', 10],
    [1, '安全提醒', '请勿向任何人透露短信验证码，栖岚快讯工作人员不会以任何理由向您索要验证码。', '栖岚快讯', '1', 20],
  ]
  for (const [type, title, content, from, read, days] of messages) {
    // The hour depends on the age and stays between 10 and 17: 5 days ago gives 15:20, 20 days ago
    // 14:20.
    msg.run(DEMO_UID, type, title, content, from, read, nowText(daysAgo(days, 10 + (days % 8), 20)))
  }
}
