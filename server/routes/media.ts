// Media: picture uploads, the picture proxy with real resizing, the demo pictures drawn from their
// names, and the demo videos and audio (served with range requests).

import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { readFile, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import sharp from 'sharp'
import { SERVICE_ROOT, type Database, type ServerCtx } from '../ctx'
import madeMedia from '../media/routes'
import { subjectFromName, subjectKey } from '../media/draw'
import { pictureSubject } from '../content/pictureSubjects'
import { DiskCache, QueueFull, SizedLru, WorkQueue } from '../pictureWork'
import { PictureProcess } from '../pictures/process'
import {
  CONTENT_TYPES,
  directiveKey,
  EXTENSIONS,
  parseDirective,
  placeholderPicture,
  sniffPicture,
  takesWebp,
  type PictureType,
} from '../pictures'

export const PROXY_PATH = '/mi4/mcmedias/media/mi4proxy'
const DIRECTIVE_MARK = '?x-oss-process='
const DEMO_NAME = /^[A-Za-z0-9_-]{1,80}$/
const PICTURE_CACHE = 'public, max-age=604800'
const UPLOAD_QUOTA = { code: 500, msg: '上传过于频繁，请稍后再试', message: '超过频率' }

/** The proxy's `imgUrl`: everything after "imgUrl=" up to the last "?x-oss-process=", decoded once. */
export function parseProxyQuery(rawUrl: string): { address: string; directive: string } | null {
  const i = rawUrl.indexOf('imgUrl=')
  if (i < 0) return null
  const rest = rawUrl.slice(i + 'imgUrl='.length)
  const d = rest.lastIndexOf(DIRECTIVE_MARK)
  const encoded = d < 0 ? rest : rest.slice(0, d)
  const directive = d < 0 ? '' : rest.slice(d + DIRECTIVE_MARK.length)
  try {
    return { address: decodeURIComponent(encoded), directive: decodeURIComponent(directive) }
  } catch {
    return null
  }
}

const DEMO_REF = /\/media\/demo\/([A-Za-z0-9_-]{1,80})\.jpg/g
/** Pictures of the service's own stand-in pages (newspaper pages, magazine, live watch page). */
const PAGE_DEMO_NAME = /^(paper-(daily|evening)-\d{1,2}|magazine-\d{1,2}|live-watch-[0-3])$/

/**
 * Every demo picture the records name: only these are drawn, so no request can invent new ones.
 * With `seen` (each table's last row looked at), only rows added since are read: a name nobody
 * wrote costs a look at the newest rows, not at every text of the database.
 */
export function demoNamesIn(db: Database, seen?: Map<string, number>): Set<string> {
  const names = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name: t } of tables) {
    const table = `"${t.replace(/"/g, '""')}"`
    let cols: { name: string; type: string }[]
    let last = 0
    try {
      cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[]
      if (seen) last = Number((db.prepare(`SELECT MAX(rowid) AS n FROM ${table}`).get() as { n: number | null }).n ?? 0)
    } catch {
      continue
    }
    const from = seen?.get(t) ?? 0
    if (seen && last <= from) continue
    for (const c of cols) {
      if (c.type && !/TEXT|CHAR|CLOB/i.test(c.type)) continue
      const col = `"${c.name.replace(/"/g, '""')}"`
      const q = `SELECT ${col} AS v FROM ${table} WHERE ${seen ? 'rowid > ? AND ' : ''}${col} LIKE '%/media/demo/%'`
      let rows: { v: unknown }[]
      try {
        rows = (seen ? db.prepare(q).all(from) : db.prepare(q).all()) as { v: unknown }[]
      } catch {
        continue
      }
      for (const r of rows) if (typeof r.v === 'string') for (const m of r.v.matchAll(DEMO_REF)) names.add(m[1])
    }
    seen?.set(t, last)
  }
  return names
}

/** Writes through a temporary file, so a reader (another request, another process) never sees half a file. */
async function keepFile(file: string, data: Buffer): Promise<void> {
  const tmp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`
  await writeFile(tmp, data)
  try {
    await rename(tmp, file)
  } catch {
    await unlink(tmp).catch(() => {})
  }
}

type Source = { kind: 'demo'; name: string } | { kind: 'file'; file: string } | { kind: 'refused'; status: number; msg: string }

function refused(status: number, msg: string): Source {
  return { kind: 'refused', status, msg }
}

/** Joins a relative path under a root and refuses anything that would leave it. */
export function safeJoin(root: string, rel: string): string | null {
  if (rel.includes('\0') || rel.includes('\\')) return null
  const parts = rel.split('/')
  if (parts.some((p) => p === '..' || p === '.')) return null
  const full = resolve(root, ...parts.filter(Boolean))
  return full === root || full.startsWith(root + sep) ? full : null
}

function sameHost(host: string, req: FastifyRequest, ctx: ServerCtx): boolean {
  const own = new Set<string>()
  if (req.headers.host) own.add(req.headers.host.toLowerCase())
  if (ctx.origin) own.add(new URL(ctx.origin).host.toLowerCase())
  return own.has(host.toLowerCase())
}

export default async function media(app: FastifyInstance, ctx: ServerCtx): Promise<void> {
  const uploadsDir = resolve(ctx.mediaDir, 'uploads')
  const demoDir = resolve(ctx.mediaDir, 'demo')
  const cacheDir = resolve(ctx.mediaDir, 'cache')
  const publicDir = resolve(ctx.assetsDir, '..', '..', 'public')
  for (const d of [uploadsDir, demoDir, cacheDir]) mkdirSync(d, { recursive: true })

  // Demo videos and audio, and the uploads: files with range requests.
  for (const [prefix, root] of [
    ['/media/videos/', join(ctx.assetsDir, 'videos')],
    ['/media/audio/', join(ctx.assetsDir, 'audio')],
    ['/media/uploads/', uploadsDir],
  ] as const) {
    if (!existsSync(root)) continue
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: true,
      maxAge: '7d',
      acceptRanges: true,
    })
  }

  // Read-aloud, programme-length TV and the radio, made by the service itself.
  await madeMedia(app, ctx)

  // ---- Demo pictures, drawn once and kept on disk ----

  // A picture shows its record's subject; the kept file is named by that too, so it is drawn anew
  // when the record (or the drawing) changes.
  const demoVersion = (name: string): string => `${name}-${subjectKey(pictureSubject(ctx.db, name) ?? subjectFromName(name))}`

  const limits = ctx.config.limits
  // One thread per picture: the queue's few resizes then take a few cores, never all of them.
  sharp.concurrency(1)
  // Resizes and drawings wait here, then run in the picture process, at a lower CPU priority than
  // this one: the event loop and its file reads keep their threads and their share of the machine.
  const work = new WorkQueue(limits.resizeConcurrency, limits.resizeQueue)
  // Uploads are decoded a few at a time, whoever sends them: memory stays bounded however many arrive.
  const decodes = new WorkQueue(limits.uploadDecodes, limits.uploadDecodeQueue)
  const pictures = new PictureProcess(limits.resizeConcurrency)
  app.addHook('onClose', async () => pictures.close())
  const disk = new DiskCache(cacheDir, limits.pictureCacheBytes)
  // The pictures asked for most stay in memory: a cached picture costs no file read at all.
  const hot = new SizedLru<{ data: Buffer; type: PictureType }>(Math.min(32 * 1024 * 1024, Math.floor(limits.pictureCacheBytes / 4)))

  const demoSeen = new Map<string, number>()
  const demoNames = demoNamesIn(ctx.db, demoSeen)
  let demoScanned = Date.now()
  let demoFullScan = demoScanned
  const isDemoName = (name: string): boolean => {
    if (!DEMO_NAME.test(name)) return false
    if (demoNames.has(name) || PAGE_DEMO_NAME.test(name)) return true
    // Records added since (a new live report, a post) may name a picture: their rows are read,
    // not often.
    if (Date.now() - demoScanned > 30_000) {
      // Now and then every row again, for a record changed in place.
      if (Date.now() - demoFullScan > 600_000) {
        demoSeen.clear()
        demoFullScan = Date.now()
      }
      for (const n of demoNamesIn(ctx.db, demoSeen)) demoNames.add(n)
      demoScanned = Date.now()
      return demoNames.has(name)
    }
    return false
  }

  const drawing = new Map<string, Promise<Buffer>>()
  const demoPicture = (name: string): Promise<Buffer> => {
    const subject = pictureSubject(ctx.db, name) ?? subjectFromName(name)
    const version = `${name}-${subjectKey(subject)}`
    const file = join(demoDir, version + '.jpg')
    let p = drawing.get(version)
    if (!p) {
      p = (async () => {
        try {
          return await readFile(file)
        } catch {
          const data = await work.run(() => pictures.draw(name, subject))
          await keepFile(file, data)
          return data
        }
      })().finally(() => drawing.delete(version))
      drawing.set(version, p)
    }
    return p
  }

  const busyPicture = (reply: FastifyReply) =>
    reply.code(503).header('Retry-After', '1').header('Cache-Control', 'no-store').send({ code: 503, msg: '图片处理繁忙，请稍后再试' })

  const sendPicture = (req: FastifyRequest, reply: FastifyReply, data: Buffer, type: string, etag: string, vary = false) => {
    reply.header('ETag', etag).header('Cache-Control', PICTURE_CACHE).header('X-Content-Type-Options', 'nosniff')
    if (vary) reply.header('Vary', 'Accept')
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type(type).send(data)
  }

  app.get('/media/demo/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    const name = file.endsWith('.jpg') ? file.slice(0, -4) : ''
    if (!isDemoName(name)) return reply.code(404).send({ code: 404, msg: '图片不存在' })
    let data: Buffer
    try {
      data = await demoPicture(name)
    } catch (e) {
      if (e instanceof QueueFull) return busyPicture(reply)
      throw e
    }
    return sendPicture(req, reply, data, 'image/jpeg', `"demo-${createHash('sha1').update(demoVersion(name)).digest('hex').slice(0, 16)}"`)
  })

  // ---- The picture proxy ----

  const sourceOf = (address: string, req: FastifyRequest): Source => {
    let path = address
    if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) {
      let u: URL
      try {
        u = new URL(address.startsWith('//') ? 'http:' + address : address)
      } catch {
        return refused(400, '图片地址无效')
      }
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return refused(400, '图片地址无效')
      // Only this service's own pictures: it never fetches from another host.
      if (!sameHost(u.host, req, ctx)) return refused(403, '只能访问本站图片')
      path = u.pathname
    } else if (!address.startsWith('/')) {
      return refused(400, '图片地址无效')
    }
    path = path.split('?')[0].split('#')[0]
    if (path.split('/').some((p) => p === '..' || p === '.') || path.includes('\\') || path.includes('\0')) return refused(400, '图片地址无效')
    const demo = /^\/media\/demo\/([^/]+)\.jpg$/.exec(path)
    if (demo) return isDemoName(demo[1]) ? { kind: 'demo', name: demo[1] } : refused(404, '图片不存在')
    let file: string | null = null
    if (path.startsWith('/media/uploads/')) file = safeJoin(uploadsDir, path.slice('/media/uploads/'.length))
    else if (path.startsWith('/static/')) file = safeJoin(join(publicDir, 'static'), path.slice('/static/'.length))
    else return refused(404, '图片不存在')
    return file ? { kind: 'file', file } : refused(400, '图片地址无效')
  }

  app.get(PROXY_PATH, async (req, reply) => {
    const q = parseProxyQuery(req.url)
    if (!q || !q.address) return reply.code(400).send({ code: 400, msg: '缺少图片地址' })
    const src = sourceOf(q.address, req)
    if (src.kind === 'refused') {
      if (src.status === 404) return reply.code(404).type('image/png').header('Cache-Control', 'no-cache').send(await placeholderPicture())
      return reply.code(src.status).send({ code: src.status, msg: src.msg })
    }
    const resize = parseDirective(q.directive)
    // A resized photo goes out as WebP to a client that takes it: one address, two pictures, told
    // apart by the Accept header (so caches keep them apart too, and each has its own ETag).
    const webp = !!resize && takesWebp(req.headers.accept)
    // The version of the source: the cache key, so a cached size is found without reading the source.
    let version: string
    let st: Awaited<ReturnType<typeof stat>> | null = null
    if (src.kind === 'demo') version = 'demo:' + demoVersion(src.name)
    else {
      try {
        st = await stat(src.file)
        if (!st.isFile()) throw new Error('not a file')
      } catch {
        return reply.code(404).type('image/png').header('Cache-Control', 'no-cache').send(await placeholderPicture())
      }
      version = `${src.file}:${st.size}:${st.mtimeMs}`
    }
    const key = createHash('sha1').update(version).update('|').update(directiveKey(resize)).update(webp ? '|webp' : '').digest('hex').slice(0, 24)
    const etag = `"${key}"`
    const vary = !!resize
    if (req.headers['if-none-match'] === etag) {
      if (vary) reply.header('Vary', 'Accept')
      return reply.code(304).header('ETag', etag).header('Cache-Control', PICTURE_CACHE).send()
    }
    if (resize) {
      const seen = hot.get(key)
      if (seen) return sendPicture(req, reply, seen.data, CONTENT_TYPES[seen.type], etag, vary)
      for (const t of ['jpeg', 'png', 'webp'] as PictureType[]) {
        const f = disk.file(`${key}.${EXTENSIONS[t]}`)
        if (!f) continue
        try {
          const got = await readFile(f)
          hot.set(key, { data: got, type: t }, got.length)
          return sendPicture(req, reply, got, CONTENT_TYPES[t], etag, vary)
        } catch {
          // evicted meanwhile: drawn again below
        }
      }
    }
    let data: Buffer
    try {
      data = src.kind === 'demo' ? await demoPicture(src.name) : await readFile(src.file)
    } catch (e) {
      if (e instanceof QueueFull) return busyPicture(reply)
      return reply.code(404).type('image/png').header('Cache-Control', 'no-cache').send(await placeholderPicture())
    }
    const type = sniffPicture(data)
    if (!type) return reply.code(415).send({ code: 415, msg: '不是图片' })
    // Animated GIFs and unresized pictures go out as they are.
    if (!resize || type === 'gif') return sendPicture(req, reply, data, CONTENT_TYPES[type], etag, vary)
    let out: { data: Buffer; type: PictureType }
    try {
      out = await work.run(() => pictures.render(data, resize, webp))
    } catch (e) {
      if (e instanceof QueueFull) return busyPicture(reply)
      return reply.code(415).send({ code: 415, msg: '图片无法处理' })
    }
    const name = `${key}.${EXTENSIONS[out.type]}`
    await keepFile(join(cacheDir, name), out.data)
    disk.added(name, out.data.length)
    hot.set(key, out, out.data.length)
    return sendPicture(req, reply, out.data, CONTENT_TYPES[out.type], etag, vary)
  })

  // ---- Uploads: one picture per request, form field `token` ----

  app.post(SERVICE_ROOT + '/webuser/upload', async (req, reply) => {
    if (!req.isMultipart()) return reply.send({ code: 1, msg: '请选择图片' })
    let token: string | undefined
    let file: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'token') token = String(part.value ?? '')
          continue
        }
        if (part.fieldname !== 'file' || file) {
          part.file.resume()
          continue
        }
        // The token comes before the file: an upload without a login is not even read.
        const uploader = ctx.auth.userFrom(req, token ?? '')
        if (!uploader) {
          part.file.resume()
          return reply.send({ code: 401, msg: '请先登录' })
        }
        if (!ctx.guards.uploadsPerAccount.take('u' + uploader.uid)) {
          part.file.resume()
          return reply.code(429).send(UPLOAD_QUOTA)
        }
        file = await part.toBuffer()
      }
    } catch (e) {
      // Limits keep their own answer (413); a body that is no well-formed form is the sender's fault.
      if ((e as { statusCode?: number }).statusCode === 413) throw e
      return reply.code(400).send({ code: 1, msg: '上传失败，请重新选择图片' })
    }
    const user = ctx.auth.userFrom(req, token ?? '')
    if (!user) return reply.send({ code: 401, msg: '请先登录' })
    if (!file || file.length === 0) return reply.send({ code: 1, msg: '请选择图片' })
    if (!ctx.guards.uploadBytesPerAccount.take('u' + user.uid, file.length)) return reply.code(429).send(UPLOAD_QUOTA)
    // The fault switch: this upload fails as a storage hiccup would, with a message and no address.
    if (ctx.faults.failUploads) {
      ctx.faults.failUploads -= 1
      if (ctx.faults.failUploads <= 0) delete ctx.faults.failUploads
      return reply.send({ code: 1, msg: '图片存储失败，请重试' })
    }
    const type = sniffPicture(file)
    if (!type) return reply.send({ code: 1, msg: '只能上传图片（JPG、PNG、GIF、WebP）' })
    let data: Buffer
    try {
      // The size is read from the header alone; the decoding that follows is what takes memory.
      const meta = await sharp(file, { limitInputPixels: 60_000_000 }).metadata()
      if (!meta.width || !meta.height) throw new Error('no size')
      const pixels = meta.width * (meta.pageHeight ?? meta.height) * Math.max(1, meta.pages ?? 1)
      if (!ctx.guards.uploadPixelsPerAccount.take('u' + user.uid, pixels)) return reply.code(429).send(UPLOAD_QUOTA)
      // Re-encoded upright and without the camera's metadata (place, device); a GIF is drawn anew
      // frame by frame, so nothing sent after its pictures (a page, a script) is kept.
      data = await decodes.run(() =>
        type === 'gif'
          ? sharp(file, { animated: true, limitInputPixels: 60_000_000 }).gif().toBuffer()
          : type === 'jpeg'
            ? sharp(file).rotate().jpeg({ quality: 90 }).toBuffer()
            : type === 'png'
              ? sharp(file).rotate().png().toBuffer()
              : sharp(file).rotate().webp({ quality: 90 }).toBuffer(),
      )
    } catch (e) {
      if (e instanceof QueueFull) return busyPicture(reply)
      return reply.send({ code: 1, msg: '图片已损坏，无法上传' })
    }
    const month = new Date().toISOString().slice(0, 7).replace('-', '')
    const name = createHash('sha256').update(data).digest('hex').slice(0, 32) + '.' + EXTENSIONS[type]
    const target = join(uploadsDir, month, name)
    mkdirSync(dirname(target), { recursive: true })
    if (!existsSync(target)) await keepFile(target, data)
    ctx.log(`upload by user ${user.uid}: /media/uploads/${month}/${name} (${data.length} bytes)`)
    return reply.send({ code: 0, msg: 'success', url: `/media/uploads/${month}/${name}` })
  })
}
