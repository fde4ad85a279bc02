// The points centre: the total handed over by the user centre, the reader's invitation code to
// copy, and the history of earned points as a timeline.

import { reactive } from 'vue'
import { pageOf, textOf } from '@/api/reply'
import { createPagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import type { Query, UserInfo } from '@/shell/types'
import { num } from '../activity'

export const PAGE_SIZE = 10
export const COLORS = ['#ED2025', '#f9c956', '#75bedc', '#fc8251', '#5470c6', '#91cd77'] as const
export const NOTICE_COPIED = '复制成功'
export const NOTICE_COPY_FAILED = '复制失败'
export const NOTICE_EXCHANGE = '兑换商品正在筹备中 ~'

export interface PointRecord {
  insDate?: string
  bcSname?: string
  bcNum?: number | string
  [k: string]: unknown
}

export interface PointEntry {
  /** "2026-01-05". */
  date: string
  /** "08:30". */
  time: string
  title: string
  /** "积分 + 10". */
  points: string
  color: string
}

/** A history record as a timeline entry; the colour follows its place within its page. */
export function pointEntry(r: PointRecord, indexInPage: number): PointEntry {
  const at = textOf(r.insDate)
  // Splits at the first space: "2026-01-05 08:30:00" gives the date "2026-01-05" and the clock
  // "08:30:00", later cut to "08:30". A text without a space becomes the date as a whole and
  // leaves the time empty.
  const space = at.indexOf(' ')
  const date = space >= 0 ? at.slice(0, space) : at
  const clock = space >= 0 ? at.slice(space + 1) : ''
  return {
    date,
    time: clock ? clock.split(':').slice(0, 2).join(':') : '',
    title: textOf(r.bcSname),
    points: '积分 + ' + num(r.bcNum),
    color: COLORS[indexInPage % COLORS.length],
  }
}

export function activeTaskScreen(app: AppContext, query: Query = {}) {
  // A missing or unreadable total becomes 0, because num turns whatever is not a finite number
  // into 0.
  const state = reactive({
    result: num(query.result),
    userinfo: app.session.user() as UserInfo,
  })

  const history = createPagedList<PointEntry>({
    pageSize: PAGE_SIZE,
    load: (pageNo, pageSize) =>
      app.api.community.scorePage({ pageNo, pageSize }).then((res) => {
        const page = pageOf<PointRecord>(res, pageNo, pageSize)
        // map hands pointEntry the index within this page, so colours start over with every page:
        // with six colours, the seventh of ten rows has index 6, and 6 % 6 = 0 gives the first
        // colour again.
        return { rows: page.rows.map(pointEntry), done: page.done }
      }),
  })

  return {
    state,
    history,
    onLoad(q: Query = query) {
      state.result = num(q.result)
      state.userinfo = app.session.user()
    },
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    copyCode() {
      // Without an invitation code the tap ends here: nothing is copied and no notice appears.
      const code = String(state.userinfo.invitationCode ?? '')
      if (!code) return
      // Both handlers go to one then, so the failure notice answers only a rejected copy, not an
      // error thrown while the success toast is shown.
      app.phone.copyText(code).then(
        () => app.ui.toast(NOTICE_COPIED, { icon: 'success', position: 'bottom' }),
        () => app.display.Toast(NOTICE_COPY_FAILED),
      )
    },
    exchange() {
      app.display.Toast(NOTICE_EXCHANGE)
    },
    back: () => app.router.back(),
  }
}

export type ActiveTaskScreen = ReturnType<typeof activeTaskScreen>
