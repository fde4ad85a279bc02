// Post moderation (动态管理): readers' posts waiting, published or locked, searched by text or by
// author; a post opens its detail screen.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { moderation, moderationScreen } from '../moderation'

export interface SpaceRow {
  id: number | string
  created?: string
  text?: string
  type?: number
  userJson?: { name?: string; avatar?: string }
}

export const POST_TABS = ['待审核', '已发布', '已锁定'] as const

export function manageSpaceScreen(app: AppContext, _query: Query) {
  const state = reactive({ type: 0 })
  const m = moderation<SpaceRow>(app, (pageNo, pageSize, searchText) => app.api.manage.managePosts({ type: state.type, searchText, pageNo, pageSize }))
  return {
    state,
    ...moderationScreen(app, m),
    toType(n: number) {
      if (n === state.type || !(n in POST_TABS)) return
      state.type = n
      void m.reload()
    },
    /** The author's posts: the search field takes the author's name. */
    toUserContents(user: SpaceRow['userJson']) {
      const name = String(user?.name ?? '').trim()
      if (!name) return
      m.search.searchText = name
      void m.reload()
    },
    toInfo(id: SpaceRow['id']) {
      if (/^\d+$/.test(String(id))) app.router.open('/pages/user/userDynamic', { id: String(id) })
    },
  }
}
