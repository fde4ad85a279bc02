/*
 * Checks the Square tab's model: when it starts drawing, which sub-tabs get built, when the post
 * button shows, and where search and post lead. Tests send "onShow" through the app's events and
 * then call the model as the view would, with taps, drag starts and settles. A settle after a
 * swipe builds the neighbours one tick later, while a settle that ends a tap does not, so the
 * order of tapTab() and settle() matters.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { squareTab } from './model'

/**
 * Already listening but not yet shown: a test that needs a drawn tab has to call show() with page
 * 3 first.
 */
function open(opts: { loggedIn?: boolean } = {}) {
  const t = testApp(opts.loggedIn ? { loggedIn: true } : {})
  const vm = squareTab(t)
  vm.onLoad()
  return { t, vm }
}

/**
 * The handler sets isSquare and shown at once but moveTran and layoutTick only on the next tick,
 * hence the wait.
 */
async function show(t: ReturnType<typeof testApp>, page: number | string | null | undefined) {
  t.events.emit('onShow', page)
  await nextTick()
}

describe('square tab', () => {
  it('draws nothing until the host shows tab 3, then keeps drawn', async () => {
    const { t, vm } = open()
    await show(t, 0)
    expect(vm.state).toMatchObject({ isSquare: false, moveTran: false })
    await show(t, undefined)
    expect(vm.state.isSquare).toBe(false)
    await show(t, '3')
    expect(vm.state).toMatchObject({ isSquare: true, moveTran: true, shown: true, layoutTick: 1 })
    // Another page clears only the shown flag. The tab stays drawn, and its lists merely become
    // inactive until page 3 returns.
    await show(t, 4)
    expect(vm.state).toMatchObject({ isSquare: true, shown: false })
    expect(vm.isActive(0)).toBe(false)
    await show(t, 3)
    expect(vm.state.layoutTick).toBe(2)
    expect(vm.isActive(0)).toBe(true)
  })

  it('a swipe from 随手拍 to 直播 builds 直播 and 图文直播; 影视 waits', async () => {
    const { t, vm } = open()
    await show(t, 3)
    expect(vm.state.loadedTabs).toEqual([0])
    vm.dragStart()
    expect(vm.showPostButton()).toBe(false)
    vm.settle(1)
    // The page swiped to is built at once, since it is already on screen; its neighbours follow
    // after the tick.
    expect(vm.state.loadedTabs).toEqual([0, 1])
    await nextTick()
    expect([...vm.state.loadedTabs].sort()).toEqual([0, 1, 2])
    expect(vm.isLoaded(3)).toBe(false)
    // Settling on 图文直播 builds its neighbour 影视.
    vm.settle(2)
    await nextTick()
    expect(vm.isLoaded(3)).toBe(true)
  })

  it.each([
    ['a swipe back onto 随手拍 (the circle wraps to 影视)', (vm: ReturnType<typeof squareTab>) => vm.settle(0)],
    ['a tap on its label', (vm: ReturnType<typeof squareTab>) => vm.tapTab(3)],
  ])('影视 is built by %s', async (_what, act) => {
    const { t, vm } = open()
    await show(t, 3)
    // Settling on 0 builds (0 - 1 + 4) % 4 = 3 and (0 + 1) % 4 = 1, while the tap builds 3
    // directly.
    act(vm)
    await nextTick()
    expect(vm.isLoaded(3)).toBe(true)
  })

  it('a label tap builds that sub-tab alone, also once the pages have moved there', async () => {
    const { t, vm } = open()
    await show(t, 3)
    vm.tapTab(2)
    vm.settle(2)
    // The tap has noted position 2, so this settle is taken as its end and the neighbours 1 and 3
    // stay unbuilt.
    await nextTick()
    expect(vm.state.loadedTabs).toEqual([0, 2])
    expect(vm.state.current).toBe(2)
  })

  it('the post button shows only on 随手拍 with no swipe under way', async () => {
    const { t, vm } = open()
    // Sub-tab 0 is current from the start, but moveTran is false until the tab has been shown.
    expect(vm.showPostButton()).toBe(false)
    await show(t, 3)
    expect(vm.showPostButton()).toBe(true)
    for (const i of [1, 2, 3]) {
      vm.tapTab(i)
      vm.settle(i)
      expect(vm.showPostButton()).toBe(false)
    }
    vm.tapTab(0)
    vm.settle(0)
    expect(vm.showPostButton()).toBe(true)
    vm.dragStart()
    expect(vm.showPostButton()).toBe(false)
    // Let go without changing page.
    vm.dragEnd()
    expect(vm.showPostButton()).toBe(true)
  })

  it('searches the kind of the current sub-tab', async () => {
    const { t, vm } = open()
    await show(t, 3)
    vm.openSearch()
    vm.tapTab(3)
    vm.openSearch()
    expect(t.navigations.map((n) => [n.path, n.query.pageType, n.transition])).toEqual([
      ['/pages/contents/search', 'ssp', 'slide-in-top'],
      ['/pages/contents/search', 'yingshi', 'slide-in-top'],
    ])
  })

  it('the post button asks for a login first', () => {
    const out = open()
    out.vm.post()
    expect(out.t.notices).toEqual(['请先登录'])
    expect(out.t.navigations).toEqual([])
    const inn = open({ loggedIn: true })
    inn.vm.post()
    expect(inn.t.navigations).toEqual([expect.objectContaining({ path: '/pages/space/post', query: { postType: '0' } })])
  })

  it('stops listening when the tab goes', async () => {
    const { t, vm } = open()
    vm.onUnload()
    await show(t, 3)
    // onUnload() has ended the subscription, so page 3 no longer switches drawing on.
    expect(vm.state.isSquare).toBe(false)
    expect(vm.state.moveTran).toBe(false)
  })
})
