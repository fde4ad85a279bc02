// The message detail: the message handed over under `messageDetail`, shown with its date, its
// sender and its body as rich text. Nothing is asked of the service.

import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { text } from '@/components/ownLists/rows'

export interface ShownMessage {
  msgTitle: string
  createTime: string
  msgFromUname: string
  msgContent: string
}

export function messageDetailScreen(app: AppContext) {
  const state = reactive({ message: null as ShownMessage | null })

  function onLoad() {
    const v = app.store.getJSON<unknown>('messageDetail', null)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return
    const m = v as Record<string, unknown>
    state.message = {
      msgTitle: text(m.msgTitle),
      createTime: text(m.createTime),
      msgFromUname: text(m.msgFromUname),
      msgContent: typeof m.msgContent === 'string' ? m.msgContent : '',
    }
  }

  return {
    state,
    onLoad,
    onShow() {
      app.phone.setStatusBar({ textStyle: 'dark' })
    },
    title: () => state.message?.msgTitle || '消息详情',
    back: () => app.router.back(),
  }
}
