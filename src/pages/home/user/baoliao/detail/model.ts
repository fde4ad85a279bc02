// A tip in full: its text and pictures, who sent it and when, and the newsroom's answer.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { failureText, isOk } from '@/api/reply'
import type { Query } from '@/shell/types'
import { isAnswered } from '../tips'

export interface TipDetail {
  contentTxt?: string
  attachJson?: string
  pubAuthor?: string
  pubDate?: string
  replyName?: string
  replyContent?: string
  replyDate?: string
  [k: string]: unknown
}

/** The picture addresses of `attachJson`; none when it is not a JSON list of texts. */
export function pictureUrls(attachJson: unknown): string[] {
  // Anything but a non-empty string ends here, so undefined or null from the service gives no
  // pictures instead of reaching JSON.parse.
  if (typeof attachJson !== 'string' || !attachJson) return []
  try {
    const v = JSON.parse(attachJson)
    // Valid JSON need not be a list: '{"a":1}' gives [], while '["x","",3]' keeps just "x".
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

export function baoliaoDetailScreen(app: AppContext, query: Query = {}) {
  const state = reactive({
    id: typeof query.id === 'string' ? query.id : '',
    result: {} as TipDetail,
    imgs: [] as string[],
    loading: false,
    loaded: false,
    failure: '',
  })
  // Cleared by onUnload and checked after the await, so a reply that arrives once the screen is
  // gone writes nothing to state.
  let alive = true

  async function load() {
    state.loading = true
    state.failure = ''
    try {
      const res = await app.api.account.getMyReportedDetail({ id: state.id })
      // The finally block still runs after this return, which is why it checks `alive` for itself.
      if (!alive) return
      const r = res?.result
      // An accepted reply can still lack a usable result; null, a text or a list counts as a
      // failed load.
      if (isOk(res) && r && typeof r === 'object' && !Array.isArray(r)) {
        state.result = r as TipDetail
        state.imgs = pictureUrls((r as TipDetail).attachJson)
        state.loaded = true
      } else {
        state.failure = failureText(res, '报料加载失败')
      }
    } catch (e) {
      if (alive) state.failure = failureText(e, '报料加载失败')
    } finally {
      if (alive) state.loading = false
    }
  }

  return {
    state,
    onLoad(q: Query = query) {
      // An id given here replaces the one taken from the factory's query; without a text id the
      // earlier one stays.
      if (typeof q.id === 'string') state.id = q.id
      void load()
    },
    onShow() {},
    onHide() {},
    onUnload() {
      alive = false
    },
    retry: load,
    answered: () => isAnswered(state.result),
    replier: () => (state.result.replyName ? String(state.result.replyName) : '管理员') + ':',
    thumb: (url: string) => app.display.setImg(url, 360),
    // The addresses are mapped one to one in order, so `i` still points at the same picture as in
    // `imgs`.
    preview(i: number) {
      app.ui.previewImages(
        state.imgs.map((u) => app.display.setImg(u, 1080)),
        i,
      )
    },
    back: () => app.router.back(1),
  }
}

export type BaoliaoDetailScreen = ReturnType<typeof baoliaoDetailScreen>
