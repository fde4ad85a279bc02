// The posts moderation screen as the newsroom's moderator: the published posts page in as the list
// is scrolled to its end, and an author without a picture of their own shows the default one.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startApp, waitForScreen, type App } from './lib'

const SPACE = '/pages/manage/space'

let app: App

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  await signIn(app, '13900000000', 'qilanadmin')
})

afterAll(async () => {
  await app?.close()
})

describe('posts moderation', () => {
  it('pages the published posts in as the reader scrolls, to the service’s total', async () => {
    const page = app.page
    const answered: { url: URL; totalCount: number }[] = []
    page.on('response', async (r) => {
      if (!r.url().includes('/manage/posts')) return
      const body = (await r.json().catch(() => null)) as { page?: { totalCount?: number } } | null
      answered.push({ url: new URL(r.url()), totalCount: Number(body?.page?.totalCount) })
    })
    const published = () => answered.filter((a) => a.url.searchParams.get('type') === '1')
    await app.open('#' + SPACE)
    const screen = await waitForScreen(page, SPACE)
    await screen.getByRole('tab', { name: '已发布' }).tap()
    await expect.poll(() => published().length).toBeGreaterThanOrEqual(1)
    const first = published()[0]
    const total = first.totalCount
    const pageSize = Number(first.url.searchParams.get('pageSize'))
    expect(total).toBeGreaterThan(pageSize)
    const rows = screen.locator('.manage-row')
    // Scrolling to the end brings the next pages until all are there.
    for (let i = 0; i < Math.ceil(total / pageSize) + 1; i++) {
      await rows.last().scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
    }
    await expect.poll(() => rows.count()).toBe(total)
    expect(published().map((a) => a.url.searchParams.get('pageNo'))).toEqual(Array.from({ length: Math.ceil(total / pageSize) }, (_, i) => String(i + 1)))
    // Every author shows a picture: their own, or the default one for those without.
    const avatars = screen.locator('.manage-avatar img')
    const srcs = await avatars.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.getAttribute('src') ?? ''))
    expect(srcs).toHaveLength(total)
    expect(srcs.every((src) => src !== '')).toBe(true)
    const fallback = srcs.findIndex((src) => src.endsWith('/static/avatar.png'))
    expect(fallback).toBeGreaterThanOrEqual(0)
    await avatars.nth(fallback).scrollIntoViewIfNeeded()
    await expect.poll(() => avatars.nth(fallback).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    expect(app.log.filter((l) => l.startsWith('[page error]'))).toEqual([])
  })
})
