// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import Yingshi from './index.vue'

const LIST = '/tv_news/get_articles'

afterEach(() => {
  vi.useRealTimers()
})

function mountList(t: ReturnType<typeof testApp>, props: { tabIndex: number; currentIndex: number }) {
  return mount(Yingshi, { props, global: { provide: { [APP_KEY as symbol]: t.app } } })
}

describe('film list view', () => {
  it('builds its list only once it is the current page, then asks for page 1', async () => {
    vi.useFakeTimers()
    const t = testApp()
    t.reply('GET', LIST, { code: 0, page: { list: [] } })
    // Tab 3 while 1 is current; the 300 ms that follow are three times the gate's delay, so a list
    // opened by mistake would show.
    const w = mountList(t, { tabIndex: 3, currentIndex: 1 })
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.paged-list').exists()).toBe(false)
    expect(t.requestsTo('GET', LIST)).toHaveLength(0)

    await w.setProps({ currentIndex: 3 })
    // Exactly the gate's 100 ms, counted from the change of props and not from the mount.
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await t.flush()
    await t.flush()
    expect(w.find('.paged-list').exists()).toBe(true)
    // One request only: becoming current must not load page 1 twice.
    expect(t.requestsTo('GET', LIST)).toHaveLength(1)
    // The empty first page must end in the notice for no data.
    expect(w.text()).toContain('暂无数据')
  })
})
