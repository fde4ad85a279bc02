// The image-text live socket: readers connect to "/mi4WebAppsocket/100/<subject>/<user>" and
// receive every new report and chat message of that subject as one JSON frame each. Subjects
// marked for it get a new scripted report every few seconds while at least one reader watches.
//
// The user segment of the address proves nothing by itself: a connection that names a user must
// carry that user's session, either as the `token` header (phone shells can set it) or as a
// one-use ticket (`?ticket=`) that the reader's session asked for a moment before (browsers cannot
// set headers on a socket, and a session token in an address would end up in logs). A connection
// naming user 0 or nobody watches anonymously. Frames only go out: what a reader sends is ignored.

import { randomBytes } from 'node:crypto'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type BetterSqlite3 from 'better-sqlite3'
import { nowText } from '../ctx'
import { sql, type DbRow } from './records'

export const SOCKET_PATH = /^\/mi4WebAppsocket\/100\/(\d+)\/([^/]*)\/?$/

export interface LiveFrame {
  type: string
  liveSubjectId: number
  fromUserId: unknown
  fromUsername: string
  fromHeadUrl: string
  message: string
  sendDateTime: string
  [k: string]: unknown
}

export function chatFrame(r: DbRow): LiveFrame {
  return {
    type: 'message', id: r.id, liveSubjectId: r.live_subject_id, fromUserId: r.from_user_id, fromUsername: r.from_username,
    fromHeadUrl: r.from_head_url, message: r.message, sendDateTime: r.send_date_time,
  }
}

export function reportFrame(r: DbRow): LiveFrame {
  return {
    type: 'report', miId: r.mi_id, liveSubjectId: r.live_subject_id, fromUserId: 0, fromUsername: r.pub_author,
    fromHeadUrl: r.pub_author_avastar, message: r.mi_content, sendDateTime: r.pub_date,
  }
}

export interface LiveHubOptions {
  /** Time between the demo host's posts on a watched subject. */
  postEveryMs: number
  log(line: string): void
  /** The uid of a session token (the `token` header of the upgrade request); null when unknown. */
  userOfToken?(token: string): number | null
  /** While true the socket is down: connections are refused (the fault switch `liveDown`). */
  isDown?(): boolean
}

/** How long a socket ticket stays good. */
export const TICKET_TTL_MS = 60_000
const TICKETS_MAX = 10_000

interface Ticket {
  uid: number
  subjectId: number
  expiresMs: number
}

export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 })
  private readonly watchers = new Map<number, Set<WebSocket>>()
  private readonly timers = new Map<number, ReturnType<typeof setInterval>>()
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private readonly alive = new WeakSet<WebSocket>()
  private readonly tickets = new Map<string, Ticket>()
  private closed = false

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly opts: LiveHubOptions,
  ) {}

  /** Takes the socket's upgrade requests from the HTTP server; others are left to other listeners. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0]
      const m = SOCKET_PATH.exec(path)
      if (!m) {
        if (server.listenerCount('upgrade') <= 1) refuse(socket, 404)
        return
      }
      const subjectId = Number(m[1])
      if (this.closed || !sql(this.db, 'SELECT 1 FROM live_subjects WHERE live_subject_id = ?').get(subjectId)) {
        refuse(socket, 404)
        return
      }
      if (this.opts.isDown?.()) {
        refuse(socket, 503)
        return
      }
      if (this.viewerOf(req, subjectId, m[2]) === null) {
        refuse(socket, 401)
        return
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.join(subjectId, ws))
    })
  }

  /** A one-use ticket for the user's next connection to the subject. */
  issueTicket(uid: number, subjectId: number): string {
    const now = Date.now()
    if (this.tickets.size >= TICKETS_MAX) {
      for (const [k, t] of this.tickets) if (t.expiresMs <= now) this.tickets.delete(k)
      // Still full: the oldest go first.
      for (const k of this.tickets.keys()) {
        if (this.tickets.size < TICKETS_MAX) break
        this.tickets.delete(k)
      }
    }
    const ticket = randomBytes(24).toString('base64url')
    this.tickets.set(ticket, { uid, subjectId, expiresMs: now + TICKET_TTL_MS })
    return ticket
  }

  /**
   * Who connects: the uid the session proves (0 for an anonymous watcher), or null to refuse. A
   * ticket is spent on first use, whatever the outcome.
   */
  private viewerOf(req: IncomingMessage, subjectId: number, userSegment: string): number | null {
    const named = userSegment === '' || userSegment === '0' ? 0 : /^\d{1,15}$/.test(userSegment) ? Number(userSegment) : NaN
    if (Number.isNaN(named)) return null
    let ticket = ''
    try {
      ticket = new URL(req.url ?? '', 'http://x').searchParams.get('ticket') ?? ''
    } catch {
      ticket = ''
    }
    let proven: number | null = null
    if (ticket) {
      const t = this.tickets.get(ticket)
      this.tickets.delete(ticket)
      if (!t || t.expiresMs <= Date.now() || t.subjectId !== subjectId) return null
      proven = t.uid
    } else {
      const h = req.headers['token']
      const token = (Array.isArray(h) ? h[0] : h) ?? ''
      if (token) proven = this.opts.userOfToken?.(token) ?? null
      if (token && proven === null) return null
    }
    if (proven === null) return named === 0 ? 0 : null
    return named === 0 || named === proven ? proven : null
  }

  /** Ends every open connection at once (the socket-drop fault): readers see their socket close. */
  dropAll(): void {
    for (const set of this.watchers.values()) for (const ws of set) ws.terminate()
  }

  watcherCount(subjectId: number): number {
    return this.watchers.get(subjectId)?.size ?? 0
  }

  private join(subjectId: number, ws: WebSocket): void {
    let set = this.watchers.get(subjectId)
    if (!set) {
      set = new Set()
      this.watchers.set(subjectId, set)
    }
    set.add(ws)
    this.alive.add(ws)
    ws.on('pong', () => this.alive.add(ws))
    // The app never sends; anything it does send is ignored.
    ws.on('message', () => {})
    ws.on('error', () => ws.terminate())
    ws.on('close', () => this.leave(subjectId, ws))
    this.startTimer(subjectId)
    this.startHeartbeat()
  }

  private leave(subjectId: number, ws: WebSocket): void {
    const set = this.watchers.get(subjectId)
    if (set) {
      set.delete(ws)
      if (!set.size) {
        this.watchers.delete(subjectId)
        const t = this.timers.get(subjectId)
        if (t) clearInterval(t)
        this.timers.delete(subjectId)
      }
    }
    if (!this.watchers.size && this.heartbeat) {
      clearInterval(this.heartbeat)
      this.heartbeat = null
    }
  }

  private startTimer(subjectId: number): void {
    if (this.timers.has(subjectId)) return
    const s = sql(this.db, 'SELECT auto_post, is_live FROM live_subjects WHERE live_subject_id = ?').get(subjectId) as DbRow | undefined
    if (!s || s.auto_post !== 1 || s.is_live !== 1) return
    this.timers.set(
      subjectId,
      setInterval(() => {
        try {
          this.postReport(subjectId)
        } catch (e) {
          this.opts.log(`live post for subject ${subjectId} failed: ${(e as Error).message}`)
        }
      }, this.opts.postEveryMs),
    )
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return
    this.heartbeat = setInterval(() => {
      for (const set of this.watchers.values()) {
        for (const ws of set) {
          if (!this.alive.has(ws)) {
            ws.terminate()
            continue
          }
          this.alive.delete(ws)
          ws.ping()
        }
      }
    }, 30_000)
  }

  /** Sends a frame to everyone watching the subject. */
  broadcast(subjectId: number, frame: LiveFrame): void {
    const set = this.watchers.get(subjectId)
    if (!set) return
    const text = JSON.stringify(frame)
    for (const ws of set) if (ws.readyState === ws.OPEN) ws.send(text)
  }

  /**
   * Publishes a report on the subject: the given HTML, or the next scripted post (once the
   * story is told, its rolling posts repeat). Stored first, so a reader who opens the
   * subject later finds it in the history. Answers the frame sent, or null when there is nothing to post.
   */
  postReport(subjectId: number, content?: { html: string; author?: string; avatar?: string }): LiveFrame | null {
    const db = this.db
    let html = content?.html
    let author = content?.author
    let avatar = content?.avatar
    if (html === undefined) {
      // The story first, in order; then the rolling posts, round and round.
      const pick = () =>
        sql(db, 'SELECT * FROM live_report_script WHERE live_subject_id = ? AND posted = 0 ORDER BY filler, seq LIMIT 1').get(subjectId) as DbRow | undefined
      let next = pick()
      if (!next) {
        sql(db, 'UPDATE live_report_script SET posted = 0 WHERE live_subject_id = ? AND filler = 1').run(subjectId)
        next = pick()
      }
      if (!next) return null
      sql(db, 'UPDATE live_report_script SET posted = 1 WHERE id = ?').run(next.id)
      html = String(next.mi_content)
      author = next.pub_author
      avatar = next.pub_author_avastar
    }
    const res = sql(db, 'INSERT INTO live_reports (live_subject_id, pub_author, pub_author_avastar, pub_date, mi_content) VALUES (?, ?, ?, ?, ?)').run(
      subjectId, author ?? '主持人', avatar ?? '', nowText(), html,
    )
    const row = sql(db, 'SELECT * FROM live_reports WHERE mi_id = ?').get(res.lastInsertRowid) as DbRow
    const frame = reportFrame(row)
    this.broadcast(subjectId, frame)
    return frame
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    for (const t of this.timers.values()) clearInterval(t)
    this.timers.clear()
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
    for (const set of this.watchers.values()) for (const ws of set) ws.terminate()
    this.watchers.clear()
    this.wss.close()
  }
}

function refuse(socket: Duplex, status: number): void {
  const reason: Record<number, string> = { 401: 'Unauthorized', 404: 'Not Found', 503: 'Service Unavailable' }
  socket.write(`HTTP/1.1 ${status} ${reason[status] ?? 'Bad Request'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}
