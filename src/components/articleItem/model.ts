// How one list entry is drawn: its style, pictures, marks, time and heat.

import { textOf } from '@/api/reply'
import { snapPictureSize } from '@/shell/display'
import type { Display } from '@/shell/types'
import type { ArticleItem } from './types'

export type EntryStyle = 'three' | 'big' | 'list'

export function entryStyle(item: Pick<ArticleItem, 'miType'>): EntryStyle {
  if (item.miType === 12 || item.miType === '12') return 'three'
  if (item.miType === 11) return 'big'
  return 'list'
}

/** A count that may be missing or text; anything unreadable counts as 0. */
export function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** The heat: both view counts added as numbers. */
export function heatOf(item: Pick<ArticleItem, 'miViewCnt' | 'baseViewCnt'>): number {
  return count(item.miViewCnt) + count(item.baseViewCnt)
}

export function timeOf(item: Pick<ArticleItem, 'pubDateShow' | 'pubDate'>): string {
  return textOf(item.pubDateShow) || textOf(item.pubDate)
}

export function coverOf(item: Pick<ArticleItem, 'mmNewCover' | 'miCover'>): string {
  return textOf(item.mmNewCover) || textOf(item.miCover)
}

export interface EntryMarks {
  top: boolean
  video: boolean
  pictures: boolean
}

export function marksOf(item: Pick<ArticleItem, 'isTop' | 'miType'>): EntryMarks {
  return {
    top: item.isTop === 1,
    video: item.miType !== undefined && item.miType !== '' && Number(item.miType) === 3,
    pictures: item.miType === 1 || item.miType === 2 || item.miType === 10,
  }
}

/** The three pictures of a three-picture entry, each with its own fallback. */
export function threePictures(item: Pick<ArticleItem, 'miCover11' | 'miCover43' | 'miCover169'>): string[] {
  return [textOf(item.miCover11), textOf(item.miCover43), textOf(item.miCover169)]
}

/**
 * The proxy size for a picture shown `cssPx` on a screen of `dpr`: its device pixels, snapped up
 * to a side the proxy draws (at most 1080), so the address names what is drawn and neighbouring
 * sizes share one download.
 */
export function pictureSize(cssPx: number, dpr = 2): number {
  const px = Math.max(1, cssPx) * Math.min(Math.max(dpr || 1, 1), 3)
  return Math.min(1080, snapPictureSize(Math.ceil(px)))
}

/** The screen's pixel ratio (2 where there is no window, as in tests). */
export function screenDpr(): number {
  return typeof window !== 'undefined' ? window.devicePixelRatio || 2 : 2
}

/** The proxied address a cover picture shown `cssPx` wide asks for (squares padded, not limited, when `padded`). */
export function coverAddress(display: Pick<Display, 'setImg' | 'setImg2'>, url: string, cssPx: number, padded = false, dpr = screenDpr()): string {
  const size = pictureSize(cssPx, dpr)
  return padded ? display.setImg2(url, size) : display.setImg(url, size)
}
