// Rules for outside web pages shown inside the app: which addresses may be loaded, how a page is
// framed, and the links the newspaper pages are shared with.

import type { AppConfig } from '@/shell/types'

export const WEB_PAGE_PATH = '/pages/telegraph/digital'

/** Summary line of a shared web page. */
export const WEB_SHARE_SUMMARY = '更多精彩内容 请下载“栖岚快讯”客户端 →'

/** Shown when an opener hands over an address the screen will not load. */
export const NOTICE_BAD_ADDRESS = '链接地址无效，无法打开'

/** The same address as a full http or https address; null for any other scheme or a malformed text. */
export function httpAddress(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.href
}

/**
 * The page address of a query value. Openers pass it percent-encoded; a few pass it as it is,
 * which shows by its scheme. What comes out has been checked: http or https only.
 */
export function readWebAddress(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null
  let text = value.trim()
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return null
    }
  }
  return httpAddress(text)
}

export interface FramePolicy {
  /** The app can read the page's title and address and steer its history. */
  readable: boolean
  sandbox: string
}

/**
 * Pages of the app's own origin (the local stand-ins) are framed same-origin but WITHOUT scripts,
 * so the app can read their title and history while nothing inside them can run against the app.
 * Every other page keeps its scripts but gets an opaque origin: no access to the app or its store.
 * Scripts and same-origin together would let a same-origin page lift its own sandbox.
 */
export function framePolicy(address: string, appOrigin: string): FramePolicy {
  let origin = ''
  try {
    origin = new URL(address).origin
  } catch {
    origin = ''
  }
  if (appOrigin && origin === appOrigin) return { readable: true, sandbox: 'allow-same-origin allow-forms allow-popups' }
  return { readable: false, sandbox: 'allow-scripts allow-forms allow-popups' }
}

/** "paper.example.com", "paper.example.com:8080" or a full address, as a lower-case host. */
export function normaliseHost(host: string | null | undefined): string {
  const text = (host ?? '').trim()
  if (!text) return ''
  if (text.includes('://')) {
    try {
      return new URL(text).host
    } catch {
      return ''
    }
  }
  return text.replace(/\/.*$/, '').toLowerCase()
}

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/**
 * The link a newspaper page is shared with: the share page on the preview host carrying the page
 * being read, encoded. Only newspaper-site pages go through it (the share page shows whatever it is
 * given); when the reader has left the site, the edition opened is shared instead, and an edition
 * that is not on the site itself is shared as its own address.
 */
export function newspaperShareHref(config: Pick<AppConfig, 'shareBaseUrl' | 'newspaperHost'>, current: string, edition: string): string {
  const site = normaliseHost(config.newspaperHost)
  const onSite = (a: string) => site !== '' && hostOf(a) === site
  const target = onSite(current) ? current : onSite(edition) ? edition : ''
  if (!target) return edition
  return config.shareBaseUrl.replace(/\/+$/, '') + '/mi4-website/newspaper.html?url=' + encodeURIComponent(target)
}

/** The fixed picture of newspaper share cards. */
export function newspaperShareImg(config: Pick<AppConfig, 'shareBaseUrl' | 'newspaperShareImg'>): string {
  return config.newspaperShareImg || config.shareBaseUrl.replace(/\/+$/, '') + '/static/telegraph/newspaper-share.png'
}
