// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import HomeTab from './index.vue'

/**
 * Six channels make three pairs in the two-row strip, enough to show that pairing does not disturb
 * the order.
 */
const channels = Array.from({ length: 6 }, (_, i) => ({ subId: i + 1, subNm: '频道' + (i + 1) }))

function render() {
  const t = testApp()
  t.reply('GET', '/tv_news/get_subjects', { code: 0, list: channels })
  // Attached to the document because `document.activeElement` follows focus only for elements that
  // are in it.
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

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('Home tab view', () => {
  it('draws the strip as one tablist in channel order, the second channel current and the only Tab stop once "onShow" names page 0', async () => {
    const { t, wrapper } = render()
    // Page 0 makes the tab's model request the channel list; the two waits let the reply arrive
    // and the strip redraw.
    t.events.emit('onShow', 0, 'home')
    await t.flush()
    await flushPromises()
    expect(wrapper.findAll('[role="tablist"]')).toHaveLength(1)
    const tabs = wrapper.findAll('.home__strip [role="tab"]')
    expect(tabs.map((b) => b.text())).toEqual(['频道1', '频道2', '频道3', '频道4', '频道5', '频道6'])
    // The model starts with `metaIdx` 1, hence the second channel.
    expect(wrapper.find('.home__tab.is-current').text()).toBe('频道2')
    expect(tabs.map((b) => b.attributes('tabindex'))).toEqual(['-1', '0', '-1', '-1', '-1', '-1'])
    // The arrow keys turn the channel and take the focus along.
    await tabs[1].trigger('keydown', { key: 'ArrowRight' })
    await flushPromises()
    expect(wrapper.find('.home__tab.is-current').text()).toBe('频道3')
    expect(document.activeElement?.textContent?.trim()).toBe('频道3')
    wrapper.unmount()
  })

  it('the cycling header colour stops, and the events are let go, when the tab is destroyed', async () => {
    // The fake clock has to be in place before the colour interval is created, or advancing it
    // would not drive the cycle.
    vi.useFakeTimers()
    const { t, wrapper } = render()
    const colour = () => (wrapper.find('.home').element as HTMLElement).style.backgroundColor
    // A style without "color" in it makes `styleColor` answer null, which starts the cycle.
    t.events.emit('setHomeBG', 'qlkx')
    await flushPromises()
    const first = colour()
    // One full `COLOR_CYCLE_MS`: `bgcolor` steps from 0 to 1.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(colour()).not.toBe(first)
    wrapper.unmount()
    vi.advanceTimersByTime(20000)
    expect(vi.getTimerCount()).toBe(0)
    // This is the first "onShow" in the test, so a single channel request would mean the
    // subscription outlived the tab.
    t.events.emit('onShow', 0, 'home')
    await t.flush()
    expect(t.requestsTo('GET', '/tv_news/get_subjects')).toHaveLength(0)
  })
})
