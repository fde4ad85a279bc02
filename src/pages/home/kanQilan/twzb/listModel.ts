// The image-text live list of the Square tab's "图文直播" sub-tab. A tap needs a login; a subject
// told on an outside page opens that page in the browser, any other opens the live screen.

import { reactive } from 'vue'
import { pageOf } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import { NOTICE_BAD_ADDRESS } from '@/components/webPage'
import { httpOnly, lazyShow, plainId } from '../ids'

export const TWZB_PAGE_SIZE = 10
export const JOURNAL_PATH = '/pages/home/kanQilan/twzb/journal'

export interface LiveSubject {
  liveSubjectId: string | number
  subNm: string
  subCover?: string
  subLogo?: string
  isLive?: number
  isCloseDiscuss?: number
  externalLink?: string
  [k: string]: unknown
}

/** Subjects whose id is a plain id: only those can be opened or compared with the open one. */
export function subjectsOf(rows: LiveSubject[]): LiveSubject[] {
  return rows.filter((s) => plainId(s.liveSubjectId) !== '')
}

export const liveLabel = (s: Pick<LiveSubject, 'isLive'>) => (Number(s.isLive) === 1 ? '直播中' : '回顾')

export function twzbList(app: AppContext, scope: ScreenScope) {
  const state = reactive({ firstLoaded: false, isCurrentPage: false })

  const list: PagedList<LiveSubject> = createPagedList<LiveSubject>({
    pageSize: TWZB_PAGE_SIZE,
    async load(pageNo, pageSize) {
      const res = await app.api.live.liveImgList({ pageNo, pageSize })
      const page = pageOf<LiveSubject>(res, pageNo, pageSize)
      state.firstLoaded = true
      return { rows: subjectsOf(page.rows), done: page.done }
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
    open(s: LiveSubject) {
      if (!app.appState.islogin()) return
      const outside = typeof s.externalLink === 'string' ? s.externalLink.trim() : ''
      if (outside) {
        const url = httpOnly(outside)
        if (url) app.phone.openBrowser(url)
        else app.display.Toast(NOTICE_BAD_ADDRESS)
        return
      }
      const id = plainId(s.liveSubjectId)
      if (id) app.router.open(JOURNAL_PATH, { byId: id })
    },
  }
}

export type TwzbListModel = ReturnType<typeof twzbList>
