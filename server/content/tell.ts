// Tells one story of a kind: picks its subject, draws its figures once, and writes its headline,
// paragraphs and captions so that no sentence is printed in two stories and no headline twice.

import type { Rng } from './prng'
import type { Scene } from './pictureSubjects'
import type { CommentText } from './comments'
import { DISTRICTS, STREETS } from './corpus'
import { OFFICIALS } from './corpus'
import type { Figure, StoryKind } from './stories'

export interface Story {
  kind: StoryKind
  /** What the story is about, named in its headline ("翠屏路南段"). */
  subject: string
  title: string
  paragraphs: string[]
  captions: { text: string; scene: Scene }[]
  comments: readonly CommentText[]
}

/** What the stories told so far have used: subjects per kind, headlines and sentences. */
export interface Told {
  subjects: Set<string>
  titles: Set<string>
  sentences: Set<string>
}

const c = (text: string, ...replies: string[]): CommentText => ({ text, replies })

/** What readers say of any story by naming what it is about. */
const ON_THE_SUBJECT: readonly CommentText[] = [
  c('关注{x}很久了，终于有消息了。', '我也一直在等。'),
  c('{x}的事办得实在，点赞。', '实事就该这样办。'),
  c('希望{x}后续还有跟进报道。', '编辑部会持续关注的。'),
  c('记者把{x}的情况写得很清楚，辛苦了。', '感谢关注！'),
  c('{x}跟我们家关系很大，转给家里人看看。', '我也转了。'),
]
/** A subject a reader can name: a place, a thing or a service, not a month. */
const NAMED_SUBJECT = /^(?![\d前去]).*[\u4e00-\u9fa5]{3,}/

export const newTold = (): Told => ({ subjects: new Set(), titles: new Set(), sentences: new Set() })

/** Sentences of a paragraph: cut after each full stop, question or exclamation mark (and a closing quote). */
export function sentencesOf(text: string): string[] {
  return (text.match(/[^。！？]+[。！？]+[”’」]?|[^。！？]+$/g) ?? []).map((s) => s.trim()).filter((s) => s.length > 1)
}

const figure = (rng: Rng, [min, max, step = 1, dp = 0]: Exclude<Figure, (drawn: Record<string, number>) => number>): string => {
  if (dp) return (min + rng.next() * (max - min)).toFixed(dp)
  const n = min + step * rng.int(0, Math.floor((max - min) / step))
  return String(n)
}

export interface TellOptions {
  /** The month (1–12) the story is published in. */
  month: number
  year: number
  /** Fixed slots (a district's own channel names its district). */
  fixed?: Record<string, string>
  /** Only subjects that match (a channel about one service). */
  only?: RegExp
}

function fillWith(template: string, slots: Record<string, string>): string {
  let out = template
  // Slots may hold slots ({x} names a district): fill until nothing is left to fill.
  for (let k = 0; k < 3 && /\{\w+\}/.test(out); k++) out = out.replace(/\{(\w+)\}/g, (m, key: string) => slots[key] ?? m)
  return out
}

function officialFor(rng: Rng, subject: string): (typeof OFFICIALS)[number] {
  if (/市委|人大/.test(subject)) return OFFICIALS[0]
  if (/政协/.test(subject)) return OFFICIALS[5]
  if (/市政府/.test(subject)) return OFFICIALS[1]
  return rng.pick(OFFICIALS)
}

/** One story of the kind, or null when the kind has no subject, headline or sentence left to give. */
export function tell(rng: Rng, kind: StoryKind, told: Told, opt: TellOptions): Story | null {
  for (let attempt = 0; attempt < 16; attempt++) {
    const slots: Record<string, string> = {
      d: rng.pick(DISTRICTS),
      s: rng.pick(STREETS),
      nm: String((opt.month % 12) + 1),
      pm: String(((opt.month + 10) % 12) + 1),
      mon: String(opt.month),
      yr: String(opt.year),
      ...opt.fixed,
    }
    const drawn: Record<string, number> = {}
    for (const [name, f] of Object.entries(kind.figures ?? {})) {
      slots[name] = typeof f === 'function' ? String(f(drawn)) : figure(rng, f)
      drawn[name] = Number(slots[name])
    }
    slots.no = slots.no ?? String(rng.int(2, 9))
    const items = opt.only ? kind.items.filter((i) => opt.only!.test(i)) : kind.items
    if (!items.length) return null
    slots.x = fillWith(rng.pick(items), slots)
    if (kind.extras) slots.y = fillWith(rng.pick(kind.extras), slots)
    // One story per subject; a kind told once (a monthly report) is one story in all.
    const key = kind.once ? kind.key : `${kind.key}|${slots.x}`
    if (told.subjects.has(key)) continue
    const official = officialFor(rng, slots.x)
    slots.official = official.name
    // The post the occasion calls for: the mayor chairs the city government's meetings.
    const tags = official.tags.split(',')
    slots.post = ((/市政府/.test(slots.x) && tags.find((t) => t.includes('政府'))) || tags[0]).replace(/^中共/, '')
    const title = rng.shuffle(kind.titles).map((t) => fillWith(t, slots)).find((t) => !told.titles.has(t))
    if (!title) continue

    const used = new Set<string>()
    const fresh = (text: string): boolean => sentencesOf(text).every((s) => !told.sentences.has(s) && !used.has(s))
    const take = (text: string): void => sentencesOf(text).forEach((s) => used.add(s))
    const paragraphs: string[] = []
    for (const ways of kind.body) {
      const text = rng.shuffle(ways).map((w) => fillWith(w, slots)).find(fresh)
      if (text) {
        take(text)
        paragraphs.push(text)
      }
    }
    if (kind.body.length && paragraphs.length < Math.min(2, kind.body.length)) continue
    const captions = rng
      .shuffle(kind.captions)
      .map(([t, scene]) => ({ text: fillWith(t, slots), scene }))
      .filter((c) => {
        if (used.has(c.text) || told.sentences.has(c.text)) return false
        used.add(c.text)
        return true
      })
    told.subjects.add(key)
    told.titles.add(title)
    used.forEach((s) => told.sentences.add(s))
    const comments = [...kind.comments, ...(NAMED_SUBJECT.test(slots.x) ? ON_THE_SUBJECT : [])]
    return { kind, subject: slots.x, title, paragraphs, captions, comments: comments.map((c) => ({ text: fillWith(c.text, slots), replies: c.replies })) }
  }
  return null
}
