// Switches for tests and demonstrations, answered to loopback peers only: faults, a simulated
// WeChat authorisation, the offered app version, the style value, moderation.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { applyFaults, issueWechatCode } from '../accounts'
import { type Faults, type ServerCtx, type VersionRecord } from '../ctx'
import { answerTip } from './community'
import { defaultConfig } from '../config'

export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false
  if (addr === '::1') return true
  const v4 = addr.startsWith('::ffff:') ? addr.slice(7) : addr
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** A host name that only this machine reaches ("127.0.0.1:8080", "localhost", "[::1]:8080"). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '')
  return name.toLowerCase() === 'localhost' || name === '[::1]' || isLoopback(name)
}

/**
 * Whether a request may use the switches. Besides a loopback peer: a page of another site may not
 * drive them through the reader's browser (a form or text/plain post needs no preflight), nor a
 * page whose name was pointed at 127.0.0.1, so the address asked for must be a loopback one too.
 */
export function adminAllowed(req: FastifyRequest): boolean {
  if (!isLoopback(req.socket.remoteAddress)) return false
  const host = req.headers.host
  if (!isLoopbackHost(host)) return false
  const origin = req.headers.origin
  if (origin !== undefined) {
    try {
      if (new URL(origin).host !== host) return false
    } catch {
      return false
    }
  }
  return req.headers['sec-fetch-site'] !== 'cross-site'
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

export default async function admin(app: FastifyInstance, ctx: ServerCtx): Promise<void> {
  const { db } = ctx

  // Known by the route that answers, not the raw address: "/%5F_admin/faults" reaches the same route.
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url ?? ''
    if (!route.startsWith('/__admin/') && !req.url.startsWith('/__admin/')) return undefined
    if (!adminAllowed(req)) return reply.code(403).send({ code: 403, msg: 'forbidden' })
    return undefined
  })

  app.get('/__admin/faults', async () => ({ faults: ctx.faults }))
  app.post('/__admin/faults', async (req) => {
    const b = body(req)
    const next: Faults = {
      maintenance: b.maintenance === true,
      rateLimit: b.rateLimit === true,
      expireSessions: b.expireSessions === true,
      badGateway: b.badGateway === true,
      nonJson: b.nonJson === true,
      unreachable: b.unreachable === true,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : 0,
      failUploads: typeof b.failUploads === 'number' ? b.failUploads : 0,
      refusePath: typeof b.refusePath === 'string' ? b.refusePath : undefined,
    }
    applyFaults(ctx.faults, next, db)
    if (b.liveDown === true) ctx.faults.liveDown = true
    ctx.log(`faults: ${JSON.stringify(ctx.faults)}`)
    return { faults: ctx.faults }
  })

  // A simulated WeChat authorisation: the code the phone would get from WeChat.
  app.post('/__admin/wechat-code', async (req) => {
    const b = body(req)
    return issueWechatCode(db, ctx.log, {
      unionId: typeof b.unionId === 'string' ? b.unionId : undefined,
      nick: typeof b.nick === 'string' ? b.nick : undefined,
      headimgurl: typeof b.headimgurl === 'string' ? b.headimgurl : undefined,
    })
  })

  // { offer: true } offers version 2 on both platforms; { offer: false } goes back to version 1;
  // any field of the version record may be given as well.
  app.post('/__admin/version', async (req) => {
    const b = body(req)
    const v: VersionRecord = { ...defaultConfig().version }
    if (b.offer === true) {
      Object.assign(v, {
        ver1: 2,
        ver2: 2,
        url1: '/local/website?download=android',
        url2: '/local/website?download=ios',
        verTitle: '栖岚快讯 V1.1.0',
        verIntro: '全新阅读界面\n短视频体验优化\n修复已知问题',
      })
    }
    for (const k of Object.keys(v) as (keyof VersionRecord)[]) {
      const x = b[k]
      if (typeof x === typeof v[k]) (v as unknown as Record<string, unknown>)[k] = x
    }
    ctx.config.version = v
    return { version: v }
  })

  app.post('/__admin/style', async (req) => {
    const m = body(req).masVal
    ctx.config.styleMasVal = typeof m === 'string' && m ? m : 'qlkx'
    return { masVal: ctx.config.styleMasVal }
  })

  app.post('/__admin/moderation', async (req) => {
    ctx.moderation.autoApprove = body(req).autoApprove === true
    return { autoApprove: ctx.moderation.autoApprove }
  })

  // Approves every waiting square post and post comment.
  app.post('/__admin/approve-all', async () => {
    const posts = db.prepare("UPDATE selfmedia SET status = 1 WHERE status = 0 AND atype = '随手拍'").run().changes
    const comments = db.prepare('UPDATE selfmedia_discusses SET status = 1 WHERE status = 0').run().changes
    return { posts, comments }
  })

  // The newsroom answers a tip (as a moderator would from the tip list).
  app.post('/__admin/tip-reply', async (req) => {
    const b = body(req)
    const text = typeof b.replyContent === 'string' && b.replyContent ? b.replyContent : '感谢您的报料，我们已安排记者跟进。'
    const name = typeof b.replyName === 'string' ? b.replyName : '栖岚快讯编辑部'
    return { ok: answerTip(ctx, Number(b.id), text, name) }
  })
}
