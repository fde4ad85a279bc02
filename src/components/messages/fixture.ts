// A message service by kind for the message screens' tests.

import type { TestApp } from '@/testing'

export type Row = Record<string, unknown>
export const msg = (id: number, over: Row = {}): Row => ({
  id,
  msgTitle: '活动提醒',
  msgContent: `消息${id}`,
  msgRead: '1',
  createTime: '2026-12-20 10:00:00',
  msgFromUname: '活动中心',
  ...over,
})

/** A message service by kind; deletions and "read all" change what it answers next. */
export function service(t: TestApp, byType: Record<string, Row[]>) {
  t.reply('GET', '/message/system_message', (req) => {
    const rows = byType[req.query.msgType] ?? []
    const page = Number(req.query.page)
    return { code: 0, page: { records: rows.slice((page - 1) * 10, page * 10), total: rows.length } }
  })
  t.reply('POST', '/message/read_all_app_message', () => {
    for (const rows of Object.values(byType)) for (const r of rows) r.msgRead = '1'
    return { code: 0 }
  })
  const deletable = (id: number, answer: Row = { code: 0 }) =>
    t.reply('POST', `/message/delete_app_message/${id}`, () => {
      if (answer.code === 0) {
        for (const rows of Object.values(byType)) {
          const i = rows.findIndex((r) => r.id === id)
          if (i >= 0) rows.splice(i, 1)
        }
      }
      return answer
    })
  return { deletable }
}
