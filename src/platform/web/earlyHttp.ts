// Replies asked for before the app's code arrived. A small script in index.html starts the first
// screen's GET requests while the bundle is still on its way; the request client's Http then takes
// each reply once, for the same address and token, instead of asking again. Everything else (and
// anything asked after the start) goes to the network as usual.

import type { Http, HttpReply } from '../ports'
import { decodeJsonText } from './http'

export interface EarlyReply {
  status: number
  text: string
}

export interface EarlyRequests {
  /** `performance.now()` when the first early request started. */
  startedAt: number
  replies: Record<string, Promise<EarlyReply>>
  /** Keys the app has taken, in order (the bench reads them). */
  used: string[]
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
  return { startedAt: now, replies: {}, used: [] }
}

/** Starts a GET with the client's token header and keeps its reply for the app. */
export function fetchEarly(reg: EarlyRequests, url: string, token: string, fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): Promise<EarlyReply> {
  const key = earlyKey(url, token)
  const existing = reg.replies[key]
  if (existing) return existing
  const p = fetchFn(url, { method: 'GET', headers: { token } }).then(async (res) => ({ status: res.status, text: await res.text() }))
  // The app may never ask for it; an unhandled failure must not surface.
  p.catch(() => {})
  reg.replies[key] = p
  return p
}

export interface EarlyHttpOptions {
  maxAgeMs?: number
  now?: () => number
}

/**
 * The Http that hands out the early replies: a GET whose address and token match takes the early
 * reply (once); a failed early request is asked again for real, so a failure is never the early
 * script's alone.
 */
export function withEarlyReplies(http: Http, reg: EarlyRequests | undefined, opts: EarlyHttpOptions = {}): Http {
  if (!reg) return http
  const maxAge = opts.maxAgeMs ?? EARLY_MAX_AGE_MS
  const now = opts.now ?? (() => globalThis.performance?.now() ?? 0)
  return {
    request(req) {
      if (req.method !== 'GET' || now() - reg.startedAt > maxAge) return http.request(req)
      const key = earlyKey(req.url, req.headers?.token ?? '')
      const early = reg.replies[key]
      if (!early) return http.request(req)
      delete reg.replies[key]
      reg.used.push(key)
      return early.then(
        // Handed over in a task of its own, as a reply from the network would be, so replies that
        // were all waiting do not make the start one long task.
        (r) => new Promise<HttpReply>((resolve) => setTimeout(() => resolve({ status: r.status, data: decodeJsonText(r.text) }), 0)),
        () => http.request(req),
      )
    },
    upload: (req) => http.upload(req),
    download: (req) => http.download(req),
  }
}
