// Discovery and moderation in a real browser against the local service: a search from the Home
// tab with a Chinese word, narrowed by channel and opened; the other kinds' results and what they
// open; random reading and the recommended list; a moderator approving a reader's comment that
// then shows under its article; a reader who opens a moderation screen by its address.

import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { encodeValue } from '../src/platform/web/kv'
import { notice, skipAd, startApp, tap, topScreen, waitForScreen, type App } from './lib'

/**
 * Serves three ways: the path to wait for, the start of an address to open, and the text whose
 * absence from the hash shows the app has left the search screen.
 */
const SEARCH = '/pages/contents/search'
/**
 * Both accounts must already exist in the local service, since session() only logs in and never
 * registers. READER has no moderation rights, which the last test depends on.
 */
const READER = { mobile: '13800000000', password: 'qilan2026' }
const MODERATOR = { mobile: '13900000000', password: 'qilanadmin' }

/**
 * Apps started by the running test. open() adds to the list and the hooks empty it with splice(0),
 * so one test's app is not handed on to the next.
 */
const apps: App[] = []
// Any log line starting with '[page error]' fails the test that caused it, even when its own
// expectations passed.
afterEach(async () => {
  for (const a of apps.splice(0)) {
    expect(a.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
    await a.close()
  }
})
afterAll(async () => {
  for (const a of apps.splice(0)) await a.close()
})

/**
 * Start apps through here rather than with startApp directly, or the hooks won't know of them and
 * the page errors go unchecked. The option type is taken from startApp, so the two can't drift
 * apart.
 */
async function open(opts: Parameters<typeof startApp>[0] = {}): Promise<App> {
  const a = await startApp(opts)
  apps.push(a)
  return a
}

/** The session of an account as the app stores it after a login. */
async function session(a: App, who: { mobile: string; password: string }): Promise<{ token: string; userinfo: unknown }> {
  // Sent from the test process, not from the page: the browser's storage stays untouched until
  // signIn() writes to it. That lets one test act as a second account without showing it in the
  // browser.
  const res = await fetch(a.url + '/mi4-web/webuser/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ umobileNo: who.mobile, upwd: who.password, utype: '4', wbId: 100 }),
  })
  const body = (await res.json()) as { code: number; user: { token: string } }
  expect(body.code).toBe(0)
  // The whole user record is kept as userinfo, and the token inside it is also returned separately
  // because the app stores it under a key of its own.
  return { token: body.user.token, userinfo: body.user }
}

/** Signs the browser in as the account, as a login would leave the store. */
async function signIn(a: App, who: { mobile: string; password: string }): Promise<void> {
  const s = await session(a, who)
  // Values go through the app's own encoder so that it can read them back. The user record is
  // turned into JSON first, so what gets encoded is a string, like the token.
  const entries = [
    ['token', encodeValue(s.token)],
    ['userinfo', encodeValue(JSON.stringify(s.userinfo))],
  ]
  // An init script affects only documents loaded after this call, so signIn() must come before the
  // page is opened. It runs before the page's own scripts, and again at every later load, which
  // writes the same session back.
  await a.context.addInitScript((list: string[][]) => {
    for (const [k, v] of list) localStorage.setItem(k, v)
  }, entries)
}

/**
 * The order matters: start without opening a page, register the session, then load. Opening first
 * would start the app logged out.
 */
async function loggedIn(who: { mobile: string; password: string }, path = ''): Promise<App> {
  const a = await open({ noOpen: true })
  await signIn(a, who)
  await a.open(path)
  return a
}

describe('search', () => {
  it('finds articles by a Chinese word from the Home tab, narrows them by channel and opens one', async () => {
    const a = await open()
    const { page } = a
    await skipAd(page)
    await tap(page, '.home__search')
    const screen = await waitForScreen(page, SEARCH)
    await expect.poll(() => screen.locator('.search__rank-row').count()).toBeGreaterThan(0)
    const input = screen.locator('.search__input')
    await input.fill('栖岚')
    await input.press('Enter')
    // Ghost rows are left out here and below; otherwise a count above zero could be reached
    // without a single real result.
    const rows = screen.locator('.search__row:not(.search__row--ghost)')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const titles = await rows.locator('.search__title').allInnerTexts()
    expect(titles.length).toBeGreaterThan(0)

    // A channel chip of the filter bar: the results are asked again for that channel.
    const chips = screen.locator('.filter-bar__chip')
    await expect.poll(() => chips.count()).toBeGreaterThan(2)
    // Listening starts before the tap, as a quick reply could otherwise be missed. The pattern
    // wants digits after subId, so "?subId=12" matches while a search without a channel does not.
    const answered = page.waitForResponse((r) => r.url().includes('/tv_news/get_articles') && /[?&]subId=\d+/.test(r.url()))
    await tap(page, chips.nth(1))
    const reply = (await (await answered).json()) as { page?: { list?: { miLtitle?: string }[] } }
    // A reply without a page or list counts as no results and leads to the empty-state branch
    // below, so the test holds whatever the second chip's channel contains.
    const narrowed = (reply.page?.list ?? []).map((r) => r.miLtitle)
    // The list shows that channel's results, or says there are none.
    if (narrowed.length) await expect.poll(() => rows.locator('.search__title').first().innerText()).toBe(narrowed[0])
    else await screen.locator('.search__empty').waitFor({ state: 'visible' })

    // History: the word is kept for the next visit.
    await screen.locator('.search__clear').tap()
    await expect.poll(() => screen.locator('.search__word').first().innerText()).toBe('栖岚')
    await input.fill('栖岚')
    await input.press('Enter')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // The search was run again from the cleared field, so this row belongs to the unfiltered word
    // and not to the chip's channel.
    await tap(page, rows.first())
    await waitForScreen(page, '/pages/contents/info')
  })

  // Each row gives the pageType to search and the screen a result must open. An empty target means
  // there is no single destination, and the last branch of the test decides.
  it.each([
    ['ssp', '/pages/user/userDynamic'],
    ['zb', ''],
    ['yingshi', '/pages/components/Comnews/FullShortVideo'],
  ])('searches %s and opens a result', async (kind, target) => {
    const a = await loggedIn(READER, `#${SEARCH}?pageType=${kind}`)
    const { page } = a
    const screen = await waitForScreen(page, SEARCH)
    const input = screen.locator('.search__input')
    // Any single common character finds something in every kind's demo content.
    for (const word of ['栖岚', '城', '的', '新']) {
      await input.fill(word)
      // One pattern covers the differing endpoints of the kinds. The short wait after the reply
      // gives the rows time to render before they are counted; the first word with a result ends
      // the loop. If no word finds anything, the wait for the first row fails the test.
      const answered = page.waitForResponse((r) => /get_articles|getArticles|live-list/.test(r.url()))
      await input.press('Enter')
      await answered
      await page.waitForTimeout(300)
      if ((await screen.locator('.search__row:not(.search__row--ghost)').count()) > 0) break
    }
    const first = screen.locator('.search__row:not(.search__row--ghost)').first()
    await first.waitFor({ state: 'visible' })
    await first.tap()
    if (target) await waitForScreen(page, target)
    else {
      // A live stream opens its watch or replay page; one that has not started yet says so.
      const started = page.locator('.van-toast', { hasText: '该直播暂未开始' })
      // Either outcome passes: the toast is showing, or the hash no longer contains the search
      // path. Both are checked in each round because which one comes depends on the stream found.
      await expect
        .poll(async () => (await started.isVisible()) || !(await page.evaluate(() => location.hash)).includes(SEARCH))
        .toBe(true)
    }
  })
})

describe('discovery lists', () => {
  it('random reading reshuffles; the recommended list loads more', async () => {
    const a = await open({ path: '#/pages/contents/randlist' })
    const { page } = a
    const screen = await waitForScreen(page, '/pages/contents/randlist')
    const items = screen.locator('[data-testid="article-item"]')
    // A batch is exactly ten articles. Waiting for all of them keeps the text compared later from
    // being a half-loaded list.
    await expect.poll(() => items.count()).toBe(10)
    const before = await items.allInnerTexts()
    const again = page.waitForResponse((r) => r.url().includes('sort=random'))
    await tap(page, screen.getByRole('button', { name: '换一批' }))
    await again
    // The texts are joined in order, so the same ten articles in another order count as a change.
    // Polling covers the time between the reply and the redraw.
    await expect.poll(async () => (await items.allInnerTexts()).join('|')).not.toBe(before.join('|'))

    await a.open('#/pages/contents/recommend')
    const rec = await waitForScreen(page, '/pages/contents/recommend')
    const recItems = rec.locator('[data-testid="article-item"]')
    await expect.poll(() => recItems.count()).toBeGreaterThan(0)
    const n = await recItems.count()
    const more = rec.locator('.discovery__more')
    // Ten items mean a full first page, so tapping must bring an eleventh. With fewer, say seven,
    // there is nothing left to load and the button must say so.
    if (n === 10) {
      await tap(page, more)
      await expect.poll(() => recItems.count()).toBeGreaterThan(10)
    } else {
      await expect.poll(() => more.innerText()).toBe('没有更多了')
    }
  })
})

describe('moderation', () => {
  it('a moderator approves a reader\'s waiting comment and it shows under the article', async () => {
    const reader = await open({ noOpen: true })
    const r = await session(reader, READER)
    const article = 1001
    const text = '地铁开通后上班快了半小时'
    // The comment is posted straight to the service with the reader's token, so it is waiting
    // before the browser opens at all.
    const sent = await fetch(reader.url + '/mi4-web/webuser-operation/write_discuss', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: r.token },
      body: JSON.stringify({ fkId: article, miId: article, content: text, type: 1, wbId: 100 }),
    }).then((x) => x.json() as Promise<{ code: number }>)
    expect(sent.code).toBe(0)
    // The moderator signs in on the same app because the comment lives in that app's service. The
    // reader's session never reached the browser, so there is nothing to log out.
    await signIn(reader, MODERATOR)
    const { page } = reader
    await reader.open('#/pages/manage/comments')
    const screen = await waitForScreen(page, '/pages/manage/comments')
    const row = screen.locator('[data-testid="manage-comment"]', { hasText: text })
    await row.waitFor({ state: 'visible' })
    await tap(page, row.getByRole('button', { name: '审核' }))
    await notice(page, '审核通过')
    // An approved comment leaves the waiting list. Seeing it go before moving on shows that the
    // list took in the approval, not just that a notice appeared.
    await row.waitFor({ state: 'detached' })

    await reader.open(`#/pages/contents/info?cid=${article}`)
    const info = await waitForScreen(page, '/pages/contents/info')
    // first() is needed because Playwright refuses to wait on a locator that matches several
    // elements, and the text may occur more than once.
    await info.getByText(text).first().waitFor({ state: 'visible' })
  })

  it('a reader who opens a moderation screen by its address sees no data and can change nothing', async () => {
    const a = await loggedIn(READER, '#/pages/manage/comments')
    const { page } = a
    const screen = await waitForScreen(page, '/pages/manage/comments')
    // The refusal must be seen before the counts below mean anything: count() doesn't wait, so it
    // would also give zero on a screen that is still loading.
    await expect.poll(() => screen.locator('.manage__refused').innerText()).toBe('没有管理权限')
    expect(await screen.locator('[data-testid="manage-comment"]').count()).toBe(0)
    expect(await screen.getByRole('button', { name: '审核' }).count()).toBe(0)
    await a.open('#/pages/manage/contents')
    const contents = await waitForScreen(page, '/pages/manage/contents')
    await expect.poll(() => contents.locator('.manage__refused').innerText()).toBe('没有管理权限')
    expect(await topScreen(page).locator('[data-testid="manage-content"]').count()).toBe(0)
  })
})
