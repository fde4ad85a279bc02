// The page's like and save: the video's counts, the reader's own like and save, and the one lock
// that keeps a second tap from going through while the first is under way.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import { articleCounts, busyLock, likedByReader, LIKE_NOTICES, SAVE_NOTICES, savedByReader, sendArticleLike, sendArticleSave, stepCount, toggleReaction } from '@/components/reactions'
import type { FeedItem } from './model'

export const LOCK_MS = 500
export const LOGIN_FIRST = '请先登录'

export function reactionsPart(app: AppContext, item: FeedItem, scope: Pick<ScreenScope, 'later' | 'stopped'>) {
  const state = reactive({
    infoD: {} as { praiseCount?: number; favouriteCount?: number; dicussCount?: number },
    isDZ: false,
    isSC: false,
    mineLoading: false,
    unLogin: !(app.store.get('userinfo') && app.store.get('token')),
  })

  // The comment panel's total, once it has told one: the counts' reply does not undo it.
  let panelCount: number | undefined

  /** The comment panel counted the video's comments: the button shows the panel's number. */
  function commentsCounted(total: number) {
    panelCount = total
    state.infoD = { ...state.infoD, dicussCount: total }
  }

  async function loadCounts() {
    const counts = await articleCounts(app, item.miId)
    // Counts that cannot be had leave the labels reading "点赞", "评论", "收藏".
    if (!scope.stopped && counts) state.infoD = panelCount === undefined ? counts : { ...counts, dicussCount: panelCount }
    if (state.unLogin) return
    void likedByReader(app, item.miId).then((liked) => {
      if (!scope.stopped && liked !== undefined) state.isDZ = liked
    })
    void savedByReader(app, item.miId).then((saved) => {
      if (!scope.stopped && saved !== undefined) state.isSC = saved
    })
  }

  // Like and save share one lock of half a second.
  const lock = busyLock(scope, LOCK_MS, (busy) => (state.mineLoading = busy))

  function mayAct(): boolean {
    if (!state.unLogin) return true
    app.display.Toast(LOGIN_FIRST)
    return false
  }

  function like() {
    if (!mayAct()) return Promise.resolve(false)
    return toggleReaction(app, {
      lock,
      was: state.isDZ,
      send: sendArticleLike(app, item.miId),
      notices: LIKE_NOTICES,
      apply(was) {
        state.infoD = { ...state.infoD, praiseCount: stepCount(state.infoD.praiseCount, was) }
        state.isDZ = !was
      },
    })
  }

  function save() {
    if (!mayAct()) return Promise.resolve(false)
    return toggleReaction(app, {
      lock,
      was: state.isSC,
      send: sendArticleSave(app, item.miId, () => ({ title: item.miLtitle, miCover: item.miCover ?? '' })),
      notices: SAVE_NOTICES,
      apply(was) {
        state.infoD = { ...state.infoD, favouriteCount: stepCount(state.infoD.favouriteCount, was) }
        state.isSC = !was
      },
    })
  }

  return { state, loadCounts, commentsCounted, like, save }
}
