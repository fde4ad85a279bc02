// List replies kept ready to send: the serialized page, compressed as the client takes it, good
// while nothing a list shows has changed. `content_version` (grown by the tables' triggers with
// every such write, from any connection) tells; a pending comment changes nothing a list shows.

import type { FastifyReply, FastifyRequest } from 'fastify'
import type BetterSqlite3 from 'better-sqlite3'
import { encode, encodingFor, type Encoding } from '../compression'
import { SizedLru } from '../pictureWork'

interface Kept {
  body: string | Buffer
  encoding: Encoding
}

/** At most this much is kept; entries are small (a page of ten entries is about 10–20 KB before compression). */
const DEFAULT_BYTES = 16 * 1024 * 1024

export class ListReplies {
  private version = -1
  private kept: SizedLru<Kept>
  private readonly versionOf: BetterSqlite3.Statement

  constructor(
    db: BetterSqlite3.Database,
    private readonly maxBytes = DEFAULT_BYTES,
  ) {
    this.kept = new SizedLru<Kept>(maxBytes)
    this.versionOf = db.prepare('SELECT n FROM content_version WHERE id = 1').pluck()
  }

  /** Entries kept now (for tests and the bench). */
  get size(): number {
    return this.kept.size
  }

  /**
   * Sends the kept reply of this key, or makes the reply record with `make` and keeps it. The
   * version is read before the rows, so a kept reply is never older than the version it is kept under.
   */
  send(req: FastifyRequest, reply: FastifyReply, key: string, make: () => Record<string, unknown>): FastifyReply {
    const version = Number(this.versionOf.get() ?? 0)
    if (version !== this.version) {
      this.kept = new SizedLru<Kept>(this.maxBytes)
      this.version = version
    }
    const accept = String(req.headers['accept-encoding'] ?? '')
    const asked = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : ''
    const at = asked + '\n' + key
    let kept = this.kept.get(at)
    if (!kept) {
      const json = JSON.stringify(make())
      const encoding = encodingFor(accept, Buffer.byteLength(json))
      kept = { body: encode(json, encoding), encoding }
      this.kept.set(at, kept, Buffer.byteLength(kept.body) + at.length * 2)
    }
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding')
    if (kept.encoding) reply.header('Content-Encoding', kept.encoding)
    return reply.send(kept.body)
  }
}
