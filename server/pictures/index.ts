// Pictures: the demo pictures drawn from their names, the placeholder, picture-type detection by
// magic bytes, and the object-storage resize directives of the picture proxy.

import sharp from 'sharp'

export type PictureType = 'jpeg' | 'png' | 'gif' | 'webp'

/** The picture type from the first bytes, or null when the data is no picture we keep. */
export function sniffPicture(buf: Buffer): PictureType | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export const CONTENT_TYPES: Record<PictureType, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

export const EXTENSIONS: Record<PictureType, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' }

export type Resize = { kind: 'long'; size: number } | { kind: 'pad'; w: number; h: number } | { kind: 'width'; w: number } | null

/**
 * The sides the proxy draws: an asked size goes up to the next one (the largest caps it), so
 * a client cannot make the service draw and keep a picture per pixel of width.
 */
export const SIZE_STEPS = [60, 80, 100, 120, 160, 200, 240, 300, 360, 400, 480, 500, 600, 720, 800, 960, 1080, 1280, 1600] as const

export function snapSide(n: number): number {
  for (const s of SIZE_STEPS) if (n <= s) return s
  return SIZE_STEPS[SIZE_STEPS.length - 1]
}

function side(v: string | undefined): number | undefined {
  if (!v || !/^\d{1,5}$/.test(v)) return undefined
  const n = Number(v)
  return n > 0 ? snapSide(n) : undefined
}

/** Reads "image/resize,l_360" and "image/resize,m_pad,w_300,h_300" (others: no resize). */
export function parseDirective(directive: string): Resize {
  const m = /^image\/resize,(.+)$/.exec(directive.trim())
  if (!m) return null
  const opts: Record<string, string> = {}
  for (const part of m[1].split(',')) {
    const i = part.indexOf('_')
    if (i > 0) opts[part.slice(0, i)] = part.slice(i + 1)
  }
  const l = side(opts.l)
  const w = side(opts.w)
  const h = side(opts.h)
  if (opts.m === 'pad' && w && h) return { kind: 'pad', w, h }
  if (l) return { kind: 'long', size: l }
  if (w && !h) return { kind: 'width', w }
  if (w && h) return { kind: 'pad', w, h }
  return null
}

export function directiveKey(r: Resize): string {
  if (!r) return 'orig'
  if (r.kind === 'long') return `l${r.size}`
  if (r.kind === 'width') return `w${r.w}`
  return `p${r.w}x${r.h}`
}

/**
 * Whether a client's Accept header names WebP (browsers' picture requests do; a wildcard alone
 * does not count: a download by script says only that).
 */
export function takesWebp(accept: string | undefined): boolean {
  for (const part of (accept ?? '').split(',')) {
    const [type, ...params] = part.split(';').map((x) => x.trim().toLowerCase())
    if (type !== 'image/webp') continue
    const q = params.find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  }
  return false
}

/**
 * Applies the directive; JPEG stays JPEG, or becomes WebP (about half the bytes at the same look)
 * for a client that takes it; the rest becomes PNG or WebP as fits (a PNG keeps its sharp edges).
 */
export async function renderPicture(src: Buffer, r: Resize, webp = false): Promise<{ data: Buffer; type: PictureType }> {
  const img = sharp(src, { limitInputPixels: 60_000_000, animated: false }).rotate()
  const meta = await img.metadata()
  const inType = (meta.format === 'jpeg' || meta.format === 'png' || meta.format === 'webp' ? meta.format : 'png') as PictureType
  if (r?.kind === 'long') img.resize({ width: r.size, height: r.size, fit: 'inside', withoutEnlargement: true })
  else if (r?.kind === 'width') img.resize({ width: r.w, withoutEnlargement: true })
  else if (r?.kind === 'pad') img.resize({ width: r.w, height: r.h, fit: 'contain', background: { r: 255, g: 255, b: 255, alpha: inType === 'jpeg' ? 1 : 0 } })
  if (inType === 'jpeg' && !webp) return { data: await img.jpeg({ quality: 80, mozjpeg: true }).toBuffer(), type: 'jpeg' }
  if (inType === 'jpeg' || inType === 'webp') return { data: await img.webp({ quality: 80 }).toBuffer(), type: 'webp' }
  return { data: await img.png({ compressionLevel: 8 }).toBuffer(), type: 'png' }
}

// ---- Demo pictures ----

// Drawn from their subject in media/draw.ts.
export { demoSize, demoSvg, drawDemoPicture } from '../media/draw'

let placeholder: Promise<Buffer> | null = null

/** A neutral grey picture for a missing picture. */
export function placeholderPicture(): Promise<Buffer> {
  placeholder ??= sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#f2f3f5"/>' +
        '<path d="M150 195 L185 150 L210 178 L232 160 L262 195 Z" fill="#dcdee0"/><circle cx="238" cy="122" r="12" fill="#dcdee0"/></svg>',
    ),
  )
    .png()
    .toBuffer()
  return placeholder
}
