// App messages, as the message screen and the message centre show them: reading a row (its heading
// and the id of the tip or article it is about), a paged list per kind, opening a message where it
// leads, reading and deleting on the service's word.

import { isOk, refusalNotice } from '@/api/reply'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import type { AppContext } from '@/context'
import { PAGE_SIZE, heldPager, text } from '@/components/ownLists/rows'
import { decodeEntities } from '@/shell/entities'

export interface AppMessage {
  id: number | string
  msgTitle: string
  msgContent: string
  msgRead: string
  createTime: string
  msgFromUname: string
  /** The body before the first "ID:", as plain text. */
  myMsg: string
  /** The id after "ID:" (digits only); missing when the body names none. */
  MsgId?: string
  [k: string]: unknown
}

/** 10 = user messages, 1 = system messages. */
export type MsgType = 10 | 1

export const TIP_DETAIL_PATH = '/pages/home/user/baoliao/detail'
export const INFO_PATH = '/pages/contents/info'
export const KEFU_PATH = '/pages/operate/kefu'
export const DETAIL_PATH = '/pages/home/user/messageDetail'

export const N = {
  noJump: '该条历史消息暂时无法跳转',
  deleted: '清除成功',
  readAllAsk: '确认全部标记为已读？',
  failed: '操作失败，请稍后重试',
} as const

/** Opens a screen; a path the app has no screen for is told by the router. */
export function go(app: AppContext, path: string, query?: Record<string, string>): void {
  app.router.open(path, query)
}

/** Rich text as one line of plain text for a heading: tags dropped, the common entities read. */
export function plainText(html: string): string {
  return decodeEntities(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * Cuts a body at "ID:": the text before it, and the id after it. Only the digits right after
 * "ID:" count, so markup behind the number ("ID:3057</p>") or text in its place gives no id that
 * could lead anywhere else.
 */
export function splitMessage(body: string): { myMsg: string; MsgId?: string } {
  const at = body.indexOf('ID:')
  if (at < 0) return { myMsg: plainText(body) }
  const rest = body.slice(at + 3)
  const next = rest.indexOf('ID:')
  const idPart = (next < 0 ? rest : rest.slice(0, next)).trim()
  const digits = /^\d+/.exec(idPart)
  return { myMsg: plainText(body.slice(0, at)), ...(digits ? { MsgId: digits[0] } : {}) }
}

/** A message row as the service sends it, with `myMsg` and `MsgId`; a row without a body still shows. */
export function messageRow(raw: Record<string, unknown>): AppMessage {
  const body = typeof raw.msgContent === 'string' ? raw.msgContent : ''
  const { myMsg, MsgId } = splitMessage(body)
  const row: AppMessage = {
    ...raw,
    id: raw.id as number | string,
    msgTitle: text(raw.msgTitle),
    msgContent: body,
    msgRead: text(raw.msgRead),
    createTime: text(raw.createTime),
    msgFromUname: text(raw.msgFromUname),
    myMsg,
  }
  if (MsgId) row.MsgId = MsgId
  else delete row.MsgId
  return row
}

export function messageList(app: AppContext, msgType: MsgType): PagedList<AppMessage> {
  const list: PagedList<AppMessage> = createPagedList<AppMessage>({
    pageSize: PAGE_SIZE,
    key: (m) => text(m.id),
    load: heldPager<AppMessage>({
      held: () => list.state.rows,
      fetch: (page, limit) => app.api.account.getAppMessage({ page, limit, msgType }),
      row: messageRow,
      missingIsEmpty: true,
    }),
  })
  return list
}

/** Marks a row read at once; the service is told without waiting (a failure changes nothing shown). */
export function markRead(app: AppContext, row: AppMessage): void {
  if (row.msgRead === '1') return
  row.msgRead = '1'
  app.api.account.readAppMessage(row.id).catch(() => {})
}

/** Opens what the message is about; `userList`: the customer-service kind opens the chat. */
export function openMessage(app: AppContext, row: AppMessage, userList: boolean): void {
  markRead(app, row)
  const title = row.msgTitle
  if (title === '爆料回复' || title === '评论回复') {
    if (!row.MsgId) {
      app.display.Toast(N.noJump)
      return
    }
    if (title === '爆料回复') go(app, TIP_DETAIL_PATH, { id: row.MsgId, content: title })
    else go(app, INFO_PATH, { cid: row.MsgId, goIn: 'xiaoxi' })
    return
  }
  if (title === '私信聊天' && userList) {
    go(app, KEFU_PATH)
    return
  }
  app.store.setJSON('messageDetail', row)
  go(app, DETAIL_PATH, { id: text(row.id), msgTitle: title })
}

/** Deletes a message: the row goes only when the service agreed (true). */
export async function deleteMessage(app: AppContext, list: PagedList<AppMessage>, row: AppMessage): Promise<boolean> {
  try {
    const res = await app.api.account.delAppMessage(row.id)
    if (!isOk(res)) {
      refusalNotice(app.display.Toast, res, N.failed)
      return false
    }
  } catch {
    // the request client has told what went wrong; the row stays
    return false
  }
  const rows = list.state.rows
  const i = rows.findIndex((r) => text(r.id) === text(row.id))
  if (i >= 0) rows.splice(i, 1)
  if (!rows.length) void list.reload()
  app.display.Toast(N.deleted)
  return true
}

/** Marks every message read after the confirmation; the lists reload once the service agreed. */
export async function readAll(app: AppContext, lists: PagedList<AppMessage>[]): Promise<boolean> {
  if (!(await app.ui.confirm(N.readAllAsk, { title: '提示' }))) return false
  try {
    const res = await app.api.account.readAllMessage()
    if (!isOk(res)) {
      refusalNotice(app.display.Toast, res, N.failed)
      return false
    }
  } catch {
    return false
  }
  // The rows stay in place until the fresh pages come, so nothing flashes.
  await Promise.all(lists.map((l) => l.reload({ keepRows: true })))
  return true
}
