// Reading without a network: every article read from the service is kept (with its comment preview
// and whether it is saved), a kept one is shown at once with its pictures, and while the network
// is gone the reader's writes say so instead of failing. The network's return refreshes the article.

import { reactive, watch } from 'vue'
import type { AppContext } from '@/context'
import { NOTICE_OFFLINE, offlineArticles, type KeptArticle } from '@/components/offlineArticles'
import type { ScreenScope } from '@/shell/screenScope'
import type { ArticlePart, ArticleRecord } from './article'
import type { commentPreviewPart } from './commentPreview'

type CommentsPart = ReturnType<typeof commentPreviewPart>

export function offlinePart(app: AppContext, article: ArticlePart, comments: CommentsPart, scope: Pick<ScreenScope, 'onStop' | 'run'>) {
  const shelf = offlineArticles(app)
  const a = article.state
  const state = reactive({
    /** The network is gone, as far as this screen has seen. */
    cut: !app.network.isOnline(),
    /** A body picture's own address -> its kept copy, while the kept copy is shown. */
    keptPictures: {} as Record<string, string>,
  })

  const online = () => app.network.isOnline()
  // The service has answered this screen (with the article or a refusal): a kept copy read after
  // that has nothing to add.
  let answered = false

  /** Shows the kept copy when the screen has nothing of the service's yet; answers it when it did. */
  async function showKept(): Promise<KeptArticle | undefined> {
    const cid = a.cid
    const kept = await shelf.read(cid).catch(() => undefined)
    if (!kept || answered || a.cid !== cid || (a.loaded && !article.showsKept())) return undefined
    state.keptPictures = kept.pictures
    article.showAhead(kept.record, 'kept')
    comments.showKept(kept.comments)
    return kept
  }

  /** The service's answer to this opening: kept (or, refused, let go). */
  function keep(info: ArticleRecord | null) {
    if (info || article.refused()) answered = true
    if (info) {
      state.cut = false
      // The kept pictures stay on screen: the same addresses, already drawn.
      void shelf.keep(info).catch(() => {})
    } else if (article.refused()) {
      // The service no longer gives it: the copy goes with what the screen showed.
      if (!a.loaded) void shelf.drop(a.cid).catch(() => {})
    }
    // Not answered: the kept copy (on screen, on its way, or in place of a record read ahead) is all there is.
    else {
      state.cut = true
      if (!a.loaded) void showKept()
    }
  }

  function keepComments() {
    const page = comments.firstPage()
    if (page && a.cid) void shelf.keepComments(a.cid, page).catch(() => {})
  }

  /** Goes on while the network is there; says why not while it is gone. */
  function whileOnline(): boolean {
    if (online()) return true
    app.display.Toast(NOTICE_OFFLINE)
    return false
  }

  /** `fn` runs when the network comes back while the screen lives. */
  function onBack(fn: () => void) {
    scope.onStop(
      app.network.onChange((on) => {
        state.cut = !on
        if (on) fn()
      }),
    )
  }

  /** Saved articles are the last to leave the shelf. */
  function followSaved(saved: () => boolean) {
    scope.run(() =>
      watch(saved, (on) => {
        if (a.cid) void shelf.setSaved(a.cid, on).catch(() => {})
      }),
    )
  }

  return { state, online, showKept, keep, keepComments, whileOnline, onBack, followSaved }
}

export type OfflinePart = ReturnType<typeof offlinePart>
