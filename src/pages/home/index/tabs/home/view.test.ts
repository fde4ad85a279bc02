// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import HomeTab from './index.vue'

const channels = Array.from({ length: 6 }, (_, i) => ({ subId: i + 1, subNm: '频道' + (i + 1) }))

/**
 * The reply is scripted before mounting, and the test app is provided under the key the component
 * injects it by. Channels are still fetched only after "onShow".
 */
function render() {
  const t = testApp()
  t.reply('GET', '/tv_news/get_subjects', { code: 0, list: channels })
  const wrapper = mount(HomeTab, {
    attachTo: document.body,
    global: {
      provide: { [APP_KEY as symbol]: t },
      // The channel pages and the editor have their own tests; here only the tab's own wiring counts.
      stubs: { StickySwiperItem: true, ChannelEditor: true },
    },
  })
  return { t, wrapper }
}

afterEach(() => vi.useRealTimers())

describe('Home tab view', () => {
  it('draws the strip in pairs with the second channel current once "onShow" names page 0', async () => {
    const { t, wrapper } = render()
    t.events.emit('onShow', 0, 'home')
    await t.flush()
    // The flush above settles the requests; this one lets Vue draw the new state before the strip
    // is read.
    await flushPromises()
    const cols = wrapper.findAll('.home__col')
    expect(cols.map((c) => c.findAll('.home__tab').map((b) => b.text()))).toEqual([
      ['频道1', '频道2'],
      ['频道3', '频道4'],
      ['频道5', '频道6'],
    ])
    expect(wrapper.find('.home__tab.is-current').text()).toBe('频道2')
    wrapper.unmount()
  })

  it('the cycling header colour stops, and the events are let go, when the tab is destroyed', async () => {
    // Faked before rendering, so that the colour interval started later runs on the test's clock
    // and can be counted.
    vi.useFakeTimers()
    const { t, wrapper } = render()
    const colour = () => (wrapper.find('.home').element as HTMLElement).style.backgroundColor
    t.events.emit('setHomeBG', 'qlkx')
    await flushPromises()
    const first = colour()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    // Only a change is checked, not a certain colour: one 5000 ms step moves the index from 0 to
    // 1.
    expect(colour()).not.toBe(first)
    wrapper.unmount()
    vi.advanceTimersByTime(20000)
    expect(vi.getTimerCount()).toBe(0)
    t.events.emit('onShow', 0, 'home')
    await t.flush()
    // No "onShow" was sent before the unmount, so a single request here would mean that the
    // subscription outlived the tab.
    expect(t.requestsTo('GET', '/tv_news/get_subjects')).toHaveLength(0)
  })
})
