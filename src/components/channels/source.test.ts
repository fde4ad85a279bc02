/*
 * Checks that the Home tab, the channel editor and the filter bar draw the same channels from the
 * same reply, and how loading behaves when the reply is odd. The reader's order is seeded under
 * META_KEY and the service's answer is scripted, then each consumer's own state is compared.
 * Sub-channel loading is checked apart, since there a refusal or failure gives undefined instead
 * of rejecting.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { homeTab } from '@/pages/home/index/tabs/home/model'
import { channelEditor } from './editorModel'
import { channelFilterBar } from './filterModel'
import { META_KEY } from './metaList'
import { loadChannels, loadSubChannels, myChannels } from './source'

const ch = (id: number) => ({ subId: id, subNm: '频道' + id })

describe('the one channel source', () => {
  it.each([
    ['no stored order', [], [1, 2, 3]],
    ['a stored order', [ch(3), ch(1)], [3, 1]],
    ['a stored order naming only channels no longer offered', [ch(9)], [1, 2, 3]],
  ])('%s: the reader sees %j', (_n, stored, ids) => {
    expect(myChannels([ch(1), ch(2), ch(3)], stored).map((c) => c.subId)).toEqual(ids)
  })

  it('keeps records only and reads the stored order as it asks', async () => {
    const t = testApp({ store: { [META_KEY]: JSON.stringify([ch(2)]) } })
    // The reply is a function, so it runs when the request is made, after `loadChannels` has read
    // the stored order.
    t.reply('GET', '/tv_news/get_subjects', () => {
      // an edit saved while the reply is on its way
      t.store.setJSON(META_KEY, [ch(1)])
      return { code: 0, list: [null, ch(1), 'x', ch(2)] }
    })
    // `mine` follows the order [2] read before the request. Reading it after the reply would turn
    // the result round: `mine` [1] and `others` [2].
    expect(await loadChannels(t)).toEqual({ offered: [ch(1), ch(2)], mine: [ch(2)], others: [ch(1)] })
  })

  it('the Home tab, the editor and the filter bar show the same channels from one reply', async () => {
    const t = testApp({ store: { [META_KEY]: JSON.stringify([ch(3), ch(1)]) } })
    t.reply('GET', '/tv_news/get_subjects', { code: 0, list: [ch(1), null, ch(2), ch(3)] })
    const home = homeTab(t)
    await home.loadChannels()
    const editor = channelEditor(t, { active: 0, activeId: 3, onChange: () => {} })
    await editor.load()
    const bar = channelFilterBar(t, 'xw', () => {})
    await bar.init()
    expect(home.state.metaList.map((c) => c.subId)).toEqual([3, 1])
    expect(editor.state.list.map((c) => c.subId)).toEqual([3, 1])
    expect(editor.state.dellist.map((c) => c.subId)).toEqual([2])
    // The filter bar ignores the reader's order: it lists what the service offers, channel 2
    // included, behind the choice with id ''.
    expect(bar.state.myscrollV.map((c) => c.subId)).toEqual(['', 1, 2, 3])
    expect(t.requestsTo('GET', '/tv_news/get_subjects').every((r) => r.query.paSubId === '0' && r.query.subType === 'article')).toBe(true)
  })
})

describe('sub-channels', () => {
  // The refusal carries a list on purpose: the reply code decides before the list is looked at.
  // Undefined, unlike an empty list, tells the caller to keep what it shows.
  it.each([
    ['a list, records only', (t: ReturnType<typeof testApp>) => t.reply('GET', '/tv_news/get_subjects', { code: 0, list: [ch(5), null, 'x', ch(6)] }), [5, 6]],
    ['a refusal', (t: ReturnType<typeof testApp>) => t.reply('GET', '/tv_news/get_subjects', { code: 1, msg: '栏目不存在', list: [ch(5)] }), undefined],
    ['a reply without a list', (t: ReturnType<typeof testApp>) => t.reply('GET', '/tv_news/get_subjects', { code: 0 }), undefined],
    ['a failed request', (t: ReturnType<typeof testApp>) => t.fail('GET', '/tv_news/get_subjects'), undefined],
  ])('%s: the caller gets %j', async (_n, script, ids) => {
    const t = testApp()
    script(t)
    const rows = await loadSubChannels(t, 242157)
    // The optional chaining passes undefined through, so one expectation serves both outcomes.
    expect(rows?.map((c) => c.subId)).toEqual(ids)
    expect(t.lastRequest('GET', '/tv_news/get_subjects')?.query).toMatchObject({ subType: 'article', paSubId: '242157' })
  })
})
