// The demo content as a new user meets it: the same seed gives the same city, heat runs from one
// to five stars, the Home tab's first covers are different pictures, comments are spread in time
// and fit their story, and facts agree wherever they are stated.

import { createHash } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatRate } from '../../src/shell/display'
import { COMMENTS_BY_TOPIC, commentTopic } from '../content/comments'
import { CITY, DISTRICTS, METRO_LINE_3, NEWSROOM, RADIO, TRAFFIC_RADIO, TV_CHANNELS } from '../content/facts'
import { generateContent } from '../content/generate'
import { generateLive } from '../content/generateLive'
import { ART, CH, TV_CHANNEL_IDS } from '../content/ids'
import { demoSvg } from '../media/draw'
import { pictureSubject } from '../content/pictureSubjects'
import { startTestServer, type TestServer } from '../testkit'

/**
 * The clock is a fixed instant with its offset written out, so every expectation gives the same
 * result on any day and in any time zone.
 */
const NOW = Date.parse('2026-03-18T10:30:00+08:00')
/**
 * Generated once while the tests are being collected, because the describe bodies below already
 * read it to build their lookups. The tests share this one object, so none may change it.
 */
const data = generateContent(NOW)
/**
 * Record dates are wall-clock text with no zone, such as "2026-03-18 10:30:00". The space becomes
 * T and +08:00 is added, which makes that example equal to NOW. Unreadable text gives NaN, and the
 * order comparisons below fail on NaN.
 */
const time = (text: unknown): number => Date.parse(String(text).replace(' ', 'T') + '+08:00')

let s: TestServer
beforeAll(async () => {
  // Runs after collection, so `s` may be used inside tests and hooks but not directly in a
  // describe body.
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

describe('the same seed', () => {
  it('gives the same content, live reports and pictures', () => {
    expect(generateContent(NOW)).toEqual(data)
    // Both sides are fresh calls, so this catches a random or clock-based value that differs
    // between two runs.
    expect(generateLive(NOW)).toEqual(generateLive(NOW))
    const subject = pictureSubject(s.ctx.db, 'cover-1001')!
    // The second call gets a copy of the subject, so the drawing has to depend on the subject's
    // values and not on which object holds them.
    expect(demoSvg('cover-1001', subject)).toBe(demoSvg('cover-1001', { ...subject }))
  })

  it('keeps the showcase records the app and the journeys name', () => {
    const byId = new Map(data.articles.map((a) => [a.mi_id, a]))
    expect(byId.get(ART.metro)).toMatchObject({ sub_id: CH.yaowen, mi_type: 11, is_top: 1 })
    expect(byId.get(ART.closed)).toMatchObject({ is_close_discuss: 1 })
    // Replies carry a parent_id and are left out; the 26 are top-level comments only.
    expect(data.discusses.filter((d) => d.fk_id === ART.metro && d.parent_id === null)).toHaveLength(26)
  })
})

describe('numbers', () => {
  const listed = data.articles.filter((a) => a.sub_id !== CH.promo && a.sub_id !== CH.zhengyao)
  // Heat is the sum of two view counters. Number() keeps the plus an addition even if a counter is
  // held as text.
  const heat = (a: (typeof data.articles)[number]) => Number(a.mi_view_cnt) + Number(a.base_view_cnt)

  it('spread the heat over all five star levels, none of them taking most stories', () => {
    const levels = new Map<number, number>()
    for (const a of listed) {
      // Half stars count towards the level below: a rate of 3.5 lands in level 3.
      const stars = Math.floor(formatRate(heat(a)))
      levels.set(stars, (levels.get(stars) ?? 0) + 1)
    }
    // A level 0 may exist and is left out here, though the share check on the next line still
    // covers it. The default sort compares numbers as text, which is good enough for single
    // digits.
    expect([...levels.keys()].filter((k) => k >= 1).sort()).toEqual([1, 2, 3, 4, 5])
    for (const n of levels.values()) expect(n / listed.length).toBeLessThan(0.5)
    // A long tail: a few stories are read far more than the typical one.
    const sorted = listed.map(heat).sort((x, y) => x - y)
    // The middle element of the sorted list stands for the typical story; with an even count it is
    // the upper of the two middle ones.
    expect(sorted[sorted.length - 1]).toBeGreaterThan(sorted[Math.floor(sorted.length / 2)] * 50)
  })

  it('give busier stories more comments and likes', () => {
    const comments = new Map<unknown, number>()
    for (const d of data.discusses) if (d.parent_id === null) comments.set(d.fk_id, (comments.get(d.fk_id) ?? 0) + 1)
    // The metro story alone has 26 top-level comments whatever its heat, so it would distort the
    // averages compared below.
    const plain = listed.filter((a) => a.mi_type !== 3 && a.mi_id !== ART.metro && a.mi_id !== ART.marathon)
    // Stories with a heat from 100 to 2000 fall in neither group, which keeps the two groups
    // clearly apart.
    const quiet = plain.filter((a) => heat(a) < 100)
    const busy = plain.filter((a) => heat(a) > 2000)
    const mean = (list: typeof plain, f: (a: (typeof plain)[number]) => number) => list.reduce((n, a) => n + f(a), 0) / list.length
    // An empty group would make the mean 0 / 0, which is NaN. Checking the sizes first reports
    // that as a missing group and not as a puzzling ratio.
    expect(quiet.length).toBeGreaterThan(10)
    expect(busy.length).toBeGreaterThan(10)
    // A story without comments is absent from the map and has to count as 0, or the quiet mean
    // would come out too high.
    expect(mean(busy, (a) => comments.get(a.mi_id) ?? 0)).toBeGreaterThan(3 * mean(quiet, (a) => comments.get(a.mi_id) ?? 0))
    expect(mean(busy, (a) => Number(a.base_praise_cnt))).toBeGreaterThan(10 * mean(quiet, (a) => Number(a.base_praise_cnt)))
  })

  it('date the channel lists over hours and days, newest first', async () => {
    const list = (await s.get(`/mi4-web/tv_news/get_articles?page=1&limit=30&subId=${CH.yaowen}&noContent=1`)).page.list as { pubDate: string; isTop: number }[]
    // Pinned stories are left out, since their place in the list need not follow their date.
    const dates = list.filter((a) => !a.isTop).map((a) => time(a.pubDate))
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always match.
    expect(dates).toEqual([...dates].sort((x, y) => y - x))
    expect(dates[0] - dates[dates.length - 1]).toBeGreaterThan(12 * 3600_000)
    // Characters 11 and 12 are the hour: "2026-03-18 10:30:00" gives "10". At least seven
    // different hours must appear among the listed stories, pinned ones included.
    expect(new Set(list.map((a) => a.pubDate.slice(11, 13))).size).toBeGreaterThan(6)
  })
})

describe('comments', () => {
  const byId = new Map(data.discusses.map((d) => [d.dis_id, d]))
  const article = new Map(data.articles.map((a) => [a.mi_id, a]))

  it('of one article carry different times, none later than now, and replies come after their comment', () => {
    const seen = new Map<unknown, Set<string>>()
    for (const d of data.discusses) {
      expect(time(d.ins_date)).toBeLessThanOrEqual(NOW)
      expect(time(d.ins_date)).toBeGreaterThanOrEqual(time(article.get(d.fk_id)!.pub_date))
      if (d.parent_id === null) {
        // Times must be unique among the top-level comments of one article; comments on different
        // articles may share a time.
        const times = seen.get(d.fk_id) ?? new Set()
        expect(times.has(String(d.ins_date))).toBe(false)
        times.add(String(d.ins_date))
        seen.set(d.fk_id, times)
      } else {
        // Strictly later: a reply stamped with the same second as its comment fails.
        expect(time(d.ins_date)).toBeGreaterThan(time(byId.get(d.parent_id)!.ins_date))
      }
    }
    // Guards the loop above, which would pass without checking anything if no comments were
    // generated.
    expect(seen.size).toBeGreaterThan(100)
  })

  it('fit the story: written for its topic, with replies that answer that very comment', () => {
    for (const d of data.discusses) {
      if (d.parent_id !== null) {
        const parent = byId.get(d.parent_id)!
        const story = data.stories.get(Number(parent.fk_id))
        // Records don't say which template they came from, so the parent's is found by its text,
        // the story's own comments first. When two templates share a text, only the first one's
        // replies are accepted. With no match, `said` is undefined and the next line throws,
        // failing the test.
        const said = [...(story?.comments ?? []), ...Object.values(COMMENTS_BY_TOPIC).flat()].find((c) => c.text === parent.content)!
        expect(said.replies).toContain(d.content)
        continue
      }
      const a = article.get(d.fk_id)!
      // A story's comments are its own readers'; the rest are picked by the title's topic.
      const story = data.stories.get(Number(a.mi_id))
      // General comments are allowed beside the topic's own, but only for articles without a story
      // entry.
      const pool = story
        ? story.comments.map((c) => c.text)
        : [...COMMENTS_BY_TOPIC[commentTopic(String(a.mi_ltitle), Number(a.sub_id))], ...COMMENTS_BY_TOPIC.general].map((c) => c.text)
      expect(pool).toContain(d.content)
    }
  })

  it.each([
    ['栖岚地铁3号线今日开通运营', CH.yaowen, 'transport'],
    ['2025岚湖国际马拉松鸣枪开跑 三万名跑者环湖竞速', CH.yaowen, 'sports'],
    ['防汛提示：7月进入主汛期', CH.yaowen, 'weather'],
    ['栖岚博物馆“岚水千年”特展开展', CH.wenlv, 'culture'],
    ['老旧小区加装电梯 云栖区居民圆梦', CH.minsheng, 'works'],
    ['一个没有线索的标题', CH.caijing, 'economy'],
  ])('are picked for "%s" (channel %i) from the %s topic', (title, subId, topic) => {
    // The last title in the table says it holds no clue, so "economy" has to come from the channel
    // number.
    expect(commentTopic(title, subId)).toBe(topic)
  })
})

describe('pictures', () => {
  const picture = async (address: string) => Buffer.from(await (await fetch(s.url + address)).arrayBuffer())
  /** A tiny grey thumbnail: two pictures that look alike give nearly the same one. */
  const thumb = async (buf: Buffer) => sharp(buf).resize(16, 16, { fit: 'fill' }).greyscale().raw().toBuffer()

  const coversOf = async (paths: string[]) =>
    (
      await Promise.all(
        paths.map(async (p) => {
          const r = await s.get(p)
          // The endpoints answer in two shapes, a paged list or a bare one; a reply with neither
          // counts as empty.
          return (r.page?.list ?? r.list ?? []) as { miId: number; miCover: string }[]
        }),
      )
    )
      .flat()
      // A story both in the carousel and in the list is one story with its one picture.
      .filter((a, i, all) => a.miCover && all.findIndex((b) => b.miId === a.miId) === i)
      .map((a) => a.miCover)

  it.each([
    // The Home tab opens on the recommended channel: its carousel, then the first page of its list.
    ['the recommended channel', ['/mi4-web/tv_news/get_main_articles/SN_tuijian?noContent=1', '/mi4-web/tv_news/get_main_articles/HOME?pageNo=1&pageSize=10&noContent=1']],
    ['the first channel', ['/mi4-web/tv_news/get_main_articles/SN_yaowen?noContent=1', `/mi4-web/tv_news/get_articles?page=1&limit=10&subId=${CH.yaowen}&noContent=1`]],
  ])('on the Home tab\'s first page of %s are all different pictures', async (_what, paths) => {
    const channels = (await s.get('/mi4-web/tv_news/get_subjects?subType=article&paSubId=0')).list as { subId: number }[]
    // Pins the channel order that the two cases above rely on: yaowen first, tuijian second.
    expect(channels.slice(0, 2).map((c) => c.subId)).toEqual([CH.yaowen, CH.tuijian])
    const covers = await coversOf(paths)
    // With few or no covers the pairwise comparison below would pass without proving much.
    expect(covers.length).toBeGreaterThanOrEqual(8)
    const bufs = await Promise.all(covers.map(picture))
    // Byte-identical files share a hash and shrink the set. This catches exact copies only; the
    // thumbnails below catch near copies.
    expect(new Set(bufs.map((b) => createHash('sha1').update(b).digest('hex'))).size).toBe(bufs.length)
    const thumbs = await Promise.all(bufs.map(thumb))
    for (let i = 0; i < thumbs.length; i++) {
      // Starting at i + 1 compares each pair once and never a picture with itself.
      for (let j = i + 1; j < thumbs.length; j++) {
        // The average absolute difference per byte, on a scale of 0 to 255. Two thumbnails that
        // differ by 10 in half their bytes average 5 and fail; a difference of 14 in half of them
        // averages 7 and passes.
        const diff = thumbs[i].reduce((n, v, k) => n + Math.abs(v - thumbs[j][k]), 0) / thumbs[i].length
        expect(diff, `${covers[i]} and ${covers[j]} look alike`).toBeGreaterThan(6)
      }
    }
  })

  it('come in the shapes real covers have: wide, square and tall', async () => {
    const shapes = new Set<string>()
    for (const a of data.articles.slice(0, 120)) {
      if (!a.mi_cover) continue
      // Cuts the address down to the picture's name by dropping the "/media/demo/" prefix and a
      // four-character ending such as ".svg".
      const meta = await sharp(Buffer.from(demoSvg(String(a.mi_cover).slice('/media/demo/'.length, -4)))).metadata()
      shapes.add(meta.width! > meta.height! ? 'wide' : meta.width === meta.height ? 'square' : 'tall')
    }
    expect([...shapes].sort()).toEqual(['square', 'tall', 'wide'])
  })

  it.each([
    ['cover-1001', 'train'],
    ['cover-1002', 'field'],
    ['portrait-1', 'portrait'],
    ['avatar-3', 'portrait'],
  ])('draw %s as a %s', (name, scene) => {
    expect(pictureSubject(s.ctx.db, name)?.scene).toBe(scene)
  })
})

describe('facts', () => {
  const FREQUENCIES = RADIO.map((r) => r.frequency)
  // Joins every text value of every table, so a fact stated in an unexpected column is checked
  // too. Table names cannot be bound as parameters, hence the quoted name in the query.
  const allText = (): string =>
    (s.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
      .flatMap(({ name }) => s.ctx.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
      .flatMap((row) => Object.values(row).filter((v): v is string => typeof v === 'string'))
      .join('\n')

  it('give one frequency per station wherever the radio is named: records, carousel and the radio page', async () => {
    const pages = await Promise.all(['/local/radio', '/local/paper/daily', '/local/website'].map(async (p) => (await fetch(s.url + p)).text()))
    // Spacing varies between texts, so "FM98.5" and "FM 98.5" are both brought to the second form
    // before the comparison.
    const stated = [...(allText() + pages.join('\n')).matchAll(/FM\s?\d{2,3}(?:\.\d)?/g)].map((m) => m[0].replace(/FM\s?/, 'FM '))
    expect(stated.length).toBeGreaterThan(1)
    for (const f of stated) expect(FREQUENCIES).toContain(f)
    const radioPage = pages[0]
    for (const r of RADIO) expect(radioPage).toContain(`${r.name} <span class="muted">${r.frequency}</span>`)
    expect(data.articles.some((a) => a.mi_ltitle === `听广播｜${TRAFFIC_RADIO.name} ${TRAFFIC_RADIO.frequency}`)).toBe(true)
  })

  it('name the TV channels, the metro line and the hotline as the table does', async () => {
    const tv = data.subjects.filter((x) => (TV_CHANNEL_IDS as readonly unknown[]).includes(x.sub_id)).map((x) => x.name)
    // Order counts as well: the subjects must appear in the same sequence as the channel table.
    expect(tv).toEqual(TV_CHANNELS.map((c) => c.name))
    const metro = data.articles.find((a) => a.mi_id === ART.metro)!
    // The article separates the two figures with "、" while the daily paper checked below uses "，",
    // so the two expected strings cannot be merged.
    expect(metro.mi_summary).toContain(`全长${METRO_LINE_3.lengthKm}公里、设站${METRO_LINE_3.stations}座`)
    for (const [station, firstTrain] of METRO_LINE_3.timetable) expect(metro.mi_content).toContain(`<td>${station}</td><td>${firstTrain}</td>`)
    expect(await (await fetch(s.url + '/local/paper/daily')).text()).toContain(`全长${METRO_LINE_3.lengthKm}公里，设站${METRO_LINE_3.stations}座`)
    expect(await (await fetch(s.url + '/local/report')).text()).toContain(NEWSROOM.hotline)
  })

  it('place every reader and every district the seed names in the city\'s own districts', () => {
    const locations = (s.ctx.db.prepare("SELECT location FROM users WHERE location != ''").all() as { location: string }[]).map((r) => r.location)
    expect(locations.length).toBeGreaterThan(3)
    // A place is the city alone or the city directly followed by a district, with no separator.
    for (const l of locations) expect([CITY, ...DISTRICTS.map((d) => CITY + d)]).toContain(l)
    // "XX区" after the city's name or as a reader's place is always one of the table's districts.
    for (const m of allText().matchAll(/栖岚市([\u4e00-\u9fa5]{2,3}[区县])/g)) expect(DISTRICTS as readonly string[]).toContain(m[1])
  })
})
