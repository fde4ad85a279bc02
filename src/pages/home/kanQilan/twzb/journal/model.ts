// The image-text live screen: the subject's pictures and title, three panes (report, chat, other
// subjects), and the live channel that pushes new posts and chat messages. A dropped channel comes
// back by itself while the screen is shown (1 s, doubling up to 30 s between tries); once it is
// back both panes load again, so nothing posted during the gap is missed.

import { reactive } from 'vue'
import { isOk, recordsOf } from '@/api/reply'
import { createShareService } from '@/components/shareService'
import type { AppContext } from '@/context'
import type { Socket } from '@/platform/ports'
import { screenScope } from '@/shell/screenScope'
import type { Query, UserInfo } from '@/shell/types'
import { plainId } from '../../ids'
import { subjectsOf, type LiveSubject } from '../listModel'
import { chatPane, reportPane } from './panes'

export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30000
export const SORT_LOCK_MS = 1000
export const SWITCH_OVERLAY_MS = 300
export const REFRESH_OVERLAY_MS = 800
export const SHARE_SUMMARY = '更多精彩图文直播 请下载“栖岚快讯”客户端 →'
export const NOTICE_NO_SUBJECT = '直播不存在'

/** The wait before try number `attempt` (0 first) to reconnect. */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempt))
}

/** The live channel's address on the service's host; the ticket vouches for the user named. */
export function socketAddress(origin: string, byId: string, uid: string | number, ticket: string): string {
  let u: URL
  try {
    u = new URL(origin)
  } catch {
    return ''
  }
  const scheme = u.protocol === 'https:' ? 'wss' : 'ws'
  const path = `/mi4WebAppsocket/100/${encodeURIComponent(byId)}/${encodeURIComponent(String(uid))}`
  return `${scheme}://${u.host}${path}${ticket ? '?ticket=' + encodeURIComponent(ticket) : ''}`
}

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

  let socket: Socket | null = null
  /** Every connect and close has its number: a ticket that answers for an older one is dropped. */
  let gen = 0
  let attempt = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let shown = false
  /** The channel dropped: once it is back, the panes load again. */
  let gap = false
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

  function cancelRetry() {
    scope.clear(retryTimer)
    retryTimer = undefined
    state.reconnecting = false
  }

  /** Forgets the connection first, so its own close event is not taken for a drop. */
  function closeSocket() {
    gen++
    const old = socket
    socket = null
    if (old) {
      try {
        old.close(1000)
      } catch {
        // already gone
      }
    }
  }

  function scheduleRetry() {
    if (!shown || scope.stopped || retryTimer !== undefined) return
    state.reconnecting = true
    retryTimer = scope.later(() => {
      retryTimer = undefined
      connect()
    }, retryDelay(attempt++))
  }

  function dropped() {
    if (scope.stopped) return
    state.isDisconnected = true
    gap = true
    scheduleRetry()
  }

  function reloadPanes() {
    play.reload()
    chat.reload()
  }

  function openSocket(url: string) {
    let sock: Socket | null = null
    try {
      sock = url ? app.sockets.connect(url) : null
    } catch {
      sock = null
    }
    if (!sock || typeof sock.onMessage !== 'function') {
      dropped()
      return
    }
    const mine = sock
    socket = mine
    mine.onOpen(() => {
      if (socket !== mine) return
      attempt = 0
      state.isDisconnected = false
      state.reconnecting = false
      if (gap) {
        gap = false
        reloadPanes()
      }
    })
    mine.onMessage((frame) => {
      if (socket !== mine) return
      chat.onSendwebSocket(frame)
      play.onSendwebSocket(frame)
    })
    const lost = () => {
      if (socket !== mine) return
      socket = null
      dropped()
    }
    mine.onClose(lost)
    mine.onError(lost)
  }

  function connect() {
    closeSocket()
    if (scope.stopped || !state.byId) return
    state.reconnecting = state.isDisconnected
    const mine = gen
    const byId = state.byId
    if (!app.session.loggedIn) {
      openSocket(socketAddress(origin, byId, 0, ''))
      return
    }
    app.api.live.socketTicket({ liveSubjectId: byId }).then(
      (res) => {
        if (mine !== gen || scope.stopped) return
        const ticket = isOk(res) && typeof res.ticket === 'string' ? res.ticket : ''
        // Without a ticket (the session was refused) the reader still watches, as nobody.
        const uid = ticket ? (res.uid ?? app.session.user().uid ?? 0) : 0
        openSocket(socketAddress(origin, byId, uid as string | number, ticket))
      },
      () => {
        if (mine !== gen || scope.stopped) return
        dropped()
      },
    )
  }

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

  // The network is back: no need to wait out the pause before the next try.
  scope.onStop(
    app.network.onChange((online) => {
      if (!online || !shown || !state.isDisconnected || socket) return
      cancelRetry()
      attempt = 0
      connect()
    }),
  )

  scope.onStop(() => {
    closeSocket()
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
      connect()
      play.show(state.byId, state.rankType)
      chat.show(state.byId)
    },
    onShow() {
      shown = true
      state.userInfo = app.session.user()
      // Back from another screen or from the background with the channel down: try now.
      if (state.isDisconnected && !socket) {
        cancelRetry()
        attempt = 0
        connect()
      }
    },
    onHide() {
      shown = false
      cancelRetry()
    },
    onUnload() {
      shown = false
      scope.stop()
    },
    /** The "刷新" action of the dropped channel's box. */
    refresh() {
      overlay('连接中...', REFRESH_OVERLAY_MS)
      closeSocket()
      cancelRetry()
      attempt = 0
      state.isDisconnected = false
      loadSubject()
      connect()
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
      closeSocket()
      cancelRetry()
      attempt = 0
      gap = false
      state.isDisconnected = false
      state.byId = id
      state.title = ''
      state.Imgs = []
      state.isCloseDiscuss = Number(s.isCloseDiscuss) === 2 ? 2 : 1
      loadSubject()
      connect()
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
