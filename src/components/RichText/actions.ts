// What a tap inside rendered service content does. Kept apart from the template so the rules run
// in Node tests against the test app.

import type { AppContext } from '@/context'
import { contentOrigin, safeHttpUrl } from './safeUrl'
import { WEB_PAGE_PATH } from '@/components/webPage'

export { contentOrigin }

export const VIDEO_PATH = '/pages/contents/videoInfo'

/**
 * A link in content opens in the app's web page screen, never in place. Only http(s) addresses
 * open at all; when the web page screen is missing the system browser takes the address.
 */
export function openContentLink(app: Pick<AppContext, 'config' | 'router' | 'phone'>, href: string, text = ''): boolean {
  const url = safeHttpUrl(href, contentOrigin(app))
  if (!url) return false
  const title = text.replace(/\s+/g, ' ').trim().slice(0, 60)
  if (app.router.open(WEB_PAGE_PATH, { title, url }, 'zoom-fade-out')) return true
  app.phone.openBrowser(url)
  return true
}

export interface BodyVideo {
  src: string
  poster: string
  /** The article's title and cover, which go with the video as elements 5 and 6 of `opts`. */
  title?: string
  cover?: string
}

/** The hand-over record of a body video (the form the video screen reads without `videoData`). */
export function videoHandover(v: BodyVideo): Record<string, unknown> {
  return {
    src: v.src,
    'data-poster': v.poster,
    opts: [v.src, v.poster, '', '', '', v.title ?? '', v.cover ?? ''],
  }
}

/** A tap on a body video hands it to the video screen. */
export function openBodyVideo(app: Pick<AppContext, 'config' | 'router' | 'store'>, v: BodyVideo): boolean {
  const src = safeHttpUrl(v.src, contentOrigin(app))
  if (!src) return false
  const poster = safeHttpUrl(v.poster, contentOrigin(app))
  app.store.set('videoInfo', videoHandover({ ...v, src, poster }))
  return app.router.open(VIDEO_PATH, {}, 'fade-in')
}

/** A tap on a picture opens the viewer on all the content's pictures, starting at that one. */
export function previewPicture(app: Pick<AppContext, 'ui'>, urls: string[], index: number): void {
  const list = urls.filter(Boolean)
  if (!list.length) return
  app.ui.previewImages(list, Math.max(0, Math.min(index, list.length - 1)))
}

export const PICTURE_MENU = ['保存图片', '复制图片地址'] as const
export const PICTURE_MENU_CANCEL = '取消'
export const PICTURE_NOTICES = { saved: '保存成功', saveFailed: '保存失败', copied: '复制成功' } as const

/**
 * A picture pressed and held (or its context menu asked for): save it or copy its address. Only
 * http(s) pictures have the menu.
 */
export async function pictureMenu(app: Pick<AppContext, 'config' | 'ui' | 'phone' | 'display'>, src: string): Promise<void> {
  const url = safeHttpUrl(src, contentOrigin(app))
  if (!url) return
  const picked = await app.ui.actionSheet([...PICTURE_MENU], { cancelText: PICTURE_MENU_CANCEL })
  try {
    if (picked === 0) {
      await app.phone.savePicture(url)
      app.display.Toast(PICTURE_NOTICES.saved)
    } else if (picked === 1) {
      await app.phone.copyText(url)
      app.display.Toast(PICTURE_NOTICES.copied)
    }
  } catch (err) {
    // A dismissed system sheet saves nothing and says nothing.
    if (!/cancel/.test(String((err as { errMsg?: unknown })?.errMsg ?? ''))) app.display.Toast(picked === 0 ? PICTURE_NOTICES.saveFailed : '复制失败')
  }
}
