// The Fastify application: body parsing, the reply envelope for refusals, the fault switches,
// every route module of server/routes/ (file-name order), and the built app from dist/.

import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ReplyError, type RouteModule, type ServerCtx } from './ctx'
import { moduleFiles } from './db'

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
  if (f.badGateway) return reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY_PAGE)
  if (f.nonJson) return reply.code(500).type('text/html; charset=utf-8').send(MAINTENANCE_PAGE)
  if (f.maintenance) return reply.send({ code: 503, msg: '系统维护中，请稍后再试', message: '系统维护中，请稍后再试' })
  if (f.rateLimit) return reply.send({ code: 500, msg: '超过频率', message: '超过频率' })
  if (f.refusePath && endpointOf(req.url) === f.refusePath) return reply.send({ code: 1, msg: REFUSAL, message: REFUSAL })
  return undefined
}

function cacheHeaders(res: { header(name: string, value: string): unknown }, path: string): void {
  const p = path.replace(/\\/g, '/')
  if (p.endsWith('.html') || /\/(sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(p)) res.header('Cache-Control', 'no-cache')
  else if (p.includes('/assets/')) res.header('Cache-Control', 'public, max-age=31536000, immutable')
  else res.header('Cache-Control', 'public, max-age=86400')
}

export interface AppOptions {
  distDir: string
}

export async function buildApp(ctx: ServerCtx, opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024, routerOptions: { maxParamLength: 500 } })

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
  // Clients that post without a JSON type (text/plain from a beacon, form posts) are read as JSON or ignored.
  app.addContentTypeParser(['text/plain', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim()
    if (text.startsWith('{')) {
      try {
        return done(null, JSON.parse(text))
      } catch {
        // falls through to an empty body
      }
    }
    if (text.includes('=')) return done(null, Object.fromEntries(new URLSearchParams(text)))
    done(null, {})
  })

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

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof ReplyError) return reply.code(err.httpStatus).send(err.body)
    const e = err as { statusCode?: number; code?: string; message?: string }
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500
    if (status >= 500) ctx.log(`error ${req.method} ${req.url.split('?')[0]}: ${e.message ?? String(err)}`)
    const msg = status === 413 ? '上传的文件过大' : status >= 500 ? '系统错误' : '请求有误'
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
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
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
