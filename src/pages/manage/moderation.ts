// What the three moderation screens share: the reader's moderation role as the service tells it
// for the session (never from the stored record), the searched and paged list of one state, and
// the actions that change a row only on the service's word.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { failureText, isOk, pageOf, refusalNotice } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import { screenScope, type ScreenScope } from '@/shell/screenScope'
import type { ApiResponse } from '@/shell/types'

export type Group = 'administrator' | 'editor' | ''
export const PAGE_SIZE = 10
export const SEARCH_DELAY_MS = 300
export const NO_RIGHTS = '没有管理权限'
export const LOGIN_FIRST = '请先登录'
export const MORE_TEXT = { idle: '加载更多', loading: '加载中...', finished: '没有更多了', error: '加载失败，点击重试' } as const

export function groupOf(v: unknown): Group {
  return v === 'administrator' || v === 'editor' ? v : ''
}

export interface Moderation<T> {
  scope: ScreenScope
  role: { group: Group; checked: boolean; allowed: boolean; notice: string }
  search: { searchText: string }
  list: PagedList<T>
  /** 0 while the first page loads (the screens' loading picture). */
  isLoading(): number
  moreText(): string
  /** Asks the service who the reader is; lists nothing for anyone without moderation rights. */
  open(): Promise<void>
  /** Every input of the search field: searched again once typing pauses. */
  searchTag(): void
  searchClose(): void
  loadMore(): Promise<void>
  reload(): Promise<void>
  /** Runs one action; the notice is the service's own. Resolves true on success. */
  act(call: () => Promise<ApiResponse>, done?: () => void): Promise<boolean>
}

export function moderation<T>(app: AppContext, fetchPage: (pageNo: number, pageSize: number, searchText: string) => Promise<ApiResponse>): Moderation<T> {
  const scope = screenScope()
  const role = reactive({ group: '' as Group, checked: false, allowed: false, notice: '' })
  const search = reactive({ searchText: '' })
  let timer: ReturnType<typeof setTimeout> | undefined

  const list = createPagedList<T>({
    pageSize: PAGE_SIZE,
    load: async (pageNo, pageSize) => {
      if (!role.allowed) return { rows: [], done: true }
      return pageOf<T & object>(await fetchPage(pageNo, pageSize, search.searchText.trim()), pageNo, pageSize) as { rows: T[]; done: boolean }
    },
  })

  async function open() {
    if (!app.session.loggedIn) {
      role.checked = true
      role.notice = LOGIN_FIRST
      return
    }
    try {
      const res = await app.api.account.APIgetUserInfo()
      role.group = isOk(res) ? groupOf((res.user as Record<string, unknown> | undefined)?.group) : ''
      role.allowed = role.group !== ''
      role.notice = role.allowed ? '' : isOk(res) ? NO_RIGHTS : failureText(res, NO_RIGHTS)
    } catch {
      role.notice = NO_RIGHTS
    }
    role.checked = true
    if (role.allowed) await list.start()
  }

  function reload() {
    return role.allowed ? list.reload() : Promise.resolve()
  }

  return {
    scope,
    role,
    search,
    list,
    isLoading: () => (role.allowed && !list.state.firstLoaded && list.state.status !== 'error' && list.state.status !== 'finished' ? 0 : 1),
    moreText() {
      const st = list.state.status
      return st === 'loading' || st === 'refreshing' ? MORE_TEXT.loading : st === 'finished' ? MORE_TEXT.finished : st === 'error' ? MORE_TEXT.error : MORE_TEXT.idle
    },
    open,
    searchTag() {
      scope.clear(timer)
      timer = scope.later(() => void reload(), SEARCH_DELAY_MS)
    },
    searchClose() {
      search.searchText = ''
      scope.clear(timer)
      void reload()
    },
    loadMore: () => (list.state.status === 'error' ? list.retry() : list.loadMore()),
    reload,
    async act(call, done) {
      if (!role.allowed) return false
      try {
        const res = await call()
        if (!isOk(res)) {
          refusalNotice((t) => app.display.Toast(t), res, '操作失败')
          return false
        }
        app.display.Toast(failureText(res, '操作成功'))
        done?.()
        return true
      } catch {
        // The request client has told what went wrong; nothing changed.
        return false
      }
    },
  }
}


/** What a moderation screen's model hands its frame and the router, the same on all three screens. */
export function moderationScreen<T>(app: AppContext, m: Moderation<T>) {
  return {
    role: m.role,
    search: m.search,
    list: m.list,
    isLoading: m.isLoading,
    moreText: m.moreText,
    /** The next page (or the failed one again). */
    loadMore: m.loadMore,
    onLoad: () => m.open(),
    onShow() {},
    onHide() {},
    onUnload: () => m.scope.stop(),
    searchTag: m.searchTag,
    searchClose: m.searchClose,
    back: () => app.router.back(),
  }
}


/** "2026-12-24 09:30:00" → "12-24 09:30", this year's dates without the year. */
export function formatDate(v: unknown, now = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(String(v ?? ''))
  if (!m) return String(v ?? '')
  return (Number(m[1]) === now.getFullYear() ? '' : m[1] + '-') + `${m[2]}-${m[3]} ${m[4]}:${m[5]}`
}

const LEVELS = ['新手', '读者', '热心读者', '资深读者', '特约通讯员', '编辑']
/** The level badge of a comment's author. */
export function getUserLv(lv: unknown): string {
  const n = Math.max(0, Math.min(LEVELS.length - 1, Math.floor(Number(lv) || 0)))
  return 'Lv' + n + ' ' + LEVELS[n]
}
export function getUserLvStyle(lv: unknown): string {
  const n = Math.floor(Number(lv) || 0)
  return n >= 5 ? 'is-staff' : n >= 3 ? 'is-senior' : 'is-reader'
}
