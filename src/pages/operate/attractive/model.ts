// The activity list: votes and sign-ups, ten a page, each row with its phase, its time and how
// many took part; a row opens the activity.

import { pageOf, textOf } from '@/api/reply'
import { createPagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { activityPhase, kindWord, num, PHASE_TAG, timeLine, type Activity, type ActivityPhase } from '../activity'

export const PAGE_SIZE = 10
export const NOTICE_MAINTENANCE = '系统维护中 ~'
export const VOTE_PATH = '/pages/operate/vote'

export interface ActivityRow {
  activity: Activity
  phase: ActivityPhase
  tag: string
  /** "投票" or "报名". */
  kind: string
  time: string
  /** "1260人参与 ". */
  joined: string
  /** The row's button is drawn disabled while the activity is not in progress. */
  disabled: boolean
}

/** How a row shows an activity at `now`. */
export function activityRow(a: Activity, now = Date.now()): ActivityRow {
  const phase = activityPhase(a, now)
  return {
    activity: a,
    phase,
    tag: PHASE_TAG[phase],
    kind: kindWord(a),
    time: timeLine(a, phase),
    joined: num(a.count) + '人参与 ',
    disabled: phase !== 'running',
  }
}

export function attractiveScreen(app: AppContext, _query: Query = {}) {
  const spaceList = createPagedList<Activity>({
    pageSize: PAGE_SIZE,
    load: (pageNo, pageSize) =>
      app.api.community.activityList({ pageNo, pageSize }).then((res) => {
        try {
          return pageOf<Activity>(res, pageNo, pageSize)
        } catch (refused) {
          app.display.Toast(NOTICE_MAINTENANCE)
          throw { ...(refused as object), msg: NOTICE_MAINTENANCE }
        }
      }),
  })

  return {
    spaceList,
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    row: (a: Activity) => activityRow(a),
    open(a: Activity) {
      // A row without a plain id has no activity to open.
      const id = textOf(a.id)
      if (id) app.router.open(VOTE_PATH, { activityId: id })
    },
    back: () => app.router.back(),
  }
}

export type AttractiveScreen = ReturnType<typeof attractiveScreen>
