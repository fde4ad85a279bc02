// The installable web app in a real browser: the manifest and every icon it names, the browser's
// own installability verdict, and a start without the service or the network from what the app's
// worker stored. It installs nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenshot, skipAd, startApp, type App } from './lib'

let app: App

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/** Width and height from a PNG's header. */
function pngSize(buf: Buffer): { width: number; height: number } | null {
  if (buf.length < 24 || buf.toString('latin1', 1, 4) !== 'PNG') return null
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

describe('installable web app', () => {
  it('links a manifest that names the app, starts standalone and lists icons that exist in their stated sizes', async () => {
    const { page } = app
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const manifestUrl = new URL(href!, page.url()).href
    const res = await page.request.get(manifestUrl)
    expect(res.status()).toBe(200)
    const m = (await res.json()) as { name: string; short_name: string; start_url: string; display: string; theme_color: string; icons: ManifestIcon[] }
    expect(m).toMatchObject({ name: '栖岚快讯', short_name: '栖岚快讯', display: 'standalone', theme_color: '#ED2025' })
    expect(new URL(m.start_url, manifestUrl).href).toBe(app.url + '/')

    const sizes = m.icons.filter((i) => (i.purpose ?? 'any').includes('any')).map((i) => i.sizes)
    for (const s of ['48x48', '72x72', '96x96', '144x144', '192x192', '512x512']) expect(sizes).toContain(s)
    expect(m.icons.some((i) => i.purpose?.includes('maskable') && i.sizes === '512x512')).toBe(true)

    for (const icon of m.icons) {
      const r = await page.request.get(new URL(icon.src, manifestUrl).href)
      expect(r.status(), icon.src).toBe(200)
      expect(r.headers()['content-type']).toContain('image/png')
      const [w, h] = icon.sizes.split('x').map(Number)
      expect(pngSize(await r.body()), icon.src).toEqual({ width: w, height: h })
    }
  })

  it('is installable by the browser’s own checks', async () => {
    const { page } = app
    // The worker must control nothing yet for this: the verdict is about the manifest and icons.
    const cdp = await app.context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // Not the app's faults: a worker that has not registered yet, and the test browser's private mode.
    const SETUP_ONLY = ['no-matching-service-worker', 'in-incognito']
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => !SETUP_ONLY.includes(id))).toEqual([])
    await cdp.detach()
  })

  it('starts from the stored app under the no-network cover, whether the browser is offline or the service does not answer, and leaves it when the service answers', async () => {
    const { page, context } = app
    // The worker registers once the start has settled and stores the app shell.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''), { timeout: 45000, interval: 500 })
      .toBe('activated')
    // One start under the worker, online: it keeps the news lists' first pages as they come.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await skipAd(page)
    await page.locator('.home__tab.is-current').first().waitFor({ state: 'visible', timeout: 30000 })
    await page.locator('.channel-page .article-item__title').first().waitFor({ state: 'visible', timeout: 30000 })
    const cover = page.locator('.home-offline')

    /** Started again without a way to the service: the app's own shell, its cover, no tab shown. */
    async function startsUnderCover(shot: string) {
      await page.reload({ waitUntil: 'domcontentloaded' })
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      await skipAd(page)
      await cover.waitFor({ state: 'visible', timeout: 30000 })
      expect(await cover.locator('.home-offline__title').textContent()).toBe('网络连接已断开')
      await page.locator('.home-tabbar__item').first().waitFor({ state: 'visible', timeout: 15000 })
      expect(await page.locator('.home__tab:visible').count()).toBe(0)
      await screenshot(page, shot)
    }

    /** The cover's retry once the service answers again: the Home tab and its rows come back. */
    async function retryBringsHome() {
      // Whatever the browser's own flag says by now, the retry asks the service itself. The cover may
      // also go by itself between the look and the tap (the browser reporting the network back): the
      // tap fails then only while the cover is still there.
      if (await cover.isVisible())
        await cover
          .locator('.home-offline__retry')
          .click({ timeout: 5000 })
          .catch(async (e) => {
            if (await cover.isVisible()) throw e
          })
      await cover.waitFor({ state: 'hidden', timeout: 30000 })
      await page.locator('.home__tab.is-current').first().waitFor({ state: 'visible', timeout: 30000 })
      await page.locator('.channel-page .article-item__title').first().waitFor({ state: 'visible', timeout: 30000 })
    }

    // The phone is online but nothing answers: every service call is dropped.
    await app.faults({ unreachable: true })
    try {
      await startsUnderCover('pwa-01-service-unreachable')
      // Still dropped: the retry says so and the cover stays.
      await cover.locator('.home-offline__retry').click()
      await page.getByText('网络未连接，请检查网络设置').first().waitFor({ state: 'visible', timeout: 15000 })
      expect(await cover.isVisible()).toBe(true)
    } finally {
      await app.faults({})
    }
    await retryBringsHome()

    await context.setOffline(true)
    try {
      // No network at all.
      await startsUnderCover('pwa-02-offline-start')

      // A page that needs the network: the offline page, drawn whole from the worker's store.
      await page.goto(app.url + '/local/website', { waitUntil: 'load' })
      const card = page.locator('[data-ql-offline]')
      await card.waitFor({ state: 'visible' })
      expect(await card.locator('h1').textContent()).toBe('网络连接已断开')
      expect(await card.locator('svg').boundingBox()).toMatchObject({ width: 72, height: 72 })
      await screenshot(page, 'pwa-03-offline-page')

      // Its way back opens the stored app (a start of its own, with its advertisement).
      await card.locator('a').click()
      await skipAd(page)
      await page.locator('.home-tabbar__item').first().waitFor({ state: 'visible', timeout: 30000 })
      await cover.waitFor({ state: 'visible', timeout: 30000 })
    } finally {
      await context.setOffline(false)
    }
    await retryBringsHome()
    // Online again, the same page is the service's own.
    await page.goto(app.url + '/local/website', { waitUntil: 'load' })
    expect(await page.locator('[data-ql-offline]').count()).toBe(0)
  })
})
