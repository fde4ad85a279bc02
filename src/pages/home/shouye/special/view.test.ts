// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import Special from './index.vue'

// The pager's own touch handling is the library's; here what counts is how the screen drives it.
const pagers = vi.hoisted(() => [] as { el: unknown; slideTo: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }[])
// Vitest lifts this mock above the imports, so the screen receives the fake class when it loads.
// The factory can use `pagers` only because that array is created through `vi.hoisted`.
vi.mock('swiper', () => ({
  default: class {
    width = 375
    slideTo = vi.fn()
    destroy = vi.fn()
    constructor(el: unknown) {
      // The field initialisers run before the constructor body, so the spies already exist here.
      // Each instance records its own set, which lets the test count pagers as well as inspect
      // calls.
      pagers.push({ el, slideTo: this.slideTo, destroy: this.destroy })
    }
  },
}))

describe('topic screen view', () => {
  it('one pager for the sections, driven by the tabs and destroyed with the screen', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/sptopic/detail', {
      code: 0,
      topic: { subNm: '城市更新', children: [{ subId: 31, subNm: '老街' }, { subId: 32, subNm: '新居' }, { subId: 33, subNm: '声音' }] },
    })
    t.reply('GET', '/tv_news/get_topic_articles', { code: 0, page: { list: [] } })
    const wrapper = mount(Special, { props: { query: { topicId: '12' } }, global: { provide: { [APP_KEY as symbol]: t } } })
    await t.flush()
    await flushPromises()

    const tabs = wrapper.findAll('[data-testid="topic-tab"]')
    expect(tabs.map((b) => b.text())).toEqual(['老街', '新居', '声音'])
    // Three sections share one pager; an instance per tab would make this 3.
    expect(pagers).toHaveLength(1)
    expect(pagers[0].el).toBe(wrapper.find('.special__pager').element)

    await tabs[2].trigger('click')
    // Index 2 is the third tab, and 300 is the transition time in milliseconds.
    expect(pagers[0].slideTo).toHaveBeenCalledWith(2, 300)
    expect(tabs[2].attributes('aria-selected')).toBe('true')
    expect(wrapper.find('#special-page-2 .paged-list').exists()).toBe(true)

    // Checked before unmounting so that the single destroy call counted afterwards can only come
    // from the unmount.
    expect(pagers[0].destroy).not.toHaveBeenCalled()
    wrapper.unmount()
    expect(pagers[0].destroy).toHaveBeenCalledTimes(1)
  })
})
