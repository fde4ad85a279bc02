// The live list of the Square tab's "直播" sub-tab: the live platform's events of the app's
// category, relayed by the service, with their state (live, replay, not started). A tap opens the
// platform's watch page in the web page screen.

import { reactive } from 'vue'
import { isOk, recordsOf } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import { WEB_PAGE_PATH } from '@/components/webPage'
import { lazyShow, plainId } from '../ids'

export { GATE_DELAY_MS } from '../ids'

export const ZB_PAGE_SIZE = 30
export const APP_CATEGORY = '栖岚快讯app'
/** The list is built this long after its sub-tab first shows (the tab's slide settles first). */

export type MyStatus = 1 | 2 | 3
export const STATUS_LABEL: Record<MyStatus, string> = { 2: '直播中', 3: '未开始', 1: '回放' }

export interface LiveActivity {
  actid: string | number
  name: string
  category_name: string
  live_status: number
  page: { start_time?: string; live_img?: string; [k: string]: unknown }
  myStatus: MyStatus
  [k: string]: unknown
}

/**
 * "2025-03-18 09:30[:00]" (or with "/" or "T") as a local time, read field by field: engines differ
 * on how they read such a text with `Date.parse`, and some refuse it. null when it is not one.
 */
export function parseStartTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)))
  const at = new Date(y, mo - 1, d, h, mi, s)
  // 2025-02-30 would roll over into March: not a date.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return at.getTime()
}

/** 2 = live now, 1 = replay (its start has passed), 3 = not started (also when no start is known). */
export function statusOf(act: { live_status?: unknown; page?: { start_time?: unknown } | null }, now: number): MyStatus {
  if (Number(act.live_status) === 1) return 2
  const start = parseStartTime(act.page?.start_time)
  return start !== null && now > start ? 1 : 3
}

export const WATCH_PATH = '/live/watch/mview/'

/** The platform's mobile watch page of an event on its web host; "" when the event's id is not a plain id. */
export function watchAddress(host: string, actid: unknown): string {
  const id = plainId(actid)
  if (!id || !host) return ''
  return host.replace(/[?#].*$/, '').replace(/\/+$/, '') + WATCH_PATH + encodeURIComponent(id)
}

/** The events of the app's category in the relay's order, with their state; events without a plain id cannot be opened and are left out. */
export function appActivities(list: unknown, now: number): LiveActivity[] {
  return recordsOf<Record<string, any>>(list)
    .filter((a) => a.category_name === APP_CATEGORY && plainId(a.actid))
    .map((a) => {
      const page = a.page && typeof a.page === 'object' && !Array.isArray(a.page) ? a.page : {}
      return { ...a, page, myStatus: statusOf({ live_status: a.live_status, page }, now) } as LiveActivity
    })
}

export interface ZbState {
  firstLoaded: boolean
  isCurrentPage: boolean
  myPageSize: number
}

export function zbList(app: AppContext, scope: ScreenScope) {
  const state = reactive<ZbState>({ firstLoaded: false, isCurrentPage: false, myPageSize: ZB_PAGE_SIZE })

  const list: PagedList<LiveActivity> = createPagedList<LiveActivity>({
    pageSize: ZB_PAGE_SIZE,
    async load(pageNo) {
      // The relay answers every event at once: page 1 carries them all and ends the list, so a
      // later page never repeats them.
      if (pageNo > 1) return { rows: [], done: true }
      const res = await app.api.live.muduAPI({ route: 'v1/activities' })
      if (!isOk(res)) throw res
      const rows = appActivities(res.activities, Date.now())
      state.firstLoaded = true
      return { rows, done: true }
    },
  })

  const show = lazyShow(scope, state)

  return {
    state,
    list,
    /** The sub-tab is shown (true) or not: the first showing builds the list a moment later. */
    setActive: show.setActive,
    /** Whether the list is drawn (and asks for its first page). */
    get shown() {
      return show.shown
    },
    open(act: LiveActivity) {
      const url = watchAddress(app.config.liveWatchUrl, act.actid)
      if (!url) return
      app.router.open(WEB_PAGE_PATH, { title: act.name ?? '', url: encodeURIComponent(url), imageUrl: act.page?.live_img ?? '', winShare: 'true' }, 'zoom-fade-out')
    },
  }
}

export type ZbListModel = ReturnType<typeof zbList>
