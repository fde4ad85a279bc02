// The customer-service chat: the whole conversation, polled every 5 s while the screen is shown,
// and text or picture messages sent from here. A message sent from here stays on screen, marked
// while on its way or when it failed, until the service's own copy of it is listed.

import { reactive } from 'vue'
import { isOk, recordsOf, refusalNotice } from '@/api/reply'
import { contentOrigin } from '@/components/RichText/actions'
import { safeHttpUrl } from '@/components/RichText/sanitize'
import type { AppContext } from '@/context'
import { screenScope } from '@/shell/screenScope'
import { uploadPicture, NOTICE_UPLOAD_FAILED } from '@/shell/upload'
import type { Query, UserInfo } from '@/shell/types'
import { messageBody, pictureParagraph, type MessageBody, type ServiceChatMessage } from './chat'

export const POLL_MS = 5000
export const SCROLL_DELAY_MS = 300
export const NOTICE_REPLY_FAILED = '回复失败，请稍后重试'
export const NOTICE_SEND_FAILED = '发送失败，请稍后重试'
export const SERVICE_NAME = '栖岚快讯'

interface ChatRecord {
  id?: number | string
  updateTime?: string
  logData?: string
  logTitle?: string
  createBy?: number | string
}

/** A message sent from here, until the service lists it. */
interface Local {
  msg: ServiceChatMessage
  /** The newest service message when it was added: its copy can only come after that one. */
  after: string | null
  /** The newest poll asked before the service took it (null while not taken). */
  takenAtPoll: number | null
}

export interface KefuState {
  sxListData: ServiceChatMessage[]
  replyText: string
  /** Anchor of the message to keep in view: "mes" + its id. */
  lastMessageId: string
  token: string
  userinfo: UserInfo
  /** The first load has answered (either way). */
  loaded: boolean
  /** Polling runs. */
  polling: boolean
  /** The last load failed (the conversation shown, if any, is the one from before). */
  failed: boolean
}

/** The stored user record; an unreadable one stands for nobody ("default_user"). */
export function storedUser(raw: unknown): UserInfo {
  if (raw === '' || raw === null || raw === undefined) return {}
  if (typeof raw === 'object' && !Array.isArray(raw)) return raw as UserInfo
  try {
    const v = JSON.parse(String(raw))
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as UserInfo
  } catch {
    // falls through
  }
  return { uid: 'default_user' }
}

export function kefuScreen(app: AppContext, _query: Query = {}) {
  const scope = screenScope()
  const state = reactive<KefuState>({
    sxListData: [],
    replyText: '',
    lastMessageId: '',
    token: '',
    userinfo: {},
    loaded: false,
    polling: false,
    failed: false,
  })

  const toast = (text: string) => app.display.Toast(text)
  const checkUrl = (raw: string) => safeHttpUrl(raw, contentOrigin(app))

  let locals: Local[] = []
  let localSeq = 0
  /** Id of the newest service message the list was built from. */
  let serviceNewest: string | null = null
  let pollSeq = 0
  let inflight: Promise<void> | null = null
  let pollTimer: ReturnType<typeof setTimeout> | undefined

  const isMine = (createBy: unknown) => {
    const uid = state.userinfo.uid
    return uid !== undefined && uid !== null && uid !== '' && String(createBy) === String(uid)
  }

  function toMessage(r: ChatRecord): ServiceChatMessage {
    return {
      id: r.id ?? '',
      time: typeof r.updateTime === 'string' ? r.updateTime : '',
      content: typeof r.logData === 'string' ? r.logData : '',
      logTitle: typeof r.logTitle === 'string' ? r.logTitle : '',
      from: isMine(r.createBy) ? 'me' : 'other',
    }
  }

  function keepInView(id: number | string, delay = 0): void {
    if (delay) scope.later(() => (state.lastMessageId = 'mes' + id), delay)
    else state.lastMessageId = 'mes' + id
  }

  /** The service's list, then what was sent from here and is not in it yet. */
  function rebuild(records: ChatRecord[], seq: number): void {
    const used = new Set<number>()
    const ids = records.map((r) => String(r.id))
    const kept: Local[] = []
    for (const l of locals) {
      const from = l.after === null ? 0 : ids.indexOf(l.after) + 1
      const k = records.findIndex((r, i) => i >= from && !used.has(i) && isMine(r.createBy) && r.logData === l.msg.content)
      if (k >= 0) {
        used.add(k)
        continue
      }
      // Taken before this poll was asked, yet not listed as sent: the service keeps it in another form.
      if (l.takenAtPoll !== null && seq > l.takenAtPoll) continue
      kept.push(l)
    }
    locals = kept
    state.sxListData = records.map(toMessage).concat(kept.map((l) => l.msg))
    serviceNewest = ids[ids.length - 1]
    const last = state.sxListData[state.sxListData.length - 1]
    if (last) keepInView(last.id, SCROLL_DELAY_MS)
  }

  /** `loadSxList`: the whole conversation; the list is rebuilt only when its newest message changed. */
  function loadSxList(): Promise<void> {
    if (inflight) return inflight
    const seq = ++pollSeq
    const p = app.api.community.sxList({ pageNo: 1, pageSize: 10000, column: 'create_time', order: 'asc' }).then(
      (res) => {
        inflight = null
        if (scope.stopped) return
        state.loaded = true
        state.failed = !isOk(res)
        if (state.failed) return
        const records = recordsOf<ChatRecord>((res?.result as { records?: unknown } | undefined)?.records)
        if (!records.length) return
        if (String(records[records.length - 1].id) === serviceNewest) return
        rebuild(records, seq)
      },
      () => {
        inflight = null
        if (scope.stopped) return
        state.loaded = true
        state.failed = true
      },
    )
    inflight = p
    return p
  }

  function startPolling(): void {
    stopPolling()
    pollTimer = scope.every(() => void loadSxList(), POLL_MS)
    state.polling = pollTimer !== undefined
  }

  function stopPolling(): void {
    scope.clear(pollTimer)
    pollTimer = undefined
    state.polling = false
  }

  function addLocal(content: string): Local {
    const msg = reactive<ServiceChatMessage>({ id: -++localSeq, time: new Date().toISOString(), content, from: 'me', logTitle: '', status: 'sending' })
    const l: Local = { msg, after: serviceNewest, takenAtPoll: null }
    locals.push(l)
    state.sxListData.push(msg)
    keepInView(msg.id)
    return l
  }

  function removeLocal(l: Local): void {
    locals = locals.filter((x) => x !== l)
    const i = state.sxListData.findIndex((m) => m.id === l.msg.id)
    if (i >= 0) state.sxListData.splice(i, 1)
  }

  /** Sends a message added here; `onFail` decides what the reader keeps when it does not go. */
  function deliver(l: Local, onFail: (notice: (fallback: string) => void) => void): void {
    l.msg.status = 'sending'
    app.api.community.hfsx({ message: l.msg.content }).then(
      (res) => {
        if (scope.stopped) return
        if (!isOk(res)) {
          onFail((fallback) => refusalNotice(toast, res, fallback))
          return
        }
        l.msg.status = 'sent'
        l.takenAtPoll = pollSeq
        keepInView(l.msg.id)
      },
      () => {
        if (scope.stopped) return
        onFail((fallback) => toast(fallback))
      },
    )
  }

  /** A text that did not go back into an empty input; with something typed since, it stays marked for a retry. */
  function textFailed(l: Local, tell: (fallback: string) => void): void {
    tell(NOTICE_REPLY_FAILED)
    if (!state.replyText.trim()) {
      removeLocal(l)
      state.replyText = l.msg.content
    } else {
      l.msg.status = 'failed'
    }
  }

  function sendReply(): void {
    const text = state.replyText.trim()
    if (!text) return
    const l = addLocal(text)
    state.replyText = ''
    deliver(l, (tell) => textFailed(l, tell))
  }

  async function sendPicture(): Promise<void> {
    let picked
    try {
      picked = await app.phone.pickPictures({ count: 1, source: 'both' })
    } catch {
      return
    }
    const pic = picked?.[0]
    if (!pic || scope.stopped) return
    app.ui.showLoading('上传中...')
    let up
    try {
      up = await uploadPicture({ http: app.http, store: app.store, config: app.config }, pic.blob, pic.name)
    } finally {
      app.ui.hideLoading()
    }
    if (scope.stopped) return
    if (!up.ok) {
      toast(up.msg)
      return
    }
    // Only an http(s) address of the upload becomes a picture; it is escaped into the paragraph.
    const src = checkUrl(up.url)
    if (!src) {
      toast(NOTICE_UPLOAD_FAILED)
      return
    }
    const l = addLocal(pictureParagraph(src))
    deliver(l, (tell) => {
      tell(NOTICE_SEND_FAILED)
      l.msg.status = 'failed'
    })
  }

  function retry(msg: ServiceChatMessage): void {
    const l = locals.find((x) => x.msg.id === msg.id)
    if (!l || l.msg.status !== 'failed') return
    const picture = messageBody(l.msg.content, checkUrl).kind === 'picture'
    // A retried message that fails again stays where it is, marked.
    deliver(l, (tell) => {
      tell(picture ? NOTICE_SEND_FAILED : NOTICE_REPLY_FAILED)
      l.msg.status = 'failed'
    })
  }

  return {
    state,
    onLoad() {
      state.token = String(app.store.get('token') ?? '')
      state.userinfo = storedUser(app.store.get('userinfo'))
      loadSxList()
      startPolling()
    },
    onShow() {
      if (scope.stopped) return
      app.phone.setStatusBar({ textStyle: 'dark' })
      // Back on screen: what came meanwhile shows at once, then every 5 s again.
      if (!state.polling) {
        if (state.loaded) loadSxList()
        startPolling()
      }
    },
    onHide() {
      stopPolling()
    },
    onUnload() {
      stopPolling()
      scope.stop()
    },
    loadSxList,
    startPolling,
    stopPolling,
    sendReply,
    sendPicture,
    retry,
    body: (m: ServiceChatMessage): MessageBody => messageBody(m.content, checkUrl),
    /** Pictures of the conversation, for the viewer. */
    previewPicture(src: string) {
      const all = state.sxListData.map((m) => messageBody(m.content, checkUrl)).flatMap((b) => (b.kind === 'picture' ? [b.src] : []))
      app.ui.previewImages(all.length ? all : [src], Math.max(0, all.indexOf(src)))
    },
    senderName: (m: ServiceChatMessage) => (m.from === 'me' ? m.logTitle || String(state.userinfo.nick ?? '') : SERVICE_NAME),
    back: () => app.router.back(),
  }
}

export type KefuScreen = ReturnType<typeof kefuScreen>
