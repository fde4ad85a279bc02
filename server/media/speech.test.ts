/*
 * Checks speech and made media at three levels: the text and WAV helpers alone, the engines and
 * their queue, and a running test server reached over HTTP. Shell scripts stand in for the
 * espeak-ng command, so most cases get a known tone and can read back what the engine was given or
 * how often it ran; the WebAssembly cases speak for real. The server suites share one server
 * variable and the QILAN_SPEECH setting, which each sets before it starts its server.
 */
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ART } from '../content/ids'
import { startTestServer, type TestServer } from '../testkit'
import { mp3Frames, mp4Seconds } from './loop'
import { atLeast, chooseSpeechEngine, createSpeaker, findSpeechEngine, halveRate, readingText, readWav, speak, speakWasm, SpeechBusy, writeWav } from './speech'
import { PROGRAMME_SECONDS, STOCK_CLIP } from './routes'

/**
 * A sine with a peak of 8000, well inside 16 bits. The seconds times the rate must be a whole
 * number of samples: 22050 Hz for 2 s gives 44100.
 */
const tone = (rate: number, seconds: number) => ({ rate, samples: Int16Array.from({ length: rate * seconds }, (_, i) => Math.round(Math.sin(i / 5) * 8000)) })

/** A stand-in speech engine: says it is espeak, and answers 2 s of tone as a streamed WAV (sizes unknown). */
function fakeEngine(dir: string): string {
  const wav = writeWav(tone(22050, 2))
  // Offsets 4 and 40 hold the RIFF and data sizes. Both now point far past the end of the file, so
  // readWav has to stop at the buffer's real length.
  wav.writeUInt32LE(0x7ffffff0, 4)
  wav.writeUInt32LE(0x7ffffff0, 40)
  writeFileSync(join(dir, 'speech.wav'), wav)
  const file = join(dir, 'fake-espeak')
  // Any call but the version probe copies its input to said.txt, replacing the text of the call
  // before, and then prints the tone whatever the text was.
  writeFileSync(file, `#!/bin/sh\nif [ "$1" = "--version" ]; then echo "eSpeak NG text-to-speech: fake"; exit 0; fi\ncat > "${dir}/said.txt"\ncat "${dir}/speech.wav"\n`)
  chmodSync(file, 0o755)
  return file
}

describe('readingText', () => {
  it('reads the title, then the body\'s words: no tables, pictures, videos or bylines', () => {
    const html =
      '<p>今天上午，3号线开通。</p><table><tr><td>岚湖南</td></tr></table><p><img src="/a.jpg"/></p>' +
      '<p><video src="/v.mp4"></video></p><p>市民说：“方便&amp;快捷”。</p><p style="text-align:right">（栖岚快讯记者 陈岚）</p>'
    // Each closing paragraph tag becomes a full stop, so the dropped table, picture, video and
    // byline leave runs of them, which must shrink to one. The entity is decoded to a plain
    // ampersand.
    expect(readingText('地铁开通', html)).toBe('地铁开通。今天上午，3号线开通。市民说：“方便&快捷”。')
  })

  it('stops at the end of a sentence near the limit', () => {
    // The title and its stop take 3 characters and each sentence 10, so the cut at 45 falls inside
    // the fifth sentence and the text goes back to 43 characters.
    const text = readingText('标题', `<p>${'一二三四五六七八九。'.repeat(20)}</p>`, 45)
    expect(text.length).toBeLessThanOrEqual(45)
    expect(text.endsWith('。')).toBe(true)
  })
})

describe('WAV', () => {
  it('reads back what it wrote, halves the rate and repeats to a minimum length', () => {
    const pcm = tone(22050, 1)
    const back = readWav(writeWav(pcm))
    expect(back.rate).toBe(22050)
    expect(Array.from(back.samples)).toEqual(Array.from(pcm.samples))
    const half = halveRate(pcm)
    expect([half.rate, half.samples.length]).toEqual([11025, 11025])
    // 5 s at 11025 Hz is 55125 samples. One copy with its second of silence is 22050, so three
    // copies are laid down and the result lasts 6 s.
    const long = atLeast(half, 5)
    expect(long.samples.length / long.rate).toBeGreaterThanOrEqual(5)
    expect(Array.from(long.samples.subarray(0, 100))).toEqual(Array.from(half.samples.subarray(0, 100)))
    // After the 12-byte header only 4 bytes are left, too few for a chunk header, so the reader
    // ends without finding audio data.
    expect(() => readWav(Buffer.from('RIFF....WAVEjunk'))).toThrow()
  })
})

describe('the speech engine', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-speech-'))
  // Made while the tests are being collected, not in a hook, because the it.each table below
  // already needs the path.
  const engine = fakeEngine(dir)

  it('is found only when it says it is espeak, and can be turned off', () => {
    expect(findSpeechEngine({ QILAN_SPEECH: engine })).toBe(engine)
    expect(findSpeechEngine({ QILAN_SPEECH: 'off' })).toBeNull()
    // This command exits with 0, so only the search for espeak in its output turns it down. The
    // missing command on the next line fails earlier, on its exit status.
    expect(findSpeechEngine({ QILAN_SPEECH: '/bin/true' })).toBeNull()
    expect(findSpeechEngine({ QILAN_SPEECH: join(dir, 'missing') })).toBeNull()
  })

  it('is given the text and answers a compact WAV, made long enough when asked', async () => {
    // The 2 s tone is halved to 22050 samples at 11025 Hz. With the silence a copy lasts 3 s, so 7
    // s takes three copies, 9 s in all.
    const wav = readWav(await speak(engine, '栖岚新闻', { minSeconds: 7 }))
    expect(wav.rate).toBe(11025)
    expect(wav.samples.length / wav.rate).toBeGreaterThanOrEqual(7)
  })

  it.each([
    ['turned off', { QILAN_SPEECH: 'off' }, null],
    ['the machine\'s command', { QILAN_SPEECH: engine }, { kind: 'system', command: engine }],
    ['the WebAssembly build when asked for', { QILAN_SPEECH: 'wasm' }, { kind: 'wasm' }],
    ['nothing for a command that is not there', { QILAN_SPEECH: join(dir, 'missing') }, null],
  ] as const)('is chosen: %s', (_what, env, chosen) => {
    expect(chooseSpeechEngine(env)).toEqual(chosen)
  })

  it('is the machine\'s espeak-ng where installed, else the WebAssembly build', () => {
    const system = findSpeechEngine({})
    // The result depends on the machine, so the expectation is worked out from the same probe.
    // Without the command, the espeak-ng package must be installed for this to pass.
    expect(chooseSpeechEngine({})).toEqual(system ? { kind: 'system', command: system } : { kind: 'wasm' })
  })
})

/** A WAV's length in seconds and its loudness (root mean square of its samples). */
function measure(wav: Buffer): { seconds: number; rms: number } {
  const { rate, samples } = readWav(wav)
  let sum = 0
  for (const v of samples) sum += v * v
  // The floor of 1 keeps an empty WAV at a loudness of 0 instead of NaN.
  return { seconds: samples.length / rate, rms: Math.sqrt(sum / Math.max(1, samples.length)) }
}

describe('the WebAssembly engine', () => {
  it('speaks Mandarin: different texts give different speech, longer texts longer speech', async () => {
    const short = await speakWasm('栖岚地铁3号线今日开通运营。')
    const other = await speakWasm('岚湖国际马拉松鸣枪开跑，三万名跑者环湖竞速。')
    const long = await speakWasm('岚湖国际马拉松鸣枪开跑，三万名跑者环湖竞速。赛道途经望江楼、白鹭洲和老城厢，沿途设十二个补给站和八个医疗点。')
    expect(short.equals(other)).toBe(false)
    const [a, b, c] = [short, other, long].map(measure)
    // About four to six syllables a second, as eSpeak NG reads Mandarin at 175 words a minute.
    expect(a.seconds).toBeGreaterThan(1.5)
    expect(a.seconds).toBeLessThan(8)
    // The long text begins with the whole of the other one and has 49 characters to its 20,
    // punctuation aside, so a factor of 1.8 leaves room for pauses.
    expect(c.seconds).toBeGreaterThan(b.seconds * 1.8)
    // Silence of the right length would pass the checks on duration; the loudness rules it out.
    for (const m of [a, b, c]) expect(m.rms).toBeGreaterThan(500)
    expect(readWav(short).rate).toBe(11025)
  })
})

describe('the speaker', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qilan-queue-'))
  /** A stand-in engine that notes when two runs overlap. */
  const slow = join(dir, 'slow-espeak')
  writeFileSync(join(dir, 'speech.wav'), writeWav(tone(22050, 1)))
  // The busy file exists while a run lasts, and the short sleep widens the window in which a
  // second run would find it and log an overlap.
  writeFileSync(
    slow,
    `#!/bin/sh\nif [ -e "${dir}/busy" ]; then echo overlap >> "${dir}/log"; fi\ntouch "${dir}/busy"\ncat > /dev/null\nsleep 0.1\nrm -f "${dir}/busy"\necho run >> "${dir}/log"\ncat "${dir}/speech.wav"\n`,
  )
  chmodSync(slow, 0o755)

  it('runs one engine at a time, and refuses texts beyond its queue', async () => {
    const speaker = createSpeaker({ kind: 'system', command: slow }, 4)
    const said = ['一', '二', '三', '四'].map((t) => speaker.say(t))
    // Texts are counted as soon as say is called, before any process starts, and the one being
    // spoken counts too. That is why the fifth is refused at once.
    expect(speaker.pending).toBe(4)
    await expect(speaker.say('五')).rejects.toBeInstanceOf(SpeechBusy)
    await Promise.all(said)
    // Four runs and nothing else: no overlap was logged, and the refused text never reached the
    // engine.
    expect(readFileSync(join(dir, 'log'), 'utf8').trim().split('\n')).toEqual(['run', 'run', 'run', 'run'])
    expect(speaker.pending).toBe(0)
    // A failed text does not stop the ones after it.
    const broken = createSpeaker({ kind: 'system', command: join(dir, 'missing') }, 4)
    await expect(broken.say('一')).rejects.toThrow()
    await expect(speaker.say('六')).resolves.toBeInstanceOf(Buffer)
  })
})

describe('the media the service makes', () => {
  // Each nested suite puts its own server here. The first two close theirs; the last one's is
  // closed by the outer hook.
  let s: TestServer
  const saved = process.env.QILAN_SPEECH
  afterAll(async () => {
    process.env.QILAN_SPEECH = saved
    await s?.close()
  })

  describe('without a speech engine', () => {
    beforeAll(async () => {
      // Must come before the server starts, because the media routes choose their engine once,
      // when they are registered.
      process.env.QILAN_SPEECH = 'off'
      s = await startTestServer()
    })
    afterAll(async () => {
      await s.close()
    })

    it('sends read-aloud to the stock clip, and refuses an unknown article', async () => {
      // Redirects are not followed, so the 302 and its target can be seen.
      const res = await fetch(`${s.url}/media/speech/${ART.metro}.mp3`, { redirect: 'manual' })
      expect(res.status).toBe(302)
      expect(res.headers.get('location')).toBe(STOCK_CLIP)
      // The article is looked up before the engine is considered, so an unknown one gets 404 even
      // with speech off. The next two names fail the file name pattern instead.
      expect((await fetch(`${s.url}/media/speech/99999999.mp3`)).status).toBe(404)
      expect((await fetch(`${s.url}/media/speech/abc.mp3`)).status).toBe(404)
      expect((await fetch(`${s.url}/media/speech/${ART.metro}`)).status).toBe(404)
    })

    it('plays the stock clip on the radio for at least a programme\'s length', async () => {
      const res = await fetch(`${s.url}/media/radio/traffic`)
      expect(res.headers.get('content-type')).toBe('audio/mpeg')
      expect(mp3Frames(Buffer.from(await res.arrayBuffer())).seconds).toBeGreaterThanOrEqual(PROGRAMME_SECONDS)
      expect((await fetch(`${s.url}/media/radio/unknown`)).status).toBe(404)
    })

    it('makes a programme of a minute and more from a clip, with range requests', async () => {
      const whole = Buffer.from(await (await fetch(`${s.url}/media/long/landscape-2.mp4`)).arrayBuffer())
      expect(mp4Seconds(whole)).toBeGreaterThanOrEqual(Math.max(60, PROGRAMME_SECONDS))
      const part = await fetch(`${s.url}/media/long/landscape-2.mp4`, { headers: { range: 'bytes=100-199' } })
      expect(part.status).toBe(206)
      expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`)
      // Both ends of a byte range are included, so 100-199 is 100 bytes, while subarray leaves out
      // its end.
      expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true)
      const tail = await fetch(`${s.url}/media/long/landscape-2.mp4`, { headers: { range: 'bytes=-10' } })
      expect(Buffer.from(await tail.arrayBuffer()).equals(whole.subarray(whole.length - 10))).toBe(true)
      // The first byte asked for is one past the last, so nothing can be answered.
      expect((await fetch(`${s.url}/media/long/landscape-2.mp4`, { headers: { range: `bytes=${whole.length}-` } })).status).toBe(416)
      // The first name fits the pattern and fails only when the clip is read; the other two are
      // refused by the pattern.
      for (const bad of ['landscape-9.mp4', '..%2Fvideos%2Flandscape-1.mp4', 'other.mp4']) expect((await fetch(`${s.url}/media/long/${bad}`)).status).toBe(404)
    })
  })

  describe('on a machine without espeak-ng', () => {
    beforeAll(async () => {
      process.env.QILAN_SPEECH = 'wasm'
      s = await startTestServer()
    })
    afterAll(async () => {
      await s.close()
    })

    it('speaks each article\'s own text: stories of every kind, each its own speech', async () => {
      const ids = (s.ctx.db.prepare(
        `SELECT mi_id FROM articles WHERE voice_url != '' AND status = 1 GROUP BY sub_id ORDER BY sub_id LIMIT 6`,
      ).all() as { mi_id: number }[]).map((r) => r.mi_id)
      // Guards the checks below, which would pass on an empty list.
      expect(ids.length).toBe(6)
      const heard = await Promise.all(
        ids.map(async (id) => {
          const res = await fetch(`${s.url}/media/speech/${id}.mp3`)
          // A fallback to the stock clip would be followed silently here, so the content type is
          // what shows that speech was made.
          expect(res.headers.get('content-type')).toBe('audio/wav')
          return Buffer.from(await res.arrayBuffer())
        }),
      )
      for (const wav of heard) {
        const m = measure(wav)
        expect(m.seconds).toBeGreaterThan(2.5)
        expect(m.rms).toBeGreaterThan(500)
      }
      // A Set compares buffers by identity, so they are turned into strings to compare their
      // bytes.
      expect(new Set(heard.map((b) => b.toString('base64'))).size).toBe(heard.length)
    })
  })

  describe('with a speech engine', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qilan-speech-'))
    beforeAll(async () => {
      process.env.QILAN_SPEECH = fakeEngine(dir)
      s = await startTestServer()
    })

    it('speaks the article\'s own text once and keeps it', async () => {
      const res = await fetch(`${s.url}/media/speech/${ART.metro}.mp3`)
      expect(res.headers.get('content-type')).toBe('audio/wav')
      const first = Buffer.from(await res.arrayBuffer())
      expect(readWav(first).rate).toBe(11025)
      // The file holds only the last text spoken, so it is read before anything else is requested.
      const said = readFileSync(join(dir, 'said.txt'), 'utf8')
      expect(said.startsWith('栖岚地铁3号线今日开通运营')).toBe(true)
      expect(said).toContain('线路全长28.6公里')
      writeFileSync(join(dir, 'said.txt'), '')
      const again = Buffer.from(await (await fetch(`${s.url}/media/speech/${ART.metro}.mp3`)).arrayBuffer())
      expect(again.equals(first)).toBe(true)
      expect(readFileSync(join(dir, 'said.txt'), 'utf8')).toBe('')
    })

    it('reads the radio\'s bulletin of the day\'s headlines, a programme long', async () => {
      const res = await fetch(`${s.url}/media/radio/news`)
      expect(res.headers.get('content-type')).toBe('audio/wav')
      const wav = readWav(Buffer.from(await res.arrayBuffer()))
      // The 2 s tone and its second of silence make 3 s, so 30 copies give exactly 90 s.
      expect(wav.samples.length / wav.rate).toBeGreaterThanOrEqual(PROGRAMME_SECONDS)
      expect(readFileSync(join(dir, 'said.txt'), 'utf8')).toMatch(/^这里是栖岚之声，调频98\.6。.*栖岚地铁3号线今日开通运营/)
    })
  })
})
