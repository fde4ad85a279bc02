// Comment moderation (评论管理): article comments waiting or published; approve (an editor's
// look), delete, answer, and open the article commented on.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { moderation, moderationScreen } from '../moderation'

export interface CommentRow {
  coid: number | string
  cid: number | string
  contenTitle?: string
  author?: string
  lv?: number
  customize?: string
  text?: string
  created?: string
  status?: 'waiting' | 'approved'
  style?: string
}

export type CommentStatus = 'waiting' | 'approved'

export function manageCommentsScreen(app: AppContext, _query: Query) {
  const state = reactive({
    status: 'waiting' as CommentStatus,
    /** The answer being written: to which comment, and its text. */
    answer: null as null | { quote: string; coid: number | string; cid: number | string },
    answerText: '',
    sending: false,
  })
  // The loader reads state.status on each call, so a reload uses whichever status is set at that
  // moment.
  const m = moderation<CommentRow>(app, (pageNo, pageSize, searchText) => app.api.manage.manageComments({ status: state.status, searchText, pageNo, pageSize }))

  const drop = (coid: CommentRow['coid']) => {
    // Ids may be numbers or texts, so they are compared as texts: 9 and '9' are the same comment.
    m.list.state.rows = m.list.state.rows.filter((r) => String(r.coid) !== String(coid))
  }

  // Methods listed after the spread replace shared ones of the same name, so a new name here can
  // override something moderationScreen provides.
  return {
    state,
    ...moderationScreen(app, m),
    toStatus(s: CommentStatus) {
      if (s === state.status) return
      // The status must change before the reload, or the old list would be asked for again.
      state.status = s
      void m.reload()
    },
    toInfo(cid: CommentRow['cid']) {
      // Only an id made of digits opens the article; 'abc' or an empty id does nothing.
      if (/^\d+$/.test(String(cid))) app.router.open('/pages/contents/info', { cid: String(cid) })
    },
    /** Opens the answer box under a comment, quoting it. */
    commentsAdd(quote: string, coid: CommentRow['coid'], _type: number, cid: CommentRow['cid']) {
      state.answer = { quote, coid, cid }
    },
    closeAnswer() {
      // The box stays open while an answer is on its way, so its text is still there if sending
      // fails.
      if (state.sending) return
      state.answer = null
      state.answerText = ''
    },
    async sendAnswer() {
      // Held before the await, so the request names the comment that was being answered when
      // sending began.
      const a = state.answer
      const content = state.answerText.trim()
      if (!a || state.sending) return
      if (!content) {
        app.display.Toast('请输入回复内容')
        return
      }
      state.sending = true
      // A failed answer keeps its box and text.
      const sent = await m.act(() => app.api.content.replayDiscuss({ content, disId: a.coid }))
      state.sending = false
      if (sent) {
        state.answer = null
        state.answerText = ''
      }
    },
    // The row leaves in act's success callback, so a refused approval keeps it listed.
    toAudit: (coid: CommentRow['coid']) => m.act(() => app.api.manage.auditComment({ coid }), () => drop(coid)),
    toDelete: async (coid: CommentRow['coid']) => {
      // Declining returns false before any request is made.
      if (!(await app.ui.confirm('确定删除这条评论吗？'))) return false
      return m.act(() => app.api.manage.deleteComment({ coid }), () => drop(coid))
    },
  }
}
