// Likes, saves and comment votes, as every screen that offers them does them: a busy lock against
// the second tap, the service's word before anything changes, one notice for each outcome, and
// counts that move by one (never below 0). Screens differ only in how long the lock holds, what
// they send and where they keep the flag and the count.

import type { AppContext } from '@/context'
import type { ApiResponse } from '@/shell/types'
import { isOk, refusalNotice } from '@/api/reply'
import type { ScreenScope } from '@/shell/screenScope'

/** `checkFavorite`'s message for an article the reader has saved. */
export const FAVORITE_SAVED = '已经收藏过了'

export const NOTICES = {
  liked: '点赞成功',
  unliked: '取消点赞',
  saved: '收藏成功',
  unsaved: '取消收藏',
  votedUp: '已经赞过',
  votedDown: '已经踩过',
} as const

export const LIKE_NOTICES = { on: NOTICES.liked, off: NOTICES.unliked } as const
export const SAVE_NOTICES = { on: NOTICES.saved, off: NOTICES.unsaved } as const

export interface BusyLock {
  readonly busy: boolean
  /** Takes the lock; the answer lets it go once the reply has come (it holds at least `ms`). */
  hold(): () => void
}

/**
 * The busy flag of a screen's reactions: held until the reply (or the failure) has come and at
 * least `ms` have passed, so a slow network cannot let a second tap through. `show` mirrors the
 * flag into the screen's state (`mineLoading`, a disabled button). Without a scope (or with 0 ms)
 * it holds until the reply only.
 */
export function busyLock(scope: Pick<ScreenScope, 'later'> | null, ms: number, show: (busy: boolean) => void = () => {}): BusyLock {
  let busy = false
  const set = (on: boolean) => {
    busy = on
    show(on)
  }
  return {
    get busy() {
      return busy
    },
    hold() {
      set(true)
      let replied = false
      let elapsed = ms <= 0 || !scope
      const maybe = () => {
        if (replied && elapsed) set(false)
      }
      if (!elapsed)
        scope?.later(() => {
          elapsed = true
          maybe()
        }, ms)
      let done = false
      return () => {
        if (done) return
        done = true
        replied = true
        maybe()
      }
    },
  }
}

/** A count after the reader's like (or save) went on or, when `was` set, off: by one, never below 0. */
export function stepCount(n: unknown, was: boolean): number {
  const c = Math.max(0, Number(n) || 0)
  return was ? Math.max(0, c - 1) : c + 1
}

export interface ToggleOptions {
  lock: BusyLock
  /** The reader's like (save) before the tap. */
  was: boolean
  send(was: boolean): Promise<ApiResponse>
  notices: { on: string; off: string }
  /** The service agreed: the screen flips its flag and moves its count. */
  apply(was: boolean): void
  /** Told for a refusal without a message of its own. */
  refused?: string
  /** The screen has gone meanwhile: nothing more is told or changed. */
  stopped?: () => boolean
}

/**
 * A like or a save turned on or off. Ignored while the lock is held; a refusal is told and changes
 * nothing, a failure has been told by the request client. True when the service agreed.
 */
export async function toggleReaction(app: Pick<AppContext, 'display'>, o: ToggleOptions): Promise<boolean> {
  if (o.lock.busy) return false
  const release = o.lock.hold()
  try {
    const res = await o.send(o.was)
    if (o.stopped?.()) return false
    if (!isOk(res)) {
      refusalNotice(app.display.Toast, res, o.refused)
      return false
    }
    app.display.Toast(o.was ? o.notices.off : o.notices.on)
    o.apply(o.was)
    return true
  } catch {
    // the request client has told what went wrong; nothing changes
    return false
  } finally {
    release()
  }
}

/** The article's like, sent as the reader's own (taken back when `was`). */
export function sendArticleLike(app: Pick<AppContext, 'api'>, miId: number | string): (was: boolean) => Promise<ApiResponse> {
  return (was) => (was ? app.api.content.cancelApproveArticle(miId) : app.api.content.aApproveArticle(miId))
}

/** The article's save with what the favourites list shows of it (`attachInfo`), or its removal. */
export function sendArticleSave(app: Pick<AppContext, 'api'>, miId: number | string, shown: () => { title: unknown; miCover: unknown }): (was: boolean) => Promise<ApiResponse> {
  return (was) =>
    was ? app.api.content.delFavorite({ type: 1, id: miId }) : app.api.content.addFavorite({ type: 1, id: miId, attachInfo: JSON.stringify(shown()) })
}

export interface ArticleCounts {
  praiseCount: number
  favouriteCount: number
  dicussCount: number
}

/** The article's counts, or nothing when they cannot be had (the labels then read as with none). */
export async function articleCounts(app: Pick<AppContext, 'api'>, miId: number | string): Promise<ArticleCounts | undefined> {
  try {
    const res = await app.api.content.getSynthesisData(miId)
    if (!isOk(res)) return undefined
    return { praiseCount: Number(res.praiseCount) || 0, favouriteCount: Number(res.favouriteCount) || 0, dicussCount: Number(res.dicussCount) || 0 }
  } catch {
    return undefined
  }
}

/** Whether the reader has liked the article; nothing when the service cannot tell. */
export async function likedByReader(app: Pick<AppContext, 'api'>, miId: number | string): Promise<boolean | undefined> {
  try {
    const res = await app.api.content.checkLikeStatus({ miId })
    return isOk(res) ? Number(res.mine) === 1 : undefined
  } catch {
    return undefined
  }
}

/** Whether the reader has saved the article; nothing when the service cannot tell. */
export async function savedByReader(app: Pick<AppContext, 'api'>, miId: number | string): Promise<boolean | undefined> {
  try {
    const res = await app.api.content.checkFavorite({ type: 1, id: miId, attachInfo: '收藏文章' })
    return res?.msg === FAVORITE_SAVED
  } catch {
    return undefined
  }
}

/**
 * A like (`up`) or dislike of a comment. The caller has checked the login. True when the service
 * counted it; a refusal says the reader voted before. With a lock, a second tap waits for it.
 */
export async function voteComment(app: Pick<AppContext, 'api' | 'display'>, disId: unknown, up: boolean, lock?: BusyLock): Promise<boolean> {
  if (lock?.busy) return false
  const release = lock?.hold()
  try {
    const id = disId as Parameters<AppContext['api']['content']['approveDicuss']>[0]
    const res = up ? await app.api.content.approveDicuss(id) : await app.api.content.disapproveDicuss(id)
    if (isOk(res)) return true
    app.display.Toast(up ? NOTICES.votedUp : NOTICES.votedDown)
    return false
  } catch {
    // the request client has told what went wrong; the count stays
    return false
  } finally {
    release?.()
  }
}
