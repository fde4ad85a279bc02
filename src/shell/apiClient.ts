// The one request client of the app. Every service call goes through it: it builds the
// address, adds `wbId` and the `token` header, decodes the reply envelope and reacts in one
// way to maintenance, expired logins, server errors and network failures.

import type { Http, TransportError, Ui } from '@/platform/ports'
import type { ApiClient, ApiOptions, ApiResponse, AppConfig, SessionStore } from './types'

export const SERVICE_ROOT = '/mi4-web'
export const WB_ID = 100
export const REQUEST_TIMEOUT_MS = 60000

export const NOTICE_SERVER_ERROR = '系统错误'
export const NOTICE_MAINTENANCE = '系统维护中，请稍后再试'
export const NOTICE_EXPIRED = '登录状态已过期，请重新登录。'
export const NOTICE_NETWORK = '网络请求错误'
export const NOTICE_BAD_GATEWAY = '服务暂不可用，请稍后再试'
export const NOTICE_RATE_LIMITED = '操作过于频繁，请稍后再试'
const RATE_LIMIT_MESSAGE = '超过频率'

/** A reason the service gave, as the reader is told it: its rate-limit word becomes the notice. */
export function readerReason(text: string): string {
  return text === RATE_LIMIT_MESSAGE ? NOTICE_RATE_LIMITED : text
}
/** Several sends refused at once (a screen's parallel writes) show one notice. */
const RATE_NOTICE_GAP_MS = 1500

function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, '')
}

/** Service origin + prefix + "/mi4-web". An empty origin gives a same-origin (relative) address. */
export function api(prefix = '', origin = ''): string {
  return trimOrigin(origin) + prefix + SERVICE_ROOT
}

/** What the network port watches: the service's own addresses (any prefix) and the light one it probes. */
export function serviceReach(origin = ''): { probeUrl: string; isService: (url: string) => boolean } {
  const base = trimOrigin(origin)
  return {
    probeUrl: api('', origin) + '/',
    isService: (url) => url.startsWith(base) && url.includes(SERVICE_ROOT + '/'),
  }
}

/**
 * The socket origin on the service's host ("wss:" for an https service, "ws:" for http).
 * An empty service origin means the page's own host.
 */
export function socketOrigin(serviceOrigin: string, pageLocation: { protocol: string; host: string } | undefined = globalThis.location): string {
  let protocol = pageLocation?.protocol ?? 'https:'
  let host = pageLocation?.host ?? 'localhost'
  if (serviceOrigin) {
    try {
      const u = new URL(serviceOrigin)
      protocol = u.protocol
      host = u.host
    } catch {
      // a malformed setting falls back to the page's host
    }
  }
  return (protocol === 'http:' ? 'ws://' : 'wss://') + host
}

/** A code as a number: numbers and decimal texts ("500", "-1") count; anything else is undefined. */
export function toCode(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/** The reply's outcome: `code` when it is 0 or greater, otherwise `status` (which may be missing). */
export function normaliseCode(body: { code?: unknown; status?: unknown } | null | undefined): number | undefined {
  if (!body) return undefined
  const code = toCode(body.code)
  if (code !== undefined && code >= 0) return code
  return toCode(body.status)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** One query value as text; lists are written comma-joined ("3,5,8"), records as JSON. */
function queryValue(v: unknown): string {
  if (Array.isArray(v)) return v.map((x) => (isRecord(x) ? JSON.stringify(x) : String(x))).join(',')
  if (isRecord(v)) return JSON.stringify(v)
  return String(v)
}

export function toQueryString(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(queryValue(v)))
  }
  return parts.join('&')
}

export interface ApiClientDeps {
  http: Http
  store: SessionStore
  ui: Ui
  config: AppConfig
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { http, store, ui, config } = deps
  let rateNoticeAt = -Infinity

  return function request(options: ApiOptions): Promise<ApiResponse> {
    const notify = (text: string): void => {
      if (!options.quiet) ui.toast(text)
    }
    const method = (options.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
    let url = options.url ?? ''
    let data: Record<string, unknown> = { ...(options.data ?? {}) }
    // Read at call time, so a token stored by a login is used by the very next request.
    const sentToken = String(store.get('token') ?? '')
    const headers: Record<string, string> = { token: sentToken, ...(options.header ?? {}) }

    if (url.includes('?')) url += '&wbId=' + WB_ID
    else data = { ...data, wbId: WB_ID }

    let address = api(options.otherUrl ?? '', config.serviceOrigin) + url
    let body: unknown
    if (method === 'GET') {
      const qs = toQueryString(data)
      if (qs) address += (address.includes('?') ? '&' : '?') + qs
    } else {
      body = data
    }

    return http.request({ method, url: address, headers, body, timeoutMs: REQUEST_TIMEOUT_MS }).then(
      (reply) => {
        // The gateway found no service behind it: whatever body it sent is its own page, not a
        // reply. Completing empty would draw an empty list as if there were no content.
        if (reply.status === 502) {
          notify(NOTICE_BAD_GATEWAY)
          throw { errMsg: 'request:fail bad gateway', status: 502 } satisfies TransportError & { status: number }
        }
        // An HTML error page, an array, a bare text or no body at all reads as an empty reply.
        const res: ApiResponse = isRecord(reply.data) ? { ...reply.data } : {}
        const code = normaliseCode(res)
        if (code === undefined) delete res.code
        else res.code = code
        const status = toCode(res.status)
        if (status !== undefined) res.status = status

        if (code === 500) {
          if (res.message !== RATE_LIMIT_MESSAGE) notify(text(res.msg) || text(res.message) || NOTICE_SERVER_ERROR)
          else if ((method === 'POST' || options.write) && Date.now() - rateNoticeAt >= RATE_NOTICE_GAP_MS) {
            // A read refused for its rate stays quiet (the screen keeps what it shows), but what the
            // reader sent (a POST, or a like sent by GET) must not vanish without a word: the screens
            // leave 500 replies to this client.
            rateNoticeAt = Date.now()
            notify(NOTICE_RATE_LIMITED)
          }
          return res
        }
        if (code === 503) {
          notify(NOTICE_MAINTENANCE)
          throw res
        }
        if (code === 401) {
          // A late 401 for an old token must not log out a user who has signed in since.
          if (!options.quiet && String(store.get('token') ?? '') === sentToken) {
            store.set('userinfo', '')
            store.set('token', '')
          }
          notify(NOTICE_EXPIRED)
          throw res
        }
        return res
      },
      (err: unknown) => {
        const e: TransportError = isRecord(err) ? (err as TransportError) : { errMsg: String(err) }
        notify(text(e.msg) || NOTICE_NETWORK)
        throw e
      },
    )
  }
}
