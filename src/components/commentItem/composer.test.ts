/*
 * Sends a comment through the composer against mocked refusals and checks the one notice shown and
 * the state left behind. The state starts with the box open and a text typed, so a draft lost on
 * refusal would fail the final check.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { commentComposer, type ComposerState } from './composer'

const TEXTS = { empty: '请输入评论内容', sent: '评论成功，等待审核通过后显示', sendFailed: '评论失败' }

function composer(reply: Record<string, unknown>) {
  const t = testApp({ loggedIn: true })
  t.reply('POST', '/webuser-operation/write_discuss', reply)
  const state = reactive<ComposerState>({ cid: 7, showIpt: true, InputText: '一段话', spotData: null, sending: false })
  return { t, state, c: commentComposer(t, state, TEXTS) }
}

describe('sending a comment', () => {
  it.each([
    ['the service rate-limits it', { code: 500, msg: '超过频率', message: '超过频率' }, '操作过于频繁，请稍后再试'],
    ['the service refuses it with a reason', { code: 1, msg: '当前稿件设置了禁止评论。' }, '当前稿件设置了禁止评论。'],
    ['the service refuses it without a reason', { code: 1 }, '评论失败'],
    ['the service fails inside', { code: 500, msg: '系统繁忙，请稍后再试' }, '系统繁忙，请稍后再试'],
  ])('tells the reader when %s, keeping the box and the text', async (_what, reply, notice) => {
    const { t, state, c } = composer(reply)
    await c.send()
    expect(t.notices).toEqual([notice])
    // `close` is reached only after an accepted reply, so the draft survives. `sending` is cleared
    // in the `finally` block, which lets the reader try again.
    expect(state).toMatchObject({ sending: false, showIpt: true, InputText: '一段话' })
  })
})
