// The customer-service conversation's pure rules: what a message body is (text, or the app's own
// picture paragraph), the picture paragraph the app sends, and the time lines between messages.

import { timeOf } from '../activity'

export const TIME_GAP_MS = 300000

export interface ServiceChatMessage {
  /** The service's id; negative for a message sent from here that the service has not listed yet. */
  id: number | string
  time: string
  content: string
  logTitle?: string
  from: 'me' | 'other'
  /** Only on messages sent from here: on its way, refused or failed, or taken by the service. */
  status?: 'sending' | 'failed' | 'sent'
}

export type MessageBody = { kind: 'text'; text: string } | { kind: 'picture'; src: string }

const PICTURE = /^<p><img src="([^"<>]*)" width="640" style="display: block; margin: 0 auto;"\s*\/?><\/p>$/

const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' }

function escapeAttr(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * The picture paragraph sent for a picture. `safeUrl` is the checked http(s) address; it is
 * escaped, so no address can end the attribute.
 */
export function pictureParagraph(safeUrl: string): string {
  return `<p><img src="${escapeAttr(safeUrl)}" width="640" style="display: block; margin: 0 auto;"></p>`
}

/**
 * A body is a picture only when it is exactly the app's picture paragraph with an address that
 * `checkUrl` accepts (http or https); anything else, HTML included, is shown as its text.
 */
export function messageBody(content: unknown, checkUrl: (raw: string) => string): MessageBody {
  const text = typeof content === 'string' ? content : content === null || content === undefined ? '' : String(content)
  const m = PICTURE.exec(text.trim())
  if (m) {
    const raw = m[1].replace(/&(?:amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e])
    const src = checkUrl(raw)
    if (src) return { kind: 'picture', src }
  }
  return { kind: 'text', text }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The words of a time line: "08:05" today, "昨天 08:05", "3月9日" this year, "2024年1月2日" before. */
export function timeLineText(time: unknown, now = Date.now()): string {
  const at = timeOf(time)
  if (!Number.isFinite(at)) return ''
  const d = new Date(at)
  const today = new Date(now)
  const clock = pad(d.getHours()) + ':' + pad(d.getMinutes())
  const sameDay = (x: Date, y: Date) => x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
  if (sameDay(d, today)) return clock
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  if (sameDay(d, yesterday)) return '昨天 ' + clock
  const md = d.getMonth() + 1 + '月' + d.getDate() + '日'
  return d.getFullYear() === today.getFullYear() ? md : d.getFullYear() + '年' + md
}

/** Whether message `i` has a time line above it: the first one, and any more than 5 minutes from the one before. */
export function hasTimeLine(list: readonly Pick<ServiceChatMessage, 'time'>[], i: number): boolean {
  if (i === 0) return true
  const a = timeOf(list[i - 1]?.time)
  const b = timeOf(list[i]?.time)
  if (!Number.isFinite(b)) return false
  if (!Number.isFinite(a)) return true
  return Math.abs(b - a) > TIME_GAP_MS
}
