// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SAVED_PICTURE_WAIT_MS, launch, opensWithAdvertisement, takeBuiltInPicture } from './launch'
import { START_SCREEN_KEY, takeStartScreen } from './startScreen'

const BUILT_IN = 'data:image/webp;base64,AAAA'
/**
 * An absent key reads as '', as it does from storedValue, so store({}) makes a normal start with
 * no saved picture.
 */
const store = (kv: Record<string, unknown>) => (key: string) => kv[key] ?? ''
const shownPicture = () => document.querySelector('[data-testid="start-ad"] img')?.getAttribute('src')
const label = () => document.querySelector('[data-testid="ad-skip"]')?.textContent

// The browser ends an animation on its own at its duration; these stand in for that.
let holds: { el: Element; duration: number; over: boolean }[] = []
/**
 * A hold counts only until its animation has run its duration or been cancelled, and only on the
 * overlay's own picture: hiding the whole overlay this way would not pass.
 */
const pictureHeld = () => holds.some((h) => !h.over && h.el.matches('[data-testid="start-ad"] img'))

beforeEach(() => {
  // performance is faked along with the timers because the count is performance.now() less the
  // paint's time; with a real clock, advancing the timers would not move the label on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
  holds = []
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, _frames, opts) {
    const hold = { el: this, duration: Number((opts as KeyframeAnimationOptions).duration), over: false }
    holds.push(hold)
    // This timer is a faked one, so a hold runs out only when a test advances the clock by its
    // duration.
    setTimeout(() => (hold.over = true), hold.duration)
    return { cancel: () => (hold.over = true) } as unknown as Animation
  })
})
afterEach(() => {
  takeStartScreen(window)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('which page loads open with the advertisement', () => {
  // Stored flags may come back as booleans or as text, so careMode is tried as true and as '1'. An
  // empty InOut counts as unset and still opens with the advertisement.
  it.each([
    ['', {}, true],
    ['#/', {}, true],
    ['#/pages/home/index', {}, true],
    ['#/pages/contents/info?cid=7', {}, false],
    ['#/pages/home/index', { careMode: true }, false],
    ['#/pages/home/index', { careMode: '1' }, false],
    ['#/pages/home/index', { InOut: true }, false],
    ['#/pages/home/index', { InOut: '' }, true],
  ])('%s with %o: %s', (hash, kv, expected) => {
    expect(opensWithAdvertisement(hash, store(kv))).toBe(expected)
  })
})

describe('the built-in picture the page carries', () => {
  it.each([
    ['a carrier ahead of the script', `<img data-ql-start-picture hidden alt="" src="${BUILT_IN}">`, BUILT_IN],
    ['no carrier', '<img alt="" src="/other.webp">', ''],
  ])('%s', (_name, markup, expected) => {
    document.body.innerHTML = markup + '<div id="app"></div>'
    expect(takeBuiltInPicture(document)).toBe(expected)
    // Taken out of the page either way: it never shows on its own, and other pictures stay.
    expect(document.querySelector('[data-ql-start-picture]')).toBeNull()
    expect(document.querySelectorAll('img').length).toBe(expected ? 0 : 1)
  })
})

describe('the page draws the overlay', () => {
  it('counts its four seconds from the first paint and holds at 1 until the main screen takes it', async () => {
    // The browser reports the first paint 300 ms after the script ran.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(private cb: (list: { getEntriesByName: () => { startTime: number }[] }) => void) {}
        observe() {
          // Reported at 300 ms, ahead of the 2000 ms fallback in whenFirstPaint, whose later call
          // is then ignored.
          setTimeout(() => this.cb({ getEntriesByName: () => [{ startTime: performance.now() }] }), 300)
        }
        disconnect() {}
      },
    )
    const s = launch({ win: window, stored: store({}), picture: BUILT_IN, fallback: '/b.png' })!
    expect(shownPicture()).toBe(BUILT_IN)
    expect(label()).toBe('跳过 4s')
    // After 1299 ms the paint is 999 ms old, one short of the first change; the next millisecond
    // makes it 1000 and the label 3s.
    await vi.advanceTimersByTimeAsync(300 + 999)
    // Four seconds from that paint, not from the script.
    expect(label()).toBe('跳过 4s')
    await vi.advanceTimersByTimeAsync(1)
    expect(label()).toBe('跳过 3s')
    const seen: string[] = []
    // Read at 2000, 3000, 4000, 5000 and 6000 ms after the paint: from 3000 on the label stays at
    // 1s, so the count neither reaches zero nor closes the overlay by itself.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(label()!)
    }
    expect(seen).toEqual(['跳过 2s', '跳过 1s', '跳过 1s', '跳过 1s', '跳过 1s'])
    // Taken over: the page's own count stops; the main screen drives the control from there.
    expect(takeStartScreen(window)).toBe(s)
    s.setSeconds(3)
    await vi.advanceTimersByTimeAsync(2000)
    expect(label()).toBe('跳过 3s')
  })

  it('draws nothing for a shared link', () => {
    window.location.hash = '#/pages/contents/info?cid=7'
    try {
      expect(launch({ win: window, stored: store({}), picture: BUILT_IN, fallback: '/b.png' })).toBeNull()
      expect(document.querySelector('[data-testid="start-ad"]')).toBeNull()
      expect((window as unknown as Record<string, unknown>)[START_SCREEN_KEY]).toBeUndefined()
    } finally {
      // The tests of this file share one window; a hash left behind would make launch answer null
      // in those that follow.
      window.location.hash = ''
    }
  })

  it('with a saved picture, the built-in one stays out of sight until the saved one shows; the skip control shows at once', async () => {
    let give: (url: string) => void = () => {}
    // launch calls this before it returns, and a promise's executor runs at once, so give is
    // already the real resolver when the test uses it.
    const savedPicture = vi.fn(() => new Promise<string>((r) => (give = r)))
    launch({ win: window, stored: store({ AdsPath: '_doc/1-start-ad', AdsVersion: 'http://x/ad.jpg' }), picture: BUILT_IN, fallback: '/b.png', savedPicture })
    expect(savedPicture).toHaveBeenCalledWith('_doc/1-start-ad')
    expect(pictureHeld()).toBe(true)
    // Nothing but the picture is held: the page paints, and the control can take the focus.
    expect(document.documentElement.style.visibility).toBe('')
    expect(label()).toBe('跳过 4s')
    give('blob:saved')
    await vi.advanceTimersByTimeAsync(0)
    expect(shownPicture()).toBe('blob:saved')
    // The clock has not moved, so the hold was ended by the release that follows showPicture, not
    // by its 150 ms running out.
    expect(pictureHeld()).toBe(false)
  })

  it('a saved picture that is slow to read does not hold the first paint: the built-in one shows, the saved one follows', async () => {
    let give: (url: string) => void = () => {}
    launch({
      win: window,
      stored: store({ AdsPath: '_doc/1-start-ad', AdsVersion: 'http://x/ad.jpg' }),
      picture: BUILT_IN,
      fallback: '/b.png',
      savedPicture: () => new Promise<string>((r) => (give = r)),
    })
    // The read is still pending, so only the hold's own duration can end it here. Running out does
    // not give up the read: its late answer still replaces the picture.
    await vi.advanceTimersByTimeAsync(SAVED_PICTURE_WAIT_MS)
    expect(pictureHeld()).toBe(false)
    expect(shownPicture()).toBe(BUILT_IN)
    give('blob:saved')
    await vi.advanceTimersByTimeAsync(0)
    expect(shownPicture()).toBe('blob:saved')
  })

  it('a saved picture that has gone leaves the built-in one, shown without waiting longer', async () => {
    // An empty address skips showPicture and goes straight to the release, so the hold ends
    // without any time passing.
    launch({ win: window, stored: store({ AdsPath: '_doc/1-start-ad', AdsVersion: 'http://x/ad.jpg' }), picture: BUILT_IN, fallback: '/b.png', savedPicture: async () => '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(pictureHeld()).toBe(false)
    expect(shownPicture()).toBe(BUILT_IN)
  })
})
