// The image-text live screen: the subject's pictures and title, three panes (report, chat, other
// subjects; ./panes), and the live channel that pushes new posts and chat messages (./liveChannel).
// Once a dropped channel is back both panes load again, so nothing posted during the gap is missed.

import { reactive } from 'vue'
import { isOk, recordsOf } from '@/api/reply'
import { createShareService } from '@/components/shareService'
import type { AppContext } from '@/context'
import { screenScope } from '@/shell/screenScope'
import type { Query, UserInfo } from '@/shell/types'
import { plainId } from '../../ids'
import { subjectsOf, type LiveSubject } from '../listModel'
import { chatPane, reportPane } from './panes'
import { liveChannel } from './liveChannel'

export const SORT_LOCK_MS = 1000
export const SWITCH_OVERLAY_MS = 300
export const REFRESH_OVERLAY_MS = 800
export const SHARE_SUMMARY = '更多精彩图文直播 请下载“栖岚快讯”客户端 →'
export const NOTICE_NO_SUBJECT = '直播不存在'

export function shareHrefOf(base: string, byId: string, uid: unknown): string {
  const who = typeof uid === 'string' || typeof uid === 'number' ? String(uid) : ''
  return `${base}/mi4-website/imglive.html?id=${encodeURIComponent(byId)}&time=${encodeURIComponent(who)}`
}

export interface SubjectPicture {
  attrVal: string
  [k: string]: unknown
}

export type TabIndex = 1 | 2 | 3

export interface JournalState {
  byId: string
  title: string
  Imgs: SubjectPicture[]
  activeIdx: TabIndex
  /** true: the report pane shows the oldest post first. */
  rankType: boolean
  /** The order toggle is armed. */
  rankloading: boolean
  isCloseDiscuss: number
  showSwiper: boolean
  channelList: LiveSubject[]
  refreshing: boolean
  isDisconnected: boolean
  /** A try to reconnect is waiting or under way. */
  reconnecting: boolean
  userInfo: UserInfo
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function journalScreen(app: AppContext, query: Query = {}, appOrigin = '') {
  const scope = screenScope()
  const sharing = createShareService(app, scope)
  const play = reportPane(app, scope)
  const chat = chatPane(app, scope)
  const state = reactive<JournalState>({
    byId: '',
    title: '',
    Imgs: [],
    activeIdx: 1,
    rankType: true,
    rankloading: true,
    isCloseDiscuss: 1,
    showSwiper: true,
    channelList: [],
    refreshing: false,
    isDisconnected: false,
    reconnecting: false,
    userInfo: {},
  })
  const origin = app.config.serviceOrigin || appOrigin

  let channelRun = 0
  let overlays = 0

  function overlay(label: string, ms: number) {
    overlays++
    app.ui.showLoading(label)
    scope.later(() => {
      overlays--
      if (!overlays) app.ui.hideLoading()
    }, ms)
  }

  const channel = liveChannel(app, scope, state, origin, {
    onFrame(frame) {
      chat.onSendwebSocket(frame)
      play.onSendwebSocket(frame)
    },
    onBack() {
      play.reload()
      chat.reload()
    },
  })

  function loadSubject(): Promise<void> {
    const byId = state.byId
    return app.api.live.getNewsletterSub({ liveSubjectId: byId }).then(
      (res) => {
        if (byId !== state.byId || scope.stopped) return
        const sub = res.subject as Record<string, unknown> | undefined
        if (!isOk(res) || !sub || typeof sub !== 'object') return
        state.title = text(sub.subIntro) || text(sub.subNm) || ''
        state.Imgs = recordsOf<SubjectPicture>(sub.attrs).filter((a) => typeof a.attrVal === 'string' && a.attrVal !== '')
      },
      () => {},
    )
  }

  function loadChannels(): Promise<void> {
    const mine = ++channelRun
    state.refreshing = true
    return app.api.live.getNliveList({ pageNo: 1, pageSize: 99 }).then(
      (res) => {
        if (mine !== channelRun || scope.stopped) return
        state.refreshing = false
        if (!isOk(res) || !res.page) return
        state.channelList = subjectsOf(recordsOf<LiveSubject>(res.page.list))
        const here = state.channelList.find((s) => plainId(s.liveSubjectId) === state.byId)
        if (here) state.isCloseDiscuss = Number(here.isCloseDiscuss) === 2 ? 2 : 1
      },
      () => {
        if (mine === channelRun) state.refreshing = false
      },
    )
  }

  scope.onStop(() => {
    if (overlays) app.ui.hideLoading()
    overlays = 0
  })

  return {
    shareMenu: sharing.menu,
    state,
    play,
    chat,
    onLoad(q: Query = query) {
      state.userInfo = app.session.user()
      state.byId = plainId(q.byId)
      if (!state.byId) {
        app.display.Toast(NOTICE_NO_SUBJECT)
        return
      }
      loadSubject()
      loadChannels()
      channel.connect()
      play.show(state.byId, state.rankType)
      chat.show(state.byId)
    },
    onShow() {
      state.userInfo = app.session.user()
      channel.show()
    },
    onHide() {
      channel.hide()
    },
    onUnload() {
      channel.hide()
      scope.stop()
    },
    /** The "刷新" action of the dropped channel's box. */
    refresh() {
      overlay('连接中...', REFRESH_OVERLAY_MS)
      // What was posted while the channel was down still loads once it is back.
      channel.reset({ keepGap: true })
      loadSubject()
      channel.connect()
    },
    setActive(n: TabIndex) {
      if (state.isDisconnected) return
      if (n !== state.activeIdx) {
        state.activeIdx = n
        if (n === 2) chat.setScroll()
        return
      }
      if (n !== 1 || !state.rankloading) return
      state.rankloading = false
      state.rankType = !state.rankType
      play.show(state.byId, state.rankType)
      scope.later(() => {
        state.rankloading = true
      }, SORT_LOCK_MS)
    },
    /** "channel-change" of the subject list pane. */
    changeChannel(s: LiveSubject) {
      const id = plainId(s?.liveSubjectId)
      if (!id || id === state.byId) return
      overlay('切换中...', SWITCH_OVERLAY_MS)
      channel.reset({ keepGap: false })
      state.byId = id
      state.title = ''
      state.Imgs = []
      state.isCloseDiscuss = Number(s.isCloseDiscuss) === 2 ? 2 : 1
      loadSubject()
      channel.connect()
      state.activeIdx = 1
      play.show(id, state.rankType)
      chat.show(id)
    },
    refreshChannels: loadChannels,
    toggleSwiper() {
      state.showSwiper = !state.showSwiper
    },
    picture(url: string, size: number) {
      return app.display.setImg(url, size)
    },
    previewPicture(i: number) {
      app.ui.previewImages(
        state.Imgs.map((a) => app.display.setImg(a.attrVal, 1080)),
        i,
      )
    },
    share() {
      return sharing.openShare({
        title: state.title,
        summary: SHARE_SUMMARY,
        imageUrl: state.Imgs[0]?.attrVal ?? '',
        ImgPadszie: 720,
        href: shareHrefOf(app.config.shareBaseUrl, state.byId, app.session.user().uid),
      })
    },
    sendChat() {
      return chat.send(state.isCloseDiscuss === 2)
    },
    back() {
      app.router.back(1)
    },
    close() {
      app.router.back(Math.max(1, app.router.stack.length - 1))
    },
  }
}

export type JournalScreen = ReturnType<typeof journalScreen>
