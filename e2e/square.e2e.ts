// The Square tab in a real browser against the local service: its four sub-tabs, the snapshot
// cards and hiding one as not interesting (kept over a reload), and a logged-in reader posting
// with two pictures, one of whose uploads the service fails once, retried, then seen in the list.

import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { notice, screenshot, signIn, skipAd, startApp, stored, tap, topScreen, waitForScreen, type App } from './lib'

const HOME = '/pages/home/index'
const POST = '/pages/space/post'

/**
 * One app and one page serve the whole file, so the tests depend on running in order: hidden
 * posts, log lines and the chosen sub-tab carry over from one to the next.
 */
let app: App

/** The post detail belongs to another part of the app; the journey follows it once it is built. */
const DETAIL_BUILT = existsSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'pages', 'user', 'userDynamic', 'index.vue'))

/**
 * Solid colours let the posting test tell by average channel values which of the two pictures the
 * service kept as the cover.
 */
const picture = (color: string) => sharp({ create: { width: 640, height: 480, channels: 3, background: color } }).jpeg().toBuffer()

/**
 * Needs the main screen to be in front, since it starts from the tab bar there. Waiting for a
 * sub-tab means the returned locator points at a drawn tab; callers search inside it.
 */
async function openSquare(page: Page) {
  await tap(page, '.home-tabbar__item[data-tab="square"]')
  const tab = page.locator('[data-testid="square-tab"]')
  await tab.locator('[data-testid="square-subtab"]').first().waitFor({ state: 'visible' })
  return tab
}

/** A finger pulling the list down from its top, then letting go. */
async function pullDown(page: Page, x: number, y: number) {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over a
  // DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the events one finger's continuous movement.
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  // Twelve steps of 18 px, about one a frame, pull 216 px in roughly 200 ms. A single jump would
  // give the page no run of moves to follow.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 18) })
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger held still long enough to pick a tile up, then moved to `to` and lifted. */
async function holdAndDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  const at = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  // The pause has to come before the first move, or the touch would be a plain drag with no hold
  // in it.
  await page.waitForTimeout(350)
  for (let i = 1; i <= 10; i++) {
    // Straight-line steps between the two points: from x 300 to x 100, step 1 is at 280, step 5 at
    // 200, and step 10 exactly on the target.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at({ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }) })
    await page.waitForTimeout(30)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

beforeAll(async () => {
  // With noOpen the page is not loaded here, which leaves room to sign in before open() does it.
  app = await startApp({ noOpen: true, autoApprove: true })
  await signIn(app)
  await app.open()
  await skipAd(app.page)
})

afterAll(async () => {
  // If startApp failed, app is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  await app?.close()
})

describe('Square tab', () => {
  it('shows its four sub-tabs, the snapshot cards two a row, and the film list', async () => {
    const { page } = app
    const tab = await openSquare(page)
    expect(await tab.locator('[data-testid="square-subtab"]').allTextContents()).toEqual(['随手拍', '直播', '图文直播', '影视'])
    const cards = tab.locator('#square-page-0 [data-testid="ssp-item"]')
    await cards.first().waitFor({ state: 'visible' })
    const [a, b] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()]
    // Two a row means the same top edge, within a pixel because boxes can be fractional, and the
    // second card further right. A missing box makes the expression null, which fails toBe(true).
    expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x).toBe(true)
    expect(await tab.locator('[data-testid="drag-button"]').isVisible()).toBe(true)
    expect(await tab.locator('[data-testid="square-search"]').getAttribute('data-page-type')).toBe('ssp')
    await screenshot(page, 'square-ssp')

    // 直播: its page is built; the post button hides off the snapshot list.
    await tap(page, tab.locator('#square-tab-1'))
    await expect.poll(() => tab.locator('#square-page-1').evaluate((el) => el.children.length)).toBeGreaterThan(0)
    expect(await tab.locator('[data-testid="drag-button"]').isVisible()).toBe(false)
    expect(await tab.locator('[data-testid="square-search"]').getAttribute('data-page-type')).toBe('zb')

    await tap(page, tab.locator('#square-tab-2'))
    await expect.poll(() => tab.locator('#square-page-2').evaluate((el) => el.children.length)).toBeGreaterThan(0)

    await tap(page, tab.locator('#square-tab-3'))
    const film = tab.locator('#square-page-3 .yingshi [role="listitem"]').first()
    await film.waitFor({ state: 'visible', timeout: 10000 })
    expect(await tab.locator('#square-tab-3').getAttribute('aria-selected')).toBe('true')
    // The page came to rest filling the column.
    await expect.poll(async () => Math.round((await tab.locator('#square-page-3').boundingBox())?.x ?? -1)).toBe(0)
    await screenshot(page, 'square-yingshi')

    // Ends on the snapshot list again: the tests below use its cards without choosing the sub-tab
    // themselves.
    await tap(page, tab.locator('#square-tab-0'))
    await expect.poll(() => tab.locator('[data-testid="drag-button"]').isVisible()).toBe(true)
  })

  it('a tapped card opens the post, or says the screen is not open yet', async () => {
    const { page } = app
    const tab = await openSquare(page)
    const card = tab.locator('#square-page-0 [data-testid="ssp-item"]').first()
    await card.waitFor({ state: 'visible' })
    await tap(page, card.locator('.ssp-item__open'))
    if (DETAIL_BUILT) {
      await waitForScreen(page, '/pages/user/userDynamic')
      await page.goBack()
      await waitForScreen(page, HOME)
    } else {
      await notice(page, '该栏目暂未开放')
      expect(await topScreen(page).getAttribute('data-screen-path')).toBe(HOME)
    }
  })

  it('hides a post as not interesting, and it stays hidden after a reload', async () => {
    const { page } = app
    const tab = await openSquare(page)
    const cards = tab.locator('#square-page-0 [data-testid="ssp-item"]')
    await cards.first().waitFor({ state: 'visible' })
    // The title is the only handle on this card once it is hidden. An empty one would match every
    // title in the hasText filters below, hence the check that follows.
    const title = (await cards.first().locator('.ssp-item__title').textContent())?.trim() ?? ''
    expect(title).not.toBe('')
    await tap(page, cards.first().locator('[data-testid="ssp-dislike"]'))
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.textContent()).toContain('请选择不喜欢的理由:')
    await tap(page, sheet.locator('.van-action-sheet__item', { hasText: '广告软文' }))
    await notice(page, '将减少该类型推荐')
    await expect.poll(() => tab.locator('.ssp-item__title', { hasText: title }).count()).toBe(0)
    // Exactly one mark is expected, with the value true. If nothing was stored, parsing or
    // Object.values throws, so the test fails here too.
    const marks = JSON.parse(String(await stored(page, 'sspDisLike')))
    expect(Object.values(marks)).toEqual([true])

    await page.reload({ waitUntil: 'domcontentloaded' })
    await skipAd(page)
    const again = await openSquare(page)
    // A card must be drawn before the count, or a list still loading would give 0 and pass without
    // proving anything.
    await again.locator('#square-page-0 [data-testid="ssp-item"]').first().waitFor({ state: 'visible' })
    expect(await again.locator('.ssp-item__title', { hasText: title }).count()).toBe(0)
  })

  it('a reader posts two pictures; one upload fails once, is retried alone, and the post shows in the list', async () => {
    const { page } = app
    const tab = await openSquare(page)
    await tap(page, tab.locator('[data-testid="drag-button"]'))
    const composer = await waitForScreen(page, POST)
    expect((await composer.locator('.sub-form__title').textContent())?.trim()).toBe('随手拍')

    // The timestamp makes the text unique, so the exact match in the service's list finds this
    // run's post.
    const text = '傍晚的滨江步道，晚霞映在江面上 ' + Date.now()
    await composer.locator('[data-testid="text"] textarea').fill(text)
    // Listening starts before the tap and is awaited after it; otherwise the chooser could open
    // with nobody waiting for it.
    const chooser = page.waitForEvent('filechooser')
    await tap(page, composer.locator('[data-testid="picture-add"]'))
    await (await chooser).setFiles([
      { name: 'river.jpg', mimeType: 'image/jpeg', buffer: await picture('#3b7dd8') },
      { name: 'sunset.jpg', mimeType: 'image/jpeg', buffer: await picture('#f08a24') },
    ])
    await expect.poll(() => composer.locator('[data-testid="picture"]').count()).toBe(2)
    const order = () => composer.locator('[data-testid="picture"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))
    expect(await order()).toEqual(['river.jpg', 'sunset.jpg'])
    // A finger holds the second picture, then drags it in front of the first.
    const [first, second] = [await composer.locator('[data-testid="picture"]').nth(0).boundingBox(), await composer.locator('[data-testid="picture"]').nth(1).boundingBox()]
    if (!first || !second) throw new Error('no tiles')
    // The drop point is a quarter into the first tile, left of its centre: for a tile at x 16 and
    // 100 wide, x 41 rather than 66.
    await holdAndDrag(page, { x: second.x + second.width / 2, y: second.y + second.height / 2 }, { x: first.x + first.width / 4, y: first.y + first.height / 2 })
    await expect.poll(order).toEqual(['sunset.jpg', 'river.jpg'])

    // The log grows over the whole file, so the uploads of this test are counted as a difference
    // from here.
    const uploadsBefore = app.log.filter((l) => l.startsWith('upload by user')).length
    // Set just before sending, so that the one failure falls on one of these two pictures. Which
    // one is left open, and the checks below hold for either.
    await app.faults({ failUploads: 1 })
    await tap(page, composer.locator('[data-testid="send"]'))
    await notice(page, '上传失败，请重新上传失败的图片。')
    // The overlay closed with the failure.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // On a tile, status 3 goes with a failed upload and 2 with a finished one. The locator is
    // looked up afresh at each use, so it stops matching once the retry succeeds.
    const failed = composer.locator('[data-testid="picture"][data-status="3"]')
    await expect.poll(() => failed.count()).toBe(1)
    expect(await composer.locator('[data-testid="picture"][data-status="2"]').count()).toBe(1)
    expect(await composer.locator('[data-testid="text"] textarea').inputValue()).toBe(text)
    await screenshot(page, 'square-post-failed-picture')

    await tap(page, failed.locator('[data-testid="picture-retry"]'))
    // Both tiles must be finished before the second send, so that it has no picture left to
    // upload.
    await expect.poll(() => composer.locator('[data-testid="picture"][data-status="2"]').count()).toBe(2)
    await tap(page, composer.locator('[data-testid="send"]'))
    await notice(page, '发布成功，审核成功后将会在列表显示。')
    await waitForScreen(page, HOME)
    // Two pictures stored: the one that failed was sent again, the other never twice.
    expect(app.log.filter((l) => l.startsWith('upload by user')).length - uploadsBefore).toBe(2)
    // The grid's order is the post's: the sunset dragged to the front is its cover.
    const listed = (await (await fetch(app.url + '/mi4-web/webuser-selfmedia/getArticles?pageNo=1&pageSize=5&wbId=100')).json()) as { result: { records: { content: string; cover11: string; attachJson: string }[] } }
    const post = listed.result.records.find((r) => r.content === text)
    if (!post) throw new Error('post not listed by the service')
    expect(JSON.parse(post.attachJson)).toHaveLength(2)
    expect(JSON.parse(post.attachJson)[0]).toBe(post.cover11)
    const cover = await sharp(Buffer.from(await (await fetch(app.url + post.cover11)).arrayBuffer())).stats()
    // The sunset colour #f08a24 has red 240 and blue 36; the river's #3b7dd8 has red 59 and blue
    // 216. The limits leave room for JPEG rounding and still reject the wrong cover.
    expect(cover.channels[0].mean).toBeGreaterThan(200)
    expect(cover.channels[2].mean).toBeLessThan(80)

    const list = tab.locator('#square-page-0 .paged-list')
    const box = await list.boundingBox()
    if (!box) throw new Error('no list')
    // From further down, the same gesture would just scroll the list back instead of pulling it
    // past its top.
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await pullDown(page, box.x + box.width / 2, box.y + 60)
    // Twelve characters leave the timestamp out, so a card showing only the start of the text
    // still matches.
    const mine = tab.locator('[data-testid="ssp-item"]', { hasText: text.slice(0, 12) })
    await mine.first().waitFor({ state: 'visible', timeout: 10000 })
    // complete is also true for an image that failed to load; a natural width above 0 shows it was
    // really decoded.
    await expect.poll(() => mine.first().locator('img').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(await topScreen(page).getAttribute('data-screen-path')).toBe(HOME)
    await screenshot(page, 'square-post-listed')
  })

  it('nothing in the journeys threw in the page', () => {
    // Stays last because the log covers every test above it; an error thrown in a later test would
    // go unnoticed.
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})
