// The comment screen: all comments of an article in a paged list with pull-down, and a box for
// writing a comment or an answer.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { isOk } from '@/api'
import { ensureAppInfo } from '@/shell/sessionStore'
import type { Query } from '@/shell/types'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import { commentRows, type AnswerRecord, type CommentRecord } from '@/components/commentItem/types'
import { commentComposer, deleteComment } from '@/components/commentItem/composer'

export const PAGE_SIZE = 10
export const N = {
  empty: '请输入回复内容',
  sent: '回复成功，等待审核通过后显示。',
  loginFirst: '请先登录',
  refreshed: '刷新成功',
  deleted: '删除成功',
  deleteFailed: '删除失败',
  sendFailed: '回复失败，请稍后重试',
} as const

export function commentsScreen(app: AppContext, query: Query) {
  const userInfo = app.session.user()
  const state = reactive({
    cid: Number(query.cid) || 0,
    miApproveCnt: Number(query.miApproveCnt) || 0,
    commentsNum: 0,
    showIpt: false,
    InputText: '',
    spotData: null as CommentRecord | null,
    sending: false,
    userInfo,
  })

  const list = createPagedList<CommentRecord>({
    pageSize: PAGE_SIZE,
    async load(pageNo) {
      const res = await app.api.content.getDiscussList(state.cid, { page: pageNo, limit: PAGE_SIZE, type: 1 })
      // A refusal leaves the list as it was (the list shows the failure with a retry).
      if (!isOk(res)) throw res
      const p = res.page ?? {}
      const rows = commentRows(p.list)
      state.commentsNum = Number(p.totalCount) || 0
      const last = Number(p.totalPage) || 0
      return { rows, done: !rows.length || last === 0 || pageNo >= last }
    },
  })

  /** Pull-down: page 1 again; "刷新成功" once it has really come. */
  async function refresh(): Promise<void> {
    await list.refresh()
    // Settled on a page that came: not failed, and not overtaken by a reload still on its way.
    const { status } = list.state
    if ((status === 'idle' || status === 'finished') && list.state.firstLoaded) app.display.Toast(N.refreshed)
  }

  // The view's list: the shared paged list, with the pull-down that tells its outcome.
  const viewList: PagedList<CommentRecord> = Object.assign(Object.create(list) as PagedList<CommentRecord>, { refresh })

  function onLoad(q: Query = query) {
    state.cid = Number(q.cid) || 0
    state.miApproveCnt = Number(q.miApproveCnt) || 0
    ensureAppInfo(app.store, app.config)
  }

  function onShow() {
    if (!state.cid) return
    void list.reload({ keepRows: true })
  }

  function onUnload() {
    list.finish()
  }

  const box = commentComposer(app, state, { empty: N.empty, sent: N.sent, sendFailed: N.sendFailed })

  /** New comments and answers alike are written by logged-in readers only. */
  function loggedIn(): boolean {
    if (app.session.loggedIn) return true
    app.display.Toast(N.loginFirst, 1000, 'bottom')
    return false
  }

  function openComment() {
    if (loggedIn()) box.open(null)
  }

  function myDiscuss(item: CommentRecord, answer?: AnswerRecord) {
    if (loggedIn()) box.open(item, answer)
  }

  async function myDelete(item: CommentRecord) {
    if (!(await deleteComment(app, item, N.deleteFailed))) return
    const rows = list.state.rows
    const i = rows.findIndex((r) => String(r.disId) === String(item.disId))
    if (i >= 0) {
      rows.splice(i, 1)
      state.commentsNum = Math.max(0, state.commentsNum - 1)
    }
    app.display.Toast(N.deleted)
  }

  return {
    state,
    list: viewList,
    onLoad,
    onShow,
    onUnload,
    refresh,
    openComment,
    myDiscuss,
    closeComment: box.close,
    placeholder: box.placeholder,
    sendComment: box.send,
    myDelete,
    back: () => app.router.back(1),
  }
}
