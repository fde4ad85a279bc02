// The activity screen: an activity's banner, period and description; for a vote its works, each
// with its votes and a vote button within the reader's remaining votes; for a sign-up one button.

import { reactive } from 'vue'
import { failureText, isOk, pageOf, refusalNotice } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import { screenScope } from '@/shell/screenScope'
import type { Query } from '@/shell/types'
import { activityPhase, closedNotice, isSignup, isVote, num, type Activity, type ActivityPhase } from '../activity'

export const WORKS_PAGE_SIZE = 99
export const LOCK_MS = 1000
export const VIDEO_PATH = '/pages/contents/videoInfo'
export const NOTICE_SIGNED_UP = '报名成功'
export const NO_INTRO = '暂无简介内容'

export interface ActivityWork {
  id: number | string
  workTitle?: string
  author?: string
  /** The picture; for a video work, the video. */
  workImg?: string
  /** A video work's poster. */
  spare2?: string
  /** Introduction (Markdown or HTML). */
  spare1?: string
  count?: number | string
  [k: string]: unknown
}

export interface VoteState {
  activityId: string
  activityType: number | string
  resultData: Activity | null
  phase: ActivityPhase
  loading: boolean
  /** Why the activity cannot be shown ("" when it can). */
  failure: string
  /** Busy lock of the vote and sign-up buttons. */
  doorq: boolean
  /** The work shown in the introduction popup. */
  showDetail: ActivityWork | null
}

export const isVideoWork = (w: ActivityWork): boolean => typeof w.spare2 === 'string' && w.spare2 !== ''

/** "投票活动 ", "报名活动 ", or "活动 " while the kind is unknown. */
export function screenTitle(type: unknown): string {
  const t = { activityType: type as number }
  return (isVote(t) ? '投票' : isSignup(t) ? '报名' : '') + '活动 '
}

export function voteScreen(app: AppContext, query: Query = {}) {
  const scope = screenScope()
  const state = reactive<VoteState>({
    activityId: String(query.activityId ?? ''),
    activityType: '',
    resultData: null,
    phase: 'upcoming',
    loading: false,
    failure: '',
    doorq: false,
    showDetail: null,
  })

  const toast = (text: string) => app.display.Toast(text)

  const voteList: PagedList<ActivityWork> = createPagedList<ActivityWork>({
    pageSize: WORKS_PAGE_SIZE,
    load: (pageNo, pageSize) =>
      app.api.community.activityWorkLi({ pageNo, pageSize, activityId: state.activityId }).then((res) => pageOf<ActivityWork>(res, pageNo, pageSize, { success: 200 })),
  })

  function loadDetail(): void {
    state.loading = true
    state.failure = ''
    app.api.community.activityDetail({ id: state.activityId }).then(
      (res) => {
        if (scope.stopped) return
        state.loading = false
        const a = res?.result
        if (!isOk(res) || !a || typeof a !== 'object' || Array.isArray(a)) {
          state.failure = failureText(res, '活动加载失败')
          return
        }
        state.resultData = a as Activity
        const kind = (a as Activity).activityType
        state.activityType = typeof kind === 'number' || typeof kind === 'string' ? kind : ''
        state.phase = activityPhase(a as Activity)
        // Only a vote has works; a sign-up's list is done from the start.
        if (isVote(state.resultData)) voteList.start()
        else voteList.finish()
      },
      () => {
        if (scope.stopped) return
        state.loading = false
        state.failure = '活动加载失败'
      },
    )
  }

  /** Votes (or the sign-up mark) the reader has; missing counts as none. */
  const remaining = () => num(state.resultData?.remainingQuantity)

  /** Sets the lock for 1000 ms; false when it was already set. */
  function lock(): boolean {
    if (state.doorq) return false
    state.doorq = true
    scope.later(() => {
      state.doorq = false
    }, LOCK_MS)
    return true
  }

  function vote(work: ActivityWork): void {
    const a = state.resultData
    if (!a) return
    if (state.phase !== 'running') {
      toast(closedNotice(a, state.phase))
      return
    }
    if (!lock()) return
    if (remaining() <= 0) return
    // The carousel opens this screen for anyone; a vote needs a login ("请先登录").
    if (!app.appState.islogin()) return
    app.api.community.activityJoin({ activityId: state.activityId, id: work.id, activityType: 1 }).then(
      (res) => {
        if (scope.stopped) return
        if (!isOk(res, 200)) {
          refusalNotice(toast, res)
          return
        }
        work.count = num(work.count) + 1
        // The service's own count of what is left wins over ours when it gives one.
        const told = res?.remainingQuantity
        const left = typeof told === 'number' && Number.isFinite(told) ? Math.max(0, told) : Math.max(0, remaining() - 1)
        a.remainingQuantity = left
        toast('投票成功,剩余 ' + left + ' 票')
      },
      () => {},
    )
  }

  function signUp(): void {
    const a = state.resultData
    if (!a) return
    if (state.phase !== 'running') {
      toast(closedNotice(a, state.phase))
      return
    }
    if (!lock()) return
    if (remaining() > 0) return
    if (!app.appState.islogin()) return
    app.api.community.activityJoin({ activityId: state.activityId, activityType: 2 }).then(
      (res) => {
        if (scope.stopped) return
        if (!isOk(res, 200)) {
          refusalNotice(toast, res)
          return
        }
        a.remainingQuantity = 1
        toast(NOTICE_SIGNED_UP)
      },
      () => {},
    )
  }

  /** A video work plays in the video screen; a picture work opens the pictures of all picture works. */
  function openWork(work: ActivityWork): void {
    if (isVideoWork(work)) {
      const record = { ...work, videoData: { title: '作品：' + (work.workTitle ?? ''), src: work.workImg ?? '', posterImg: work.spare2 } }
      app.store.setJSON('videoInfo', record)
      app.router.open(VIDEO_PATH, {}, 'fade-in')
      return
    }
    const pictures = voteList.state.rows.filter((w) => !isVideoWork(w) && w.workImg)
    const urls = pictures.map((w) => String(w.workImg))
    const start = pictures.indexOf(work)
    if (urls.length) app.ui.previewImages(urls, Math.max(0, start))
  }

  return {
    state,
    voteList,
    onLoad(q: Query = query) {
      state.activityId = String(q.activityId ?? '')
      loadDetail()
    },
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    onUnload() {
      scope.stop()
    },
    retry: loadDetail,
    remaining,
    vote,
    signUp,
    openWork,
    openIntro(work: ActivityWork) {
      state.showDetail = work
    },
    closeIntro() {
      state.showDetail = null
    },
    back: () => app.router.back(),
  }
}

export type VoteScreen = ReturnType<typeof voteScreen>
