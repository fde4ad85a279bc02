// What a tap on a list entry opens, and the address checks every opened address goes through.

import type { AppConfig, ScreenRouter } from '@/shell/types'
import { textOf } from '@/api/reply'
import type { ArticleItem } from './types'
import { WEB_PAGE_PATH } from '@/components/webPage'

/**
 * The publisher's address test: scheme, "://", a host-like run, any one character, two or three
 * letters, an optional port-like part, an optional "/", then only the listed characters.
 */
export const ADDRESS_TEST = /^(?:http|https|ftp):\/\/[a-zA-Z0-9.-]+.[a-zA-Z]{2,3}(?::[a-zA-Z0-9]+)?\/?[a-zA-Z0-9\-._?,'/+&;%$#=~]*$/

export function isAddress(url: unknown): boolean {
  return typeof url === 'string' && ADDRESS_TEST.test(url)
}

/** The origin the service's own relative pages belong to ("" when unknown). */
export function ownOrigin(config: Pick<AppConfig, 'serviceOrigin'>): string {
  if (config.serviceOrigin) return config.serviceOrigin.replace(/\/+$/, '')
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : ''
}

/**
 * An address the app may open as a web page: http or https only. A relative address of the
 * service's own pages ("/local/...") counts as its origin's. Answers the full address, or "" when
 * it may not be opened (another scheme, "//host", unreadable).
 */
export function webAddress(url: unknown, config: Pick<AppConfig, 'serviceOrigin'>): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  if (!text) return ''
  let full = text
  if (text.startsWith('/') && !text.startsWith('//')) {
    const origin = ownOrigin(config)
    if (!origin) return ''
    full = origin + text
  }
  if (!/^https?:\/\//i.test(full)) return ''
  try {
    const u = new URL(full)
    return u.protocol === 'http:' || u.protocol === 'https:' ? full : ''
  } catch {
    return ''
  }
}

export const ENTRY_TRANSITION = 'zoom-fade-out' as const

interface EntryApp {
  router: Pick<ScreenRouter, 'open'>
  config: Pick<AppConfig, 'serviceOrigin'>
}

/** The web page an entry opens instead of its article: its outside link, when readable ("" otherwise). */
function webPageOf(item: ArticleItem, config: Pick<AppConfig, 'serviceOrigin'>): string {
  const web = item.articleWebUrl
  return web && web === item.externalLink && isAddress(web) ? webAddress(web, config) : ''
}

/** The article a tap on the entry opens; 0 when it opens a web page or names no article. */
export function articleIdOf(item: ArticleItem, config: Pick<AppConfig, 'serviceOrigin'>): number {
  if (webPageOf(item, config)) return 0
  const id = Number(textOf(item.miId))
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/**
 * A tap on a list entry: an entry whose web address is its outside link (and a readable web
 * address) opens the web page screen; anything else opens the article.
 */
export function openListEntry(app: EntryApp, item: ArticleItem): boolean {
  const url = webPageOf(item, app.config)
  if (url) return app.router.open(WEB_PAGE_PATH, { url }, ENTRY_TRANSITION)
  return app.router.open('/pages/contents/info', { cid: textOf(item.miId), title: textOf(item.miLtitle) }, ENTRY_TRANSITION)
}
