// Builds the demo content of 栖岚 as plain rows. Same `now` in, same rows out: the only
// randomness is the seeded generator, and every date is counted back from `now`.

import { createRng, type Rng } from './prng'
import { minutesBefore, secondsBefore } from './time'
import * as C from './corpus'
import { COMMENTS_BY_TOPIC, commentTopic } from './comments'
import { MARATHON, METRO_LINE_3 as M3, PLACES as FACT_PLACES, TRAFFIC_RADIO } from './facts'
import { loopedVideo, speechUrl } from '../media/urls'
import { KIND, kindsFor } from './stories'
import { sceneOf, timeOf } from './pictureSubjects'
import { newTold, tell, type Story, type Told } from './tell'
import { ART, CH, CITY_LIFE_IDS, DISTRICT_IDS, SERVICE_IDS, TOPIC, TV_CHANNEL_IDS, TV_PARENT, TV_RADIO_ID, LIVE } from './ids'

/**
 * One table row, column name to value. The type is loose, so a misspelt column compiles; the
 * helpers below (subject, add, block) fill in the common columns in one place to keep rows of a
 * table alike.
 */
export type Row = Record<string, string | number | null>

/**
 * One array per table, filled during a single pass of generateContent. Rows refer to each other by
 * id only: block_items and topic_articles name articles and topics, and discusses names articles
 * through fk_id.
 */
export interface ContentSeed {
  subjects: Row[]
  articles: Row[]
  block_items: Row[]
  topics: Row[]
  /**
   * topic_id may be a topic or one of its sections. sort starts at 0 with the newest story.
   */
  topic_articles: Row[]
  ads: Row[]
  /**
   * Comments and replies share this list: a comment has parent_id null, a reply carries the dis_id
   * of the comment it answers.
   */
  discusses: Row[]
  /** The story each article was written from (not a table: the corpus check reads it). */
  stories: Map<number, Story>
}

/**
 * Seeds the main stream and, mixed with an article's id, the separate streams of heatOf, counts
 * and commentsFor. Another value changes nearly all generated titles, pictures and numbers at
 * once.
 */
const SEED = 20250318

/**
 * The name is more than a label: body pictures carry the scene of their caption in it, and posters
 * their upright or wide shape, so a renamed picture can also look different.
 */
const img = (name: string): string => `/media/demo/${name}.jpg`
/**
 * The committed clip that looks most like the story's subject: upright ones of the lake at dawn, an
 * old street, the river at night and the hills; wide ones of a train at a platform, trains over the
 * station at night and an avenue's traffic.
 */
export function clipFor(title: string, portrait: boolean): string {
  // The tests run in order and the first match wins. For an upright clip, 滨江公园的清晨 gives 3, because
  // 江 is tried before 园; 岚湖的清晨 gives 1 through 湖, provided it does not count as night. A title
  // that matches nothing gets 2 when upright and 3 when wide.
  const scene = sceneOf(title)
  // Both conditions must hold: timeOf has to answer night and the title itself has to say 夜 or 星空.
  // A night guessed from anything else does not select a night clip.
  const night = timeOf(title, '', title) === 'night' && /夜|星空/.test(title)
  const n = portrait
    ? night || /江|河|码头|港|渡/.test(title) ? 3 : scene === 'lake' || /湖|湿地|白鹭|鸟/.test(title) ? 1 : scene === 'hills' || /山|茶|园|林|花|乡村|古镇/.test(title) ? 4 : 2
    : scene === 'train' ? (night ? 2 : 1) : night ? 2 : 3
  return `/media/videos/${portrait ? 'portrait' : 'landscape'}-${n}.mp4`
}

/**
 * An article's heat (all its views) from a long tail: most stories are read a few dozen to a few
 * hundred times, a few by tens of thousands, so the list's stars run from one to five. Its own
 * stream, so the main one (titles, kinds, pictures) stays as it was.
 */
export function heatOf(miId: number): number {
  // Math.imul keeps the product within 32 bits, where a plain multiplication could lose its low
  // bits, and spreads neighbouring ids far apart, so consecutive articles do not start from
  // similar seeds.
  const r = createRng(SEED ^ Math.imul(miId, 2654435761))
  const u = r.next()
  // The exponent 1 / 0.75 makes the long tail: u = 0 gives 40 views, 0.5 gives 100, 0.9 gives 861
  // and 0.99 about 18,500. The cap takes hold once 1 - u falls to about 0.0014, and would also
  // catch the infinity of u = 1.
  return Math.min(250_000, Math.floor(40 / Math.pow(1 - u, 1 / 0.75)))
}

/** Views split into the counted and the base part, with likes and saves that follow them. */
function counts(miId: number, total = heatOf(miId)): Row {
  // A stream per article, so a caller that passes its own total leaves the main stream untouched.
  // The base part is floored and the counted part is the remainder, so the two add up to the total
  // exactly: with 1000 views and draws of 0.5, base is 550, counted 450 and likes 30.
  const r = createRng(SEED + miId * 31)
  const base = Math.floor(total * (0.35 + r.next() * 0.4))
  return {
    mi_view_cnt: total - base,
    base_view_cnt: base,
    base_praise_cnt: Math.floor(total * (0.01 + r.next() * 0.04)),
    base_fav_cnt: Math.floor(total * (0.002 + r.next() * 0.008)),
  }
}

/** Comments grow with readers, more slowly than views: a few on a quiet story, dozens on a big one. */
function commentsFor(views: number, miId: number): number {
  // Its own stream again, which is why the extra draw for quiet stories can be conditional. With a
  // second draw of 0.5 the factor is 1: 100 views give 2 comments (15.8 / 6) and 1000 views give
  // 10 (63.1 / 6). However large the story, the result stops at 20.
  const r = createRng(SEED - miId * 17)
  if (views < 60 && r.chance(0.6)) return 0
  return Math.min(20, Math.floor((Math.pow(views, 0.6) / 6) * (0.4 + r.next() * 1.2)))
}

/** A story's byline and the places a video's title may name. */
interface Slots {
  /**
   * The field names are the placeholders themselves: fill replaces {d} by slots.d. A renamed field
   * would silently turn its placeholder into empty text, because fill looks names up through a
   * cast.
   */
  d: string
  s: string
  p: string
  o: string
  r: string
  r2: string
}

/**
 * All six picks are drawn even when fixed replaces some of them, so the main stream advances
 * equally with or without fixed values. The two reporters are drawn independently and can be the
 * same person.
 */
function slotsFor(rng: Rng, fixed: Partial<Slots> = {}): Slots {
  return {
    d: rng.pick(C.DISTRICTS),
    s: rng.pick(C.STREETS),
    p: rng.pick(C.PLACES),
    o: rng.pick(C.ORIGINS),
    r: rng.pick(C.REPORTERS),
    r2: rng.pick(C.REPORTERS),
    ...fixed,
  }
}

/**
 * {n}, {m} and {k} draw a new number at each occurrence, so a template that repeats one gets
 * different values and moves the main stream further. Other names come from the slots and stay the
 * same throughout a text; an unknown name becomes empty text.
 */
function fill(rng: Rng, template: string, slots: Slots): string {
  return template.replace(/\{(\w+)\}/g, (_m, key: string) => {
    if (key === 'n') return String(rng.pick([2, 3, 5, 6, 8, 10, 12, 15, 18, 20, 24, 30, 36, 45, 50, 60]))
    if (key === 'm') return String(rng.int(1, 12))
    // Drawn in tenths and printed with one decimal: 30 becomes "3.0" and 125 becomes "12.5".
    if (key === 'k') return (rng.int(30, 189) / 10).toFixed(1)
    return (slots as unknown as Record<string, string>)[key] ?? ''
  })
}

/**
 * The ampersand has to be replaced first. Done last, it would also hit the entities just written,
 * and "<" would end up as "&amp;lt;". Double quotes are covered because captions go into a
 * double-quoted alt attribute; single quotes are left alone.
 */
const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The caption is escaped for both its uses, the alt text and the line under the picture. src is
 * inserted as it stands, so it has to be a plain path such as img builds.
 */
const figureTag = (src: string, caption: string): string =>
  `<p style="text-align:center"><img src="${src}" alt="${escapeHtml(caption)}" style="max-width:100%"/></p>` +
  `<p style="text-align:center;color:#6b6b6b;font-size:14px">${escapeHtml(caption)}</p>`

/** An article's body from its story: paragraphs, its pictures with their captions between them, the byline. */
function storyBody(rng: Rng, miId: number, story: Story, slots: Slots, opt: { pictures: number; video?: { src: string; poster: string; title: string } }): string {
  // The picture's name carries the scene its caption describes, so it is drawn showing that.
  const pictures = story.captions.slice(0, opt.pictures).map((c, k) => figureTag(img(`body-${miId}-${k + 1}${c.scene}`), c.text))
  // A picture after each paragraph from the first on, the ones left over at the end.
  const parts = story.paragraphs.flatMap((t, i) => [`<p>${escapeHtml(t)}</p>`, ...(pictures[i] ? [pictures[i]] : [])])
  // Pairing is by index, so three pictures with two paragraphs leave slice(2), the third picture,
  // to be added here. With fewer pictures than paragraphs the slice is empty.
  parts.push(...pictures.slice(story.paragraphs.length))
  if (opt.video) parts.push(videoTag(opt.video))
  // The closing line is filled first and escaped afterwards, so names from the slots are escaped
  // too. Picking it draws from the main stream, so an article with a generated body moves the
  // stream further than one that brings its own.
  parts.push(`<p style="text-align:right;color:#6b6b6b">${escapeHtml(fill(rng, rng.pick(C.CLOSINGS), slots))}</p>`)
  return parts.join('')
}

/** The summary: the story's first sentences, up to about sixty characters. */
function summaryOf(story: Story): string {
  // A story without paragraphs, as the showcase ones are, is summed up by its title.
  const first = story.paragraphs[0] ?? story.title
  if (first.length <= 64) return first
  const cut = first.slice(0, 64)
  // lastIndexOf gives -1 for a missing mark, so a text with neither mark falls through to the hard
  // cut below.
  const end = Math.max(cut.lastIndexOf('。'), cut.lastIndexOf('，'))
  // A mark at 20 or earlier would leave too short a summary, so the full 64 characters are kept
  // with an ellipsis. A full stop at index 50 gives 50 characters and the stop; a comma there
  // gives 50 characters and an ellipsis in its place.
  return end > 20 ? cut.slice(0, end) + (cut[end] === '。' ? '。' : '…') : cut + '…'
}

/** The month (1–12) and year of a record time ("2027-01-05 09:50:00"). */
const monthOf = (at: string): number => Number(at.slice(5, 7))

function videoTag(v: { src: string; poster: string; title: string }): string {
  // The title sits at index 5 and the poster at index 6, with the five entries before them left
  // empty to hold those positions. The attribute is single-quoted because JSON is full of double
  // quotes, so a single quote inside the text must become an entity or it would end the attribute.
  const opts = JSON.stringify(['', '', '', '', '', v.title, v.poster]).replace(/'/g, '&#39;')
  return `<p><video src="${v.src}" data-poster="${v.poster}" poster="${v.poster}" opts='${opts}' controls="controls" style="width:100%"></video></p>`
}

/**
 * Works in one fixed order: channels, showcase articles, topics, channel lists, officials, videos,
 * link entries, the marathon topic, blocks, then comments. These steps share one random stream,
 * one id counter and the record of what was told, so a draw or an article added in the middle
 * shifts ids and texts after it. Blocks and comments come last because they refer to finished
 * articles.
 */
export function generateContent(now: number): ContentSeed {
  const rng = createRng(SEED)
  const subjects: Row[] = []
  const articles: Row[] = []
  const block_items: Row[] = []
  const topics: Row[] = []
  const topic_articles: Row[] = []
  const discusses: Row[] = []
  // Titles made here rather than by tell. uniqueTitle checks this set together with told.titles.
  const titles = new Set<string>()
  // Ids run without gaps from ART.metro, and add appends in the same order, so articles[id -
  // ART.metro] is the article with that id. Blocks and sorting further down depend on this;
  // removing or reordering entries of articles would break them.
  let nextId = ART.metro
  const today = minutesBefore(now, 0)
  // The marathon is run today; the cherry blossom festival is the coming spring's.
  const raceYear = Number(today.slice(0, 4))
  // From January to April the coming festival is this year's, from May on next year's: a `now` in
  // March 2025 gives 2025, one in May 2025 gives 2026.
  const sakuraYear = monthOf(today) <= 4 ? raceYear : raceYear + 1
  // A newsroom publishes from early morning to late evening: a time in the small hours moves back
  // to the evening before.
  const dayTime = (minutesAgo: number): number => {
    const hour = Number(minutesBefore(now, minutesAgo).slice(11, 13))
    // Going back hour + 1 hours lands in the last hour before midnight, and the draw moves it
    // further into the evening: 03:20 becomes 23:20 and then a time between 19:20 and 22:50. The
    // draw happens only for moved times, so the hour of `now` influences the main stream as well.
    return hour < 6 ? minutesAgo + (hour + 1) * 60 + rng.int(30, 240) : minutesAgo
  }
  // Paragraphs and captions stay empty because the showcase articles bring their own mi_content;
  // the story is there for its kind's comments and for the stories map. An unknown key throws here
  // instead of producing an article without comments.
  const showcase = (key: string, subject: string, title: string): Story => ({ kind: KIND.get(key)!, subject, title, paragraphs: [], captions: [], comments: KIND.get(key)!.comments })
  let blockId = 1

  // ---- channels ----------------------------------------------------------------------
  const subject = (r: Partial<Row> & { sub_id: number; sub_nm: string }): void => {
    // The defaults come first and r last, so a caller can override any of them. sort defaults to
    // the number of subjects so far, which makes the order of the calls the order of the channels;
    // children of a channel pass their own sort, counted from 0.
    subjects.push({
      pa_sub_id: 0, sub_type: 'article', sub_sn: '', cache_folder_nm: '', sub_logo: img(`logo-${r.sub_id}`),
      sub_cover: img(`channel-${r.sub_id}`), sub_intro: '', external_link: '', name: '', sort: subjects.length, ...r,
    })
  }
  subject({ sub_id: CH.yaowen, sub_nm: '要闻', sub_sn: 'SN_yaowen', sub_intro: '栖岚每日要闻' })
  subject({ sub_id: CH.tuijian, sub_nm: '推荐', sub_sn: 'SN_tuijian', cache_folder_nm: 'Tuijian' })
  subject({ sub_id: CH.zhengyao, sub_nm: '政要', sub_sn: 'SN_zhengyao', cache_folder_nm: 'Zhengyao' })
  subject({ sub_id: CH.video, sub_nm: '视频', sub_sn: 'SN_video', cache_folder_nm: 'Video' })
  subject({ sub_id: CH.zhuanti, sub_nm: '专题', sub_sn: 'SN_zhuanti', cache_folder_nm: 'Zhuanti' })
  subject({ sub_id: CH.chengqu, sub_nm: '城区', sub_sn: 'SN_chengqu', cache_folder_nm: 'Tab_1', sub_intro: '八个区县的新鲜事' })
  subject({ sub_id: CH.fuwu, sub_nm: '服务', sub_sn: 'SN_fuwu', cache_folder_nm: 'Tab_2', sub_intro: '办事指南与便民服务' })
  subject({ sub_id: CH.duanshipin, sub_nm: '影像', sub_sn: 'SN_duanshipin', cache_folder_nm: 'Video_1' })
  subject({ sub_id: CH.minsheng, sub_nm: '民生', sub_sn: '' })
  subject({ sub_id: CH.wenlv, sub_nm: '文旅', sub_sn: 'SN_wenlv' })
  subject({ sub_id: CH.caijing, sub_nm: '财经' })
  subject({ sub_id: CH.tiyu, sub_nm: '体育' })
  // Not on the channel strip.
  subject({ sub_id: CH.videoLib, pa_sub_id: -1, sub_nm: '短视频' })
  subject({ sub_id: CH.shizheng, pa_sub_id: -1, sub_nm: '时政要闻' })
  subject({ sub_id: CH.cityLife, pa_sub_id: -1, sub_nm: '吃游住行' })
  subject({ sub_id: CH.films, pa_sub_id: -1, sub_nm: '影视' })
  subject({ sub_id: CH.promo, pa_sub_id: -1, sub_nm: '推广位' })
  // Names and ids are paired by index, here and again where the programmes are written, so
  // C.TV_CHANNELS and TV_CHANNEL_IDS must keep the same order and length.
  C.TV_CHANNELS.forEach((tv, i) =>
    subject({
      sub_id: TV_CHANNEL_IDS[i], pa_sub_id: TV_PARENT, sub_nm: tv.short, name: tv.name, cache_folder_nm: 'KDS',
      sub_cover: img(`tv-${i + 1}`), sub_intro: `${tv.name}节目回看`, sort: i,
    }),
  )
  subject({ sub_id: TV_RADIO_ID, pa_sub_id: TV_PARENT, sub_nm: TRAFFIC_RADIO.short, name: TRAFFIC_RADIO.name, sub_intro: TRAFFIC_RADIO.frequency, cache_folder_nm: 'FM', sort: 9 })
  const cityLife = [
    { nm: '栖岚美食', folder: '吃在栖岚', intro: '老字号、夜市、江鲜，跟着本地人吃遍栖岚。' },
    { nm: '周末游', folder: '游在栖岚', intro: '一湖一山一古镇，周末就该这样过。' },
    { nm: '安居', folder: '住在栖岚', intro: '租房、买房、人才公寓，住的事都在这里。' },
    { nm: '出行', folder: '', intro: '地铁公交、停车、绿道，出门前看一看。' },
  ]
  cityLife.forEach((c, i) =>
    subject({
      sub_id: CITY_LIFE_IDS[i], pa_sub_id: CH.cityLife, sub_nm: c.nm, cache_folder_nm: c.folder, sub_intro: c.intro, sort: i,
    }),
  )
  subject({
    sub_id: 242458, pa_sub_id: CH.cityLife, sub_nm: '天气', sub_intro: '栖岚天气预报', external_link: '/local/weather', sort: 9,
  })
  C.DISTRICTS.forEach((d, i) =>
    subject({
      sub_id: DISTRICT_IDS[i], pa_sub_id: CH.chengqu, sub_nm: d, sub_intro: `${d}融媒体中心为您报道${d}的新鲜事。`, sort: i,
      // The last one opens a topic instead of its own list.
      sub_sn: i === DISTRICT_IDS.length - 1 ? `zhuanti=${TOPIC.renewal}` : '',
    }),
  )
  // Paired with SERVICE_IDS by position, and the article lists below pick their channel by that
  // same position, so a reordered entry would receive another's stories. 政策解读 points to the block
  // FW_zhengce, filled near the end, and 防汛专题 to a topic, so that one gets no list of its own.
  const services = [
    { nm: '政策解读', sn: 'qukuai=FW_zhengce' },
    { nm: '社保医保', sn: '' },
    { nm: '公积金', sn: '' },
    { nm: '交通出行', sn: '' },
    { nm: '防汛专题', sn: `zhuanti=${TOPIC.flood}` },
    { nm: '办事指南', sn: '' },
  ]
  services.forEach((s, i) =>
    subject({ sub_id: SERVICE_IDS[i], pa_sub_id: CH.fuwu, sub_nm: s.nm, sub_sn: s.sn, sub_intro: `${s.nm}：权威发布，一看就懂。`, sort: i }),
  )

  // ---- articles ----------------------------------------------------------------------
  const uniqueTitle = (make: () => string): string => {
    // Up to twelve attempts, then a number in brackets makes the title differ. The number is the
    // size of the set, which grows with each new title, so repeated fallbacks do not get the same
    // suffix. told is declared further down, so this may be called only after that line has run.
    for (let k = 0; k < 12; k++) {
      const t = make()
      if (!titles.has(t) && !told.titles.has(t)) {
        titles.add(t)
        return t
      }
    }
    const t = make() + `（${titles.size}）`
    titles.add(t)
    return t
  }

  // Optional parts are drawn or derived when absent: slots from the lists, the body from story,
  // then content, then the title. comments: 0 means none at all, while leaving it out lets the
  // number follow the views.
  interface ArticleInput {
    sub_id: number
    title: string
    minutesAgo: number
    mi_type?: number
    slots?: Slots
    content?: string
    fields?: Partial<Row>
    comments?: number
    story?: Story
  }
  const stories = new Map<number, Story>()
  // Handed to every tell call below, so topics, channels and services share one memory of what has
  // been used. The order of the lists therefore affects which stories remain for later ones.
  const told: Told = newTold()
  // The number of comments is settled when an article is added, but the comments are written at
  // the very end, once all articles exist.
  const commentPlan = new Map<number, number>()
  // Builds the row in layers, each able to override the one before: drawn defaults, the counts,
  // then a.fields. Only what is still empty after that is generated, in the order body, summary,
  // video. Returns the id, which callers keep for topics and blocks.
  const add = (a: ArticleInput): number => {
    const mi_id = nextId++
    const slots = a.slots ?? slotsFor(rng)
    const type = a.mi_type ?? 0
    const pub = minutesBefore(now, a.minutesAgo)
    // Only plain articles (type 0) can lack a cover, about one in four. Other types skip the draw
    // altogether.
    const hasCover = type !== 0 || rng.chance(0.75)
    // The view, like and save values drawn in this literal are replaced by counts(mi_id), spread
    // in after them. The draws still advance the main stream, so deleting them would change what
    // follows. ins_date lies a little before pub_date, since a story is entered before it is
    // published.
    const row: Row = {
      mi_id, sub_id: a.sub_id, mi_ltitle: a.title, mi_stitle: '', mi_type: type,
      mi_cover: hasCover ? img(`cover-${mi_id}`) : '', mm_new_cover: '',
      mi_cover11: '', mi_cover43: '', mi_cover169: '',
      mi_summary: '', mi_content: '',
      mi_origin: slots.o, original_sts: rng.chance(0.6) ? 1 : 0,
      pub_author: rng.chance(0.8) ? slots.r : '', mi_author: rng.pick(C.EDITORS), mi_resp_author: rng.pick(C.REVIEWERS),
      duty_editor: rng.chance(0.5) ? rng.pick(C.DUTY_EDITORS) : '',
      pub_date: pub, pub_date_show: pub, ins_date: minutesBefore(now, a.minutesAgo + rng.int(5, 40)),
      mi_view_cnt: Math.floor(30 + rng.next() ** 3 * 24000), base_view_cnt: rng.int(80, 3000),
      base_praise_cnt: rng.int(0, 260), base_fav_cnt: rng.int(0, 60),
      ...counts(mi_id),
      is_top: 0, article_web_url: `/local/article/${mi_id}`, external_link: '', link_type: '', other_link: '',
      mi_tags: '', voice_url: '', videos: '', video_width: 0, video_height: 0, is_close_discuss: 0, status: 1,
    }
    if (type === 12) {
      row.mi_cover11 = img(`cover-${mi_id}-a`)
      row.mi_cover43 = img(`cover-${mi_id}-b`)
      row.mi_cover169 = img(`cover-${mi_id}-c`)
    }
    if (type === 11 && rng.chance(0.5)) row.mm_new_cover = img(`cover-${mi_id}-wide`)
    // Must come before the body is generated: a body, summary or videos given in fields is then
    // seen as present and left alone. It comes after the covers, so fields can also clear one with
    // an empty string.
    Object.assign(row, a.fields ?? {})
    if (a.story) stories.set(mi_id, a.story)
    if (!row.mi_content && a.story) {
      // The picture-led types ask for two or three pictures, the others for none to two. storyBody
      // takes no more than the story has captions.
      const pictures = type === 1 || type === 2 || type === 10 ? rng.int(2, 3) : rng.int(0, 2)
      row.mi_content = storyBody(rng, mi_id, a.story, slots, {
        pictures,
        video: type === 3 ? { src: clipFor(a.title, false), poster: img(`poster-${mi_id}`), title: a.title } : undefined,
      })
      if (!row.mi_summary) row.mi_summary = summaryOf(a.story)
    }
    // Reached with an empty body only when there is no story, as for entries that consist of a
    // link or a notice.
    if (!row.mi_content) row.mi_content = a.content ?? `<p>${escapeHtml(a.title)}</p>`
    if (!row.mi_summary) row.mi_summary = String(row.mi_content).replace(/<[^>]+>/g, '').slice(0, 60)
    // Uses the same clipFor call as the body above, so the player in the text and the list entry
    // show the same clip. The size is that of the wide clips; an upright video has to bring videos
    // and its own size in fields.
    if (type === 3 && !row.videos) {
      row.videos = JSON.stringify([clipFor(a.title, false)])
      row.video_width = 960
      row.video_height = 540
    }
    // Read-aloud on every story that has one to read (link entries and profiles have none): the
    // service speaks it from the story's own text.
    if (!a.fields || !('voice_url' in a.fields)) row.voice_url = speechUrl(mi_id)
    articles.push(row)
    // The old count's draws stay, so the main stream (and every title after this one) is unchanged.
    if (a.comments === undefined && !rng.chance(0.4)) rng.int(1, 8)
    // Reads the views from the finished row, so views set through fields count too. An explicit 0
    // is kept, because ?? replaces only null and undefined.
    commentPlan.set(mi_id, a.comments ?? commentsFor(Number(row.mi_view_cnt) + Number(row.base_view_cnt), mi_id))
    return mi_id
  }

  // Repeated entries act as weights: of the 13, five are plain articles, types 11 and 12 have two
  // each, and 1, 2, 10 and 3 have one.
  const newsType = (): number => rng.pick([0, 0, 0, 0, 0, 1, 2, 10, 11, 11, 12, 12, 3])

  // Showcase articles first, so their ids are fixed.
  const metroSlots = slotsFor(rng, { d: '云栖区', p: '栖岚站', s: '望岚大道' })
  // The showcase calls have to stay first and in this order. Picture names, the speech address and
  // counts here use the literal ids 1001, 1002 and so on, which fit only as long as the counter
  // hands out exactly those.
  add({
    sub_id: CH.yaowen, title: '栖岚地铁3号线今日开通运营 串联岚湖、栖岚站和云栖科创城', minutesAgo: 25, mi_type: 11,
    slots: metroSlots, comments: 26, story: showcase('metroOpening', '地铁3号线', '栖岚地铁3号线今日开通运营 串联岚湖、栖岚站和云栖科创城'),
    fields: {
      // An ordinary subtitle: the carousel opens the article itself.
      is_top: 1, voice_url: speechUrl(1001), original_sts: 1, ...counts(1001, 38_620), base_praise_cnt: 868, mi_stitle: `全长${M3.lengthKm}公里 设站${M3.stations}座`, pub_author: '陈岚', mm_new_cover: img('cover-1001-wide'),
      mi_summary: `全长${M3.lengthKm}公里、设站${M3.stations}座，从岚湖到云栖科创城最快只要${M3.minutes}分钟。`,
      mi_content:
        `<p>今天上午9时，${M3.name}正式开通初期运营。线路全长${M3.lengthKm}公里，设站${M3.stations}座，西起岚湖南站，途经老城厢、栖岚站，东至云栖科创城站，从岚湖到云栖科创城最快只要${M3.minutes}分钟。</p>` +
        `<p style="text-align:center"><img src="${img('body-1001-1')}" alt="列车驶出岚湖南站" style="max-width:100%"/></p>` +
        '<p style="text-align:center;color:#6b6b6b;font-size:14px">列车驶出岚湖南站</p>' +
        '<p>3号线在栖岚站与1号线、城际铁路实现换乘，乘客出站后步行约三分钟即可进入铁路候车厅。全线车站均设有无障碍电梯和母婴室，老城厢站还专门保留了一段明代城墙遗址，供乘客参观。</p>' +
        '<table border="1" cellspacing="0" cellpadding="6" style="width:100%;border-collapse:collapse;text-align:center">' +
        '<thead><tr><th>车站</th><th>首班车</th><th>末班车</th><th>换乘</th></tr></thead><tbody>' +
        M3.timetable.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('') +
        '</tbody></table>' +
        '<p>开通首日，不少市民早早来到车站体验。“以前从家里到科创城上班要换两趟公交，现在坐地铁半个小时就到了。”家住望岚大道的李女士说。</p>' +
        videoTag({ src: '/media/videos/landscape-1.mp4', poster: img('poster-1001'), title: '栖岚地铁3号线今日开通运营' }) +
        `<p style="text-align:center"><img src="${img('body-1001-2')}" alt="市民在3号线车厢里体验新线" style="max-width:100%"/></p>` +
        '<p style="text-align:center;color:#6b6b6b;font-size:14px">市民在3号线车厢里体验新线</p>' +
        `<p>据栖岚地铁集团介绍，开通初期，3号线工作日高峰行车间隔为${M3.peakMinutes}分钟，平峰为${M3.offPeakMinutes}分钟。运营首月，乘客可持“栖岚快讯”客户端领取的乘车券免费乘车一次。</p>` +
        '<p style="text-align:right;color:#6b6b6b">（栖岚快讯全媒体记者 陈岚 周亦舟）</p>',
    },
  })
  const marathonSlots = slotsFor(rng, { p: '岚湖' })
  const marathonTitle = `${raceYear}岚湖国际马拉松鸣枪开跑 三万名跑者环湖竞速`
  // Published 48 minutes ago, a few minutes after the start that RACE_START below places at 55
  // minutes ago. Its slots still supply the origin and possibly the author, although the body is
  // written out.
  add({
    sub_id: CH.yaowen, title: marathonTitle, minutesAgo: 48, mi_type: 12, slots: marathonSlots,
    comments: 8, story: showcase('marathonRace', '岚湖国际马拉松', marathonTitle), fields: {
      is_top: 1, original_sts: 1,
      mi_summary: `${MARATHON.runners}名跑者从岚湖南广场出发，沿湖岸赛道竞速，赛道两侧站满了加油的市民。`,
      mi_content:
        `<p>${raceYear}岚湖国际马拉松今天鸣枪开跑，${MARATHON.runners}名跑者从${FACT_PLACES.marathonStart}出发，沿湖岸赛道竞速。</p>` +
        figureTag(img('body-1002-1'), `跑者从${FACT_PLACES.marathonStart}起跑`) +
        '<p>本届马拉松设全程马拉松、半程马拉松和健康跑三个项目，赛道途经望江楼、白鹭洲和老城厢，沿途设12个补给站和8个医疗点。</p>' +
        '<p>比赛开始后，赛道两侧站满了为跑者加油的市民，不少人举着自制的标语牌，老城厢的居民把自家熬的姜茶端到了路边。</p>' +
        figureTag(img('body-1002-2'), '市民在赛道旁为跑者加油') +
        '<p>赛事组委会介绍，今年的赛道在急弯处增设了缓冲隔离带，每个补给站都配备了医生，骑行急救员沿赛道往返巡查。</p>' +
        '<p>本报将在图文直播中持续报道马拉松赛况，完赛成绩将在赛后公布。</p>' +
        '<p style="text-align:right;color:#6b6b6b">（栖岚快讯全媒体记者 郑远帆 唐溪）</p>',
    },
  })
  add({
    sub_id: CH.yaowen, title: '栖岚新闻网手机版改版上线', minutesAgo: 70, mi_type: 0, comments: 0,
    fields: {
      mi_cover: img('cover-1003'), article_web_url: '/local/website', external_link: '/local/website',
      mi_content: '<p>栖岚新闻网手机版已完成改版，栏目更清晰、阅读更顺畅。</p>',
    },
  })
  // The clip is named three times over, in videos, in the body's player and by its size, so that
  // list and article show the same film; changing one means changing the others.
  add({
    sub_id: CH.yaowen, title: '视频｜航拍栖岚站综合交通枢纽', minutesAgo: 95, mi_type: 3, comments: 3,
    story: showcase('hub', '栖岚站综合交通枢纽', '视频｜航拍栖岚站综合交通枢纽'),
    fields: {
      videos: JSON.stringify(['/media/videos/landscape-2.mp4']), video_width: 960, video_height: 540,
      mi_summary: '高铁、城际铁路和两条地铁线在这里交汇，从空中看栖岚站综合交通枢纽。',
      mi_content:
        '<p>栖岚站综合交通枢纽汇集了高铁、城际铁路、地铁1号线和3号线，以及长途客运和公交首末站。</p>' +
        videoTag({ src: '/media/videos/landscape-2.mp4', poster: img('poster-1004'), title: '航拍栖岚站综合交通枢纽' }) +
        '<p>从空中看，栖岚站的候车大楼像一片舒展的银杏叶，南北两侧广场的下面是枢纽的换乘大厅和地下停车场。</p>' +
        '<p>旅客在栖岚站下了火车，步行约三分钟就能换乘地铁，出租车和网约车的上客区设在枢纽地下一层。</p>' +
        '<p style="text-align:right;color:#6b6b6b">（栖岚快讯全媒体记者 王一鸣）</p>',
    },
  })
  // The empty mi_cover removes the cover add may have drawn, and comments: 0 matches the closed
  // discussion.
  add({
    sub_id: CH.yaowen, title: '关于栖云山景区部分步道临时封闭的公告', minutesAgo: 130, mi_type: 0, comments: 0,
    fields: {
      mi_cover: '', is_close_discuss: 1,
      mi_content:
        '<p>因步道维修需要，栖云山景区南坡步道（观云亭至望岚台段）自即日起临时封闭，预计封闭15天。封闭期间，游客可经北坡步道登山。</p>' +
        '<p>给您带来的不便，敬请谅解。</p><p style="text-align:right">栖云山景区管理处</p>',
    },
  })

  // ---- topics ------------------------------------------------------------------------
  // Told before the channel lists, so each topic has its own stories to gather.
  // A topic's stories come from its own kinds; a seasonal topic out of season shows the stories of
  // its last season (the sessions sit in January and February, the birds from autumn to spring).
  const seasonStart = (months: readonly number[]): number => {
    // Steps back one day at a time until the month is in season, and returns 0 when it already is.
    // On 10 July, months [1, 2] lead back 132 days to 28 February, that is 190,080 minutes. The
    // limit of 366 days ends the loop if no month matches.
    let back = 0
    while (!months.includes(monthOf(minutesBefore(now, back))) && back < 366 * 1440) back += 1440
    return back
  }
  // An entry has either a group of its own or sections that each have one; the loop below relies
  // on this when it reads t.group without a check. months marks a seasonal topic, and for the
  // birds it is taken from the story kind so that the two cannot disagree.
  const topicDefs: { id: number; title: string; intro: string; channel: number; group?: string; months?: readonly number[]; sections?: { id: number; title: string; intro: string; group: string }[] }[] = [
    { id: TOPIC.sakura, title: `${sakuraYear}栖岚樱花节`, intro: '梧桐巷、岚湖、栖云山，每到春天，栖岚被樱花染成粉色。', channel: CH.wenlv, group: 'sakura' },
    {
      id: TOPIC.renewal, title: '城市更新进行时', intro: '一条街、一个小区、一座口袋公园，记录栖岚城市更新的每一步。', channel: CH.minsheng,
      sections: [
        { id: 121, title: '老旧小区', intro: '加装电梯、管网改造、立面翻新。', group: 'renewalEstate' },
        { id: 122, title: '背街小巷', intro: '城市的毛细血管，也要干净通畅。', group: 'renewalLane' },
        { id: 123, title: '口袋公园', intro: '出门见绿，推窗见景。', group: 'renewalPark' },
      ],
    },
    {
      id: TOPIC.twoSessions, title: '聚焦栖岚两会', intro: '市人民代表大会和市政协会议期间的权威报道。', channel: CH.shizheng, months: [1, 2],
      sections: [
        { id: 141, title: '大会动态', intro: '会议议程与重要时刻。', group: 'sessionsMeeting' },
        { id: 142, title: '代表委员说', intro: '听代表委员谈城市发展。', group: 'sessionsVoice' },
      ],
    },
    { id: TOPIC.birds, title: '白鹭洲观鸟季', intro: '每年秋冬，上万只候鸟在白鹭洲停歇。', channel: CH.wenlv, group: 'birds', months: KIND.get('birds')!.months },
    { id: TOPIC.flood, title: '防汛备汛 守护安澜', intro: '防汛准备、应急演练与各区县排涝设施建设。', channel: CH.yaowen, group: 'flood' },
  ]
  // Writes up to count stories, 380 minutes apart and newest first, and returns the age of the
  // last one written, or start if there was none. Kinds are chosen by the month of the story's own
  // date, since a long topic can reach back into another month.
  const topicArticle = (topic_id: number, channel: number, group: string, count: number, start: number): number => {
    let sort = 0
    let earliest = start
    for (let i = 0; i < count; i++) {
      const minutesAgo = dayTime(start + i * 380)
      const at = minutesBefore(now, minutesAgo)
      const kinds = rng.shuffle(kindsFor(group, monthOf(at)))
      let story: Story | null = null
      for (const kind of kinds) if ((story = tell(rng, kind, told, { month: monthOf(at), year: Number(at.slice(0, 4)) }))) break
      // If no kind has anything left to tell, the slot is skipped, so a topic can end up with
      // fewer stories than asked for. sort advances only for written ones and stays without gaps.
      if (!story) continue
      const id = add({ sub_id: channel, title: story.title, minutesAgo, mi_type: rng.pick([0, 1, 11, 12]), story })
      topic_articles.push({ topic_id, mi_id: id, sort: sort++ })
      earliest = minutesAgo
    }
    return earliest
  }
  for (const t of topicDefs) {
    const start = 150 + (t.months ? seasonStart(t.months) : 0)
    // The row is pushed with an empty ins_date, which is set on the same object once the age of
    // the stories is known. sort is the position of the id among the values of TOPIC, so the key
    // order there decides the order of the topics.
    const row: Row = { topic_id: t.id, parent_id: null, title: t.title, cover: img(`topic-${t.id}`), intro: t.intro, type: 'topic', ins_date: '', sort: (Object.values(TOPIC) as number[]).indexOf(t.id) }
    topics.push(row)
    let earliest = start
    if (t.sections) {
      t.sections.forEach((s, k) => {
        const section: Row = { topic_id: s.id, parent_id: t.id, title: s.title, cover: img(`topic-${s.id}`), intro: s.intro, type: 'section', ins_date: '', sort: k }
        topics.push(section)
        // Sections start 90 minutes apart, at 50, 140 and 230 minutes past the topic's start, so
        // that their stories interleave instead of sharing the same times.
        const first = topicArticle(s.id, t.channel, s.group, 8, start + 50 + k * 90)
        // The margin matters because dayTime can move the story before the last one back by up to
        // 600 minutes, making it as much as 220 minutes older than the last. With 600 minutes
        // added, the section still predates all its stories.
        section.ins_date = minutesBefore(now, first + 600)
        // Ages count backwards, so the largest number of minutes is the oldest story.
        earliest = Math.max(earliest, first)
      })
    } else {
      earliest = topicArticle(t.id, t.channel, t.group!, 10, start)
    }
    // A topic is opened before its first story.
    row.ins_date = minutesBefore(now, earliest + 1440)
  }
  // Channel lists: each article one story of a kind the channel prints, in season for its date.
  const channelArticles = (sub_id: number, group: string, count: number, startMinutes: number, gap: number, fixed: Partial<Slots> = {}, typeOf = newsType, only?: RegExp): number[] => {
    const ids: number[] = []
    for (let i = 0; i < count; i++) {
      // Each story has a window of its own, gap minutes wide: with a start of 150 and a gap of 85
      // the first falls in 150 to 234 and the second in 235 to 319. The ids returned are thus
      // newest first, apart from stories dayTime moves.
      const minutesAgo = dayTime(startMinutes + i * gap + rng.int(0, Math.max(1, gap - 1)))
      const at = minutesBefore(now, minutesAgo)
      const slots = slotsFor(rng, fixed)
      let story: Story | null = null
      for (const kind of rng.shuffle(kindsFor(group, monthOf(at)))) {
        story = tell(rng, kind, told, { month: monthOf(at), year: Number(at.slice(0, 4)), fixed: fixed as Record<string, string>, only })
        if (story) break
      }
      // Nothing left to tell for this date: the list gets shorter, so callers should not count on
      // receiving count ids.
      if (!story) continue
      ids.push(add({ sub_id, title: story.title, minutesAgo, mi_type: typeOf(), slots: { ...slots, d: fixed.d ?? slots.d }, story }))
    }
    return ids
  }
  // 228 stories at 85 minutes each cover about thirteen and a half days.
  const yaowen = channelArticles(CH.yaowen, 'news', 228, 150, 85)
  const politics = channelArticles(CH.shizheng, 'politics', 40, 200, 260, {}, () => rng.pick([0, 1, 11]))
  const life = channelArticles(CH.minsheng, 'life', 40, 90, 300)
  const culture = channelArticles(CH.wenlv, 'culture', 40, 110, 320)
  const economy = channelArticles(CH.caijing, 'economy', 30, 160, 420)
  const sports = channelArticles(CH.tiyu, 'sports', 30, 180, 450)
  const districtArticles: number[] = []
  C.DISTRICTS.forEach((d, i) => {
    // The starts are shifted by 37 minutes from one district to the next, so the merged list of
    // all districts mixes them. The fixed d ties each story to the district whose channel prints
    // it.
    districtArticles.push(...channelArticles(DISTRICT_IDS[i], 'district', 8, 60 + i * 37, 700, { d }, () => rng.pick([0, 0, 1, 11])))
  })
  // Paired with CITY_LIFE_IDS by index, in the order of the cityLife entries above.
  const cityKinds = ['food', 'travel', 'housing', 'transit']
  CITY_LIFE_IDS.forEach((id, i) => channelArticles(id, cityKinds[i], 10, 140, 600, {}, () => rng.pick([0, 1, 11, 12])))
  // The service sub-channels about one matter first, then the lists of every matter.
  channelArticles(SERVICE_IDS[1], 'service', 8, 400, 900, {}, () => rng.pick([0, 11]), /社保|医保|参保|养老金|退休|报销|门诊|慢性病|共济/)
  channelArticles(SERVICE_IDS[2], 'service', 8, 400, 900, {}, () => rng.pick([0, 11]), /公积金/)
  channelArticles(SERVICE_IDS[3], 'transit', 8, 400, 900, {}, () => rng.pick([0, 11]))
  channelArticles(SERVICE_IDS[5], 'service', 8, 400, 900, {}, () => rng.pick([0, 11]))
  // Collected for the block FW_zhengce, which the 政策解读 entry opens.
  const policyArticles = channelArticles(SERVICE_IDS[0], 'policy', 15, 300, 640, {}, () => 0)
  const serviceArticles = channelArticles(CH.fuwu, 'service', 30, 240, 500, {}, () => rng.pick([0, 0, 11]))

  // Officials: name, portrait and positions; the body is the curriculum vitae.
  C.OFFICIALS.forEach((o, i) =>
    add({
      sub_id: CH.zhengyao, title: o.name, minutesAgo: 10_000 + i, mi_type: 0, comments: 0,
      fields: {
        mi_cover: img(`portrait-${i + 1}`), mi_tags: o.tags, mi_summary: o.summary, mi_stitle: o.tags.split(',')[0],
        article_web_url: '', pub_author: '', voice_url: '',
        mi_content:
          `<p>${o.name}，${o.summary}</p><ul>` +
          [2003, 2008, 2013, 2018, 2022]
            .map((y, k) => `<li>${y}年起 ${['栖岚市发展和改革委员会', '青梧县人民政府', '岚山区委', '栖岚市人民政府办公室', '现职'][k]}${k === 4 ? `：${o.tags.replace(/,/g, '、')}` : '工作'}</li>`)
            .join('') +
          '</ul>',
      },
    }),
  )

  // Short videos (portrait) for the SN_video waterfall, the recommended strip and the Video_1 grid.
  const videoArticle = (sub_id: number, title: string, minutesAgo: number, portrait: boolean, programme = false): number => {
    // Reads the id that add is about to assign, because the poster's name needs it beforehand. No
    // other article may be added between this line and the add call, or the poster would carry
    // another article's number.
    const mi_id = nextId
    titles.add(title)
    const clip = clipFor(title, portrait)
    // A TV programme runs for minutes, not for the few seconds of a committed clip.
    const src = programme ? loopedVideo(clip) : clip
    // Demo pictures take their shape from their name: upright posters for upright videos.
    const poster = img(portrait ? `portrait-poster-${mi_id}` : `poster-${mi_id}`)
    return add({
      sub_id, title, minutesAgo, mi_type: 3, comments: rng.chance(0.5) ? rng.int(1, 6) : 0,
      fields: {
        mi_cover: poster, videos: JSON.stringify([src]),
        video_width: portrait ? 540 : 960, video_height: portrait ? 960 : 540,
        mi_content: `<p>${escapeHtml(title)}</p>` + videoTag({ src, poster, title }),
      },
    })
  }
  // Every fifth video (i = 4, 9, 14 and so on) is wide, the others are upright.
  const shortVideos = C.VIDEO_TITLES.map((t, i) => videoArticle(CH.videoLib, t, 40 + i * 170, i % 5 !== 4))
  const gridTemplates = ['{p}的清晨', '{p}的黄昏', '{s}的烟火气', '航拍{p}', '跟着镜头逛{p}', '{d}新变化', '雨中的{p}', '{p}四季']
    for (let i = 0; i < 24; i++) {
    // Drawn once per video, outside the callback: when a title is already taken, the retry picks
    // another template but keeps the same places.
    const slots = slotsFor(rng)
    videoArticle(CH.duanshipin, uniqueTitle(() => fill(rng, rng.pick(gridTemplates), slots)), 75 + i * 230, true)
  }
  C.FILM_TITLES.forEach((t, i) => videoArticle(CH.films, t, 300 + i * 1440, false))
  TV_CHANNEL_IDS.forEach((id, c) => {
    for (let i = 0; i < 12; i++) {
      // One programme a day per channel, the newest six hours old, with the channels half an hour
      // apart.
      const minutesAgo = 60 * (6 + i * 24) + c * 30
      // Going through Number drops the leading zeros: "03-08" becomes 3 and 8, hence 3月8日.
      const [mm, dd] = minutesBefore(now, minutesAgo).slice(5, 10).split('-').map(Number)
      const day = `${mm}月${dd}日`
      // Twelve days over a cycle of four shows, so each show appears three times with different
      // dates.
      const show = C.TV_CHANNELS[c].shows[i % 4]
      videoArticle(id, `${show} ${day}`, minutesAgo, false, true)
    }
  })

  // Link entries of the carousels and banners.
  const promo = (title: string, fields: Partial<Row>): number =>
    add({
      sub_id: CH.promo, title, minutesAgo: 20 + articles.length % 50, mi_type: 11, comments: 0,
      fields: { article_web_url: '', voice_url: '', mi_content: `<p>${escapeHtml(title)}</p>`, ...fields },
    })
  // Keeps the id of each link entry under a name for the blocks below. Most carry their target in
  // mi_stitle as a keyword, "##?" and parameters; others use link_type with other_link, leaving
  // mi_stitle free for a real subtitle, or external_link.
  const P = {
    paperDaily: promo('《栖岚日报》数字版 每天清晨准时送达', { mi_stitle: 'h5##?/local/paper/daily' }),
    paperEvening: promo('读《栖岚晚报》 看城市夜色', { mi_stitle: 'h5##?/local/paper/evening' }),
    liveMarathon: promo(`图文直播｜${raceYear}岚湖国际马拉松`, { mi_stitle: `tuwenZB##?id=${LIVE.marathon}` }),
    liveBirds: promo('图文直播｜白鹭洲观鸟季开幕', { mi_stitle: `tuwenZB##?id=${LIVE.birds}` }),
    topicSakura: promo(`专题｜${sakuraYear}栖岚樱花节`, { mi_stitle: `zhuanti##?topicId=${TOPIC.sakura}` }),
    vote: promo('投票｜“最美栖岚人”评选 为你心中的他们点赞', { mi_stitle: 'huodong##?id=1' }),
    videoLive: promo('直播｜栖岚地铁3号线开通仪式', { mi_stitle: 'shipinZB##?/local/live/watch?actid=10002' }),
    radio: promo(`听广播｜${TRAFFIC_RADIO.name} ${TRAFFIC_RADIO.frequency}`, { mi_stitle: '收听直播', link_type: 'h5', other_link: '/local/radio' }),
    signup: promo('报名｜滨江夏日音乐节志愿者招募', { mi_stitle: '志愿者招募', link_type: 'huodong', other_link: 'id=2' }),
    magazine: promo('《栖岚》城市杂志 本月刊上线', { external_link: '/local/magazine' }),
    miniApp: promo('“栖岚文旅”小程序 一键预约景区', { mi_stitle: 'weixin##?appid=wx5a1b2c3d4e5f6a7b&path=pages/index/index' }),
    cityApp: promo('下载“i栖岚”城市服务客户端', { mi_stitle: 'app##?com.qilan.citizen' }),
  }

  // The marathon's topic: the race's own story from sign-up to the morning of the race, in order.
  const RACE_START = 55
  // Ordered from the earliest day to the race itself, so ids rise with the date. Day 0 is the
  // morning of the race.
  const raceDays: [daysBefore: number, title: string, paragraphs: string[], caption: string][] = [
    [90, `${raceYear}岚湖国际马拉松报名开启 设三万个参赛名额`, [
      `${raceYear}岚湖国际马拉松今天开放报名，赛事设全程马拉松、半程马拉松和健康跑三个项目，参赛名额共三万个。`,
      '跑者可通过赛事官网和“栖岚快讯”客户端报名，报名截止后将通过抽签确定参赛名单。',
      `本届马拉松起终点设在${FACT_PLACES.marathonStart}，赛道环绕岚湖，途经望江楼、白鹭洲和老城厢。`,
    ], '上届岚湖国际马拉松起跑现场（资料图）'],
    [60, '岚湖马拉松抽签结果公布 报名人数超过八万', [
      '岚湖国际马拉松组委会今天公布抽签结果，本届赛事报名人数达到八万一千余人，全程马拉松中签率约三成。',
      '中签跑者须在七天内完成缴费确认，逾期未确认的名额将由候补跑者递补。',
      '未中签的跑者可以报名赛事志愿者，在补给站和终点为跑者服务。',
    ], '跑者在岚湖边练习长距离跑'],
    [30, '马拉松倒计时30天 赛道全程丈量完成', [
      '距离岚湖国际马拉松开跑还有30天。今天，赛事组委会完成了赛道的全程丈量，全程马拉松赛道长42.195公里。',
      '赛道沿线的路面坑洼已经修补完毕，急弯处将设置缓冲隔离带，保障跑者安全。',
      '组委会提醒报名的跑者，赛前一个月要逐步调整训练量，不宜突击加练。',
    ], '工作人员丈量马拉松赛道'],
    [15, '马拉松倒计时15天 参赛物品领取安排公布', [
      '岚湖国际马拉松参赛物品将于赛前三天在市民中心集中发放，跑者凭身份证和参赛确认短信领取号码布和计时芯片。',
      '不能到场的跑者可委托他人代领，代领需出示委托书和双方身份证件。',
      '领取期间，组委会将在市民中心举办马拉松博览会，展示跑步装备和赛道文化。',
    ], '马拉松参赛物品领取点'],
    [7, '马拉松倒计时7天 赛道沿线设12个补给站', [
      '还有一周，岚湖国际马拉松就将鸣枪开跑。组委会公布了补给方案，赛道沿线共设12个补给站和8个医疗点。',
      '补给站提供饮用水、功能饮料、香蕉和能量胶，30公里以后的补给站还增加了盐丸和热汤。',
      '每个医疗点配备医生和急救设备，赛道上另有骑行急救员随时待命。',
    ], '志愿者在马拉松补给站演练'],
    [3, '岚湖马拉松赛道美景抢先看', [
      `岚湖国际马拉松的赛道被跑友称为“最美湖岸赛道”，跑者从${FACT_PLACES.marathonStart}出发，沿湖逆时针前进。`,
      '赛道10公里处是白鹭洲湿地，跑者可以看到开阔的湖面和成片的芦苇；25公里处的望江楼是赛道上的最高点。',
      '最后5公里，赛道穿过老城厢的青石板路，沿街的老居民每年都会搬出凳子为跑者加油。',
    ], '岚湖湖岸的马拉松赛道'],
    [2, '跑友说｜我的第五个岚湖马拉松', [
      '“每年的岚湖马拉松我都不想错过。”家住望江区的跑友老郑今年第五次参加这项赛事。',
      '老郑说，第一次跑马拉松时他用了五个多小时，去年已经跑进了三小时四十分。',
      '为了这次马拉松，他每周跑四次，周末再进行一次三十公里的长距离训练。',
    ], '跑友老郑在马拉松赛道上训练'],
    [1, '岚湖马拉松交通管制提示', [
      '明天举行的岚湖国际马拉松期间，赛道沿线道路将实行交通管制，管制时间为早上6时至中午12时。',
      '管制期间，途经赛道的十余条公交线路临时绕行，地铁1号线提前半小时开始运营，方便跑者和观众前往起点。',
      '交警部门提醒，赛道沿线的车辆请在今晚挪离，市民出行请避开马拉松赛道。',
    ], '马拉松赛道沿线的交通管制路段示意图'],
    [0, '马拉松补给站上的志愿者', [
      '比赛开始前三个小时，岚湖国际马拉松5公里补给站的志愿者就已经到岗，把一箱箱饮用水搬到桌上。',
      '本届赛事共招募志愿者三千余名，大多是在校大学生，他们将在补给站、医疗点和终点为跑者服务。',
      '“跑者经过时递上一杯水，说一声加油，这就是我们的工作。”志愿者小林说。',
    ], '志愿者在马拉松补给站准备饮用水'],
  ]
  const raceKind = KIND.get('marathonRace')!
  const marathonArticles = raceDays.map(([days, title, paragraphs, caption]) => {
    // For earlier days the draw puts the story one to ten hours before the clock time of the
    // start: 30 days gives 43,315 to 43,855 minutes ago. Day 0 uses a fixed 180, matching the
    // three hours before the start that its text speaks of.
    const minutesAgo = RACE_START + days * 1440 + (days ? rng.int(60, 600) : 180)
    const story: Story = { kind: raceKind, subject: '岚湖国际马拉松', title, paragraphs, captions: [{ text: caption, scene: 'stadium' }], comments: raceKind.comments }
    titles.add(title)
    for (const text of paragraphs) told.sentences.add(text)
    return add({ sub_id: CH.tiyu, title, minutesAgo, mi_type: rng.pick([0, 1, 11]), story, comments: rng.int(0, 4) })
  })
  // Opened 100 days before the race, ahead of the first story at 90 days and at most ten hours
  // more.
  const marathonTopic = {
    row: { topic_id: TOPIC.marathon, parent_id: null, title: '岚湖国际马拉松', cover: img(`topic-${TOPIC.marathon}`), intro: '环湖42.195公里，跑过栖岚最美的风景。', type: 'topic', ins_date: minutesBefore(now, RACE_START + 100 * 1440), sort: 2 } as Row,
    // Newest first, as every list is.
    articles: marathonArticles.slice().reverse(),
  }

  topics.push(marathonTopic.row)
  marathonTopic.articles.forEach((mi_id, sort) => topic_articles.push({ topic_id: TOPIC.marathon, mi_id, sort }))

  // ---- blocks ------------------------------------------------------------------------
  const block = (sn: string, entries: ({ mi_id?: number; topic_id?: number; mi_ltitle?: string })[]): void => {
    // The position in entries becomes sort. An entry names an article, a topic or just a text; ids
    // it lacks are stored as null.
    entries.forEach((e, i) =>
      block_items.push({ id: blockId++, block_sn: sn, sort: i, mi_id: e.mi_id ?? null, topic_id: e.topic_id ?? null, mi_ltitle: e.mi_ltitle ?? '' }),
    )
  }
  const ids = (list: number[]): { mi_id: number }[] => list.map((mi_id) => ({ mi_id }))
  // Keeps the order of the list given, so the first n matches are the newest for a channel list.
  // The index works because ids are consecutive from ART.metro.
  const byType = (list: number[], types: number[], n: number): number[] =>
    list.filter((id) => types.includes(Number(articles[id - ART.metro].mi_type))).slice(0, n)

  block('SN_tuijian', ids([ART.metro, P.liveMarathon, P.topicSakura, P.paperDaily, P.vote]))
  block('SN_tuijian_banner', [...ids([P.videoLive, P.radio]), { topic_id: TOPIC.marathon }])
  // The first three stay on top of the home list whatever their age; ART.videoNews, the fourth, is
  // already sorted in with the rest.
  const feed = [ART.marathon, ART.metro, ART.website, ART.videoNews, ...yaowen.slice(0, 60), ...life.slice(0, 20), ...culture.slice(0, 20), ...economy.slice(0, 12), ...sports.slice(0, 12), ...politics.slice(0, 12), ...shortVideos.slice(0, 6)]
  // Comparing text is enough here: the dates have a fixed width with the year first, so their
  // alphabetical order is their order in time. Swapping b and a puts the newest first.
  const rest = feed.slice(3).sort((a, b) => String(articles[b - ART.metro].pub_date).localeCompare(String(articles[a - ART.metro].pub_date)))
  block('HOME', ids([...feed.slice(0, 3), ...rest]))
  block('video_tuijian', ids(shortVideos.slice(0, 10)))
  block('SN_yaowen', [...ids(byType(yaowen, [11], 4)), { mi_id: P.magazine }])
  block('SN_yaowen_banner', ids([P.paperEvening, P.signup]))
  block('SN_wenlv', [...ids(byType(culture, [11, 1], 3)), { mi_id: P.miniApp }])
  block('SN_wenlv_banner', [{ topic_id: TOPIC.birds }, { mi_id: P.liveBirds }])
  block('SN_zhengyao', ids(byType(politics, [11, 1], 2)))
  block('SN_zhuanti', [{ topic_id: TOPIC.renewal }, { topic_id: TOPIC.twoSessions }, { topic_id: TOPIC.flood }])
  block('SN_chengqu', ids(byType(districtArticles, [11, 1], 3)))
  // slice() copies the list before sorting, because sort works in place. The districts were added
  // one after another, so without sorting the first district would fill the top.
  block('SN_chengqu_Tab', ids(districtArticles.slice().sort((a, b) => String(articles[b - ART.metro].pub_date).localeCompare(String(articles[a - ART.metro].pub_date))).slice(0, 40)))
  block('SN_fuwu', [...ids(byType(serviceArticles, [11], 2)), { mi_id: P.cityApp }])
  block('SN_fuwu_Tab', ids(serviceArticles))
  block('FW_zhengce', ids(policyArticles))
  // Search words only: both ids are null and the word is in mi_ltitle.
  block('QLKX_Hot', ['地铁3号线', '岚湖马拉松', '樱花节', '白鹭洲', '公积金', '老旧小区改造', '江鲜美食节', '栖云山', '社保卡', '音乐节'].map((w) => ({ mi_ltitle: w })))

  // ---- comments ----------------------------------------------------------------------
  // Written for the story's topic and spread between its publication and now, each a little later
  // than the one before, to the second; replies answer their own comment and come after it.
  let disId = 1
  // Depends only on the nickname's index, so a reader has the same picture everywhere. There are
  // 24 pictures: index 24 starts again at avatar-1, and later names share them.
  const avatar = (k: number): string => img(`avatar-${(k % 24) + 1}`)
  for (const a of articles) {
    const story = stories.get(Number(a.mi_id))
    // A story's readers speak of that story: as many comments as its kind has words for.
    const planned = Math.min(commentPlan.get(Number(a.mi_id)) ?? 0, story ? story.comments.length : Infinity)
    // Leaves before any draw, so an article without comments does not move the main stream.
    if (!planned) continue
    // A date and time without a zone is parsed as local time, so this depends on minutesBefore
    // writing local time as well.
    const published = Date.parse(String(a.pub_date).replace(' ', 'T'))
    // Guarantees room for the comments of a very fresh article: five comments get at least 100
    // seconds.
    const ageSeconds = Math.max(planned * 8 + 60, Math.floor((now - published) / 1000))
    // The story's own topic first, then words that fit any story; in no fixed order.
    const chosen = story
      ? rng.shuffle(story.comments).slice(0, planned)
      : rng.shuffle(
        [...rng.shuffle(COMMENTS_BY_TOPIC[commentTopic(String(a.mi_ltitle), Number(a.sub_id))]), ...rng.shuffle(COMMENTS_BY_TOPIC.general)].slice(0, planned),
      )
    // Comments come thick soon after publication and thin out, as readers do.
    const ages = Array.from({ length: planned }, () => Math.floor(ageSeconds * (1 - rng.next() ** 2)))
      .sort((x, y) => y - x)
    // Enforces strictly falling ages, oldest first, so no two comments share a second: 100, 100,
    // 99 becomes 100, 99, 98. It compares with the value already corrected, so a run of equal ages
    // spreads out.
    for (let k = 1; k < ages.length; k++) if (ages[k] >= ages[k - 1]) ages[k] = ages[k - 1] - 1
    // Each comment has a minimum age of planned - c + 120 seconds: with three, 123, 122 and 121.
    // These minimums fall in step with the ages, so the order holds even where they take over.
    for (let c = 0; c < planned; c++) {
      const who = rng.int(0, C.NICKNAMES.length - 1)
      // None in the last two minutes: a reader needs a moment to read before answering.
      const secondsAgo = Math.max(planned - c + 120, ages[c])
      // Wraps around when the pool is smaller than the plan. That can happen only without a story,
      // since a story's plan is limited to the comments its kind has.
      const said = chosen[c % chosen.length]
      // The showcase article's comments are all published, so its pages are predictable.
      const status = a.mi_id === ART.metro ? 1 : rng.chance(0.9) ? 1 : rng.chance(0.6) ? 0 : 2
      // Taken before the replies take theirs, so a comment's id is lower than those of its
      // replies, which store it as parent_id.
      const id = disId++
      discusses.push({
        dis_id: id, fk_id: a.mi_id, type: 1, parent_id: null, uid: null, nick_nm: C.NICKNAMES[who], avastar: rng.chance(0.85) ? avatar(who) : '',
        content: said.text, ins_date: secondsBefore(now, secondsAgo), status,
        approve_cnt: status === 1 ? Math.floor(rng.next() ** 2 * 80) : 0, disapprove_cnt: status === 1 ? Math.floor(rng.next() ** 4 * 6) : 0,
      })
      // Only comments with status 1 are answered.
      if (status === 1 && said.replies.length && rng.chance(a.mi_id === ART.metro ? 0.5 : 0.3)) {
        const replies = rng.int(1, said.replies.length)
        // Moves forward with each reply, so they are dated in the order in which they are written.
        let at = secondsAgo
        for (let r = 0; r < replies; r++) {
          let rw = rng.int(0, C.NICKNAMES.length - 1)
          // Nobody answers their own comment: a matching draw moves on to the next nickname, and
          // the modulo wraps the last one to the first.
          if (rw === who) rw = (rw + 1) % C.NICKNAMES.length
          // Each reply uses up at most about a third of the time left: after a comment 3600
          // seconds old, the first comes 1 to 1200 seconds later. The lower bound of 0 keeps
          // replies out of the future.
          at = Math.max(0, at - rng.int(1, Math.max(2, Math.floor(at / 3))))
          discusses.push({
            dis_id: disId++, fk_id: a.mi_id, type: 1, parent_id: id, uid: null, nick_nm: C.NICKNAMES[rw], avastar: avatar(rw),
            content: said.replies[r], ins_date: secondsBefore(now, at), status: rng.chance(0.9) ? 1 : 0,
            approve_cnt: rng.int(0, 12), disapprove_cnt: 0,
          })
        }
      }
    }
  }

  const ads: Row[] = [{ ad_id: 1, grp_sn: 'OPEN_SCREEN_AD', ad_title: '栖岚快讯 懂你的城市', ad_media_url: img('ad-open-1'), ad_link: '', sort: 0 }]

  return { subjects, articles, block_items, topics, topic_articles, ads, discusses, stories }
}
