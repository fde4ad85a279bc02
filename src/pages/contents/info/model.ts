// The article screen: one article with its heat, credits, comment preview, like, save, comment
// box, font size, night colours, read-aloud and sharing.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { isOk } from '@/api'
import type { Query } from '@/shell/types'
import { commentRows, mergeComments, type AnswerRecord, type CommentRecord } from '@/components/commentItem/types'
import { commentComposer, deleteComment, refusalNotice } from '@/components/commentItem/composer'
import { contentOrigin } from '@/components/RichText/actions'
import { safeHttpUrl } from '@/components/RichText/sanitize'
import { DEFAULT_SUMMARY, shareHref, shareLink, NOTICE_COPIED, NOTICE_COPY_FAILED, NOTICE_BAD_LINK, type ShareOutcome } from '@/components/shareService'

export const HOME_PATH = '/pages/home/index'
export const COMMENTS_PATH = '/pages/contents/comments'
export const MOURNING_STYLE = 'other44'
export const BUSY_MS = 1000
export const GO_IN_DELAY_MS = 1000

export const N = {
  liked: '点赞成功',
  unliked: '取消点赞',
  saved: '收藏成功',
  unsaved: '取消收藏',
  closed: '当前稿件设置了禁止评论。',
  empty: '请输入发送的内容',
  sent: '评论成功，等待审核通过后显示',
  deleted: '删除成功',
  deleteFailed: '删除失败',
  noNight: '暂时无法切换',
  noAudio: '暂无播报音频',
  sharedPoints: '分享成功，积分+2',
  sendFailed: '评论失败，请稍后重试',
  loadFailed: '文章加载失败，请稍后重试',
} as const

const ENTITIES: Record<string, string> = { '&quot;': '"', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&nbsp;': ' ' }

/** The title as text, its five entities read once ("&amp;lt;" stays "&lt;"). */
export function cleanTitle(title: unknown): string {
  if (typeof title !== 'string' || !title) return ''
  return title.replace(/&(?:quot|amp|lt|gt|nbsp);/g, (m) => ENTITIES[m])
}

/** Phones with a home indicator: their bottom bar needs room for it. */
export function hasHomeIndicator(model: string): boolean {
  if (!model || !model.includes('iPhone')) return false
  return ['X', 'XR', 'XS', '11', '12', '13', '14', '15'].some((k) => model.includes(k))
}

export interface ArticleRecord {
  miId?: number
  miLtitle?: string
  miContent?: string
  miOrigin?: string
  originalSts?: number | string
  pubDateShow?: string
  pubDate?: string
  miViewCnt?: number | string
  baseViewCnt?: number | string
  pubAuthor?: string
  miAuthor?: string
  miRespAuthor?: string
  dutyEditor?: string
  miCover?: string
  articleWebUrl?: string
  voiceUrl?: string
  isCloseDiscuss?: number | string
  uvRate?: number
  [k: string]: unknown
}

export function infoScreen(app: AppContext, query: Query) {
  const userinfo = app.session.user()
  const hasMobile = () => !!userinfo.umobileNo
  const storedFont = Number(app.store.get('FontActive'))
  const storedStyle = app.store.get('AppInfoStyle')

  const state = reactive({
    cid: Number(query.cid) || 0,
    title: typeof query.title === 'string' ? query.title : '',
    mmInfo: {} as ArticleRecord,
    html: '',
    /** The article has arrived (its title is known). */
    loaded: false,
    /** The article record has arrived, with or without a title (the skeleton gives way). */
    arrived: false,
    /** Why the article could not be shown, when it could not. */
    loadError: '',
    loading: false,
    compreNums: { praiseCount: 0, favouriteCount: 0, dicussCount: 0 },
    mine: false,
    favorite: false,
    mineLoading: false,
    commentsList: [] as CommentRecord[],
    commentsNum: 0,
    totalPage: 1,
    isLoad: 0,
    moreText: '',
    /** The first comment page has come (the preview can tell "no comments" from "not yet"). */
    commentsLoaded: false,
    showIpt: false,
    InputText: '',
    spotData: null as CommentRecord | null,
    /** A comment is on its way: "发送" is locked. */
    sending: false,
    isShare: false,
    sizeIdx: (storedFont >= 1 && storedFont <= 5 ? storedFont : '') as number | '',
    AppInfoStyle: storedStyle === 'dark' ? 'dark' : 'light',
    showPlayer: false,
    paddingBottomHeight: 0,
    scrollTop: 0,
    /** Bumped when the view should scroll to the end (the comment area). */
    scrollToEnd: 0,
    userinfo,
  })

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number) {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }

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
    later(() => {
      elapsed = true
      maybeClear()
    }, BUSY_MS)
    return () => {
      replied = true
      maybeClear()
    }
  }

  // ---- loading ------------------------------------------------------------------------------

  async function getSynthesisData() {
    try {
      const res = await app.api.content.getSynthesisData(state.cid)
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

  async function getArticle() {
    state.loading = true
    try {
      const res = await app.api.content.newsArticle(state.cid)
      const info = (res && typeof res.mmInfo === 'object' && res.mmInfo) || null
      if (!info) {
        if (!state.loaded) state.loadError = (isOk(res) ? '' : res.msg) || N.loadFailed
        return
      }
      const mm: ArticleRecord = { ...(info as ArticleRecord) }
      mm.uvRate = app.display.formatRate((Number(mm.miViewCnt) || 0) + (Number(mm.baseViewCnt) || 0))
      state.mmInfo = mm
      // The opener's title stays until the article brings its own.
      if (mm.miLtitle) state.title = mm.miLtitle
      state.html = typeof mm.miContent === 'string' ? mm.miContent : ''
      state.loaded = !!mm.miLtitle
      state.arrived = true
      state.loadError = ''
      if (hasMobile()) {
        app.api.content.addAccessLog({ accessLog: info, time: '100', type: '新闻' }).catch(() => {})
      }
    } catch {
      if (!state.loaded) state.loadError = N.loadFailed
    } finally {
      state.loading = false
    }
  }

  async function checkLikeStatus() {
    try {
      const res = await app.api.content.checkLikeStatus({ miId: state.cid })
      if (isOk(res)) state.mine = Number(res.mine) === 1
    } catch {
      // not liked, as far as we know
    }
  }

  async function checkFavorite() {
    try {
      const res = await app.api.content.checkFavorite({ type: 1, id: state.cid, attachInfo: '收藏文章' })
      state.favorite = res?.msg === '已经收藏过了'
    } catch {
      // not saved, as far as we know
    }
  }

  // Every reload of the comment preview has its number; a reply of an earlier one is dropped.
  let commentsRun = 0
  let commentsBusy = false

  async function getCommentsList(reset = false) {
    if (reset) {
      commentsRun++
      state.totalPage = 1
    } else if (commentsBusy) return
    const run = commentsRun
    const page = state.totalPage
    commentsBusy = true
    try {
      const res = await app.api.content.getDiscussList(state.cid, { page, limit: 10, type: 1 })
      if (run !== commentsRun || !isOk(res)) return
      const p = res.page ?? {}
      const rows = commentRows(p.list)
      state.commentsNum = Number(p.totalCount) || 0
      state.commentsList = mergeComments(state.commentsList, rows, page === 1)
      state.commentsLoaded = true
      const last = Number(p.totalPage) || 0
      // The end: an empty page, no pages at all, or the last page reached (or passed).
      if (!rows.length || last === 0 || page >= last) {
        state.isLoad = 0
        state.moreText = '没有更多评论了'
      } else {
        state.isLoad = 1
        state.moreText = '正在加载中...'
      }
    } catch {
      if (run !== commentsRun) return
      // The page can be asked again: the next scroll or a tap asks the same page.
      if (page > 1) state.totalPage = page - 1
      if (state.commentsList.length) {
        state.isLoad = 1
        state.moreText = '加载失败，点击重试'
      }
    } finally {
      if (run === commentsRun) commentsBusy = false
    }
  }

  /** The content reached its end: the next comment page, while there is one. */
  function onReachBottom() {
    if (!state.isLoad || commentsBusy) return
    state.totalPage++
    void getCommentsList()
  }

  /** A tap on the footer: the next page when there is one, else the last page again. */
  function onMoreTap() {
    if (commentsBusy) return
    state.moreText = '正在加载中...'
    if (state.isLoad) state.totalPage++
    void getCommentsList()
  }

  function onScroll(top: number) {
    state.scrollTop = top
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  function onLoad(q: Query = query) {
    if (hasHomeIndicator(app.system.model)) state.paddingBottomHeight = 40
    state.cid = Number(q.cid) || 0
    if (typeof q.title === 'string') state.title = q.title
    app.appState.setScore('浏览稿件积分')
    if (q.goIn === 'xiaoxi') later(() => state.scrollToEnd++, GO_IN_DELAY_MS)
  }

  function onShow() {
    if (!state.cid) return
    void getSynthesisData()
    void getArticle()
    if (hasMobile()) {
      void checkLikeStatus()
      void checkFavorite()
    }
    void getCommentsList(true)
    // An empty player has no bar anywhere (another screen's bar may have closed it meanwhile).
    state.showPlayer = app.appState.audio.state.audiolist.length > 0
  }

  function onHide() {}

  function onUnload() {
    for (const id of timers) clearTimeout(id)
    timers.clear()
    commentsRun++
  }

  // ---- like and save ------------------------------------------------------------------------

  async function like() {
    if (state.mineLoading) return
    const release = hold()
    try {
      const visitor = !app.session.loggedIn
      // A visitor's like is one-way: the service cannot tell the visitor's like apart to take it back.
      if (visitor && state.mine) {
        app.display.Toast(N.liked)
        return
      }
      const wasMine = state.mine
      const api = app.api.content
      const res = visitor ? await api.tTpproveArticle(state.cid) : wasMine ? await api.cancelApproveArticle(state.cid) : await api.aApproveArticle(state.cid)
      if (!isOk(res)) return refusalNotice(app, res)
      if (wasMine) {
        app.display.Toast(N.unliked)
        state.compreNums.praiseCount = Math.max(0, state.compreNums.praiseCount - 1)
      } else {
        app.display.Toast(N.liked)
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
      const data: Record<string, unknown> = { type: 1, id: state.cid }
      let res
      if (wasSaved) res = await app.api.content.delFavorite(data)
      else {
        data.attachInfo = JSON.stringify({ title: state.title, miCover: app.display.setImg(state.mmInfo.miCover, 720) })
        res = await app.api.content.addFavorite(data)
      }
      if (!isOk(res)) return refusalNotice(app, res)
      if (wasSaved) {
        app.display.Toast(N.unsaved)
        state.compreNums.favouriteCount = Math.max(0, state.compreNums.favouriteCount - 1)
      } else {
        app.display.Toast(N.saved)
        state.compreNums.favouriteCount++
      }
      state.favorite = !wasSaved
    } catch {
      // the request client has told what went wrong; nothing changes
    } finally {
      release()
    }
  }

  // ---- comments -----------------------------------------------------------------------------

  /** Comments may be written here: open, and the reader logged in (else the notice says why). */
  function mayComment(): boolean {
    if (Number(state.mmInfo.isCloseDiscuss) === 1) {
      app.display.Toast(N.closed)
      return false
    }
    return app.appState.islogin()
  }

  const box = commentComposer(app, state, { empty: N.empty, sent: N.sent, sendFailed: N.sendFailed })

  function openComment() {
    if (mayComment()) box.open(null)
  }

  /** Answering a comment (or one of its answers): the answer goes to the top-level comment. */
  function myDiscuss(item: CommentRecord, answer?: AnswerRecord) {
    if (mayComment()) box.open(item, answer)
  }

  async function myDelete(item: CommentRecord) {
    if (!(await deleteComment(app, item, N.deleteFailed))) return
    const before = state.commentsList.length
    state.commentsList = state.commentsList.filter((c) => String(c.disId) !== String(item.disId))
    if (state.commentsList.length < before) state.commentsNum = Math.max(0, state.commentsNum - 1)
    app.display.Toast(N.deleted)
  }

  function openAllComments() {
    app.router.open(COMMENTS_PATH, { cid: state.cid, miApproveCnt: state.compreNums.praiseCount })
  }

  // ---- font and colours ---------------------------------------------------------------------

  function setFont(delta: 1 | -1) {
    const cur = Number(app.store.get('FontActive')) || 0
    const next = delta > 0 ? Math.min(5, cur + 1) : Math.max(1, cur - 1)
    app.store.set('FontActive', next)
    state.sizeIdx = next
  }

  function toggleNight() {
    if (app.appState.AppStyle === MOURNING_STYLE) {
      app.display.Toast(N.noNight)
      return
    }
    state.AppInfoStyle = state.AppInfoStyle === 'dark' ? 'light' : 'dark'
    app.store.set('AppInfoStyle', state.AppInfoStyle)
  }

  // ---- read-aloud ---------------------------------------------------------------------------

  function listen() {
    // Before the article has come its audio is unknown: "no audio" would be wrong, and would stop
    // the audio of another article that is playing.
    if (!state.arrived) return
    const audio = app.appState.audio
    const raw = typeof state.mmInfo.voiceUrl === 'string' ? state.mmInfo.voiceUrl : ''
    const voice = raw && raw.includes('mp3') ? safeHttpUrl(raw, contentOrigin(app)) : ''
    if (!voice) {
      audio.stop()
      audio.setList([])
      state.showPlayer = false
      app.display.Toast(N.noAudio)
      return
    }
    if (audio.state.audiolist[0]?.src === voice) {
      audio.toggle()
      state.showPlayer = true
      return
    }
    audio.setList([{ src: voice, title: cleanTitle(state.title), coverImgUrl: app.display.setImg(state.mmInfo.miCover, 720) }])
    state.showPlayer = true
    // Started within the tap, so the browser lets the sound play.
    audio.start(0)
  }

  function closePlayer() {
    state.showPlayer = false
  }

  // ---- sharing ------------------------------------------------------------------------------

  function shareForm() {
    return {
      title: cleanTitle(state.title),
      href: state.mmInfo.articleWebUrl ?? '',
      imageUrl: app.display.setImg(state.mmInfo.miCover, 720),
    }
  }

  async function shareWeChat(target: 'session' | 'timeline'): Promise<ShareOutcome> {
    const form = shareForm()
    const outcome = await shareLink(app, target, target === 'session' ? { ...form, summary: DEFAULT_SUMMARY } : form)
    if (outcome === 'wechat' || outcome === 'sheet') app.appState.setScore('转发稿件积分', N.sharedPoints)
    return outcome
  }

  async function copyLink() {
    const href = shareHref(state.mmInfo.articleWebUrl)
    if (!href) {
      app.display.Toast(NOTICE_BAD_LINK)
      return
    }
    try {
      await app.phone.copyText(href)
      app.display.Toast(NOTICE_COPIED)
    } catch {
      app.display.Toast(NOTICE_COPY_FAILED)
    }
  }

  function shareMore(): Promise<ShareOutcome> {
    return shareLink(app, 'system', shareForm())
  }

  function report() {
    const base = (app.config.shareBaseUrl || contentOrigin(app)).replace(/\/+$/, '')
    const url = safeHttpUrl(app.config.reportGuideUrl || base + '/local/report', contentOrigin(app))
    if (url) app.phone.openBrowser(url + (url.includes('?') ? '&' : '?') + 'miId=' + encodeURIComponent(String(state.cid)))
  }

  // ---- header -------------------------------------------------------------------------------

  function back() {
    if (app.router.stack.length <= 1) app.router.replace(HOME_PATH)
    else app.router.back(1)
  }

  return {
    state,
    onLoad,
    onShow,
    onHide,
    onUnload,
    getCommentsList,
    onReachBottom,
    onMoreTap,
    onScroll,
    like,
    collect,
    openComment,
    myDiscuss,
    closeComment: box.close,
    placeholder: box.placeholder,
    sendComment: box.send,
    myDelete,
    openAllComments,
    setFont,
    toggleNight,
    listen,
    closePlayer,
    shareWeChat,
    copyLink,
    shareMore,
    report,
    back,
    openShareSheet: () => (state.isShare = true),
    closeShareSheet: () => (state.isShare = false),
    displayTitle: () => cleanTitle(state.title),
  }
}

export type InfoScreen = ReturnType<typeof infoScreen>
