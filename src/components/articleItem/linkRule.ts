// The link rule of the carousel, banners and topic strips: a record names what it opens either
// by `linkType` + `otherLink`, or by its subtitle ("kind##?a=1&b=2"); without a kind it opens its
// outside link, its topic or its article.

import type { AppContext } from '@/context'
import { ENTRY_TRANSITION, webAddress } from './listEntryRule'
import { textOf } from '@/api/reply'
import type { ArticleItem } from './types'
import { WEB_PAGE_PATH } from '@/components/webPage'

export interface LinkKind {
  kind: string
  /** The parameter text as it stands. */
  text: string
  /** Its pieces by name; values are not decoded. */
  params: Record<string, string>
}

const SEP = '##?'

export function parseParams(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!text) return out
  for (const piece of text.split('&')) {
    if (!piece) continue
    const parts = piece.split('=')
    out[parts[0]] = parts[1] ?? ''
  }
  return out
}

export function linkKindOf(item: Pick<ArticleItem, 'linkType' | 'otherLink' | 'miStitle'>): LinkKind {
  let kind = ''
  let text = ''
  if (item.linkType && item.otherLink) {
    kind = String(item.linkType)
    text = String(item.otherLink)
  } else {
    const parts = String(item.miStitle ?? '').split(SEP)
    kind = parts[0] ?? ''
    text = parts.length > 1 ? parts[1] : ''
  }
  return { kind, text, params: parseParams(text) }
}

type LinkApp = Pick<AppContext, 'router' | 'config' | 'display' | 'phone'>

function titleOf(item: ArticleItem): string {
  return textOf(item.miLtitle) || textOf(item.subNm)
}

function openWeb(app: LinkApp, item: ArticleItem, address: unknown): boolean {
  const url = webAddress(address, app.config)
  if (!url) return false
  return app.router.open(WEB_PAGE_PATH, { title: titleOf(item), url }, ENTRY_TRANSITION)
}

/** Steps without a link kind: outside link, topic, article, else nothing. */
function openPlain(app: LinkApp, item: ArticleItem): boolean {
  // An outside link that is not a web address is not opened; the record's topic or article is.
  if (item.externalLink && openWeb(app, item, item.externalLink)) return true
  const topicId = textOf(item.topicId)
  if (topicId) return app.router.open('/pages/home/shouye/special', { topicId }, ENTRY_TRANSITION)
  const cid = textOf(item.miId)
  if (cid) return app.router.open('/pages/contents/info', { cid }, ENTRY_TRANSITION)
  return false
}

function launchApp(app: LinkApp, pkg: string): void {
  const allowed = app.config.allowedAppPackages ?? []
  if (!pkg || !allowed.includes(pkg)) {
    app.display.Toast('app跳转参数配置错误')
    return
  }
  app.phone.launchApp(pkg).then(
    (ok) => {
      if (!ok) app.display.Toast('app跳转参数配置错误')
    },
    () => app.display.Toast('app跳转参数配置错误'),
  )
}

/**
 * Opens a carousel, banner or topic-strip record. Answers whether a screen was opened (launches
 * of WeChat or another app answer true once asked).
 */
export function openLink(app: LinkApp, item: ArticleItem): boolean {
  if (!item.miStitle && !item.linkType) return openPlain(app, item)
  const { kind, text, params } = linkKindOf(item)
  switch (kind) {
    case 'h5':
    case 'shipinZB':
      if (openWeb(app, item, text)) return true
      break
    case 'weixin':
      if (!app.phone.wechat.available()) {
        app.display.Toast('当前环境不支持微信操作!')
        return false
      }
      app.phone.wechat.launchMiniProgram(params.appid ?? '', params.path).catch(() => {})
      return true
    case 'zhuanti':
      return app.router.open('/pages/home/shouye/special', { topicId: params.topicId ?? '' }, ENTRY_TRANSITION)
    case 'huodong':
      return app.router.open('/pages/operate/vote', { activityId: params.id ?? '' }, ENTRY_TRANSITION)
    case 'tuwenZB':
      return app.router.open('/pages/home/kanQilan/twzb/journal', { byId: params.id ?? '' }, ENTRY_TRANSITION)
    case 'app':
      launchApp(app, text)
      return true
  }
  return openPlain(app, { ...item, linkType: '', miStitle: '' })
}
