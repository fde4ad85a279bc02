/*
 * Runs the MP4 and MP3 loopers on real clips read once at load and shared by the tests. For MP4,
 * `tracks` walks the boxes with its own small reader, separate from the parser in `./loop`, and
 * `samples` turns those tables back into sample bytes, so a wrong offset shows up as differing
 * media. For MP3, the looped output is measured again with `mp3Frames` and compared with the
 * frames of a single pass.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ASSETS_DIR } from '../index'
import { loopMp3, loopMp4, mp3Frames, mp4Seconds } from './loop'

const clip = readFileSync(join(ASSETS_DIR, 'videos', 'landscape-1.mp4'))
const tall = readFileSync(join(ASSETS_DIR, 'videos', 'portrait-2.mp4'))
const mp3 = readFileSync(join(ASSETS_DIR, 'audio', 'readaloud-1.mp3'))

/** Every track's sample sizes and the file offsets of its chunks, read from the tables. */
function tracks(buf: Buffer): { sizes: number[]; offsets: number[]; samplesPerChunk: [number, number][] }[] {
  const out: { sizes: number[]; offsets: number[]; samplesPerChunk: [number, number][] }[] = []
  const walk = (start: number, end: number, cur?: (typeof out)[number]) => {
    let at = start
    while (at < end) {
      const size = buf.readUInt32BE(at)
      const type = buf.toString('latin1', at + 4, at + 8)
      let t = cur
      if (type === 'trak') out.push((t = { sizes: [], offsets: [], samplesPerChunk: [] }))
      // The track record is passed down, so tables nested several boxes deep still land on the
      // `trak` that holds them.
      if (['moov', 'trak', 'mdia', 'minf', 'stbl'].includes(type)) walk(at + 8, at + size, t)
      // The count sits at 16: 8 bytes of box header, 4 of version and flags, 4 of uniform sample
      // size.
      if (type === 'stsz' && t) for (let i = 0; i < buf.readUInt32BE(at + 16); i++) t.sizes.push(buf.readUInt32BE(at + 20 + i * 4))
      if (type === 'stco' && t) for (let i = 0; i < buf.readUInt32BE(at + 12); i++) t.offsets.push(buf.readUInt32BE(at + 16 + i * 4))
      if (type === 'stsc' && t) for (let i = 0; i < buf.readUInt32BE(at + 12); i++) t.samplesPerChunk.push([buf.readUInt32BE(at + 16 + i * 12), buf.readUInt32BE(at + 20 + i * 12)])
      at += size
    }
  }
  walk(0, buf.length)
  return out
}

/** The bytes of every sample, in order, as the tables locate them. */
function samples(buf: Buffer, t: ReturnType<typeof tracks>[number]): Buffer[] {
  const out: Buffer[] = []
  let s = 0
  t.offsets.forEach((offset, c) => {
    // Each entry holds from its first chunk until the next entry starts, and chunks count from 1.
    // With entries [1, 10] and [5, 3], chunk 4 has 10 samples and chunk 6 has 3.
    const entry = [...t.samplesPerChunk].reverse().find(([first]) => first <= c + 1)!
    let at = offset
    for (let k = 0; k < entry[1]; k++) {
      out.push(buf.subarray(at, at + t.sizes[s]))
      at += t.sizes[s++]
    }
  })
  return out
}

describe('loopMp4', () => {
  it.each([
    ['a wide clip', clip, 4],
    ['a tall clip', tall, 3],
  ])('plays %s %i times over, every repeat pointing at the clip\'s own samples', (_what, src, times) => {
    const looped = loopMp4(src, times)
    expect(mp4Seconds(looped)).toBeCloseTo(mp4Seconds(src) * times, 5)
    // The media bytes are kept once: the file grows by its tables only.
    expect(looped.length).toBeLessThan(src.length * 1.6)
    const before = tracks(src)
    const after = tracks(looped)
    expect(after).toHaveLength(before.length)
    before.forEach((t, i) => {
      const original = samples(src, t)
      const repeated = samples(looped, after[i])
      expect(repeated).toHaveLength(original.length * times)
      // Every seventh sample is compared; the modulo maps it to its place in the first pass.
      for (let k = 0; k < repeated.length; k += 7) expect(repeated[k].equals(original[k % original.length])).toBe(true)
    })
  })

  it('gives the clip back unchanged in length for one time, and refuses nonsense', () => {
    expect(mp4Seconds(loopMp4(clip, 1))).toBe(mp4Seconds(clip))
    expect(() => loopMp4(clip, 0)).toThrow()
    expect(() => loopMp4(clip, 1.5)).toThrow()
    // The first four letters read as a box size far beyond the 18 bytes, so parsing throws.
    expect(() => loopMp4(Buffer.from('not a movie at all'), 2)).toThrow()
  })
})

describe('loopMp3', () => {
  it('repeats the audio frames, without the encoder\'s length header, until the minimum is reached', () => {
    const { frames, seconds } = mp3Frames(mp3)
    expect(seconds).toBeGreaterThan(5)
    expect(frames.subarray(0, 60).toString('latin1')).not.toMatch(/Info|Xing/)
    const looped = loopMp3(mp3, 60)
    expect(looped[0]).toBe(0xff)
    expect(mp3Frames(looped).seconds).toBeGreaterThanOrEqual(60)
    // Whole passes are rounded up, so the overshoot stays under one pass: a 7-second clip would
    // need 9, giving 63.
    expect(mp3Frames(looped).seconds).toBeLessThan(60 + seconds)
    expect(looped.subarray(frames.length, frames.length * 2).equals(frames)).toBe(true)
  })
})
