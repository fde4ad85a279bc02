// The media the service makes itself: read-aloud spoken from an article's text, programme-length
// TV videos looped from the committed clips, and the radio's stream stand-in. Each is made on its
// first request (the read-aloud of the headline and the radio also right after start-up) and kept
// on disk. Speech comes from the machine's espeak-ng or its WebAssembly build, one text at a time;
// only with speech turned off do read-aloud and radio fall back to the stock clip.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, rename, unlink, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { ServerCtx } from '../ctx'
import { ART } from '../content/ids'
import { RADIO } from '../content/facts'
import { loopMp3, loopMp4, mp4Seconds } from './loop'
import { chooseSpeechEngine, createSpeaker, readingText, SpeechBusy, type SpeechEngine } from './speech'

export const STOCK_CLIP = '/media/audio/readaloud-1.mp3'
/** A programme or the radio runs at least this long. */
export const PROGRAMME_SECONDS = 90
/** Bump when the way media is made changes, so kept files are made anew. */
const VERSION = 'v2'

async function keep(file: string, data: Buffer): Promise<void> {
  const tmp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`
  await writeFile(tmp, data)
  await rename(tmp, file).catch(() => unlink(tmp).catch(() => {}))
}

/** Answers the bytes with range requests, as a media element asks for them. */
export function sendMedia(req: FastifyRequest, reply: FastifyReply, data: Buffer, type: string): FastifyReply {
  reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff')
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim())
  if (!range || (!range[1] && !range[2])) return reply.type(type).send(data)
  let start: number
  let end: number
  if (!range[1]) {
    start = Math.max(0, data.length - Number(range[2]))
    end = data.length - 1
  } else {
    start = Number(range[1])
    end = range[2] ? Math.min(Number(range[2]), data.length - 1) : data.length - 1
  }
  if (start > end || start >= data.length) return reply.code(416).header('Content-Range', `bytes */${data.length}`).send()
  return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${data.length}`).type(type).send(data.subarray(start, end + 1))
}

export interface MadeMediaOptions {
  /** The speech engine; null for none; default: the machine's espeak-ng, else its WebAssembly build. */
  engine?: SpeechEngine | null
  /** Texts that may wait to be spoken. */
  maxPending?: number
}

export default async function madeMedia(app: FastifyInstance, ctx: ServerCtx, opts: MadeMediaOptions = {}): Promise<void> {
  const dir = resolve(ctx.mediaDir, 'made', VERSION)
  mkdirSync(dir, { recursive: true })
  const engine = opts.engine === undefined ? chooseSpeechEngine() : opts.engine
  // Made on first use and kept: one engine for all, speaking one text at a time.
  const speaker = engine ? createSpeaker(engine, opts.maxPending) : null
  let closed = false
  app.addHook('onClose', async () => {
    closed = true
  })

  // One making of each file at a time; a second request waits for the first.
  const making = new Map<string, Promise<Buffer>>()
  const made = (name: string, make: () => Promise<Buffer>): Promise<Buffer> => {
    let p = making.get(name)
    if (!p) {
      const file = join(dir, name)
      p = readFile(file)
        .catch(async () => {
          const data = await make()
          await keep(file, data)
          return data
        })
        .finally(() => making.delete(name))
      making.set(name, p)
    }
    return p
  }

  const spoken = (text: string, minSeconds = 0): Promise<Buffer> =>
    made(`speech-${createHash('sha1').update(`${minSeconds}|${text}`).digest('hex').slice(0, 20)}.wav`, () => speaker!.say(text, { minSeconds }))

  const articleText = (miId: number): string | null => {
    const row = ctx.db.prepare('SELECT mi_ltitle, mi_content FROM articles WHERE mi_id = ? AND status = 1').get(miId) as
      | { mi_ltitle: string; mi_content: string }
      | undefined
    return row ? readingText(row.mi_ltitle, row.mi_content ?? '') : null
  }

  app.get('/media/speech/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.mp3$/.exec((req.params as { file: string }).file)
    const id = m ? Number(m[1]) : 0
    const text = Number.isSafeInteger(id) && id > 0 ? articleText(id) : null
    if (!text) return reply.code(404).send({ code: 404, msg: '音频不存在' })
    if (!speaker) return reply.redirect(STOCK_CLIP)
    try {
      return sendMedia(req, reply, await spoken(text), 'audio/wav')
    } catch (e) {
      if (e instanceof SpeechBusy) return reply.code(503).header('Retry-After', '5').send({ code: 503, msg: '播报音频生成中，请稍后再试' })
      ctx.log(`read-aloud of ${id} could not be spoken: ${(e as Error).message}`)
      return reply.redirect(STOCK_CLIP)
    }
  })

  const clipsDir = join(ctx.assetsDir, 'videos')
  app.get('/media/long/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    if (!/^(landscape|portrait)-\d{1,2}\.mp4$/.test(file)) return reply.code(404).send({ code: 404, msg: '视频不存在' })
    try {
      const data = await made(`long-${file}`, async () => {
        const clip = await readFile(join(clipsDir, file))
        return loopMp4(clip, Math.ceil(PROGRAMME_SECONDS / mp4Seconds(clip)))
      })
      return sendMedia(req, reply, data, 'video/mp4')
    } catch {
      return reply.code(404).send({ code: 404, msg: '视频不存在' })
    }
  })

  const headlines = (): string[] =>
    (
      ctx.db
        .prepare(
          `SELECT a.mi_ltitle AS t FROM block_items b JOIN articles a ON a.mi_id = b.mi_id
           WHERE b.block_sn = 'HOME' AND a.status = 1 AND a.mi_type != 3 ORDER BY b.sort LIMIT 12`,
        )
        .all() as { t: string }[]
    ).map((r) => r.t.replace(/\s+/g, '，'))

  const bulletin = (station: (typeof RADIO)[number]): string =>
    `这里是${station.name}，调频${station.frequency.replace('FM ', '')}。下面是整点新闻。` +
    headlines().map((t, i) => `${i === 0 ? '首先' : '接下来'}，${t}。`).join('') +
    `以上是本时段新闻。${station.name}，${station.slogan.replace(/ · /g, '、')}，陪伴您的每一天。`

  const stockRadio = (): Promise<Buffer> => made('radio-stock.mp3', async () => loopMp3(await readFile(join(ctx.assetsDir, 'audio', 'readaloud-1.mp3')), PROGRAMME_SECONDS))

  app.get('/media/radio/:station', async (req, reply) => {
    const station = RADIO.find((s) => s.key === (req.params as { station: string }).station)
    if (!station) return reply.code(404).send({ code: 404, msg: '电台不存在' })
    if (speaker) {
      try {
        return sendMedia(req, reply, await spoken(bulletin(station), PROGRAMME_SECONDS), 'audio/wav')
      } catch (e) {
        ctx.log(`the radio bulletin could not be spoken: ${(e as Error).message}`)
      }
    }
    return sendMedia(req, reply, await stockRadio(), 'audio/mpeg')
  })

  // Right after start-up, the headline's read-aloud and the radio are made, so the first listener
  // does not wait; one at a time, and not at all once the service is closing.
  // Not for the tests' in-memory services: they make what a test asks for, when it asks.
  if (engine && !ctx.db.memory) {
    app.addHook('onReady', async () => {
      void (async () => {
        const jobs: (() => Promise<unknown>)[] = [
          () => {
            const t = articleText(ART.metro)
            return t ? spoken(t) : Promise.resolve()
          },
          ...RADIO.map((s) => () => spoken(bulletin(s), PROGRAMME_SECONDS)),
        ]
        for (const job of jobs) {
          if (closed) return
          await job().catch(() => {})
        }
      })()
    })
  }
}
