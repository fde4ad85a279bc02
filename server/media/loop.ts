// Longer media made from the short committed clips, so a TV programme or the radio runs for
// minutes without large files in the repository.
//
// An MP4 is looped by repeating its sample tables: every repeat points at the same media bytes, so
// the file grows by its tables only. An MP3 is looped by repeating its frames.

interface Box {
  type: string
  /** The payload after the 8-byte header (leaf boxes). */
  data?: Buffer
  children?: Box[]
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts', 'dinf', 'udta'])

function parseBoxes(buf: Buffer, start = 0, end = buf.length): Box[] {
  const out: Box[] = []
  let at = start
  while (at + 8 <= end) {
    let size = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    let header = 8
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8))
      header = 16
    } else if (size === 0) size = end - at
    if (size < header || at + size > end) throw new Error(`broken MP4 box ${type}`)
    if (header !== 8 && type !== 'mdat') throw new Error('large boxes are only expected for media data')
    if (CONTAINERS.has(type)) out.push({ type, children: parseBoxes(buf, at + header, at + size) })
    else out.push({ type, data: buf.subarray(at + header, at + size) })
    at += size
  }
  return out
}

function writeBoxes(boxes: Box[]): Buffer {
  return Buffer.concat(
    boxes.map((b) => {
      const body = b.children ? writeBoxes(b.children) : b.data!
      const head = Buffer.alloc(8)
      head.writeUInt32BE(body.length + 8, 0)
      head.write(b.type, 4, 'latin1')
      return Buffer.concat([head, body])
    }),
  )
}

const find = (boxes: Box[] | undefined, type: string): Box | undefined => boxes?.find((b) => b.type === type)

/** A full box (version, flags) whose payload is a count and `count` entries of `width` bytes. */
function table(data: Buffer, lead = 0): { head: Buffer; count: number; entries: Buffer } {
  const head = data.subarray(0, 8 + lead)
  const count = data.readUInt32BE(4 + lead)
  return { head, count, entries: data.subarray(8 + lead) }
}

function repeatTable(data: Buffer, times: number, width: number, shift?: (entry: Buffer, k: number) => void, lead = 0): Buffer {
  const { head, count, entries } = table(data, lead)
  const used = entries.subarray(0, count * width)
  const copies: Buffer[] = []
  for (let k = 0; k < times; k++) {
    const copy = Buffer.from(used)
    if (shift) for (let e = 0; e < count; e++) shift(copy.subarray(e * width, (e + 1) * width), k)
    copies.push(copy)
  }
  const newHead = Buffer.from(head)
  newHead.writeUInt32BE(count * times, 4 + lead)
  return Buffer.concat([newHead, ...copies])
}

/** Multiplies a duration field (32 or 64 bits by the box's version) in place. */
function scaleDuration(data: Buffer, at32: number, at64: number, times: number): Buffer {
  const out = Buffer.from(data)
  if (out[0] === 1) out.writeBigUInt64BE(out.readBigUInt64BE(at64) * BigInt(times), at64)
  else out.writeUInt32BE(Math.min(0xffffffff, out.readUInt32BE(at32) * times), at32)
  return out
}

/** The clip's length in seconds, from its movie header. */
export function mp4Seconds(buf: Buffer): number {
  const mvhd = find(find(parseBoxes(buf), 'moov')?.children, 'mvhd')?.data
  if (!mvhd) throw new Error('no movie header')
  const v1 = mvhd[0] === 1
  const scale = mvhd.readUInt32BE(v1 ? 20 : 12)
  const duration = v1 ? Number(mvhd.readBigUInt64BE(24)) : mvhd.readUInt32BE(16)
  return duration / scale
}

/** The clip played `times` times over, as one MP4 (the movie header must come before the media data). */
export function loopMp4(buf: Buffer, times: number): Buffer {
  if (!Number.isInteger(times) || times < 1) throw new Error('times must be a whole number of at least 1')
  const boxes = parseBoxes(buf)
  const moovAt = boxes.findIndex((b) => b.type === 'moov')
  const mdatAt = boxes.findIndex((b) => b.type === 'mdat')
  if (moovAt < 0 || mdatAt < 0 || moovAt > mdatAt) throw new Error('the movie header must come first')
  const oldMoovSize = writeBoxes([boxes[moovAt]]).length
  const moov = boxes[moovAt].children!
  const offsetFixes: Buffer[] = []
  for (const b of moov) {
    if (b.type === 'mvhd') b.data = scaleDuration(b.data!, 16, 24, times)
    if (b.type !== 'trak') continue
    const tkhd = find(b.children, 'tkhd')
    if (tkhd) tkhd.data = scaleDuration(tkhd.data!, 20, 28, times)
    const elst = find(find(b.children, 'edts')?.children, 'elst')
    if (elst) {
      const d = Buffer.from(elst.data!)
      const v1 = d[0] === 1
      const n = d.readUInt32BE(4)
      for (let e = 0; e < n; e++) {
        const at = 8 + e * (v1 ? 20 : 12)
        if (v1) d.writeBigUInt64BE(d.readBigUInt64BE(at) * BigInt(times), at)
        else d.writeUInt32BE(Math.min(0xffffffff, d.readUInt32BE(at) * times), at)
      }
      elst.data = d
    }
    const mdia = find(b.children, 'mdia')
    const mdhd = find(mdia?.children, 'mdhd')
    if (mdhd) mdhd.data = scaleDuration(mdhd.data!, 16, 24, times)
    const stbl = find(find(mdia?.children, 'minf')?.children, 'stbl')
    if (!stbl) continue
    const stsz = find(stbl.children, 'stsz')!
    const samples = stsz.data!.readUInt32BE(8)
    const chunkBox = find(stbl.children, 'stco') ?? find(stbl.children, 'co64')
    if (!chunkBox) throw new Error('no chunk offsets')
    const chunks = chunkBox.data!.readUInt32BE(4)
    for (const t of stbl.children!) {
      if (t.type === 'stts' || t.type === 'ctts') t.data = repeatTable(t.data!, times, 8)
      else if (t.type === 'stss') t.data = repeatTable(t.data!, times, 4, (e, k) => e.writeUInt32BE(e.readUInt32BE(0) + k * samples, 0))
      else if (t.type === 'stsc') t.data = repeatTable(t.data!, times, 12, (e, k) => e.writeUInt32BE(e.readUInt32BE(0) + k * chunks, 0))
      else if (t.type === 'stco' || t.type === 'co64') {
        t.data = repeatTable(t.data!, times, t.type === 'stco' ? 4 : 8)
        offsetFixes.push(t.data)
      } else if (t.type === 'stsz') {
        const d = t.data!
        const fixed = d.readUInt32BE(4)
        const head = Buffer.from(d.subarray(0, 12))
        head.writeUInt32BE(samples * times, 8)
        t.data = fixed ? head : Buffer.concat([head, ...Array.from({ length: times }, () => d.subarray(12, 12 + samples * 4))])
      }
    }
  }
  // The media data moves by as much as the movie header grew.
  const shift = writeBoxes([boxes[moovAt]]).length - oldMoovSize
  for (const d of offsetFixes) {
    const n = d.readUInt32BE(4)
    const wide = (d.length - 8) / n === 8
    for (let e = 0; e < n; e++) {
      if (wide) d.writeBigUInt64BE(d.readBigUInt64BE(8 + e * 8) + BigInt(shift), 8 + e * 8)
      else d.writeUInt32BE(d.readUInt32BE(8 + e * 4) + shift, 8 + e * 4)
    }
  }
  return writeBoxes(boxes)
}

// ---- MP3 ----

const MP3_KBPS: Record<number, number[]> = {
  // MPEG-1 and MPEG-2/2.5 layer III bitrates by index.
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const MP3_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

/** The byte length and sample count of the layer III frame at `at`, or null when no frame starts there. */
function mp3Frame(buf: Buffer, at: number): { length: number; samples: number; rate: number } | null {
  if (at + 4 > buf.length || buf[at] !== 0xff || (buf[at + 1] & 0xe0) !== 0xe0) return null
  const version = (buf[at + 1] >> 3) & 3
  const layer = (buf[at + 1] >> 1) & 3
  if (version === 1 || layer !== 1) return null
  const kbps = MP3_KBPS[version === 3 ? 1 : 2][buf[at + 2] >> 4]
  const rate = MP3_RATES[version]?.[(buf[at + 2] >> 2) & 3]
  if (!kbps || !rate) return null
  const padding = (buf[at + 2] >> 1) & 1
  const perFrame = version === 3 ? 1152 : 576
  return { length: Math.floor((perFrame / 8) * kbps * 1000 / rate) + padding, samples: perFrame, rate }
}

/** The audio frames of an MP3 (no tags, no "Info"/"Xing" header frame) and their length in seconds. */
export function mp3Frames(buf: Buffer): { frames: Buffer; seconds: number } {
  let at = 0
  if (buf.toString('latin1', 0, 3) === 'ID3') {
    const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f)
    at = 10 + size + (buf[5] & 0x10 ? 10 : 0)
  }
  while (at < buf.length && !mp3Frame(buf, at)) at++
  const parts: Buffer[] = []
  let seconds = 0
  let first = true
  while (at < buf.length) {
    const f = mp3Frame(buf, at)
    if (!f || at + f.length > buf.length) break
    const frame = buf.subarray(at, at + f.length)
    const text = frame.toString('latin1', 4, Math.min(frame.length, 60))
    // The encoder's header frame states the clip's own length: a longer stream must not carry it.
    if (!(first && /Xing|Info|VBRI/.test(text))) {
      parts.push(frame)
      seconds += f.samples / f.rate
    }
    first = false
    at += f.length
  }
  if (!parts.length) throw new Error('no MP3 frames')
  return { frames: Buffer.concat(parts), seconds }
}

/** The clip played over and over until it lasts at least `minSeconds`. */
export function loopMp3(buf: Buffer, minSeconds: number): Buffer {
  const { frames, seconds } = mp3Frames(buf)
  return Buffer.concat(Array.from({ length: Math.max(1, Math.ceil(minSeconds / seconds)) }, () => frames))
}

/**
 * The same MP4 with its movie header before its media data, so a player starts before the whole
 * file has arrived (and the clip can be looped): the chunk offsets move by the header's size.
 */
export function faststart(buf: Buffer): Buffer {
  const boxes = parseBoxes(buf)
  const moovAt = boxes.findIndex((b) => b.type === 'moov')
  const mdatAt = boxes.findIndex((b) => b.type === 'mdat')
  if (moovAt < 0 || mdatAt < 0) throw new Error('not a movie')
  if (moovAt < mdatAt) return buf
  const moov = boxes[moovAt]
  const shift = writeBoxes([moov]).length
  for (const trak of moov.children!.filter((b) => b.type === 'trak')) {
    const stbl = find(find(find(trak.children, 'mdia')?.children, 'minf')?.children, 'stbl')
    for (const t of stbl?.children ?? []) {
      if (t.type !== 'stco' && t.type !== 'co64') continue
      const d = Buffer.from(t.data!)
      const n = d.readUInt32BE(4)
      for (let e = 0; e < n; e++) {
        if (t.type === 'stco') d.writeUInt32BE(d.readUInt32BE(8 + e * 4) + shift, 8 + e * 4)
        else d.writeBigUInt64BE(d.readBigUInt64BE(8 + e * 8) + BigInt(shift), 8 + e * 8)
      }
      t.data = d
    }
  }
  const order = [...boxes.slice(0, mdatAt), moov, ...boxes.slice(mdatAt).filter((b) => b !== moov)]
  return writeBoxes(order)
}
