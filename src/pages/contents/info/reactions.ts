// Like and save: the article's counts, the reader's own like and save, and the one busy lock that
// keeps a second tap from going through while the first is under way.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import {
  articleCounts,
  busyLock,
  likedByReader,
  LIKE_NOTICES,
  NOTICES,
  SAVE_NOTICES,
  savedByReader,
  sendArticleLike,
  sendArticleSave,
  stepCount,
  toggleReaction,
} from '@/components/reactions'
import type { ArticlePart } from './article'

export const BUSY_MS = 1000

export function reactionsPart(app: AppContext, article: ArticlePart, scope: Pick<ScreenScope, 'later'>) {
  const a = article.state
  const state = reactive({
    compreNums: { praiseCount: 0, favouriteCount: 0, dicussCount: 0 },
    mine: false,
    favorite: false,
    mineLoading: false,
  })
  // Like and save share one lock of a second.
  const lock = busyLock(scope, BUSY_MS, (busy) => (state.mineLoading = busy))

  async function getSynthesisData() {
    const counts = await articleCounts(app, a.cid)
    if (counts) state.compreNums = counts
  }

  async function checkLikeStatus() {
    const liked = await likedByReader(app, a.cid)
    if (liked !== undefined) state.mine = liked
  }

  async function checkFavorite() {
    const saved = await savedByReader(app, a.cid)
    if (saved !== undefined) state.favorite = saved
  }

  /** The counts, and for a reader with an account the own like and save. */
  function load(withOwnState: boolean) {
    void getSynthesisData()
    if (!withOwnState) return
    void checkLikeStatus()
    void checkFavorite()
  }

  async function like() {
    const visitor = !app.session.loggedIn
    // A visitor's like is one-way: the service cannot tell the visitor's like apart to take it back.
    if (visitor && state.mine) {
      if (!lock.busy) {
        lock.hold()()
        app.display.Toast(NOTICES.liked)
      }
      return
    }
    const asReader = sendArticleLike(app, a.cid)
    await toggleReaction(app, {
      lock,
      was: state.mine,
      send: (was) => (visitor ? app.api.content.tTpproveArticle(a.cid) : asReader(was)),
      notices: LIKE_NOTICES,
      apply(was) {
        state.compreNums.praiseCount = stepCount(state.compreNums.praiseCount, was)
        if (!was) app.appState.setScore('点赞稿件积分')
        state.mine = !was
      },
    })
  }

  async function collect() {
    if (!app.appState.islogin()) return
    await toggleReaction(app, {
      lock,
      was: state.favorite,
      send: sendArticleSave(app, a.cid, () => ({ title: a.title, miCover: app.display.setImg(a.mmInfo.miCover, 720) })),
      notices: SAVE_NOTICES,
      apply(was) {
        state.compreNums.favouriteCount = stepCount(state.compreNums.favouriteCount, was)
        state.favorite = !was
      },
    })
  }

  return { state, load, like, collect }
}
