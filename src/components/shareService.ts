// The one share service: the share menu for web content, and the share forms every screen sends.
//
// Shares are link shares (title, optional summary, picture, web address). WeChat shares go through
// `app.phone.wechat`; where WeChat is not there (the web build), a WeChat entry falls back to the
// system share sheet, and where that is missing too, the link is copied ("复制成功").
//
//   createShareService(app, scope?)  the service of one screen: its `menu` is drawn by the screen's
//                             view with <SharePanel :menu="...">, and
//     openShare(request)      opens the menu "微信好友" / "朋友圈" / "更多" and performs the pick.
//                             request: { title, summary?, href, imageUrl?, ImgPadszie? }; `href` must be
//                             http(s). Answers the outcome (see ShareOutcome).
//     closePage(embedded?)    closes the screen's embedded page (when given) and returns 80 ms later,
//                             else returns at once.
//     goLogin()               shows "调用跳转登录页面（开发中）".
//   shareLink(app, target, form)  one share of a form to "session" | "timeline" | "system", with the
//                             fallbacks; used by screens that keep their own share entries.

import type { AppContext } from '@/context'
import type { SharePayload, WeChatScene } from '@/platform/ports'
import type { ScreenScope } from '@/shell/screenScope'
import { createShareMenu, type ShareMenu } from './share/menu'
import type { ShareEntry } from './share/icons'

export const DEFAULT_SUMMARY = '了解更多新闻资讯 请下载“栖岚快讯”客户端 →'
export const NOTICE_SHARED = '分享成功'
export const NOTICE_COPIED = '复制成功'
export const NOTICE_COPY_FAILED = '复制失败，请稍后重试'
export const NOTICE_BAD_LINK = '分享链接无效'
export const NOTICE_GO_LOGIN = '调用跳转登录页面（开发中）'
export const SHARE_MENU = ['微信好友', '朋友圈', '更多'] as const
export const SHARE_MENU_CANCEL = '取消分享'
export const SHARE_MENU_TITLE = '分享至'
const SHARE_MENU_ROWS: ShareEntry[][] = [
  [
    { key: 'session', name: SHARE_MENU[0], icon: 'wechat' },
    { key: 'timeline', name: SHARE_MENU[1], icon: 'moments' },
    { key: 'more', name: SHARE_MENU[2], icon: 'more' },
  ],
]
/** Delay between closing an embedded page and leaving its screen. */
export const CLOSE_PAGE_DELAY_MS = 80

/** What `openShare` is given (also what a web page may ask for). */
export interface ShareRequest {
  title: string
  summary?: string
  href: string
  imageUrl?: string
  /** When set, the picture is padded to a square of this size instead of limited to 360. */
  ImgPadszie?: number
}

/** The form of one share as a screen sends it. */
export interface ShareForm {
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export type ShareTarget = 'session' | 'timeline' | 'system'

/**
 * How a share ended: through WeChat, the system sheet, or by copying the link; cancelled by the
 * user; failed; or refused because the address is not http(s).
 */
export type ShareOutcome = 'wechat' | 'sheet' | 'copied' | 'cancelled' | 'failed' | 'invalid'

type ShareApp = Pick<AppContext, 'phone' | 'display' | 'router'>

/** The address as http(s), or "" — nothing else is handed to WeChat or the share sheet. */
export function shareHref(href: unknown): string {
  if (typeof href !== 'string' || !href.trim()) return ''
  try {
    const u = new URL(href.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

const isText = (v: unknown) => typeof v === 'string'
const isOptText = (v: unknown) => v === undefined || v === null || typeof v === 'string'

/** A share request as a page may send it: the right field types and an http(s) `href`. */
export function isShareRequest(v: unknown): v is ShareRequest {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const r = v as Record<string, unknown>
  if (!isText(r.title) || (r.title as string).length > 200) return false
  if (!isOptText(r.summary) || String(r.summary ?? '').length > 500) return false
  if (!isOptText(r.imageUrl) || (r.imageUrl && !shareHref(r.imageUrl))) return false
  if (r.ImgPadszie !== undefined && r.ImgPadszie !== null) {
    const n = Number(r.ImgPadszie)
    if (typeof r.ImgPadszie === 'boolean' || !Number.isFinite(n) || n < 50 || n > 1080) return false
  }
  return !!shareHref(r.href)
}

function isCancel(err: unknown): boolean {
  const e = err as { name?: string; errMsg?: string; message?: string } | null
  if (!e) return false
  return e.name === 'AbortError' || /cancel/i.test(String(e.errMsg ?? e.message ?? ''))
}

async function copyLink(app: ShareApp, href: string): Promise<ShareOutcome> {
  try {
    await app.phone.copyText(href)
    app.display.Toast(NOTICE_COPIED)
    return 'copied'
  } catch {
    app.display.Toast(NOTICE_COPY_FAILED)
    return 'failed'
  }
}

/** The system share sheet; without one (or when it cannot open) the link is copied. */
async function viaSheet(app: ShareApp, payload: SharePayload): Promise<ShareOutcome> {
  if (!app.phone.hasShareSheet()) return copyLink(app, payload.href)
  try {
    await app.phone.shareSheet(payload)
    return 'sheet'
  } catch (err) {
    if (isCancel(err)) return 'cancelled'
    return copyLink(app, payload.href)
  }
}

/**
 * One share of a form. WeChat targets go to WeChat when it is there ("分享成功" on success; a failed
 * or cancelled WeChat share shows nothing); otherwise to the system sheet, then the clipboard.
 */
export async function shareLink(app: ShareApp, target: ShareTarget, form: ShareForm): Promise<ShareOutcome> {
  const href = shareHref(form.href)
  if (!href) {
    app.display.Toast(NOTICE_BAD_LINK)
    return 'invalid'
  }
  const payload: SharePayload = { title: form.title, href, imageUrl: form.imageUrl || undefined }
  if (target === 'session') payload.text = form.summary || DEFAULT_SUMMARY
  else if (target === 'system' && form.summary) payload.text = form.summary
  if (target !== 'system' && app.phone.wechat.available()) {
    const scene: WeChatScene = target === 'session' ? 'WXSceneSession' : 'WXSceneTimeline'
    try {
      await app.phone.wechat.share(scene, payload)
    } catch (err) {
      return isCancel(err) ? 'cancelled' : 'failed'
    }
    app.display.Toast(NOTICE_SHARED)
    return 'wechat'
  }
  return viaSheet(app, payload)
}

/** The share picture of a request: padded square when `ImgPadszie` is set, else at most 360. */
export function sharePicture(app: Pick<AppContext, 'display'>, request: Pick<ShareRequest, 'imageUrl' | 'ImgPadszie'>): string {
  const pad = Number(request.ImgPadszie)
  if (request.ImgPadszie !== undefined && request.ImgPadszie !== null && Number.isFinite(pad) && pad > 0) {
    return app.display.setImg2(request.imageUrl, pad)
  }
  return app.display.setImg(request.imageUrl, 360)
}

/** The menu `openShare` asks through. */
export function shareServiceMenu(): ShareMenu {
  return createShareMenu({ rows: () => SHARE_MENU_ROWS, title: SHARE_MENU_TITLE, cancelText: SHARE_MENU_CANCEL })
}

/** Opens the share menu for a request and performs the chosen share. */
export async function openShare(app: ShareApp, menu: ShareMenu, request: ShareRequest): Promise<ShareOutcome> {
  if (!request || !shareHref(request.href)) {
    app.display.Toast(NOTICE_BAD_LINK)
    return 'invalid'
  }
  const picture = sharePicture(app, request)
  const pick = await menu.choose()
  const form: ShareForm = { title: String(request.title ?? ''), summary: request.summary || undefined, href: request.href, imageUrl: picture }
  if (pick === 'session') return shareLink(app, 'session', form)
  if (pick === 'timeline') return shareLink(app, 'timeline', { ...form, summary: undefined })
  if (pick === 'more') {
    // The system sheet gets the picture only when the request has one of its own.
    return shareLink(app, 'system', { ...form, imageUrl: request.imageUrl ? picture : undefined })
  }
  return 'cancelled'
}

/** Something embedded in the screen that can be closed (the web screen's page frame). */
export interface EmbeddedPage {
  close(): void
}

type Later = Pick<ScreenScope, 'later'>

/**
 * Closes the embedded page (when there is one) and returns to the previous screen 80 ms later; the
 * wait belongs to the screen's scope, so a screen that is gone meanwhile is not left twice.
 */
export function closePage(app: Pick<AppContext, 'router'>, scope: Later, embedded?: EmbeddedPage | null): void {
  if (!embedded) {
    app.router.back(1)
    return
  }
  embedded.close()
  scope.later(() => app.router.back(1), CLOSE_PAGE_DELAY_MS)
}

export function goLogin(app: Pick<AppContext, 'display'>): void {
  app.display.Toast(NOTICE_GO_LOGIN)
}

export interface ShareService {
  /** The menu the screen's view draws with <SharePanel>. */
  readonly menu: ShareMenu
  openShare(request: ShareRequest): Promise<ShareOutcome>
  closePage(embedded?: EmbeddedPage | null): void
  goLogin(): void
}

/** The service of one screen: bound to the app context and to the screen's scope. */
export function createShareService(app: ShareApp, scope: Later): ShareService {
  const menu = shareServiceMenu()
  return {
    menu,
    openShare: (request) => openShare(app, menu, request),
    closePage: (embedded) => closePage(app, scope, embedded),
    goLogin: () => goLogin(app),
  }
}
