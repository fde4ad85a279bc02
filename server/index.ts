// Starts the local content service: opens (and on first start seeds) the database, builds the
// app and listens. Tests start it on port 0 with an in-memory database.

import type { FastifyInstance } from 'fastify'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { applyFaults, createAuth, createMessages } from './accounts'
import { buildApp } from './app'
import { defaultConfig } from './config'
import type { Faults, ServerConfig, ServerCtx, ServiceLimits } from './ctx'
import { DEFAULT_DB_FILE, openDatabase, seedDatabase } from './db'
import { createGuards } from './limits'
import { readPort } from './settings'

const HERE = dirname(fileURLToPath(import.meta.url))
export const ASSETS_DIR = join(HERE, 'media')
export { defaultConfig }
export const DEFAULT_DIST_DIR = resolve(HERE, '..', 'dist')

export interface StartOptions {
  port?: number
  host?: string
  /** ":memory:" for tests; default `QILAN_DB` or server/data/qilan.db. */
  dbFile?: string
  distDir?: string
  /** Uploads and generated pictures; default server/media. */
  mediaDir?: string
  log?: (line: string) => void
  /** Comments and posts are shown at once, without a moderator. */
  autoApprove?: boolean
  faults?: Faults
  /** Serve over TLS with HTTP/2 (the bench's `--h2`); the address is then https://. */
  tls?: { key: string | Buffer; cert: string | Buffer }
  /** Settings over the defaults (tests loosen or tighten limits with it). */
  config?: Partial<Omit<ServerConfig, 'limits'>> & { limits?: Partial<ServiceLimits> }
}

export interface RunningServer {
  url: string
  port: number
  ctx: ServerCtx
  app: FastifyInstance
  close(): Promise<void>
}


export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const log = opts.log ?? ((line: string) => console.log(line))
  const host = opts.host ?? (process.env.HOST || '127.0.0.1')
  const port = opts.port ?? readPort(process.env.PORT)
  const dbFile = opts.dbFile ?? (process.env.QILAN_DB || DEFAULT_DB_FILE)
  const mediaDir = resolve(opts.mediaDir ?? ASSETS_DIR)
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST_DIR)

  const base = defaultConfig()
  const config: ServerConfig = { ...base, ...opts.config, limits: { ...base.limits, ...opts.config?.limits } }
  const { db, fresh } = openDatabase(dbFile, log, config.limits.busyTimeoutMs)
  const faults: Faults = {}
  const ctx: ServerCtx = {
    db,
    log,
    mediaDir,
    assetsDir: ASSETS_DIR,
    faults,
    config,
    auth: createAuth(db, config),
    moderation: { autoApprove: !!opts.autoApprove },
    messages: createMessages(db),
    origin: '',
    guards: createGuards(config.limits),
  }
  try {
    if (fresh) await seedDatabase(db, ctx)
    // From here the connection never waits inside SQLite for another's lock (that wait would hold
    // the event loop): writes wait for it between tries (dbBusy.ts), reads never need it.
    db.pragma('busy_timeout = 0')
    if (opts.faults) applyFaults(faults, opts.faults, db)
    const app = await buildApp(ctx, { distDir, tls: opts.tls })
    await app.listen({ port, host })
    const addr = app.server.address()
    const boundPort = typeof addr === 'object' && addr ? addr.port : port
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
    const url = `${opts.tls ? 'https' : 'http'}://${shownHost}:${boundPort}`
    ctx.origin = url
    let closed = false
    return {
      url,
      port: boundPort,
      ctx,
      app,
      async close() {
        if (closed) return
        closed = true
        await app.close()
        db.close()
      },
    }
  } catch (e) {
    db.close()
    throw e
  }
}
