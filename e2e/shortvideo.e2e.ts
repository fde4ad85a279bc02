// The short-video feed in a real browser against the local service: opened from the recommended
// channel's video strip at the tapped video, which plays; the next two videos fetched ahead while
// it plays; swipes up and down and the arrow keys; the channel's next page at the last video; like,
// save and a comment as a logged-in reader; and a share that falls back to copying the link.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { encodeValue } from '../src/platform/web/kv'
import { notice as noticeOn, screenshot, skipAd, startApp, stored, waitForScreen, type App } from './lib'

const FEED = '/pages/components/Comnews/FullShortVideo'
const VIDEO_LIB = 242444
const MOBILE = '13800000000'
const PASSWORD = 'qilan2026'

interface Item {
  miId: number
  miLtitle: string
  videos: unknown
  articleWebUrl?: string
}

let app: App
let page: Page
/** Video files the page asked for, with how (a fetch ahead, or the player itself). */
const videoRequests: { url: string; type: string }[] = []

const notice = (text: string) => noticeOn(page, text)
const feed = (): Locator => page.locator(`.ql-screen[data-screen-path="${FEED}"]:not(.is-below)`)
const currentPage = (): Locator => feed().locator('.sv-page.is-current')
const currentId = () => currentPage().getAttribute('data-mi-id')
const videoOf = (item: Item): string => {
  const v: unknown = item.videos
  const first = Array.isArray(v) ? v[0] : typeof v === 'string' && v.startsWith('[') ? JSON.parse(v)[0] : v
  return new URL(String(first), app.url).href
}

async function service<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(app.url + '/mi4-web' + path, init)
  return (await res.json()) as T
}

/** A finger swipe on the feed: up (next video) or down (previous), from a point of its own if given. */
async function swipe(dir: 'up' | 'down', start?: { x: number; y: number }) {
  const vp = page.viewportSize()!
  const cdp = await page.context().newCDPSession(page)
  const x = start?.x ?? vp.width / 2
  const from = start?.y ?? (dir === 'up' ? vp.height * 0.7 : vp.height * 0.3)
  const dy = dir === 'up' ? -vp.height * 0.4 : vp.height * 0.4
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from, id: 1 }] })
  for (let k = 1; k <= 6; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (dy * k) / 6, id: 1 }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // The slide's 300 ms: the next swipe starts from a page at rest.
  await page.waitForTimeout(450)
}

/** The current page's video has played past its start. */
async function playing(): Promise<boolean> {
  return currentPage()
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused)
    .catch(() => false)
}

let opened = 0
/** Opens the feed by its address over a hand-over written first (a reload with a deep link). */
async function openFeed(list: Item[], query: Record<string, string>, extra: Record<string, unknown> = {}) {
  const entries: [string, string][] = [['pageVlist', encodeValue(JSON.stringify(list))], ...Object.entries(extra).map(([k, v]) => [k, encodeValue(v)] as [string, string])]
  await page.evaluate((list) => {
    for (const [k, v] of list) localStorage.setItem(k, v)
  }, entries)
  // A page of its own each time: the same address again would leave the last feed on screen.
  await app.open(`?feed=${++opened}#` + FEED + '?' + new URLSearchParams(query).toString())
  await waitForScreen(page, FEED)
}

beforeAll(async () => {
  app = await startApp()
  page = app.page
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
  page.on('request', (r) => {
    if (r.url().includes('/media/videos/')) videoRequests.push({ url: r.url(), type: r.resourceType() })
  })
  await skipAd(page)
})

afterAll(async () => {
  await app?.close()
})

describe('short-video feed', () => {
  let handed: Item[] = []

  it('opens from the video strip at the tapped video, plays it, and fetches the next two ahead', async () => {
    const strip = page.locator('.channel-page__strip-box', { hasText: '精选视频' }).locator('.channel-page__strip').first()
    await strip.waitFor({ timeout: 15000 })
    await strip.scrollIntoViewIfNeeded()
    const tapped = strip.locator('.channel-page__video').nth(1)
    await tapped.tap()
    await waitForScreen(page, FEED)
    handed = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('pageVlist') ?? '{"v":"[]"}').v))
    expect(handed.length).toBeGreaterThanOrEqual(4)
    expect(await currentId()).toBe(String(handed[1].miId))
    expect(await currentPage().locator('.sv-page__title').textContent()).toBe(handed[1].miLtitle)

    await expect.poll(playing, { timeout: 15000 }).toBe(true)
    // The first frame is marked when the browser presents it, which may come a little after the
    // clock has moved.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('qlkx:video-first-frame').length)).toBeGreaterThan(0)
    // Only the current page and its neighbours are built, and only the current one plays.
    expect(await feed().locator('.sv-page').count()).toBe(3)
    const players = () => feed().locator('video').evaluateAll((vs: HTMLVideoElement[]) => [vs.length, vs.filter((v) => !v.paused).length])
    // Once it plays, the next two videos are fetched ahead (as downloads, not by a player).
    await expect
      .poll(() => videoRequests.filter((r) => r.type === 'fetch').length, { timeout: 10000 })
      .toBeGreaterThanOrEqual(2)
    const fetched = videoRequests.filter((r) => r.type === 'fetch').map((r) => r.url)
    expect(fetched).toEqual(expect.arrayContaining([videoOf(handed[2]), videoOf(handed[3])]))
    // The tapped video was asked for as the finger came down, once (a video fetched ahead may share
    // its file), and plays from that download.
    const sharing = handed.slice(1, 4).filter((h) => videoOf(h) === videoOf(handed[1])).length
    expect(fetched.filter((u) => u === videoOf(handed[1]))).toHaveLength(sharing)
    expect(await currentPage().locator('video').getAttribute('src')).toMatch(/^blob:/)
    // The next page then waits with its fetched file, paused at its first frame.
    await expect.poll(() => feed().locator(`.sv-page[data-mi-id="${handed[2].miId}"] video`).getAttribute('src')).toMatch(/^blob:/)
    const [built, moving] = await players()
    expect(built).toBeLessThanOrEqual(3)
    expect(moving).toBe(1)
    await page.waitForTimeout(300)
    await screenshot(page, 'shortvideo-01-playing')
  })

  it('swipes up to the next video, which starts from the fetched file, and down again; the keys swipe too', async () => {
    await swipe('up')
    await expect.poll(currentId).toBe(String(handed[2].miId))
    await expect.poll(playing, { timeout: 10000 }).toBe(true)
    expect(await currentPage().locator('video').getAttribute('src')).toMatch(/^blob:/)

    await swipe('down')
    await expect.poll(currentId).toBe(String(handed[1].miId))
    await expect.poll(playing, { timeout: 10000 }).toBe(true)

    await page.keyboard.press('ArrowDown')
    await expect.poll(currentId).toBe(String(handed[2].miId))
    await page.keyboard.press('ArrowUp')
    await expect.poll(currentId).toBe(String(handed[1].miId))
    // A tap on the video pauses it, and another plays it again.
    await currentPage().locator('.sv-page__tap').tap()
    await expect.poll(() => currentPage().locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await currentPage().locator('.sv-page__tap').tap()
    await expect.poll(playing).toBe(true)
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })

  it('asks for the channel’s next page at the last video', async () => {
    const first = await service<{ page: { list: Item[] } }>(`/tv_news/get_articles?subId=${VIDEO_LIB}&page=1&limit=10&wbId=100`)
    const list = first.page.list
    expect(list).toHaveLength(10)
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/tv_news/get_articles')) asked.push(r.url())
    })
    await openFeed(list, { Vcurrent: String(list[9].miId), index: '9', subId: String(VIDEO_LIB) })
    expect(await currentId()).toBe(String(list[9].miId))
    await expect.poll(() => asked.length).toBe(1)
    const q = new URL(asked[0]).searchParams
    expect([q.get('page'), q.get('limit'), q.get('subId')]).toEqual(['2', '10', String(VIDEO_LIB)])
    // The new videos follow: the next swipe goes on to the first of page 2.
    const second = await service<{ page: { list: Item[] } }>(`/tv_news/get_articles?subId=${VIDEO_LIB}&page=2&limit=10&wbId=100`)
    await page.waitForTimeout(400)
    await swipe('up')
    await expect.poll(currentId).toBe(String(second.page.list[0].miId))
  })

  it('likes, saves and comments as a logged-in reader, and shares by copying the link', async () => {
    const login = await service<{ code: number; user: Record<string, unknown> & { token: string } }>('/webuser/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ umobileNo: MOBILE, upwd: PASSWORD, wbId: 100 }),
    })
    expect(login.code).toBe(0)
    const list = (await service<{ page: { list: Item[] } }>(`/tv_news/get_articles?subId=${VIDEO_LIB}&page=1&limit=10&wbId=100`)).page.list
    await openFeed(list.slice(0, 3), { index: '0', isBlock: 'true' }, { token: login.user.token, userinfo: JSON.stringify(login.user) })
    const item = list[0]
    const token = login.user.token
    const check = () => service<{ mine: number }>(`/articles/check_like_status?miId=${item.miId}&wbId=100`, { headers: { token } })

    const like = currentPage().locator('[data-testid="sv-like"]')
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')
    await like.tap()
    await notice('点赞成功')
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect((await check()).mine).toBe(1)
    // Like and save share one lock of half a second.
    await page.waitForTimeout(600)

    const save = currentPage().locator('[data-testid="sv-save"]')
    await save.tap()
    await notice('收藏成功')
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true')

    // The comment panel: its list, then a comment that waits for moderation.
    await currentPage().locator('[data-testid="sv-comment"]').tap()
    const panel = page.locator('.short-video__pl')
    await panel.locator('.sv-pl__head').waitFor()
    await panel.locator('[data-testid="sv-comment-entry"]').tap()
    const input = page.locator('[data-testid="comment-input"]')
    await input.waitFor({ state: 'visible' })
    await input.fill('航拍真美')
    await page.locator('[data-testid="comment-send"]').tap()
    await notice('评论成功，等待审核通过后显示')
    await expect.poll(() => input.isVisible()).toBe(false)
    await screenshot(page, 'shortvideo-02-comments')
    await panel.locator('.sv-pl__head').tap()
    await expect.poll(() => panel.isVisible()).toBe(false)

    // No WeChat and no share sheet in this browser: the link is copied.
    await currentPage().locator('[data-testid="sv-share"]').tap()
    const share = page.locator('.share-panel')
    await share.locator('[data-share="session"]').tap()
    await notice('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(item.articleWebUrl)
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })

  it('names its like, comment and save buttons with their counts; the comment button shows the panel’s total, and every opening asks page 1', async () => {
    // The reader is still signed in from the journey before; the service answers the reader's own counts.
    const auth = { headers: { token: String(await stored(page, 'token')) } }
    const list = (await service<{ page: { list: Item[] } }>(`/tv_news/get_articles?subId=${VIDEO_LIB}&page=1&limit=10&wbId=100`)).page.list
    const counts = await Promise.all(
      list.map(async (v) => {
        const synth = await service<{ dicussCount: number }>(`/tv_news/get_synthesis_data/${v.miId}?wbId=100`, auth)
        const panel = await service<{ page: { totalCount: number } }>(`/tv_news/get_discuss_list/${v.miId}?page=1&limit=10&type=1&wbId=100`, auth)
        return { v, icon: Number(synth.dicussCount) || 0, panel: Number(panel.page.totalCount) || 0 }
      }),
    )
    // A video whose two counts differ on the service: the button must not keep the other one.
    const odd = counts.find((c) => c.icon !== c.panel)
    expect(odd).toBeDefined()
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(`/tv_news/get_discuss_list/${odd!.v.miId}`)) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
    })
    await openFeed([odd!.v], { index: '0', isBlock: 'true' })
    const comment = currentPage().locator('[data-testid="sv-comment"]')
    const named = (n: number, label: string) => (n > 0 ? `${label}，${n}` : label)
    const like = currentPage().getByRole('button', { name: /^点赞/ })
    expect(await like.getAttribute('aria-pressed')).toMatch(/^(true|false)$/)
    const praise = (await service<{ praiseCount: number }>(`/tv_news/get_synthesis_data/${odd!.v.miId}?wbId=100`, auth)).praiseCount
    // The counts come a moment after the video starts, in one reply; with no comments counted, the
    // comment button reads the same before it, so the like button says when it has come.
    await expect.poll(() => like.getAttribute('aria-label')).toBe(named(Number(praise) || 0, '点赞'))
    expect(await comment.getAttribute('aria-label')).toBe(named(odd!.icon, '评论'))

    const panel = page.locator('.short-video__pl')
    for (let round = 1; round <= 2; round++) {
      await comment.tap()
      await expect.poll(() => panel.locator('.sv-pl__title').textContent()).toBe(`${odd!.panel > 0 ? odd!.panel + '条' : ''}评论`)
      await expect.poll(() => asked.filter((p) => p === '1').length).toBe(round)
      await panel.locator('.sv-pl__head').tap()
      await expect.poll(() => panel.isVisible()).toBe(false)
    }
    await expect.poll(() => comment.getAttribute('aria-label')).toBe(named(odd!.panel, '评论'))
    expect((await comment.textContent())?.trim()).toBe(odd!.panel > 0 ? String(odd!.panel) : '评论')
  })

  it('a landscape video plays on black: the cover goes once its first picture is up', async () => {
    const item = { miId: 990001, miLtitle: '横屏的江景', videos: '/media/videos/landscape-1.mp4', miCover: '/media/demo/portrait-poster-1601.jpg' }
    await openFeed([item], { index: '0', isBlock: 'true' })
    await expect.poll(playing, { timeout: 15000 }).toBe(true)
    const video = currentPage().locator('video')
    const shape = await video.evaluate((v: HTMLVideoElement) => ({ w: v.videoWidth, h: v.videoHeight, box: v.getBoundingClientRect().height }))
    expect(shape.w).toBeGreaterThan(shape.h)
    await expect.poll(() => currentPage().locator('.sv-page__cover').isVisible()).toBe(false)
    // Above the picture, what the screen shows is black (the picture fills width × its shape, centred).
    const vp = page.viewportSize()!
    const pictureTop = (shape.box - (vp.width * shape.h) / shape.w) / 2
    expect(pictureTop).toBeGreaterThan(40)
    const shot = await page.screenshot({ clip: { x: vp.width / 2 - 4, y: pictureTop / 2 - 4, width: 8, height: 8 } })
    const { data } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    expect(Math.max(...data)).toBeLessThan(24)
    await screenshot(page, 'shortvideo-03-landscape')
  })

  it('a swipe that starts on a notice still swipes', async () => {
    const list = (await service<{ page: { list: Item[] } }>(`/tv_news/get_articles?subId=${VIDEO_LIB}&page=1&limit=10&wbId=100`)).page.list
    const broken = { miId: 990002, miLtitle: '找不到的视频', videos: '/media/videos/landscape-99.mp4', miCover: '' }
    await openFeed([broken, list[0], list[1]], { index: '0', isBlock: 'true' })
    const toast = page.locator('.van-toast', { hasText: '资源加载失败' })
    await toast.waitFor({ state: 'visible', timeout: 10000 })
    const box = (await toast.boundingBox())!
    await swipe('up', { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    await expect.poll(currentId).toBe(String(list[0].miId))
  })

  it('opened from the 视频 channel’s grid, shows its cover, asked through the picture proxy once', async () => {
    const failed: string[] = []
    const onResponse = (r: { url(): string; status(): number }) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`)
    }
    page.on('response', onResponse)
    await app.open('?grid=1')
    await skipAd(page)
    await page.locator('.home__tab', { hasText: /^视频$/ }).first().tap()
    const entry = page.locator('.kx-video__entry').first()
    await entry.waitFor({ timeout: 15000 })
    await entry.tap()
    await waitForScreen(page, FEED)
    const cover = currentPage().locator('.sv-page__cover')
    const src = (await cover.getAttribute('src')) ?? ''
    expect(src.split('mi4proxy').length).toBe(2)
    // The cover the feed shows until the first frame is a picture that arrived.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    page.off('response', onResponse)
    expect(failed.filter((f) => f.includes('mi4proxy'))).toEqual([])
  })
})
