// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { APP_KEY } from '@/context'
import { catalogue } from '@/pages/catalogue'
import { testApp } from '@/testing'
import Square from './index.vue'

/**
 * The tab is attached to the real document body, so a test that does not unmount leaves its
 * elements and listeners behind for the next one. The one article is what the snapshot list will
 * draw; the news reply is an empty list.
 */
function mountTab() {
  const t = testApp()
  t.reply('GET', '/webuser-selfmedia/getArticles', { code: 200, result: { records: [{ id: 1, title: '江边', cover11: '/u/1.jpg', viewCnt: 3 }], total: 1 } })
  t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: [] } })
  const w = mount(Square, { global: { provide: { [APP_KEY as symbol]: t } }, attachTo: document.body })
  return { t, w }
}

describe('square tab view', () => {
  it('draws nothing before the host shows it, then the search entry, four sub-tabs and the snapshot list', async () => {
    const { t, w } = mountTab()
    expect(w.find('[data-testid="square-subtab"]').exists()).toBe(false)
    // 3 is the page number the square answers to; until it comes, no sub-tab is drawn at all.
    t.events.emit('onShow', 3)
    await nextTick()
    await flushPromises()
    expect(w.findAll('[data-testid="square-subtab"]').map((b) => b.text())).toEqual(['随手拍', '直播', '图文直播', '影视'])
    expect(w.find('#square-page-0 [data-testid="ssp-list"]').exists()).toBe(true)
    // The container of a sub-tab that was not opened yet is present but empty, so its list is not
    // mounted ahead of the tap.
    expect(w.find('#square-page-1').text()).toBe('')
    // The list element stands before its rows do: the article reply still has to be delivered and
    // then rendered.
    await t.flush()
    await flushPromises()
    expect(w.findAll('[data-testid="ssp-item"]')).toHaveLength(1)
    w.unmount()
  })

  it('a tapped live sub-tab shows its live list, and the post button hides', async () => {
    const { t, w } = mountTab()
    t.events.emit('onShow', 3)
    await nextTick()
    await nextTick()
    // The wrapper is taken once and read again after the tap, so the button must stay in the DOM
    // and be hidden through its display style.
    const button = w.find('[data-testid="drag-button"]')
    expect((button.element as HTMLElement).style.display).not.toBe('none')
    await w.findAll('[data-testid="square-subtab"]')[1].trigger('click')
    // The live list is its own chunk: it arrives a little after the tap.
    await vi.waitFor(() => expect(w.find('#square-page-1 [data-testid="zb-list"]').exists()).toBe(true))
    expect(w.findAll('[data-testid="square-subtab"]')[1].attributes('aria-selected')).toBe('true')
    expect((button.element as HTMLElement).style.display).toBe('none')

    await w.findAll('[data-testid="square-subtab"]')[3].trigger('click')
    expect(w.find('#square-page-3 .yingshi').exists()).toBe(true)
    w.unmount()
  })

  it('arrow keys move between the sub-tabs', async () => {
    const { t, w } = mountTab()
    t.events.emit('onShow', 3)
    await nextTick()
    const tabs = () => w.findAll('[data-testid="square-subtab"]')
    // Movement wraps at both ends: left from index 0 lands on 3, the last of four, and right from
    // 3 returns to 0.
    await tabs()[0].trigger('keydown', { key: 'ArrowLeft' })
    expect(tabs()[3].attributes('aria-selected')).toBe('true')
    await tabs()[3].trigger('keydown', { key: 'ArrowRight' })
    expect(tabs()[0].attributes('aria-selected')).toBe('true')
    w.unmount()
  })
})

describe('screens of the square and the tips', () => {
  // This checks that the path has a loader function without calling it, so a screen that fails
  // while loading would still pass.
  it.each(['/pages/space/post', '/pages/home/user/baoliao/index', '/pages/home/user/baoliao/add', '/pages/home/user/baoliao/detail'])('%s is in the catalogue', (path) => {
    expect(typeof catalogue[path]?.load).toBe('function')
  })
})
