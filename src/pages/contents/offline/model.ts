// The articles kept for reading offline, newest opened first, the saved ones marked; a row opens
// its article, which shows the kept copy.

import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/context'
import { offlineArticles, type KeptEntry } from '@/components/offlineArticles'
import { screenScope } from '@/shell/screenScope'
import { decodeEntities } from '@/shell/entities'
import type { Query } from '@/shell/types'

export const INFO_PATH = '/pages/contents/info'
export const SAVED_MARK = '已收藏'
export const EMPTY_TEXT = '还没有离线内容，联网时打开或收藏的文章会保存在这里'

export interface OfflineRow {
  miId: number
  title: string
  /** The source and the time, as the list line shows them. */
  line: string
  saved: boolean
  /** An address showing the kept cover ("" until found, or without one). */
  cover: string
}

export function rowOf(e: KeptEntry, cover = ''): OfflineRow {
  return { miId: e.miId, title: decodeEntities(e.title), line: [e.source, e.time].filter(Boolean).join('  '), saved: e.savedAt > 0, cover }
}

export function offlineScreen(app: AppContext, _query: Query = {}) {
  const scope = screenScope()
  const shelf = offlineArticles(app)
  const covers = reactive<Record<number, string>>({})
  const state = reactive({
    ready: computed(() => shelf.state.ready),
    list: computed(() => shelf.state.entries.map((e) => rowOf(e, covers[e.miId]))),
  })

  // Covers are read once each, as rows arrive (the list changes as articles are kept behind it).
  scope.run(() =>
    watch(
      () => shelf.state.entries.map((e) => e.miId),
      (ids) => {
        for (const id of ids) {
          if (id in covers) continue
          covers[id] = ''
          void shelf.coverOf(id).then((url) => {
            if (!scope.stopped) covers[id] = url
          })
        }
      },
      { immediate: true },
    ),
  )

  function onLoad() {
    void shelf.load()
  }

  function open(row: OfflineRow) {
    app.router.open(INFO_PATH, { cid: row.miId, title: row.title })
  }

  return {
    state,
    onLoad,
    onShow() {},
    onHide() {},
    onUnload: () => scope.stop(),
    open,
    back: () => app.router.back(),
  }
}

export type OfflineScreen = ReturnType<typeof offlineScreen>
