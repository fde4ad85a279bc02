// The message screen: user and system messages in two paged lists side by side, an edit mode
// with " 一键已读 " and deletion of read user messages, and each message opening where it leads.

import { reactive } from 'vue'
import type { PagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import { screenScope } from '@/shell/screenScope'
import { deleteMessage, messageList, openMessage, readAll, type AppMessage, type MsgType } from '@/components/messages/messages'

export interface MessageTab {
  name: string
  value: MsgType
}

export const TABS: readonly MessageTab[] = [
  { name: '用户消息', value: 10 },
  { name: '系统消息', value: 1 },
]

export function userMessageScreen(app: AppContext) {
  const scope = screenScope()
  const state = reactive({
    current: 0,
    isclear: false,
    tabList: TABS.slice(),
    /** Lists shown at least once (a list loads when it is first shown). */
    opened: [0] as number[],
    /** Rows whose deletion is on its way. */
    deleting: [] as string[],
    readingAll: false,
  })

  const lists: PagedList<AppMessage>[] = TABS.map((t) => messageList(app, t.value))

  /** Shows list `i`; the pager wraps round from the last list to the first and back. */
  function changeTab(i: number) {
    const n = TABS.length
    const next = ((i % n) + n) % n
    state.current = next
    if (!state.opened.includes(next)) state.opened.push(next)
  }

  function onShow() {
    app.phone.setStatusBar({ textStyle: 'dark' })
  }

  /** In edit mode a tap opens nothing. */
  function open(row: AppMessage, listIndex: number) {
    if (state.isclear) return
    openMessage(app, row, TABS[listIndex]?.value === 10)
  }

  /** Only read rows of the user list can be deleted, in edit mode. */
  function canDelete(row: AppMessage, listIndex: number): boolean {
    return state.isclear && TABS[listIndex]?.value === 10 && row.msgRead === '1'
  }

  async function remove(row: AppMessage, listIndex: number) {
    const key = String(row.id)
    if (!canDelete(row, listIndex) || state.deleting.includes(key)) return
    state.deleting.push(key)
    try {
      await deleteMessage(app, lists[listIndex], row)
    } finally {
      state.deleting = state.deleting.filter((k) => k !== key)
    }
  }

  async function readAllMessages() {
    if (state.readingAll || scope.stopped) return
    state.readingAll = true
    try {
      await readAll(app, lists)
    } finally {
      state.readingAll = false
    }
  }

  return {
    state,
    list: (i: number) => lists[i],
    changeTab,
    onShow,
    onUnload() {
      for (const l of lists) l.finish()
      scope.stop()
    },
    toggleEdit() {
      state.isclear = !state.isclear
    },
    open,
    canDelete,
    remove,
    readAll: readAllMessages,
    back: () => app.router.back(),
  }
}

export type UserMessageScreen = ReturnType<typeof userMessageScreen>
