// One comment with its counts, its answers and its delete control. The item asks its host to
// answer (`myDiscuss`) or delete (`myDelete`) the comment; it loads, shows and deletes the answers
// itself, and counts likes and dislikes.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { isOk, recordsOf } from '@/api/reply'
import { splitEmoji, type TextPart } from '@/components/emoji'
import { DEFAULT_AVATAR, displayName, isOwn, type AnswerRecord, type CommentRecord } from './types'
import { deleteComment } from './composer'
import { NOTICE_OFFLINE } from '@/components/offlineArticles/entry'
import { busyLock, NOTICES, voteComment } from '@/components/reactions'

export const CONFIRM_DELETE = '确定删除这条评论吗？'
export const NOTICE_DELETED = '删除成功'
export const NOTICE_DELETE_FAILED = '删除失败'
/**
 * Taken from the shared reaction notices, so a change of wording there shows here too.
 */
export const NOTICE_LIKED_BEFORE = NOTICES.votedUp
export const NOTICE_DISLIKED_BEFORE = NOTICES.votedDown

/**
 * What the host has to carry out. Neither call returns a result, so the item learns the outcome
 * only through the record the host hands it.
 */
export interface CommentItemEvents {
  myDiscuss(item: CommentRecord, answer?: AnswerRecord): void
  myDelete(item: CommentRecord): void
}

/**
 * `item` is a getter that the methods call anew, so names and counts follow the record the host
 * holds at that moment.
 */
export function commentItemModel(app: AppContext, item: () => CommentRecord, emit: CommentItemEvents) {
  const user = app.session.user()
  const state = reactive({
    showReplies: false,
    replies: [] as AnswerRecord[],
    repliesLoaded: false,
    repliesLoading: false,
    repliesFailed: false,
    /** Likes and dislikes this reader added here (the host's record stays as the list sent it). */
    upAdded: 0,
    downAdded: 0,
    voting: false,
    removingAnswer: '' as string,
  })

  const own = () => isOwn(item(), user)

  function avatar(): string {
    const rec = item()
    if (own()) return user.headimgurl || DEFAULT_AVATAR
    return rec.avastar || DEFAULT_AVATAR
  }

  // Numbers are shown as text, 666 as '666'; other values that are not strings give an empty text
  // instead of "null" or "undefined".
  function textParts(text: unknown): TextPart[] {
    return splitEmoji(typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '')
  }

  // A record count of 3 and one like added here show as 4. A missing or non-numeric count starts
  // from 0.
  function approveCnt(): number {
    return (Number(item().approveCnt) || 0) + state.upAdded
  }
  function disapproveCnt(): number {
    return (Number(item().disapproveCnt) || 0) + state.downAdded
  }
  function replyCount(): number {
    // A negative count shows as 0.
    return Math.max(0, Number(item().replyCount) || 0)
  }

  // Answers sent with the comment win over a request, even when that list is empty.
  // `repliesLoaded` is set only on success, so after a failure the next opening asks again.
  async function loadReplies(): Promise<void> {
    const rec = item()
    if (Array.isArray(rec.replyList)) {
      state.replies = recordsOf<AnswerRecord>(rec.replyList)
      state.repliesLoaded = true
      return
    }
    state.repliesLoading = true
    state.repliesFailed = false
    try {
      // One page of up to 50 answers is requested; there is no paging beyond it here.
      const res = await app.api.content.getReplyList(String(rec.disId), { page: 1, limit: 50 })
      if (isOk(res)) {
        state.replies = recordsOf<AnswerRecord>(res.page?.list ?? res.page?.records)
        state.repliesLoaded = true
      } else state.repliesFailed = true
    } catch {
      state.repliesFailed = true
    } finally {
      state.repliesLoading = false
    }
  }

  function toggleReplies(): void {
    state.showReplies = !state.showReplies
    // Asks only on opening, and not while a request is running or after one succeeded, so closing
    // and reopening reuses the loaded answers.
    if (state.showReplies && !state.repliesLoaded && !state.repliesLoading) void loadReplies()
  }

  function answer(reply?: AnswerRecord): void {
    emit.myDiscuss(item(), reply)
  }

  async function remove(): Promise<void> {
    if (!(await app.ui.confirm(CONFIRM_DELETE))) return
    // Only raises the event; taking the comment out of the list is up to the host.
    emit.myDelete(item())
  }

  async function removeAnswer(reply: AnswerRecord): Promise<void> {
    // These checks come before the dialog: a removal under way or somebody else's answer ends
    // silently, a missing network with a notice.
    if (state.removingAnswer || !isOwn(reply, user) || !reachable()) return
    if (!(await app.ui.confirm(CONFIRM_DELETE))) return
    // Set after the confirmation, so a declined dialog leaves nothing to release.
    state.removingAnswer = String(reply.disId)
    try {
      // `deleteComment` or the request client has already shown the reason, so this just leaves;
      // `finally` still clears the lock.
      if (!(await deleteComment(app, reply, NOTICE_DELETE_FAILED))) return
      // Ids are compared as text, so 41 and '41' match. The filter runs on the list as it stands
      // after the reply.
      state.replies = state.replies.filter((r) => String(r.disId) !== String(reply.disId))
      app.display.Toast(NOTICE_DELETED)
    } finally {
      state.removingAnswer = ''
    }
  }

  /** Votes and removals need the network: without one they say so. */
  function reachable(): boolean {
    if (app.network.isOnline()) return true
    app.display.Toast(NOTICE_OFFLINE)
    return false
  }

  // A second tap waits for the first vote's reply.
  const voteLock = busyLock(null, 0, (busy) => (state.voting = busy))

  async function vote(kind: 'up' | 'down'): Promise<void> {
    // The order decides what the reader sees: a vote under way is ignored silently, and a visitor
    // without a network gets only the login notice.
    if (voteLock.busy || !app.appState.islogin() || !reachable()) return
    // The count rises only after the vote is accepted, so a refusal or failure needs no rollback.
    if (!(await voteComment(app, item().disId, kind === 'up', voteLock))) return
    if (kind === 'up') state.upAdded++
    else state.downAdded++
  }

  return {
    state,
    own,
    avatar,
    name: () => displayName(item()),
    answerName: (r: AnswerRecord) => displayName(r),
    ownAnswer: (r: AnswerRecord) => isOwn(r, user),
    time: () => app.display.formatMsgTime(item().insDate ?? ''),
    textParts,
    approveCnt,
    disapproveCnt,
    replyCount,
    toggleReplies,
    // Asks again without flipping `showReplies`, so the open section stays open.
    retryReplies: () => void loadReplies(),
    answer,
    remove,
    removeAnswer,
    vote,
  }
}

export type CommentItemModel = ReturnType<typeof commentItemModel>
