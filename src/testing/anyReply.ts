// Any JSON in place of the service's replies, and the checks that a model survives it: nothing
// thrown out of an action, no rejection left unhandled, no raw record (an object's text, JSON, an
// "undefined" or "NaN") in what the model exposes to its view, no loading flag left on.

import fc from 'fast-check'
import { isReactive, isRef, toRaw } from 'vue'
import type { TestApp } from './index'

/** Field names the screens read from replies, so generated records hit the fields that matter. */
const FIELDS = [
  'code', 'msg', 'message', 'status', 'page', 'list', 'records', 'result', 'data', 'rows', 'total', 'totalCount', 'totalPage',
  'miId', 'id', 'disId', 'cid', 'title', 'miLtitle', 'miStitle', 'miType', 'miCover', 'mmNewCover', 'miContent', 'miOrigin',
  'miViewCnt', 'baseViewCnt', 'approveCnt', 'disapproveCnt', 'dicussCount', 'praiseCount', 'favouriteCount', 'viewCnt', 'count',
  'mmInfo', 'topic', 'topicId', 'topicTitle', 'topicCover', 'children', 'subId', 'subNm', 'subSn', 'user', 'userinfo', 'uid', 'nick',
  'nickNm', 'headimgurl', 'avastar', 'umobileNo', 'usex', 'token', 'ticket', 'version', 'versionCode', 'url', 'src', 'href', 'cover',
  'poster', 'imageUrl', 'videoData', 'videos', 'videoWidth', 'videoHeight', 'width', 'height', 'name', 'type', 'summary', 'content',
  'createTime', 'updateTime', 'pubDate', 'pubDateShow', 'insDate', 'sendDateTime', 'createBy', 'pubAuthor', 'attachJson',
  'replyList', 'replyName', 'replyContent', 'msgTitle', 'msgContent', 'msgRead', 'MsgId', 'hasNotReadMsg', 'likeStaus', 'isTop',
  'isCloseDiscuss', 'role', 'liveName', 'liveSubjectId', 'liveCoverUrl', 'isLive', 'live_status', 'live_img', 'actid', 'start_time',
  'activities', 'activityType', 'activityStatus', 'activityStartTime', 'activityEndTime', 'workImg', 'spare2', 'remainingQuantity',
  'invitationCode', 'logTitle', 'logData', 'linkType', 'externalLink', 'otherLink', 'articleWebUrl', 'h5HtmlUrl', 'bcSname', 'bcNum',
  'planStartDt', 'planEndDt', 'lastReplayMp4Url', 'category_name', 'wea_img', 'myMsg', 'fromUserId', 'fromUsername', 'msgFromUname',
  'unionId', 'smsCode', 'attrName', 'attrValue', 'attrVal', 'mid', 'imgurl',
]

const field = fc.constantFrom(...FIELDS)
const code = fc.oneof(fc.constantFrom(0, 0, 200, '0', '200', 500, 401, 1, -1), fc.jsonValue())
const scalar = fc.oneof(fc.constantFrom(null, 0, -1, 1.5, '', ' ', '0', 'x', true, false, 1e21), fc.string(), fc.integer())

/** A value of a field: often a scalar of the wrong kind, sometimes a record or list of any shape. */
const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown; rec: Record<string, unknown>; list: unknown[] }>((tie) => ({
  v: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('rec'), tie('list'), fc.jsonValue({ maxDepth: 2 })),
  rec: fc.dictionary(field, tie('v'), { maxKeys: 6 }),
  list: fc.array(fc.oneof(tie('rec'), scalar), { maxLength: 4 }),
})).v

/** A record of the service's kinds: known field names with any values. */
export const anyRecord = fc.dictionary(field, value, { maxKeys: 8 })

/** A reply as the service could garble it: any JSON, mostly an envelope that claims success over odd contents. */
export const anyReply: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        code,
        fc.record(
          {
            msg: value,
            page: fc.oneof(value, fc.record({ list: fc.array(anyRecord, { maxLength: 12 }), totalCount: value, totalPage: value }, { requiredKeys: ['list'] })),
            result: fc.oneof(value, anyRecord),
            list: fc.oneof(value, fc.array(anyRecord, { maxLength: 12 })),
            data: value,
          },
          { requiredKeys: [] },
        ),
        anyRecord,
      )
      .map(([c, envelope, rest]) => ({ ...rest, ...envelope, code: c })),
  },
)

/** In place of a reply: the request fails on its way (no connection, a time-out). */
export const NO_ANSWER = Symbol('no answer')

/** The replies one run answers with, in turn (repeating from the first when they run out). */
export const anyReplies = fc.array(fc.oneof({ weight: 6, arbitrary: anyReply }, { weight: 1, arbitrary: fc.constant(NO_ANSWER) }), { minLength: 1, maxLength: 6 })

/** Every request (and picture upload) without a script of its own answers the next of `replies`. */
export function answerEverything(t: TestApp, replies: readonly unknown[]): void {
  let i = 0
  const next = () => replies[i++ % replies.length]
  t.http.replyOthers((req) => {
    // A model that asks again and again on odd replies would never settle: stop it and say so.
    if (t.requests.length > MAX_REQUESTS) throw new Error(`more than ${MAX_REQUESTS} requests, the last ${req.method} ${req.url.slice(0, 200)}`)
    const r = next()
    if (r === NO_ANSWER) throw { errMsg: 'request:fail timeout' }
    return r
  })
  t.replyUpload(() => {
    const r = next()
    if (r === NO_ANSWER) throw { errMsg: 'uploadFile:fail' }
    return r
  })
}

/** More requests than one run of a screen's actions could need. */
export const MAX_REQUESTS = 300

/** A run asked the service more than `MAX_REQUESTS` times. */
export function runaway(t: TestApp): string[] {
  return t.requests.length > MAX_REQUESTS ? [`${t.requests.length} requests: ${[...new Set(t.requests.slice(-20).map((r) => r.method + ' ' + r.path))].join(', ')}`] : []
}

// ---- what the view may see ----

const RAW = /\[object |\bundefined\b|\bNaN\b|^null$/

/** Flags an action sets while its request is on its way. */
const BUSY = /^(sending|saving|deleting|submitting|voting|binding|checking|refreshing|loading|isLoading)$/

/** The texts that would show a value of the replies that was no text (JSON, "[object Object]"). */
function rawForms(replies: readonly unknown[]): { raw: Set<string>; texts: Set<string>; scalars: Set<string> } {
  const raw = new Set<string>()
  const texts = new Set<string>()
  const scalars = new Set<string>()
  const seen = new Set<unknown>()
  const walk = (v: unknown) => {
    if (typeof v === 'string') texts.add(v)
    else if (typeof v === 'number' || typeof v === 'boolean' || v === null) scalars.add(String(v))
    // Replies are JSON: finite trees, walked to the end.
    if (v === null || typeof v !== 'object' || seen.has(v)) return
    seen.add(v)
    raw.add(JSON.stringify(v))
    for (const x of Object.values(v)) walk(x)
  }
  for (const r of replies) walk(r)
  return { raw, texts, scalars }
}

export interface Exposed {
  /** Texts and numbers the model exposes: its state and any list states, walked deeply. */
  root: unknown
  /** Texts from the model's text functions (a title, a load-more line). */
  texts?: readonly unknown[]
  /** Busy flags that wait on the view rather than on a reply. */
  viewFlags?: readonly string[]
}

/** Problems found in what a model shows after a run; empty when none. */
export function rawShown(t: TestApp, exposed: Exposed, replies: readonly unknown[], initial: Map<object, Record<string, string>>): string[] {
  const { raw, texts, scalars } = rawForms(replies)
  const problems: string[] = []
  const badText = (where: string, s: string) => {
    if (RAW.test(s) && !texts.has(s)) problems.push(`${where}: ${JSON.stringify(s)}`)
    else if (raw.has(s) && !texts.has(s)) problems.push(`${where} shows a record's JSON: ${s}`)
  }
  const seen = new Set<unknown>()
  const walk = (v: unknown, where: string, depth: number) => {
    if (typeof v === 'string') return badText(where, v)
    if (typeof v === 'number') {
      if (Number.isNaN(v)) problems.push(`${where} is NaN`)
      return
    }
    if (v === null || typeof v !== 'object' || depth > 8) return
    if (isRef(v)) return walk(v.value, where, depth + 1)
    const obj = toRaw(v) as object
    if (seen.has(obj) || obj === toRaw(t as object) || isPlatformObject(obj)) return
    seen.add(obj)
    // A field that started as a text or a number must stay one: the view prints it.
    const kinds = initial.get(obj)
    // Every reply has come: no list may still be loading, no action may still be on its way.
    const status = (obj as { status?: unknown }).status
    if (Array.isArray((obj as { rows?: unknown }).rows) && (status === 'loading' || status === 'refreshing')) problems.push(`${where} is still ${status}`)
    for (const [k, x] of entries(obj)) {
      if (x === true && BUSY.test(k) && !exposed.viewFlags?.includes(k)) problems.push(`${where}.${k} stayed on`)
      // A row's key only tells the view's rows apart.
      if (k === 'key') continue
      const kind = kinds?.[k]
      if (kind && x !== null && x !== undefined && typeof x !== 'string' && typeof x !== 'number') problems.push(`${where}.${k} was a ${kind}, now ${JSON.stringify(x)}`)
      if (kind && x === undefined) problems.push(`${where}.${k} was a ${kind}, now undefined`)
      walk(x, `${where}.${k}`, depth + 1)
    }
  }
  walk(exposed.root, 'vm', 0)
  ;(exposed.texts ?? []).forEach((s, i) => {
    if (typeof s === 'number') walk(s, `text ${i}`, 0)
    else if (typeof s !== 'string') problems.push(`text ${i} is no text: ${String(s)}`)
    else badText(`text ${i}`, s)
  })
  for (const n of t.notices) {
    if (typeof n !== 'string') problems.push(`notice is no text: ${String(n)}`)
    // A notice is the service's own text or the app's, never another value of the reply.
    else if ((RAW.test(n) || raw.has(n) || scalars.has(n)) && !texts.has(n)) problems.push(`notice shows a raw value: ${n}`)
  }
  for (const nav of t.navigations) {
    for (const [k, q] of Object.entries('query' in nav && nav.query ? nav.query : {})) badText(`navigation ${nav.path} ${k}`, String(q))
  }
  if (t.loading) problems.push('the loading overlay stayed open')
  return problems
}

function isPlatformObject(o: object): boolean {
  return o instanceof Blob || o instanceof Map || o instanceof Set || ArrayBuffer.isView(o) || typeof (o as { then?: unknown }).then === 'function'
}

function entries(o: object): [string, unknown][] {
  const out: [string, unknown][] = []
  for (const k of Object.keys(o)) {
    const d = Object.getOwnPropertyDescriptor(o, k)
    if (!d || typeof d.value === 'function') continue
    if (d.get && !isReactive(o)) continue // a model's getter may start work; its state shows the result
    out.push([k, (o as Record<string, unknown>)[k]])
  }
  return out
}

/** The text and number fields of every reactive state under `root`, to check they keep their kind. */
export function fieldKinds(root: unknown): Map<object, Record<string, string>> {
  const out = new Map<object, Record<string, string>>()
  const seen = new Set<unknown>()
  const walk = (v: unknown, depth: number) => {
    if (v === null || typeof v !== 'object' || depth > 3) return
    if (isRef(v)) return walk(v.value, depth + 1)
    const obj = toRaw(v) as object
    if (seen.has(obj) || isPlatformObject(obj) || Array.isArray(obj)) return
    seen.add(obj)
    const kinds: Record<string, string> = {}
    for (const [k, x] of entries(obj)) {
      if (isReactive(v) && (typeof x === 'string' || typeof x === 'number')) kinds[k] = typeof x
      walk(x, depth + 1)
    }
    if (Object.keys(kinds).length) out.set(obj, kinds)
  }
  walk(root, 0)
  return out
}
