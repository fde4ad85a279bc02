// What a demo picture shows, found from the record it belongs to: an article's cover shows its
// story (a bridge for the river crossing, a track for the marathon, a notice for a notice), in the
// season and at the hour the story speaks of, and some carry the story's short title or place.

import type { Database } from '../ctx'
import { CH } from './ids'
import { PLACES, STREETS } from './corpus'
import { sql } from './records'

export type Scene = 'street' | 'river' | 'building' | 'crowd' | 'portrait' | 'stage' | 'field' | 'document' | 'map' | 'hills'
  | 'train' | 'school' | 'hospital' | 'lake' | 'market' | 'stadium' | 'alley' | 'works'
export type Season = 'spring' | 'summer' | 'autumn' | 'winter'
export type TimeOfDay = 'dawn' | 'day' | 'dusk' | 'night'

export interface PictureSubject {
  scene: Scene
  season: Season
  time: TimeOfDay
  /** Text drawn on the picture (a short title or a place), "" for none. */
  caption: string
}

export const SCENES: readonly Scene[] = ['street', 'river', 'building', 'crowd', 'portrait', 'stage', 'field', 'document', 'map', 'hills', 'train', 'school', 'hospital', 'lake', 'market', 'stadium', 'alley', 'works']

const SCENE_RULES: [RegExp, Scene][] = [
  [/公告|通知|指南|政策|解读|一图读懂|流程|须知|新规|方案|报告|怎么办|一文读懂|条措施|清单|红黑榜|条例|宣传单|示意图/, 'document'],
  [/施工|基坑|盾构|工地|开工|封顶/, 'works'],
  [/改版|网站|手机版|客户端/, 'document'],
  [/列车|火车|站台|高铁|车厢|地铁|枢纽|栖岚站/, 'train'],
  [/医院|门诊|病床|急诊|卫生服务|问诊|挂号/, 'hospital'],
  [/学校|校区|校园|小学|中学|教学楼|田径场|学位/, 'school'],
  [/菜市场|农贸市场|市场|摊位|夜市|小吃|店面|美食|菜品|选购|馄饨|面馆|糖水|消费券/, 'market'],
  [/球场|体育馆|游泳|联赛|足球|篮球|运动场|健身|金牌|锦标赛|省运会/, 'stadium'],
  [/地图|攻略|线路|路线|怎么走|定向|一日游|换乘/, 'map'],
  [/马拉松|足球|篮球|游泳|联赛|省运会|健身|跑友|跑者|龙舟|体育|赛道|球场|冲线/, 'field'],
  [/地铁|公交|快速路|通车|拓宽|断头路|单行道/, 'street'],
  [/演出|音乐节|大剧院|晚会|剧目|灯光秀|灯会|开幕式|发布会|非遗|书展|展演|亮灯/, 'stage'],
  [/市民|游客|志愿者|居民|人次|招聘会|邻里|市集|夜市|排队|早高峰|人气|家庭/, 'crowd'],
  [/老街|石板|青石|古镇|小巷|巷子|老城厢|背街|老城墙/, 'alley'],
  [/湖|湿地|候鸟|白鹭|水质|水面|观鸟/, 'lake'],
  [/桥|江|河|码头|渡船|水库|滨江|港|江心岛|泄洪|防汛/, 'river'],
  [/会议|大会|人大|政协|市政府|常委会|学校|医院|中心|图书馆|博物馆|封顶|公寓|大楼|小区|食堂|书房|科创/, 'building'],
  [/山|湿地|白鹭|候鸟|樱花|银杏|茶园|乡村|古镇|日出|云海|彩虹|民宿|公园|绿道|观鸟/, 'hills'],
  [/路|街|巷|大道|地铁|公交|停车|交通|片区|商圈|通车|老街|城区/, 'street'],
]

const SEASON_RULES: [RegExp, Season][] = [
  [/樱花|春日|杜鹃|植树|赏花/, 'spring'],
  [/夏|龙舟|露营|小龙虾/, 'summer'],
  [/秋|银杏|桂花|车展/, 'autumn'],
  [/冬|雪|供暖|年夜饭|灯会/, 'winter'],
]

const TIME_RULES: [RegExp, TimeOfDay][] = [
  [/夜|灯|星空|深夜|亮灯|灯光/, 'night'],
  [/黄昏|晚霞|傍晚|落日|晚风/, 'dusk'],
  [/清晨|早|日出|晨|凌晨/, 'dawn'],
]

const BY_CHANNEL: Record<number, Scene> = {
  [CH.shizheng]: 'building', [CH.zhengyao]: 'portrait', [CH.tiyu]: 'field', [CH.wenlv]: 'hills',
  [CH.caijing]: 'building', [CH.fuwu]: 'document', [CH.minsheng]: 'street',
}

/** A stable number in [0, 1) from a text, so the same record always gets the same choices. */
export function hashUnit(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return ((h >>> 0) % 100000) / 100000
}

const first = <T>(rules: [RegExp, T][], text: string): T | undefined => rules.find(([re]) => re.test(text))?.[1]

export function sceneOf(title: string, subId = 0, name = title): Scene {
  return first(SCENE_RULES, title) ?? BY_CHANNEL[subId] ?? (['street', 'river', 'building', 'hills'] as const)[Math.floor(hashUnit(name) * 4)]
}

/** The season the text speaks of, else one picked by the name (a demo's stories are from all year round). */
export function seasonOf(text: string, name: string, at = ''): Season {
  const said = first(SEASON_RULES, text)
  if (said) return said
  // A dated record is pictured in the season of its date.
  const month = Number(at.slice(5, 7))
  if (month >= 1 && month <= 12) return (['winter', 'spring', 'summer', 'autumn'] as const)[Math.floor((month % 12) / 3)]
  return (['spring', 'summer', 'autumn', 'winter'] as const)[Math.floor(hashUnit(name + '#s') * 4)]
}

/**
 * The hour the text speaks of; else, for a dated record, the light of its hour as a photographer
 * works (daylight, dawn or dusk at their hours: a story published at night was pictured by day);
 * else mostly daylight, picked by the name.
 */
export function timeOf(text: string, at = '', name = text): TimeOfDay {
  const said = first(TIME_RULES, text)
  if (said) return said
  const m = / (\d{2}):/.exec(at)
  if (m) {
    const h = Number(m[1])
    if (h >= 6 && h < 8) return 'dawn'
    if (h >= 17 && h < 19) return 'dusk'
    // Otherwise mostly daylight, some in the soft light of morning or evening.
    const v = hashUnit(name + '#t')
    return v < 0.15 ? 'dawn' : v < 0.35 ? 'dusk' : 'day'
  }
  const u = hashUnit(name + '#t')
  return u < 0.15 ? 'dawn' : u < 0.7 ? 'day' : u < 0.88 ? 'dusk' : 'night'
}

/** The story's short title: no kind prefix ("视频｜"), the first phrase, at most 12 characters. */
export function shortTitle(title: string): string {
  const plain = title.replace(/^[^｜]{1,6}｜/, '').trim()
  const phrase = plain.split(/[\s，：:！？]/)[0] || plain
  return [...phrase].length > 12 ? [...phrase].slice(0, 11).join('') + '…' : phrase
}

/** The first named place of the text, "" for none. */
export function placeIn(text: string): string {
  return [...PLACES, ...STREETS].find((p) => text.includes(p)) ?? ''
}

type SubjectOptions = { subId?: number; at?: string; scene?: Scene; caption?: boolean }

// The subject follows from its inputs alone, and a cached picture asks for it on every request.
const SUBJECTS_KEPT = 4096
const subjects = new Map<string, PictureSubject>()

export function subjectOf(text: string, name: string, opts: SubjectOptions = {}): PictureSubject {
  const key = `${name}\0${text}\0${opts.subId ?? ''}\0${opts.at ?? ''}\0${opts.scene ?? ''}\0${opts.caption ?? ''}`
  const seen = subjects.get(key)
  if (seen) return { ...seen }
  const made = makeSubject(text, name, opts)
  if (subjects.size >= SUBJECTS_KEPT) subjects.clear()
  subjects.set(key, made)
  return { ...made }
}

function makeSubject(text: string, name: string, opts: SubjectOptions): PictureSubject {
  const scene = opts.scene ?? sceneOf(text, opts.subId, name)
  let caption = ''
  if (opts.caption !== false) {
    // Notices and maps always say what they are; about one picture in three carries a place or title.
    if (scene === 'document') caption = shortTitle(text)
    else if (scene === 'map') caption = placeIn(text) || shortTitle(text)
    // The list shows the title beside the picture: a place says more, the title only now and then.
    else if (hashUnit(name + '#c') < 0.34) caption = placeIn(text) || (hashUnit(name + '#p') < 0.4 ? shortTitle(text) : '')
  }
  return { scene, season: seasonOf(text, name, opts.at), time: timeOf(text, opts.at, name), caption }
}

type Lookup = (db: Database, id: number) => { text: string; subId?: number; at?: string } | undefined

const row = <T>(db: Database, sqlText: string, id: number | string): T | undefined => {
  try {
    return sql(db, sqlText).get(id) as T | undefined
  } catch {
    return undefined
  }
}

/** The caption a story gives the picture of that name (its alt text), "" for none. */
function captionOf(db: Database, id: number, name: string): string {
  const r = row<{ c: string }>(db, 'SELECT mi_content AS c FROM articles WHERE mi_id = ?', id)
  const m = r && new RegExp(`/${name}\\.jpg"[^>]*\\balt="([^"]*)"`).exec(r.c)
  return m ? m[1] : ''
}

const article: Lookup = (db, id) => {
  const r = row<{ t: string; s: number; d: string }>(db, 'SELECT mi_ltitle AS t, sub_id AS s, pub_date AS d FROM articles WHERE mi_id = ?', id)
  return r && { text: r.t, subId: r.s, at: r.d }
}

/** The subject of the demo picture with this name, from its record; null when the name is no record's. */
export function pictureSubject(db: Database, name: string): PictureSubject | null {
  let m: RegExpExecArray | null
  if ((m = /^body-(\d+)-\d+([a-z]+)$/.exec(name)) && (SCENES as readonly string[]).includes(m[2])) {
    // A picture inside the story shows what its caption says: the scene is in its name.
    const a = article(db, Number(m[1]))
    return a ? subjectOf(a.text, name, { subId: a.subId, at: a.at, caption: false, scene: m[2] as Scene }) : null
  }
  if ((m = /^(?:cover|poster|portrait-poster|body)-(\d+)(?:-(\w+))?/.exec(name))) {
    const a = article(db, Number(m[1]))
    if (!a) return null
    // A picture inside the story shows what its caption says.
    if (name.startsWith('body-')) return subjectOf(a.text, name, { subId: a.subId, at: a.at, caption: false, scene: sceneOf(captionOf(db, Number(m[1]), name) || a.text, a.subId, name) })
    if (name.startsWith('portrait-poster-')) return subjectOf(a.text, name, { subId: a.subId, at: a.at, caption: false })
    return subjectOf(a.text, name, { subId: a.subId, at: a.at, caption: !m[2] })
  }
  if ((m = /^portrait-(\d+)$/.exec(name))) return { scene: 'portrait', season: 'spring', time: 'day', caption: '' }
  if (/^(avatar|host-avatar)/.test(name)) return { scene: 'portrait', season: seasonOf('', name), time: 'day', caption: '' }
  if ((m = /^topic-(\d+)$/.exec(name))) {
    const r = row<{ t: string; i: string }>(db, 'SELECT title AS t, intro AS i FROM topics WHERE topic_id = ?', Number(m[1]))
    return r ? subjectOf(`${r.t} ${r.i}`, name, { caption: false, scene: sceneOf(r.t, 0, name) }) : null
  }
  if ((m = /^(?:channel|logo|tv)-(\d+)$/.exec(name))) {
    const id = name.startsWith('tv-') ? [242160, 242161, 242162][Number(m[1]) - 1] : Number(m[1])
    const r = row<{ t: string }>(db, "SELECT sub_nm || ' ' || name || ' ' || sub_intro AS t FROM subjects WHERE sub_id = ?", id ?? 0)
    return r ? subjectOf(r.t, name, { caption: false, scene: name.startsWith('tv-') ? 'stage' : undefined }) : null
  }
  if ((m = /^live-(?:logo-)?(\d+)/.exec(name))) {
    const r = row<{ t: string; d: string }>(db, 'SELECT sub_nm AS t, ins_date AS d FROM live_subjects WHERE live_subject_id = ?', Number(m[1]))
    return r ? subjectOf(r.t, name, { at: r.d, caption: /^live-\d+$/.test(name) }) : null
  }
  if ((m = /^stream-(\d+)$/.exec(name))) {
    const r = row<{ t: string; d: string }>(db, 'SELECT live_name AS t, plan_start_dt AS d FROM live_streams WHERE id = ?', Number(m[1]))
    return r ? subjectOf(r.t, name, { at: r.d }) : null
  }
  if ((m = /^mudu-(\d+)$/.exec(name))) {
    const r = row<{ t: string }>(db, 'SELECT name AS t FROM mudu_activities WHERE actid = ?', Number(m[1]))
    return r ? subjectOf(r.t, name) : null
  }
  if ((m = /^(?:square|tip)-(\d+)-\d+$/.exec(name))) {
    const r = row<{ t: string; d: string }>(db, 'SELECT content AS t, create_time AS d FROM selfmedia WHERE id = ?', Number(m[1]))
    return r ? subjectOf(r.t, name, { at: r.d, caption: false }) : null
  }
  if ((m = /^activity-(\d+)$/.exec(name))) {
    const r = row<{ t: string }>(db, 'SELECT activity_title AS t FROM activities WHERE id = ?', Number(m[1]))
    return r ? subjectOf(r.t, name) : null
  }
  if ((m = /^work-(?:video-)?(\d+)$/.exec(name))) {
    const r = row<{ t: string }>(db, 'SELECT work_title AS t FROM activity_works WHERE id = ?', Number(m[1]))
    return r ? subjectOf(r.t, name, { caption: false }) : null
  }
  if (/^work-street-/.test(name)) return subjectOf('街巷', name, { scene: 'street', caption: false })
  if ((m = /^magazine-(\d)$/.exec(name))) {
    const t = ['春到栖岚', '老街记忆', '江畔人家', '山水之间'][Number(m[1]) - 1] ?? ''
    return subjectOf(t, name, { caption: false, scene: (['hills', 'street', 'river', 'hills'] as const)[Number(m[1]) - 1] })
  }
  if ((m = /^ad-open-(\d+)$/.exec(name))) {
    const r = row<{ t: string }>(db, 'SELECT ad_title AS t FROM ads WHERE ad_id = ?', Number(m[1]))
    return { scene: 'river', season: 'spring', time: 'dusk', caption: r?.t ?? '' }
  }
  if (/^live-watch-/.test(name)) return subjectOf('直播', name, { scene: 'stage', caption: false })
  return null
}
