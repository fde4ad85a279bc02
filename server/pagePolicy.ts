// The app page's content policy, one text for both places it travels: the service's header, and
// a meta tag the build writes into index.html (so it holds on any static host). A meta tag cannot
// carry `frame-ancestors`; the header (and X-Frame-Options) keep other sites from framing the page.

import { createHash } from 'node:crypto'

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/**
 * What the page runs of its own: the hashes of its inline scripts, and of its inline event
 * handlers (the stylesheet that switches itself on when it has loaded) with `'unsafe-hashes'`,
 * which allows those exact handlers and nothing else.
 */
export function pageScriptSources(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) if (m[1]) out.push(sha256(m[1]))
  const handlers = new Set<string>()
  for (const m of html.matchAll(/<[a-z][^>]*?\son[a-z]+="([^"]*)"/gi)) handlers.add(m[1].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&'))
  if (handlers.size) out.push("'unsafe-hashes'", ...[...handlers].map(sha256))
  return out
}

/** The socket origin (ws:// or wss://) of an http(s) origin; none when it is not one. */
export function socketOriginsOf(origin: string): string[] {
  if (!origin) return []
  try {
    const u = new URL(origin)
    return [(u.protocol === 'https:' ? 'wss://' : 'ws://') + u.host]
  } catch {
    return []
  }
}

/** The app page's content policy: its own code, pictures and media from anywhere, framed only by itself. */
export function appPolicy(scriptSources: string[], connectOrigins: string[], opts: { inMeta?: boolean } = {}): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptSources.join(' ')}`.trim(),
    // Vue and Vant set inline styles.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data:",
    `connect-src 'self' ${connectOrigins.join(' ')}`.trim(),
    // The in-app web screen shows outside pages.
    "frame-src 'self' http: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(opts.inMeta ? [] : ["frame-ancestors 'self'"]),
  ].join('; ')
}

/**
 * The built page with its policy as a meta tag, ahead of every script. The
 * service a phone build talks to (`serviceOrigin`) and its socket are allowed to be reached.
 */
export function withPolicyMeta(html: string, serviceOrigin = ''): string {
  if (/http-equiv="Content-Security-Policy"/i.test(html)) return html
  const origins = serviceOrigin ? [serviceOrigin.replace(/\/+$/, ''), ...socketOriginsOf(serviceOrigin)] : []
  const policy = appPolicy(pageScriptSources(html), origins, { inMeta: true })
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
  // After the charset (which must come in the first bytes), before any script.
  const charset = /<meta charset=[^>]*>/i
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`)
  return html.replace(/<head([^>]*)>/i, (m) => `${m}\n    ${meta}`)
}
