// The reader's own lists in a real browser against the local service: a reader who read, saved
// and commented on articles finds them in the history, favourites and my comments, opens one,
// removes one of each and clears the history; reads messages (the user centre's dot goes) and
// deletes another; opens one of their posts, likes it and deletes it after the confirmation.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodeValue } from '../src/platform/web/kv'
import { notice as noticeOn, screenshot, settledCount, skipAd, startApp, tap, topScreen, waitForScreen, type App } from './lib'

const HOME = '/pages/home/index'
const INFO = '/pages/contents/info'
const HISTORY = '/pages/user/userHistory'
const COLLECTION = '/pages/user/userCollection'
const REPLY = '/pages/user/userReply'
const MESSAGES = '/pages/home/user/userMessage'
const MY_POSTS = '/pages/user/userInfoDynamic'
const POST = '/pages/user/userDynamic'

const MOBILE = '13800000000'
const PASSWORD = 'qilan2026'
/**
 * Path prefix that call() puts between the service's origin and the path it is given.
 */
const W = '/mi4-web'

let app: App
let page: Page
/**
 * Empty until beforeAll has logged in. While it is empty, call() leaves the token header out, so
 * the login request itself goes without one.
 */
let token = ''
/** Articles the reader read (newest last) and saved, with their titles. */
let read: { miId: number; miLtitle: string }[] = []
/**
 * Set once in beforeAll and not updated afterwards, so its length remains the number of favourites
 * before the test removes one.
 */
let saved: { miId: number; miLtitle: string }[] = []

/**
 * Looks page up at the time of the call, because page is only assigned in beforeAll.
 */
const notice = (text: string) => noticeOn(page, text)

/**
 * Asks the service directly from the test process, past the browser, both to prepare data and to
 * check what an action on screen left behind. wbId joins the query with & when the path already
 * has a ?, so "/tv_news/get_articles?page=1&limit=20" ends in "&wbId=100"; a POST carries it in
 * the body too. The HTTP status is not looked at, so callers must check the reply's own code or
 * fields.
 */
async function call(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<Record<string, any>> {
  const res = await fetch(app.url + W + path + (path.includes('?') ? '&' : '?') + 'wbId=100', {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: method === 'POST' ? JSON.stringify({ wbId: 100, ...(body ?? {}) }) : undefined,
  })
  return res.json() as Promise<Record<string, any>>
}

/**
 * Does not navigate home by itself: the home screen has to be showing already, so a test that
 * wandered off must step back before the next one calls this.
 */
async function openUserTab(): Promise<void> {
  await waitForScreen(page, HOME)
  await tap(page, '.home-tabbar__item[data-tab="user"]')
  await page.locator('[data-testid="user-tab"]').waitFor({ state: 'visible' })
}

/**
 * Paths whose screens carry the back arrow that back() taps. A screen left out of this list, such
 * as the article or the inbox, is left through the browser's history instead.
 */
const OWN = [HISTORY, COLLECTION, REPLY, MESSAGES, MY_POSTS, POST, '/pages/home/user/messageDetail']

/** Back one screen: the back arrow of the screens here, the browser's back on the others. */
async function back(): Promise<void> {
  // The path is read from the screen on top, since screens underneath may still be in the page
  // with arrows of their own.
  const top = topScreen(page)
  const path = await top.getAttribute('data-screen-path')
  if (path && OWN.includes(path)) await tap(page, top.locator('[data-testid="back"]').first())
  else await page.goBack()
  // Gives the screen change time to finish before the caller looks for the top screen again.
  await page.waitForTimeout(350)
}

/**
 * Shared by the history, favourites and comments screens. Scoping to the given screen keeps rows
 * of another one out, and the locator is evaluated anew at each use, so it follows removals.
 */
function rows(screen: Locator): Locator {
  return screen.locator('[data-testid="personal-row"]')
}

/**
 * The dialog is looked up on the page, not inside a screen. Check its message before calling this,
 * because confirming dismisses it.
 */
async function confirm(): Promise<void> {
  await tap(page, page.locator('.van-dialog__confirm'))
}

beforeAll(async () => {
  app = await startApp({ noOpen: true, autoApprove: true })
  page = app.page
  // Has to come before the other calls: the reads and favourites below are recorded under the
  // token it returns.
  const login = await call('POST', '/webuser/login', { umobileNo: MOBILE, upwd: PASSWORD, utype: '4' })
  token = login.user.token
  // What the reader did before: read four articles, saved two of them, and (seeded) commented.
  const list = await call('GET', '/tv_news/get_articles?page=1&limit=20')
  // Leaves out articles with a web address of their own and those of miType 3; the history test
  // relies on a tapped row landing on the INFO screen.
  const articles = (list.page.list as { miId: number; miLtitle: string; articleWebUrl?: string; miType?: number }[]).filter((a) => !a.articleWebUrl && a.miType !== 3)
  // The history test counts on all four being there, and the two saved articles are also the first
  // two read.
  read = articles.slice(0, 4)
  saved = articles.slice(0, 2)
  // Awaited one at a time, so the service receives the reads in the order of the array; sent in
  // parallel, "newest first" could not be checked.
  for (const a of read) expect((await call('POST', '/webuser-operation/add_access_log', { accessLog: JSON.stringify({ miId: a.miId }), miId: a.miId })).code).toBe(0)
  for (const a of saved) expect((await call('POST', '/webuser-operation/add_favorite', { id: a.miId, type: 1, attachInfo: JSON.stringify({ title: a.miLtitle, miCover: '' }) })).code).toBe(0)

  // localStorage belongs to an origin, so the app must be open before the login can be written. It
  // is opened again afterwards to start with the login in place.
  await app.open('')
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', t)
      localStorage.setItem('userinfo', u)
    },
    [encodeValue(token), encodeValue(JSON.stringify(login.user))] as const,
  )
  await app.open('')
  await skipAd(page)
})

afterAll(async () => {
  // If startApp failed, app is still undefined; the optional call keeps this hook from adding a
  // second error.
  await app?.close()
})

// The tests here share one page and run in order. The first ends on the history screen, where the
// second begins, and the later ones start from the user tab that back() returned to, so the second
// cannot run alone.
describe('history, favourites and my comments', () => {
  it('the history shows what was read, newest first; a row opens its article', async () => {
    await openUserTab()
    await tap(page, page.locator('.user-tab__shortcut', { hasText: '历史' }))
    const screen = await waitForScreen(page, HISTORY)
    await rows(screen).first().waitFor()
    // Comparing the whole array checks order and number together: reads 0, 1, 2, 3 must show as 3,
    // 2, 1, 0, and an extra row would fail too.
    expect((await rows(screen).allTextContents()).map((t) => t.trim())).toEqual(
      [...read].reverse().map((a) => expect.stringContaining(a.miLtitle)),
    )
    await screenshot(page, 'lists-01-history')
    // Row 1 is the second newest: of four reads reversed, index 1 is read[2], whose title is
    // expected below.
    await tap(page, rows(screen).nth(1))
    const info = await waitForScreen(page, INFO)
    await expect.poll(() => info.locator('[data-testid="article-title"]').textContent()).toContain(read[2].miLtitle)
    await back()
    await waitForScreen(page, HISTORY)
  })

  it('removes one history row, then clears the rest after the confirmation', async () => {
    const screen = await waitForScreen(page, HISTORY)
    await tap(page, screen.locator('[data-testid="edit-toggle"]'))
    // Baseline for the check after the removal: with the four seeded rows, the poll waits for
    // three.
    const before = await settledCount(rows(screen))
    const first = (await rows(screen).first().textContent())!.trim()
    await tap(page, rows(screen).first().locator('[data-testid="row-remove"]'))
    await notice('清除成功')
    await expect.poll(() => rows(screen).count()).toBe(before - 1)
    expect(await rows(screen).allTextContents()).not.toContain(first)
    // The removal did not open the article.
    expect(await topScreen(page).getAttribute('data-screen-path')).toBe(HISTORY)

    // Unlike removing a single row, clearing everything asks first, so nothing is gone until
    // confirm() runs.
    await tap(page, screen.locator('[data-testid="clear-all"]'))
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toContain('确认清除全部浏览记录？')
    await confirm()
    await screen.locator('.van-empty__description', { hasText: '暂无记录' }).waitFor()
    // The empty text only shows what the screen believes; the service must report no entries as
    // well.
    expect((await call('GET', '/webuser-operation/get_access_log?page=1&limit=10')).page.totalCount).toBe(0)
    await back()
  })

  it('favourites: the saved articles, one removed', async () => {
    await tap(page, page.locator('.user-tab__shortcut', { hasText: '收藏' }))
    const screen = await waitForScreen(page, COLLECTION)
    await rows(screen).first().waitFor()
    // count() answers at once without waiting, hence the wait for the first row before it.
    expect(await rows(screen).count()).toBe(saved.length)
    await tap(page, screen.locator('[data-testid="edit-toggle"]'))
    await tap(page, rows(screen).first().locator('[data-testid="row-remove"]', { hasText: '移除' }))
    await notice('已移除')
    await expect.poll(() => rows(screen).count()).toBe(saved.length - 1)
    expect((await call('GET', '/webuser-operation/get_favorites?page=1&limit=10&type=1')).page.totalCount).toBe(saved.length - 1)
    await back()
  })

  it('my comments: the reader\'s comments with their articles, one deleted after the confirmation', async () => {
    await tap(page, page.locator('.user-tab__shortcut', { hasText: '评论' }))
    const screen = await waitForScreen(page, REPLY)
    await rows(screen).first().waitFor()
    // The comments are seeded, not made by this test, so the expected number comes from the
    // service. Comparing it with the rows holds while all of them fit on the first page of ten.
    const total = (await call('GET', '/webuser-operation/my_discusses?pageNo=1&pageSize=10')).page.total as number
    expect(await rows(screen).count()).toBe(total)
    // Accepts "minutes ago", "hours ago" or "just now"; a plain date would not match.
    expect(await rows(screen).first().textContent()).toMatch(/分钟前|小时前|刚刚/)
    await screenshot(page, 'lists-02-my-comments')
    await tap(page, screen.locator('[data-testid="edit-toggle"]'))
    // Taken before the deletion, because afterwards first() resolves to the next comment.
    const text = (await rows(screen).first().locator('.plist-reply__content').textContent())!
    await tap(page, rows(screen).first().locator('[data-testid="row-remove"]'))
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toContain('确认删除该评论？')
    await confirm()
    await notice('删除成功')
    await expect.poll(() => rows(screen).count()).toBe(total - 1)
    expect(await screen.locator('.plist-reply__content').allTextContents()).not.toContain(text)
    await back()
  })
})

describe('messages', () => {
  async function openMessages(): Promise<Locator> {
    await tap(page, page.locator('[data-testid="menu-message"]'))
    return waitForScreen(page, MESSAGES)
  }
  // Limited to the first pane, since the system messages have rows with the same test id in the
  // second one.
  const userRows = (screen: Locator) => screen.locator('#umsg-page-0 [data-testid="message-row"]')
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has assigned page.
  const dot = () => page.locator('[data-testid="message-dot"]')

  it('reading a message marks it read; the dot stays while another is unread and goes once none is', async () => {
    await openUserTab()
    await dot().waitFor()
    let screen = await openMessages()
    await userRows(screen).first().waitFor()
    // The filter must match exactly one row, as getAttribute and textContent reject on several.
    // The locator is reused after coming back, when it finds the row again in its new state.
    const reply = userRows(screen).filter({ hasText: '回复了您的评论' })
    expect(await reply.getAttribute('data-read')).toBe('false')
    await tap(page, reply)
    const info = await waitForScreen(page, INFO)
    expect(await info.getAttribute('data-screen-path')).toBe(INFO)
    await back()
    screen = await waitForScreen(page, MESSAGES)
    expect(await reply.getAttribute('data-read')).toBe('true')
    expect(await reply.textContent()).toContain('已读')
    await back()
    // One unread message is left: the user centre asks again and shows its dot.
    await dot().waitFor()

    screen = await openMessages()
    const tip = userRows(screen).filter({ hasText: '路灯' })
    await tap(page, tip)
    // The tip detail opens (or, in a build without it, the reader is told so); either way it is read.
    await expect.poll(async () => (await topScreen(page).getAttribute('data-screen-path')) !== MESSAGES || (await page.locator('.van-toast', { hasText: '该栏目暂未开放' }).count()) > 0).toBe(true)
    // Only an opened detail has to be left. If just the toast appeared, going back here would
    // leave the message list and the wait below would fail.
    if ((await topScreen(page).getAttribute('data-screen-path')) !== MESSAGES) await back()
    screen = await waitForScreen(page, MESSAGES)
    expect(await tip.getAttribute('data-read')).toBe('true')
    // Starts listening before back(), because the answer may arrive during the pause inside it and
    // would then be missed.
    const asked = page.waitForResponse((r) => r.url().includes('/message/has_not_read_message'))
    await back()
    expect((await (await asked).json()).hasNotReadMsg).toBe(false)
    await expect.poll(() => dot().count()).toBe(0)
  })

  it('deletes a read message in edit mode; a system message opens its detail as rich text', async () => {
    const screen = await openMessages()
    await userRows(screen).first().waitFor()
    const before = await settledCount(userRows(screen))
    await tap(page, screen.locator('[data-testid="edit-toggle"]'))
    await screen.locator('[data-testid="read-all"]').waitFor()
    await screenshot(page, 'lists-05-messages-edit')
    const victim = userRows(screen).filter({ hasText: '报名' })
    await tap(page, victim.locator('[data-testid="message-delete"]'))
    await notice('清除成功')
    await expect.poll(() => userRows(screen).count()).toBe(before - 1)
    // Asks the service too, so a row that merely vanished from the screen does not pass.
    const left = await call('GET', '/message/system_message?page=1&limit=10&msgType=10')
    expect(left.page.records.map((m: { msgContent: string }) => m.msgContent).join()).not.toContain('报名')
    await tap(page, screen.locator('[data-testid="edit-toggle"]'))

    await tap(page, screen.locator('[data-testid="message-tab"]', { hasText: '系统消息' }))
    const sys = screen.locator('#umsg-page-1 [data-testid="message-row"]', { hasText: '积分规则更新' })
    await tap(page, sys)
    const detail = await waitForScreen(page, '/pages/home/user/messageDetail')
    expect(await detail.locator('.screen-bar__title').textContent()).toBe('积分规则更新')
    // Looks for a real b element, which exists only if the message's markup was rendered and not
    // shown as text.
    await detail.locator('[data-testid="message-body"] b', { hasText: '10' }).waitFor()
    await screenshot(page, 'lists-03-message-detail')
    // Two steps: from the detail to the messages, then out of the messages.
    await back()
    await back()
  })
})

describe('message centre', () => {
  it('shows the platform messages with their badges and the user messages beside them', async () => {
    // Changing the hash navigates inside the running app without reloading the document.
    await page.evaluate(() => (location.hash = '#/pages/user/inbox'))
    const screen = await waitForScreen(page, '/pages/user/inbox')
    await expect.poll(async () => (await screen.locator('[data-testid="message-tab"]').allTextContents()).map((t) => t.trim())).toEqual(['平台消息', '用户消息'])
    const platform = screen.locator('#inbox-page-0 [data-testid="message-row"]')
    await platform.first().waitFor()
    expect(await platform.filter({ hasText: '积分规则更新' }).locator('.msg-row__badge').textContent()).toBe('财务通知')
    expect(await platform.filter({ hasText: '安全提醒' }).locator('.msg-row__badge').textContent()).toBe('系统通知')
    await tap(page, screen.locator('[data-testid="message-tab"]', { hasText: '用户消息' }))
    await screen.locator('#inbox-page-1 [data-testid="message-row"]').first().waitFor()
    await screenshot(page, 'lists-06-inbox')
    await back()
  })
})

describe('my posts and the post detail', () => {
  it('opens one of the reader\'s posts, likes it and deletes it after the confirmation', async () => {
    // My posts opens from the square; here by its path, as the square would.
    await page.evaluate((p) => (location.hash = '#' + p), MY_POSTS)
    const mine = await waitForScreen(page, MY_POSTS)
    const first = mine.locator('[data-testid="my-post"]').first()
    await first.waitFor()
    const title = (await first.locator('.mine-row__title').textContent())!.trim()
    await tap(page, first)
    const post = await waitForScreen(page, POST)
    await post.locator('[data-testid="post-text"]').waitFor()
    expect(await post.locator('[data-testid="post-text"]').textContent()).toContain(title)
    // Count and state are read before the tap because the post may already be liked. From 5, an
    // unliked post must go to 6 and a liked one to 4, each with its own notice.
    const count = Number(await post.locator('[data-testid="post-like-count"]').textContent())
    const liked = (await post.locator('[data-testid="post-like"]').getAttribute('aria-pressed')) === 'true'
    await tap(page, post.locator('[data-testid="post-like"]'))
    await notice(liked ? '取消点赞' : '点赞成功')
    await expect.poll(async () => Number(await post.locator('[data-testid="post-like-count"]').textContent())).toBe(liked ? count - 1 : count + 1)
    await screenshot(page, 'lists-04-post')

    // Read while the post is still on show, since deleting it returns to the list and changes the
    // address.
    const id = new URL(page.url()).hash.match(/id=(\d+)/)![1]
    await tap(page, post.locator('[data-testid="post-delete"]'))
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toContain('确认删除该条动态？')
    await confirm()
    await notice('删除成功')
    await waitForScreen(page, MY_POSTS)
    // Code 0 means success, so any other code shows that the service no longer hands the post out.
    expect((await call('GET', `/webuser-selfmedia/getArticle?id=${id}`)).code).not.toBe(0)
  })

  it('another reader\'s post offers no delete icon', async () => {
    const square = await call('GET', '/webuser-selfmedia/getArticles?pageNo=1&pageSize=10')
    // Takes the first post not created by 100001, the id treated here as the logged-in reader's.
    // The first page of ten must hold one, otherwise other is undefined and the next line throws.
    const other = (square.result.records as { id: number; createBy: number }[]).find((p) => p.createBy !== 100001)!
    // A change of the fragment alone does not reload a document; the reload makes the app start
    // directly on this post.
    await app.open(`#${POST}?id=${other.id}&idx=0`)
    await page.reload()
    const post = await waitForScreen(page, POST)
    await post.locator('[data-testid="post-text"]').waitFor()
    // Checked only after the text is drawn, since before that the icon would be absent in any
    // case.
    expect(await post.locator('[data-testid="post-delete"]').count()).toBe(0)
  })
})
