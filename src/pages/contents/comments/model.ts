// The comment screen: all comments of an article in a paged list with pull-down, and a box for
// writing a comment or an answer.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { isOk } from '@/api'
import { normaliseCode } from '@/shell/apiClient'
import { ensureAppInfo } from '@/shell/sessionStore'
import type { Query } from '@/shell/types'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import { commentRows, displayName, type AnswerRecord, type CommentRecord } from '@/components/commentItem/types'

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
    if (list.state.status !== 'error' && list.state.firstLoaded) app.display.Toast(N.refreshed)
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

  function openComment() {
    if (!app.session.loggedIn) {
      app.display.Toast(N.loginFirst, 1000, 'bottom')
      return
    }
    state.spotData = null
    state.showIpt = true
  }

  function myDiscuss(item: CommentRecord, answer?: AnswerRecord) {
    // Answers are written by logged-in readers only, like new comments.
    if (!app.session.loggedIn) {
      app.display.Toast(N.loginFirst, 1000, 'bottom')
      return
    }
    if (answer) state.InputText = '@' + displayName(answer) + ' '
    state.spotData = item
    state.showIpt = true
  }

  function closeComment() {
    if (state.sending) return
    state.showIpt = false
    state.InputText = ''
    state.spotData = null
  }

  function placeholder(): string {
    return state.spotData ? '回复 @' + displayName(state.spotData) : '我也来说两句~'
  }

  function refusal(res: { code?: unknown; status?: unknown; msg?: string; message?: string }, fallback: string) {
    if (normaliseCode(res) === 500) return
    app.display.Toast(res.msg || res.message || fallback)
  }

  async function sendComment() {
    if (state.sending) return
    const content = state.InputText.trim()
    if (!content) {
      app.display.Toast(N.empty)
      return
    }
    state.sending = true
    try {
      const spot = state.spotData
      const res =
        spot && spot.disId !== undefined && spot.disId !== null && spot.disId !== ''
          ? await app.api.content.replayDiscuss({ content, disId: spot.disId })
          : await app.api.content.writeDiscuss({ content, miId: state.cid, fkId: state.cid, type: 1 })
      if (!isOk(res)) return refusal(res, N.sendFailed)
      app.display.Toast(N.sent)
      state.sending = false
      closeComment()
      app.appState.setScore('评论稿件积分')
    } catch {
      // the request client has told what went wrong; the box keeps the text
    } finally {
      state.sending = false
    }
  }

  async function myDelete(item: CommentRecord) {
    try {
      const res = await app.api.content.deleteDicuss(item.disId)
      if (!isOk(res)) return refusal(res, N.deleteFailed)
      const rows = list.state.rows
      const i = rows.findIndex((r) => String(r.disId) === String(item.disId))
      if (i >= 0) {
        rows.splice(i, 1)
        state.commentsNum = Math.max(0, state.commentsNum - 1)
      }
      app.display.Toast(N.deleted)
    } catch {
      // the request client has told what went wrong; the row stays
    }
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
    closeComment,
    placeholder,
    sendComment,
    myDelete,
    back: () => app.router.back(1),
  }
}
