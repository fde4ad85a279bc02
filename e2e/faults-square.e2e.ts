// Every fault switch of the service met by the Square tab (its snapshot list, the live and the
// image-text live lists), the snapshot composer, the news-tip form, and the image-text live screen
// (its posts, its chat, and its socket dropped by the service), in a real browser.

import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { notice, screenshot, signIn, skipAd, startApp, tap, waitForScreen, type App } from './lib'
import { LOAD_FAILED, matrix, openFresh, pageErrors, retryList, runFault, type Journey } from './lib/faults'

const HOME = '/pages/home/index'
const POST = '/pages/space/post'
const TIP = '/pages/home/user/baoliao/add'
const JOURNAL = '/pages/home/kanQilan/twzb/journal'
const MARATHON = 1
const BATCH_FAILED = '上传失败，请重新上传失败的图片。'
const UPLOAD_FAILED = '上传失败'

let app: App
let page: Page
let jpeg: Buffer

async function openHome(): Promise<void> {
  await openFresh(app)
  await skipAd(page)
  await waitForScreen(page, HOME)
}

async function openSquare(): Promise<Locator> {
  await tap(page, '.home-tabbar__item[data-tab="square"]')
  const tab = page.locator('[data-testid="square-tab"]')
  await tab.locator('[data-testid="square-subtab"]').first().waitFor({ state: 'visible' })
  return tab
}

/** A sub-tab of the Square tab as a read: reached with the service well, its list loaded under the fault. */
function squareList(name: string, endpoint: string, n: number, item: string): Journey {
  const open = async () => {
    const tab = await openSquare()
    if (n) await tap(page, tab.locator(`#square-tab-${n}`))
    return tab
  }
  return {
    name,
    kind: 'read',
    endpoint,
    unreadable: LOAD_FAILED,
    reach: openHome,
    open,
    shows: (tab) => tab.locator(`#square-page-${n} [data-testid="${item}"]`).first().waitFor({ state: 'visible', timeout: 15000 }),
    async retry(tab) {
      await retryList(tab.locator(`#square-page-${n}`), async () => (await openHome(), open()))
      return tab
    },
  }
}

/** A form with a text and a picture (the snapshot composer, the tip form). */
function pictureForm(name: string, path: string, endpoint: string, texts: { done: string; unreadable: string; tells: Journey['tells'] }): Journey {
  const area = (s: Locator) => s.locator('[data-testid="text"] textarea')
  return {
    name,
    kind: 'write',
    account: true,
    endpoint,
    // The pictures go up first: a service that fails them fails the send there.
    unreadable: texts.unreadable,
    tells: texts.tells,
    async open() {
      await openFresh(app, '#' + path)
      return waitForScreen(page, path)
    },
    async fill(s, tag) {
      await area(s).fill(`故障时写的内容：${tag}`)
      const chooser = page.waitForEvent('filechooser')
      await tap(page, s.locator('[data-testid="picture-add"]'))
      await (await chooser).setFiles([{ name: 'scene.jpg', mimeType: 'image/jpeg', buffer: jpeg }])
      await expect.poll(() => s.locator('[data-testid="picture"]').count()).toBe(1)
    },
    async send(s) {
      // A picture that failed to go up is sent again first, as the form asks.
      const failed = s.locator('[data-testid="picture"][data-status="3"]')
      if (await failed.count()) {
        await tap(page, failed.first().locator('[data-testid="picture-retry"]'))
        await expect.poll(() => s.locator('[data-testid="picture"][data-status="2"]').count()).toBe(1)
      }
      await tap(page, s.locator('[data-testid="send"]'))
    },
    control: (s) => s.locator('[data-testid="send"]'),
    async kept(s, tag) {
      // The loading overlay closed with the failure.
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      expect(await area(s).inputValue()).toBe(`故障时写的内容：${tag}`)
      expect(await s.locator('[data-testid="picture"]').count()).toBe(1)
    },
    async sent() {
      await notice(page, texts.done, 15000)
    },
  }
}

const chat = {
  input: (s: Locator) => s.locator('input[data-testid="chat-input"]'),
  async open(): Promise<Locator> {
    await openFresh(app, `#${JOURNAL}?byId=${MARATHON}`)
    const s = await waitForScreen(page, JOURNAL)
    await tap(page, s.locator('[data-testid="tab-2"]'))
    await chat.input(s).waitFor()
    return s
  },
}

const journeys: Journey[] = [
  squareList('Square snapshot list', '/webuser-selfmedia/getArticles', 0, 'ssp-item'),
  squareList('Square live list', '/dev-api/news/mudu/common', 1, 'zb-item'),
  squareList('Square image-text live list', '/live/get-newsletter-live-list', 2, 'twzb-item'),
  // The composer tells a failed batch of pictures in one notice.
  pictureForm('snapshot composer', POST, '/webuser-selfmedia/saveArticle', {
    done: '发布成功，审核成功后将会在列表显示。',
    unreadable: BATCH_FAILED,
    tells: { maintenance: BATCH_FAILED, rateLimit: BATCH_FAILED, badGateway: BATCH_FAILED, expired: BATCH_FAILED, failUploads: BATCH_FAILED },
  }),
  // The tip form marks each failed picture with its reason and tells nothing more.
  pictureForm('news-tip form', TIP, '/webuser-selfmedia/pushReportArticle', {
    done: '提交成功，后台已收到相关内容。',
    unreadable: UPLOAD_FAILED,
    tells: { badGateway: UPLOAD_FAILED, failUploads: '图片存储失败，请重试' },
  }),
  {
    name: 'image-text live posts',
    kind: 'read',
    endpoint: '/live/get-newsletter-articles',
    unreadable: LOAD_FAILED,
    async open() {
      await openFresh(app, `#${JOURNAL}?byId=${MARATHON}`)
      return waitForScreen(page, JOURNAL)
    },
    shows: (s) => s.locator('[data-testid="report-item"]').first().waitFor({ timeout: 15000 }),
  },
  {
    name: 'image-text live chat',
    kind: 'write',
    account: true,
    endpoint: '/live/sendChatMessage',
    unreadable: '发送失败，请稍后重试',
    open: chat.open,
    fill: (s, tag) => chat.input(s).fill(`加油 ${tag}`),
    send: (s) => tap(page, s.locator('[data-testid="chat-send"]')),
    control: (s) => s.locator('[data-testid="chat-send"]'),
    async kept(s, tag) {
      expect(await chat.input(s).inputValue()).toBe(`加油 ${tag}`)
    },
    async sent(s, tag) {
      await expect.poll(() => chat.input(s).inputValue(), { timeout: 15000 }).toBe('')
      await s.locator('[data-testid="chat-item"]', { hasText: `加油 ${tag}` }).first().waitFor({ timeout: 10000 })
    },
  },
]

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  page = app.page
  page.setDefaultTimeout(15000)
  jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3b7dd8' } }).jpeg().toBuffer()
  await signIn(app)
  await openHome()
})

afterAll(async () => {
  await app?.faults({}).catch(() => {})
  await app?.close()
})

describe('the Square tab, its forms and the image-text live while the service fails', () => {
  it.each(matrix(journeys))('%s under %s: a notice, nothing lost, and it works once the switch is off', async (_name, _fault, j, f) => {
    await runFault(app, j, f)
  })

  it('image-text live: a dropped socket is told, the typed chat text stays, and it comes back by itself', async () => {
    try {
      await dropped()
    } catch (e) {
      await screenshot(page, 'faults-live-socket-dropped')
      throw e
    } finally {
      await app.faults({})
    }
  })
})

async function dropped(): Promise<void> {
  {
    const s = await chat.open()
    await chat.input(s).fill('断线时写好的话')
    await expect.poll(async () => ((await app.admin('/__admin/live/report', { liveSubjectId: MARATHON, content: '<p>连接正常</p>' })) as { watchers: number }).watchers, { timeout: 10000 }).toBeGreaterThan(0)
    await app.faults({ liveDown: true })
    const down = s.locator('[data-testid="disconnected"]')
    await down.waitFor({ timeout: 10000 })
    expect(await down.textContent()).toContain('重连中')
    await app.faults({})
    await down.waitFor({ state: 'detached', timeout: 40000 })
    // Back on the socket: the host's next post and the reader's message both arrive.
    await app.admin('/__admin/live/report', { liveSubjectId: MARATHON, content: '<p>恢复之后的直播</p>' })
    await tap(page, s.locator('[data-testid="tab-1"]'))
    await s.locator('[data-testid="report-item"]', { hasText: '恢复之后的直播' }).first().waitFor({ timeout: 10000 })
    await tap(page, s.locator('[data-testid="tab-2"]'))
    expect(await chat.input(s).inputValue()).toBe('断线时写好的话')
    await tap(page, s.locator('[data-testid="chat-send"]'))
    await s.locator('[data-testid="chat-item"]', { hasText: '断线时写好的话' }).first().waitFor({ timeout: 10000 })
    expect(pageErrors(app)).toEqual([])
  }
}
