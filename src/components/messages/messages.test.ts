/*
 * Checks how a message body is cut into a plain heading and a digits-only id, and how a raw row
 * gets its defaults, calling the functions directly without an app or service.
 */
import { describe, expect, it } from 'vitest'
import { messageRow, plainText, splitMessage } from './messages'

describe('cutting a message body at "ID:"', () => {
  it.each([
    ['a sentence and an id', '您的报料已有回复。ID:3057', '您的报料已有回复。', '3057'],
    ['markup behind the id', '<p>有人回复了您ID:3057</p>', '有人回复了您', '3057'],
    ['a second "ID:" ends the id', '回复ID:12 ID:99', '回复', '12'],
    ['no "ID:"', '客服给您发来了一条新消息', '客服给您发来了一条新消息', undefined],
    ['text in place of the id', '点击这里ID:javascript:alert(1)', '点击这里', undefined],
    ['an id that tries to add a path', '看看ID:../../pages/x', '看看', undefined],
    ['digits then more', '见ID:42abc', '见', '42'],
    ['an empty body', '', '', undefined],
  ])('%s', (_name, body, myMsg, MsgId) => {
    expect(splitMessage(body)).toEqual(MsgId === undefined ? { myMsg } : { myMsg, MsgId })
  })

  it('the heading is plain text: tags dropped, entities read', () => {
    // Tags are dropped before entities are decoded; in the reverse order "&lt;翻倍&gt;" would become
    // a tag and vanish from the heading.
    expect(plainText('<p>积分 <b>10</b> &lt;翻倍&gt;&amp;</p>')).toBe('积分 10 <翻倍>&')
  })

  it('a row without a body still becomes a row', () => {
    const row = messageRow({ id: 7, msgTitle: '系统通知', msgRead: null })
    expect(row).toMatchObject({ id: 7, msgTitle: '系统通知', msgContent: '', myMsg: '', msgRead: '' })
    // toMatchObject ignores keys it isn't given, so the missing id needs its own check.
    expect(row.MsgId).toBeUndefined()
  })
})
