// Sending from the customer-service chat: a text or a picture shows at once, marked while on its
// way; when it does not go, a text returns to an empty input (else it stays marked for a retry),
// a picture stays marked.

import { isOk, refusalNotice } from '@/api/reply'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import { uploadPicture, NOTICE_UPLOAD_FAILED } from '@/shell/upload'
import { messageBody, pictureParagraph, type ServiceChatMessage } from './chat'
import type { Conversation, Local } from './conversation'
import type { KefuState } from './state'

export const NOTICE_REPLY_FAILED = '回复失败，请稍后重试'
export const NOTICE_SEND_FAILED = '发送失败，请稍后重试'

export function sending(app: AppContext, scope: ScreenScope, state: KefuState, talk: Conversation, checkUrl: (raw: string) => string) {
  const toast = (text: string) => app.display.Toast(text)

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
        talk.taken(l)
        talk.keepInView(l.msg.id)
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
      talk.removeLocal(l)
      state.replyText = l.msg.content
    } else {
      l.msg.status = 'failed'
    }
  }

  function sendReply(): void {
    const text = state.replyText.trim()
    if (!text) return
    const l = talk.addLocal(text)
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
    const l = talk.addLocal(pictureParagraph(src))
    deliver(l, (tell) => {
      tell(NOTICE_SEND_FAILED)
      l.msg.status = 'failed'
    })
  }

  function retry(msg: ServiceChatMessage): void {
    const l = talk.local(msg.id)
    if (!l || l.msg.status !== 'failed') return
    const picture = messageBody(l.msg.content, checkUrl).kind === 'picture'
    // A retried message that fails again stays where it is, marked.
    deliver(l, (tell) => {
      tell(picture ? NOTICE_SEND_FAILED : NOTICE_REPLY_FAILED)
      l.msg.status = 'failed'
    })
  }

  return { sendReply, sendPicture, retry }
}
