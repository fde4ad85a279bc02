// Read-aloud spoken from an article's own text by the machine's speech engine (espeak-ng speaks
// Mandarin), kept as WAV files named by what they say. Where no engine is installed the callers
// fall back to the stock clip, so nothing here is needed for the service to run.

import { spawn, spawnSync } from 'node:child_process'

/** The engine to speak with, or null when the machine has none. `QILAN_SPEECH=off` turns it off. */
export function findSpeechEngine(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.QILAN_SPEECH === 'off') return null
  const cmd = env.QILAN_SPEECH || 'espeak-ng'
  try {
    const r = spawnSync(cmd, ['--version'], { encoding: 'utf8', timeout: 5000 })
    return r.status === 0 && /espeak/i.test(r.stdout) ? cmd : null
  } catch {
    return null
  }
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
      const samples = new Int16Array(data.length / 2)
      for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2)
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
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i], 44 + i * 2)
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

/** Speaks the text with the engine and answers a compact WAV. */
export function speak(engine: string, text: string, opts: { voice?: string; wordsPerMinute?: number; minSeconds?: number } = {}): Promise<Buffer> {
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
        let pcm = readWav(Buffer.concat(chunks))
        if (pcm.rate >= 16000) pcm = halveRate(pcm)
        resolve(writeWav(atLeast(pcm, opts.minSeconds ?? 0)))
      } catch (e) {
        reject(e as Error)
      }
    })
    child.stdin.end(text)
  })
}
