// The leader profile: portrait, positions and summary of one official, with the related news and
// the curriculum vitae in two tabs.

import { reactive } from 'vue'
import { isOk } from '@/api'
import { createPagedList } from '@/components/PagedList/model'
import type { ArticleItem } from '@/components/articleItem/types'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { PAGE_SIZE, pageRows, text } from '../pages'

/** The channel of news about the officials. */
export const LEADER_NEWS_CHANNEL = 242446
export const DEFAULT_TITLE = '政要'
export const TABS = ['相关新闻', '履历'] as const

export interface PersonInfo {
  miCover?: string
  miTags?: string
  miSummary?: string
  miContent?: string
  [k: string]: any
}

export interface LeaderState {
  miId: string
  miName: string
  title: string
  /** The person's record; null until it arrives (or when it could not be loaded). */
  mmInfo: PersonInfo | null
  /** The profile block is unfolded. */
  unfolded: boolean
  /** 0 = "相关新闻", 1 = "履历". */
  tab: number
}

/** Positions as shown: "," becomes "、"; a record without tags keeps none. */
export function showTags(tags: unknown): string {
  return typeof tags === 'string' ? tags.replace(/,/g, '、') : ''
}

export function leaderScreen(app: AppContext, query: Query = {}) {
  const state = reactive<LeaderState>({
    miId: '',
    miName: '',
    title: DEFAULT_TITLE,
    mmInfo: null,
    unfolded: true,
    tab: 0,
  })
  let alive = true

  const list = createPagedList<ArticleItem>({
    pageSize: PAGE_SIZE,
    load: (page, limit) =>
      app.api.content
        .getSarticles({ page, limit, contentTxt: state.miName, subId: [LEADER_NEWS_CHANNEL] })
        .then((res) => pageRows(res)),
  })

  function loadPerson() {
    if (!state.miId) return
    app.api.content.newsArticle(state.miId).then(
      (res) => {
        if (!alive) return
        const info = res.mmInfo
        if (!isOk(res) || !info || typeof info !== 'object') return
        const person = { ...(info as PersonInfo) }
        if (person.miTags !== undefined) person.miTags = showTags(person.miTags)
        state.mmInfo = person
      },
      () => {},
    )
  }

  return {
    state,
    list,
    onLoad(q: Query = query) {
      state.miId = text(q.miId)
      state.miName = text(q.miName)
      state.title = state.miName || DEFAULT_TITLE
      loadPerson()
    },
    onUnload() {
      alive = false
      list.finish()
    },
    toggleFold() {
      state.unfolded = !state.unfolded
    },
    chooseTab(i: number) {
      if (i === 0 || i === 1) state.tab = i
    },
    back: () => app.router.back(),
  }
}

export type LeaderScreen = ReturnType<typeof leaderScreen>
