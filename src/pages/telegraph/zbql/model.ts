// The TV channel screen: a player over the channel's programme list. Programmes play one after
// the other; the list pages on scrolling (the shared paged list) and reloads on a pull-down.

import { computed, nextTick, reactive, toRaw } from 'vue'
import { failureText, isOk, pageOf } from '@/api/reply'
import type { AppContext } from '@/context'
import type { WeChatScene } from '@/platform/ports'
import { screenScope } from '@/shell/screenScope'
import type { Query } from '@/shell/types'
import { createPagedList, type PageResult, type PagedList } from '@/components/PagedList/model'
import { createShareMenu } from '@/components/share/menu'
import type { ShareEntry } from '@/components/share/icons'
import { shareLink } from '@/components/shareService'
import { decodeEntities } from '@/shell/entities'

export const PAGE_SIZE = 10
export const TEXT_LOADING = '加载中...'
export const TEXT_NO_MORE = '没有更多了~'
export const SHARE_SUMMARY = '了解更多新闻资讯 请下载“栖岚快讯”客户端 →'
export const NOTICE_LOAD_FAILED = '节目加载失败'

const MORE_ROWS: ShareEntry[][] = [
  [
    { key: 'session', name: '微信', icon: 'wechat' },
    { key: 'timeline', name: '朋友圈', icon: 'moments' },
    { key: 'report', name: '举报', icon: 'report' },
  ],
]

export interface Programme {
  miId: number | string
  miLtitle?: string
  miCover?: string
  videos?: unknown
  pubDateShow?: string
  pubDate?: string
  miViewCnt?: number | string
  baseViewCnt?: number | string
  articleWebUrl?: string
  [k: string]: unknown
}

/** The title as text: the entities the service leaves in titles, each read once. */
export function decodeTitle(text: string | null | undefined): string {
  return decodeEntities(text ?? '')
}

function addressOf(entry: unknown): string {
  if (typeof entry === 'string') return entry.trim()
  if (entry && typeof entry === 'object') {
    const r = entry as Record<string, unknown>
    for (const k of ['url', 'src', 'path']) if (typeof r[k] === 'string' && r[k]) return (r[k] as string).trim()
  }
  return ''
}

/** The programme's video: the first of `videos` ("" when it has none). */
export function firstVideo(item: Programme | null | undefined): string {
  let videos = item?.videos
  if (typeof videos === 'string' && videos.trim().startsWith('[')) {
    try {
      videos = JSON.parse(videos)
    } catch {
      return ''
    }
  }
  if (Array.isArray(videos)) return addressOf(videos[0])
  return addressOf(videos)
}

export function zbqlScreen(app: AppContext, query: Query = {}) {
  const viewWidth = app.appState.windowWidth
  const scope = screenScope()

  const list: PagedList<Programme> = createPagedList<Programme>({
    pageSize: PAGE_SIZE,
    async load(pageNo): Promise<PageResult<Programme>> {
      const res = await app.api.content.getArticles({ subId: state.subId, page: pageNo, limit: PAGE_SIZE })
      // The screen has gone: a refusal that comes now says nothing.
      if (scope.stopped) throw res
      if (!isOk(res)) {
        app.display.Toast(failureText(res, NOTICE_LOAD_FAILED))
        // A refused first page empties the list; a refused further page keeps what is shown.
        if (pageNo === 1) return { rows: [], done: true, total: 0 }
        throw res
      }
      // Only records can be drawn and played; a list that is not one shows nothing.
      const { rows } = pageOf<Programme>(res, pageNo, PAGE_SIZE, { missingIsEmpty: true })
      const total = Number(res.page?.totalCount) || 0
      const before = pageNo === 1 ? 0 : list.state.rows.length
      // The channel names its length: the list ends once that many have come.
      return { rows, total, done: before + rows.length >= total }
    },
  })
  const l = list.state
  const more = createShareMenu({ rows: () => MORE_ROWS, title: '分享到', onSelect: (key) => (key === 'report' ? report() : void shareTo(key === 'session' ? 'WXSceneSession' : 'WXSceneTimeline')) })

  const state = reactive({
    subId: '',
    title: '',
    CliItem: {} as Programme | Record<string, never>,
    Vindex: -1,
    VideoSrc: '',
    spaceList: computed(() => l.rows),
    reshText: computed(() => (l.status === 'loading' || l.status === 'refreshing' ? TEXT_LOADING : l.rows.length >= l.total ? TEXT_NO_MORE : '')),
    /** Set while a pull-down's load is under way (a second pull asks nothing). */
    refreshListFlag: true,
    pageNo: computed(() => l.pageNo || 1),
    pageSize: PAGE_SIZE,
    total: computed(() => l.total),
    viewWidth,
    viewheight: (viewWidth * 9) / 16,
    /** A page request is on its way. */
    loading: computed(() => l.status === 'loading' || l.status === 'refreshing'),
    /** The first answer (or failure) has come. */
    loaded: false,
    /** The pull-down header is showing its refresh. */
    refreshing: false,
    showMore: computed({ get: () => more.state.show, set: (v: boolean) => (v ? more.open() : more.close()) }),
    /** Counts the requests to scroll the list back to its top. */
    scrollTopSignal: 0,
    /** The screen is the one in front (the view pauses the player while it is not). */
    active: true,
  })

  let playToken = 0

  function stop() {
    playToken++
    state.CliItem = {}
    state.Vindex = -1
    state.VideoSrc = ''
  }

  /** Plays programme i; nothing when that very programme is already playing. */
  function play(i: number) {
    const item = state.spaceList[i]
    if (!item || scope.stopped) return
    if (state.Vindex === i && toRaw(state.CliItem) === toRaw(item)) return
    state.CliItem = item
    state.Vindex = i
    state.VideoSrc = ''
    const token = ++playToken
    // The player is emptied first, so the same address after another one still starts anew.
    void nextTick().then(() => {
      if (token !== playToken || scope.stopped) return
      state.VideoSrc = firstVideo(item)
      app.api.content.newsArticle(item.miId).catch(() => {})
    })
  }

  /** Waits for a load of the list, then settles the screen: a new first page starts its first programme. */
  async function settle(load: Promise<void>, firstPage: boolean) {
    await load
    if (scope.stopped) return
    state.refreshListFlag = false
    state.refreshing = false
    state.loaded = true
    if (!firstPage || l.status === 'error') return
    if (l.rows.length) play(0)
    else stop()
  }

  /** The first page (more: false) or the next one; a failed page is asked again. */
  function getList(more = false): Promise<void> {
    if (!more) return settle(list.reload({ keepRows: true }), true)
    if (l.status === 'error') return settle(list.retry(), l.failedPage === 1)
    return settle(list.loadMore(), false)
  }

  /** The reader reached the end of the list. */
  function reachBottom() {
    if (list.busy || l.status === 'finished') return
    void getList(true)
  }

  /** A pull-down far enough: page 1 anew, unless a load is under way. */
  function refresh() {
    if (state.refreshListFlag || list.busy) {
      state.refreshing = list.busy
      return
    }
    state.refreshListFlag = true
    state.refreshing = true
    void settle(list.refresh(), true)
  }

  function onEnded() {
    const i = state.Vindex
    if (i < 0) return
    const next = state.spaceList[i + 1]
    if (next && firstVideo(next)) {
      play(i + 1)
      return
    }
    // A lone programme (or one without a follower that plays) stops at its end.
    if (i === 0) return
    state.scrollTopSignal++
    play(0)
  }

  async function shareTo(scene: WeChatScene) {
    more.close()
    const item = state.CliItem as Programme
    if (!item.miId) return
    const outcome = await shareLink(app, scene === 'WXSceneSession' ? 'session' : 'timeline', {
      title: decodeTitle(item.miLtitle),
      summary: SHARE_SUMMARY,
      href: String(item.articleWebUrl ?? ''),
      imageUrl: app.display.setImg2(item.miCover, 360),
    })
    // WeChat has said "分享成功" itself; a share through the phone's sheet counts as shared too.
    if (outcome === 'wechat' || outcome === 'sheet') app.appState.setScore('转发稿件积分', '分享成功，积分+2')
  }

  function reportUrl(): string {
    return app.config.reportGuideUrl || app.config.shareBaseUrl.replace(/\/+$/, '') + '/local/report'
  }

  function report() {
    more.close()
    app.phone.openBrowser(reportUrl())
  }

  function onLoad(q: Query = query) {
    state.subId = q.subId ?? ''
    state.title = q.title ?? ''
    void getList(false)
  }

  function onUnload() {
    scope.stop()
    list.finish()
    more.close()
    playToken++
    state.VideoSrc = ''
  }

  return {
    state,
    onLoad,
    onShow() {
      state.active = true
    },
    onHide() {
      state.active = false
    },
    onUnload,
    getList,
    play,
    reachBottom,
    refresh,
    onEnded,
    onVideoError: () => app.display.Toast('资源加载失败', 1000),
    /** The "more" panel the view draws. */
    moreMenu: more,
    openMore: () => more.open(),
    closeMore: () => more.close(),
    shareTo,
    report,
    reportUrl,
    back: () => app.router.back(),
  }
}

export type ZbqlScreen = ReturnType<typeof zbqlScreen>
