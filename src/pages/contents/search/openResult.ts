// Where a search result leads, by its kind: the article, the post, the image-text live report
// (logged in), a live stream live or its replay, a film in the short-video feed.

import type { AppContext } from '@/context'
import { webAddress } from '@/components/articleItem/listEntryRule'
import { WEB_PAGE_PATH } from '@/components/webPage'
import type { SearchKind } from './types'

export const LOGIN_FIRST = '请先登录'
export const LIVE_NOT_STARTED = '该直播暂未开始'
const FEED_PATH = '/pages/components/Comnews/FullShortVideo'

export type SearchRow = Record<string, any>

/** "2026-12-24 09:30:00" read as the phone's local time, field by field (no engine-specific parsing). */
export function localTime(text: unknown): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(String(text ?? '').trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  return Number.isFinite(t) ? t : null
}

/** 1 ended, 2 live, 3 not started, by the phone's clock. */
export function liveState(row: { planStartDt?: unknown; planEndDt?: unknown }, now: number): 1 | 2 | 3 {
  const end = localTime(row.planEndDt)
  const start = localTime(row.planStartDt)
  if (end !== null && now > end) return 1
  if (start !== null && now >= start) return 2
  return 3
}

// The live screens take their addresses encoded and decode them once (the router encodes the
// query value again on its way into the address).
function openWeb(app: AppContext, title: unknown, address: unknown): boolean {
  const url = webAddress(address, app.config)
  if (!url) return false
  return app.router.open(WEB_PAGE_PATH, { title: String(title ?? ''), url: encodeURIComponent(url) }, 'zoom-fade-out')
}

/** Opens a result where its kind leads. */
export function openResult(app: AppContext, kind: SearchKind, row: SearchRow): void {
  switch (kind) {
    case 'xw':
      if (row.miId !== undefined && row.miId !== '') app.router.open('/pages/contents/info', { cid: String(row.miId) })
      return
    case 'ssp':
      if (row.id !== undefined && row.id !== '') app.router.open('/pages/user/userDynamic', { id: String(row.id) })
      return
    case 'twzb': {
      if (!app.session.loggedIn) {
        app.display.Toast(LOGIN_FIRST)
        return
      }
      if (row.externalLink) {
        const url = webAddress(row.externalLink, app.config)
        if (url) app.phone.openBrowser(url)
        return
      }
      const id = String(row.liveSubjectId ?? '')
      if (/^\d+$/.test(id)) app.router.open('/pages/home/kanQilan/twzb/journal', { byId: id })
      return
    }
    case 'zb': {
      if (row.previewUrl) {
        openWeb(app, row.liveName, row.previewUrl)
        return
      }
      const st = liveState(row, Date.now())
      if (st === 1) {
        const url = webAddress(row.lastReplayMp4Url, app.config)
        if (!url) return
        const cover = webAddress(row.liveCoverUrl, app.config)
        app.router.open('/pages/home/kanQilan/zb/liveLook', { liveName: String(row.liveName ?? ''), url: encodeURIComponent(url), liveCoverUrl: cover ? encodeURIComponent(cover) : '' }, 'zoom-fade-out')
      } else if (st === 2) {
        openWeb(app, row.liveName, row.h5HtmlUrl)
      } else {
        app.display.Toast(LIVE_NOT_STARTED)
      }
      return
    }
    case 'yingshi':
      app.store.setJSON('pageVlist', [row])
      app.router.open(FEED_PATH, { Vcurrent: String(row.miId ?? ''), index: '0', isBlock: 'true' }, 'zoom-fade-out')
      return
  }
}
