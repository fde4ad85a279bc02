// The feed's comment panel: the video's comments page by page, a like and a dislike on each, and
// the app's comment box for a new comment. Built when it opens, so every opening starts at page 1.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { pageOf } from '@/api/reply'
import { NOTICES, voteComment } from '@/components/reactions'
import { createPagedList } from '@/components/PagedList/model'
import { commentRows, type CommentRecord } from '@/components/commentItem/types'
import { commentComposer } from '@/components/commentItem/composer'
import type { FeedItem } from './model'

export const PAGE_SIZE = 10

export const N = {
  loginFirst: '请先登录',
  closed: '当前稿件设置了禁止评论。',
  empty: '请输入内容',
  sent: '评论成功，等待审核通过后显示',
  sendFailed: '评论失败，请稍后重试',
  approved: NOTICES.votedUp,
  disapproved: NOTICES.votedDown,
} as const

/** `counted`: the service told the video's total of comments (the comment button shows it too). */
export function commentPanel(app: AppContext, item: FeedItem, counted?: (total: number) => void) {
  const state = reactive({
    miId: item.miId,
    cid: item.miId,
    miDissCnt: 0,
    showIpt: false,
    InputText: '',
    spotData: null as CommentRecord | null,
    sending: false,
    unLogin: !(app.store.get('userinfo') && app.store.get('token')),
  })

  const list = createPagedList<CommentRecord>({
    pageSize: PAGE_SIZE,
    async load(pageNo) {
      const res = await app.api.content.getDiscussList(state.miId, { page: pageNo, limit: PAGE_SIZE, type: 1 })
      const page = pageOf<Record<string, unknown>>(res, pageNo, PAGE_SIZE, { missingIsEmpty: true })
      state.miDissCnt = Number(res?.page?.totalCount) || 0
      const total = Number(res?.page?.totalCount)
      if (res?.page?.totalCount !== undefined && Number.isFinite(total)) counted?.(Math.max(0, total))
      return { rows: commentRows(page.rows), done: page.done }
    },
  })

  // The feed gives no points: the composer's points report is left out here.
  const noPoints: AppContext = { ...app, appState: Object.assign(Object.create(app.appState) as AppContext['appState'], { setScore() {} }) }
  const box = commentComposer(noPoints, state, { empty: N.empty, sent: N.sent, sendFailed: N.sendFailed })

  function loggedIn(): boolean {
    if (!state.unLogin) return true
    app.display.Toast(N.loginFirst)
    return false
  }

  async function vote(row: CommentRecord, up: boolean) {
    if (!loggedIn()) return
    if (!(await voteComment(app, row.disId, up))) return
    if (up) row.approveCnt = (Number(row.approveCnt) || 0) + 1
    else row.disapproveCnt = (Number(row.disapproveCnt) || 0) + 1
  }

  function openInput() {
    if (Number(item.isCloseDiscuss) === 1) {
      app.display.Toast(N.closed)
      return
    }
    if (!loggedIn()) return
    box.open(null)
  }

  return {
    state,
    list,
    start: () => list.start(),
    approve: (row: CommentRecord) => vote(row, true),
    disapprove: (row: CommentRecord) => vote(row, false),
    openInput,
    closeInput: box.close,
    send: box.send,
    dispose: () => list.finish(),
  }
}

export type CommentPanel = ReturnType<typeof commentPanel>
