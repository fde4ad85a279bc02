// Which pictures a body shows and at what address: one rule for the renderer and for whatever
// keeps an article to be read again offline, so a kept picture is the very one the body asked for.

import type { Display } from '@/shell/types'
import { decodeEntities } from '@/shell/entities'
import { safeHttpUrl } from './safeUrl'

/** The width body pictures are asked at: the column's device pixels, in steps of 60, at most 1080. */
export function bodyPictureWidth(windowWidth: number, dpr: number): number {
  const css = Math.min(windowWidth || 375, 600)
  return Math.min(1080, Math.ceil((css * Math.min(dpr || 2, 3)) / 60) * 60)
}

/** The address a body picture is loaded from: the resizing proxy at `width`, animated pictures as they are. */
export function bodyPictureUrl(display: Pick<Display, 'setImg'>, src: string, width: number): string {
  // Animated pictures would lose their frames in the resizer.
  if (/\.gif(\?|#|$)/i.test(src)) return src
  return display.setImg(src, width)
}

const IMG_TAG = /<img\b([^>]*)>/gi
const VIDEO_TAG = /<video\b([^>]*)>/gi
const MD_IMAGE = /!\[[^\]]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g

function attr(attrs: string, name: string): string {
  const m = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(attrs)
  return m ? decodeEntities(m[1] ?? m[2] ?? m[3] ?? '') : ''
}

/**
 * The pictures of a body (HTML or Markdown) as the renderer keys them: each picture's own address
 * made absolute against the service origin (`data-src` before `src`, as editors keep it), and the
 * posters of its videos (not one that is the video itself), once each.
 */
export function bodyPictureSources(body: string, origin: string): string[] {
  if (!body) return []
  const found: string[] = []
  for (const m of body.matchAll(IMG_TAG)) found.push(attr(m[1], 'data-src') || attr(m[1], 'src'))
  for (const m of body.matchAll(VIDEO_TAG)) {
    const poster = attr(m[1], 'data-poster') || attr(m[1], 'poster')
    if (!/\.mp4(\?|#|$)/i.test(poster)) found.push(poster)
  }
  for (const m of body.matchAll(MD_IMAGE)) found.push(m[1])
  const out = new Set<string>()
  for (const raw of found) {
    const url = safeHttpUrl(raw, origin)
    if (url) out.add(url)
  }
  return [...out]
}
