// The square's posts with likes and comments, the demo user's tips, activities with works, votes
// and sign-ups, and a conversation with customer service.

import { nowText, type Database, type ServerCtx } from '../ctx'
import { ACTIVITY, DEMO_UID, READER_UIDS, TIP } from '../demo'
import { PLACES } from '../content/facts'
import { dayAt, minutesBefore, timeOfText } from '../content/time'

/** The newsroom's answer to the demo user's first tip (the app message about it quotes it). */
export const TIP_REPLY = '您反映的溪桥区石门老街路灯不亮的问题，记者已联系相关部门，维修人员将于本周内完成检修。感谢您的报料！'

const pic = (name: string) => `/media/demo/${name}.jpg`

// A clock time in the service's zone; one not yet reached today is taken from the day before, so
// nothing seeded lies in the future.
function at(daysAgo: number, h: number, m: number): string {
  return nowText(dayAt(Date.now(), daysAgo, h, m))
}

/** A time `minutes` after a seeded time, but never later than a minute ago. */
function after(time: string, minutes: number): string {
  return nowText(new Date(Math.max(timeOfText(time), Math.min(timeOfText(time) + minutes * 60_000, Date.now() - 60_000))))
}

/**
 * Negative values lie in the past. Activity periods are built with it, so they are fixed at the
 * moment of seeding: a vote set to start in seven days opens once the same database is a week old.
 */
function minutesFromNow(min: number): string {
  return nowText(new Date(Date.now() + min * 60_000))
}

/** The metro's first day is today: that post is from the minutes after the line opened. */
const METRO_DAY = -1

const POSTS: [author: number, text: string, pictures: number, views: number, daysAgo: number][] = [
  [READER_UIDS[0], '清晨的岚湖，薄雾还没散，白鹭已经开始觅食了。', 3, 12600, 0],
  [READER_UIDS[1], '石门老街改造完成，青石板路还是小时候的味道。', 2, 3420, 0],
  [READER_UIDS[2], '沿江跑了十公里，新修的步道太舒服了，推荐给大家！', 1, 880, 1],
  [READER_UIDS[3], '栖云山的云雾还没散，走到半山腰像进了画里。', 4, 5120, 1],
  [READER_UIDS[4], '发现一家藏在巷子里的老字号面馆，牛肉面一绝。', 2, 2310, 2],
  [DEMO_UID, '地铁3号线开通第一天，人很多但秩序井然，点赞！', 2, 960, METRO_DAY],
  [READER_UIDS[5], '周末带娃去了新开的科技馆，孩子玩得不想走。', 3, 1750, 3],
  [READER_UIDS[0], '雨后的城市天际线，空气特别清新。', 1, 4300, 3],
  [READER_UIDS[1], '老茶馆里听评书，一壶茶能坐一下午。', 2, 690, 4],
  [READER_UIDS[2], '晚霞映在江面上，整条江都是金色的。', 1, 8800, 4],
  [READER_UIDS[3], '社区食堂的饭菜实惠又可口，老人们都说好。', 2, 1230, 5],
  [READER_UIDS[4], '夜市新开了好多小吃摊，周末人气爆棚。', 3, 6400, 5],
  [DEMO_UID, '滨江公园新修的步道，趁周末去拍了几张。', 3, 2750, 6],
  [READER_UIDS[5], '图书馆新馆开放，环境太好了，一坐就是一天。', 2, 1560, 7],
  [READER_UIDS[0], '老城墙根下的老茶摊，一壶茶能坐一上午。', 2, 3980, 8],
  [READER_UIDS[1], '菜市场里的烟火气，才是生活最真实的样子。', 1, 720, 9],
  [READER_UIDS[2], '第一次参加城市定向赛，跑遍了半个老城。', 3, 1890, 10],
  [READER_UIDS[3], '湿地公园里拍到了一群野鸭，可爱极了。', 2, 2640, 11],
  [READER_UIDS[4], '新开的书店咖啡馆，适合发呆的好地方。', 1, 910, 12],
  [READER_UIDS[5], '公交快线试运行，上班路上省了二十分钟。', 1, 1340, 13],
  [READER_UIDS[0], '山顶看日出，等了一个小时，值了。', 3, 7200, 14],
  [READER_UIDS[1], '小区门口新建了口袋公园，晚饭后散步有去处了。', 2, 560, 15],
]

const COMMENTS = [
  '拍得真好看！',
  '这个地方我也去过，确实不错。',
  '周末就去打卡',
  '家乡越来越美了',
  '请问具体在什么位置？',
  '太有感觉了，收藏了',
  '支持！',
  '下次一起去呀',
]

export async function seed(db: Database, _ctx: ServerCtx): Promise<void> {
  const post = db.prepare(
    `INSERT INTO selfmedia (id, atype, title, summary, content, cover11, attach_json, pub_author, create_by, create_time, pub_date, status, view_cnt,
                            reply_content, reply_name, reply_date)
     VALUES (@id, @atype, @title, @title, @content, @cover, @attach, @author, @uid, @time, @time, @status, @views, @reply, @replyName, @replyDate)`,
  )
  const nickOf = db.prepare('SELECT nick, headimgurl FROM users WHERE uid = ?')
  const like = db.prepare('INSERT OR IGNORE INTO selfmedia_likes (selfmedia_id, uid, ins_date) VALUES (?, ?, ?)')
  const comment = db.prepare(
    `INSERT INTO selfmedia_discusses (selfmedia_id, uid, discuss_name, discuss_avastar, discuss_content, create_time, status, approve_cnt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const everyone = [DEMO_UID, ...READER_UIDS]

  POSTS.forEach(([uid, text, pictures, views, days], i) => {
    const id = 2001 + i
    const who = nickOf.get(uid) as { nick: string; headimgurl: string }
    const attach = Array.from({ length: pictures }, (_, k) => pic(`square-${id}-${k + 1}`))
    const time = days === METRO_DAY ? minutesBefore(Date.now(), 12) : at(days, 7 + ((i * 5) % 14), (i * 17) % 60)
    post.run({
      id,
      atype: '随手拍',
      title: [...text].slice(0, 30).join(''),
      content: text,
      cover: attach[0],
      attach: JSON.stringify(attach),
      author: who.nick,
      uid,
      time,
      status: 1,
      views,
      reply: '',
      replyName: '',
      replyDate: '',
    })
    everyone.forEach((u, k) => {
      if ((i + k) % 3 === 0 && u !== uid) like.run(id, u, time)
    })
    const n = i % 4 === 3 ? 0 : 1 + ((i * 7) % 5)
    for (let k = 0; k < n; k++) {
      const u = everyone[(i + k + 1) % everyone.length]
      const c = nickOf.get(u) as { nick: string; headimgurl: string }
      // Comments come after the post, a while apart.
      comment.run(id, u, c.nick, c.headimgurl, COMMENTS[(i + k) % COMMENTS.length], after(time, days === METRO_DAY ? 1 + k * 2 : 40 + k * 190), 1, (i + k) % 6)
    }
  })
  // One of the demo user's posts and one comment still wait for the moderator.
  post.run({
    id: 2101,
    atype: '随手拍',
    title: '江边新装的夜景灯光，晚上特别漂亮',
    content: '江边新装的夜景灯光，晚上特别漂亮',
    cover: pic('square-2101-1'),
    attach: JSON.stringify([pic('square-2101-1')]),
    author: '栖岚读者',
    uid: DEMO_UID,
    time: at(0, 8, 10),
    status: 0,
    views: 0,
    reply: '',
    replyName: '',
    replyDate: '',
  })
  const first = db.prepare('SELECT create_time AS t FROM selfmedia WHERE id = 2001').get() as { t: string }
  comment.run(2001, DEMO_UID, '栖岚读者', pic('avatar-reader'), '这张照片可以当壁纸了', after(first.t, 90), 0, 0)

  // The demo user's tips and complaint.
  const tips: [id: number, atype: string, text: string, pictures: number, days: number, reply: string][] = [
    [TIP.answered, '报料', '溪桥区石门老街东段路灯连续一周不亮，晚上行人经过很不安全，希望有关部门尽快处理。', 2, 3, TIP_REPLY],
    [TIP.waiting, '报料', '滨江东路与望岚大道交叉口早高峰经常拥堵，建议优化信号灯配时。', 1, 1, ''],
    [TIP.complaint, '投诉', '小区附近工地夜间施工噪音很大，影响居民休息。', 1, 2, ''],
  ]
  for (const [id, atype, text, pictures, days, reply] of tips) {
    const attach = Array.from({ length: pictures }, (_, k) => pic(`tip-${id}-${k + 1}`))
    post.run({
      id,
      atype,
      title: [...text].slice(0, 30).join(''),
      content: text,
      cover: attach[0],
      attach: JSON.stringify(attach),
      author: '栖岚读者',
      uid: DEMO_UID,
      time: at(days, 19, 20),
      status: 1,
      views: 0,
      reply,
      replyName: reply ? '栖岚快讯编辑部' : '',
      replyDate: reply ? at(days - 1, 10, 5) : '',
    })
  }

  // Activities: a running vote with picture and video works, a running sign-up, an upcoming vote,
  // a running photo vote, an ended sign-up, and a running vote of 120 works.
  const activity = db.prepare(
    `INSERT INTO activities (id, activity_type, activity_title, activity_img, activity_content, start_time, end_time, votes_per_day, places, base_count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const day = 24 * 60
  activity.run(
    ACTIVITY.vote,
    1,
    '“最美栖岚”短视频大赛投票',
    pic('activity-1'),
    '## 活动说明\n\n用镜头记录栖岚之美，为你喜爱的作品投票！\n\n- 每人每天可投 **3** 票\n- 同一作品每天限投 1 票\n\n| 奖项 | 名额 |\n| --- | --- |\n| 一等奖 | 1 |\n| 二等奖 | 3 |\n| 三等奖 | 5 |',
    minutesFromNow(-10 * day),
    minutesFromNow(20 * day),
    3,
    0,
    1260,
    1,
  )
  activity.run(
    ACTIVITY.signup,
    2,
    '栖岚城市定向赛报名',
    pic('activity-2'),
    `<p>穿街走巷，打卡城市地标，一起发现不一样的栖岚！</p><p><b>集合时间：</b>本周六 8:30</p><p><b>集合地点：</b>${PLACES.orienteeringMeet}</p>`,
    minutesFromNow(-3 * day),
    minutesFromNow(5 * day),
    0,
    200,
    86,
    2,
  )
  activity.run(ACTIVITY.upcomingVote, 1, '“我家的家常菜”摄影作品征集投票', pic('activity-3'), '投票将于下周开始，敬请期待。', minutesFromNow(7 * day), minutesFromNow(30 * day), 3, 0, 0, 3)
  activity.run(ACTIVITY.photoVote, 1, '“四季栖岚”摄影大赛投票', pic('activity-4'), '为你最喜爱的栖岚四季摄影作品投上一票。', minutesFromNow(-5 * day), minutesFromNow(10 * day), 5, 0, 540, 4)
  activity.run(ACTIVITY.endedSignup, 2, '全民健身徒步大会报名', pic('activity-5'), '活动已结束，感谢大家的参与！', minutesFromNow(-40 * day), minutesFromNow(-20 * day), 0, 500, 500, 5)

  const work = db.prepare(
    'INSERT INTO activity_works (id, activity_id, work_title, work_img, author, spare1, spare2, base_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const videoWorks: [string, string, number][] = [
    ['岚湖晨曦', '岚城小记者', 328],
    ['老街新貌', '老街拾光', 256],
    ['江畔夜色', '江畔跑者', 412],
    ['山茶花开', '山茶花开', 198],
  ]
  videoWorks.forEach(([title, author, count], i) => {
    const id = 101 + i
    work.run(id, ACTIVITY.vote, title, `/media/videos/portrait-${i + 1}.mp4`, author, `<p>作品《${title}》用镜头记录了栖岚的美好瞬间。</p>`, pic(`work-video-${id}`), count, i)
  })
  work.run(105, ACTIVITY.vote, '城市脉搏', pic('work-105'), '周末去哪儿12345', '', '', 144, 5)
  ;['樱花小径', '春雨江南', '田园春色', '古桥新柳', '燕子归来', '湖光山色'].forEach((title, i) => {
    const id = 201 + i
    work.run(id, ACTIVITY.photoVote, title, pic(`work-${id}`), ['岚城小记者', '老街拾光', '江畔跑者', '山茶花开', '一只爱吃的喵', '栖岚读者'][i], i % 2 ? '' : `**${title}**：摄于栖岚春日。`, '', 40 + i * 13, i)
  })
  // A vote with more works than one page of 99 holds, so the app's paging of works shows.
  const STREETS_VOTE = 6
  activity.run(STREETS_VOTE, 1, '“栖岚街巷”百图征集投票', pic('activity-6'), '<p>一百二十条街巷，一百二十张照片，为你心中最美的那一条投票。</p>', minutesFromNow(-2 * day), minutesFromNow(12 * day), 3, 0, 320, 6)
  for (let n = 1; n <= 120; n++) {
    work.run(300 + n, STREETS_VOTE, `街巷${n}号`, pic(`work-street-${n}`), ['岚城小记者', '老街拾光', '江畔跑者', '山茶花开'][n % 4], '', '', (n * 37) % 90, n)
  }
  // The demo user signed up for nothing yet and has all of today's votes.

  // A conversation with customer service; its last answer is unread.
  const pm = db.prepare(
    'INSERT INTO private_messages (uid, from_service, log_title, log_data, create_time, update_time, is_read) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const chat: [fromService: number, text: string, days: number, h: number, m: number, read: number][] = [
    [0, '你好，请问报料之后多久会有回复？', 2, 9, 12, 1],
    [1, '您好，编辑部一般会在1-3个工作日内处理并回复，回复会出现在“我的报料”和消息中。', 2, 9, 15, 1],
    [0, '好的，谢谢！', 2, 9, 16, 1],
    [1, '不客气，感谢您对栖岚快讯的支持！您的报料已有回复，请在“我的报料”中查看。', 0, 10, 40, 0],
  ]
  for (const [fromService, text, days, h, m, read] of chat) {
    const t = at(days, h, m)
    pm.run(DEMO_UID, fromService, fromService ? '栖岚快讯客服' : '栖岚读者', text, t, t, read)
  }
}
