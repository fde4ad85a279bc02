// The seeded corpus read as a reader reads it: every story keeps to its subject from headline to
// comments, no sentence is printed twice, no headline twice, figures fit the kind of story, times
// never run ahead of the clock or of the event they follow, seasonal stories keep to their season,
// and every picture shows what its caption says.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clipFor, generateContent, type ContentSeed } from './generate'
import { pictureSubject } from './pictureSubjects'
import { sentencesOf } from './tell'
import { ART, CH, TOPIC, TV_CHANNEL_IDS } from './ids'
import { startTestServer, type TestServer } from '../testkit'
import { timeOfText } from './time'

/** Seeding moments over the year and the day, in the service's zone. */
const MOMENTS = ['2027-01-05T09:50:00+08:00', '2026-04-10T07:15:00+08:00', '2026-07-20T22:40:00+08:00', '2026-10-03T14:00:00+08:00'].map(Date.parse)
/**
 * Built once while the module loads, because `describe.each` runs its callback at collection,
 * before any `beforeAll` could fill the map. The tests of a moment share one corpus, so they must
 * only read it.
 */
const seeds = new Map<number, ContentSeed>(MOMENTS.map((m) => [m, generateContent(m)]))

/**
 * `&amp;` has to be decoded last: `&amp;lt;` then becomes `&lt;`, the text that was escaped.
 * Decoded first, it would go on to become `<`.
 */
const decode = (s: string): string => s.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

interface Read {
  paragraphs: string[]
  /**
   * `picture` is the file name without its folder and `.jpg`, the form that `pictureSubject` is
   * asked with further down.
   */
  captions: { text: string; picture: string }[]
}

/** An article's body as a reader sees it: its paragraphs and its pictures' captions, without the byline. */
function read(html: string): Read {
  // Matches only when `src` comes straight after `<img` and `alt` straight after `src`; a picture
  // written otherwise yields no caption and escapes the checks. A caption ends at the first raw
  // quote, so quotes inside it must be escaped.
  const captions = [...html.matchAll(/<img src="\/media\/demo\/([^"]+)\.jpg" alt="([^"]*)"/g)].map((m) => ({ picture: m[1], text: decode(m[2]) }))
  // Group 1 is the style, undefined for a bare `<p>`; a `<p>` with another attribute is not
  // matched. Centred and right-aligned blocks and those holding media are dropped. Tags are
  // stripped before decoding, or an escaped `&lt;` in the text could be taken for the start of a
  // tag.
  const paragraphs = [...html.matchAll(/<p(?: style="([^"]*)")?>([\s\S]*?)<\/p>/g)]
    .filter((m) => !/text-align:(center|right)/.test(m[1] ?? '') && !/<(img|video)/.test(m[2]))
    .map((m) => decode(m[2].replace(/<[^>]+>/g, '')).trim())
    .filter(Boolean)
  return { paragraphs, captions }
}

// The ISO text only names the suite and is in UTC: the 09:50+08:00 moment shows as 01:50Z. The
// number beside it is the key into `seeds`.
describe.each(MOMENTS.map((m) => [new Date(m).toISOString(), m] as const))('the corpus seeded at %s', (_when, now) => {
  const data = seeds.get(now)!
  // Ids are turned into numbers because the stories are keyed by number and a `Map` does not match
  // "12" with 12.
  const byId = new Map(data.articles.map((a) => [Number(a.mi_id), a]))

  it('keeps every story to its subject: headline, paragraphs, captions and readers\' comments', () => {
    // Guards the loop below, which would pass without checking anything if there were no stories.
    expect(data.stories.size).toBeGreaterThan(500)
    for (const [id, story] of data.stories) {
      const a = byId.get(id)!
      // Naming one of these is enough: any word of the kind, or the story's own subject, found
      // anywhere in the text.
      const words = [...story.kind.words, story.subject]
      const speaks = (text: string): boolean => words.some((w) => text.includes(w))
      const where = `${id} ${a.mi_ltitle}`
      expect(speaks(String(a.mi_ltitle)), `headline of ${where}`).toBe(true)
      const { paragraphs, captions } = read(String(a.mi_content))
      expect(paragraphs.length, `paragraphs of ${where}`).toBeGreaterThan(0)
      for (const p of paragraphs) expect(speaks(p), `"${p}" in ${where}`).toBe(true)
      for (const c of captions) expect(speaks(c.text), `caption "${c.text}" in ${where}`).toBe(true)
      // Only top-level comments must name the subject. Replies are short answers such as "我也转了。"
      // that make sense only under their comment.
      for (const d of data.discusses.filter((x) => x.fk_id === id && x.parent_id === null)) {
        expect(speaks(String(d.content)), `comment "${d.content}" on ${where}`).toBe(true)
      }
      if (a.mi_summary) expect(speaks(String(a.mi_summary)), `summary of ${where}`).toBe(true)
    }
  })

  it('prints no sentence and no caption in two stories, and no headline twice', () => {
    // Maps each sentence or caption to the article that printed it first, so a failure can name
    // both articles.
    const seen = new Map<string, number>()
    for (const a of data.articles) {
      const { paragraphs, captions } = read(String(a.mi_content))
      // A set, so a sentence repeated inside one article counts once and only repeats across
      // articles fail. Captions are compared whole, while paragraphs are cut into sentences first.
      const own = new Set([...paragraphs.flatMap(sentencesOf), ...captions.map((c) => c.text)])
      for (const s of own) {
        const first = seen.get(s)
        expect(first, `"${s}" in ${a.mi_id} and ${first}`).toBeUndefined()
        seen.set(s, Number(a.mi_id))
      }
    }
    const titles = data.articles.map((a) => String(a.mi_ltitle))
    expect(new Set(titles).size).toBe(titles.length)
    // Nor two that differ only in their figures (a TV programme is named by its show and day).
    const shapes = data.articles.filter((a) => !(TV_CHANNEL_IDS as readonly unknown[]).includes(a.sub_id)).map((a) => String(a.mi_ltitle).replace(/\d+(\.\d+)?/g, '#'))
    // `indexOf` finds the first copy, so the filter keeps the second and later ones. Countdown
    // headlines are exempt: "倒计时30天" and "倒计时10天" both reduce to "倒计时#天" and are meant to differ
    // only in the number.
    const repeated = shapes.filter((t, i) => shapes.indexOf(t) !== i && !/倒计时#天/.test(t))
    expect(repeated).toEqual([])
  })

  it.each([
    // [what, pattern, least, most]
    ['places at a school', /学位(\d+)个/, 300, 6000],
    ['beds in a hospital', /病床(\d+)张/, 100, 3000],
    ['stalls in a market', /(\d+)个摊位|摊位(\d+)个/, 20, 600],
    ['jobs at a job fair', /岗位(\d+)个/, 500, 20000],
    ['homes handed over', /(\d+)户居民(?:拿到|喜迁|办理)/, 100, 5000],
    ['days of a countdown', /倒计时(\d+)天/, 1, 100],
  ] as const)('gives %s a figure that can be', (_what, pattern, least, most) => {
    // Patterns with two alternatives capture in group 1 or group 2: "摊位80个" leaves `m[1]`
    // undefined and gives 80 through `m[2]`. The `g` flag is required, since `matchAll` throws
    // without it.
    const found = data.articles.flatMap((a) => [...`${a.mi_ltitle}${a.mi_content}`.matchAll(new RegExp(pattern, 'g'))].map((m) => Number(m[1] ?? m[2])))
    expect(found.length).toBeGreaterThan(0)
    for (const n of found) {
      expect(n).toBeGreaterThanOrEqual(least)
      expect(n).toBeLessThanOrEqual(most)
    }
  })

  it('writes no doubled word and no year but the event\'s own', () => {
    const year = new Date(now).getFullYear()
    for (const a of data.articles) {
      const text = `${a.mi_ltitle}${a.mi_summary}${a.mi_content}`
      expect(text, String(a.mi_id)).not.toMatch(/栖岚站站|(的的|了了|是是)/)
      // The lookbehind stops a match inside a longer number. One year either side is allowed:
      // seeded in 2026, a headline may say 2025 or 2027, but 2024 is two away and fails.
      for (const m of `${a.mi_ltitle}`.matchAll(/(?<!\d)(20\d\d)(?=年|岚|栖)/g)) expect(Math.abs(Number(m[1]) - year), String(a.mi_ltitle)).toBeLessThanOrEqual(1)
    }
  })

  it('dates nothing after the seeding, each story in its season, and the marathon\'s countdown towards the race', () => {
    // Passing `now` takes the zone offset at the seeding moment instead of at the time the test
    // runs.
    const at = (t: unknown): number => timeOfText(String(t), now)
    for (const a of data.articles) expect(at(a.pub_date), String(a.mi_id)).toBeLessThanOrEqual(now)
    for (const d of data.discusses) expect(at(d.ins_date)).toBeLessThanOrEqual(now)
    // The newsroom publishes its stories between six in the morning and midnight.
    for (const [id, story] of data.stories) if (story.kind.channels.length) expect(Number(String(byId.get(id)!.pub_date).slice(11, 13)), `${id}`).toBeGreaterThanOrEqual(6)
    for (const [id, story] of data.stories) {
      // A kind without months can be told all year. For the others the month is cut from the text,
      // so "2026-04-10 07:15:00" gives "04" and then 4.
      if (!story.kind.months) continue
      const month = Number(String(byId.get(id)!.pub_date).slice(5, 7))
      expect(story.kind.months, `${id} ${story.title}`).toContain(month)
    }
    // The publication time of the marathon article stands for the race itself.
    const race = at(byId.get(ART.marathon)!.pub_date)
    const countdown = data.articles
      .filter((a) => /倒计时(\d+)天/.test(String(a.mi_ltitle)))
      .map((a) => ({ days: Number(/倒计时(\d+)天/.exec(String(a.mi_ltitle))![1]), at: at(a.pub_date) }))
    expect(countdown.length).toBeGreaterThan(1)
    for (const c of countdown) {
      // Publication hours vary, so the headline may be off by less than a day either way: "倒计时30天"
      // passes at 30.4 days before the race and fails at 31.
      const daysLeft = (race - c.at) / 86_400_000
      expect(daysLeft).toBeGreaterThan(c.days - 1)
      expect(daysLeft).toBeLessThan(c.days + 1)
    }
    // A topic is opened before the stories it gathers.
    const topicDate = new Map(data.topics.map((t) => [t.topic_id, at(t.ins_date)]))
    for (const ta of data.topic_articles) expect(at(byId.get(Number(ta.mi_id))!.pub_date)).toBeGreaterThan(topicDate.get(ta.topic_id)!)
    // Makes sure the loop above had at least the marathon topic's stories to compare.
    expect(data.topic_articles.some((t) => t.topic_id === TOPIC.marathon)).toBe(true)
  })
})

describe('the seeded service', () => {
  // One server serves the whole suite. These tests only query its database, so their order does
  // not matter.
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(async () => {
    await s.close()
  })

  // Planned times (a vote's end, a stream's start) may lie ahead; record times never do.
  const PLANNED = new Set(['start_time', 'end_time', 'plan_start_dt', 'plan_end_dt'])

  it('holds no record time later than now, in any table', () => {
    const now = Date.now()
    const db = s.ctx.db
    // Names containing "fts" are left out, which skips the full-text index and the tables SQLite
    // keeps behind it.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '%fts%'").all() as { name: string }[]).map((t) => t.name)
    let checked = 0
    for (const table of tables) {
      for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
        for (const [column, value] of Object.entries(row)) {
          // Only text in the full "2025-03-07 08:05:09" form is taken as a record time; empty
          // strings, bare dates and numbers are passed over.
          if (PLANNED.has(column) || typeof value !== 'string' || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(value)) continue
          checked++
          expect(timeOfText(value, now), `${table}.${column} ${value}`).toBeLessThanOrEqual(now + 1000)
        }
      }
    }
    // Shows that the format filter did not skip nearly everything and leave the test passing on a
    // handful of values.
    expect(checked).toBeGreaterThan(1000)
  })

  it('dates every follow-up after what it follows: comments, replies, the square\'s answers, the metro\'s first-day post', () => {
    const db = s.ctx.db
    const t = (v: unknown): number => timeOfText(String(v))
    // Each query must name its columns `later` and `earlier`. The joins are inner, so a comment
    // with a null `parent_id` never appears among the replies.
    const pairs = [
      ['comment after its article', 'SELECT d.ins_date AS later, a.pub_date AS earlier FROM discusses d JOIN articles a ON a.mi_id = d.fk_id'],
      ['reply after its comment', 'SELECT r.ins_date AS later, d.ins_date AS earlier FROM discusses r JOIN discusses d ON d.dis_id = r.parent_id'],
      ['square comment after its post', 'SELECT c.create_time AS later, p.create_time AS earlier FROM selfmedia_discusses c JOIN selfmedia p ON p.id = c.selfmedia_id'],
      ['newsroom answer after its tip', "SELECT reply_date AS later, create_time AS earlier FROM selfmedia WHERE reply_date != ''"],
      ['post about the metro after it opened', `SELECT p.create_time AS later, a.pub_date AS earlier FROM selfmedia p, articles a WHERE a.mi_id = ${ART.metro} AND p.content LIKE '%3号线开通%'`],
    ] as const
    for (const [what, query] of pairs) {
      const rows = db.prepare(query).all() as { later: string; earlier: string }[]
      expect(rows.length, what).toBeGreaterThan(0)
      // Equal times pass, because the texts go no finer than a second.
      for (const r of rows) expect(t(r.later), `${what}: ${r.earlier} → ${r.later}`).toBeGreaterThanOrEqual(t(r.earlier))
    }
  })

  // What a caption must name for each scene a picture is drawn as.
  const SHOWS: Record<string, RegExp> = {
    field: /跑|赛|运动|球|选手|补给/,
    alley: /街|巷|老|墙|新华里|路/,
    works: /施工|工地|基坑|盾构|开工|现场|作业|井|机械/,
    train: /列车|车厢|站|地铁|枢纽|铁路/,
    school: /学校|校|小学|中学|教学楼|跑道|田径场|课堂/,
    hospital: /医院|保健院|院区|门诊|医生|患者|挂号|问诊|卫生/,
    lake: /湖|湿地|河|水|候鸟|白鹭|港|滩涂|观鸟/,
    market: /市场|摊|店|美食|小吃|菜|消费券|商场/,
    stadium: /球场|球馆|赛|运动|健身|游泳|泳|选手|观众|补给站|跑者|马拉松/,
    street: /路|街|巷|道|车|站|公交|巴士|专线|停车|单车|口|新华里/,
    building: /楼|大厦|工地|施工|现场|会|厂房|电梯|小区|公寓|书房|图书馆|分馆|读者|基坑|盾构|始发井|供热|管网|签约|外景|样板间|热线|安置房|食堂|后厨|窗口|站|中心|调研|讨论/,
    hills: /山|公园|花|步道|古道|民宿|院落|樱|树|游园|绿/,
    crowd: /市民|居民|求职者|老人|游客|孩子|工作人员|现场|志愿者|招聘/,
    stage: /展|演出|剧院|舞台|灯光|传承人|非遗|文物/,
    river: /江|码头|港|防汛|抢险|河|水|泵站|易涝|排水/,
    document: /示意图|流程图|宣传单|条例|规定|办法|公告/,
  }

  it('draws every picture in a story as its caption says', () => {
    // Selects articles with at least one `body-` picture, but `read` returns every demo picture in
    // them, so their other captioned pictures are checked too.
    const rows = s.ctx.db.prepare("SELECT mi_id, mi_content FROM articles WHERE mi_content LIKE '%/media/demo/body-%'").all() as { mi_id: number; mi_content: string }[]
    expect(rows.length).toBeGreaterThan(100)
    const scenes = new Set<string>()
    for (const r of rows) {
      for (const { picture, text } of read(r.mi_content).captions) {
        const scene = pictureSubject(s.ctx.db, picture)!.scene
        scenes.add(scene)
        // Checked before the match so that a scene with no entry in `SHOWS` fails with its own
        // name in the message.
        expect(SHOWS[scene], `${picture} drawn as ${scene}`).toBeDefined()
        expect(text, `${picture} (${scene}) in ${r.mi_id}`).toMatch(SHOWS[scene])
      }
    }
    // The stories' subjects, not a few templates: trains, schools, hospitals, markets, lakes, stadiums.
    for (const scene of ['train', 'school', 'hospital', 'lake', 'market', 'stadium', 'street', 'alley', 'works', 'stage']) expect(scenes).toContain(scene)
  })

  it('gives every story but link entries and profiles its own read-aloud', () => {
    const rows = s.ctx.db.prepare('SELECT mi_id, sub_id, voice_url FROM articles WHERE status = 1').all() as { mi_id: number; sub_id: number; voice_url: string }[]
    // The path is built from the article's id, so no two stories can share a recording. Articles
    // of the two excluded channels are not checked at all, whatever their `voice_url` holds.
    const spoken = rows.filter((r) => r.sub_id !== CH.promo && r.sub_id !== CH.zhengyao)
    for (const r of spoken) expect(r.voice_url, String(r.mi_id)).toBe(`/media/speech/${r.mi_id}.mp3`)
  })
})

// Needs neither server nor corpus: `clipFor` is called directly with a title and the upright flag.
// The flag goes with the portrait or landscape set and the title with the clip in it, so
// "清晨菜市场的烟火气" with true must give `portrait-2`.
describe('the short videos', () => {
  it.each([
    ['航拍岚湖：晨雾散去的那一刻', true, '/media/videos/portrait-1.mp4'],
    ['望江楼夜景延时摄影', true, '/media/videos/portrait-3.mp4'],
    ['栖云山日出 云海翻涌', true, '/media/videos/portrait-4.mp4'],
    ['清晨菜市场的烟火气', true, '/media/videos/portrait-2.mp4'],
    ['栖岚地铁3号线今日开通运营', false, '/media/videos/landscape-1.mp4'],
    ['栖岚港集装箱码头的夜晚', false, '/media/videos/landscape-2.mp4'],
    ['城市宣传片《遇见栖岚》', false, '/media/videos/landscape-3.mp4'],
  ] as const)('show "%s" (upright: %s) with the clip of its subject', (title, portrait, clip) => {
    expect(clipFor(title, portrait)).toBe(clip)
  })
})
