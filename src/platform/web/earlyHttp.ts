// Replies asked for before the app's code arrived. A small script in index.html starts the first
// screen's GET requests while the bundle is still on its way; the request client's Http then takes
// each reply once, for the same address and token, instead of asking again. Everything else (and
// anything asked after the start) goes to the network as usual.

import type { Http, HttpReply } from '../ports'
import { decodeJsonText, STORED_COPY_HEADER } from './http'

export interface EarlyReply {
  status: number
  text: string
  /** The app's worker gave it from its store: the network failed. */
  stored?: boolean
}

export interface EarlyRequests {
  /** `performance.now()` when the first early request started. */
  startedAt: number
  replies: Record<string, Promise<EarlyReply>>
  /** Keys the app has taken, in order (the bench reads them). */
  used: string[]
  /** Keys in the order the early script asked them: the first page first. */
  asked: string[]
}

/** Where index.html leaves its early requests. */
export const EARLY_KEY = '__qlkxEarly'

/** Early replies are for the start only; later requests always go out. */
export const EARLY_MAX_AGE_MS = 20000

/** One key per address and token; the query's order does not matter. */
export function earlyKey(url: string, token: string): string {
  const q = url.indexOf('?')
  if (q < 0) return token + ' ' + url
  const params = url
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .sort()
  return token + ' ' + url.slice(0, q) + '?' + params.join('&')
}

export function createEarlyRequests(now: number): EarlyRequests {
  return { startedAt: now, replies: {}, used: [], asked: [] }
}

/** Starts a GET with the client's token header and keeps its reply for the app. */
export function fetchEarly(reg: EarlyRequests, url: string, token: string, fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): Promise<EarlyReply> {
  const key = earlyKey(url, token)
  const existing = reg.replies[key]
  if (existing) return existing
  const p = fetchFn(url, { method: 'GET', headers: { token } }).then(async (res): Promise<EarlyReply> => {
    const reply: EarlyReply = { status: res.status, text: await res.text() }
    if (res.headers?.get(STORED_COPY_HEADER) === '1') reply.stored = true
    return reply
  })
  // The app may never ask for it; an unhandled failure must not surface.
  p.catch(() => {})
  reg.replies[key] = p
  reg.asked.push(key)
  return p
}

/** How long a reply that has arrived waits for an earlier one still on its way. */
export const EARLY_ORDER_WAIT_MS = 400

export interface EarlyHttpOptions {
  maxAgeMs?: number
  orderWaitMs?: number
  now?: () => number
}

/**
 * The Http that hands out the early replies: a GET whose address and token match takes the early
 * reply (once); a failed early request is asked again for real, so a failure is never the early
 * script's alone.
 *
 * Replies the app has asked for are handed over together in one task, in the order the early
 * script asked them (the first page first), and one waits while an earlier one it was asked with
 * is still on its way: the start draws its rows in one pass instead of a layout per reply, and
 * the blocks above the rows never come before them. What the app asks while that task runs, and
 * has already arrived, is handed over in the same task.
 */
export function withEarlyReplies(http: Http, reg: EarlyRequests | undefined, opts: EarlyHttpOptions = {}): Http {
  if (!reg) return http
  const maxAge = opts.maxAgeMs ?? EARLY_MAX_AGE_MS
  const now = opts.now ?? (() => globalThis.performance?.now() ?? 0)
  const orderWait = opts.orderWaitMs ?? EARLY_ORDER_WAIT_MS
  interface Waiting {
    seq: number
    /** Set once the early request has settled: hands the reply (or the real request) on. */
    deliver?: () => void
    settledAt?: number
  }
  const waiting: Waiting[] = []
  let flushing = false
  /** The task of a hand-over is still running (its microtasks): what the app asks in it may join it. */
  let handing = false
  let overdue: ReturnType<typeof setTimeout> | undefined

  function flush() {
    flushing = false
    if (!handing) {
      handing = true
      setTimeout(() => (handing = false), 0)
    }
    waiting.sort((a, b) => a.seq - b.seq)
    const out: Waiting[] = []
    while (waiting.length && waiting[0].deliver) out.push(waiting.shift()!)
    // One held too long behind a slow one goes anyway.
    const t = now()
    for (let i = waiting.length - 1; i >= 0; i--) {
      const w = waiting[i]
      if (w.deliver && t - (w.settledAt ?? t) >= orderWait) out.push(...waiting.splice(i, 1))
    }
    for (const w of out.sort((a, b) => a.seq - b.seq)) w.deliver!()
    if (waiting.some((w) => w.deliver) && overdue === undefined) {
      overdue = setTimeout(() => {
        overdue = undefined
        flush()
      }, orderWait)
    }
  }
  function schedule(w: Waiting, deliver: () => void) {
    w.deliver = deliver
    w.settledAt = now()
    if (flushing) return
    flushing = true
    // A task of its own, as a reply from the network would be; requests the app makes in the same
    // task as this one join it. A reply already here that the app asks for while taking the ones
    // handed over (the channel list's answer asks for the first page) goes in that same task: the
    // rows are then drawn with the page around them, not a frame later.
    if (handing) queueMicrotask(flush)
    else setTimeout(flush, 0)
  }

  return {
    request(req) {
      if (req.method !== 'GET' || now() - reg.startedAt > maxAge) return http.request(req)
      const key = earlyKey(req.url, req.headers?.token ?? '')
      const early = reg.replies[key]
      if (!early) return http.request(req)
      delete reg.replies[key]
      reg.used.push(key)
      const at = reg.asked.indexOf(key)
      const w: Waiting = { seq: at < 0 ? Number.MAX_SAFE_INTEGER : at }
      waiting.push(w)
      return new Promise<HttpReply>((resolve, reject) => {
        early.then(
          (r) => schedule(w, () => resolve(r.stored ? { status: r.status, data: decodeJsonText(r.text), stored: true } : { status: r.status, data: decodeJsonText(r.text) })),
          // Asked for real; the replies behind it need not wait for that.
          () => schedule(w, () => void http.request(req).then(resolve, reject)),
        )
      })
    },
    upload: (req) => http.upload(req),
    download: (req) => http.download(req),
  }
}
