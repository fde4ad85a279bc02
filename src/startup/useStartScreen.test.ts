// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { START_SCREEN_KEY, openStartScreen } from './startScreen'
import { useStartScreen, type StartScreenBinding } from './useStartScreen'

const BUILT_IN = '/static/appbanner.png'
const overlay = () => document.querySelector<HTMLElement>('[data-testid="start-ad"]')
const shownPicture = () => overlay()?.querySelector('img')?.getAttribute('src')
const label = () => overlay()?.querySelector('[data-testid="ad-skip"]')?.textContent

/**
 * Plays the page's part. Call it before mainScreen, because the overlay is taken from the window
 * during the component's setup.
 */
function pageOverlay() {
  // This picture differs from both names in the binding, so a test can tell an overlay that was
  // taken over from one the screen drew.
  const s = openStartScreen(document, { picture: 'data:built-in' })
  ;(window as unknown as Record<string, unknown>)[START_SCREEN_KEY] = s
  return s
}

/** The main screen's side, with the countdown and picture it would have. */
function mainScreen(seconds: number, picture = BUILT_IN) {
  const state = { seconds: ref(seconds), picture: ref(picture) }
  // Dropping the count to 0 is what closes the overlay after a tap: useStartScreen only calls skip
  // and then reacts to the seconds.
  const skip = vi.fn(() => (state.seconds.value = 0))
  const binding: StartScreenBinding = {
    seconds: () => state.seconds.value,
    picture: () => state.picture.value,
    builtIn: BUILT_IN,
    drawn: { picture: '/static/appbanner.webp', fallback: BUILT_IN },
    skip,
    reducedMotion: () => false,
  }
  const w = mount(defineComponent({ setup: () => (useStartScreen(binding), () => h('div')) }), { attachTo: document.body })
  return { w, state, skip }
}

beforeEach(() => {
  // Only the timeouts are faked, enough to step the fade's removal by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
  ;(window as unknown as Record<string, unknown>)[START_SCREEN_KEY] = undefined
})

describe('the main screen takes over the page overlay', () => {
  it('keeps its built-in picture, shows its count, swaps in a new picture, and fades out at the end of the count', async () => {
    pageOverlay()
    const { state } = mainScreen(3)
    expect(shownPicture()).toBe('data:built-in')
    expect(label()).toBe('跳过 3s')
    state.picture.value = 'blob:ad'
    await nextTick()
    // nextTick ran the watcher that asks for the picture; this lets the decode's promise callbacks
    // finish, after which the src is swapped.
    await vi.advanceTimersByTimeAsync(0)
    expect(shownPicture()).toBe('blob:ad')
    state.seconds.value = 0
    await nextTick()
    // The count was seen at 3 before reaching 0 and nobody tapped, so the overlay fades:
    // transparent now, removed 300 ms later.
    expect(overlay()?.style.opacity).toBe('0')
    await vi.advanceTimersByTimeAsync(300)
    expect(overlay()).toBeNull()
  })

  it('acts on a skip tapped before the screen was up, ending the overlay at once', async () => {
    const s = pageOverlay()
    ;(s.el.querySelector('button') as HTMLButtonElement).click()
    // The tap came before any listener, so setup reads the kept skip and calls skip itself. The
    // count is then 0 before mounting, and the mounted hook does the ending.
    const { skip } = mainScreen(4)
    expect(skip).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(overlay()).toBeNull()
  })

  it('a screen that shows no advertisement (re-opened after a login change) takes the overlay away on mount', async () => {
    pageOverlay()
    // With 0 from the start no count was ever shown, so the overlay goes without a fade and no
    // timer has to be advanced.
    mainScreen(0)
    await nextTick()
    expect(overlay()).toBeNull()
  })

  it('draws the overlay itself on a normal start the page did not draw one for', () => {
    mainScreen(4)
    expect(shownPicture()).toBe('/static/appbanner.webp')
    expect(label()).toBe('跳过 4s')
  })

  it('a tap on the control after the screen is up skips, and the overlay goes at once', async () => {
    pageOverlay()
    const { skip } = mainScreen(2)
    ;(overlay()!.querySelector('button') as HTMLButtonElement).click()
    expect(skip).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(overlay()).toBeNull()
  })
})
