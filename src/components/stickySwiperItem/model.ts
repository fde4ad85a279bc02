// One channel page of the Home tab's pager. It loads nothing until it first becomes current;
// then its channel record decides what it asks for (articles, the recommended blocks, topics,
// videos, a tab layout's block; ./feed) and how the body is drawn. The recommended channel's
// strips are ./strips.

import { reactive } from 'vue'
import { screenScope } from '@/shell/screenScope'
import type { AppContext } from '@/context'
import { createPagedList, type PageResult } from '@/components/PagedList/model'
import { webAddress } from '@/components/articleItem/listEntryRule'
import type { ArticleItem } from '@/components/articleItem/types'
import type { ChannelItem } from '@/components/channels/types'
import { HEADLINE_COUNT, STRIP_SIZE, SUB_CHANNEL_PARENT, VIDEO_CHANNEL, bodyKind, loadKind, type BodyKind, type LoadKind } from '@/components/channels/kinds'

import { loadStripPage, stripList, stripPage, type StripName } from './strips'
import { PAGE_SIZE, feedPages } from './feed'
import { blockLoads } from './blocks'
import { WEB_PAGE_PATH } from '@/components/webPage'

const STRIP_EDGE = 100
const STRIPS_DELAY = 100

export { SUB_CHANNEL_PARENT, VIDEO_CHANNEL, STRIP_SIZE, HEADLINE_COUNT, loadKind, bodyKind, type LoadKind, type BodyKind }
export { videoHeight } from './feed'

/** An entry's id in its list (articles by `miId`, topics by `topicId`); "" when it has none. */
function entryId(r: ArticleItem): string {
  const id = r?.miId ?? r?.topicId
  return id === undefined || id === null || id === '' ? '' : String(id)
}

// An entry without an id (a link entry) is its own row, never merged with another.
const ownKeys = new WeakMap<object, string>()
let ownCount = 0
function rowKey(r: ArticleItem): string {
  const id = entryId(r)
  if (id) return id
  let k = ownKeys.get(r)
  if (!k) ownKeys.set(r, (k = '#' + ++ownCount))
  return k
}

export interface ChannelPageState {
  isCurrentPage: boolean
  shown: boolean
  readonly firstLoaded: boolean
  readonly dataList: ArticleItem[]
  myPageSize: number
  swiperList: ArticleItem[]
  bannerList: ArticleItem[]
  homeAuto: boolean
  dataSNtuijian: ArticleItem[]
  readonly tuijianList: ArticleItem[]
  readonly videoList: ArticleItem[]
  tjChird: ChannelItem[]
  readonly tjztPageNo: number
  readonly tjspPageNo: number
  /** The carousel, banners, and the recommended channel's strips and icons have not answered yet: their space is kept. */
  waiting: { carousel: boolean; banner: boolean; topics: boolean; videos: boolean; icons: boolean }
}

/** The blocks above the list, kept with the first page so a rebuilt page shows them at once. */
const BLOCKS = ['swiperList', 'bannerList', 'tjChird', 'tuijianList', 'videoList'] as const
type BlockName = (typeof BLOCKS)[number]

export function channelPage(app: AppContext, itemData: ChannelItem) {
  const subSn = itemData.subSn || ''
  const kind = loadKind(itemData)
  const body = bodyKind(itemData)
  const cacheKey = String(itemData.subId) + '_key' + subSn
  const headKey = cacheKey + '_top'
  const blocksKey = cacheKey + '_blocks'
  const storedBlocks = app.store.getJSON<Partial<Record<BlockName, unknown>>>(blocksKey, {})
  const stored = <T>(name: BlockName): T[] => (Array.isArray(storedBlocks[name]) ? (storedBlocks[name] as T[]) : [])

  const paged = createPagedList<ArticleItem>({
    pageSize: PAGE_SIZE,
    cacheKey,
    store: app.store,
    key: rowKey,
    load: (pageNo, pageSize, isRefresh) => {
      if (isRefresh) loadExtras()
      return loadPage(pageNo, pageSize).then((answer) => (pageNo === 1 ? answer : withoutHeadlines(answer, pageSize)))
    },
  })
  const strip = (which: StripName, name: 'videoList' | 'tuijianList', wait: 'videos' | 'topics') =>
    stripList(app, which, {
      stored: stored<ArticleItem>(name),
      onFirstPage: saveBlocks,
      onAnswered: () => {
        if (!disposed()) state.waiting[wait] = false
      },
    })
  const strips = { video: strip('video', 'videoList', 'videos'), topic: strip('topic', 'tuijianList', 'topics') }

  // A list whose panel is hidden (another tab of the main screen is shown) has no height, so its
  // bottom always looks reached: without this gate each hidden moment would load one more page.
  const list: typeof paged = Object.create(paged, {
    loadMore: { value: () => (state.shown ? paged.loadMore() : Promise.resolve()) },
  })

  /**
   * A later page without the headlines: pages are counted from the newest entry, so an article
   * published meanwhile pushes the last one of a page onto the next. One already in the list is
   * merged by its key; a headline pushed down stays above the list alone.
   */
  function withoutHeadlines(answer: ArticleItem[] | PageResult<ArticleItem>, pageSize: number): ArticleItem[] | PageResult<ArticleItem> {
    if (!state.dataSNtuijian.length) return answer
    const rows = Array.isArray(answer) ? answer : answer.rows
    const done = Array.isArray(answer) ? rows.length < pageSize : (answer.done ?? rows.length < pageSize)
    const headlines = new Set(state.dataSNtuijian.map(entryId))
    return { rows: rows.filter((r) => !headlines.has(entryId(r))), done }
  }

  const state = reactive({
    isCurrentPage: false,
    /** The Home tab is on screen; a hidden page asks for no further pages. */
    shown: true,
    get firstLoaded() {
      return list.state.firstLoaded
    },
    get dataList() {
      return list.state.rows
    },
    myPageSize: PAGE_SIZE,
    swiperList: stored<ArticleItem>('swiperList'),
    bannerList: stored<ArticleItem>('bannerList'),
    homeAuto: false,
    dataSNtuijian: kind === 'tuijian' ? app.store.getJSON<ArticleItem[]>(headKey, []) : [],
    get tuijianList() {
      return strips.topic.state.rows
    },
    get videoList() {
      return strips.video.state.rows
    },
    tjChird: stored<ChannelItem>('tjChird'),
    get tjztPageNo() {
      return stripPage(strips.topic)
    },
    get tjspPageNo() {
      return stripPage(strips.video)
    },
    waiting: { carousel: false, banner: false, topics: false, videos: false, icons: false },
  }) as ChannelPageState

  function saveBlocks() {
    const out: Partial<Record<BlockName, unknown>> = {}
    for (const name of BLOCKS) out[name] = state[name]
    app.store.setJSON(blocksKey, out)
  }

  const scope = screenScope()
  const disposed = () => scope.stopped
  const loadPage = feedPages(app, itemData, { state, headKey, disposed })
  const blocks = blockLoads(app, { state, save: saveBlocks, disposed })

  function later(fn: () => void, ms: number) {
    scope.later(fn, ms)
  }

  /** Carousel, banners and, on the recommended channel, the icons and both strips. */
  function loadExtras() {
    if (subSn) {
      blocks.loadBlock(subSn, 'swiperList')
      blocks.loadBlock(subSn + '_banner', 'bannerList')
    }
    if (subSn === 'SN_tuijian') {
      Object.assign(state.waiting, { topics: true, videos: true, icons: true })
      blocks.loadIcons()
      later(() => {
        loadVideoStrip(1)
        loadTopicStrip(1)
      }, STRIPS_DELAY)
    }
  }

  const loadVideoStrip = (pageNo: number) => loadStripPage(strips.video, pageNo)
  const loadTopicStrip = (pageNo: number) => loadStripPage(strips.topic, pageNo)

  /** A strip was scrolled: near its end, the next page of 4 (unless the strip is done or busy). */
  function onStripScroll(which: 'video' | 'topic', pos: { scrollLeft: number; clientWidth: number; scrollWidth: number }) {
    if (pos.scrollWidth - pos.scrollLeft - pos.clientWidth > STRIP_EDGE) return
    const pageNo = stripPage(strips[which])
    if (pageNo === 0 || strips[which].busy) return
    void loadStripPage(strips[which], pageNo + 1)
  }

  /** Called when the Home tab's current position changes (and at creation). */
  function activate(currentIndex: number, tabIndex: number): boolean {
    if (currentIndex !== tabIndex || list.state.firstLoaded || state.isCurrentPage) return false
    loadExtras()
    state.isCurrentPage = true
    return true
  }

  function tapVideo(index: number) {
    const v = state.videoList[index]
    if (!v) return
    app.store.setJSON('pageVlist', state.videoList)
    app.router.open('/pages/components/Comnews/FullShortVideo', { Vcurrent: String(v.miId ?? ''), index: String(index), isBlock: 'true' }, 'zoom-fade-out')
  }

  function tapChild(c: ChannelItem) {
    const url = c.externalLink ? webAddress(c.externalLink, app.config) : ''
    if (url) {
      app.router.open(WEB_PAGE_PATH, { title: c.subNm ?? '', url }, 'zoom-fade-out')
      return
    }
    app.store.setJSON('CWXY', c)
    app.router.open('/pages/home/shouye/KXotherTabLi', {}, 'zoom-fade-out')
  }

  function tapLink(item: ArticleItem) {
    // The link rule comes with the article screen's code, fetched ahead once the first rows are up.
    void import('@/components/articleItem/linkRule').then(({ openLink }) => openLink(app, item))
  }

  function setShown(shown: boolean) {
    state.shown = shown
  }

  function dispose() {
    scope.stop()
    // Replies still on their way change nothing.
    strips.video.finish()
    strips.topic.finish()
  }

  return {
    state,
    list,
    kind,
    body,
    subSn,
    cacheKey,
    activate,
    setShown,
    loadPage,
    loadExtras,
    loadVideoStrip,
    loadTopicStrip,
    onStripScroll,
    tapVideo,
    tapChild,
    tapLink,
    dispose,
  }
}

export type ChannelPage = ReturnType<typeof channelPage>
