// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import KXvideo from './index.vue'
import KXmlVideo1 from '../KXmlVideo1/index.vue'
import { SHORT_VIDEO_PATH, VIDEO_LIST_KEY } from '../KXmlVideo1/model'

/**
 * The heights steer the waterfall: 300 goes left, then the right column grows 100, 200, 300 and is
 * still the shorter one (200 against 300) when the fourth entry is placed.
 */
const videos = [
  { miId: 601, miLtitle: '高的', height: 300 },
  { miId: 602, miLtitle: '矮的一', height: 100 },
  { miId: 603, miLtitle: '矮的二', height: 100 },
  { miId: 604, miLtitle: '矮的三', height: 100 },
]

/**
 * Mounts either block with a fresh test app provided under `APP_KEY`, so navigations and stored
 * values recorded by one test never reach the next.
 */
function render(block: typeof KXvideo | typeof KXmlVideo1, props: Record<string, unknown>) {
  const t = testApp()
  const wrapper = mount(block, { props, global: { provide: { [APP_KEY as symbol]: t } } })
  return { t, wrapper }
}

// Runs after a failed test too, so a fake clock cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers())

describe('video blocks', () => {
  it('the waterfall draws each entry in the shorter column and opens the feed at it with the video channel', async () => {
    const { t, wrapper } = render(KXvideo, { list: videos, pageNo: 1 })
    await nextTick()
    const column = (side: string) => wrapper.findAll(`[data-column="${side}"] [data-testid="video-entry"]`).map((e) => e.attributes('aria-label'))
    expect(column('left')).toEqual(['高的'])
    expect(column('right')).toEqual(['矮的一', '矮的二', '矮的三'])

    // The second entry of the right column is video 603, which has index 2 in the full list; the
    // expected query therefore carries the list position, not the position 1 within the column.
    await wrapper.findAll('[data-column="right"] [data-testid="video-entry"]')[1].trigger('click')
    expect(t.navigations).toEqual([
      { kind: 'open', path: SHORT_VIDEO_PATH, query: { Vcurrent: '603', index: '2', subId: '242444' }, transition: 'zoom-fade-out' },
    ])
    // What is stored is the whole list in its original order, which is what `index` counts in,
    // rather than the tapped column.
    expect(t.store.getJSON(VIDEO_LIST_KEY, [])).toEqual(videos)
    wrapper.unmount()
  })

  it('the waterfall taken down while a pull-down re-lays it leaves no timer behind', async () => {
    vi.useFakeTimers()
    const { wrapper } = render(KXvideo, { list: videos, pageNo: 1 })
    await wrapper.setProps({ list: videos.slice(0, 2), pageNo: 1 })
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    await nextTick()
    // Proves that a timer is really pending before the unmount; without this check the zero below
    // would also hold if no timer had ever been started.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the "Video_1" grid opens the feed at the tapped video with its own channel', async () => {
    // `subId` goes in as the number 242447 and is expected back as text, in place of the 242444
    // seen from the waterfall above.
    const { t, wrapper } = render(KXmlVideo1, { list: videos, subId: 242447 })
    await wrapper.findAll('[data-testid="video-entry"]')[2].trigger('click')
    expect(t.navigations).toEqual([
      { kind: 'open', path: SHORT_VIDEO_PATH, query: { Vcurrent: '603', index: '2', subId: '242447' }, transition: 'zoom-fade-out' },
    ])
    expect(t.store.getJSON(VIDEO_LIST_KEY, [])).toEqual(videos)
    wrapper.unmount()
  })
})
