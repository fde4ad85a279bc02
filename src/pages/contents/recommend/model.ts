// Every recommended article, a part at a time: the load-more line under the list asks for the next.

import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { moreText, recommendList } from '../discovery/lists'

export function recommendScreen(app: AppContext, _query: Query) {
  const list = recommendList(app)
  return {
    state: list.state,
    list,
    /** Only articles (type 0) are drawn. */
    type: 0,
    moreText: () => moreText(list.state.status),
    onLoad() {
      void list.start()
    },
    onShow() {},
    onHide() {},
    onUnload() {},
    loadMore: () => (list.state.status === 'error' ? list.retry() : list.loadMore()),
    back: () => app.router.back(1),
  }
}
