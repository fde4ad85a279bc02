// The snapshot list ("随手拍"): the readers' reviewed posts two a row, page by page. A reader may
// hide a post as not interesting; the mark is kept on the phone and applies on every later load.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { pageOf } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import { screenScope } from '@/shell/screenScope'

export const SSP_PAGE_SIZE = 10
export const DISLIKE_KEY = 'sspDisLike'
export const DETAIL_PATH = '/pages/user/userDynamic'
export const MINE_PATH = '/pages/user/userInfoDynamic'
export const POST_PATH = '/pages/space/post'
export const DISLIKE_TITLE = '请选择不喜欢的理由:'
export const DISLIKE_REASONS = ['广告软文', '恐怖恶心', '色情低俗', '屏蔽该用户'] as const
export const NOTICE_DISLIKED = '将减少该类型推荐'

export interface SquarePost {
  id: number | string
  title?: string
  cover11?: string
  pubAuthor?: string
  viewCnt: number
  likeStaus?: unknown
  /** False once the reader marked the post as not interesting. */
  show: boolean
  [k: string]: unknown
}

/** The ids the reader marked; anything unreadable counts as none. */
export function readDislikes(app: Pick<AppContext, 'store'>): Record<string, true> {
  const v = app.store.getJSON<Record<string, unknown>>(DISLIKE_KEY, {})
  const out: Record<string, true> = {}
  for (const [k, x] of Object.entries(v)) if (x === true) out[k] = true
  return out
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

export function sspList(app: AppContext) {
  const scope = screenScope()
  const state = reactive({ visible: 0 })
  /** Cards the last page brought that the reader has not hidden. */
  let lastShown = 1

  const inner = createPagedList<SquarePost>({
    pageSize: SSP_PAGE_SIZE,
    async load(pageNo, pageSize) {
      const marked = readDislikes(app)
      const uid = app.session.user().uid
      const res = await app.api.community.getArticles({ pageNo, pageSize, uid: uid === undefined || uid === null ? '' : uid })
      const page = pageOf<Record<string, unknown>>(res, pageNo, pageSize, { success: 200 })
      const rows = page.rows.map((r) => ({ ...r, id: r.id as number | string, show: !marked[String(r.id)], viewCnt: count(r.viewCnt) }) as SquarePost)
      lastShown = rows.filter((r) => r.show).length
      return { rows, done: page.done }
    },
  })

  /**
   * A page whose cards are all hidden draws nothing to scroll to: the next page is asked at once,
   * until a card shows or the list ends.
   */
  async function topUp(): Promise<void> {
    while (!scope.stopped && inner.state.status === 'idle' && inner.state.pageNo > 0 && (lastShown === 0 || visibleCount() === 0)) {
      lastShown = 1
      await inner.loadMore()
    }
  }

  function visibleCount(): number {
    return inner.state.rows.filter((r) => r.show).length
  }

  const after = (p: Promise<void>) => p.then(topUp)

  /** The list the view draws: the paged list, topped up after every page. */
  const list: PagedList<SquarePost> = {
    get state() {
      return inner.state
    },
    get busy() {
      return inner.busy
    },
    start: () => after(inner.start()),
    loadMore: () => after(inner.loadMore()),
    refresh: () => after(inner.refresh()),
    retry: () => after(inner.retry()),
    reload: (o) => after(inner.reload(o)),
    again: () => after(inner.again()),
    remove: (match) => inner.remove(match),
    finish: () => inner.finish(),
  }

  function open(index: number) {
    const post = inner.state.rows[index]
    if (!post) return
    // A screen that is not there (the router tells the reader so) counts no view.
    if (!app.router.open(DETAIL_PATH, { id: String(post.id), likeStaus: String(post.likeStaus ?? ''), idx: String(index) })) return
    post.viewCnt = count(post.viewCnt) + 1
  }

  async function dislike(index: number): Promise<void> {
    const post = inner.state.rows[index]
    if (!post) return
    const choice = await app.ui.actionSheet([...DISLIKE_REASONS], { title: DISLIKE_TITLE, cancelText: '取消' })
    if (choice < 0 || choice >= DISLIKE_REASONS.length || scope.stopped) return
    const marked = readDislikes(app)
    marked[String(post.id)] = true
    app.store.setJSON(DISLIKE_KEY, marked)
    post.show = false
    app.display.Toast(NOTICE_DISLIKED)
    void topUp()
  }

  function guarded(path: string) {
    if (!app.appState.islogin()) return
    // A path without a screen is told by the router itself.
    app.router.open(path, path === POST_PATH ? { postType: '0' } : {})
  }

  return {
    state,
    list,
    onLoad() {
      scope.onStop(
        app.events.on('onShowSSP', (payload: unknown) => {
          if (payload === undefined || payload === null || payload === '' || payload === false) return
          void list.reload({ keepRows: true })
        }),
      )
    },
    onUnload() {
      scope.stop()
    },
    visibleCount,
    cover: (p: SquarePost) => app.display.setImg(p.cover11, 260),
    views: (p: SquarePost) => app.display.formatNumber(p.viewCnt),
    author: (p: SquarePost) => (typeof p.pubAuthor === 'string' && p.pubAuthor ? p.pubAuthor : '匿名用户'),
    open,
    dislike,
    post: () => guarded(POST_PATH),
    mine: () => guarded(MINE_PATH),
  }
}

export type SspList = ReturnType<typeof sspList>
