// The TV channel screen: a player over the channel's programme list. Programmes play one after
// the other; the list pages on scrolling and reloads on a pull-down.

import { nextTick, reactive, toRaw } from 'vue'
import { isOk } from '@/api'
import type { AppContext } from '@/context'
import type { WeChatScene } from '@/platform/ports'
import type { Query } from '@/shell/types'
import { shareLink } from '@/components/shareService'

export const PAGE_SIZE = 10
export const TEXT_LOADING = '加载中...'
export const TEXT_NO_MORE = '没有更多了~'
export const SHARE_SUMMARY = '了解更多新闻资讯 请下载“栖岚快讯”客户端 →'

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

const ENTITIES: Record<string, string> = { quot: '"', amp: '&', lt: '<', gt: '>', nbsp: '\u00a0' }

/** The title as text: the five entities the service leaves in titles, each read once. */
export function decodeTitle(text: string | null | undefined): string {
  return String(text ?? '').replace(/&(quot|amp|lt|gt|nbsp);/g, (_, name: string) => ENTITIES[name])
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
  const state = reactive({
    subId: '',
    title: '',
    CliItem: {} as Programme | Record<string, never>,
    Vindex: -1,
    VideoSrc: '',
    spaceList: [] as Programme[],
    reshText: '',
    refreshListFlag: true,
    pageNo: 1,
    pageSize: PAGE_SIZE,
    total: 0,
    viewWidth,
    viewheight: (viewWidth * 9) / 16,
    /** A page request is on its way. */
    loading: false,
    /** The first answer (or failure) has come. */
    loaded: false,
    /** The pull-down header is showing its refresh. */
    refreshing: false,
    showMore: false,
    /** Counts the requests to scroll the list back to its top. */
    scrollTopSignal: 0,
    /** The screen is the one in front (the view pauses the player while it is not). */
    active: true,
  })

  let playToken = 0
  /** The screen has been left: a reply that comes later changes nothing. */
  let gone = false

  function stop() {
    playToken++
    state.CliItem = {}
    state.Vindex = -1
    state.VideoSrc = ''
  }

  /** Plays programme i; nothing when that very programme is already playing. */
  function play(i: number) {
    const item = state.spaceList[i]
    if (!item || gone) return
    if (state.Vindex === i && toRaw(state.CliItem) === toRaw(item)) return
    state.CliItem = item
    state.Vindex = i
    state.VideoSrc = ''
    const token = ++playToken
    // The player is emptied first, so the same address after another one still starts anew.
    void nextTick().then(() => {
      if (token !== playToken) return
      state.VideoSrc = firstVideo(item)
      app.api.content.newsArticle(item.miId).catch(() => {})
    })
  }

  async function getList(more = false) {
    if (state.loading) return
    state.loading = true
    state.reshText = TEXT_LOADING
    const page = more ? state.pageNo + 1 : state.pageNo
    try {
      const res = await app.api.content.getArticles({ subId: state.subId, page, limit: PAGE_SIZE })
      if (gone) return
      if (isOk(res)) {
        // Only records can be drawn and played; anything else in the list is left out.
        const list: unknown[] = Array.isArray(res.page?.list) ? res.page!.list : []
        const rows = list.filter((r): r is Programme => !!r && typeof r === 'object' && !Array.isArray(r))
        state.pageNo = page
        state.total = Number(res.page?.totalCount) || 0
        if (more) {
          state.spaceList.push(...rows)
        } else {
          state.spaceList = rows
          // A new first page starts from its first programme, even where the old one stood.
          if (rows.length) play(0)
          else stop()
        }
      } else {
        if (!more) {
          // Only a refused first page empties the list; a refused further page keeps what is shown.
          state.spaceList = []
          state.total = 0
          stop()
        }
        app.display.Toast(String(res.message || res.msg || '节目加载失败'))
      }
    } catch {
      // The request client has shown what went wrong; the list stays as it was.
    } finally {
      state.reshText = state.spaceList.length >= state.total ? TEXT_NO_MORE : ''
      state.refreshListFlag = false
      state.refreshing = false
      state.loading = false
      state.loaded = true
    }
  }

  /** The reader reached the end of the list. */
  function reachBottom() {
    if (state.loading || state.spaceList.length >= state.total) return
    void getList(true)
  }

  /** A pull-down far enough: page 1 anew, unless a load is under way. */
  function refresh() {
    if (state.refreshListFlag || state.loading) {
      state.refreshing = state.loading
      return
    }
    state.refreshListFlag = true
    state.refreshing = true
    state.pageNo = 1
    state.total = 0
    void getList(false)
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

  function onVideoError() {
    app.display.Toast('资源加载失败', 1000)
  }

  function openMore() {
    state.showMore = true
  }

  function closeMore() {
    state.showMore = false
  }

  async function shareTo(scene: WeChatScene) {
    state.showMore = false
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
    state.showMore = false
    app.phone.openBrowser(reportUrl())
  }

  function onLoad(q: Query = query) {
    state.subId = q.subId ?? ''
    state.title = q.title ?? ''
    void getList(false)
  }

  function onUnload() {
    gone = true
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
    onVideoError,
    openMore,
    closeMore,
    shareTo,
    report,
    reportUrl,
    back: () => app.router.back(),
  }
}

export type ZbqlScreen = ReturnType<typeof zbqlScreen>
