// Bounded, expiring counters for the service's limits: writes per client and per account, SMS
// sends, login failures, upload bytes. Each store holds at most `maxKeys` entries, so a client
// that invents keys (numbers, tokens) cannot grow the service's memory.

import type { FastifyRequest } from 'fastify'
import type { Rate, ServiceLimits } from './serviceLimits'

export type { Rate }

interface Slot {
  start: number
  n: number
}

/** Fixed-window counters keyed by text, oldest keys dropped first once full. */
export class Counter {
  private readonly slots = new Map<string, Slot>()

  constructor(
    readonly rate: Rate,
    readonly maxKeys = 50_000,
  ) {}

  get size(): number {
    return this.slots.size
  }

  private live(key: string, now: number): Slot | undefined {
    const s = this.slots.get(key)
    if (s && now - s.start >= this.rate.windowMs) {
      this.slots.delete(key)
      return undefined
    }
    return s
  }

  /** The events counted for the key in its current window. */
  count(key: string, now = Date.now()): number {
    return this.live(key, now)?.n ?? 0
  }

  /** True while the key is below its limit. */
  allows(key: string, now = Date.now()): boolean {
    return this.count(key, now) < this.rate.max
  }

  /** Counts `weight` events; false (and nothing counted) when that would pass the limit. */
  take(key: string, weight = 1, now = Date.now()): boolean {
    const s = this.live(key, now)
    if (s) {
      if (s.n + weight > this.rate.max) return false
      s.n += weight
      return true
    }
    if (weight > this.rate.max) return false
    this.makeRoom(now)
    this.slots.set(key, { start: now, n: weight })
    return true
  }

  /** Counts an event whatever the limit (failures are counted after the fact). */
  add(key: string, now = Date.now()): void {
    const s = this.live(key, now)
    if (s) s.n += 1
    else {
      this.makeRoom(now)
      this.slots.set(key, { start: now, n: 1 })
    }
  }

  /** Gives back events taken for the key (an attempt that turned out not to count). */
  release(key: string, weight = 1, now = Date.now()): void {
    const s = this.live(key, now)
    if (!s) return
    s.n = Math.max(0, s.n - weight)
  }

  clear(key: string): void {
    this.slots.delete(key)
  }

  private makeRoom(now: number): void {
    if (this.slots.size < this.maxKeys) return
    // Insertion order is start order: expired windows sit at the front.
    for (const [k, s] of this.slots) {
      if (now - s.start < this.rate.windowMs || this.slots.size < this.maxKeys) break
      this.slots.delete(k)
    }
    while (this.slots.size >= this.maxKeys) {
      const first = this.slots.keys().next()
      if (first.done) break
      this.slots.delete(first.value)
    }
  }
}

/** The service's reply to a client over a limit; the app knows it by `message`. */
export const RATE_LIMITED = { code: 500, msg: '操作过于频繁，请稍后再试', message: '超过频率' } as const

/** The client a request comes from (the peer address: the service takes no forwarding header). */
export function clientOf(req: FastifyRequest): string {
  const a = req.socket.remoteAddress ?? ''
  return a.startsWith('::ffff:') ? a.slice(7) : a
}

/** The reply while the database is held by another writer: a notice, and the reader may try again. */
export const BUSY = { code: 500, msg: '系统繁忙，请稍后再试', message: '系统繁忙' } as const

export interface Guards {
  writesPerClient: Counter
  writesPerAccount: Counter
  postsPerClient: Counter
  postsPerAccount: Counter
  smsPerClient: Counter
  smsGlobal: Counter
  mobileChecksPerClient: Counter
  loginFailures: Counter
  loginFailuresPerClient: Counter
  uploadBytesPerAccount: Counter
  uploadsPerAccount: Counter
  uploadPixelsPerAccount: Counter
}

export function createGuards(l: ServiceLimits): Guards {
  const c = (r: Rate) => new Counter(r, l.maxTrackedKeys)
  return {
    writesPerClient: c(l.writesPerClient),
    writesPerAccount: c(l.writesPerAccount),
    postsPerClient: c(l.postsPerClient),
    postsPerAccount: c(l.postsPerAccount),
    smsPerClient: c(l.smsPerClient),
    smsGlobal: c(l.smsGlobal),
    mobileChecksPerClient: c(l.mobileChecksPerClient),
    loginFailures: c(l.loginFailures),
    loginFailuresPerClient: c(l.loginFailuresPerClient),
    uploadBytesPerAccount: c(l.uploadBytesPerAccount),
    uploadsPerAccount: c(l.uploadsPerAccount),
    uploadPixelsPerAccount: c(l.uploadPixelsPerAccount),
  }
}

/** Endpoints whose writes others read (after moderation or at once): held to a tighter rate. */
export const POSTING_ENDPOINTS = new Set([
  '/webuser-operation/write_discuss',
  '/webuser-operation/replay_discuss',
  '/webuser-selfmedia/saveArticle',
  '/webuser-selfmedia/pushReportArticle',
  '/webuser-selfmedia/discuss_selfmedia',
  '/live/sendChatMessage',
  '/message/private/sendMessage',
])

/** Writes the service takes by GET (likes, clearing the reading history): counted with the POST writes. */
const GET_WRITE_PREFIXES = ['/articles/approve_article/', '/articles/cancel_approve_article/', '/tv_news/approve_article/', '/webuser-operation/clear_access_log']

export function isGetWrite(endpoint: string): boolean {
  return GET_WRITE_PREFIXES.some((p) => endpoint.startsWith(p))
}
