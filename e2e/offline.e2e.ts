// Reading on the metro: three articles opened (the headline with its pictures) and a fourth saved,
// then the app started again with the browser offline and, apart from that, with the service not
// answering at all. Both times the no-network cover offers the four articles; each opens with its
// text and its pictures from the app's own copies, and the open article is read again in place
// once the network is back; 清除缓存 empties them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { animationsDone, notice, screenshot, signIn, skipAd, startApp, waitForScreen, type App } from './lib'

const HOME = '/pages/home/index'
const INFO = '/pages/contents/info'
const LIST = '/pages/contents/offline'
const HEADLINE = '栖岚地铁3号线今日开通运营'
const OFFLINE_LINE = '离线内容，联网后自动更新'

let app: App
let page: Page
/** The four articles' titles, the saved one last. */
const titles: string[] = []

/** The keys of the app's files in IndexedDB under the kept articles' folder. */
function keptFiles(): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const r = indexedDB.open('qlkx-files')
        r.onerror = () => resolve([])
        r.onsuccess = () => {
          const keys = r.result.transaction('files').objectStore('files').getAllKeys()
          keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => String(k).startsWith('offline/')))
          keys.onerror = () => resolve([])
        }
      }),
  )
}

/** The entries of the kept list as the app wrote them (what IndexedDB holds). */
function keptEntries(): Promise<{ miId: number; savedAt: number; pictures: Record<string, unknown> }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const r = indexedDB.open('qlkx-files')
        r.onerror = () => resolve([])
        r.onsuccess = () => {
          const db = r.result
          if (!db.objectStoreNames.contains('files')) return resolve([])
          const get = db.transaction('files').objectStore('files').get('offline/index.json')
          get.onerror = () => resolve([])
          get.onsuccess = async () => {
            const blob = get.result as Blob | undefined
            resolve(blob ? JSON.parse(await blob.text()).entries : [])
          }
        }
      }),
  )
}

async function openFromHome(row: Locator): Promise<Locator> {
  const title = (await row.locator('.article-item__title').textContent())?.trim() ?? ''
  await row.tap()
  const screen = await waitForScreen(page, INFO)
  await screen.locator('[data-testid="article-body"] p').first().waitFor()
  await expect.poll(() => screen.locator('[data-testid="article-title"]').textContent()).toContain(title.slice(0, 6))
  titles.push(title)
  return screen
}

async function backTo(path: string) {
  await page.goBack()
  await waitForScreen(page, path)
}

/** Every picture of the body shows, from the app's own copy. */
async function picturesShowFromCopies(screen: Locator) {
  const pics = screen.locator('[data-testid="article-body"] img')
  const n = await pics.count()
  for (let i = 0; i < n; i++) {
    const pic = pics.nth(i)
    await pic.scrollIntoViewIfNeeded()
    expect(await pic.getAttribute('src')).toMatch(/^blob:/)
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
  return n
}

/**
 * A start without a way to the service: once the advertisement has gone (skipped, or at its end)
 * the cover offers the four kept articles, each readable.
 */
async function readsEverythingKept(shot: string, ad: 'skipped' | 'ended') {
  // The app opened anew at its start (a reload would open the screen the address names).
  await page.goto(app.url + '/', { waitUntil: 'domcontentloaded' })
  if (ad === 'skipped') await skipAd(page)
  else await page.locator('.home-ad').waitFor({ state: 'detached', timeout: 15000 })
  const cover = page.locator('.home-offline')
  await cover.waitFor({ state: 'visible', timeout: 30000 })
  const offer = cover.locator('[data-testid="offline-read"]')
  await expect.poll(() => offer.textContent()).toBe('离线阅读（4）')
  await screenshot(page, `${shot}-cover`)
  await offer.tap()
  const list = await waitForScreen(page, LIST)
  const rows = list.locator('[data-testid="offline-row"]')
  await expect.poll(() => rows.count()).toBe(4)
  // Newest first: the saved one was opened last, and it alone is marked.
  expect(await rows.first().locator('.offline-row__title').textContent()).toBe(titles[3])
  expect(await rows.first().locator('[data-testid="offline-saved"]').count()).toBe(1)
  expect(await list.locator('[data-testid="offline-saved"]').count()).toBe(1)
  await animationsDone(list)
  await screenshot(page, `${shot}-list`)

  let pictures = 0
  for (let i = 0; i < 4; i++) {
    const title = (await rows.nth(i).locator('.offline-row__title').textContent()) ?? ''
    await rows.nth(i).tap()
    const screen = await waitForScreen(page, INFO)
    await screen.locator('[data-testid="article-body"] p').first().waitFor()
    expect(await screen.locator('[data-testid="article-title"]').textContent()).toBe(title)
    expect((await screen.locator('[data-testid="article-body"]').innerText()).trim().length).toBeGreaterThan(20)
    expect(await screen.locator('[data-testid="offline-line"]').textContent()).toBe(OFFLINE_LINE)
    if (i === 0) await animationsDone(screen).then(() => screenshot(page, `${shot}-article`))
    if (title.includes(HEADLINE)) {
      pictures = await picturesShowFromCopies(screen)
      await screenshot(page, `${shot}-headline`)
    }
    await backTo(LIST)
  }
  expect(pictures).toBeGreaterThan(0)
}

/** On the saved article: the writes say there is no network; its return reads the article again. */
async function refreshesWhenBack(goOnline: () => Promise<void>) {
  const list = await waitForScreen(page, LIST)
  await list.locator('[data-testid="offline-row"]').first().tap()
  const screen = await waitForScreen(page, INFO)
  const line = screen.locator('[data-testid="offline-line"]')
  await line.waitFor({ state: 'visible' })
  await screen.locator('[data-testid="like-button"]').tap()
  await notice(page, '网络连接已断开')
  await goOnline()
  // Read again in place: the quiet line goes and the service's counts arrive (the save among them).
  await line.waitFor({ state: 'detached', timeout: 40000 })
  await expect.poll(() => screen.locator('[data-testid="save-button"]').getAttribute('aria-pressed'), { timeout: 15000 }).toBe('true')
  await expect.poll(() => screen.locator('[data-testid="save-button"] span').textContent(), { timeout: 15000 }).not.toBe('收藏')
  expect(await screen.locator('[data-testid="article-title"]').textContent()).toBe(titles[3])
}

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  page = app.page
  await signIn(app)
  await app.open()
  await skipAd(page)
})

afterAll(async () => {
  await app?.close()
})

describe('reading offline', () => {
  it('keeps three opened articles and a saved one, whole', async () => {
    await waitForScreen(page, HOME)
    await page.locator('.home__tab', { hasText: '要闻' }).first().tap()
    const rows = page.locator('.channel-page [data-testid="article-item"]')
    const headline = rows.filter({ hasText: HEADLINE }).first()
    await headline.waitFor({ state: 'visible', timeout: 15000 })
    await openFromHome(headline)
    await backTo(HOME)
    const others = rows.filter({ hasNotText: HEADLINE })
    for (let i = 0; i < 3; i++) {
      const screen = await openFromHome(others.nth(i))
      if (i === 2) {
        await screen.locator('[data-testid="save-button"]').tap()
        await notice(page, '收藏成功')
      }
      await backTo(HOME)
    }
    await expect.poll(async () => (await keptEntries()).length, { timeout: 20000 }).toBe(4)
    const entries = await keptEntries()
    expect(entries.filter((e) => e.savedAt > 0)).toHaveLength(1)
    expect(entries.some((e) => Object.keys(e.pictures).length > 0)).toBe(true)
    // The app's worker stores the shell, so the app starts again without a network.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''), { timeout: 45000, interval: 500 })
      .toBe('activated')
  })

  it('with the browser offline, the cover offers them and each opens with its text and pictures; back online the open article is read again', async () => {
    await app.context.setOffline(true)
    try {
      await readsEverythingKept('offline-01-browser-offline', 'skipped')
      await refreshesWhenBack(() => app.context.setOffline(false))
    } finally {
      await app.context.setOffline(false)
    }
  })

  it('with the service not answering at all, the same; the article is read again once it answers', async () => {
    await app.faults({ unreachable: true })
    try {
      await readsEverythingKept('offline-02-service-unreachable', 'ended')
      await refreshesWhenBack(() => app.faults({}))
    } finally {
      await app.faults({})
    }
  })

  it('清除缓存 in the settings empties them: the files go and the cover offers none', async () => {
    expect((await keptFiles()).length).toBeGreaterThan(4)
    // The settings opened by their address (a reload of a deep link opens that screen).
    await page.goto(app.url + '/#/pages/user/setup', { waitUntil: 'domcontentloaded' })
    await page.reload({ waitUntil: 'domcontentloaded' })
    const setup = await waitForScreen(page, '/pages/user/setup')
    await setup.locator('[data-testid="clear-cache"]').tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await notice(page, '操作成功！')
    await expect.poll(() => keptFiles()).toEqual([])
    await app.context.setOffline(true)
    try {
      await page.goto(app.url + '/', { waitUntil: 'domcontentloaded' })
      await skipAd(page)
      await expect.poll(() => page.locator('[data-testid="offline-read"]').textContent(), { timeout: 15000 }).toBe('离线阅读（0）')
    } finally {
      await app.context.setOffline(false)
    }
  })
})
