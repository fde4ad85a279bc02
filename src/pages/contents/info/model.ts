// The article screen, put together from its parts: the article (./article), like and save
// (./reactions), the comment preview and box (./commentPreview), text size and night colours
// (./readingPrefs), read-aloud (./readAloud) and sharing (./share). This file only wires them to
// the screen's lifecycle and keeps the header's own bits.

import { computed, reactive, toRefs } from 'vue'
import type { AppContext } from '@/context'
import { screenScope } from '@/shell/screenScope'
import { hasHomeIndicator } from '@/shell/device'
import type { Query } from '@/shell/types'
import { articlePart } from './article'
import { reactionsPart } from './reactions'
import { commentPreviewPart } from './commentPreview'
import { readingPrefsPart } from './readingPrefs'
import { readAloudPart } from './readAloud'
import { sharePart } from './share'
import { offlinePart } from './offline'
import { articleBodies } from '@/components/articleBodies'
import { NOTICE_OFFLINE } from '@/components/offlineArticles'

export { cleanTitle, creditLines, isOwnReport, shownTime, sourceName, type ArticleRecord } from './article'
export { BUSY_MS } from './reactions'
export { COMMENTS_PATH } from './commentPreview'
export { MOURNING_STYLE } from './readingPrefs'

export const GO_IN_DELAY_MS = 1000

export { hasHomeIndicator } from '@/shell/device'

export function infoScreen(app: AppContext, query: Query) {
  const scope = screenScope()
  const userinfo = app.session.user()
  const hasMobile = () => !!userinfo.umobileNo

  const article = articlePart(app, query)
  const reactions = reactionsPart(app, article, scope)
  const comments = commentPreviewPart(app, article)
  const prefs = readingPrefsPart(app)
  const player = readAloudPart(app, article)
  const offline = offlinePart(app, article, comments, scope)
  const share = sharePart(app, article, prefs, offline.whileOnline)

  const state = reactive({
    ...toRefs(article.state),
    ...toRefs(reactions.state),
    ...toRefs(comments.state),
    ...toRefs(prefs.state),
    ...toRefs(player.state),
    ...toRefs(offline.state),
    /** The kept copy is on screen without the service's word: the quiet line says so. */
    offlineCopy: computed(() => offline.state.cut && article.state.fromKept),
    isShare: computed({ get: () => share.menu.state.show, set: (v: boolean) => (v ? share.menu.open() : share.menu.close()) }),
    paddingBottomHeight: 0,
    scrollTop: 0,
    /** Bumped when the view should scroll to the end (the comment area). */
    scrollToEnd: 0,
    userinfo,
  })

  // The article is asked in onLoad, before the screen's first render, so its round trip starts
  // with the tap; the first onShow then leaves it be. When the list read it ahead, the first
  // render draws it at once; the read asked here counts the view, refreshes the counts and is
  // kept for the next opening.
  let askedOnLoad = false
  const bodies = articleBodies(app)

  async function read() {
    const cid = state.cid
    const info = await article.load(hasMobile())
    if (info) bodies.put(cid, info)
    else if (!state.loaded) bodies.drop(cid)
    if (cid === state.cid) offline.keep(info)
  }

  async function readComments() {
    await comments.reload()
    offline.keepComments()
  }

  /** Without a network the kept copy is all there is: nothing is asked of the service. */
  function readOffline() {
    void offline.showKept().then((kept) => {
      if (kept) state.favorite = kept.saved
      else if (!state.loaded) state.loadError = NOTICE_OFFLINE
    })
  }

  function onLoad(q: Query = query) {
    if (hasHomeIndicator(app.system.model)) state.paddingBottomHeight = 40
    article.take(q)
    if (state.cid && !offline.online()) readOffline()
    else if (state.cid) {
      article.showAhead(bodies.get(state.cid))
      // A kept copy stands in until the service answers (at once, when nothing was read ahead).
      if (!state.loaded) void offline.showKept()
      askedOnLoad = true
      void read()
    }
    if (offline.online()) app.appState.setScore('浏览稿件积分')
    if (q.goIn === 'xiaoxi') scope.later(() => state.scrollToEnd++, GO_IN_DELAY_MS)
  }

  /** Also on coming back from the comment screen: counts, own like and save, the first comment page. */
  function onShow() {
    if (!state.cid) return
    player.refresh()
    if (!offline.online()) {
      askedOnLoad = false
      return
    }
    reactions.load(hasMobile())
    if (askedOnLoad) askedOnLoad = false
    else void read()
    void readComments()
  }

  // Back online, the open article is read again in place (counts, own state and comments with it).
  offline.onBack(() => {
    if (!state.cid) return
    state.loadError = ''
    reactions.load(hasMobile())
    void read()
    void readComments()
  })
  offline.followSaved(() => state.favorite)

  /** Comments, likes and sharing need the network: without one they say so. */
  const online = <A extends unknown[], R>(fn: (...args: A) => R) => (...args: A): R | undefined => (offline.whileOnline() ? fn(...args) : undefined)

  function onUnload() {
    scope.stop()
    comments.stop()
    share.menu.close()
  }


  return {
    state,
    onLoad,
    onShow,
    onHide() {},
    onUnload,
    /** The failure's "重新加载": without a network it says so. */
    reload: online(onShow),
    onReachBottom: () => offline.online() && comments.onReachBottom(),
    onMoreTap: online(comments.onMoreTap),
    onScroll: (top: number) => (state.scrollTop = top),
    like: online(reactions.like),
    collect: online(reactions.collect),
    openComment: online(comments.openComment),
    myDiscuss: online(comments.myDiscuss),
    closeComment: comments.closeComment,
    placeholder: comments.placeholder,
    sendComment: online(comments.sendComment),
    myDelete: online(comments.myDelete),
    openAllComments: online(() => comments.openAllComments(state.compreNums.praiseCount)),
    setFont: prefs.setFont,
    toggleNight: prefs.toggleNight,
    listen: player.listen,
    closePlayer: player.closePlayer,
    shareMenu: share.menu,
    shareWeChat: share.shareWeChat,
    copyLink: share.copyLink,
    shareMore: share.shareMore,
    report: share.report,
    back: () => app.router.back(),
    openShareSheet: () => share.menu.open(),
    closeShareSheet: () => share.menu.close(),
    displayTitle: article.displayTitle,
  }
}

export type InfoScreen = ReturnType<typeof infoScreen>
