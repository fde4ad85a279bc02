// The Fastify application: body parsing, the reply envelope for refusals, the fault switches,
// every route module of server/routes/ (file-name order), and the built app from dist/.

import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { encode, encodingFor } from './compression'
import { capConnections } from './connections'
import { publicOrigin, ReplyError, type RouteModule, type ServerCtx } from './ctx'
import { moduleFiles } from './db'
import { appPolicy, pageScriptSources, socketOriginsOf } from './pagePolicy'
import { isBusyError, WriteLockTaken, writeLockFree } from './dbBusy'
import { BUSY, clientOf, isGetWrite, POSTING_ENDPOINTS, RATE_LIMITED } from './limits'
import { TooManyWaiting, WriteTurns } from './writeTurns'

const HERE = dirname(fileURLToPath(import.meta.url))
export const ROUTES_DIR = join(HERE, 'routes')

/** Paths of the service's endpoints, the ones the fault switches act on. */
export function isServicePath(url: string): boolean {
  return url.startsWith('/mi4-web/') || url.startsWith('/qilan-web/mi4-web/')
}

/** The endpoint of a service address: its path after the service root, without the query. */
export function endpointOf(url: string): string {
  const path = url.split('?')[0]
  const at = path.indexOf('/mi4-web/')
  return at < 0 ? '' : path.slice(at + '/mi4-web'.length)
}

const REFUSAL = '服务暂时无法受理，请稍后再试'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const MAINTENANCE_PAGE = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>500</title><body><h1>服务器内部错误</h1></body></html>'
const BAD_GATEWAY_PAGE = '<!doctype html><html><meta charset="utf-8"><title>502 Bad Gateway</title><body><h1>502 Bad Gateway</h1></body></html>'

async function applyFaultSwitches(ctx: ServerCtx, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!isServicePath(req.url)) return undefined
  const f = ctx.faults
  if (f.delayMs) await sleep(f.delayMs)
  if (f.unreachable) {
    // No reply at all: the client sees a network error, not a status it could read.
    reply.hijack()
    req.raw.socket.destroy()
    return reply
  }
  if (f.badGateway) return reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY_PAGE)
  if (f.nonJson) return reply.code(500).type('text/html; charset=utf-8').send(MAINTENANCE_PAGE)
  if (f.maintenance) return reply.send({ code: 503, msg: '系统维护中，请稍后再试', message: '系统维护中，请稍后再试' })
  if (f.rateLimit) return reply.send({ code: 500, msg: '超过频率', message: '超过频率' })
  if (f.refusePath && endpointOf(req.url) === f.refusePath) return reply.send({ code: 1, msg: REFUSAL, message: REFUSAL })
  return undefined
}

/** A write over one of the limits: the rate-limit reply the app knows, and when to try again. */
function limited(reply: FastifyReply, windowMs: number): FastifyReply {
  // The connection closes after the reply: a client past its limit pays a new connection for each
  // try, and cannot hold the service's attention for others with requests it only refuses.
  reply.code(429).header('Retry-After', String(Math.max(1, Math.ceil(windowMs / 1000))))
  // HTTP/2 has no such header (its streams share one connection).
  if (reply.request.raw.httpVersionMajor < 2) reply.header('Connection', 'close')
  return reply.send(RATE_LIMITED)
}

/** Every POST of the service and the writes it takes by GET (likes, clearing the history). */
function isWriteRequest(req: FastifyRequest): boolean {
  return isServicePath(req.url) && (req.method === 'POST' || (req.method === 'GET' && isGetWrite(endpointOf(req.url))))
}

/** Applies the write limits (POSTs and the likes taken by GET): per client and per account, tighter for what others read. */
function checkWriteLimits(ctx: ServerCtx, req: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  // Forms are for the upload alone (its token travels in the form); elsewhere only JSON is read.
  if (req.isMultipart() && endpointOf(req.url) !== '/webuser/upload') return reply.code(415).send({ code: 415, msg: '请求格式错误', message: '请求格式错误' })
  const g = ctx.guards
  const client = clientOf(req)
  const posting = POSTING_ENDPOINTS.has(endpointOf(req.url))
  if (!g.writesPerClient.take(client)) return limited(reply, g.writesPerClient.rate.windowMs)
  if (posting && !g.postsPerClient.take(client)) return limited(reply, g.postsPerClient.rate.windowMs)
  const user = req.headers.token ? ctx.auth.userFrom(req) : null
  if (!user) return undefined
  const who = 'u' + user.uid
  if (!g.writesPerAccount.take(who)) return limited(reply, g.writesPerAccount.rate.windowMs)
  if (posting && !g.postsPerAccount.take(who)) return limited(reply, g.postsPerAccount.rate.windowMs)
  return undefined
}

function compressed(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.getHeader('content-encoding')) return payload
  const type = String(reply.getHeader('content-type') ?? '')
  if (!/^(application\/json|text\/)/.test(type)) return payload
  reply.header('Vary', 'Accept-Encoding')
  const encoding = encodingFor(String(req.headers['accept-encoding'] ?? ''), Buffer.byteLength(payload))
  if (!encoding) return payload
  reply.header('Content-Encoding', encoding).removeHeader('content-length')
  return encode(payload, encoding)
}

/** The file a served path stands for: a precompressed copy ("index.html.br") is its page. */
export function logicalFile(path: string): string {
  return path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
}

function cacheHeaders(res: { header(name: string, value: string): unknown }, p: string): void {
  if (p.endsWith('.html') || /\/(sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(p)) res.header('Cache-Control', 'no-cache')
  else if (p.includes('/assets/')) res.header('Cache-Control', 'public, max-age=31536000, immutable')
  else res.header('Cache-Control', 'public, max-age=86400')
}

export interface AppOptions {
  distDir: string
  /** Serve over TLS with HTTP/2 (HTTP/1.1 still taken), as a publisher's front end does. */
  tls?: { key: string | Buffer; cert: string | Buffer }
}

/** The largest JSON body most endpoints take: far above any form of the app. */
export const BODY_BYTES = 64 * 1024
/** The endpoints that take long texts (posts of 2,000 characters, messages of 4,000), and their bound. */
export const LONG_BODY_BYTES = 512 * 1024
const LONG_BODY_ENDPOINTS = new Set(['/webuser-selfmedia/saveArticle', '/webuser-selfmedia/pushReportArticle', '/message/private/sendMessage'])

const REQUEST_TIMEOUT_MS = 300_000

export async function buildApp(ctx: ServerCtx, opts: AppOptions): Promise<FastifyInstance> {
  const l = ctx.config.limits
  const base = {
    logger: false,
    bodyLimit: BODY_BYTES,
    routerOptions: { maxParamLength: 500 },
    connectionTimeout: l.idleTimeoutMs,
    keepAliveTimeout: Math.min(10_000, l.idleTimeoutMs),
    // A whole request, body included: long enough for a 10 MB upload over a slow phone network.
    requestTimeout: Math.max(REQUEST_TIMEOUT_MS, l.headersTimeoutMs),
    // A socket that has sent no whole request head in time is closed; Node looks at this interval.
    http: {
      headersTimeout: l.headersTimeoutMs,
      requestTimeout: Math.max(REQUEST_TIMEOUT_MS, l.headersTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(l.headersTimeoutMs / 4))),
    },
  }
  // The HTTP/2 instance answers through the same handlers; only its server type differs.
  const app = (opts.tls ? Fastify({ ...base, http2: true, https: { allowHTTP1: true, key: opts.tls.key, cert: opts.tls.cert } }) : Fastify(base)) as unknown as FastifyInstance
  app.decorateRequest('publicOrigin', '')
  capConnections(app.server, l)
  // Each route reads no more than its longest honest body (uploads have their own limits).
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit === undefined && LONG_BODY_ENDPOINTS.has(endpointOf(route.url))) route.bodyLimit = LONG_BODY_BYTES
  })

  // Empty JSON bodies are common (POSTs whose id sits in the address): they read as {}.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new ReplyError({ code: 400, msg: '请求格式错误', message: '请求格式错误' }, 400)
      done(err, undefined)
    }
  })
  // Writes take JSON only: a form or text/plain post needs no preflight, so any web page could send
  // one through a reader's browser. Fastify refuses other types (415) before a handler runs.
  app.removeContentTypeParser(['text/plain'])

  await app.register(fastifyMultipart, { limits: { fileSize: ctx.config.uploadLimit, files: 1, fields: 10, fieldSize: 4096 } })

  // The phone shell loads the app from its own origin: the service answers any origin. Logins
  // travel in the `token` header, never in cookies, so no other site can act for a reader.
  app.addHook('onRequest', async (req, reply) => {
    if (!isServicePath(req.url) && !req.url.startsWith('/mi4/')) return undefined
    reply.header('Access-Control-Allow-Origin', '*')
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'content-type, token')
        .header('Access-Control-Max-Age', '86400')
        .send()
    }
    return undefined
  })
  app.addHook('onRequest', async (req, reply) => applyFaultSwitches(ctx, req, reply))
  app.addHook('onRequest', async (req) => {
    req.publicOrigin = publicOrigin(ctx)
  })
  const turns = new WriteTurns(1, ctx.config.limits.writeQueue)
  app.addHook('preHandler', async (req, reply) => {
    if (!isWriteRequest(req)) return undefined
    const refused = checkWriteLimits(ctx, req, reply)
    if (refused) return refused
    try {
      await turns.take()
      await writeLockFree(ctx.db, l.busyTimeoutMs)
    } catch (e) {
      if (e instanceof TooManyWaiting || e instanceof WriteLockTaken) return reply.code(503).header('Retry-After', '1').send(BUSY)
      throw e
    }
    return undefined
  })
  app.addHook('onSend', async (req, reply, payload) => {
    // No reply is taken for another type than it says (an upload that looks like a page).
    reply.header('X-Content-Type-Options', 'nosniff')
    if (isServicePath(req.url)) return compressed(req, reply, payload)
    return payload
  })

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof ReplyError) return reply.code(err.httpStatus).send(err.body)
    if (isBusyError(err)) {
      ctx.log(`busy ${req.method} ${req.url.split('?')[0]}`)
      return reply.code(503).header('Retry-After', '1').send(BUSY)
    }
    const e = err as { statusCode?: number; code?: string; message?: string }
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500
    if (status >= 500) ctx.log(`error ${req.method} ${req.url.split('?')[0]}: ${e.message ?? String(err)}`)
    const msg = status === 413 ? (req.isMultipart() ? '上传的文件过大' : '内容过长') : status >= 500 ? '系统错误' : '请求有误'
    return reply.code(status).send({ code: status >= 500 ? 500 : status, msg, message: msg })
  })

  app.setNotFoundHandler((req, reply) => {
    if (isServicePath(req.url)) return reply.code(404).send({ code: 404, msg: '接口不存在', message: '接口不存在' })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  for (const f of moduleFiles(ROUTES_DIR)) {
    const mod = (await import(pathToFileURL(join(ROUTES_DIR, f)).href)) as { default?: RouteModule }
    if (typeof mod.default === 'function') await mod.default(app, ctx)
  }

  if (existsSync(join(opts.distDir, 'index.html'))) {
    const sources = pageScriptSources(readFileSync(join(opts.distDir, 'index.html'), 'utf8'))
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        const file = logicalFile(path)
        cacheHeaders(res, file)
        if (file.endsWith('.html')) {
          res.header('Content-Security-Policy', appPolicy(sources, socketOriginsOf(publicOrigin(ctx))))
          res.header('X-Frame-Options', 'SAMEORIGIN')
        }
      },
      // The build writes brotli and gzip copies beside its text files; send them to browsers that take them.
      preCompressed: true,
    })
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send('<!doctype html><meta charset="utf-8"><title>栖岚快讯</title><p>应用尚未构建：请先运行 <code>npm run build</code>。</p>'),
    )
  }

  return app
}
