// Like and save: the article's counts, the reader's own like and save, and the one busy lock that
// keeps a second tap from going through while the first is under way.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { isOk, refusalNotice } from '@/api/reply'
import type { ScreenScope } from '@/shell/screenScope'
import type { ArticlePart } from './article'

export const BUSY_MS = 1000
export const FAVORITE_SAVED = '已经收藏过了'

const N = {
  liked: '点赞成功',
  unliked: '取消点赞',
  saved: '收藏成功',
  unsaved: '取消收藏',
} as const

export function reactionsPart(app: AppContext, article: ArticlePart, scope: Pick<ScreenScope, 'later'>) {
  const a = article.state
  const state = reactive({
    compreNums: { praiseCount: 0, favouriteCount: 0, dicussCount: 0 },
    mine: false,
    favorite: false,
    mineLoading: false,
  })
  const tell = (text: string) => app.display.Toast(text)

  /**
   * The busy flag of like and save: held until the reply (or the failure) has come AND at least
   * 1000 ms have passed, so a slow network cannot let a second tap through.
   */
  function hold(): () => void {
    state.mineLoading = true
    let replied = false
    let elapsed = false
    const maybeClear = () => {
      if (replied && elapsed) state.mineLoading = false
    }
    scope.later(() => {
      elapsed = true
      maybeClear()
    }, BUSY_MS)
    return () => {
      replied = true
      maybeClear()
    }
  }

  async function getSynthesisData() {
    try {
      const res = await app.api.content.getSynthesisData(a.cid)
      if (!isOk(res)) return
      state.compreNums = {
        praiseCount: Number(res.praiseCount) || 0,
        favouriteCount: Number(res.favouriteCount) || 0,
        dicussCount: Number(res.dicussCount) || 0,
      }
    } catch {
      // the counts stay as they were
    }
  }

  async function checkLikeStatus() {
    try {
      const res = await app.api.content.checkLikeStatus({ miId: a.cid })
      if (isOk(res)) state.mine = Number(res.mine) === 1
    } catch {
      // not liked, as far as we know
    }
  }

  async function checkFavorite() {
    try {
      const res = await app.api.content.checkFavorite({ type: 1, id: a.cid, attachInfo: '收藏文章' })
      state.favorite = res?.msg === FAVORITE_SAVED
    } catch {
      // not saved, as far as we know
    }
  }

  /** The counts, and for a reader with an account the own like and save. */
  function load(withOwnState: boolean) {
    void getSynthesisData()
    if (!withOwnState) return
    void checkLikeStatus()
    void checkFavorite()
  }

  async function like() {
    if (state.mineLoading) return
    const release = hold()
    try {
      const visitor = !app.session.loggedIn
      // A visitor's like is one-way: the service cannot tell the visitor's like apart to take it back.
      if (visitor && state.mine) return tell(N.liked)
      const wasMine = state.mine
      const api = app.api.content
      const res = visitor ? await api.tTpproveArticle(a.cid) : wasMine ? await api.cancelApproveArticle(a.cid) : await api.aApproveArticle(a.cid)
      if (!isOk(res)) return refusalNotice(tell, res)
      if (wasMine) {
        tell(N.unliked)
        state.compreNums.praiseCount = Math.max(0, state.compreNums.praiseCount - 1)
      } else {
        tell(N.liked)
        state.compreNums.praiseCount++
        app.appState.setScore('点赞稿件积分')
      }
      state.mine = !wasMine
    } catch {
      // the request client has told what went wrong; nothing changes
    } finally {
      release()
    }
  }

  async function collect() {
    if (!app.appState.islogin()) return
    if (state.mineLoading) return
    const release = hold()
    try {
      const wasSaved = state.favorite
      const data: Record<string, unknown> = { type: 1, id: a.cid }
      let res
      if (wasSaved) res = await app.api.content.delFavorite(data)
      else {
        data.attachInfo = JSON.stringify({ title: a.title, miCover: app.display.setImg(a.mmInfo.miCover, 720) })
        res = await app.api.content.addFavorite(data)
      }
      if (!isOk(res)) return refusalNotice(tell, res)
      tell(wasSaved ? N.unsaved : N.saved)
      state.compreNums.favouriteCount = Math.max(0, state.compreNums.favouriteCount + (wasSaved ? -1 : 1))
      state.favorite = !wasSaved
    } catch {
      // the request client has told what went wrong; nothing changes
    } finally {
      release()
    }
  }

  return { state, load, like, collect }
}
