// Outside addresses as absolute http(s) addresses, and the origin relative ones resolve against.
// Apart from the sanitiser so that code of the start (the Home screen's strips) can use them
// without bringing the sanitiser's library.

import type { AppContext } from '@/context'

const HTTP = /^https?:$/

/**
 * The address as an absolute http(s) address, or "" when it is anything else (javascript:, data:,
 * blob:, a malformed text). Control characters and white space inside the scheme do not help.
 */
export function safeHttpUrl(raw: string | null | undefined, origin: string): string {
  if (raw === null || raw === undefined) return ''
  // Browsers ignore tabs and newlines anywhere in an address and trim control characters; so do we.
  const s = String(raw).replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
  if (!s) return ''
  try {
    const base = /^https?:\/\//i.test(origin) ? origin.replace(/\/*$/, '/') : undefined
    const u = base ? new URL(s, base) : new URL(s)
    if (!HTTP.test(u.protocol) || !u.hostname) return ''
    return u.href
  } catch {
    return ''
  }
}

/** The service origin that relative addresses in content resolve against. */
export function contentOrigin(app: Pick<AppContext, 'config'>): string {
  return app.config.serviceOrigin || (typeof location !== 'undefined' ? location.origin : '')
}
