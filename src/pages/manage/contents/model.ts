// Content moderation (内容管理): articles waiting, published or rejected. Waiting ones are
// approved or rejected with a reason; an administrator recommends, pins, puts into the carousel,
// changes the list layout of and deletes published ones. A row changes only on the service's word.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { moderation, moderationScreen } from '../moderation'

export type ContentType = 'waiting' | 'publish' | 'reject'

export interface ContentRow {
  cid: number | string
  title?: string
  status?: ContentType
  created?: string
  isrecommend?: number
  istop?: number
  isswiper?: number
  abcimg?: number
  reason?: string
  authorInfo?: { name?: string }
}

export const CONTENT_TABS: readonly { type: ContentType; name: string }[] = [
  { type: 'waiting', name: '待审核' },
  { type: 'publish', name: '已发布' },
  { type: 'reject', name: '已拒绝' },
]
/**
 * The position is the `dataSelect` value sent to the service: 1 推荐, 2 置顶, 3 轮播. `toggle` repeats
 * these numbers, so reordering the names means changing both.
 */
export const FILTERS = ['全部', '推荐', '置顶', '轮播'] as const
export const STATUS_TAG: Record<ContentType, string> = { publish: '已发布', waiting: '待审核', reject: '已拒绝' }
export const abcimgList = [
  { name: '无图', value: 0 },
  { name: '单图', value: 1 },
  { name: '视频', value: 3 },
  { name: '大图', value: 11 },
  { name: '三图', value: 12 },
] as const

export function manageContentsScreen(app: AppContext, _query: Query) {
  const state = reactive({
    type: 'waiting' as ContentType,
    dataSelect: 0,
    modalName: '' as '' | 'RadioModal' | 'reject',
    reason: '',
    curCid: '' as ContentRow['cid'] | '',
    abcimg: 0,
    busy: false,
  })
  // Reads type and filter at call time, so callers set them before reloading. The filter applies
  // to published articles; other types send 0.
  const m = moderation<ContentRow>(app, (pageNo, pageSize, searchText) =>
    app.api.manage.manageContents({ type: state.type, dataSelect: state.type === 'publish' ? state.dataSelect : 0, searchText, pageNo, pageSize }),
  )

  const rows = () => m.list.state.rows
  const drop = (cid: ContentRow['cid']) => {
    m.list.state.rows = rows().filter((r) => String(r.cid) !== String(cid))
  }
  // Changes the listed row in place, so its other fields stay; an id that is no longer listed is
  // ignored.
  const patch = (cid: ContentRow['cid'], change: Partial<ContentRow>) => {
    const row = rows().find((r) => String(r.cid) === String(cid))
    if (row) Object.assign(row, change)
  }
  // Narrower than the right to use the screen: an editor is let in and can audit, but the actions
  // guarded by this do nothing for them.
  const isAdmin = () => m.role.group === 'administrator'

  // One `busy` flag covers audits, toggles, layout changes and deletions, so a second action
  // during a first resolves to false and sends nothing. The finally releases the flag even when
  // `fn` throws.
  async function once(fn: () => Promise<boolean>): Promise<boolean> {
    if (state.busy) return false
    state.busy = true
    try {
      return await fn()
    } finally {
      state.busy = false
    }
  }

  // Builds the handler for one switch in one direction. `op` names the API method and `field` the
  // row property it mirrors, so the two must belong together.
  function toggle(op: 'recommendContent' | 'topContent' | 'swiperContent', field: 'isrecommend' | 'istop' | 'isswiper', on: boolean) {
    return (cid: ContentRow['cid']) => {
      if (!isAdmin()) return Promise.resolve(false)
      return once(() =>
        m.act(
          () => app.api.manage[op]({ cid, on: on ? 1 : 0 }),
          () => {
            // A filter that no longer holds for the row takes it out of the list.
            const leaves = !on && state.dataSelect === { isrecommend: 1, istop: 2, isswiper: 3 }[field]
            // Example: rmTop under filter 2 matches istop's 2, so the row leaves; under filter 0
            // it stays with istop 0. Switching on never removes a row.
            if (leaves) drop(cid)
            else patch(cid, { [field]: on ? 1 : 0 })
          },
        ),
      )
    }
  }

  return {
    state,
    ...moderationScreen(app, m),
    isAdmin,
    toType(t: ContentType) {
      if (t === state.type) return
      state.type = t
      // Set before the reload, so each type starts unfiltered.
      state.dataSelect = 0
      void m.reload()
    },
    toSelect(n: number) {
      // For an array, `in` tests the index: 0 to 3 pass, while 4 or -1 is ignored.
      if (n === state.dataSelect || !(n in FILTERS)) return
      state.dataSelect = n
      void m.reload()
    },
    /** `reject` 0 approves at once; 1 asks for the reason first, then sends it. */
    toAudit(cid: ContentRow['cid'], reject: 0 | 1) {
      // Rejecting takes two calls: the first opens the dialog and resolves to false, the second,
      // with the dialog open, sends. The dialog's state tells them apart.
      if (reject === 1 && state.modalName !== 'reject') {
        state.curCid = cid
        state.reason = ''
        state.modalName = 'reject'
        return Promise.resolve(false)
      }
      // A blank reason keeps the dialog open and sends nothing.
      if (reject === 1 && !state.reason.trim()) {
        app.display.Toast('请输入拒绝理由')
        return Promise.resolve(false)
      }
      return once(() =>
        m.act(
          () => app.api.manage.auditContent(reject ? { cid, reject: 1, reason: state.reason.trim() } : { cid, reject: 0 }),
          () => {
            // Runs on success only, so a refused rejection leaves the row, the dialog and the
            // typed reason in place.
            drop(cid)
            if (reject) state.modalName = ''
          },
        ),
      )
    },
    addRecommend: toggle('recommendContent', 'isrecommend', true),
    rmRecommend: toggle('recommendContent', 'isrecommend', false),
    addTop: toggle('topContent', 'istop', true),
    rmTop: toggle('topContent', 'istop', false),
    addSwiper: toggle('swiperContent', 'isswiper', true),
    rmSwiper: toggle('swiperContent', 'isswiper', false),
    /** Opens the layout dialog for a row. */
    setFields(cid: ContentRow['cid'], abcimg: unknown) {
      if (!isAdmin()) return
      state.curCid = cid
      // The text '1' becomes 1; a missing or non-numeric layout becomes 0, which is 无图 in
      // `abcimgList`.
      state.abcimg = Number(abcimg) || 0
      state.modalName = 'RadioModal'
    },
    RadioChange(value: number) {
      const cid = state.curCid
      // The empty text means no row has been picked yet. Compared strictly, so a numeric id of 0
      // would still count as a row.
      if (cid === '') return Promise.resolve(false)
      return once(() =>
        m.act(
          () => app.api.manage.setContentFields({ cid, abcimg: value }),
          () => {
            patch(cid, { abcimg: value })
            state.modalName = ''
          },
        ),
      )
    },
    hideModal() {
      // Closing keeps `reason`; toAudit empties it when the reject dialog opens again.
      state.modalName = ''
    },
    toEdit(cid: ContentRow['cid']) {
      if (/^\d+$/.test(String(cid))) app.router.open('/pages/contents/info', { cid: String(cid) })
    },
    toMetas() {
      if (isAdmin()) app.router.open('/pages/contents/metas')
    },
    async toDelete(cid: ContentRow['cid']) {
      if (!isAdmin()) return false
      // Asked outside `once`, so an open question does not hold `busy` and block other actions.
      if (!(await app.ui.confirm('确定删除这篇内容吗？'))) return false
      return once(() => m.act(() => app.api.manage.deleteContent({ cid }), () => drop(cid)))
    },
  }
}
