// The customer-service conversation: the whole list, asked again every 5 s while the screen is
// shown and rebuilt only when its newest message changed, with the messages sent from here that
// the service does not list yet kept at its end.

import { reactive } from 'vue'
import { isOk, recordsOf } from '@/api/reply'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import type { ServiceChatMessage } from './chat'
import type { KefuState } from './state'

export const POLL_MS = 5000
export const SCROLL_DELAY_MS = 300

interface ChatRecord {
  id?: number | string
  updateTime?: string
  logData?: string
  logTitle?: string
  createBy?: number | string
}

/** A message sent from here, until the service lists it. */
export interface Local {
  msg: ServiceChatMessage
  /** The newest service message when it was added: its copy can only come after that one. */
  after: string | null
  /** The newest poll asked before the service took it (null while not taken). */
  takenAtPoll: number | null
}

export function conversation(app: AppContext, scope: ScreenScope, state: KefuState) {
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

  return {
    loadSxList,
    startPolling,
    stopPolling,
    addLocal,
    removeLocal,
    keepInView,
    /** A message sent from here that has not been listed yet. */
    local: (id: number | string) => locals.find((x) => x.msg.id === id),
    /** The service took the message: the polls asked from now on will list it. */
    taken(l: Local) {
      l.takenAtPoll = pollSeq
    },
  }
}

export type Conversation = ReturnType<typeof conversation>
