/*
 * Drives the online state through scripted request outcomes, a scripted probe and the device's
 * flag. Requests go through the wrapped Http, which may start a probe; the probe's result or a
 * reply then moves the state, and `seen` records each change told to listeners. Fake timers
 * control the retries, so the tests advance the clock by 0 ms to let a started probe settle
 * without firing the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Http, HttpReply, HttpRequest } from './ports'
import { withReachability } from './reachability'
import { FakeNetwork } from '@/testing/fakePlatform'

const SERVICE = '/mi4-web/tv_news/list'
const OTHER = 'https://weather.example/today'

/** An Http whose replies are set per test: a reply, a stored copy, or a network failure. */
function scriptedHttp() {
  // Read when a request runs, so a test can change the outcome after the Http has been wrapped.
  let mode: 'answer' | 'stored' | 'fail' | 'abort' = 'answer'
  const http: Http = {
    async request(_req: HttpRequest): Promise<HttpReply> {
      if (mode === 'fail') throw { errMsg: 'request:fail TypeError' }
      if (mode === 'abort') throw { errMsg: 'request:fail abort', aborted: true }
      return mode === 'stored' ? { status: 200, data: {}, stored: true } : { status: 200, data: {} }
    },
    upload: async () => ({ status: 200, text: '' }),
    download: async () => ({ status: 200, blob: new Blob() }),
  }
  return { http, set: (m: typeof mode) => (mode = m) }
}

function setUp(deviceOnline = true) {
  const device = new FakeNetwork(deviceOnline)
  const inner = scriptedHttp()
  let serviceUp = true
  const probe = vi.fn(async (_url: string) => serviceUp)
  // The probe must be attached before withReachability runs: that call looks for it at once and
  // otherwise hands the device and Http back unwrapped.
  Object.assign(device, { probe })
  const r = withReachability(device, inner.http, { probeUrl: '/mi4-web/', isService: (u) => u.includes('/mi4-web/'), delaysMs: [1000, 5000] })
  const seen: boolean[] = []
  r.network.onChange((v) => seen.push(v))
  return { ...r, device, inner, probe, seen, setService: (up: boolean) => (serviceUp = up) }
}

/**
 * The wrapper rethrows failures to its caller; they are swallowed here because the tests look only
 * at the state that follows.
 */
const request = (http: Http, url = SERVICE) => http.request({ method: 'GET', url }).catch(() => undefined)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reachability', () => {
  it('a network failure with the device flag up ends offline once the probe fails too, and probes until it answers', async () => {
    const t = setUp()
    t.inner.set('fail')
    t.setService(false)
    await request(t.http)
    await vi.advanceTimersByTimeAsync(0)
    expect([t.network.isOnline(), t.seen]).toEqual([false, [false]])
    // Further failures while offline start no probes of their own.
    await request(t.http)
    expect(t.probe).toHaveBeenCalledTimes(1)
    // The failed probe at 0 ms waits delays[0], 1000 ms; the one at 1000 ms waits delays[1], 5000
    // ms. That makes three probes by 6000 ms. The last delay then repeats, so the fourth comes at
    // 11000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.probe).toHaveBeenCalledTimes(3)
    t.setService(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect([t.network.isOnline(), t.seen]).toEqual([true, [false, true]])
    // Answered: no more probes.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.probe).toHaveBeenCalledTimes(4)
  })

  it('one failed request that the probe contradicts changes nothing', async () => {
    const t = setUp()
    t.inner.set('fail')
    await request(t.http)
    await vi.advanceTimersByTimeAsync(0)
    expect([t.network.isOnline(), t.seen, t.probe.mock.calls.length]).toEqual([true, [], 1])
  })

  // The service is down in both cases, so a probe started by mistake would turn the state offline
  // and show up here.
  it.each([
    ['an aborted request', 'abort' as const, SERVICE],
    ['a failure of another host', 'fail' as const, OTHER],
  ])('%s says nothing of the network', async (_what, mode, url) => {
    const t = setUp()
    t.setService(false)
    t.inner.set(mode)
    await request(t.http, url)
    await vi.advanceTimersByTimeAsync(0)
    expect([t.network.isOnline(), t.probe.mock.calls.length]).toEqual([true, 0])
  })

  it("the worker's stored copy counts as a failure; the service's own reply brings the reader back at once", async () => {
    const t = setUp()
    t.setService(false)
    t.inner.set('stored')
    await request(t.http)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.network.isOnline()).toBe(false)
    // More stored copies keep it offline.
    await request(t.http)
    expect(t.network.isOnline()).toBe(false)
    t.inner.set('answer')
    // The reply itself restores the state before the request resolves, so the clock need not
    // advance for a probe.
    await request(t.http)
    expect([t.network.isOnline(), t.seen]).toEqual([true, [false, true]])
  })

  it("the device's own flag: offline at once, and back only when the service answers", async () => {
    const t = setUp()
    t.device.set(false)
    expect([t.network.isOnline(), t.seen]).toEqual([false, [false]])
    expect(t.probe).not.toHaveBeenCalled()
    // No probe runs while the device says offline.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.probe).not.toHaveBeenCalled()
    // Only the device flag had gone down, with no failed probe behind it, so its return is enough
    // to be online again.
    t.device.set(true)
    expect(t.network.isOnline()).toBe(true)
    // Unreachable and the device comes back: offline until a probe answers.
    t.setService(false)
    t.inner.set('fail')
    await request(t.http)
    await vi.advanceTimersByTimeAsync(0)
    // The state is already offline, so listeners hear nothing new, but the pending retry is
    // cancelled. When the device returns, a probe starts at once instead of waiting out the delay.
    t.device.set(false)
    t.setService(true)
    t.device.set(true)
    await vi.advanceTimersByTimeAsync(0)
    expect([t.network.isOnline(), t.seen]).toEqual([true, [false, true, false, true]])
  })

  it('recheck probes now; offline on the device it answers false without asking', async () => {
    const t = setUp()
    t.setService(false)
    expect(await t.network.recheck!()).toBe(false)
    t.setService(true)
    expect(await t.network.recheck!()).toBe(true)
    expect(t.seen).toEqual([false, true])
    t.device.set(false)
    const calls = t.probe.mock.calls.length
    expect(await t.network.recheck!()).toBe(false)
    expect(t.probe).toHaveBeenCalledTimes(calls)
  })

  it('a device that cannot probe is taken at its word', async () => {
    const device = new FakeNetwork(true)
    const inner = scriptedHttp()
    const r = withReachability(device, inner.http, { probeUrl: '/mi4-web/', isService: () => true })
    expect(r).toEqual({ network: device, http: inner.http })
  })

  it('a probe that fails after the service has answered leaves the reader online', async () => {
    const t = setUp()
    let release!: (ok: boolean) => void
    // Holds the first probe open so that a service reply can arrive while it is still pending.
    t.probe.mockImplementationOnce(() => new Promise<boolean>((r) => (release = r)))
    t.inner.set('fail')
    await request(t.http)
    t.inner.set('answer')
    await request(t.http)
    // The reply raised the answer count from 0 to 1 after this probe began, so its late failure is
    // ignored and listeners are told nothing.
    release(false)
    await vi.advanceTimersByTimeAsync(0)
    expect([t.network.isOnline(), t.seen]).toEqual([true, []])
  })
})
