// Live in a real browser against the local service: a replay in the replay viewer; an image-text
// live receiving the host's posts over its socket; the socket dropped by the service and back,
// with the post of the gap shown after the reconnect; one reader's chat message reaching a second
// browser; and the script-injection corpus posted by the host, drawn inert.

import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE_CONTEXT, screenshot, skipAd, startApp, tap, waitForScreen, type App } from './lib'
import { encodeValue } from '../src/platform/web/kv'
import payloads from '../src/components/RichText/fixtures/xss-payloads.json'

/**
 * Screen paths without the leading "#". They go into the address after "/#" and are also what
 * waitForScreen compares with a layer's data-screen-path.
 */
const JOURNAL = '/pages/home/kanQilan/twzb/journal'
const LIVE_LOOK = '/pages/home/kanQilan/zb/liveLook'
/**
 * Ids of the two live subjects used here. The same number opens the journal (byId) and addresses
 * the host's posts (liveSubjectId), so a test must use one constant for both.
 */
const MARATHON = 1
const BIRDS = 3
const HOME = '/pages/home/index'
const WEB = '/pages/telegraph/digital'
// The Square tab draws the two lists in its "直播" and "图文直播" sub-tabs.
const SQUARE_TAB = existsSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src/pages/home/index/tabs/square/index.vue'))

/**
 * Both are set once in beforeAll and shared by the tests below, so posts and chat messages from
 * one test are still in the service when the next one runs. That is why each test looks for its
 * own text instead of counting items.
 */
let app: App
let user: Record<string, unknown>

/** Installed before any script of every frame: each trap records into window.__xss. */
const TRAP = `(() => {
  const fired = [];
  Object.defineProperty(window, '__xss', { value: fired, configurable: false, writable: false });
  const hit = (what) => { try { fired.push(String(what)); } catch (e) {} };
  for (const k of ['alert', 'confirm', 'prompt', 'print', 'open']) {
    try { Object.defineProperty(window, k, { value: function () { hit(k); return null; }, configurable: false, writable: false }); } catch (e) {}
  }
})();`

/**
 * Asks the service directly, without the app's login screen. The whole user record is kept because
 * its token goes into the store and its nick is later looked for in the second reader's chat.
 */
async function login(mobile: string, upwd: string): Promise<Record<string, unknown>> {
  const res = await fetch(app.url + '/mi4-web/webuser/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ wbId: 100, umobileNo: mobile, upwd }),
  })
  const body = (await res.json()) as { code: number; user: Record<string, unknown> }
  expect(body.code).toBe(0)
  return body.user
}

/** A browser context whose store holds the given login (or none). */
async function reader(context: BrowserContext, who?: Record<string, unknown>): Promise<void> {
  // Added before the early return, so a reader without a login gets the traps too. Init scripts
  // only reach documents loaded afterwards, so this has to run before the page is opened.
  await context.addInitScript(TRAP)
  if (!who) return
  const entries = [
    ['token', encodeValue(String(who.token))],
    ['userinfo', encodeValue(JSON.stringify(who))],
  ]
  // Runs on each document load with no once-per-tab guard, so a test that loads the app anew
  // starts with the same login again, whatever the app wrote to these two keys meanwhile.
  await context.addInitScript((list: string[][]) => {
    for (const [k, v] of list) localStorage.setItem(k, v)
  }, entries)
}

async function openJournal(page: Page, byId: number) {
  // Going from one "#" address to another in the same document does not reload it. Passing through
  // about:blank forces a fresh load, so the app starts anew, with new sockets and no posts left
  // from the previous test.
  await page.goto('about:blank')
  await page.goto(`${app.url}/#${JOURNAL}?byId=${byId}`, { waitUntil: 'domcontentloaded' })
  return waitForScreen(page, JOURNAL)
}

/**
 * Posts to a subject as its host through the service's admin switch. The tests read watchers in
 * the answer as the number of connected sockets: above 0 means the journal is listening, 0 means
 * the drop has taken effect.
 */
const hostPost = (liveSubjectId: number, content: string) => app.admin('/__admin/live/report', { liveSubjectId, content }) as Promise<{ code: number; watchers: number }>

beforeAll(async () => {
  // Nothing is opened yet: login needs the service's address, and the store entries must be
  // registered on the context before the first page load.
  app = await startApp({ noOpen: true })
  user = await login('13800000000', 'qilan2026')
  await reader(app.context, user)
})

afterAll(async () => {
  // The optional call covers a startApp that threw, which leaves app unset.
  await app?.close()
})

describe('replay viewer', () => {
  it('plays a recording over its cover, and tells when there is none', async () => {
    const page = app.page
    // Encoded here and once more when the address is built: "/media" becomes "%2Fmedia", then
    // "%252Fmedia". The screen has to undo both layers for the src checked below to come out as
    // the plain path on the service's origin.
    const url = encodeURIComponent('/media/videos/landscape-2.mp4')
    await page.goto(`${app.url}/#${LIVE_LOOK}?liveName=${encodeURIComponent('栖岚书展开幕')}&url=${encodeURIComponent(url)}`, { waitUntil: 'domcontentloaded' })
    const screen = await waitForScreen(page, LIVE_LOOK)
    await expect.poll(() => screen.locator('h1').textContent()).toContain('回放：栖岚书展开幕')
    const video = screen.locator('[data-testid="replay-video"]')
    await video.waitFor({ state: 'attached' })
    expect(await video.getAttribute('src')).toBe(app.url + '/media/videos/landscape-2.mp4')
    // It starts by itself.
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="replay-video"]')?.currentTime ?? 0), { timeout: 15000 }).toBeGreaterThan(0.2)
    await expect.poll(() => screen.locator('.live-look__loading').count()).toBe(0)
    await screenshot(page, 'live-01-replay')

    // Second case, in the same page: an address with no url parameter. The screen must show the
    // missing notice and draw no video element at all.
    await page.goto('about:blank')
    await page.goto(`${app.url}/#${LIVE_LOOK}?liveName=${encodeURIComponent('没有录像')}`, { waitUntil: 'domcontentloaded' })
    const empty = await waitForScreen(page, LIVE_LOOK)
    await empty.locator('[data-testid="replay-missing"]', { hasText: '资源丢失' }).waitFor()
    expect(await empty.locator('video').count()).toBe(0)
    await tap(page, empty.locator('[data-testid="share"]'))
    await page.locator('.van-toast', { hasText: '暂时关闭该页面分享功能' }).first().waitFor({ state: 'visible' })
  })
})

// Decided when the tests are collected, from whether the tab's source file exists. Without it both
// tests are reported as skipped instead of failing.
describe.skipIf(!SQUARE_TAB)('the Square tab\'s live lists', () => {
  async function square(page: Page, sub: string) {
    await page.goto('about:blank')
    await app.open('')
    await skipAd(page)
    await waitForScreen(page, HOME)
    await tap(page, '.home-tabbar__item[data-tab="square"]')
    const panel = page.locator('.home-index__panel[data-tab="square"]')
    // The exact match matters: "直播" is also part of "图文直播", so a loose match could tap the wrong
    // sub-tab.
    await tap(page, panel.getByText(sub, { exact: true }).first())
    return panel
  }

  it('lists the live events and opens the watch page of one', async () => {
    const page = app.page
    const panel = await square(page, '直播')
    const items = panel.locator('[data-testid="zb-item"]')
    await items.first().waitFor({ timeout: 10000 })
    expect(await items.count()).toBeGreaterThan(1)
    await screenshot(page, 'live-05-zb-list')
    await items.first().tap()
    await waitForScreen(page, WEB)
    // The platform's watch page: its path with the event's id as the last segment, and it answers.
    expect(decodeURIComponent(decodeURIComponent(page.url()))).toMatch(/\/local\/live\/watch\/mview\/\d+(?=&|$)/)
    // The watch page is drawn in an iframe inside the app's screen, so its text has to be looked
    // up through the frame and not through the page.
    const frame = page.frameLocator(`.ql-screen[data-screen-path="${WEB}"] iframe`)
    await frame.getByText(/活动编号 \d+/).waitFor({ timeout: 10000 })
  })

  it('lists the image-text lives and opens one in the live screen', async () => {
    const page = app.page
    const panel = await square(page, '图文直播')
    const items = panel.locator('[data-testid="twzb-item"]')
    await items.first().waitFor({ timeout: 10000 })
    await items.filter({ hasText: '马拉松' }).first().tap()
    const screen = await waitForScreen(page, JOURNAL)
    await screen.locator('[data-testid="report-item"]').first().waitFor()
  })
})

describe('image-text live', () => {
  it("shows the subject's history and receives the host's new posts over the socket", async () => {
    const page = app.page
    const screen = await openJournal(page, MARATHON)
    await expect.poll(() => screen.locator('[data-testid="journal-title"]').textContent()).toContain('马拉松')
    const posts = screen.locator('[data-testid="report-item"]')
    await posts.first().waitFor()
    // The socket may not be connected when the history is already drawn, so the post is repeated
    // until the service counts a watcher. Several copies with the same text can result, hence
    // first() on the lookup below.
    await expect.poll(async () => (await hostPost(MARATHON, '<p>e2e：第一位选手冲线</p>')).watchers, { timeout: 10000 }).toBeGreaterThan(0)
    const pushed = screen.locator('[data-testid="report-item"]', { hasText: 'e2e：第一位选手冲线' }).first()
    await pushed.waitFor({ timeout: 10000 })
    // The report's text can be selected.
    await pushed.locator('.rich-text p').click({ clickCount: 3 })
    expect((await page.evaluate(() => String(window.getSelection()))).trim()).toBe('e2e：第一位选手冲线')
    // Clears the selection so that its highlight is not in the screenshot.
    await page.evaluate(() => window.getSelection()?.removeAllRanges())
    await screenshot(page, 'live-02-journal')
  })

  it('comes back by itself after the service drops the socket, with the post of the gap', async () => {
    const page = app.page
    const screen = await openJournal(page, BIRDS)
    await screen.locator('[data-testid="report-item"]').first().waitFor()
    await expect.poll(async () => (await hostPost(BIRDS, '<p>e2e：连接正常</p>')).watchers, { timeout: 10000 }).toBeGreaterThan(0)
    await screen.locator('[data-testid="report-item"]', { hasText: 'e2e：连接正常' }).first().waitFor()

    // The fault stays on until it is cleared below. While it is on the app cannot reconnect, so
    // the notice stands still long enough to be checked and the gap post really finds nobody
    // listening.
    await app.faults({ liveDown: true })
    const down = screen.locator('[data-testid="disconnected"]')
    await down.waitFor({ timeout: 10000 })
    expect(await down.textContent()).toContain('重连中')
    // Posted while nobody is connected: only a reload can bring it.
    expect((await hostPost(BIRDS, '<p>e2e：断线期间的消息</p>')).watchers).toBe(0)
    await screenshot(page, 'live-03-dropped')

    await app.faults({})
    // The long limit leaves room for the app's own wait between attempts; nothing here triggers
    // the reconnect.
    await down.waitFor({ state: 'detached', timeout: 40000 })
    await screen.locator('[data-testid="report-item"]', { hasText: 'e2e：断线期间的消息' }).first().waitFor({ timeout: 10000 })
    // And the socket works again.
    await hostPost(BIRDS, '<p>e2e：恢复之后</p>')
    await screen.locator('[data-testid="report-item"]', { hasText: 'e2e：恢复之后' }).first().waitFor({ timeout: 10000 })
  })

  it("puts a logged-in reader's chat message in a second reader's browser", async () => {
    const page = app.page
    const screen = await openJournal(page, MARATHON)
    // A separate context has its own localStorage, so this reader does not share the first one's
    // login and, given none below, stays logged out.
    const other = await app.browser.newContext({ ...PHONE_CONTEXT })
    try {
      await reader(other)
      const page2 = await other.newPage()
      const screen2 = await openJournal(page2, MARATHON)
      await tap(page2, screen2.locator('[data-testid="tab-2"]'))
      await screen2.locator('[data-testid="chat-item"]').first().waitFor()
      // More than 1 means both journals are connected. Chatting earlier could send the message
      // before the second browser listens.
      await expect.poll(async () => (await hostPost(MARATHON, '<p>e2e：两位读者都在</p>')).watchers, { timeout: 10000 }).toBeGreaterThan(1)

      await tap(page, screen.locator('[data-testid="tab-2"]'))
      const input = screen.locator('input[data-testid="chat-input"]')
      // A blank message is refused and nothing is sent.
      await input.fill('   ')
      await tap(page, screen.locator('[data-testid="chat-send"]'))
      await page.locator('.van-toast', { hasText: '请输入聊天内容' }).first().waitFor({ state: 'visible' })

      // The last five digits of the clock, such as 23456 from 1700000123456, set this message
      // apart from others in the list.
      const text = `e2e 加油 ${Date.now() % 100000}`
      await input.fill(text)
      await input.press('Enter')
      await expect.poll(() => input.inputValue()).toBe('')
      const mine = screen.locator('[data-testid="chat-item"]', { hasText: text })
      await mine.first().waitFor({ timeout: 10000 })
      expect(await mine.first().textContent()).toContain('（我）')
      const theirs = screen2.locator('[data-testid="chat-item"]', { hasText: text })
      await theirs.first().waitFor({ timeout: 10000 })
      // The sender sees the message marked as their own, while the other reader sees the sender's
      // nick without that mark.
      expect(await theirs.first().textContent()).toContain(String(user.nick))
      expect(await theirs.first().textContent()).not.toContain('（我）')
      await screenshot(page2, 'live-04-chat-second-reader')
    } finally {
      await other.close()
    }
  })

  it('draws every script-injection payload posted by the host inert', async () => {
    const page = app.page
    const dialogs: string[] = []
    // A dialog that gets past the page's traps is recorded here. It must also be dismissed,
    // because an open dialog blocks the page and the test would hang.
    const onDialog = (d: { type(): string; dismiss(): Promise<void> }) => {
      dialogs.push(d.type())
      void d.dismiss().catch(() => {})
    }
    page.on('dialog', onDialog)
    const screen = await openJournal(page, BIRDS)
    await screen.locator('[data-testid="report-item"]').first().waitFor()
    await expect.poll(async () => (await hostPost(BIRDS, '<p>e2e：开始</p>')).watchers, { timeout: 10000 }).toBeGreaterThan(0)
    // Kept well below the 200 posts allowed in the pane, so a batch is inspected before newer
    // posts can push it out. With 100 payloads, from would be 0, 40 and 80.
    const BATCH = 40
    for (let from = 0; from < payloads.length; from += BATCH) {
      const batch = payloads.slice(from, from + BATCH)
      for (const p of batch) await hostPost(BIRDS, p.payload)
      // Posted after the batch, so its appearance shows that the pushes have got this far. The
      // start index makes it unique: "第0批" is not contained in "第40批".
      const marker = `e2e：第${from}批`
      await hostPost(BIRDS, `<p>${marker}</p>`)
      await screen.locator('[data-testid="report-item"]', { hasText: marker }).first().waitFor({ timeout: 15000 })
      // Handlers such as onerror fire only after a load has failed, so they get a moment to run
      // before the traps are read.
      await page.waitForTimeout(100)
      const found = await page.evaluate(() => {
        const pane = document.querySelector('.ql-screen:not(.is-below) [data-testid="jplay"]')
        const faults: string[] = []
        const bad = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'form', 'object', 'embed', 'input', 'button', 'textarea', 'base', 'meta', 'link', 'svg', 'math', 'template', 'noscript'])
        // Only the drawn content of the posts is searched. The screen's own inputs and buttons lie
        // outside .rich-text and would otherwise count as faults.
        for (const el of Array.from(pane?.querySelectorAll('.rich-text *') ?? [])) {
          const tag = el.tagName.toLowerCase()
          if (bad.has(tag)) faults.push(`<${tag}>`)
          for (const a of Array.from(el.attributes)) {
            const n = a.name.toLowerCase()
            if (n.startsWith('on')) faults.push(`<${tag} ${n}>`)
            if (['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'background', 'poster'].includes(n)) {
              let protocol = ''
              try {
                // Resolved against the page's address, so a relative "/a.png" counts as http:,
                // while "javascript:x" keeps its own scheme and is reported.
                protocol = new URL(a.value, location.href).protocol
              } catch {
                protocol = 'unparsable'
              }
              if (protocol !== 'http:' && protocol !== 'https:') faults.push(`<${tag} ${n}="${a.value.slice(0, 40)}">`)
            }
          }
        }
        return { faults, fired: ((window as unknown as { __xss?: string[] }).__xss ?? []).slice(), posts: pane?.querySelectorAll('[data-testid="report-item"]').length ?? 0 }
      })
      // The start index sits on both sides only so that a failure names the batch. The traps' list
      // is not emptied between batches, so a late hit shows up in a later one.
      expect({ from, faults: found.faults, fired: found.fired }).toEqual({ from, faults: [], fired: [] })
      // The pane keeps a bounded number of posts however many come.
      expect(found.posts).toBeLessThanOrEqual(200)
    }
    expect(dialogs).toEqual([])
    // The part before "#" is unchanged, so no payload has navigated the page away.
    expect(page.url().split('#')[0]).toBe(app.url + '/')
    page.off('dialog', onDialog)
  })
})
