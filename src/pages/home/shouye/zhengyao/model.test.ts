/*
 * Checks the leader profile's view model, where the person's record and the related news load
 * independently of each other. `onLoad` takes the id and name from the query and requests the
 * record, while the news list waits for `list.start()` and searches by the stored name. The tests
 * therefore flush to see the person and start the list to see the news. The remaining cases cover
 * folding, tab choice, a failed record and a reply that comes too late.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { DEFAULT_TITLE, leaderScreen, showTags } from './model'

/**
 * Only article 1301 has a prepared reply, so queries need that `miId`. Leaving out `person`
 * answers with an empty record, which still counts as loaded; 'fail' makes the request itself
 * fail.
 */
function open(query: Record<string, string>, person?: Record<string, unknown> | 'fail') {
  const t = testApp()
  if (person === 'fail') t.fail('GET', '/tv_news/article/1301')
  else t.reply('GET', '/tv_news/article/1301', { code: 0, mmInfo: person ?? {} })
  t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: [{ miId: 9, miLtitle: '林清远调研' }] } })
  const vm = leaderScreen(t, query)
  vm.onLoad(query)
  return { t, vm }
}

describe('leader profile', () => {
  it.each([
    ['市委书记,市人大常委会主任', '市委书记、市人大常委会主任'],
    ['市长', '市长'],
    [undefined, ''],
  ])('positions %s are shown as %s', (tags, out) => {
    expect(showTags(tags)).toBe(out)
  })

  it('loads the person by miId and shows the positions separated by "、"', async () => {
    const { t, vm } = open({ miId: '1301', miName: '林清远' }, { miCover: '/p.jpg', miTags: '市委书记,市长', miSummary: '简介', miContent: '<p>履历</p>' })
    await t.flush()
    expect(vm.state.title).toBe('林清远')
    expect(vm.state.mmInfo).toMatchObject({ miCover: '/p.jpg', miTags: '市委书记、市长', miSummary: '简介' })
    // A record without tags keeps none.
    const other = open({ miId: '1301', miName: '林清远' }, { miSummary: '简介' })
    await other.t.flush()
    // `showTags(undefined)` would give an empty string, so this holds only because the screen
    // skips the conversion when the record has no `miTags`.
    expect(other.vm.state.mmInfo?.miTags).toBeUndefined()
  })

  it('opens unfolded on the related news; the more button folds and unfolds', () => {
    const { vm } = open({ miId: '1301', miName: '林清远' })
    expect(vm.state.unfolded).toBe(true)
    expect(vm.state.tab).toBe(0)
    vm.toggleFold()
    expect(vm.state.unfolded).toBe(false)
    vm.toggleFold()
    expect(vm.state.unfolded).toBe(true)
    vm.chooseTab(1)
    expect(vm.state.tab).toBe(1)
  })

  it('searches the related news by the name in the leaders news channel', async () => {
    const { t, vm } = open({ miId: '1301', miName: '林清远' })
    await vm.list.start()
    // The channel id is handed over as a one-element array and appears in the query as plain
    // "242446".
    expect(t.lastRequest('GET', '/tv_news/get_articles')?.query).toMatchObject({ page: '1', limit: '10', contentTxt: '林清远', subId: '242446' })
    expect(vm.list.state.rows).toHaveLength(1)
  })

  it('a failed person record leaves the profile empty while the related news still load', async () => {
    // The empty name does double duty: the title falls back to the default, and the news list
    // still runs without a name to search for.
    const { t, vm } = open({ miId: '1301', miName: '' }, 'fail')
    // The list is started before the flush, showing that it does not wait for the person's record.
    await vm.list.start()
    await t.flush()
    expect(vm.state.mmInfo).toBeNull()
    expect(vm.state.title).toBe(DEFAULT_TITLE)
    expect(vm.list.state.rows).toHaveLength(1)
  })

  it('a person record that answers after the screen has gone changes nothing', async () => {
    vi.useFakeTimers()
    try {
      const t = testApp()
      t.reply('GET', '/tv_news/article/1301', { code: 0, mmInfo: { miTags: '市长' } }, { delayMs: 3000 })
      const vm = leaderScreen(t, { miId: '1301', miName: '林清远' })
      vm.onLoad({ miId: '1301', miName: '林清远' })
      // Unloading before the 3000 ms reply is due clears the flag that the reply handler checks
      // first, so `mmInfo` stays null.
      vm.onUnload()
      await vi.advanceTimersByTimeAsync(3000)
      await t.flush()
      expect(vm.state.mmInfo).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
