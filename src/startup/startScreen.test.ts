// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FADE_MS, START_SCREEN_KEY, openStartScreen, takeStartScreen } from './startScreen'

// Pictures decode when the test says so.
let decodes: Map<string, { ok: () => void; fail: () => void }>
// Every decode call parks its promise's callbacks under the image's src attribute, so a test
// settles one picture by its URL; decoding the same URL twice would replace the first call's
// callbacks.
beforeEach(() => {
  decodes = new Map()
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
    return new Promise<void>((ok, fail) => decodes.set(this.getAttribute('src') ?? '', { ok, fail: () => fail(new Error('bad picture')) }))
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The overlay is appended to the body, so one left behind would be the first match for the next
  // test's selectors.
  document.body.innerHTML = ''
})

const open = () => openStartScreen(document, { picture: 'data:image/webp;base64,AAAA' })
const shownPicture = () => document.querySelector('[data-testid="start-ad"] img')?.getAttribute('src')
const skipControl = () => document.querySelector<HTMLButtonElement>('[data-testid="ad-skip"]')!
/**
 * Pending promise callbacks run before this timer fires, so a picture still unchanged afterwards
 * is waiting on its decode. It needs real timers: under fake ones it would hang.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the start overlay', () => {
  it('is drawn with its picture and "跳过 4s", and follows the count it is given', () => {
    const s = open()
    expect(document.querySelector('[data-testid="start-ad"]')?.getAttribute('role')).toBe('dialog')
    expect(shownPicture()).toBe('data:image/webp;base64,AAAA')
    expect(skipControl().textContent).toBe('跳过 4s')
    s.setSeconds(2)
    expect(skipControl().textContent).toBe('跳过 2s')
  })

  it('keeps a skip tapped before anyone listens, and tells those who listen later of the next tap', () => {
    const s = open()
    skipControl().click()
    expect(s.skipped).toBe(true)
    expect(skipControl().getAttribute('aria-pressed')).toBe('true')
    const heard = vi.fn()
    s.onSkip(heard)
    // Registering a listener does not replay the earlier tap, so the one call counted below comes
    // from this second click.
    skipControl().click()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('keeps its picture until a new one has decoded; one that never decodes changes nothing', async () => {
    const s = open()
    const shown = s.showPicture('blob:new')
    await settle()
    expect(shownPicture()).toBe('data:image/webp;base64,AAAA')
    decodes.get('blob:new')!.ok()
    expect(await shown).toBe(true)
    expect(shownPicture()).toBe('blob:new')

    const broken = s.showPicture('blob:broken')
    await settle()
    // The rejection is turned into false inside the overlay, so the promise below resolves instead
    // of throwing.
    decodes.get('blob:broken')!.fail()
    expect(await broken).toBe(false)
    expect(shownPicture()).toBe('blob:new')
  })

  it('shows the newest picture asked for, whatever order they decode in', async () => {
    const s = open()
    const older = s.showPicture('blob:saved')
    const newer = s.showPicture('blob:fresh')
    await settle()
    decodes.get('blob:fresh')!.ok()
    await newer
    // The older picture decodes last: by then the wanted URL is blob:fresh, so this result is
    // dropped and the image is left alone.
    decodes.get('blob:saved')!.ok()
    await older
    expect(shownPicture()).toBe('blob:fresh')
  })

  it.each([
    ['at once', true, 0],
    ['after its fade', false, FADE_MS],
  ])('ends %s, and no longer answers taps once ended', (_name, atOnce, after) => {
    // Faked before the overlay is ended, so the removal that the fade schedules can be stepped.
    // With an `after` of 0 no time is advanced, which proves the removal is synchronous.
    vi.useFakeTimers()
    const s = open()
    const heard = vi.fn()
    s.onSkip(heard)
    const el = document.querySelector('[data-testid="start-ad"]')!
    s.end(atOnce)
    if (after) {
      expect(el.isConnected).toBe(true)
      vi.advanceTimersByTime(after)
    }
    expect(el.isConnected).toBe(false)
    ;(el.querySelector('button') as HTMLButtonElement).click()
    // The button still works as a detached element, so silence here comes from the overlay itself:
    // its click handler returns once ended, and ending also clears the listeners.
    expect(heard).not.toHaveBeenCalled()
    expect(s.ended).toBe(true)
  })

  it('is handed over once: the main screen takes it, nobody after it', () => {
    const s = open()
    ;(window as unknown as Record<string, unknown>)[START_SCREEN_KEY] = s
    expect(takeStartScreen(window)).toBe(s)
    expect(takeStartScreen(window)).toBeNull()
  })
})
