// What every route module and seed gets: the database, the log, the media folder, the fault
// switches, the settings, the login check, and the reply envelope helpers.

import type BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Guards } from './limits'
import type { Rate, ServiceLimits } from './serviceLimits'

export type { Rate, ServiceLimits }

export type Database = BetterSqlite3.Database

declare module 'fastify' {
  interface FastifyRequest {
    /** Where absolute links of this reply start (the configured public origin). */
    publicOrigin: string
  }
}

/** The service root of every endpoint. */
export const SERVICE_ROOT = '/mi4-web'
/** Endpoints the app reaches with the "/qilan-web" prefix (activities, weather, live platform). */
export const QILAN_ROOT = '/qilan-web/mi4-web'

export interface Faults {
  /** Every service reply is code 503. */
  maintenance?: boolean
  /** Every service reply is code 500 with message "超过频率". */
  rateLimit?: boolean
  /** Ends every open session at the moment it is switched on (their tokens answer 401). */
  expireSessions?: boolean
  /** Every service reply waits this long. */
  delayMs?: number
  /** Every service reply is HTTP 502. */
  badGateway?: boolean
  /** Every service reply is an HTML page with HTTP 500. */
  nonJson?: boolean
  /** Every service call ends with its connection dropped, unanswered, as when the service cannot be reached. */
  unreachable?: boolean
  /** The next this many picture uploads fail (each failure counts one down). */
  failUploads?: number
  /** Calls of this endpoint (its path after the service root) are refused with code 1. */
  refusePath?: string
  /** The image-text live socket is down: open connections end when it is switched on, new ones are refused. */
  liveDown?: boolean
}

/** The newest app version offered by `getNewestVersion`. */
export interface VersionRecord {
  ver1: number
  url1: string
  ver2: number
  url2: string
  url3: string
  verTitle: string
  verIntro: string
  verSts: number
}

export interface ServerConfig {
  version: VersionRecord
  /** `config.masVal` of `getAppStyleConfig`. */
  styleMasVal: string
  sessionTtlMs: number
  smsTtlMs: number
  /** Largest accepted upload, in bytes. */
  uploadLimit: number
  /**
   * The address readers reach the service at ("https://news.example.cn"), used for absolute links;
   * "" means the address the service listens on. Never taken from a request's Host header.
   */
  publicOrigin: string
  limits: ServiceLimits
}

/** A row of `users` as routes use it (never the password columns). */
export interface UserRow {
  uid: number
  nick: string
  headimgurl: string
  umobileNo: string
  unionId: string
  usex: number
  smIntro: string
  uemail: string
  location: string
  invitationCode: string
  name: string
  isModerator: number
  insDate: string
}

export interface Auth {
  /** The user of the request's `token` header (or of `token` given), null when unknown or expired. */
  userFrom(req: FastifyRequest, token?: string): UserRow | null
  /** Like `userFrom`, but throws the 401 reply when there is no valid session. */
  requireUser(req: FastifyRequest, token?: string): UserRow
  /** Opens a session for the user and answers its token. */
  issueToken(uid: number): string
  /** Ends every session of the user. */
  endSessions(uid: number): void
  /** The user record as replies carry it (no password columns; with `newPmCntSelf` and `token`). */
  publicUser(uid: number, token?: string): Record<string, unknown> | null
}

export interface Messages {
  /** Files an app message for the user. `msgType` 10 = user messages, 1 = system messages. */
  send(uid: number, m: { msgType: 1 | 10; msgTitle: string; msgContent: string; msgFromUname?: string }): void
}

export interface ServerCtx {
  db: Database
  log(line: string): void
  /** Folder of uploads and generated pictures (`uploads/`, `demo/`). */
  mediaDir: string
  /** Folder of the committed demo videos and audio (`videos/`, `audio/`). */
  assetsDir: string
  faults: Faults
  config: ServerConfig
  auth: Auth
  /** Comments and posts are shown once approved; `autoApprove` approves them as they arrive. */
  moderation: { autoApprove: boolean }
  messages: Messages
  /** The server's own address once it listens ("http://127.0.0.1:8080"); "" before. */
  origin: string
  /** The counters behind the limits of `config.limits`. */
  guards: Guards
}

/** The address absolute links start with: the configured public origin, else the listening one. */
export function publicOrigin(ctx: Pick<ServerCtx, 'config' | 'origin'>): string {
  return ctx.config.publicOrigin || ctx.origin
}

/** A reply thrown from a handler (the 401 of `requireUser`, a refusal deep in a helper). */
export class ReplyError extends Error {
  constructor(
    readonly body: Record<string, unknown>,
    readonly httpStatus = 200,
  ) {
    super(String(body.msg ?? 'refused'))
  }
}

export function ok(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 0, msg: 'success', ...extra }
}

export function ok200(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 200, msg: 'success', ...extra }
}

export function fail(msg: string, code = 1): Record<string, unknown> {
  return { code, msg, message: msg }
}

export function pageOf(rows: unknown[], total: number, pageNo: number, pageSize: number): { list: unknown[]; totalCount: number; totalPage: number } {
  void pageNo
  return { list: rows, totalCount: total, totalPage: pageSize > 0 ? Math.ceil(total / pageSize) : 0 }
}

export function resultPage(rows: unknown[], total: number): { records: unknown[]; total: number } {
  return { records: rows, total }
}

function rawParam(req: FastifyRequest, name: string): unknown {
  const q = req.query as Record<string, unknown> | undefined
  if (q && q[name] !== undefined) return q[name]
  const b = req.body as Record<string, unknown> | undefined
  if (b && typeof b === 'object' && !Array.isArray(b) && b[name] !== undefined) return b[name]
  return undefined
}

/** A parameter from the query or the JSON body, as text ("" when missing; records as JSON). */
export function param(req: FastifyRequest, name: string): string {
  const v = rawParam(req, name)
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.map((x) => String(x)).join(',')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** A parameter as it arrived (a nested record of a JSON body stays a record). */
export function paramValue(req: FastifyRequest, name: string): unknown {
  return rawParam(req, name)
}

/** A whole-number parameter; `fallback` when missing or not a number. */
export function intParam(req: FastifyRequest, name: string, fallback: number): number {
  const t = param(req, name).trim()
  if (!/^-?\d+$/.test(t)) return fallback
  return Number(t)
}

export interface Paging {
  pageNo: number
  pageSize: number
  offset: number
}

/** Far beyond any list; keeps the offset a whole number SQLite takes (a 20-digit page number is not). */
const MAX_PAGE_NO = 1_000_000

/** `pageNo`/`pageSize`, or `page`/`limit`; page numbers from 1, sizes clamped to 1..max. */
export function paging(req: FastifyRequest, defaultSize = 10, max = 100): Paging {
  const pageNo = Math.min(MAX_PAGE_NO, Math.max(1, intParam(req, 'pageNo', intParam(req, 'page', 1))))
  const pageSize = Math.min(max, Math.max(1, intParam(req, 'pageSize', intParam(req, 'limit', defaultSize))))
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown

export interface Routes {
  get(path: string, handler: Handler): Routes
  post(path: string, handler: Handler): Routes
  /** GET and POST alike (some endpoints are reached both ways). */
  any(path: string, handler: Handler): Routes
}

/** Registers service endpoints under a root ("/mi4-web" unless told otherwise). */
export function routes(app: FastifyInstance, prefix: string = SERVICE_ROOT): Routes {
  const r: Routes = {
    get(path, handler) {
      app.get(prefix + path, handler)
      return r
    },
    post(path, handler) {
      app.post(prefix + path, handler)
      return r
    },
    any(path, handler) {
      app.route({ method: ['GET', 'POST'], url: prefix + path, handler })
      return r
    },
  }
  return r
}

// The service writes its times in the city's own zone (the readers' phones read them as local time),
// whatever zone the machine it runs on is set to.
const SERVICE_TIME_ZONE = process.env.QILAN_TZ || 'Asia/Shanghai'
const dateTimeParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVICE_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
})

const lastSecond = { at: NaN, text: '' }

/** The city's date-time text "2025-03-07 08:05:09", the form the service's records carry. */
export function nowText(d: Date = new Date()): string {
  // Writes come many to the second; the text of the last second is kept.
  const second = Math.floor(d.getTime() / 1000)
  if (second === lastSecond.at) return lastSecond.text
  const v: Record<string, string> = {}
  for (const part of dateTimeParts.formatToParts(d)) v[part.type] = part.value
  const text = `${v.year}-${v.month}-${v.day} ${v.hour}:${v.minute}:${v.second}`
  if (Number.isFinite(second)) Object.assign(lastSecond, { at: second, text })
  return text
}

/** The city's date "2025-03-07". */
export function todayText(d: Date = new Date()): string {
  return nowText(d).slice(0, 10)
}

/** True when the database has a table of that name (for reading another module's tables). */
export function hasTable(db: Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/** A route module: registers its endpoints. */
export type RouteModule = (app: FastifyInstance, ctx: ServerCtx) => void | Promise<void>
/** A seed module: fills its tables on a fresh database. */
export type SeedFn = (db: Database, ctx: ServerCtx) => void | Promise<void>
