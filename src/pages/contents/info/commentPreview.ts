// The comment preview under the article: pages of ten on the shared paged list, the footer text,
// the comment box (a new comment, or an answer) and deleting the reader's own comments.

import { computed, reactive, toRef } from 'vue'
import type { AppContext } from '@/context'
import { pageOf } from '@/api/reply'
import { createPagedList } from '@/components/PagedList/model'
import { normaliseComment, type AnswerRecord, type CommentRecord } from '@/components/commentItem/types'
import { commentComposer, deleteComment } from '@/components/commentItem/composer'
import type { ArticlePart } from './article'

export const PAGE_SIZE = 10
export const COMMENTS_PATH = '/pages/contents/comments'

export const MORE = {
  loading: '正在加载中...',
  end: '没有更多评论了',
  failed: '加载失败，点击重试',
} as const

const N = {
  closed: '当前稿件设置了禁止评论。',
  empty: '请输入发送的内容',
  sent: '评论成功，等待审核通过后显示',
  sendFailed: '评论失败，请稍后重试',
  deleted: '删除成功',
  deleteFailed: '删除失败',
} as const

export function commentPreviewPart(app: AppContext, article: ArticlePart) {
  const a = article.state
  const list = createPagedList<CommentRecord>({
    pageSize: PAGE_SIZE,
    // A page asked again (a tap at the end) updates its rows in place.
    key: (c) => String(c.disId),
    async load(pageNo) {
      const res = await app.api.content.getDiscussList(a.cid, { page: pageNo, limit: PAGE_SIZE, type: 1 })
      // A refusal leaves the preview as it was.
      const page = pageOf<Record<string, unknown>>(res, pageNo, PAGE_SIZE, { missingIsEmpty: true })
      return { rows: page.rows.map(normaliseComment), done: page.done, total: page.total ?? 0 }
    },
  })
  const l = list.state
  const failedWithRows = () => l.status === 'error' && l.rows.length > 0

  const state = reactive({
    commentsList: computed(() => l.rows),
    commentsNum: computed(() => l.total),
    /** Last comment page that came (1 before any). */
    totalPage: computed(() => l.pageNo || 1),
    /** 1 while a further page can be asked (also a failed one, to ask again). */
    isLoad: computed(() => (l.status !== 'finished' && (l.pageNo > 0 || failedWithRows()) ? 1 : 0)),
    moreText: computed(() => {
      if (failedWithRows()) return MORE.failed
      if (l.status === 'finished' && l.pageNo > 0) return MORE.end
      return l.pageNo > 0 || l.rows.length ? MORE.loading : ''
    }),
    /** The first comment page has come (the preview can tell "no comments" from "not yet"). */
    commentsLoaded: computed(() => l.firstLoaded),
    cid: toRef(a, 'cid'),
    showIpt: false,
    InputText: '',
    spotData: null as CommentRecord | null,
    /** A comment is on its way: "发送" is locked. */
    sending: false,
  })

  /** Page 1 again (each time the screen is shown); a late page of the run before is dropped. */
  function reload() {
    return list.reload({ keepRows: true })
  }

  /** The content reached its end: the next page while there is one; a failed page is asked again. */
  function onReachBottom() {
    if (l.status === 'error') return void list.retry()
    void list.loadMore()
  }

  /** A tap on the footer: the next page when there is one, else the last page again. */
  function onMoreTap() {
    if (l.status === 'error') return void list.retry()
    if (l.status === 'finished') return void list.again()
    void list.loadMore()
  }

  /** Comments may be written here: open, and the reader logged in (else the notice says why). */
  function mayComment(): boolean {
    if (Number(a.mmInfo.isCloseDiscuss) === 1) {
      app.display.Toast(N.closed)
      return false
    }
    return app.appState.islogin()
  }

  const box = commentComposer(app, state, { empty: N.empty, sent: N.sent, sendFailed: N.sendFailed })

  /** Answering a comment (or one of its answers): the answer goes to the top-level comment. */
  function myDiscuss(item: CommentRecord, answer?: AnswerRecord) {
    if (mayComment()) box.open(item, answer)
  }

  async function myDelete(item: CommentRecord) {
    if (!(await deleteComment(app, item, N.deleteFailed))) return
    list.remove((c) => String(c.disId) === String(item.disId))
    app.display.Toast(N.deleted)
  }

  /** The preview as the reader last saw it (an article kept for reading offline), until a page comes. */
  function showKept(kept: { rows: Record<string, unknown>[]; total: number } | null) {
    if (!kept || l.firstLoaded) return
    Object.assign(l, { rows: kept.rows.map(normaliseComment), total: kept.total, pageNo: 1, status: 'finished', firstLoaded: true, fromCache: true })
  }

  /** The first page as the service last gave it, to be kept with the article; null before one came. */
  function firstPage() {
    if (!l.firstLoaded || l.fromCache) return null
    return { rows: l.rows.slice(0, PAGE_SIZE) as unknown as Record<string, unknown>[], total: l.total }
  }

  return {
    state,
    reload,
    showKept,
    firstPage,
    /** The screen has gone: nothing that arrives later is shown. */
    stop: () => list.finish(),
    onReachBottom,
    onMoreTap,
    openComment: () => mayComment() && box.open(null),
    myDiscuss,
    myDelete,
    closeComment: box.close,
    placeholder: box.placeholder,
    sendComment: box.send,
    openAllComments: (praiseCount: number) => app.router.open(COMMENTS_PATH, { cid: a.cid, miApproveCnt: praiseCount }),
  }
}
