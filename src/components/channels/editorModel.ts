// The channel editor: "我的频道" (the reader's list, the first two fixed) and "更多频道" (what the
// service offers besides). Reports the position to show when it closes or a channel is tapped.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { META_KEY, sameId, storeOrder } from './metaList'
import { loadChannels } from './source'
import type { ChannelItem } from './types'

export const FIXED_COUNT = 2

/** A channel's name as "更多频道" shows it: its first four characters (a name may arrive as a number). */
export function shortName(name: unknown): string {
  return Array.from(name === undefined || name === null ? '' : String(name)).slice(0, 4).join('')
}

export interface ChannelEditorState {
  list: ChannelItem[]
  dellist: ChannelItem[]
  isEdit: boolean
  active: number
  activeId: number | string | ''
  loading: boolean
  /** The channel list could not be loaded. */
  failed: boolean
}

export interface ChannelEditorOptions {
  active: number
  activeId: number | string | ''
  /** Told the position to show (a tap in normal mode, or the close). */
  onChange(position: number): void
}

export function channelEditor(app: Pick<AppContext, 'api' | 'store'>, opts: ChannelEditorOptions) {
  const state: ChannelEditorState = reactive({
    list: [],
    dellist: [],
    isEdit: false,
    active: opts.active,
    activeId: opts.activeId,
    loading: false,
    failed: false,
  })

  // The current channel's position follows it through every change of the list.
  function syncActive() {
    const i = state.list.findIndex((c) => sameId(c.subId, state.activeId))
    if (i >= 0) state.active = i
  }

  function save() {
    storeOrder(app.store, state.list)
  }

  // The editor loads at every opening; a reply to an earlier opening must not undo the reader's
  // edits made on the newer one, nor a reply the reader edited the last opening's list before.
  let loadSeq = 0
  let edits = 0
  const edited = () => void edits++

  async function load(): Promise<void> {
    const seq = ++loadSeq
    const editsBefore = edits
    state.loading = true
    state.failed = false
    try {
      const { mine, others } = await loadChannels(app)
      if (seq !== loadSeq || edits !== editsBefore) return
      state.list = mine
      state.dellist = others
      syncActive()
    } catch {
      if (seq === loadSeq) state.failed = true
    } finally {
      if (seq === loadSeq) state.loading = false
    }
  }

  function isFixed(i: number) {
    return i < FIXED_COUNT
  }

  function isCurrent(i: number) {
    const c = state.list[i]
    return !!c && sameId(c.subId, state.activeId)
  }

  /** May show the remove mark. */
  function removable(i: number) {
    return state.isEdit && !isFixed(i) && !isCurrent(i)
  }

  /** A tap on "我的频道" position `i`. */
  function tapMine(i: number) {
    const c = state.list[i]
    if (!c) return
    if (!state.isEdit) {
      state.active = i
      state.activeId = c.subId
      opts.onChange(i)
      return
    }
    if (!removable(i)) return
    state.list.splice(i, 1)
    state.dellist.push(c)
    edited()
    syncActive()
  }

  /** A tap on "更多频道" position `i`: adds it to the end and switches edit mode on. */
  function tapMore(i: number) {
    const c = state.dellist[i]
    if (!c) return
    state.isEdit = true
    state.dellist.splice(i, 1)
    state.list.push(c)
    edited()
    syncActive()
  }

  /** After a drag: the movable channels' ids in their new order. */
  function reorder(ids: readonly (number | string)[]) {
    const fixed = state.list.slice(0, FIXED_COUNT)
    const rest = state.list.slice(FIXED_COUNT)
    const byId = new Map(rest.map((c) => [String(c.subId), c]))
    const moved: ChannelItem[] = []
    for (const id of ids) {
      const c = byId.get(String(id))
      if (c) {
        moved.push(c)
        byId.delete(String(id))
      }
    }
    // Anything the drag view did not name keeps its place at the end.
    for (const c of rest) if (byId.has(String(c.subId))) moved.push(c)
    state.list = fixed.concat(moved)
    edited()
    syncActive()
  }

  /** In edit mode, a movable channel one place up (-1) or down (1); never in front of the fixed
   *  two. Answers the channel's new position, or -1 when it cannot move. */
  function move(i: number, by: -1 | 1): number {
    const j = i + by
    if (!canMove(i, by)) return -1
    const list = state.list.slice()
    const [c] = list.splice(i, 1)
    list.splice(j, 0, c)
    state.list = list
    edited()
    syncActive()
    return j
  }

  function canMove(i: number, by: -1 | 1): boolean {
    const j = i + by
    return state.isEdit && !isFixed(i) && !isFixed(j) && j < state.list.length && i < state.list.length
  }

  function toggleEdit() {
    if (state.isEdit) save()
    state.isEdit = !state.isEdit
  }

  function close() {
    if (state.isEdit) save()
    state.isEdit = false
    opts.onChange(state.list[state.active] ? state.active : 1)
  }

  return { state, load, tapMine, tapMore, reorder, move, canMove, toggleEdit, close, isFixed, isCurrent, removable, storeKey: META_KEY }
}

export type ChannelEditor = ReturnType<typeof channelEditor>
