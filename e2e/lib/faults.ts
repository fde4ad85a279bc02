// The fault journeys' table: every fault switch of the service, what the reader is told under it,
// and one run of a screen's read or write through it (fault on, the notice, nothing typed lost,
// fault off, the screen works again). Each fault journey file lists its screens and runs this table.

import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodeValue } from '../../src/platform/web/kv'
import { screenshot, stored, type App } from './index'

export const MAINTENANCE = '系统维护中，请稍后再试'
export const RATE_LIMITED = '操作过于频繁，请稍后再试'
export const BAD_GATEWAY = '服务暂不可用，请稍后再试'
export const EXPIRED = '登录状态已过期，请重新登录。'
/** The service's reason when one endpoint refuses (`refusePath`). */
export const REFUSED = '服务暂时无法受理，请稍后再试'
/** What a list says when a reply could not be read. */
export const LOAD_FAILED = '加载失败'

export type FaultName = 'maintenance' | 'rateLimit' | 'badGateway' | 'nonJson' | 'refused' | 'slow' | 'expired' | 'failUploads'

export const SLOW_MS = 1500

/** One screen's main read or write, as the reader does it. */
export interface Journey {
  name: string
  /** The service call the read or write makes (its path after the service root), for `refusePath`. */
  endpoint: string | (() => string)
  /** A read is asked again on the screen's own retry; a write keeps what the reader typed. */
  kind: 'read' | 'write'
  /** Opens the screen anew, as a reader reaches it; for a read this is the read. Returns its layer. */
  open(): Promise<Locator>
  /** A read: where the reader is before the read (opened with the service well), e.g. the Home tab of a tab's list. */
  reach?(): Promise<void>
  /** A read: waits until the screen shows its content. */
  shows?(screen: Locator): Promise<void>
  /** A read that fails without a word (`tells` null): what it still shows meanwhile (default: `shows`). */
  keeps?(screen: Locator): Promise<void>
  /** A read: the screen's own way to ask again after a failure (a retry button, a pull); default: open anew. */
  retry?(screen: Locator): Promise<Locator>
  /** A write: what the reader types or picks before sending, marked with `tag`. */
  fill?(screen: Locator, tag: string): Promise<void>
  /** A write: the send. */
  send?(screen: Locator): Promise<void>
  /** A write: the control the send taps, tapped a second time while a slow send is on its way. */
  control?(screen: Locator): Locator
  /** A write: what was typed or picked is all still there after a failed send. */
  kept?(screen: Locator, tag: string): Promise<void>
  /** A write went through: its success shows. */
  sent?(screen: Locator, tag: string): Promise<void>
  /** What the screen says when the reply is an HTML error page. */
  unreadable: string
  /**
   * What the screen tells under a fault, where it differs from the table's (an upload failed
   * first, ...); null: a read that keeps showing what it has, without a word.
   */
  tells?: Partial<Record<FaultName, string | null>>
  /** Faults this journey does not meet (with the reason in the file). */
  skip?: FaultName[]
  /** Needs a logged-in reader (the expired login is met). */
  account?: boolean
}

export interface FaultCase {
  fault: FaultName
  switches(j: Journey): Record<string, unknown>
  /** What the reader is told; null: nothing fails (a slow service only waits). */
  told(j: Journey): string | null
}

const own = (j: Journey, f: FaultName, text: string): string | null => (j.tells && f in j.tells ? (j.tells[f] ?? null) : text)

export const FAULTS: FaultCase[] = [
  { fault: 'maintenance', switches: () => ({ maintenance: true }), told: (j) => own(j, 'maintenance', MAINTENANCE) },
  { fault: 'rateLimit', switches: () => ({ rateLimit: true }), told: (j) => own(j, 'rateLimit', RATE_LIMITED) },
  { fault: 'badGateway', switches: () => ({ badGateway: true }), told: (j) => own(j, 'badGateway', BAD_GATEWAY) },
  { fault: 'nonJson', switches: () => ({ nonJson: true }), told: (j) => own(j, 'nonJson', j.unreadable) },
  { fault: 'refused', switches: (j) => ({ refusePath: endpointOf(j) }), told: (j) => own(j, 'refused', REFUSED) },
  { fault: 'slow', switches: () => ({ delayMs: SLOW_MS }), told: () => null },
  { fault: 'expired', switches: () => ({ expireSessions: true }), told: (j) => own(j, 'expired', EXPIRED) },
  // Only for screens that send pictures (their `tells` names what a failed picture shows).
  { fault: 'failUploads', switches: () => ({ failUploads: 1 }), told: (j) => own(j, 'failUploads', '') },
]

const endpointOf = (j: Journey) => (typeof j.endpoint === 'function' ? j.endpoint() : j.endpoint)

/** The table's rows for these journeys: [journey name, fault, journey, case]. */
export function matrix(journeys: Journey[]): [string, FaultName, Journey, FaultCase][] {
  const rows: [string, FaultName, Journey, FaultCase][] = []
  for (const j of journeys) {
    for (const f of FAULTS) {
      if (j.skip?.includes(f.fault)) continue
      if (f.fault === 'expired' && !j.account) continue
      if (f.fault === 'failUploads' && !j.tells?.failUploads) continue
      rows.push([j.name, f.fault, j, f])
    }
  }
  return rows
}

/** A text the reader sees: a notice, a list's failure, a line on the screen. */
export async function told(page: Page, text: string, timeout = 10000): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor({ state: 'visible', timeout })
}

/** Waits until no notice is on screen, so the next one seen is the next action's. */
export async function noticesGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 8000 }).toBe(0)
}

export const pageErrors = (app: App) => app.log.filter((l) => l.startsWith('[page error]'))

/** Logs the demo reader in on the service; its user record with the session token. */
export async function serviceLogin(app: App, mobile = '13800000000', password = 'qilan2026'): Promise<Record<string, unknown>> {
  const res = await fetch(app.url + '/mi4-web/webuser/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ umobileNo: mobile, upwd: password, utype: '4', wbId: 100 }),
  })
  const body = (await res.json()) as { code: number; user: Record<string, unknown> }
  if (body.code !== 0) throw new Error('demo login refused')
  return body.user
}

/** Logs the demo reader in on the service and stores the session as the app does, in the open page. */
export async function restoreSession(app: App): Promise<void> {
  const user = await serviceLogin(app)
  const entries = [
    ['token', encodeValue(String(user.token))],
    ['userinfo', encodeValue(JSON.stringify(user))],
  ]
  await app.page.evaluate((list: string[][]) => {
    for (const [k, v] of list) localStorage.setItem(k, v)
  }, entries)
}

/**
 * One journey through one fault: the fault on, the read or write, the notice, nothing typed lost
 * and no page error; then the fault off and the screen working again.
 */
export async function runFault(app: App, j: Journey, f: FaultCase): Promise<void> {
  try {
    await journey(app, j, f)
  } catch (e) {
    // What the page showed when it failed, for whoever reads the failure.
    await screenshot(app.page, `faults-${j.name}-${f.fault}`).catch(() => {})
    throw e
  } finally {
    await app.faults({})
  }
}

async function journey(app: App, j: Journey, f: FaultCase): Promise<void> {
  const { page } = app
  const text = f.told(j)
  const tag = `${j.name}·${f.fault}·${Date.now() % 100000}`
  const reopen = async () => {
    await j.reach?.()
    return j.open()
  }
  if (j.kind === 'read') {
    await j.reach?.()
    await app.faults(f.switches(j))
    let screen = await j.open()
    if (text) await told(page, text)
    else if (f.fault === 'slow') await j.shows!(screen)
    else await (j.keeps ?? j.shows)!(screen)
    expect(pageErrors(app)).toEqual([])
    await app.faults({})
    if (f.fault === 'expired') {
      await expect.poll(() => stored(page, 'token')).toBe('')
      await restoreSession(app)
      screen = await reopen()
    } else if (f.fault !== 'slow') {
      screen = j.retry ? await j.retry(screen) : await reopen()
    }
    await j.shows!(screen)
  } else {
    const screen = await j.open()
    await j.fill!(screen, tag)
    await noticesGone(page)
    await app.faults(f.switches(j))
    if (text) {
      await j.send!(screen)
      await told(page, text)
      // The notice has had its moment; what the reader typed is all there.
      await j.kept!(screen, tag)
      expect(pageErrors(app)).toEqual([])
      await app.faults({})
      if (f.fault === 'expired') {
        await expect.poll(() => stored(page, 'token')).toBe('')
        // Logged in again (as the login screen would store it), the same screen sends.
        await restoreSession(app)
        const again = await j.open()
        await j.fill!(again, tag)
        await noticesGone(page)
        await j.send!(again)
        await j.sent!(again, tag)
      } else {
        await noticesGone(page)
        await j.send!(screen)
        await j.sent!(screen, tag)
      }
    } else {
      // Slow: the send waits for its reply and goes through once, however often it is tapped.
      let sends = 0
      const endpoint = endpointOf(j)
      const count = (r: { url(): string }) => void (new URL(r.url()).pathname.endsWith(endpoint) && sends++)
      page.on('request', count)
      try {
        await j.send!(screen)
        // A second tap while the first is on its way sends nothing more.
        if (j.control) await j.control(screen).dispatchEvent('click', undefined, { timeout: 1000 }).catch(() => {})
        await j.sent!(screen, tag)
      } finally {
        page.off('request', count)
        await app.faults({})
      }
      if (j.control) expect(sends).toBe(1)
    }
  }
  expect(pageErrors(app)).toEqual([])
}

/** A list's own retry when it shows one ("重新加载", or the failed page's "点击重试"), else the screen opened anew. */
export async function retryList(screen: Locator, reopen: () => Promise<Locator>): Promise<Locator> {
  const retry = screen.locator('.paged-list__retry, .paged-list__more--error').filter({ visible: true }).first()
  if (await retry.count()) {
    await retry.tap()
    return screen
  }
  return reopen()
}

let loads = 0
/** The app loaded anew at this address ("#/pages/..." or ""): a new page, not a hash change in the old one. */
export async function openFresh(app: App, path = ''): Promise<void> {
  await app.open(`?load=${++loads}${path}`)
}

/** Like or save: a tap flips it; a failure leaves it as it was. */
export function toggleJourney(pageOf: () => Page, o: {
  name: string
  open(): Promise<Locator>
  button(screen: Locator): Locator
  /** The endpoint the tap calls, from the state before it ("true": pressed). */
  endpoint(before: string): string
  on: string
  off: string
  unreadable: string
}): Journey {
  let before = ''
  return {
    name: o.name,
    kind: 'write',
    account: true,
    endpoint: () => o.endpoint(before),
    unreadable: o.unreadable,
    open: o.open,
    async fill(screen) {
      // The reader's own state has arrived and the busy second of the last tap has passed.
      await pageOf().waitForTimeout(1100)
      before = String(await o.button(screen).getAttribute('aria-pressed'))
    },
    async send(screen) {
      await o.button(screen).tap()
    },
    control: o.button,
    async kept(screen) {
      expect(await o.button(screen).getAttribute('aria-pressed')).toBe(before)
    },
    async sent(screen) {
      await told(pageOf(), before === 'true' ? o.off : o.on)
      await expect.poll(() => o.button(screen).getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true')
    },
  }
}
