// The customer-service chat: the whole conversation, polled every 5 s while the screen is shown
// (./conversation), and text or picture messages sent from here (./sending). A message sent from
// here stays on screen, marked while on its way or when it failed, until the service's own copy of
// it is listed.

import { reactive } from 'vue'
import { contentOrigin } from '@/components/RichText/actions'
import { safeHttpUrl } from '@/components/RichText/sanitize'
import type { AppContext } from '@/context'
import { screenScope } from '@/shell/screenScope'
import type { Query, UserInfo } from '@/shell/types'
import { messageBody, type MessageBody, type ServiceChatMessage } from './chat'
import { conversation } from './conversation'
import { sending } from './sending'
import type { KefuState } from './state'

export { POLL_MS, SCROLL_DELAY_MS } from './conversation'
export { NOTICE_REPLY_FAILED, NOTICE_SEND_FAILED } from './sending'
export type { KefuState } from './state'
export const SERVICE_NAME = '栖岚快讯'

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

  const checkUrl = (raw: string) => safeHttpUrl(raw, contentOrigin(app))
  const talk = conversation(app, scope, state)
  const { loadSxList, startPolling, stopPolling } = talk
  const { sendReply, sendPicture, retry } = sending(app, scope, state, talk, checkUrl)
  // Picture previews open over the chat: while one is, the chat counts as hidden.
  let covered = 0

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
      // Back on screen: what came meanwhile shows at once, then every 5 s again (once no preview covers it).
      if (!state.polling && !covered) {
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
    async previewPicture(src: string) {
      const all = state.sxListData.map((m) => messageBody(m.content, checkUrl)).flatMap((b) => (b.kind === 'picture' ? [b.src] : []))
      // The preview covers the chat: no poll runs behind it, and what came meanwhile shows as it closes.
      const wasPolling = state.polling
      stopPolling()
      covered++
      await app.ui.previewImages(all.length ? all : [src], Math.max(0, all.indexOf(src)))
      covered--
      if (!wasPolling || covered || scope.stopped || state.polling) return
      if (state.loaded) void loadSxList()
      startPolling()
    },
    senderName: (m: ServiceChatMessage) => (m.from === 'me' ? m.logTitle || String(state.userinfo.nick ?? '') : SERVICE_NAME),
    back: () => app.router.back(),
  }
}

export type KefuScreen = ReturnType<typeof kefuScreen>
