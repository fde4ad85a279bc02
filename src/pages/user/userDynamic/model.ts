// The post detail: one square post with its pictures, likes and comments (./comments); liking,
// reporting and, where the service allows this viewer, deleting the post.

import { reactive, toRefs } from 'vue'
import { failureText, isOk, refusalNotice } from '@/api/reply'
import type { PagedList } from '@/components/PagedList/model'
import { busyLock, stepCount, toggleReaction } from '@/components/reactions'
import type { AppContext } from '@/context'
import { pictureList, text } from '@/components/ownLists/rows'
import { commentsPart } from './comments'
import { N, complaintText, maskUserName, postInfo, type PostComment, type PostInfo } from './post'
import { screenScope } from '@/shell/screenScope'
import type { Query, UserInfo } from '@/shell/types'

export const COMPLAINT_PATH = '/pages/home/user/baoliao/add'
export const LIKE_LOCK_MS = 1000

export function userDynamicScreen(app: AppContext, query: Query = {}) {
  const scope = screenScope()
  const talk = commentsPart(app, scope, { id: () => state.optId, user: () => state.userinfo })
  const comments = talk.list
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
    deleting: false,
    ...toRefs(talk.state),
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

  const likeLock = busyLock(scope, LIKE_LOCK_MS, (busy) => (state.mineLoading = busy))

  /** Likes or unlikes; the lock holds 1000 ms and until the reply, and only a success counts. */
  async function onMine(): Promise<void> {
    if (!app.session.loggedIn) {
      app.appState.islogin()
      return
    }
    const info = state.dataInfo
    if (!info) return
    await toggleReaction(app, {
      lock: likeLock,
      was: state.likeStaus,
      send: (was) => (was ? app.api.community.delapproveArticle(state.optId) : app.api.community.approveArticle(state.optId)),
      notices: { on: N.liked, off: N.unliked },
      refused: N.failed,
      stopped: () => scope.stopped,
      apply(was) {
        info.approveCnt = stepCount(info.approveCnt, was)
        if (!was) app.appState.setScore('点赞随手拍积分')
        state.likeStaus = !was
      },
    })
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
    footPrompt: talk.footPrompt,
    toLink: talk.toLink,
    closeInput: talk.closeInput,
    submitBtn: talk.submitBtn,
    deleteComment: talk.deleteComment,
    deletePost,
    report,
    maskUserName,
    /** Nothing is ended when there are no comments: the list says " 暂无评论 ". */
    isLoad: () => (comments.state.status === 'finished' ? 0 : 1),
    back: () => app.router.back(),
  }
}

export type UserDynamicScreen = ReturnType<typeof userDynamicScreen>
