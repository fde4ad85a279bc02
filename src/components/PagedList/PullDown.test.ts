// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PullDown from './PullDown.vue'

/**
 * Mounts PullDown inside a scrolling box whose offset is `scrollTop`, and returns the wrapper, the
 * moving track and a function that sends touch events to it. The box is attached to the document
 * so that the component, mounted in it, has a real scrolling ancestor to find.
 */
async function pulled(scrollTop: number) {
  const box = document.createElement('div')
  box.style.overflowY = 'auto'
  document.body.appendChild(box)
  box.scrollTop = scrollTop
  // The own property shadows the element's accessor, so the offset reads as given even though no
  // real layout gives the box anything to scroll.
  Object.defineProperty(box, 'scrollTop', { value: scrollTop })
  const w = mount(PullDown, { props: { headHeight: 50 }, slots: { loosing: '<b class="h">loosing</b>', loading: '<b class="h">loading</b>' }, attachTo: box })
  await nextTick()
  const track = w.element.querySelector('.pull-down__track') as HTMLElement
  const touch = (type: string, y = 0) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event carries no `touches`, so they are added by hand; a `touchend` has none left,
    // as when the last finger lifts.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
    track.dispatchEvent(e)
    return e
  }
  return { w, touch, track }
}

describe('pull-down', () => {
  it('at the top of its list, a pull past the head refreshes and holds the loading header', async () => {
    const { w, touch, track } = await pulled(0)
    touch('touchstart', 100)
    // From 100 to 240 is a pull of 140 px, well past the 50 px head. The prevented default shows
    // that the component took the gesture over from the browser's own scrolling.
    expect(touch('touchmove', 240).defaultPrevented).toBe(true)
    await nextTick()
    expect(w.find('.h').text()).toBe('loosing')
    touch('touchend')
    await nextTick()
    await nextTick()
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.find('.h').text()).toBe('loading')
    expect(track.style.transform).toContain('50px')
    w.unmount()
  })

  it('a list scrolled down scrolls instead; a short pull springs back without a refresh', async () => {
    const down = await pulled(300)
    down.touch('touchstart', 100)
    expect(down.touch('touchmove', 240).defaultPrevented).toBe(false)
    down.touch('touchend')
    expect(down.w.emitted('refresh')).toBeUndefined()
    down.w.unmount()

    const short = await pulled(0)
    short.touch('touchstart', 100)
    // Only 30 px, less than the 50 px head, so letting go must not refresh.
    short.touch('touchmove', 130)
    short.touch('touchend')
    await nextTick()
    await nextTick()
    expect(short.w.emitted('refresh')).toBeUndefined()
    expect(short.track.style.transform).toBe('')
    short.w.unmount()
  })

  it('once the refresh ends, the success header stays successDuration, then the head closes', async () => {
    vi.useFakeTimers()
    try {
      const w = mount(PullDown, { props: { refreshing: true, successDuration: 500 }, slots: { loading: '<b class="h">loading</b>', success: '<b class="h">done</b>' } })
      await w.setProps({ refreshing: false })
      expect(w.find('.h').text()).toBe('done')
      // One millisecond short of 500 the header still stands; the next one closes it, which pins
      // the duration exactly.
      await vi.advanceTimersByTimeAsync(499)
      expect(w.find('.h').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      await nextTick()
      expect(w.find('.h').exists()).toBe(false)
      // A refresh that ends as the list goes leaves no wait behind.
      await w.setProps({ refreshing: true })
      await w.setProps({ refreshing: false })
      w.unmount()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers()
    }
  })
})
