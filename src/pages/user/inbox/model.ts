// The message centre: the same app messages as the message screen, as platform and user
// messages, each row with its kind as a badge. Opening a row reads it and leads where the message
// screen leads.

import { reactive } from 'vue'
import type { PagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import { messageList, openMessage, type AppMessage, type MsgType } from '@/components/messages/messages'

export const INBOX_TABS: readonly { name: string; value: MsgType }[] = [
  { name: '平台消息', value: 1 },
  { name: '用户消息', value: 10 },
]

export const EMPTY_TEXT = ' 暂时没有消息 '

/** Messages about points and money are "财务通知"; every other one is a "系统通知". */
export function badgeOf(row: Pick<AppMessage, 'msgTitle'>): '系统通知' | '财务通知' {
  return /积分|财务|兑换|提现|红包/.test(row.msgTitle) ? '财务通知' : '系统通知'
}

export function inboxScreen(app: AppContext) {
  const state = reactive({ current: 0, tabList: INBOX_TABS.slice(), opened: [0] as number[] })
  const lists: PagedList<AppMessage>[] = INBOX_TABS.map((t) => messageList(app, t.value))

  return {
    state,
    list: (i: number) => lists[i],
    changeTab(i: number) {
      const n = INBOX_TABS.length
      const next = ((i % n) + n) % n
      state.current = next
      if (!state.opened.includes(next)) state.opened.push(next)
    },
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    onUnload() {
      for (const l of lists) l.finish()
    },
    open(row: AppMessage, i: number) {
      openMessage(app, row, INBOX_TABS[i]?.value === 10)
    },
    heading: (row: AppMessage, i: number) => (INBOX_TABS[i]?.value === 10 ? row.myMsg || row.msgTitle : row.msgTitle),
    badgeOf,
    back: () => app.router.back(),
  }
}
