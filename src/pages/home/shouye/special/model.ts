// The topic screen: a topic's cover and introduction with one list of its stories, or one tab per
// section, each section a list of its own that starts when it is first shown.

import { reactive } from 'vue'
import { isOk } from '@/api'
import { failureText } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import type { ArticleItem } from '@/components/articleItem/types'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { PAGE_SIZE, pageRows, text } from '../pages'

export interface TopicSection {
  subId: number | string
  subNm: string
  subIntro?: string
  [k: string]: any
}

export interface TopicDetail {
  subNm?: string
  topicCoverUrl?: string
  topicIntro?: string
  children?: TopicSection[]
  [k: string]: any
}

export interface SpecialState {
  topicId: string
  topic: TopicDetail | null
  tabList: TopicSection[]
  /** The detail is being fetched. */
  loading: boolean
  /** Why the detail could not be shown ("" when it could). */
  failure: string
  /** Index of the section shown. */
  current: number
  /** Sections shown at least once (their lists exist). */
  opened: number[]
}

/** A page of a topic's (or a section's) stories. */
export function topicArticles(app: AppContext, topicId: string | number) {
  return (page: number, limit: number): Promise<ArticleItem[]> =>
    app.api.content.getTopicArticles({ topicId, page, limit }).then((res) => pageRows(res))
}

function isSection(v: unknown): v is TopicSection {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function specialScreen(app: AppContext, query: Query = {}) {
  const state = reactive<SpecialState>({
    topicId: text(query.topicId),
    topic: null,
    tabList: [],
    loading: false,
    failure: '',
    current: 0,
    opened: [],
  })

  let topicList: PagedList<ArticleItem> | null = null
  const sectionLists = new Map<number, PagedList<ArticleItem>>()
  let run = 0
  let alive = true

  function fetchDetail(): Promise<void> {
    const mine = ++run
    state.loading = true
    state.failure = ''
    return app.api.content.sptopicDetail({ subId: state.topicId }).then(
      (res) => {
        if (mine !== run || !alive) return
        state.loading = false
        const topic = res.topic
        if (!isOk(res) || !topic || typeof topic !== 'object') {
          state.failure = failureText(res, '专题加载失败')
          return
        }
        state.topic = topic as TopicDetail
        const children = (topic as { children?: unknown }).children
        // Sections that are not records would break the tab strip; they are left out.
        state.tabList = Array.isArray(children) ? (children.filter(isSection) as TopicSection[]) : []
        state.current = 0
        state.opened = state.tabList.length ? [0] : []
      },
      (e: unknown) => {
        if (mine !== run || !alive) return
        state.loading = false
        state.failure = failureText(e, '专题加载失败')
      },
    )
  }

  return {
    state,
    onLoad(q: Query = query) {
      state.topicId = text(q.topicId)
      fetchDetail()
    },
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    onUnload() {
      alive = false
      run++
    },
    retry: fetchDetail,
    /** The one list of a topic without sections. */
    topicList(): PagedList<ArticleItem> {
      topicList ??= createPagedList<ArticleItem>({ pageSize: PAGE_SIZE, load: topicArticles(app, state.topicId) })
      return topicList
    },
    /** The list of section `i` (`childrenZhuanti`), made the first time it is asked for. */
    sectionList(i: number): PagedList<ArticleItem> {
      let list = sectionLists.get(i)
      if (!list) {
        const section = state.tabList[i]
        list = createPagedList<ArticleItem>({ pageSize: PAGE_SIZE, load: topicArticles(app, section ? section.subId : '') })
        sectionLists.set(i, list)
      }
      return list
    },
    /** Shows section `i` (a tab tap or a finished swipe). */
    changeTab(i: number) {
      if (i < 0 || i >= state.tabList.length) return
      state.current = i
      if (!state.opened.includes(i)) state.opened.push(i)
    },
    back: () => app.router.back(),
  }
}

export type SpecialScreen = ReturnType<typeof specialScreen>
