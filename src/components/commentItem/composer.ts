// The comment box of the article and comment screens: answering, closing, the placeholder and
// sending (locked while a comment is on its way; a refusal or a failure keeps the box and its
// text), and deleting a comment on the service's word. Each screen brings its own notices.

import type { AppContext } from '@/context'
import { isOk, NOTICE_FAILED, refusalNotice as replyRefusal } from '@/api/reply'
import { displayName, type AnswerRecord, type CommentRecord } from './types'

export interface ComposerState {
  cid: number
  showIpt: boolean
  InputText: string
  spotData: CommentRecord | null
  sending: boolean
}

export interface ComposerTexts {
  /** Sending an empty text. */
  empty: string
  /** The service took the comment (it shows after moderation). */
  sent: string
  /** A refusal without a reason of its own. */
  sendFailed: string
}

type Reply = Parameters<typeof replyRefusal>[1]

/** A refused write tells its reason (the reply layer's one rule, with this screen's notices). */
export function refusalNotice(app: Pick<AppContext, 'display'>, res: Reply, fallback = NOTICE_FAILED): void {
  replyRefusal((text) => app.display.Toast(text), res, fallback)
}

export function commentComposer(app: AppContext, state: ComposerState, texts: ComposerTexts) {
  /** Opens the box: a new comment (`item` null) or an answer to `item`, prefilled "@name " for one of its answers. */
  function open(item: CommentRecord | null, answer?: AnswerRecord) {
    if (answer) state.InputText = '@' + displayName(answer) + ' '
    state.spotData = item
    state.showIpt = true
  }

  function close() {
    // A comment on its way keeps its box: a failure must find the text still there.
    if (state.sending) return
    state.showIpt = false
    state.InputText = ''
    state.spotData = null
  }

  function placeholder(): string {
    return state.spotData ? '回复 @' + displayName(state.spotData) : '我也来说两句~'
  }

  async function send() {
    if (state.sending) return
    const content = state.InputText.trim()
    if (!content) {
      app.display.Toast(texts.empty)
      return
    }
    state.sending = true
    try {
      const spot = state.spotData
      const res =
        spot && spot.disId !== undefined && spot.disId !== null && spot.disId !== ''
          ? await app.api.content.replayDiscuss({ content, disId: spot.disId })
          : await app.api.content.writeDiscuss({ content, miId: state.cid, fkId: state.cid, type: 1 })
      if (!isOk(res)) return refusalNotice(app, res, texts.sendFailed)
      app.display.Toast(texts.sent)
      state.sending = false
      close()
      app.appState.setScore('评论稿件积分')
    } catch {
      // the request client has told what went wrong; the box keeps the text
    } finally {
      state.sending = false
    }
  }

  return { open, close, placeholder, send }
}

/** Deletes a comment (or an answer): true only when the service agreed; otherwise its reason shows. */
export async function deleteComment(app: Pick<AppContext, 'api' | 'display'>, item: { disId: number | string }, failedText: string): Promise<boolean> {
  try {
    const res = await app.api.content.deleteDicuss(item.disId)
    if (isOk(res)) return true
    refusalNotice(app, res, failedText)
  } catch {
    // the request client has told what went wrong; the row stays
  }
  return false
}
