// Demo image-text live subjects with their reports and chat, video live streams and the live
// platform's events. Deterministic like the article seed.

import { createRng } from './prng'
import { dayAt, minutesAfter, minutesBefore } from './time'
import { NICKNAMES } from './corpus'
import { LIVE } from './ids'
import { MARATHON, PLACES } from './facts'
import type { Row } from './generate'

/**
 * The attribute, report, script and chat rows point back to a subject through live_subject_id.
 * Streams and activities are separate lists, tied to each other and to subjects only by the actid
 * inside their watch URLs.
 */
export interface LiveSeed {
  live_subjects: Row[]
  live_subject_attrs: Row[]
  live_reports: Row[]
  live_report_script: Row[]
  live_chat: Row[]
  live_streams: Row[]
  mudu_activities: Row[]
}

const img = (name: string): string => `/media/demo/${name}.jpg`
export const HOST_NAME = '主持人'
/**
 * Evaluated as the module loads, so img has to be declared above it.
 */
export const HOST_AVATAR = img('host-avatar')

interface SubjectDef {
  id: number
  nm: string
  intro: string
  isLive: number
  chat: number
  /**
   * Minutes counted back from now, so larger is older; 60 * 24 * 9 is nine days ago. The stream
   * and activity tables below use the opposite sign.
   */
  startedMinutesAgo: number
  external?: string
  autoPost?: boolean
  reports: string[]
  script?: string[]
  /** Posted round and round after the script, so a long watch keeps moving. */
  filler?: string[]
}

const p = (text: string): string => `<p>${text}</p>`
const pic = (name: string): string => `<p style="text-align:center"><img src="${img(name)}" style="max-width:100%"/></p>`

/**
 * Order matters: the index becomes sort, the first three entries get a logo, and the random draws
 * follow this sequence. A report opening with a time must use the form "9:00，" with the full-width
 * comma, or neither time rewrite in generateLive recognises it.
 */
const SUBJECTS: SubjectDef[] = [
  {
    id: LIVE.marathon, nm: '2025岚湖国际马拉松', intro: `图文直播｜2025${MARATHON.name} ${MARATHON.runners}跑者环湖竞速`, isLive: 1, chat: 2, startedMinutesAgo: 95, autoPost: true,
    reports: [
      '各位读者早上好！这里是2025岚湖国际马拉松图文直播间，我们将全程为您带来赛事实况。',
      `7:00，起点${PLACES.marathonStart}已经人头攒动，跑者们正在有序检录。今天多云，微风，非常适合跑步。`,
      `7:20，热身活动开始，现场${MARATHON.runners}名跑者跟随领操员一起舒展身体。`,
      '7:30，发令枪响！全程马拉松、半程马拉松和健康跑的选手依次出发。',
      '赛道沿岚湖逆时针前进，5公里处的望江楼补给站已经准备好了饮用水、香蕉和能量胶。',
      '10公里处，领先集团由6名选手组成，配速保持在每公里3分钟左右。',
      '沿途市民自发组成加油团，“栖岚加油”的喊声此起彼伏。',
      '半程马拉松的领先选手已经跑过15公里，配速依然稳定。',
      '白鹭洲段赛道风景最美，不少跑者放慢脚步拍照留念。',
      '30公里处，医疗志愿者为一名抽筋的选手进行了拉伸处理，选手随后继续比赛。',
    ],
    script: [
      '35公里，领先选手进入老城厢路段，两侧石板路上挤满了观众。',
      '全程马拉松男子组冲刺阶段！领先选手距终点还有不到2公里。',
      '冲线！全程马拉松男子组冠军诞生，成绩2小时09分48秒，刷新赛会纪录！',
      '女子组领先选手通过40公里计时点，预计10分钟后抵达终点。',
      '全程马拉松女子组冠军冲线，成绩2小时26分31秒。',
      '终点区的恢复区为完赛选手准备了热姜茶和按摩服务。',
      '关门时间临近，收容车已经从起点出发，沿途志愿者开始撤收补给站。',
      `今年共有${MARATHON.finishers}名选手完赛，完赛率${MARATHON.finishRate}。感谢各位读者的关注，我们明年再见！`,
    ],
    filler: [
      '终点区：又一批健康跑的小朋友牵着爸爸妈妈的手冲过终点。',
      '赛后，环湖路各路段正在有序解除交通管制，请市民留意现场指示。',
      '领奖台前，冠军选手向现场观众挥手致意。',
      '志愿者正在清扫赛道，岚湖边的绿道很快恢复了往日的宁静。',
      '不少跑者在终点拱门前合影，晒出自己的完赛奖牌。',
      '医疗站提示：完赛后请慢走放松，及时补充水分。',
    ],
  },
  {
    id: LIVE.sessions, nm: '栖岚市第十七届人民代表大会第三次会议开幕', intro: '图文直播｜市人代会开幕', isLive: 0, chat: 1, startedMinutesAgo: 60 * 24 * 9,
    reports: [
      `9:00，栖岚市第十七届人民代表大会第三次会议在${PLACES.congressHall}开幕。`,
      '大会听取市人民政府工作报告，报告回顾了过去一年全市经济社会发展情况。',
      '报告提出，今年将实施民生实事项目30项，新建改建中小学和幼儿园12所。',
      '报告指出，将加快地铁3号线、4号线建设，推进栖岚站综合交通枢纽二期工程。',
      '大会还书面审查了计划报告和预算报告。',
      '10:45，大会开幕式结束。下午，代表们将分组审议政府工作报告。',
    ],
  },
  {
    id: LIVE.birds, nm: '白鹭洲观鸟季开幕式', intro: '图文直播｜白鹭洲观鸟季开幕 上万只候鸟来栖岚过冬', isLive: 1, chat: 2, startedMinutesAgo: 40, autoPost: true,
    reports: [
      '这里是白鹭洲湿地公园，观鸟季开幕式即将开始。',
      `今年已记录到候鸟${PLACES.wetland.birdSpecies}种，其中有国家一级保护动物东方白鹳。`,
      '开幕式上，10名湿地巡护员被授予“湿地守护者”称号。',
      '观鸟长廊今天正式开放，长廊全长1.2公里，设有6处观鸟屋。',
    ],
    script: [
      '镜头里，一群白鹭从芦苇荡中起飞，现场响起一片惊叹声。',
      '科普老师正在给小朋友们讲解怎样用望远镜辨认鸟类。',
      '提醒：观鸟时请保持安静，不要投喂，不要使用闪光灯。',
      `湿地公园每天${PLACES.wetland.hours}开放，观鸟屋需在“栖岚快讯”客户端预约。`,
      '开幕式圆满结束，观鸟季将持续到明年2月底。',
    ],
    filler: [
      '观鸟屋里，一位摄影爱好者拍到了正在浅滩觅食的苍鹭。',
      '湿地的芦苇荡在阳光下泛着金光，成群的野鸭在水面游弋。',
      '巡护员提醒：湿地步道部分路段湿滑，请注意脚下。',
      '科普长廊前，孩子们正在对照图鉴辨认鸟类。',
    ],
  },
  {
    id: LIVE.drill, nm: '岚湖防汛应急演练', intro: '图文直播｜岚湖防汛应急演练', isLive: 0, chat: 0, startedMinutesAgo: 60 * 24 * 20,
    reports: [
      '演练模拟岚湖水位超警戒、滨江东路出现管涌险情。',
      '接到指令后，抢险队伍20分钟内抵达现场，迅速开展围井反滤处置。',
      '无人机实时回传险情画面，指挥部据此调度力量。',
      '演练历时1小时，检验了防汛预案的可操作性。',
    ],
  },
  {
    id: LIVE.food, nm: '江鲜美食节', intro: '江鲜美食节 在栖岚美食频道看直播', isLive: 0, chat: 1, startedMinutesAgo: 60 * 24 * 3, external: '/local/live/watch?actid=10004',
    reports: ['江鲜美食节在江心岛开幕，百余家摊位同时开市。'],
  },
  {
    id: LIVE.books, nm: '2025栖岚书展', intro: '图文直播｜2025栖岚书展', isLive: 0, chat: 1, startedMinutesAgo: 60 * 24 * 40,
    reports: [
      `2025栖岚书展在${PLACES.bookFair.place}开幕，展出图书${PLACES.bookFair.titles}。`,
      '今年书展首次设立“栖岚作家”专区。',
      '书展期间将举办阅读分享会56场。',
    ],
  },
]

const CHAT_LINES = [
  '加油加油！', '第一次来看马拉松，气氛太好了', '我家就在赛道边上，出门就能看', '志愿者辛苦了！', '前排围观',
  '求问终点在哪里？', '已经在望江楼等着了', '今天天气真不错', '直播很及时，点赞', '明年我也要报名',
  '白鹭真的好多', '带孩子来的，孩子特别开心', '观鸟屋要提前预约吗？', '拍到了东方白鹳！', '太美了',
]

/**
 * Builds every row from now and one seeded random sequence. The number of draws doesn't depend on
 * now, so a later now moves dates and years while counts, nicknames and messages stay the same.
 * Adding, removing or reordering a draw changes all the values drawn after it, down to the stream
 * counters.
 */
export function generateLive(now: number): LiveSeed {
  const rng = createRng(6021)
  const live_subjects: Row[] = []
  const live_subject_attrs: Row[] = []
  const live_reports: Row[] = []
  const live_report_script: Row[] = []
  const live_chat: Row[] = []
  // These counters run on across subjects, keeping ids unique in each table: the marathon's
  // reports take 1 to 10 and the next subject's start at 11.
  let reportId = 1
  let attrId = 1
  let chatId = 1
  let scriptId = 1

  // The year an event is named by is the year it happened in.
  const yearOf = (minutesAgo: number): string => minutesBefore(now, minutesAgo).slice(0, 4)
  const SUBJECTS_NOW = SUBJECTS.map((s) => {
    // With now on 10 January 2026, the book fair 40 days back keeps 2025 while the marathon
    // becomes 2026. Only the name, intro and reports pass through here, so a year written in
    // script or filler would stay as typed.
    const y = (t: string): string => t.replace(/2025/g, yearOf(s.startedMinutesAgo))
    // Looks for the opening hour in the first report, then the second. Rounding and then taking
    // off one minute puts the start 0.5 to 1.5 minutes after the named time, never before it. A
    // live subject keeps its own offset even when a report names an hour, as the marathon's second
    // one does.
    const first = /^(\d{1,2}):(\d{2})，/.exec(s.reports[0] ?? '') ?? /^(\d{1,2}):(\d{2})，/.exec(s.reports[1] ?? '')
    // A past event opened at the hour its first report names, on its day.
    const startedMinutesAgo = first && !s.isLive
      ? Math.round((now - dayAt(now, Math.floor(s.startedMinutesAgo / 1440), Number(first[1]), Number(first[2])).getTime()) / 60_000) - 1
      : s.startedMinutesAgo
    // A new object is returned, leaving SUBJECTS with its 2025 text for the next call.
    return { ...s, nm: y(s.nm), intro: y(s.intro), reports: s.reports.map(y), startedMinutesAgo }
  })
  SUBJECTS_NOW.forEach((s, i) => {
    live_subjects.push({
      live_subject_id: s.id, sub_nm: s.nm, sub_intro: s.intro, sub_cover: img(`live-${s.id}`), sub_logo: i < 3 ? img(`live-logo-${s.id}`) : '',
      is_live: s.isLive, is_close_discuss: s.chat, external_link: s.external ?? '', auto_post: s.autoPost ? 1 : 0,
      view_cnt: rng.int(800, 60000), ins_date: minutesBefore(now, s.startedMinutesAgo + 60), sort: i,
    })
    for (let k = 1; k <= 3; k++) live_subject_attrs.push({ attr_id: attrId++, live_subject_id: s.id, attr_nm: '图片', attr_val: img(`live-${s.id}-${k}`), sort: k })
    // An attribute without a picture: the app drops it.
    live_subject_attrs.push({ attr_id: attrId++, live_subject_id: s.id, attr_nm: '说明', attr_val: '', sort: 9 })
    // Reports of a live subject are spread from its start towards now; those of an ended one fall
    // within two hours of its start. The marathon's ten run from 95 down to 10 minutes ago.
    const span = s.isLive ? s.startedMinutesAgo : 120
    s.reports.forEach((text, k) => {
      const at = s.startedMinutesAgo - Math.floor((span * k) / Math.max(1, s.reports.length))
      const pub = minutesBefore(now, Math.max(1, at))
      // A report that names its hour names the hour it was posted.
      const said = text.replace(/^\d{1,2}:\d{2}，/, `${pub.slice(11, 16).replace(/^0/, '')}，`)
      live_reports.push({
        mi_id: reportId++, live_subject_id: s.id, pub_author: HOST_NAME, pub_author_avastar: HOST_AVATAR,
        pub_date: pub, mi_content: p(said) + (k % 3 === 1 ? pic(`live-${s.id}-report-${k}`) : ''),
      })
    })
    // Filler follows the script in one numbering: the marathon gets seq 0 to 7 as script and 8 to
    // 13 as filler. Subjects with neither add no rows.
    const scripted = [...(s.script ?? []).map((text) => ({ text, filler: 0 })), ...(s.filler ?? []).map((text) => ({ text, filler: 1 }))]
    scripted.forEach(({ text, filler }, k) =>
      live_report_script.push({
        id: scriptId++, live_subject_id: s.id, seq: k, pub_author: HOST_NAME, pub_author_avastar: HOST_AVATAR,
        mi_content: p(text) + (k % 4 === 2 ? pic(`live-${s.id}-script-${k}`) : ''), filler, posted: 0,
      }),
    )
    const chats = s.chat === 2 ? 16 : s.isLive ? 0 : 6
    for (let k = 0; k < chats; k++) {
      // The id, nickname and avatar all come from this one index, so a reader looks the same in
      // each message. Avatars repeat after 24: indexes 0 and 24 both use avatar-1.
      const who = rng.int(0, NICKNAMES.length - 1)
      live_chat.push({
        id: chatId++, live_subject_id: s.id, from_user_id: `reader-${who + 1}`, from_username: NICKNAMES[who],
        from_head_url: img(`avatar-${(who % 24) + 1}`), message: rng.pick(CHAT_LINES), type: 'message',
        send_date_time: minutesBefore(now, Math.max(1, Math.floor(s.startedMinutesAgo * (1 - (k + 1) / (chats + 1))))),
      })
    }
  })

  // start and end are minutes from now, negative for the past: -30 to 90 is a two-hour stream that
  // began half an hour ago. Ended streams carry a replay, the others an h5 address.
  const streamDefs = [
    { name: '栖岚地铁3号线开通仪式', start: -30, end: 90, preview: '', replay: '', h5: '/local/live/watch?actid=10002' },
    { name: '岚湖国际马拉松全程直播', start: -95, end: 200, preview: '', replay: '', h5: '/local/live/watch?actid=10001' },
    { name: '云栖科创大会开幕式', start: 60 * 24 * 2, end: 60 * 24 * 2 + 180, preview: '', replay: '', h5: '/local/live/watch?actid=10005' },
    { name: '市人代会开幕会', start: -60 * 24 * 9, end: -60 * 24 * 9 + 120, preview: '', replay: '/media/videos/landscape-3.mp4', h5: '' },
    { name: '栖岚交响乐团音乐会', start: -60 * 24 * 30, end: -60 * 24 * 30 + 240, preview: '', replay: '/media/videos/landscape-1.mp4', h5: '' },
    { name: '栖岚书展开幕', start: -60 * 24 * 40, end: -60 * 24 * 40 + 90, preview: '/local/live/watch?actid=10006', replay: '/media/videos/landscape-2.mp4', h5: '' },
    { name: '白鹭洲观鸟季慢直播', start: -40, end: 60 * 24 * 60, preview: '', replay: '', h5: '/local/live/watch?actid=10003' },
    { name: '栖岚城市定向赛', start: 60 * 24 * 6, end: 60 * 24 * 6 + 150, preview: '', replay: '', h5: '/local/live/watch?actid=10007' },
  ]
  const live_streams: Row[] = streamDefs.map((d, i) => ({
    id: i + 1, live_name: d.name, live_cover_url: img(`stream-${i + 1}`),
    ins_date: minutesBefore(now, Math.max(30, -d.start + 24 * 60)),
    plan_start_dt: d.start >= 0 ? minutesAfter(now, d.start) : minutesBefore(now, -d.start),
    plan_end_dt: d.end >= 0 ? minutesAfter(now, d.end) : minutesBefore(now, -d.end),
    preview_url: d.preview, last_replay_mp4_url: d.replay, h5_html_url: d.h5,
    dicuss_cnt: rng.int(0, 800), watcher_cnt: rng.int(500, 90000), is_recommend: 1,
  }))

  // An event's offset is repeated across tables: the marathon's 95 appears in SUBJECTS, streamDefs
  // and here, including the yearOf call, so change them together.
  const actDefs = [
    { actid: 10001, name: `${yearOf(95)}岚湖国际马拉松`, status: 1, start: -95 },
    { actid: 10002, name: '栖岚地铁3号线开通仪式', status: 1, start: -30 },
    { actid: 10005, name: '云栖科创大会开幕式', status: 0, start: 60 * 24 * 2 },
    { actid: 10006, name: `${yearOf(60 * 24 * 40)}栖岚书展开幕式`, status: 0, start: -60 * 24 * 40 },
    { actid: 10007, name: '栖岚城市定向赛', status: 0, start: 60 * 24 * 6 },
    { actid: 10008, name: '栖岚广电内部测试', status: 0, start: -60, category: '测试' },
    { actid: 10009, name: '栖岚交响乐团音乐会返场', status: 0, start: null },
  ]
  // The null test on start must come first, because null >= 0 is true in JavaScript and an undated
  // activity would otherwise be handed to minutesAfter.
  const mudu_activities: Row[] = actDefs.map((a, i) => ({
    actid: a.actid, name: a.name, category_name: a.category ?? '栖岚快讯app', live_status: a.status,
    start_time: a.start === null ? null : a.start >= 0 ? minutesAfter(now, a.start) : minutesBefore(now, -a.start),
    live_img: img(`mudu-${a.actid}`), sort: i,
  }))

  return { live_subjects, live_subject_attrs, live_reports, live_report_script, live_chat, live_streams, mudu_activities }
}
