// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import SspList from './SspList.vue'

/**
 * The store has to be filled before mounting, as the list reads the hidden ids from it while
 * loading a page.
 */
function mountList(records: Record<string, unknown>[], store: Record<string, unknown> = {}) {
  const t = testApp({ store })
  t.reply('GET', '/webuser-selfmedia/getArticles', { code: 200, result: { records, total: records.length } })
  const w = mount(SspList, { global: { provide: { [APP_KEY as symbol]: t } } })
  return { t, w }
}

describe('snapshot list view', () => {
  it('draws a card per shown post with its picture sized through the proxy, lazily', async () => {
    // The store marks id 2 under the string key "2", so that row gets show false and one card of
    // two is left. The count "12000" arrives as a string; the model turns it into the number 12000
    // before it is formatted as 1.2w.
    const { t, w } = mountList([
      { id: 1, title: '江边晚霞', cover11: '/u/1.jpg', pubAuthor: '', viewCnt: '12000' },
      { id: 2, title: '老街', cover11: '/u/2.jpg', pubAuthor: '阿明', viewCnt: 5 },
    ], { sspDisLike: JSON.stringify({ 2: true }) })
    await t.flush()
    await flushPromises()
    const cards = w.findAll('[data-testid="ssp-item"]')
    expect(cards).toHaveLength(1)
    expect(cards[0].text()).toContain('江边晚霞')
    expect(cards[0].text()).toContain('匿名用户')
    expect(cards[0].find('[data-testid="ssp-views"]').text()).toBe('1.2w')
    const img = cards[0].find('img')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('src')).toContain('resize,l_260')
    w.unmount()
  })

  // With both rows marked, lastShown is 0 and topUp would ask for more as long as the status stays
  // 'idle'. The empty text therefore depends on the list reaching its end, not on the service
  // sending no records.
  it('a list whose every post is hidden ends in the empty state, not a blank page', async () => {
    const { t, w } = mountList([{ id: 1, title: 'a' }, { id: 2, title: 'b' }], { sspDisLike: JSON.stringify({ 1: true, 2: true }) })
    await t.flush()
    await flushPromises()
    expect(w.findAll('[data-testid="ssp-item"]')).toHaveLength(0)
    expect(w.text()).toContain('暂无内容')
    w.unmount()
  })
})
