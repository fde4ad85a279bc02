// The report pane (`myJplay`) and the chat pane (`myJchat`) of the live screen as models: their
// histories, the frames the screen hands them, following the newest entry, and the chat's sending.
// The views only scroll where `scrollTo` tells them and report their scroll offsets back.

import { reactive } from 'vue'
import { isOk, recordsOf, refusalNotice, textOf } from '@/api/reply'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'

/** History loads answer at most this many posts. */
export const HISTORY_SIZE = 99
/** Rows a pane keeps: older ones leave as new ones come, so a long live stays light. */
export const PANE_CAP = 200
/** Following turns back on this long after the reader reaches the newest entry. */
export const FOLLOW_DELAY_MS = 500
/** Within this distance of the end the pane counts as at the end. */
export const END_SLACK_PX = 10
export const CHAT_MAX_LENGTH = 50
export const NOTICE_EMPTY_MESSAGE = '请输入聊天内容'
export const NOTICE_SEND_FAILED = '发送失败，请稍后重试'
/** A history the service answered without a readable list. */
export const NOTICE_LOAD_FAILED = '加载失败'
export const TIP_ADD_PATH = '/pages/home/user/baoliao/add'

export interface LiveReport {
  miId?: string | number
  pubAuthor?: string
  pubAuthorAvastar?: string
  fromHeadUrl?: string
  pubDate?: string
  miContent?: string
  [k: string]: unknown
}

export interface LiveChatMessage {
  id?: string | number
  type?: string
  fromUserId?: string | number
  fromUsername?: string
  fromHeadUrl?: string
  message?: string
  sendDateTime?: string
  senTime?: string
  [k: string]: unknown
}

export type ScrollTarget = 'top' | 'end'

/** A frame of the live channel as a record; null for anything that is not a JSON record. */
export function parseFrame(text: unknown): LiveChatMessage | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as LiveChatMessage) : null
  } catch {
    return null
  }
}

const str = textOf

export function reportOfFrame(f: LiveChatMessage): LiveReport {
  return {
    ...(f.miId !== undefined ? { miId: f.miId as string | number } : {}),
    pubAuthorAvastar: str(f.fromHeadUrl),
    pubAuthor: str(f.fromUsername),
    pubDate: str(f.sendDateTime),
    miContent: str(f.message),
  }
}

/** One post or message, for telling a pushed entry from one the history already holds. */
const reportKey = (r: LiveReport) => (r.miId !== undefined && r.miId !== null && r.miId !== '' ? 'id:' + r.miId : `${r.pubDate}|${r.pubAuthor}|${r.miContent}`)
const chatKey = (m: LiveChatMessage) =>
  m.id !== undefined && m.id !== null && m.id !== '' ? 'id:' + m.id : `${m.sendDateTime}|${m.fromUserId}|${m.message}`

/** Keeps the newest `cap` rows: at the end when oldest-first, at the top when newest-first. */
function capped<T>(rows: T[], newestFirst: boolean, cap = PANE_CAP): T[] {
  if (rows.length <= cap) return rows
  return newestFirst ? rows.slice(0, cap) : rows.slice(rows.length - cap)
}

/** What both panes share: the following rule and the scroll requests to the view. */
function follower(scope: ScreenScope) {
  const state = reactive({
    /** The pane follows the newest entry. */
    follow: true,
    /** The view scrolls to `target` each time `seq` changes. */
    scrollTo: { target: 'top' as ScrollTarget, seq: 0 },
  })
  let offset = 0
  let rearm: ReturnType<typeof setTimeout> | undefined
  return {
    state,
    request(target: ScrollTarget) {
      state.scrollTo = { target, seq: state.scrollTo.seq + 1 }
    },
    /** The view's scroll event: where it is and how far from the end. `onRearm` runs when following turns on again. */
    scrolled(top: number, toEnd: number, newestFirst: boolean, onRearm?: () => void) {
      const arrived = newestFirst ? top <= 0 : toEnd <= END_SLACK_PX
      // Our own scroll to the newest entry lands there too: only leaving it stops following.
      if (offset !== 0 && !arrived) {
        state.follow = false
        scope.clear(rearm)
        rearm = undefined
      }
      offset = top
      if (arrived && rearm === undefined) {
        rearm = scope.later(() => {
          rearm = undefined
          state.follow = true
          onRearm?.()
        }, FOLLOW_DELAY_MS)
      }
    },
  }
}

// ---- myJplay ----------------------------------------------------------------------------------

export function reportPane(app: AppContext, scope: ScreenScope) {
  const f = follower(scope)
  const state = reactive({ list: [] as LiveReport[], loading: false, loaded: false, byId: '', rankType: true })
  let run = 0
  let pending: LiveReport[] = []

  function addFrame(r: LiveReport) {
    if (state.rankType) {
      state.list = capped([...state.list, r], false)
      if (f.state.follow) f.request('end')
    } else {
      state.list = capped([r, ...state.list], true)
      f.request('top')
    }
  }

  function merge(history: LiveReport[]): LiveReport[] {
    const seen = new Set(history.map(reportKey))
    const extra = pending.filter((r) => !seen.has(reportKey(r)))
    pending = []
    return state.rankType ? capped([...history, ...extra], false) : capped([...extra.reverse(), ...history], true)
  }

  function load(): Promise<void> {
    const mine = ++run
    pending = []
    state.loading = true
    const byId = state.byId
    return app.api.live
      .getNewsletter({ pageNo: 1, pageSize: HISTORY_SIZE, liveSubjectId: byId, sort: 'pub_date', order: state.rankType ? 'asc' : 'desc' })
      .then(
        (res) => {
          // A reply for another subject or the other order is no longer the pane's.
          if (mine !== run || scope.stopped) return
          state.loading = false
          state.loaded = true
          if (isOk(res)) {
            state.list = merge(recordsOf<LiveReport>(res.page?.list))
            f.state.follow = true
            f.request('top')
          } else {
            state.list = merge([])
            refusalNotice((t) => app.display.Toast(t), res, NOTICE_LOAD_FAILED)
          }
        },
        () => {
          if (mine !== run || scope.stopped) return
          state.loading = false
          state.loaded = true
          // The request client has told the reader; what came meanwhile still shows.
          state.list = merge(state.list)
        },
      )
  }

  return {
    state,
    follow: f.state,
    /** Shows subject `byId` in order `rankType` (true: oldest first); the list empties when the subject changes. */
    show(byId: string, rankType: boolean): Promise<void> {
      if (byId !== state.byId) state.list = []
      state.byId = byId
      state.rankType = rankType
      return load()
    },
    reload: load,
    onSendwebSocket(text: string) {
      const frame = parseFrame(text)
      if (!frame || frame.type === 'message') return
      const r = reportOfFrame(frame)
      if (state.loading) pending.push(r)
      else addFrame(r)
    },
    onScroll(top: number, toEnd: number) {
      f.scrolled(top, toEnd, !state.rankType)
    },
  }
}

// ---- myJchat ----------------------------------------------------------------------------------

export function complaintText(m: LiveChatMessage): string {
  const first = Array.from(str(m.message))[0] ?? ''
  return `投诉用户【${str(m.fromUsername)}】，在“图文直播”里发布的聊天内容 “ ${first}*** ”。 发送时间：${str(m.sendDateTime)}`
}

export function chatPane(app: AppContext, scope: ScreenScope) {
  const f = follower(scope)
  const state = reactive({
    list: [] as LiveChatMessage[],
    loading: false,
    loaded: false,
    byId: '',
    activeNum: 0,
    /** The input's text; kept whenever a send does not go through. */
    input: '',
    sending: false,
    /** The view focuses the input each time this changes. */
    focusSeq: 0,
  })
  let run = 0
  let pending: LiveChatMessage[] = []

  const withTime = (m: LiveChatMessage): LiveChatMessage => ({ ...m, senTime: app.display.formatMsgTime(str(m.sendDateTime)) })

  function load(): Promise<void> {
    const mine = ++run
    pending = []
    state.loading = true
    return app.api.live.chatMessages({ liveSubjectId: state.byId, msgType: 'message' }).then(
      (res) => {
        if (mine !== run || scope.stopped) return
        state.loading = false
        state.loaded = true
        const history = isOk(res) ? recordsOf<LiveChatMessage>(res.list).map(withTime) : []
        if (!isOk(res)) refusalNotice((t) => app.display.Toast(t), res, NOTICE_LOAD_FAILED)
        const seen = new Set(history.map(chatKey))
        state.list = capped([...history, ...pending.filter((m) => !seen.has(chatKey(m)))], false)
        pending = []
        if (f.state.follow) f.request('end')
      },
      () => {
        if (mine !== run || scope.stopped) return
        state.loading = false
        state.loaded = true
        state.list = capped([...state.list, ...pending], false)
        pending = []
      },
    )
  }

  function scrollToEnd() {
    state.activeNum = 0
    f.state.follow = true
    f.request('end')
  }

  return {
    state,
    follow: f.state,
    show(byId: string): Promise<void> {
      if (byId !== state.byId) {
        state.list = []
        state.activeNum = 0
      }
      state.byId = byId
      return load()
    },
    reload: load,
    onSendwebSocket(text: string) {
      const frame = parseFrame(text)
      if (!frame || frame.type !== 'message') return
      const m = withTime(frame)
      if (state.loading) {
        pending.push(m)
        return
      }
      state.list = capped([...state.list, m], false)
      if (f.state.follow) f.request('end')
      else state.activeNum++
    },
    onScroll(top: number, toEnd: number) {
      f.scrolled(top, toEnd, false, () => {
        state.activeNum = 0
      })
    },
    setInput(text: string) {
      state.input = text.slice(0, CHAT_MAX_LENGTH)
    },
    /** The reader tapped the unread badge. */
    readNew: scrollToEnd,
    /** The chat tab was chosen: back to where the reader was, then to the end when following. */
    setScroll() {
      if (!f.state.follow) return
      scope.later(() => f.request('end'), 100)
    },
    /** The reply, copy and complaint actions of a message. */
    async tapMessage(m: LiveChatMessage) {
      const name = str(m.fromUsername)
      const text = str(m.message)
      const pick = await app.ui.actionSheet(['回复', '复制', '投诉'], { title: `${name}：${text}`, cancelText: '取消' })
      if (scope.stopped) return
      if (pick === 0) {
        state.input = `@${name}：`.slice(0, CHAT_MAX_LENGTH)
        state.focusSeq++
      } else if (pick === 1) {
        app.phone.copyText(text).then(
          () => app.ui.toast('复制成功', { icon: 'success' }),
          () => app.display.Toast('复制失败，请稍后重试'),
        )
      } else if (pick === 2) {
        // A path without a screen is told by the router itself.
        app.router.open(TIP_ADD_PATH, { type: '2', msg: complaintText(m) })
      }
    },
    /** Sends the input as a chat message; the message shows when the channel brings it back. */
    async send(chatOpen: boolean): Promise<void> {
      if (!chatOpen || state.sending) return
      const text = state.input.trim()
      if (!text) {
        app.display.Toast(NOTICE_EMPTY_MESSAGE)
        return
      }
      if (!app.appState.islogin()) return
      const user = app.session.user()
      scrollToEnd()
      state.sending = true
      try {
        const res = await app.api.live.sendChatMessage({
          liveSubjectId: state.byId,
          message: text.slice(0, CHAT_MAX_LENGTH),
          fromUserId: user.uid ?? '',
          fromUsername: user.nick ?? '',
          type: 'message',
          fromHeadUrl: user.headimgurl ?? '',
        })
        if (isOk(res)) {
          // Only what was sent leaves the input: text typed meanwhile stays.
          if (state.input.trim() === text) state.input = ''
        } else {
          refusalNotice((t) => app.display.Toast(t), res, NOTICE_SEND_FAILED)
        }
      } catch {
        // The request client has told the reader; the text stays for another try.
      } finally {
        state.sending = false
      }
    },
  }
}

export type ReportPane = ReturnType<typeof reportPane>
export type ChatPane = ReturnType<typeof chatPane>
