// Sharing the article: WeChat (chat or Moments) with the share points, the system sheet, copying
// the link, the report page, and the share panel whose entries lead to them (the day/night entry
// included). The panel stays open after a pick until the reader closes it.

import type { AppContext } from '@/context'
import { contentOrigin } from '@/components/RichText/actions'
import { safeHttpUrl } from '@/components/RichText/sanitize'
import { createShareMenu } from '@/components/share/menu'
import type { ShareEntry } from '@/components/share/icons'
import { DEFAULT_SUMMARY, shareHref, shareLink, NOTICE_COPIED, NOTICE_COPY_FAILED, NOTICE_BAD_LINK, type ShareOutcome } from '@/components/shareService'
import { cleanTitle, type ArticlePart } from './article'
import type { ReadingPrefsPart } from './readingPrefs'

export const SHARED_POINTS = '分享成功，积分+2'

/** The panel's entries: the WeChat row, then link, day/night (the mode it switches to), report, more. */
export function shareRows(night: boolean): ShareEntry[][] {
  return [
    [
      { key: 'session', name: '微信好友', icon: 'wechat' },
      { key: 'timeline', name: '朋友圈', icon: 'moments' },
    ],
    [
      { key: 'copy', name: '复制链接', icon: 'link' },
      { key: 'night', name: (night ? '日间' : '夜间') + '模式', icon: night ? 'day' : 'night' },
      { key: 'report', name: '举报', icon: 'report' },
      { key: 'more', name: '更多', icon: 'more' },
    ],
  ]
}

/** `reachable`: whether a share can go out now (it says why not when it cannot). */
export function sharePart(app: AppContext, article: ArticlePart, prefs: ReadingPrefsPart, reachable: () => boolean = () => true) {
  const a = article.state

  function shareForm() {
    return { title: cleanTitle(a.title), href: a.mmInfo.articleWebUrl ?? '', imageUrl: app.display.setImg(a.mmInfo.miCover, 720) }
  }

  async function shareWeChat(target: 'session' | 'timeline'): Promise<ShareOutcome | undefined> {
    if (!reachable()) return undefined
    const form = shareForm()
    const outcome = await shareLink(app, target, target === 'session' ? { ...form, summary: DEFAULT_SUMMARY } : form)
    if (outcome === 'wechat' || outcome === 'sheet') app.appState.setScore('转发稿件积分', SHARED_POINTS)
    return outcome
  }

  async function copyLink() {
    const href = shareHref(a.mmInfo.articleWebUrl)
    if (!href) return app.display.Toast(NOTICE_BAD_LINK)
    try {
      await app.phone.copyText(href)
      app.display.Toast(NOTICE_COPIED)
    } catch {
      app.display.Toast(NOTICE_COPY_FAILED)
    }
  }

  const shareMore = async (): Promise<ShareOutcome | undefined> => (reachable() ? shareLink(app, 'system', shareForm()) : undefined)

  function report() {
    if (!reachable()) return
    const base = (app.config.shareBaseUrl || contentOrigin(app)).replace(/\/+$/, '')
    const url = safeHttpUrl(app.config.reportGuideUrl || base + '/local/report', contentOrigin(app))
    if (url) app.phone.openBrowser(url + (url.includes('?') ? '&' : '?') + 'miId=' + encodeURIComponent(String(a.cid)))
  }

  const actions: Record<string, () => unknown> = {
    session: () => shareWeChat('session'),
    timeline: () => shareWeChat('timeline'),
    copy: copyLink,
    night: prefs.toggleNight,
    report,
    more: shareMore,
  }
  const menu = createShareMenu({ rows: () => shareRows(prefs.night()), keepOpen: true, onSelect: (key) => void actions[key]?.() })

  return { menu, shareWeChat, copyLink, shareMore, report }
}
