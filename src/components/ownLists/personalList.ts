// The reader's three article lists: reading history, favourites and my comments. One model with
// the same paging, pull-down and edit mode; each list brings its request, row reading, removal and
// texts. Every row opens its article; removal is the service's word (a refusal keeps the row).

import { computed, reactive } from 'vue'
import { isOk, refusalNotice } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import { screenScope } from '@/shell/screenScope'
import type { ApiResponse } from '@/shell/types'
import { PAGE_SIZE, heldPager, jsonField, text } from './rows'

export const INFO_PATH = '/pages/contents/info'

export const N = {
  loading: '数据加载中...',
  nomore: '没有更多了~',
  clearAsk: '确认清除全部浏览记录？',
  cleared: '清除成功',
  removeFailed: '操作失败，请稍后重试',
  noArticle: '该稿件暂时无法打开',
} as const

/** One row of a personal list, as the screen draws it. */
export interface PersonalRow {
  /** What the removal request names (history entry id, `favId`, `disId`). */
  key: string
  /** The article the row opens. */
  articleId: string
  title: string
  cover: string
  /** The date as the service writes it. */
  date: string
  /** My comments: the comment, the commenter and the avatar. */
  content?: string
  nickNm?: string
  avastar?: string
  raw: Record<string, unknown>
}

export interface ListKind {
  title: string
  /** "comment": the commenter above the article box (my comments); "article": cover, title, date. */
  layout: 'article' | 'comment'
  emptyText: string
  /** The per-row control in edit mode. */
  removeText: string
  removedText: string
  /** Shown before the date of a row without a cover. */
  datePrefix: string
  /** A confirm text before a removal ("" for none). */
  confirmRemove: string
  /** The history has " 一键清除 ". */
  clearAll: boolean
  fetch(app: AppContext, pageNo: number, pageSize: number): Promise<ApiResponse>
  row(raw: Record<string, unknown>): PersonalRow
  remove(app: AppContext, row: PersonalRow): Promise<ApiResponse>
}

type Rec = Record<string, unknown>
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})

export const HISTORY: ListKind = {
  title: '浏览记录',
  layout: 'article',
  emptyText: '暂无记录',
  removeText: '删除',
  removedText: '清除成功',
  datePrefix: '浏览日期：',
  confirmRemove: '',
  clearAll: true,
  fetch: (app, page, limit) => app.api.content.getAccessLog({ page, limit }),
  row(raw) {
    // The stored article record may come as a record or as JSON text.
    const log = rec(jsonField<unknown>(raw.accessLog, {}))
    return {
      key: text(raw.id),
      articleId: text(log.miId ?? raw.miId),
      title: text(log.miLtitle),
      cover: text(log.miCover),
      date: text(raw.updateTime),
      raw,
    }
  },
  remove: (app, row) => app.api.content.delAccessLog(row.key),
}

export const COLLECTION: ListKind = {
  title: '我的收藏',
  layout: 'article',
  emptyText: '暂无收藏',
  removeText: '移除',
  removedText: '已移除',
  datePrefix: '收藏日期：',
  confirmRemove: '',
  clearAll: false,
  fetch: (app, page, limit) => app.api.content.getFavorites({ page, limit, type: 1 }),
  row(raw) {
    const info = rec(jsonField<unknown>(raw.attachInfo, {}))
    return {
      key: text(raw.favId),
      articleId: text(raw.id),
      title: text(info.title),
      cover: text(info.miCover),
      date: text(raw.insDate),
      raw: { ...raw, attachInfo: info },
    }
  },
  remove: (app, row) => app.api.content.delFavoriteToId(row.key),
}

export const REPLY: ListKind = {
  title: '我的评论',
  layout: 'comment',
  emptyText: '暂无评论',
  removeText: '删除',
  removedText: '删除成功',
  datePrefix: '',
  confirmRemove: '确认删除该评论？',
  clearAll: false,
  fetch: (app, pageNo, pageSize) => app.api.account.optDiscusses({ pageNo, pageSize }),
  row(raw) {
    return {
      key: text(raw.disId),
      articleId: text(raw.fkId),
      title: text(raw.title),
      cover: text(raw.cover),
      date: text(raw.insDate),
      content: text(raw.content),
      nickNm: text(raw.nickNm),
      avastar: text(raw.avastar),
      raw,
    }
  },
  remove: (app, row) => app.api.content.deleteDicuss(row.key),
}

export function personalListScreen(app: AppContext, kind: ListKind) {
  const scope = screenScope()
  const state = reactive({
    isclear: false,
    PageData: { pageNo: 1, pageSize: PAGE_SIZE, total: 0 },
    /** Rows whose removal is on its way (a second tap does nothing). */
    removing: [] as string[],
    clearing: false,
  })

  const list: PagedList<PersonalRow> = createPagedList<PersonalRow>({
    pageSize: PAGE_SIZE,
    key: (r) => r.key,
    load: heldPager<PersonalRow>({
      held: () => list.state.rows,
      fetch: (page, size) => kind.fetch(app, page, size),
      row: kind.row,
      onTotal: (n) => {
        state.PageData.total = n
      },
    }),
  })

  const spaceList = computed(() => list.state.rows)
  /** A load is running (the pull-down mark, the loading picture). */
  const refreshListFlag = computed(() => list.state.status === 'loading' || list.state.status === 'refreshing')
  /** Footer text under the rows. */
  const reshText = computed(() => {
    const s = list.state.status
    if (s === 'loading') return N.loading
    if (s === 'finished') return N.nomore
    return ''
  })

  function onShow() {
    app.phone.setStatusBar({ textStyle: 'dark' })
  }

  function toggleEdit() {
    state.isclear = !state.isclear
  }

  /** Every row opens its article, in edit mode too. */
  function open(row: PersonalRow) {
    if (!row.articleId) {
      app.display.Toast(N.noArticle)
      return
    }
    app.router.open(INFO_PATH, { cid: row.articleId })
  }

  function dropRow(row: PersonalRow) {
    const rows = list.state.rows
    const i = rows.findIndex((r) => r.key === row.key)
    if (i >= 0) rows.splice(i, 1)
    state.PageData.total = Math.max(0, state.PageData.total - 1)
    if (!rows.length) void list.reload()
  }

  async function remove(row: PersonalRow): Promise<void> {
    if (state.removing.includes(row.key)) return
    if (kind.confirmRemove && !(await app.ui.confirm(kind.confirmRemove, { title: '提示' }))) return
    state.removing.push(row.key)
    try {
      const res = await kind.remove(app, row)
      if (scope.stopped) return
      if (!isOk(res)) {
        refusalNotice(app.display.Toast, res, N.removeFailed)
        return
      }
      dropRow(row)
      app.display.Toast(kind.removedText)
    } catch {
      // the request client has told what went wrong; the row stays
    } finally {
      state.removing = state.removing.filter((k) => k !== row.key)
    }
  }

  async function clearAll(): Promise<void> {
    if (!kind.clearAll || state.clearing) return
    if (!(await app.ui.confirm(N.clearAsk, { title: '提示' }))) return
    state.clearing = true
    try {
      const res = await app.api.content.clearAccessLog()
      if (scope.stopped) return
      if (!isOk(res)) {
        refusalNotice(app.display.Toast, res, N.removeFailed)
        return
      }
      state.PageData.total = 0
      await list.reload()
      app.display.Toast(N.cleared)
    } catch {
      // the request client has told what went wrong; the list stays
    } finally {
      state.clearing = false
    }
  }

  return {
    state,
    kind,
    list,
    spaceList,
    refreshListFlag,
    reshText,
    onShow,
    onUnload() {
      list.finish()
      scope.stop()
    },
    toggleEdit,
    open,
    remove,
    clearAll,
    back: () => app.router.back(),
  }
}

export type PersonalListScreen = ReturnType<typeof personalListScreen>
