// The post detail's comments: the paged list (it survives removals), the comment box and sending,
// and deleting a comment where the service allows this viewer.

import { reactive } from 'vue'
import { isOk, refusalNotice } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import { PAGE_SIZE, heldPager, text } from '@/components/ownLists/rows'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import type { UserInfo } from '@/shell/types'
import { N, postComment, type PostComment } from './post'

export interface CommentsHost {
  /** The post's id. */
  id(): string
  user(): UserInfo
}

export function commentsPart(app: AppContext, scope: Pick<ScreenScope, 'stopped'>, post: CommentsHost) {
  const state = reactive({
    commentsNum: 0,
    showIpt: false,
    InputText: '',
    sending: false,
    deletingComments: [] as string[],
  })

  const comments: PagedList<PostComment> = createPagedList<PostComment>({
    pageSize: PAGE_SIZE,
    key: (c) => text(c.id),
    load: heldPager<PostComment>({
      held: () => comments.state.rows,
      fetch: (page, limit) => app.api.community.getDiscussList({ page, limit, selfmediaId: post.id() }),
      row: postComment,
      onTotal: (n) => {
        state.commentsNum = n
      },
    }),
  })

  function footPrompt(): string {
    return post.user().umobileNo ? '我也来说两句~' : '登录后可评论'
  }

  function toLink() {
    if (!app.session.loggedIn) {
      app.display.Toast(N.loginFirst)
      return
    }
    state.showIpt = true
  }

  function closeInput() {
    // A comment on its way keeps its box: a failure must find the text still there.
    if (state.sending) return
    state.showIpt = false
    state.InputText = ''
  }

  async function submitBtn(): Promise<void> {
    if (state.sending) return
    const content = state.InputText.trim()
    if (!content) {
      app.display.Toast(N.empty)
      return
    }
    state.sending = true
    try {
      const res = await app.api.community.Selfmedia({ discussContent: content, selfmediaId: post.id() })
      if (!isOk(res)) {
        refusalNotice(app.display.Toast, res, N.sendFailed)
        return
      }
      app.display.Toast(N.sent)
      state.sending = false
      closeInput()
      app.appState.setScore('点赞随手拍积分')
    } catch {
      // the request client has told what went wrong; the box keeps the text
    } finally {
      state.sending = false
    }
  }

  async function deleteComment(c: PostComment): Promise<void> {
    const key = text(c.id)
    if (state.deletingComments.includes(key)) return
    if (!(await app.ui.confirm(N.askComment, { title: '提示' }))) return
    state.deletingComments.push(key)
    try {
      const res = await app.api.community.deleteDicuss(c.id)
      if (scope.stopped) return
      if (!isOk(res)) {
        refusalNotice(app.display.Toast, res, N.failed)
        return
      }
      const rows = comments.state.rows
      const i = rows.findIndex((r) => text(r.id) === key)
      if (i >= 0) rows.splice(i, 1)
      state.commentsNum = Math.max(0, state.commentsNum - 1)
      app.display.Toast(N.deleted)
    } catch {
      // the request client has told what went wrong; the comment stays
    } finally {
      state.deletingComments = state.deletingComments.filter((k) => k !== key)
    }
  }

  return { state, list: comments, footPrompt, toLink, closeInput, submitBtn, deleteComment }
}
