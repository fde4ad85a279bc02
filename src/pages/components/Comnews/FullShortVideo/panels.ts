// The panels over the feed: the comment panel (and the total it learns for the video's comment
// button) and the share panel with WeChat chat, Moments and the report page.

import { reactive, watch } from 'vue'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import { shareLink, DEFAULT_SUMMARY, type ShareOutcome } from '@/components/shareService'
import { createShareMenu } from '@/components/share/menu'
import type { ShareEntry } from '@/components/share/icons'
import { contentOrigin } from '@/components/RichText/actions'
import { safeHttpUrl } from '@/components/RichText/sanitize'
import type { FeedItem } from './types'

/** The short video's share panel: WeChat chat and Moments, and the report page. */
const SHARE_ROWS: ShareEntry[][] = [
  [
    { key: 'session', name: '微信', icon: 'wechat' },
    { key: 'timeline', name: '朋友圈', icon: 'moments' },
    { key: 'report', name: '举报', icon: 'report' },
  ],
]

export function panelsPart(app: AppContext, scope: Pick<ScreenScope, 'run'>, currentItem: () => FeedItem | undefined) {
  const state = reactive({
    showPinglun: false,
    showZhuanFa: false,
    miData: null as FeedItem | null,
    /** The comment panel's total for a video, which its comment button then shows too. */
    discussCounts: {} as Record<number, number>,
  })

  /** The comment panel learnt the video's total: its comment button shows the same. */
  function commentsCounted(miId: number, total: number) {
    state.discussCounts = { ...state.discussCounts, [miId]: total }
  }

  function openPinglun() {
    state.miData = currentItem() ?? null
    state.showPinglun = !!state.miData
  }

  // The one share panel, with the short video's own entries.
  const shareMenu = createShareMenu({
    rows: () => SHARE_ROWS,
    title: '分享',
    cancelText: '取消',
    onSelect: (key) => (key === 'report' ? report() : void shareWeChat(key as 'session' | 'timeline')),
  })
  scope.run(() => watch(() => shareMenu.state.show, (open) => (state.showZhuanFa = open)))

  function openZhuanFa() {
    state.miData = currentItem() ?? null
    state.showZhuanFa = !!state.miData
    if (state.miData) shareMenu.open()
  }

  function closePanels() {
    state.showPinglun = false
    state.showZhuanFa = false
    if (shareMenu.state.show) shareMenu.close()
  }

  function shareForm(item: FeedItem) {
    return {
      title: String(item.miLtitle ?? ''),
      href: String(item.articleWebUrl ?? ''),
      imageUrl: app.display.setImg(item.miCover || app.config.placeholderImg, 50),
    }
  }

  /** "微信" (a chat, with the summary) or "朋友圈" (Moments, without). */
  function shareWeChat(target: 'session' | 'timeline'): Promise<ShareOutcome> {
    const item = state.miData
    closePanels()
    if (!item) return Promise.resolve('cancelled')
    const form = shareForm(item)
    return shareLink(app, target, target === 'session' ? { ...form, summary: DEFAULT_SUMMARY } : form)
  }

  function report() {
    const item = state.miData
    closePanels()
    const base = (app.config.shareBaseUrl || contentOrigin(app)).replace(/\/+$/, '')
    const url = safeHttpUrl(app.config.reportGuideUrl || base + '/local/report', contentOrigin(app))
    if (url) app.phone.openBrowser(url + (url.includes('?') ? '&' : '?') + 'miId=' + encodeURIComponent(String(item?.miId ?? '')))
  }

  return { state, shareMenu, commentsCounted, openPinglun, openZhuanFa, closePanels, shareWeChat, report }
}
