// The small helpers every screen uses to show a notice, a relative time, a large count, a heat
// rating and a resized picture. Their words and thresholds are what readers see.

import type { Ui } from '@/platform/ports'
import type { AppConfig, Display } from './types'

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const WEEK = 604800000

export const TOAST_DURATION = 1500
export const DEFAULT_IMG_SIZE = 360
export const PROXY_PATH = '/mi4/mcmedias/media/mi4proxy?imgUrl='

/** A short text-only notice, at the bottom for 1500 ms unless told otherwise. */
export function Toast(ui: Ui, text: string, duration = TOAST_DURATION, position: 'top' | 'middle' | 'bottom' = 'bottom'): void {
  ui.toast(text, { duration, position })
}

/** A service time ("2024-05-13 10:00:00", local time) as a relative text. */
export function formatMsgTime(time: string | number | null | undefined, now: number = Date.now()): string {
  if (time === null || time === undefined) return ''
  const at = typeof time === 'number' ? time : new Date(String(time).replace(/-/g, '/')).getTime()
  if (!Number.isFinite(at)) return '刚刚'
  const d = now - at
  if (d < 0) return '刚刚'
  if (d >= WEEK) return String(time).slice(0, 10)
  if (d >= DAY) return Math.floor(d / DAY) + '天前'
  if (d >= HOUR) return Math.floor(d / HOUR) + '小时前'
  if (d >= MINUTE) return Math.floor(d / MINUTE) + '分钟前'
  return '刚刚'
}

/** n / unit rounded to one decimal, an exact tie going up, written with one decimal. */
function oneDecimal(n: number, unit: number): string {
  // Work in whole tenths: float division by 1000 turns 1150 into 1.149999..., which rounds down.
  const tenthUnit = unit / 10
  let tenths = Math.floor(n / tenthUnit)
  const rest = n - tenths * tenthUnit
  if (rest * 2 >= tenthUnit) tenths += 1
  return Math.floor(tenths / 10) + '.' + (tenths % 10)
}

export function formatNumber(n: number | string): number | string {
  const v = typeof n === 'number' ? n : Number(n)
  if (!Number.isFinite(v)) return n
  if (v >= 10000) return oneDecimal(v, 10000) + 'w'
  if (v >= 1000) return oneDecimal(v, 1000) + 'k'
  return n
}

const RATE_STEPS: readonly (readonly [number, number])[] = [
  [200, 5],
  [180, 4.5],
  [160, 4],
  [140, 3.5],
  [120, 3],
  [100, 2.5],
  [80, 2],
  [60, 1.5],
  [40, 1],
]

/** A heat value (the sum of an article's view counts) as 0.5 to 5 stars. */
export function formatRate(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n === 0) return 0.5
  for (const [min, rate] of RATE_STEPS) if (n >= min) return rate
  return 0.5
}

/**
 * Writes a picture address so it cannot break out of the proxy's `imgUrl` value: "%", "&", "#",
 * "+", white space, other characters unsafe in an address and everything outside ASCII are
 * percent-encoded (UTF-8). The proxy takes everything after "imgUrl=" up to the last
 * "?x-oss-process=" and decodes it once, which gives back exactly the original address.
 */
export function encodePictureAddress(url: string): string {
  return url.replace(/[%&#+"<>\\^`{|}]|[^\x21-\x7e]/gu, (ch) => {
    try {
      return encodeURIComponent(ch)
    } catch {
      return '%EF%BF%BD' // a lone surrogate: U+FFFD
    }
  })
}

export interface ImgEnv {
  origin: string
  placeholder: string
}

const DEFAULT_IMG_ENV: ImgEnv = { origin: '', placeholder: '/static/placeholder.png' }

/**
 * The sides the picture proxy draws (it takes an asked size up to the next one). Asking for a
 * side on this list means one address per drawn picture, so two screens that show a picture at
 * nearly the same size share one download.
 */
export const PICTURE_SIZES = [60, 80, 100, 120, 160, 200, 240, 300, 360, 400, 480, 500, 600, 720, 800, 960, 1080, 1280, 1600] as const

/** The smallest side on the proxy's list that covers `px` device pixels (the largest caps it). */
export function snapPictureSize(px: number): number {
  for (const s of PICTURE_SIZES) if (px <= s) return s
  return PICTURE_SIZES[PICTURE_SIZES.length - 1]
}

function imgSize(size: number | string | undefined): number {
  const n = Math.trunc(Number(size))
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_IMG_SIZE
}

/**
 * The picture a proxy address (of any origin) stands for, read as the proxy reads it; the address
 * itself when it is none. A list may hand over covers it has already sized: sizing one again asks
 * for its own picture, never for the proxy's answer through the proxy.
 */
export function unproxied(url: string): string {
  const at = url.indexOf(PROXY_PATH)
  if (at < 0 || !/^(?:[a-z][a-z0-9+.-]*:\/\/[^/]*)?$/i.test(url.slice(0, at))) return url
  const raw = url.slice(at + PROXY_PATH.length)
  const cut = raw.lastIndexOf('?x-oss-process=')
  try {
    return decodeURIComponent(cut < 0 ? raw : raw.slice(0, cut))
  } catch {
    return url
  }
}

function proxy(url: string, directive: string, env: ImgEnv): string {
  return env.origin.replace(/\/+$/, '') + PROXY_PATH + encodePictureAddress(unproxied(url)) + '?x-oss-process=' + directive
}

/** The picture through the proxy with its longer side limited to `size`. */
export function setImg(url: string | undefined | null, size: number | string = DEFAULT_IMG_SIZE, env: ImgEnv = DEFAULT_IMG_ENV): string {
  if (!url) return env.placeholder
  return proxy(String(url), 'image/resize,l_' + imgSize(size), env)
}

/** The picture through the proxy, padded into a `size` by `size` square. */
export function setImg2(url: string | undefined | null, size: number | string = DEFAULT_IMG_SIZE, env: ImgEnv = DEFAULT_IMG_ENV): string {
  if (!url) return env.placeholder
  const s = imgSize(size)
  return proxy(String(url), 'image/resize,m_pad,w_' + s + ',h_' + s, env)
}

export function createDisplay(ui: Ui, config: Pick<AppConfig, 'serviceOrigin' | 'placeholderImg'>): Display {
  const env: ImgEnv = { origin: config.serviceOrigin, placeholder: config.placeholderImg }
  return {
    Toast: (text, duration, position) => Toast(ui, text, duration, position),
    formatMsgTime: (time, now) => formatMsgTime(time, now),
    formatNumber: (n) => formatNumber(n),
    formatRate: (v) => formatRate(v),
    setImg: (url, size) => setImg(url, size, env),
    setImg2: (url, size) => setImg2(url, size, env),
  }
}
