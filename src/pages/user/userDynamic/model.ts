// The post detail: one square post with its pictures, likes and comments; liking, commenting,
// reporting and, where the service allows this viewer, deleting the post and its comments.

import { reactive } from 'vue'
import { failureText, isOk, refusalNotice } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import { PAGE_SIZE, heldPager, pictureList, text } from '@/components/ownLists/rows'
import { screenScope } from '@/shell/screenScope'
import type { Query, UserInfo } from '@/shell/types'

export const COMPLAINT_PATH = '/pages/home/user/baoliao/add'
export const LIKE_LOCK_MS = 1000

export const N = {
  liked: '点赞成功',
  unliked: '取消点赞',
  loginFirst: '请先登录',
  empty: '请输入回复内容',
  sent: '评论成功，等待审核通过后显示',
  sendFailed: '评论失败，请稍后重试',
  refreshed: '刷新成功',
  deleted: '删除成功',
  askComment: '确认删除该评论？',
  askPost: '确认删除该条动态？',
  failed: '操作失败，请稍后重试',
  anonymous: '匿名用户',
} as const

export interface PostInfo {
  id: number | string
  pubAuthor: string
  authorAvastar: string
  content: string
  attachJson: string
  createTime: string
  createBy: string
  approveCnt: number
  likeStaus: string
  /** The service's word on whether this viewer may delete the post. */
  canDelete: boolean
  [k: string]: unknown
}

export interface PostComment {
  id: number | string
  discussName: string
  discussAvastar: string
  discussContent: string
  createTime: string
  approveCnt: number
  disapproveCnt: number
  /** The service's word on whether this viewer may delete the comment. */
  canDelete: boolean
  [k: string]: unknown
}

/** A commenter's name as shown: long names keep their first and last three characters. */
export function maskUserName(name: unknown): string {
  const s = typeof name === 'string' ? name : ''
  if (!s || s === N.anonymous) return N.anonymous
  const chars = [...s]
  if (chars.length <= 10) return s
  return chars.slice(0, 3).join('') + '****' + chars.slice(-3).join('')
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function postInfo(raw: Record<string, unknown>): PostInfo {
  return {
    ...raw,
    id: raw.id as number | string,
    pubAuthor: text(raw.pubAuthor),
    authorAvastar: text(raw.authorAvastar),
    content: text(raw.content),
    attachJson: text(raw.attachJson),
    createTime: text(raw.createTime),
    createBy: text(raw.createBy),
    approveCnt: count(raw.approveCnt),
    likeStaus: text(raw.likeStaus),
    canDelete: raw.canDelete === true,
  }
}

function postComment(raw: Record<string, unknown>): PostComment {
  return {
    ...raw,
    id: raw.id as number | string,
    discussName: text(raw.discussName),
    discussAvastar: text(raw.discussAvastar),
    discussContent: text(raw.discussContent),
    createTime: text(raw.createTime),
    approveCnt: count(raw.approveCnt),
    disapproveCnt: count(raw.disapproveCnt),
    canDelete: raw.canDelete === true,
  }
}

/** The complaint text the tip form starts with. */
export function complaintText(post: Pick<PostInfo, 'pubAuthor' | 'id' | 'createTime'>): string {
  return `投诉用户【${post.pubAuthor}】，在“随手拍”（id：${text(post.id)}）里发布的内容。 发布时间：${post.createTime}`
}

export function userDynamicScreen(app: AppContext, query: Query = {}) {
  const scope = screenScope()
  const state = reactive({
    optId: text(query.id),
    idx: text(query.idx),
    userinfo: app.session.user() as UserInfo,
    dataInfo: null as PostInfo | null,
    /** The post could not be loaded (the screen stays empty with the reason). */
    failure: '',
    imgList: [] as string[],
    likeStaus: false,
    mineLoading: false,
    commentsNum: 0,
    showIpt: false,
    InputText: '',
    sending: false,
    deleting: false,
    deletingComments: [] as string[],
  })

  const comments: PagedList<PostComment> = createPagedList<PostComment>({
    pageSize: PAGE_SIZE,
    key: (c) => text(c.id),
    load: heldPager<PostComment>({
      held: () => comments.state.rows,
      fetch: (page, limit) => app.api.community.getDiscussList({ page, limit, selfmediaId: state.optId }),
      row: postComment,
      onTotal: (n) => {
        state.commentsNum = n
      },
    }),
  })

  let postRun = 0
  async function getInfo(): Promise<void> {
    const mine = ++postRun
    try {
      const res = await app.api.community.getArticle({ id: state.optId, uid: text(state.userinfo.uid) })
      if (mine !== postRun || scope.stopped) return
      const result = res?.result
      if (!isOk(res) || !result || typeof result !== 'object' || Array.isArray(result)) {
        if (!state.dataInfo) state.failure = failureText(res, '该动态不存在或正在审核')
        return
      }
      const info = postInfo(result as Record<string, unknown>)
      state.dataInfo = info
      state.failure = ''
      state.likeStaus = info.likeStaus === '1'
      state.imgList = pictureList(info.attachJson)
    } catch {
      // the request client has told what went wrong; what is shown stays
      if (mine === postRun && !state.dataInfo) state.failure = '加载失败'
    }
  }

  function onLoad(q: Query = query) {
    state.optId = text(q.id)
    state.idx = text(q.idx)
    state.userinfo = app.session.user()
    void getInfo()
    void comments.start()
    app.appState.setScore('浏览随手拍积分')
  }

  /** Pull-down: the post and comment page 1 again; "刷新成功" once both have come. */
  async function refresh(): Promise<void> {
    await Promise.all([getInfo(), comments.refresh()])
    if (scope.stopped) return
    const { status } = comments.state
    if (status === 'idle' || status === 'finished') app.display.Toast(N.refreshed)
  }

  const commentList: PagedList<PostComment> = Object.assign(Object.create(comments) as PagedList<PostComment>, { refresh })

  /** The delete icon: opened from a list, and the service says this viewer may delete the post. */
  function showDelete(): boolean {
    return state.idx !== '' && !!state.dataInfo?.canDelete
  }

  function preview(i: number) {
    if (state.imgList.length) app.ui.previewImages(state.imgList, Math.max(0, Math.min(i, state.imgList.length - 1)))
  }

  /** Likes or unlikes; the lock holds 1000 ms and until the reply, and only a success counts. */
  async function onMine(): Promise<void> {
    if (!app.session.loggedIn) {
      app.appState.islogin()
      return
    }
    if (state.mineLoading || !state.dataInfo) return
    state.mineLoading = true
    let timeUp = false
    let answered = false
    const unlock = () => {
      if (timeUp && answered) state.mineLoading = false
    }
    scope.later(() => {
      timeUp = true
      unlock()
    }, LIKE_LOCK_MS)
    const wasLiked = state.likeStaus
    try {
      const res = wasLiked ? await app.api.community.delapproveArticle(state.optId) : await app.api.community.approveArticle(state.optId)
      if (scope.stopped) return
      if (!isOk(res)) {
        refusalNotice(app.display.Toast, res, N.failed)
        return
      }
      const info = state.dataInfo
      if (wasLiked) {
        app.display.Toast(N.unliked)
        if (info) info.approveCnt = Math.max(0, info.approveCnt - 1)
      } else {
        app.display.Toast(N.liked)
        if (info) info.approveCnt += 1
        app.appState.setScore('点赞随手拍积分')
      }
      state.likeStaus = !wasLiked
    } catch {
      // the request client has told what went wrong; nothing changes
    } finally {
      answered = true
      unlock()
    }
  }

  function footPrompt(): string {
    return state.userinfo.umobileNo ? '我也来说两句~' : '登录后可评论'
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
      const res = await app.api.community.Selfmedia({ discussContent: content, selfmediaId: state.optId })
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

  async function deletePost(): Promise<void> {
    if (state.deleting) return
    if (!(await app.ui.confirm(N.askPost, { title: '提示' }))) return
    state.deleting = true
    try {
      const res = await app.api.community.deleteArticle(state.optId)
      if (scope.stopped) return
      if (!isOk(res)) {
        refusalNotice(app.display.Toast, res, N.failed)
        return
      }
      app.display.Toast(N.deleted)
      app.events.emit('onShowSSP', state.optId)
      app.router.back()
    } catch {
      // the request client has told what went wrong; the post stays
    } finally {
      state.deleting = false
    }
  }

  async function report(): Promise<void> {
    const info = state.dataInfo
    if (!info) return
    const picked = await app.ui.actionSheet(['投诉'], { cancelText: '取消' })
    if (picked !== 0 || scope.stopped) return
    // The router percent-encodes the text; the tip form receives it exactly as written here.
    app.router.open(COMPLAINT_PATH, { type: '2', msg: complaintText(info) })
  }

  return {
    state,
    comments: commentList,
    onLoad,
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    onUnload() {
      postRun++
      comments.finish()
      scope.stop()
    },
    refresh,
    showDelete,
    preview,
    onMine,
    footPrompt,
    toLink,
    closeInput,
    submitBtn,
    deleteComment,
    deletePost,
    report,
    maskUserName,
    /** Nothing is ended when there are no comments: the list says " 暂无评论 ". */
    isLoad: () => (comments.state.status === 'finished' ? 0 : 1),
    back: () => app.router.back(),
  }
}

export type UserDynamicScreen = ReturnType<typeof userDynamicScreen>
