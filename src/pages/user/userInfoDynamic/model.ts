// My posts: the reader's own square posts and own post comments in two tabs, with deletion in
// edit mode (after a confirmation, on the service's word). Leaving tells the square whether
// anything was deleted.

import { reactive } from 'vue'
import { isOk, refusalNotice } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import { PAGE_SIZE, heldPager, text } from '@/components/ownLists/rows'
import { screenScope } from '@/shell/screenScope'
import type { UserInfo } from '@/shell/types'

export const POST_PATH = '/pages/user/userDynamic'

export const N = {
  deleted: '删除成功',
  askPost: '确认删除该条动态？',
  askComment: '确认删除该评论？',
  failed: '删除失败，请稍后重试',
  loginFirst: '请先登录',
} as const

export interface MyPost {
  id: number | string
  title: string
  cover11: string
  pubDate: string
  likeStaus: string
  [k: string]: unknown
}

export interface MyPostComment {
  id: number | string
  discussContent: string
  createTime: string
  selfMedia: { title: string; cover11: string }
  [k: string]: unknown
}

/**
 * The raw record is spread first, so the normalised fields win over same-named raw ones while
 * extra fields stay readable on the row.
 */
function postRow(raw: Record<string, unknown>): MyPost {
  return { ...raw, id: raw.id as number | string, title: text(raw.title), cover11: text(raw.cover11), pubDate: text(raw.pubDate), likeStaus: text(raw.likeStaus) }
}

function commentRow(raw: Record<string, unknown>): MyPostComment {
  const post = raw.selfMedia && typeof raw.selfMedia === 'object' ? (raw.selfMedia as Record<string, unknown>) : {}
  return {
    ...raw,
    id: raw.id as number | string,
    discussContent: text(raw.discussContent),
    createTime: text(raw.createTime),
    selfMedia: { title: text(post.title), cover11: text(post.cover11) },
  }
}

export function userInfoDynamicScreen(app: AppContext) {
  const scope = screenScope()
  const userInfo: UserInfo = app.session.user()
  const state = reactive({
    userInfo,
    isclear: false,
    myTabs: { list: ['发帖', '评论'], idx: 0 },
    /** Deletions made here (the square reloads when there was one). */
    isEdit: 0,
    deleting: [] as string[],
  })

  // Read once when the screen is built, so both lists keep asking for this user until the screen
  // is created again.
  const createBy = text(userInfo.uid)
  // Without a user the service would answer everyone's posts: the lists ask nothing.
  const mine = <T>(ask: (pageNo: number, pageSize: number) => Promise<T>) => (pageNo: number, pageSize: number) =>
    createBy ? ask(pageNo, pageSize) : Promise.reject({ msg: N.loginFirst })
  const posts: PagedList<MyPost> = createPagedList<MyPost>({
    pageSize: PAGE_SIZE,
    key: (r) => text(r.id),
    load: heldPager<MyPost>({
      // Passed as a function because `posts` is still unassigned while these options are being
      // built; the rows are read only when the pager asks.
      held: () => posts.state.rows,
      // The post list answers 200 on success.
      success: 200,
      fetch: mine((pageNo, pageSize) => app.api.community.getArticles({ pageNo, pageSize, createBy })),
      row: postRow,
    }),
  })
  const comments: PagedList<MyPostComment> = createPagedList<MyPostComment>({
    pageSize: PAGE_SIZE,
    key: (r) => text(r.id),
    load: heldPager<MyPostComment>({
      held: () => comments.state.rows,
      fetch: mine((pageNo, pageSize) => app.api.community.getmyDiscusses({ pageNo, pageSize, createBy })),
      row: commentRow,
    }),
  })

  // Shared by `back()` and `onUnload()`: whichever runs first emits, and the other finds the flag
  // set.
  let told = false
  /** Tells the square once, whichever way the screen is left. */
  function tellSquare() {
    if (told) return
    told = true
    app.events.emit('onShowSSP', state.isEdit > 0 ? 'del' : '')
  }

  function open(row: MyPost, index: number) {
    // `idx` is a string so that the first row travels as '0'; the post detail offers deletion only
    // when `idx` is not empty.
    app.router.open(POST_PATH, { id: text(row.id), likeStaus: row.likeStaus, idx: String(index) })
  }

  // Common path for both tabs: confirm, send, then drop the row locally instead of refetching the
  // list. A refusal shows a notice and leaves the row in place.
  async function remove<T extends { id: number | string }>(list: PagedList<T>, row: T, ask: string, send: () => Promise<unknown>) {
    const key = text(row.id)
    if (state.deleting.includes(key)) return
    if (!(await app.ui.confirm(ask, { title: '提示' }))) return
    state.deleting.push(key)
    try {
      const res = (await send()) as Parameters<typeof isOk>[0]
      if (scope.stopped) return
      if (!isOk(res)) {
        refusalNotice(app.display.Toast, res, N.failed)
        return
      }
      const rows = list.state.rows
      // Looked up by id only now, since the list may have changed during the confirmation and the
      // request. The check below matters: `splice(-1, 1)` would remove the last row.
      const i = rows.findIndex((r) => text(r.id) === key)
      if (i >= 0) rows.splice(i, 1)
      app.display.Toast(N.deleted)
      // Removing the last held row asks the service again, as later pages may still have rows. It
      // is not awaited, so the key is released without waiting for the reload.
      if (!rows.length) void list.reload()
      state.isEdit++
    } catch {
      // the request client has told what went wrong; the row stays
    } finally {
      // Runs after success, refusal, a thrown error and the early returns alike, so the row can be
      // tried again.
      state.deleting = state.deleting.filter((k) => k !== key)
    }
  }

  return {
    state,
    posts,
    comments,
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    onUnload() {
      // Comes before the teardown and covers leaving without `back()`; after two deletions it
      // sends 'del', after none an empty string.
      tellSquare()
      posts.finish()
      comments.finish()
      scope.stop()
    },
    toggleEdit() {
      state.isclear = !state.isclear
    },
    changeTab(i: number) {
      // Other indexes are ignored, keeping `idx` within the two tabs.
      if (i === 0 || i === 1) state.myTabs.idx = i
    },
    open,
    removePost: (row: MyPost) => remove(posts, row, N.askPost, () => app.api.community.deleteArticle(row.id)),
    removeComment: (row: MyPostComment) => remove(comments, row, N.askComment, () => app.api.community.deleteDicuss(row.id)),
    back() {
      tellSquare()
      app.router.back()
    },
  }
}

export type UserInfoDynamicScreen = ReturnType<typeof userInfoDynamicScreen>
