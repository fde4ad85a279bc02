/*
 * Runs registerAppShell against a fake Workbox and stubbed browser globals. Each fake instance is
 * added to a shared list when constructed, so a test registers first, then takes the instance from
 * the list and fires life-cycle events on it. The globals and the list are set up anew before each
 * test, because the environment checks run on every call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in for workbox-window's Workbox: records what the app asks of it and lets the test fire
// the worker's life-cycle events.
const made: FakeWorkbox[] = []
class FakeWorkbox extends EventTarget {
  static failNext = false
  registered = false
  skipped = 0
  constructor(
    public url: string,
    public opts: object,
  ) {
    super()
    made.push(this)
  }
  async register() {
    // Thrown inside an async method, this becomes a rejected promise, as a refused registration
    // would. The flag stays set until beforeEach clears it.
    if (FakeWorkbox.failNext) throw new Error('blocked')
    this.registered = true
  }
  messageSkipWaiting() {
    this.skipped++
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
}
// Vitest hoists this call above the imports, but the factory runs only when workbox-window is
// first imported. That happens inside registerAppShell, when FakeWorkbox already exists.
vi.mock('workbox-window', () => ({ Workbox: FakeWorkbox }))

const { registerAppShell } = await import('./sw')

const reload = vi.fn()
beforeEach(() => {
  // Emptied in place, since the FakeWorkbox constructor pushes to this same array.
  made.length = 0
  FakeWorkbox.failNext = false
  reload.mockReset()
  // An empty object is enough: the code under test only checks that the serviceWorker key is
  // present.
  vi.stubGlobal('navigator', { serviceWorker: {} })
  vi.stubGlobal('isSecureContext', true)
  vi.stubGlobal('location', { reload })
})
afterEach(() => vi.unstubAllGlobals())

describe('registerAppShell', () => {
  it('registers the worker of the app’s own folder', async () => {
    const w = await registerAppShell({ onUpdateReady: () => {} })
    expect(w).not.toBeNull()
    expect(made[0]).toMatchObject({ url: './sw.js', opts: { scope: './' }, registered: true })
  })

  it('tells when a new version waits, and takes it only when asked, reloading once it controls the page', async () => {
    const onUpdateReady = vi.fn()
    const w = (await registerAppShell({ onUpdateReady }))!
    const wb = made[0]
    // Before any waiting event there is nothing to take over, so the call answers false and sends
    // no skip message.
    expect(w.applyUpdate()).toBe(false)
    expect(wb.skipped).toBe(0)

    wb.fire('waiting')
    expect(onUpdateReady).toHaveBeenCalledTimes(1)
    expect(w.updateReady).toBe(true)
    // Nothing happens by itself: the new version waits for the reader.
    expect(wb.skipped).toBe(0)
    expect(reload).not.toHaveBeenCalled()

    expect(w.applyUpdate()).toBe(true)
    expect(wb.skipped).toBe(1)
    expect(reload).not.toHaveBeenCalled()
    // Asking for the takeover does not reload yet; the reload comes only with the controlling
    // event, when the new version is in charge.
    wb.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('does not reload when another tab let the new version take over', async () => {
    await registerAppShell({ onUpdateReady: () => {} })
    // applyUpdate was not called in this page, so the controlling event alone must not reload it
    // and lose what the reader is doing.
    made[0].fire('controlling')
    expect(reload).not.toHaveBeenCalled()
  })

  it('is no worker where the browser offers none, or refuses it', async () => {
    vi.stubGlobal('navigator', {})
    expect(await registerAppShell({ onUpdateReady: () => {} })).toBeNull()
    vi.stubGlobal('navigator', { serviceWorker: {} })
    vi.stubGlobal('isSecureContext', false)
    expect(await registerAppShell({ onUpdateReady: () => {} })).toBeNull()
    vi.stubGlobal('isSecureContext', true)
    FakeWorkbox.failNext = true
    expect(await registerAppShell({ onUpdateReady: () => {} })).toBeNull()
    // The first two calls return before a Workbox is built; only the third, whose registration
    // throws, gets as far as the constructor.
    expect(made).toHaveLength(1)
  })
})
