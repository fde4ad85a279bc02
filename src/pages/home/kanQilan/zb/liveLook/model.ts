// The replay viewer: the recording of a finished broadcast over its blurred cover, or the cover
// with "资源丢失" when the opener gave no recording.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { decodeOnce, httpOnly } from '../../ids'

export const NOTICE_SHARE_OFF = '暂时关闭该页面分享功能'
export const NOTICE_LOAD_FAILED = '资源加载失败'

export interface LiveLookState {
  liveName: string
  liveCoverUrl: string
  url: string
  isLoading: boolean
}

/** A recording address: http(s), or a path on the service's own origin; anything else is no recording. */
export function mediaAddress(text: string, origin: string): string {
  const t = text.trim()
  if (t.startsWith('/') && !t.startsWith('//') && origin) return httpOnly(origin + t)
  return httpOnly(t)
}

export function liveLookScreen(app: AppContext, query: Query = {}, appOrigin = '') {
  const state = reactive<LiveLookState>({ liveName: '', liveCoverUrl: '', url: '', isLoading: true })
  const origin = app.config.serviceOrigin || appOrigin

  return {
    state,
    onLoad(q: Query = query) {
      state.liveName = q.liveName ?? ''
      state.liveCoverUrl = decodeOnce(q.liveCoverUrl)
      state.url = q.url ? mediaAddress(decodeOnce(q.url), origin) : ''
    },
    cover(size = 750) {
      return app.display.setImg(state.liveCoverUrl, size)
    },
    share() {
      app.display.Toast(NOTICE_SHARE_OFF)
    },
    onPlay() {
      state.isLoading = false
    },
    onError() {
      app.display.Toast(NOTICE_LOAD_FAILED, 1000)
    },
    back() {
      app.router.back(1)
    },
  }
}
