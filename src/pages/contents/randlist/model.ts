// Random reading: a handful of articles drawn anew by the service; the reshuffle mark draws again.

import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { randomList } from '../discovery/lists'

export function randlistScreen(app: AppContext, _query: Query) {
  const list = randomList(app)
  return {
    state: list.state,
    list,
    onLoad() {
      void list.start()
    },
    onShow() {},
    onHide() {},
    onUnload() {},
    reshuffle: () => list.reload({ keepRows: true }),
    back: () => app.router.back(1),
  }
}
