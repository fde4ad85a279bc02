// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChannelPager from './ChannelPager.vue'

/**
 * Three slot pages, starting on the middle one by default, so a drag has a page to go to on either
 * side.
 */
async function pager(index = 1) {
  const w = mount(ChannelPager, { props: { index, count: 3 }, slots: { default: '<div>a</div><div>b</div><div>c</div>' }, attachTo: document.body })
  await nextTick()
  const el = w.element as HTMLElement
  // happy-dom does no layout, so the pager's width has to be given; the drags below are measured
  // against these 400 px.
  Object.defineProperty(el, 'clientWidth', { value: 400 })
  const touch = (type: string, x = 0, y = 0) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    // As in a browser, the touch list is empty once the last finger has lifted, so the end of a
    // drag carries no position.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    el.dispatchEvent(e)
    return e
  }
  const track = () => (el.querySelector('.channel-pager__track') as HTMLElement).style.transform
  return { w, touch, track }
}

describe('channel pager', () => {
  it('follows a sideways drag and settles on the next page, reported once', async () => {
    const { w, touch, track } = await pager()
    touch('touchstart', 350, 300)
    // 100 - 350 = -250 px, past half of the 400 px width, so the drag turns the page however long
    // it took.
    const move = touch('touchmove', 100, 305)
    expect(move.defaultPrevented).toBe(true)
    await nextTick()
    expect(track()).toContain('-250px')
    touch('touchend')
    expect(w.emitted('change')).toEqual([[2]])
    await nextTick()
    // Back to its place until the new index comes down.
    expect(track()).toContain('calc(-100% + 0px)')
    w.unmount()
  })

  it('leaves an upward or downward drag to the page under it', async () => {
    const { w, touch } = await pager()
    touch('touchstart', 200, 300)
    // 10 px sideways against 200 px upward: the event must stay unprevented, or the page could not
    // scroll.
    expect(touch('touchmove', 190, 100).defaultPrevented).toBe(false)
    touch('touchend')
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it('slides to a page chosen from outside', async () => {
    const { w, track } = await pager(0)
    expect(track()).toContain('calc(0% + 0px)')
    await w.setProps({ index: 2 })
    expect(track()).toContain('calc(-200% + 0px)')
    w.unmount()
  })
})
