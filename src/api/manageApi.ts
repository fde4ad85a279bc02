// The moderators' operations: readers' posts, article comments and articles by state, and the
// actions behind the moderation screens' buttons. The service checks the rights of every call.

import type { ApiClient } from '@/shell/types'
import { bindOps, type OpTable, type Ops } from './operation'

export const manageOps = {
  managePosts: { method: 'GET', path: '/manage/posts' },
  manageComments: { method: 'GET', path: '/manage/comments' },
  auditComment: { method: 'POST', path: '/manage/comments/audit', pick: ['coid'] },
  deleteComment: { method: 'POST', path: '/manage/comments/delete', pick: ['coid'] },
  manageContents: { method: 'GET', path: '/manage/contents' },
  auditContent: { method: 'POST', path: '/manage/contents/audit', pick: ['cid', 'reject', 'reason'] },
  recommendContent: { method: 'POST', path: '/manage/contents/recommend', pick: ['cid', 'on'] },
  topContent: { method: 'POST', path: '/manage/contents/top', pick: ['cid', 'on'] },
  swiperContent: { method: 'POST', path: '/manage/contents/swiper', pick: ['cid', 'on'] },
  setContentFields: { method: 'POST', path: '/manage/contents/fields', pick: ['cid', 'abcimg'] },
  deleteContent: { method: 'POST', path: '/manage/contents/delete', pick: ['cid'] },
} as const satisfies OpTable

export type ManageApi = Ops<typeof manageOps>

export function createManageApi(client: ApiClient): ManageApi {
  return bindOps(client, manageOps)
}
