// Read-aloud spoken from an article's own text by eSpeak NG, which speaks Mandarin: the machine's
// own espeak-ng where it is installed, else the same engine compiled to WebAssembly from the
// package, so every machine speaks. One engine works at a time behind a bounded queue; the
// WebAssembly one is compiled on first use and kept. Made speech is kept as WAV files by the caller.

import { spawn, spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { dirname, join } from 'node:path'

/** The machine's espeak-ng command, or null when it has none. `QILAN_SPEECH=off` turns speech off. */
export function findSpeechEngine(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.QILAN_SPEECH === 'off' || env.QILAN_SPEECH === 'wasm') return null
  const cmd = env.QILAN_SPEECH || 'espeak-ng'
  try {
    const r = spawnSync(cmd, ['--version'], { encoding: 'utf8', timeout: 5000 })
    return r.status === 0 && /espeak/i.test(r.stdout) ? cmd : null
  } catch {
    return null
  }
}

export type SpeechEngine = { kind: 'system'; command: string } | { kind: 'wasm' }

/** Where the WebAssembly engine's files are, or null when the package is not installed. */
function wasmFiles(): { js: string; wasm: string } | null {
  try {
    const js = createRequire(import.meta.url).resolve('espeak-ng')
    return { js, wasm: join(dirname(js), 'espeak-ng.wasm') }
  } catch {
    return null
  }
}

/**
 * The engine to speak with: the machine's espeak-ng, else the WebAssembly build; null when speech
 * is turned off (`QILAN_SPEECH=off`). `QILAN_SPEECH=wasm` asks for the WebAssembly build, another
 * value names the command to run.
 */
export function chooseSpeechEngine(env: NodeJS.ProcessEnv = process.env): SpeechEngine | null {
  if (env.QILAN_SPEECH === 'off') return null
  const command = findSpeechEngine(env)
  if (command) return { kind: 'system', command }
  if (env.QILAN_SPEECH && env.QILAN_SPEECH !== 'wasm') return null
  return wasmFiles() ? { kind: 'wasm' } : null
}

/** Plain text of an article for reading aloud: its title, then its body up to about `limit` characters, cut at a sentence. */
export function readingText(title: string, html: string, limit = 260): string {
  const body = html
    .replace(/<(table|video|figure)[\s\S]*?<\/\1>/gi, '')
    .replace(/<img[^>]*>/gi, '')
    .replace(/<\/(p|li|h\d|div)>/gi, '。')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    .replace(/（[^）]*记者[^）]*）|（来源[^）]*）/g, '')
    .replace(/\s+/g, ' ')
    .replace(/。{2,}/g, '。')
    .replace(/^[。\s]+/, '')
    .trim()
  let text = `${title.trim()}。${body}`
  if (text.length > limit) {
    const cut = text.slice(0, limit)
    const end = Math.max(cut.lastIndexOf('。'), cut.lastIndexOf('！'), cut.lastIndexOf('？'))
    text = end > limit / 3 ? cut.slice(0, end + 1) : cut
  }
  return text
}

export interface Pcm {
  rate: number
  samples: Int16Array
}

/** The 16-bit mono samples of a WAV (a streamed WAV's unknown sizes read as "to the end"). */
export function readWav(buf: Buffer): Pcm {
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') throw new Error('not a WAV')
  let at = 12
  let rate = 0
  let bits = 0
  let channels = 0
  while (at + 8 <= buf.length) {
    const id = buf.toString('latin1', at, at + 4)
    const size = buf.readUInt32LE(at + 4)
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(at + 10)
      rate = buf.readUInt32LE(at + 12)
      bits = buf.readUInt16LE(at + 22)
    } else if (id === 'data') {
      if (bits !== 16 || channels !== 1) throw new Error('expected 16-bit mono')
      const end = Math.min(buf.length, at + 8 + size)
      const data = buf.subarray(at + 8, end - ((end - at - 8) % 2))
      // A copy, aligned for the view (WAV samples are little-endian, as the machines that run this).
      const samples = new Int16Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.length))
      return { rate, samples }
    }
    at += 8 + size + (size % 2)
  }
  throw new Error('no audio data')
}

export function writeWav({ rate, samples }: Pcm): Buffer {
  const out = Buffer.alloc(44 + samples.length * 2)
  out.write('RIFF', 0, 'latin1')
  out.writeUInt32LE(36 + samples.length * 2, 4)
  out.write('WAVEfmt ', 8, 'latin1')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36, 'latin1')
  out.writeUInt32LE(samples.length * 2, 40)
  Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength).copy(out, 44)
  return out
}

/** Half the sample rate (speech keeps well at 11 kHz and the file halves). */
export function halveRate({ rate, samples }: Pcm): Pcm {
  const out = new Int16Array(Math.floor(samples.length / 2))
  for (let i = 0; i < out.length; i++) out[i] = (samples[2 * i] + samples[2 * i + 1]) >> 1
  return { rate: Math.floor(rate / 2), samples: out }
}

/** Repeats the samples, a second of silence between, until they last at least `minSeconds`. */
export function atLeast({ rate, samples }: Pcm, minSeconds: number): Pcm {
  if (samples.length >= rate * minSeconds || !samples.length) return { rate, samples }
  const gap = rate
  const times = Math.ceil((rate * minSeconds) / (samples.length + gap))
  const out = new Int16Array(times * (samples.length + gap))
  for (let k = 0; k < times; k++) out.set(samples, k * (samples.length + gap))
  return { rate, samples: out }
}

export interface SpeakOptions {
  voice?: string
  wordsPerMinute?: number
  minSeconds?: number
}

/** The WAV the engine gave, made compact (11 kHz) and long enough. */
function compact(wav: Buffer, minSeconds = 0): Buffer {
  let pcm = readWav(wav)
  if (pcm.rate >= 16000) pcm = halveRate(pcm)
  return writeWav(atLeast(pcm, minSeconds))
}

/** Speaks the text with the machine's espeak-ng command and answers a compact WAV. */
export function speak(engine: string, text: string, opts: SpeakOptions = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(engine, ['-v', opts.voice ?? 'cmn', '-s', String(opts.wordsPerMinute ?? 175), '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] })
    const chunks: Buffer[] = []
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000)
    child.stdout.on('data', (c: Buffer) => chunks.push(c))
    child.on('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      if (code !== 0) return reject(new Error(`${engine} ended with ${code}`))
      try {
        resolve(compact(Buffer.concat(chunks), opts.minSeconds))
      } catch (e) {
        reject(e as Error)
      }
    })
    child.stdin.end(text)
  })
}

/** The WebAssembly engine's thread, started on first use and kept; null until then. */
let worker: Worker | null = null
const waiting = new Map<number, { resolve: (wav: Buffer) => void; reject: (e: Error) => void }>()
let nextJob = 1

function engineThread(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./speechWorker.mjs', import.meta.url))
  // The thread never keeps the process alive on its own.
  w.unref()
  w.on('message', (m: { id: number; wav?: Uint8Array; error?: string }) => {
    const job = waiting.get(m.id)
    waiting.delete(m.id)
    if (m.wav) job?.resolve(Buffer.from(m.wav.buffer, m.wav.byteOffset, m.wav.byteLength))
    else job?.reject(new Error(m.error ?? 'no speech'))
  })
  const fail = (e: Error): void => {
    worker = null
    for (const job of waiting.values()) job.reject(e)
    waiting.clear()
  }
  w.on('error', fail)
  w.on('exit', (code) => fail(new Error(`the speech thread ended with ${code}`)))
  worker = w
  return w
}

/** Speaks the text with eSpeak NG compiled to WebAssembly, on its own thread, and answers a compact WAV. */
export async function speakWasm(text: string, opts: SpeakOptions = {}): Promise<Buffer> {
  if (!wasmFiles()) throw new Error('the espeak-ng package is not installed')
  const id = nextJob++
  const wav = await new Promise<Buffer>((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    engineThread().postMessage({ id, text, voice: opts.voice ?? 'cmn', wordsPerMinute: opts.wordsPerMinute ?? 175 })
  })
  return compact(wav, opts.minSeconds)
}

/** Thrown when more texts wait to be spoken than the queue holds. */
export class SpeechBusy extends Error {
  constructor() {
    super('too many texts are waiting to be spoken')
  }
}

export interface Speaker {
  readonly engine: SpeechEngine
  say(text: string, opts?: SpeakOptions): Promise<Buffer>
  /** Texts waiting or being spoken. */
  readonly pending: number
}

/** One engine speaking one text at a time; at most `maxPending` texts wait, more are refused. */
export function createSpeaker(engine: SpeechEngine, maxPending = 200): Speaker {
  let tail: Promise<unknown> = Promise.resolve()
  let pending = 0
  const speakOne = (text: string, opts: SpeakOptions): Promise<Buffer> =>
    engine.kind === 'system' ? speak(engine.command, text, opts) : speakWasm(text, opts)
  return {
    engine,
    get pending() {
      return pending
    },
    say(text, opts = {}) {
      if (pending >= maxPending) return Promise.reject(new SpeechBusy())
      pending++
      const turn = tail.then(() => speakOne(text, opts)).finally(() => {
        pending--
      })
      tail = turn.catch(() => {})
      return turn
    },
  }
}
