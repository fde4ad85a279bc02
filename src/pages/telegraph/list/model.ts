// The newspaper screen: the daily and the evening paper, each opening its mobile edition in the
// web page screen with newspaper sharing.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { WEB_PAGE_PATH } from '@/components/webPage'

export interface Paper {
  key: 'daily' | 'evening'
  name: string
  /** Masthead picture of the "报刊汇" boxes. */
  masthead: string
  /** Picture card of "精彩推荐". */
  card: string
  url: string
}

export function listScreen(app: AppContext) {
  const papers: Paper[] = [
    { key: 'daily', name: '栖岚日报', masthead: '/static/telegraph/daily.png', card: '/static/telegraph/daily-card.png', url: app.config.dailyPaperUrl },
    { key: 'evening', name: '栖岚晚报', masthead: '/static/telegraph/evening.png', card: '/static/telegraph/evening-card.png', url: app.config.eveningPaperUrl },
  ]
  const state = reactive({ title: ' 数字报 ', papers })

  function openPaper(key: Paper['key']) {
    const paper = papers.find((p) => p.key === key)
    if (!paper) return
    // The web page screen takes its address percent-encoded.
    app.router.open(WEB_PAGE_PATH, { title: paper.name, url: encodeURIComponent(paper.url), winShare: 'newspaper' }, 'zoom-fade-out')
  }

  return {
    state,
    onLoad() {},
    onShow() {},
    onHide() {},
    onUnload() {},
    openPaper,
    back: () => app.router.back(),
  }
}
