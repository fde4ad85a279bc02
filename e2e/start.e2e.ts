// The start as the reader sees it: the advertisement's overlay is there with its picture and its
// skip control from the page's first paint, no frame between that paint and the list is empty,
// and a skip tapped before the app is up ends the overlay once the main screen is under it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startApp, stored, type App } from './lib'

// What covers the screen at the first paint and at every frame after it, from the page itself.
const WATCH = `(() => {
  const seen = (window.__start = { atPaint: null, frames: [], removed: null, homeAtRemoval: null, rootHidden: false });
  const look = () => {
    const ad = document.querySelector('[data-testid="start-ad"]');
    const img = ad && ad.querySelector('img');
    return {
      ad: !!ad,
      picture: !!img && img.complete && img.naturalWidth > 0,
      label: ad ? (ad.querySelector('[data-testid="ad-skip"]') || {}).textContent || '' : '',
      home: !!document.querySelector('.home-index'),
      faded: !!ad && ad.style.opacity === '0',
    };
  };
  try {
    new PerformanceObserver((l) => {
      if (!seen.atPaint && l.getEntriesByName('first-contentful-paint').length) seen.atPaint = look();
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  let last = null;
  new MutationObserver(() => {
    if (document.documentElement.style.visibility === 'hidden') seen.rootHidden = true;
    const ad = document.querySelector('[data-testid="start-ad"]');
    if (ad) last = look();
    else if (last && seen.removed === null) { seen.removed = last; seen.homeAtRemoval = !!document.querySelector('.home-index') }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  const frame = (t) => {
    if (performance.getEntriesByName('first-contentful-paint').length) seen.frames.push(look());
    if (seen.frames.length < 2000 && (document.querySelector('[data-testid="start-ad"]') || !seen.frames.length)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`

interface Look {
  ad: boolean
  picture: boolean
  label: string
  home: boolean
  faded: boolean
}
interface Seen {
  atPaint: Look | null
  frames: Look[]
  /** How the overlay looked just before it was removed. */
  removed: Look | null
  homeAtRemoval: boolean | null
  /** Whether the page hid itself whole at any moment. */
  rootHidden: boolean
}

let app: App

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  await app.page.addInitScript(WATCH)
})

afterAll(async () => {
  await app?.close()
})

const APP_CODE = /\/assets\/index-[^/]*\.js$/

/** Holds the app's code back until `release` (or `unhold`, which also stops holding later loads). */
async function holdAppCode(page: Page): Promise<{ release: () => void; unhold: () => Promise<void> }> {
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  const hold = async (route: Route) => {
    await held
    await route.continue()
  }
  await page.route(APP_CODE, hold)
  return {
    release,
    unhold: async () => {
      release()
      await page.unroute(APP_CODE, hold)
    },
  }
}

const seen = () => app.page.evaluate(() => (window as unknown as { __start: Seen }).__start)

describe('the start screen', () => {
  it('shows the picture and "跳过 4s" from the first paint, and no frame is empty until the list', async () => {
    const { page } = app
    await app.open()
    await page.locator('[data-testid="start-ad"]').waitFor({ state: 'detached', timeout: 15000 })
    const s = await seen()
    expect(s.atPaint).toMatchObject({ ad: true, picture: true, label: '跳过 4s' })
    // Each frame shows the overlay's decoded picture, or, once it has gone, the main screen.
    const empty = s.frames.filter((f) => (f.ad ? !f.picture : !f.home))
    expect(s.frames.length).toBeGreaterThan(0)
    expect(empty).toEqual([])
    // The count went down from 4 to 1 on the control before the overlay ended by itself.
    const labels = [...new Set(s.frames.map((f) => f.label).filter(Boolean))]
    expect(labels).toEqual(['跳过 4s', '跳过 3s', '跳过 2s', '跳过 1s'])
    expect(s.homeAtRemoval).toBe(true)
    expect(s.removed).toMatchObject({ faded: true })
  })

  it('a skip tapped before the app is up is kept: the overlay ends once the main screen is under it', async () => {
    const { page } = app
    // The app's code is held back until the tap has been made.
    const { release, unhold } = await holdAppCode(page)
    try {
      // Not "domcontentloaded": that waits for the held module script.
      await page.goto(app.url + '/?held=1', { waitUntil: 'commit' })
      const skip = page.locator('[data-testid="ad-skip"]')
      await skip.waitFor({ state: 'visible' })
      await skip.tap()
      // Nothing to uncover yet: the overlay stays, its control showing the tap was taken.
      expect(await page.locator('.home-index').count()).toBe(0)
      expect(await skip.getAttribute('aria-pressed')).toBe('true')
      release()
      await page.locator('[data-testid="start-ad"]').waitFor({ state: 'detached', timeout: 15000 })
      const s = await seen()
      expect(s.homeAtRemoval).toBe(true)
      // It ended on the tap's account: at once, where the end of its count fades it out first.
      expect(s.removed).toMatchObject({ ad: true, faded: false })
    } finally {
      await unhold()
    }
  })

  it('a skip tapped on the overlay after the app is up ends it at once and shows the list', async () => {
    const { page } = app
    await app.open()
    await page.locator('.home-index').waitFor({ state: 'attached', timeout: 15000 })
    const skip = page.locator('[data-testid="ad-skip"]')
    await skip.tap()
    await page.locator('[data-testid="start-ad"]').waitFor({ state: 'detached', timeout: 3000 })
    await expect.poll(() => page.locator('.home-tabbar__item.is-active').textContent()).toBe('首页')
  })

  it('a later start shows the saved advertisement from the page itself, its skip control painted from the first paint', async () => {
    const { page } = app
    // The starts above saved the advertisement's picture.
    expect(await stored(page, 'AdsPath')).toMatch(/^_doc\//)
    await app.open()
    const ad = page.locator('[data-testid="start-ad"]')
    await ad.waitFor({ state: 'attached', timeout: 15000 })
    // The saved file is the page's own: read before the app's code, not fetched again.
    await expect.poll(() => ad.locator('img').getAttribute('src'), { timeout: 3000 }).toMatch(/^blob:/)
    const s = await seen()
    expect(s.atPaint).toMatchObject({ ad: true, label: '跳过 4s' })
    // Only the picture may wait for the saved one: the page itself is never hidden, so the control
    // can take the focus from the start.
    expect(s.rootHidden).toBe(false)
    await ad.locator('[data-testid="ad-skip"]').tap()
    await ad.waitFor({ state: 'detached', timeout: 5000 })
  })

  it("a shared article link shows the article's title and first paragraph before the app is up, then the article screen", async () => {
    const { page } = app
    const list = await (await fetch(app.url + '/mi4-web/tv_news/get_articles?pageNo=1&pageSize=1&wbId=100')).json()
    const cid = String(list.page.list[0].miId)
    const { release, unhold } = await holdAppCode(page)
    try {
      await page.goto(`${app.url}/?shared=2#/pages/contents/info?cid=${cid}`, { waitUntil: 'commit' })
      const preview = page.locator('[data-ql-preview]')
      await preview.waitFor({ state: 'attached' })
      const drawn = { title: await preview.locator('h1').textContent(), paragraph: await preview.locator('p').textContent() }
      expect(drawn.paragraph?.trim()).not.toBe('')
      // The article's lead picture too, in the box its body gives it.
      const picture = preview.locator('img')
      await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: 15000 }).toBe(true)
      const drawnPicture = await picture.evaluate((el: HTMLImageElement) => ({ src: el.src, width: el.getBoundingClientRect().width, height: el.getBoundingClientRect().height }))
      release()
      const body = page.locator('[data-testid="article-body"]')
      await body.waitFor({ state: 'visible', timeout: 15000 })
      // The same title as the screen's, and its first paragraph is the screen's too.
      expect(drawn.title).toBe((await page.locator('[data-testid="article-title"]').textContent())?.trim())
      expect((await body.innerText()).replace(/\s+/g, ' ')).toContain(drawn.paragraph!.slice(0, 20))
      const bodyPicture = await body.locator('img').first().evaluate((el: HTMLImageElement) => ({ src: el.src, width: el.getBoundingClientRect().width, height: el.getBoundingClientRect().height }))
      expect(bodyPicture.src).toBe(drawnPicture.src)
      expect(Math.abs(bodyPicture.width - drawnPicture.width)).toBeLessThan(1)
      expect(Math.abs(bodyPicture.height - drawnPicture.height)).toBeLessThan(1)
      await preview.waitFor({ state: 'detached', timeout: 5000 })
    } finally {
      await unhold()
    }
  })

  it('a shared link opens its screen with no advertisement', async () => {
    const { page } = app
    // A page load of its own (a hash change alone would stay in the page before).
    await page.goto(app.url + '/?shared=1#/pages/telegraph/list', { waitUntil: 'domcontentloaded' })
    await page.locator('.ql-screen[data-screen-path="/pages/telegraph/list"]').waitFor({ state: 'attached', timeout: 15000 })
    // The first paint is reported a moment after it (under load, after the screen is attached).
    await expect.poll(async () => (await seen()).atPaint?.ad).toBe(false)
    expect(await page.locator('[data-testid="start-ad"]').count()).toBe(0)
  })
})
