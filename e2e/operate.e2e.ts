// Activities, the points centre and the customer-service chat in a real browser against the local
// service, for a logged-in reader: the "投票" carousel entry opens the vote and the reader votes
// until the day's votes run out; the points centre shows the total and the history; a text and a
// picture go to customer service and its answer comes by polling; a refused text stays typed.

import type { CDPSession, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeValue } from '../src/platform/web/kv'
import { notice, screenshot, skipAd, startApp, tap, waitForScreen, type App } from './lib'

const HOME = '/pages/home/index'
const VOTE = '/pages/operate/vote'
const TASK = '/pages/operate/activeTask'
const KEFU = '/pages/operate/kefu'
const MOBILE = '13800000000'
/**
 * The environment variable lets the suite run against a service whose demo account has another
 * password; an empty value also falls back to the default.
 */
const PASSWORD = process.env.QILAN_DEMO_PASSWORD || 'qilan2026'

// A 1×1 PNG, the picture the reader picks.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let app: App
let page: Page
/**
 * Set once in `beforeAll`. `service` reads it at call time, so each later request is made as the
 * same reader who is logged in in the browser.
 */
let token = ''
/**
 * Bodies of the vote and sign-up requests the page has sent, in order. The vote test uses the
 * length to prove that a spent button sends nothing.
 */
const joins: string[] = []

/**
 * Talks to the service directly, past the page, to fetch the data that the screens are compared
 * with. The HTTP status is not looked at: callers check the parsed body, and a body that is not
 * JSON rejects.
 */
async function service(path: string, init?: RequestInit): Promise<any> {
  const res = await fetch(app.url + path, { ...init, headers: { 'content-type': 'application/json', token, ...(init?.headers ?? {}) } })
  return res.json()
}

/**
 * Playwright's touchscreen only taps, so the swipe is sent as raw touch events over the DevTools
 * protocol. The moves are evenly spaced and the last one lands exactly on `to`: from x 330 to x 60
 * in 6 steps, the finger moves 45 px at a time, to 285, 240 and so on down to 60.
 */
async function touchDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 6, stepMs = 12) {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const pt = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pt(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps) })
    await page.waitForTimeout(stepMs)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The app opened anew at the main screen, so one journey's leftovers do not reach the next. */
async function fresh() {
  // Going to a blank page first throws away the running app with its open screens, so `open` has
  // to load it from scratch.
  await page.goto('about:blank')
  await app.open()
  await skipAd(page)
  await waitForScreen(page, HOME)
}

/**
 * Goes back a single step, so it fits only a screen opened directly from the main screen.
 */
async function backToHome() {
  await page.goBack()
  await waitForScreen(page, HOME)
  await page.waitForTimeout(400) // the closing screen's transition
}

beforeAll(async () => {
  // The app is not opened yet: the login data and the request listener below must be in place
  // before its first load.
  app = await startApp({ noOpen: true })
  page = app.page
  // Logs in over the API instead of the login screen, which has its own suite, and checks the
  // result before anything is seeded from it.
  const login = await service('/mi4-web/webuser/login', { method: 'POST', body: JSON.stringify({ umobileNo: MOBILE, upwd: PASSWORD, utype: '4', wbId: 100 }) })
  expect(login.code).toBe(0)
  token = login.user.token
  // Encoded with the app's own storage function, so the app reads the entries as if it had written
  // them itself.
  const entries = [
    ['token', encodeValue(token)],
    ['userinfo', encodeValue(JSON.stringify(login.user))],
  ]
  await app.context.addInitScript((list: string[][]) => {
    // An init script runs on each page load, before the app's code. The mark in session storage
    // limits the seeding to the first load of the tab; without it every reopening would overwrite
    // what the app has stored since.
    if (sessionStorage.getItem('__e2e_seeded')) return
    for (const [k, v] of list) localStorage.setItem(k, v)
    sessionStorage.setItem('__e2e_seeded', '1')
  }, entries)
  page.on('request', (r: Request) => {
    // `postData` is null for a request without a body; the fallback still records it, so the count
    // stays right.
    if (r.url().includes('/dev-api/news/app/activity/add')) joins.push(r.postData() ?? '')
  })
  await app.open()
  await skipAd(page)
  await waitForScreen(page, HOME)
})

afterAll(async () => {
  await app?.close()
})

describe('activities', () => {
  it('the "投票" carousel entry opens the vote, and the reader votes until the votes run out', async () => {
    const slides = (await service('/mi4-web/tv_news/get_main_articles/SN_tuijian?noContent=1&wbId=100')).list as { miStitle?: string; miLtitle?: string }[]
    // The carousel's position is taken from the service's list, so the test does not depend on
    // where the vote stands in it. Without a match this is -1, and the next line fails.
    const want = slides.findIndex((s) => (s.miStitle ?? '').startsWith('huodong##?'))
    expect(slides[want].miLtitle).toContain('投票')
    const channels = (await service('/mi4-web/tv_news/get_subjects?subType=article&paSubId=0&wbId=100')).list as { subId: number; subNm: string }[]
    const tuijian = channels.find((c) => c.subNm === '推荐')!
    await page.locator('.home__tab', { hasText: '推荐' }).first().tap()
    const carousel = page.locator(`.channel-page[data-channel="${tuijian.subId}"] .channel-page__carousel`)
    await carousel.waitFor()
    // Gives the index of the highlighted dot, or -1 while none is highlighted.
    const active = () => carousel.locator('.van-swipe__indicator').evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')))
    const box = (await carousel.boundingBox())!
    // The dot is checked before each swipe, so none is made if the wanted slide already shows. The
    // limit of 12 ends the search with a clear failure below instead of an endless loop.
    for (let i = 0; i < 12 && (await active()) !== want; i++) {
      await touchDrag({ x: box.x + box.width - 40, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 })
      // Lets the slide settle, so the next check reads the dot after the change and not during it.
      await page.waitForTimeout(450)
    }
    expect(await active()).toBe(want)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)

    const vote = await waitForScreen(page, VOTE)
    // The address may carry the parameters percent-encoded, so it is decoded before the search.
    expect(decodeURIComponent(page.url())).toContain('activityId=1')
    await expect.poll(() => vote.locator('.screen-bar__title').textContent()).toBe('投票活动 ')
    await vote.locator('[data-testid="work"]').first().waitFor()
    // The description is the service's Markdown, drawn as rich text.
    await expect.poll(() => vote.locator('.vote__content table').count()).toBe(1)
    await expect.poll(() => vote.locator('[data-testid="remaining"]').textContent()).toBe('剩余票数：3')
    await screenshot(page, 'operate-01-vote')

    const works = vote.locator('[data-testid="work"]')
    // Keeps only the digits of the label, so a text like "12 票" counts as 12.
    const count = async (i: number) => Number((await works.nth(i).locator('[data-testid="work-count"]').textContent())!.replace(/\D/g, ''))
    for (let i = 0; i < 3; i++) {
      const before = await count(i)
      await tap(page, works.nth(i).locator('[data-testid="vote-button"]'))
      // Each round votes for a different work, and the votes left fall from 3: the notices say 2,
      // then 1, then 0.
      await notice(page, `投票成功,剩余 ${2 - i} 票`)
      await expect.poll(() => count(i)).toBe(before + 1)
      await page.waitForTimeout(1100) // the vote buttons' lock
    }
    await expect.poll(() => vote.locator('[data-testid="remaining"]').textContent()).toBe('剩余票数：0')
    expect(joins).toHaveLength(3)

    // No votes left: the buttons send nothing.
    const before = await count(3)
    const spent = works.nth(3).locator('[data-testid="vote-button"]')
    expect(await spent.getAttribute('aria-disabled')).toBe('true')
    // Playwright treats `aria-disabled` as disabled and would wait for the button to become
    // enabled. `force` skips that wait and delivers the tap, so the app's own handling is put to
    // the test.
    await spent.tap({ force: true })
    // Nothing visible marks a request that is not sent, so the test allows time for a wrong one to
    // turn up before counting again.
    await page.waitForTimeout(500)
    expect(joins).toHaveLength(3)
    expect(await count(3)).toBe(before)
    // The service counted them too.
    const detail = await service('/qilan-web/mi4-web/dev-api/news/app/activity/queryById?id=1&wbId=100')
    expect(detail.result.remainingQuantity).toBe(0)

    // The introduction is the work's HTML, drawn as rich text; a work without one says so.
    await tap(page, works.first().locator('.work__intro'))
    const intro = page.locator('[data-testid="intro"]')
    await intro.locator('.rich-text p').waitFor()
    expect(await intro.locator('.rich-text p').textContent()).toContain('用镜头记录了栖岚的美好瞬间')
    await tap(page, page.locator('.van-popup__close-icon'))
    // Waiting until the popup has left the page makes sure that the next check reads the newly
    // opened one and not the old text.
    await intro.waitFor({ state: 'detached' })
    await tap(page, works.nth(4).locator('.work__intro'))
    await expect.poll(() => intro.locator('.intro__none').textContent()).toBe('暂无简介内容')
    await tap(page, page.locator('.van-popup__close-icon'))
    await intro.waitFor({ state: 'detached' })

    // A video work plays in the video screen.
    await tap(page, works.first().locator('.work__pic'))
    await waitForScreen(page, '/pages/contents/videoInfo')
    await page.goBack()
    await waitForScreen(page, VOTE)
    await backToHome()
  })

  it('the activity list shows each activity by its time and opens it', async () => {
    // From a fresh main screen, whatever the journey before left open.
    await fresh()
    await tap(page, '.home-tabbar__item[data-tab="user"]')
    await tap(page, '[data-testid="menu-operate"]')
    const list = await waitForScreen(page, '/pages/operate/attractive')
    const rows = list.locator('[data-testid="activity-row"]')
    await rows.first().waitFor()
    await expect.poll(() => rows.count()).toBe(6)
    const tags = await rows.locator('.act-row__tag').allTextContents()
    // Compared as a whole, so the order of the rows is checked along with their state. The taps by
    // index further down rely on that order.
    expect(tags).toEqual(['进行中', '进行中', '未开始', '进行中', '已结束', '进行中'])
    await screenshot(page, 'operate-02-list')
    await tap(page, rows.nth(1))
    const signup = await waitForScreen(page, VOTE)
    await expect.poll(() => signup.locator('.screen-bar__title').textContent()).toBe('报名活动 ')
    await tap(page, signup.locator('[data-testid="signup-button"]'))
    await notice(page, '报名成功')
    await expect.poll(() => signup.locator('[data-testid="signup-button"]').textContent().then((t) => t?.trim())).toBe('已报名')
    await screenshot(page, 'operate-05-signup')
    await page.goBack()
    const back = await waitForScreen(page, '/pages/operate/attractive')
    await page.waitForTimeout(400) // the closing screen's transition

    // A vote of 120 works: the works past the first 99 come as the list is scrolled, and take votes.
    await tap(page, back.locator('[data-testid="activity-row"]').nth(5))
    const big = await waitForScreen(page, VOTE)
    const works = big.locator('[data-testid="work"]')
    await works.first().waitFor()
    // The first load stops at 99 of the 120 works, so 21 have to come by scrolling.
    await expect.poll(() => works.count()).toBe(99)
    const last = works.filter({ hasText: '街巷120号' })
    // Scrolls to the end again and again until the last work is in the page, at most ten times,
    // since each batch that arrives makes the list longer.
    for (let i = 0; i < 10 && (await last.count()) === 0; i++) {
      await big.locator('.paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(300)
    }
    // Exactly 120 also rules out works that were added twice by overlapping loads.
    await expect.poll(() => works.count()).toBe(120)
    await last.scrollIntoViewIfNeeded()
    await tap(page, last.locator('[data-testid="vote-button"]'))
    // One vote leaves 2 here although the first activity is down to 0, so votes are counted per
    // activity.
    await notice(page, '投票成功,剩余 2 票')
    await page.goBack()
    await waitForScreen(page, '/pages/operate/attractive')
    await backToHome()
  })
})

describe('points centre', () => {
  it('shows the total handed over by the user centre and the history as a timeline', async () => {
    await fresh()
    await tap(page, '.home-tabbar__item[data-tab="user"]')
    const total = String((await service('/mi4-web/webuser-operation/score/my/total?wbId=100')).result)
    // Waits until the user centre has loaded its total, since the points centre is given this
    // value when it opens.
    await expect.poll(() => page.locator('[data-testid="points-value"]').textContent()).toBe(total)
    await tap(page, '[data-testid="points"]')
    const task = await waitForScreen(page, TASK)
    // Read once, without polling: the total must be there as soon as the screen is, because it was
    // handed over and not fetched again.
    expect(await task.locator('[data-testid="points-total"]').textContent()).toBe(total)
    const history = (await service('/mi4-web/webuser-operation/score/my/page?pageNo=1&pageSize=10&wbId=100')).result.records as { bcSname: string; bcNum: number; insDate: string }[]
    const entries = task.locator('[data-testid="point-entry"]')
    await entries.first().waitFor()
    const first = history[0]
    expect(await entries.first().locator('.entry__title').textContent()).toBe(first.bcSname)
    expect(await entries.first().locator('.entry__points').textContent()).toBe('积分 + ' + first.bcNum)
    // `insDate` has the form YYYY-MM-DD HH:mm:ss. Characters 0 to 9 are the date, and 11 to 15 the
    // hour and minute shown as the time.
    expect(await entries.first().locator('.entry__date').textContent()).toBe(first.insDate.slice(0, 10))
    expect(await entries.first().locator('.entry__time').textContent()).toBe(first.insDate.slice(11, 16))
    await screenshot(page, 'operate-03-points')
    await backToHome()
  })
})

describe('customer-service chat', () => {
  // Set by the first test and used by the two after it, which go on in the same open chat. They
  // must run in this order and without a fresh start between them.
  let chat: Awaited<ReturnType<typeof waitForScreen>>
  // A function, because `chat` has no value yet when the suite is being set up.
  const messages = () => chat.locator('[data-testid="chat-message"]')

  it('shows the conversation, sends a text, and the service\'s answer arrives by polling', async () => {
    await fresh()
    await tap(page, '.home-tabbar__item[data-tab="user"]')
    await tap(page, '[data-testid="menu-kefu"]')
    chat = await waitForScreen(page, KEFU)
    await expect.poll(() => messages().count()).toBe(4)
    const input = chat.locator('[data-testid="chat-input"]')
    await input.tap()
    await input.fill('请问积分怎么兑换？')
    await input.press('Enter')
    // The input empties once the text has been accepted; the last test checks the opposite case.
    await expect.poll(() => input.inputValue()).toBe('')
    await expect.poll(() => messages().last().locator('.msg__bubble').textContent()).toBe('请问积分怎么兑换？')
    // The answer is the service's, fetched by the next poll (every 5 s).
    await expect
      .poll(() => messages().last().textContent(), { timeout: 12000 })
      .toContain('积分兑换功能正在筹备中')
    expect(await messages().last().getAttribute('class')).toContain('is-other')
    const texts = await messages().locator('.msg__bubble').allTextContents()
    // Polling also brings back the reader's own text. It must take the place of the bubble shown
    // on sending, so the text appears once and not twice.
    expect(texts.filter((t) => t === '请问积分怎么兑换？')).toHaveLength(1)
    await screenshot(page, 'operate-04-chat')
  })

  it('sends a picture', async () => {
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await tap(page, chat.locator('[data-testid="chat-picture"]'))
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    const pic = messages().last().locator('.msg__bubble--pic img')
    await pic.waitFor()
    // The picture must already point to the service's upload folder, not to a local preview. Any
    // port matches.
    expect(await pic.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\//)
    // Once the service lists it, the service's copy stands in its place.
    await expect.poll(() => messages().last().getAttribute('data-status'), { timeout: 12000 }).toBe('listed')
    expect(await messages().last().locator('.msg__bubble--pic img').count()).toBe(1)
    // A broken image is also `complete` but has width 0, and an unfinished one gives false. Only a
    // picture that really loaded yields the PNG's width of 1.
    const naturalWidth = await messages().last().locator('.msg__bubble--pic img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
    expect(naturalWidth).toBe(1)
  })

  it('a text the service refuses stays in the input', async () => {
    const before = await messages().count()
    const long = '长'.repeat(4001)
    const input = chat.locator('[data-testid="chat-input"]')
    await input.fill(long)
    await tap(page, chat.locator('[data-testid="chat-send"]'))
    await notice(page, '消息过长')
    // The whole text must still be there, so the reader can shorten it instead of typing it again,
    // and no bubble may have been added for it.
    await expect.poll(() => input.inputValue()).toBe(long)
    expect(await messages().count()).toBe(before)
  })
})
