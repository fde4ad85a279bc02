// Pictures: the demo pictures drawn from their names, the placeholder, picture-type detection by
// magic bytes, and the object-storage resize directives of the picture proxy.

import { createHash } from 'node:crypto'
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

/** Applies the directive; JPEG stays JPEG, the rest becomes PNG or WebP as fits. */
export async function renderPicture(src: Buffer, r: Resize): Promise<{ data: Buffer; type: PictureType }> {
  const img = sharp(src, { limitInputPixels: 60_000_000, animated: false }).rotate()
  const meta = await img.metadata()
  const inType = (meta.format === 'jpeg' || meta.format === 'png' || meta.format === 'webp' ? meta.format : 'png') as PictureType
  if (r?.kind === 'long') img.resize({ width: r.size, height: r.size, fit: 'inside', withoutEnlargement: true })
  else if (r?.kind === 'width') img.resize({ width: r.w, withoutEnlargement: true })
  else if (r?.kind === 'pad') img.resize({ width: r.w, height: r.h, fit: 'contain', background: { r: 255, g: 255, b: 255, alpha: inType === 'jpeg' ? 1 : 0 } })
  if (inType === 'jpeg') return { data: await img.jpeg({ quality: 80, mozjpeg: true }).toBuffer(), type: 'jpeg' }
  if (inType === 'webp') return { data: await img.webp({ quality: 80 }).toBuffer(), type: 'webp' }
  return { data: await img.png({ compressionLevel: 8 }).toBuffer(), type: 'png' }
}

// ---- Demo pictures ----

/** Small deterministic generator seeded by the picture's name. */
function rngOf(name: string): () => number {
  const h = createHash('sha256').update(name).digest()
  let a = h.readUInt32LE(0)
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The shown size of a demo picture follows its name's kind. */
export function demoSize(name: string): { w: number; h: number } {
  if (/^(avatar|host-avatar|logo|live-logo|icon)/.test(name)) return { w: 256, h: 256 }
  if (/^(portrait|ad-open|splash)/.test(name)) return { w: 720, h: 1280 }
  if (/-wide$|^(tv|stream|poster|live|mudu|channel|banner|activity|work-video)/.test(name)) return { w: 1280, h: 720 }
  if (/^topic/.test(name)) return { w: 1200, h: 600 }
  if (/^(square|post|tip|work)/.test(name)) return { w: 900, h: 900 }
  if (/^cover/.test(name)) return { w: 900, h: 600 }
  return { w: 1200, h: 800 }
}

const PALETTES = [
  ['#ED2025', '#F9C956'],
  ['#1E3C72', '#75BEDC'],
  ['#134E5E', '#71B280'],
  ['#5470C6', '#91CD77'],
  ['#FC8251', '#7A2E8C'],
  ['#2C3E50', '#FD746C'],
  ['#0F2027', '#2C5364'],
  ['#F7971E', '#FFD200'],
  ['#8E2DE2', '#4A00E0'],
  ['#11998E', '#38EF7D'],
] as const

/** An SVG of gradients and shapes (a landscape, a skyline or a portrait), no text. */
export function demoSvg(name: string): string {
  const { w, h } = demoSize(name)
  const rnd = rngOf(name)
  const [c0, c1] = PALETTES[Math.floor(rnd() * PALETTES.length)]
  const angle = Math.floor(rnd() * 360)
  const parts: string[] = []
  parts.push(
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${c0}"/><stop offset="1" stop-color="${c1}"/></linearGradient>` +
      `<radialGradient id="s"><stop offset="0" stop-color="#fff" stop-opacity=".9"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>`,
  )
  parts.push(`<rect width="${w}" height="${h}" fill="url(#g)"/>`)
  const isPerson = /avatar/.test(name)
  if (isPerson) {
    const cx = w / 2
    parts.push(`<circle cx="${cx}" cy="${h * 0.4}" r="${w * 0.2}" fill="#fff" fill-opacity=".85"/>`)
    parts.push(`<ellipse cx="${cx}" cy="${h * 1.02}" rx="${w * 0.36}" ry="${h * 0.34}" fill="#fff" fill-opacity=".85"/>`)
  } else {
    // A sun or moon, a few hills and, on some, a skyline.
    const sx = w * (0.15 + rnd() * 0.7)
    const sy = h * (0.15 + rnd() * 0.25)
    const sr = Math.min(w, h) * (0.08 + rnd() * 0.08)
    parts.push(`<circle cx="${sx}" cy="${sy}" r="${sr * 2.2}" fill="url(#s)" opacity=".6"/><circle cx="${sx}" cy="${sy}" r="${sr}" fill="#fff" fill-opacity=".85"/>`)
    const layers = 2 + Math.floor(rnd() * 2)
    for (let i = 0; i < layers; i++) {
      const base = h * (0.55 + i * 0.12)
      let d = `M0 ${h} L0 ${base}`
      const steps = 5 + Math.floor(rnd() * 4)
      for (let k = 1; k <= steps; k++) {
        const x = (w * k) / steps
        const y = base - h * (0.05 + rnd() * 0.18) * (1 - i * 0.25)
        d += ` Q${x - w / steps / 2} ${y} ${x} ${base - h * rnd() * 0.05}`
      }
      d += ` L${w} ${h} Z`
      parts.push(`<path d="${d}" fill="#000" fill-opacity="${0.12 + i * 0.1}"/>`)
    }
    if (rnd() < 0.5) {
      let x = 0
      while (x < w) {
        const bw = w * (0.04 + rnd() * 0.06)
        const bh = h * (0.12 + rnd() * 0.3)
        parts.push(`<rect x="${x}" y="${h - bh}" width="${bw - 2}" height="${bh}" fill="#fff" fill-opacity="${0.08 + rnd() * 0.1}"/>`)
        x += bw
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`
}

export async function drawDemoPicture(name: string): Promise<Buffer> {
  return sharp(Buffer.from(demoSvg(name))).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
}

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
