// Any JSON in place of a service reply: the request client and a few central models never throw
// out of their actions, and never show a raw record (an object's text) to the reader.

import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { commentComposer, type ComposerState } from '@/components/commentItem/composer'
import { commentsScreen } from '@/pages/contents/comments/model'
import { ART, CID, open as openInfo } from '@/pages/contents/info/fixture'
import { testApp } from '@/testing'
import { anyReply as reply } from '@/testing/anyReply'
import { reactive } from 'vue'

const RAW = /\[object |^(undefined|null|NaN)$/

/** Every notice is a text, and none is a value of the reply that was no text (a record, a number). */
function noRawText(notices: readonly unknown[], ...replies: unknown[]): void {
  const raw = new Set<string>()
  // A text the service sent (a "msg" of "0") may be shown as it came.
  const texts = new Set<string>()
  const walk = (v: unknown, depth: number) => {
    if (v === null || typeof v !== 'object' || depth > 2) return
    for (const x of Object.values(v)) {
      if (typeof x === 'string') texts.add(x)
      else {
        raw.add(JSON.stringify(x))
        try {
          raw.add(String(x))
        } catch {
          // a record with its own "toString" field has no text form
        }
      }
      walk(x, depth + 1)
    }
  }
  for (const r of replies) walk(r, 0)
  for (const n of notices) {
    expect(typeof n).toBe('string')
    expect(n as string).not.toMatch(RAW)
    expect(raw.has(n as string) && !texts.has(n as string)).toBe(false)
  }
}

describe('any reply', () => {
  it('the request client completes or fails with a record, and its notices are texts', async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom('GET', 'POST'), async (body, method) => {
        const t = testApp({ loggedIn: true })
        t.reply(method, '/x', body as never)
        const outcome = await t.client({ url: '/x', method }).then(
          (v) => ({ ok: true, v }),
          (v: unknown) => ({ ok: false, v }),
        )
        expect(typeof outcome.v).toBe('object')
        expect(outcome.v).not.toBeNull()
        noRawText(t.notices, body)
      }),
      { numRuns: 150 },
    )
  })

  it('the comment screen loads its list and sends a comment without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(reply, reply, async (list, sent) => {
        const t = testApp({ loggedIn: true })
        t.reply('GET', `/tv_news/get_discuss_list/${CID}`, list as never)
        t.reply('POST', '/webuser-operation/write_discuss', sent as never)
        const vm = commentsScreen(t, { cid: String(CID), miApproveCnt: '7' })
        vm.onLoad({ cid: String(CID), miApproveCnt: '7' })
        vm.onShow()
        await t.flush()
        vm.openComment()
        vm.state.InputText = '一段话'
        await vm.sendComment()
        await t.flush()
        for (const row of vm.list.state.rows) expect(typeof row === 'object' && row !== null).toBe(true)
        // A send that did not go through keeps the text.
        if (vm.state.showIpt) expect(vm.state.InputText).toBe('一段话')
        noRawText(t.notices, list, sent)
      }),
      { numRuns: 100 },
    )
  })

  it('the article screen opens on any article reply without a raw title', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        const { t, s } = openInfo({ loggedIn: true, script: (t) => t.reply('GET', ART, body as never) })
        await t.flush()
        expect(typeof s.title).toBe('string')
        expect(s.title).not.toMatch(/\[object /)
        noRawText(t.notices, body)
      }),
      { numRuns: 100 },
    )
  })

  it('the comment box keeps the text of any send that is not a success', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        const t = testApp({ loggedIn: true })
        t.reply('POST', '/webuser-operation/write_discuss', body as never)
        const state = reactive<ComposerState>({ cid: 7, showIpt: true, InputText: '一段话', spotData: null, sending: false })
        await commentComposer(t, state, { empty: '空', sent: '已发送', sendFailed: '发送失败' }).send()
        expect(state.sending).toBe(false)
        if (!t.notices.includes('已发送')) expect(state).toMatchObject({ showIpt: true, InputText: '一段话' })
        noRawText(t.notices, body)
      }),
      { numRuns: 150 },
    )
  })
})
