// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { computed, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import { SCREEN_KEY, type ScreenContext } from '@/shell/router/screen'
import { PICTURE_SIZES } from '@/shell/display'
import CoverImg from './CoverImg.vue'
import StripPoster from '@/components/video/StripPoster.vue'

/**
 * `covered` is the switch a test flips: the fake screen derives `isTop` and `covered` from it, so
 * one assignment covers or uncovers the mounted picture. The record holds just the fields listed
 * here, hence the cast through `unknown`.
 */
function mountOn(component: typeof CoverImg | typeof StripPoster, props: Record<string, unknown>) {
  const covered = ref(false)
  const screen = { entry: { id: 1, path: '/p', query: {} }, options: {}, isTop: computed(() => !covered.value), covered: computed(() => covered.value), scroller: () => null } as unknown as ScreenContext
  const wrapper = mount(component as typeof CoverImg, { props: props as never, global: { provide: { [APP_KEY as symbol]: testApp(), [SCREEN_KEY as symbol]: screen } } })
  return { wrapper, covered }
}

describe('pictures of a covered screen', () => {
  it('a picture not yet arrived is let go while covered and asked again when shown; its box stays', async () => {
    const { wrapper, covered } = mountOn(CoverImg, { url: '/media/a.jpg', width: 100 })
    expect(wrapper.find('img').attributes('src')).toContain('a.jpg')
    const img = wrapper.find('img').element
    covered.value = true
    // Vue writes the new state to the DOM on its next flush; without this wait the old address
    // would still be on the element.
    await nextTick()
    // the same element without an address: its download stops
    expect(wrapper.find('img').element).toBe(img)
    expect(img.hasAttribute('src')).toBe(false)
    expect(wrapper.find('.cover-img').attributes('style')).toContain('aspect-ratio')
    // clearing the address may be reported as an error: that is no failed picture
    await wrapper.find('img').trigger('error')
    covered.value = false
    await nextTick()
    // The proxied address contains "/mi4/" while the fallback is the bare "/media/a.jpg", so this
    // shows that the error event fired while held did not switch the picture to its fallback.
    expect(wrapper.find('img').attributes('src')).toContain('/mi4/')
  })

  it('an arrived picture stays while covered; a new address is held until shown', async () => {
    const { wrapper, covered } = mountOn(CoverImg, { url: '/media/a.jpg', width: 100 })
    // The load event is fired by hand, since it is what marks the picture as arrived and so exempt
    // from being let go.
    await wrapper.find('img').trigger('load')
    covered.value = true
    await nextTick()
    expect(wrapper.find('img').attributes('src')).toContain('a.jpg')
    // Arrival belongs to one address. Changing it starts over, so b.jpg counts as not arrived and
    // is held, although a.jpg was drawn a moment ago.
    await wrapper.setProps({ url: '/media/b.jpg' })
    expect(wrapper.find('img').attributes('src')).toBeUndefined()
    covered.value = false
    await nextTick()
    expect(wrapper.find('img').attributes('src')).toContain('b.jpg')
  })

  it('a lazy picture of a screen opened covered is not started until it shows', async () => {
    const covered = ref(true)
    // `isTop` stays false throughout while `covered` flips, so the last check passes only if the
    // picture follows `covered` and not `isTop`.
    const screen = { isTop: computed(() => false), covered: computed(() => covered.value) } as unknown as ScreenContext
    const wrapper = mount(CoverImg, { props: { url: '/media/a.jpg', width: 100 }, global: { provide: { [APP_KEY as symbol]: testApp(), [SCREEN_KEY as symbol]: screen } } })
    expect(wrapper.find('img').attributes('src')).toBeUndefined()
    covered.value = false
    await nextTick()
    expect(wrapper.find('img').attributes('src')).toContain('a.jpg')
  })

  it('a failed proxied picture still falls back to its own address', async () => {
    const { wrapper } = mountOn(CoverImg, { url: '/media/a.jpg', width: 100 })
    // The first error moves from the proxied address to the plain one; `toBe` demands the bare
    // address, with no proxy part left around it.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe('/media/a.jpg')
  })

  it('a strip poster asks one address for the picture and its blurred copy, held the same way', async () => {
    const { wrapper, covered } = mountOn(StripPoster, { url: '/media/p.jpg' })
    const srcs = wrapper.findAll('img').map((i) => i.attributes('src'))
    expect(srcs).toHaveLength(2)
    // Equal addresses let the sharp picture and its blurred copy share one download.
    expect(new Set(srcs).size).toBe(1)
    // a side the proxy draws, covering the 157 px the poster is shown at
    const side = Number(/l_(\d+)$/.exec(srcs[0] ?? '')?.[1])
    expect(PICTURE_SIZES).toContain(side)
    // At a pixel ratio of 2 the side must be at least 314. An address without a size at its end
    // gives NaN, which fails here too.
    expect(side).toBeGreaterThanOrEqual(157 * (window.devicePixelRatio || 2))
    covered.value = true
    await nextTick()
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([undefined, undefined])
  })
})

describe('the order pictures are fetched in', () => {
  it.each([
    [false, 'high'],
    [true, undefined],
  ])('a picture with lazy %s is asked at fetch priority %s', (lazy, priority) => {
    // A picture that is not lazy asks to go ahead of others; a lazy one carries no `fetchpriority`
    // attribute at all, which reads as undefined.
    const { wrapper } = mountOn(CoverImg, { url: '/media/a.jpg', width: 100, lazy })
    expect(wrapper.find('img').attributes('fetchpriority')).toBe(priority)
  })
})
