// Every fault switch of the service met by the Home list and the article screen (its body, its
// comment box, like and save) in a real browser: each fault shows a clear notice, throws no page
// error, keeps what the reader typed or picked, and the screen works again once the switch is off.
// The other screens meet the same table in faults-*.e2e.ts.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { notice, signIn, skipAd, startApp, tap, waitForScreen, type App } from './lib'
import { LOAD_FAILED, matrix, openFresh, retryList, runFault, toggleJourney, type Journey } from './lib/faults'

const HOME = '/pages/home/index'
const INFO = '/pages/contents/info'
const HEADLINE = '栖岚地铁3号线今日开通运营'
const SENT = '评论成功，等待审核通过后显示'

let app: App
let page: Page
/**
 * Filled by `beforeAll` from the address of an article opened by tapping. The `journeys` array is
 * built earlier, while this is still empty, so code there may read it only inside functions.
 */
let cid = ''

async function openHome(): Promise<Locator> {
  await openFresh(app)
  await skipAd(page)
  return waitForScreen(page, HOME)
}

async function openArticle(): Promise<Locator> {
  await openFresh(app, `#${INFO}?cid=${cid}`)
  return waitForScreen(page, INFO)
}

const body = (screen: Locator) => screen.locator('[data-testid="article-body"] p').first().waitFor({ timeout: 15000 })

/**
 * The comment, like and save journeys start here, so the article's first paragraph is already on
 * screen before a fault meets their own request.
 */
const openBody = async () => {
  const screen = await openArticle()
  await body(screen)
  return screen
}

/** Like and save: the tap calls the endpoint for the state it leaves. */
const toggle = (name: string, testid: string, on: string, off: string, endpoint: (before: string) => string) =>
  toggleJourney(() => page, { name, open: openBody, button: (s) => s.locator(`[data-testid="${testid}"]`), endpoint, on, off, unreadable: '操作失败，请稍后再试' })

const journeys: Journey[] = [
  {
    name: 'Home channel list',
    kind: 'read',
    endpoint: '/tv_news/get_main_articles/HOME',
    unreadable: LOAD_FAILED,
    open: openHome,
    shows: (screen) => screen.locator('.channel-page [data-testid="article-item"]').first().waitFor({ state: 'visible', timeout: 15000 }),
    retry: (screen) => retryList(screen, openHome),
  },
  {
    name: 'article body',
    kind: 'read',
    // A function, because a plain string would be fixed while `cid` is still '' and would end in a
    // bare slash.
    endpoint: () => `/tv_news/article/${cid}`,
    unreadable: LOAD_FAILED,
    open: openArticle,
    shows: body,
  },
  {
    name: 'article comment',
    kind: 'write',
    account: true,
    endpoint: '/webuser-operation/write_discuss',
    unreadable: '评论失败，请稍后重试',
    open: openBody,
    async fill(screen, tag) {
      const box = page.locator('.comment-box')
      // The entry is tapped only when the box is not up, so filling also works on a box left open,
      // which is the state `kept` demands after a failed send.
      if (!(await box.isVisible())) await tap(page, screen.locator('[data-testid="comment-entry"]'))
      await box.waitFor({ state: 'visible' })
      await box.locator('[data-testid="comment-input"]').fill(`故障时写的评论：${tag}`)
    },
    send: () => tap(page, page.locator('.comment-box [data-testid="comment-send"]')),
    control: () => page.locator('.comment-box [data-testid="comment-send"]'),
    // The box is looked up on the page, not inside the article's screen. It must still be open
    // with the text that `fill` built from the same tag.
    async kept(_screen, tag) {
      const box = page.locator('.comment-box')
      expect(await box.isVisible()).toBe(true)
      expect(await box.locator('[data-testid="comment-input"]').inputValue()).toBe(`故障时写的评论：${tag}`)
    },
    async sent() {
      await notice(page, SENT, 10000)
      await page.locator('.comment-box').waitFor({ state: 'hidden' })
    },
  },
  toggle('article like', 'like-button', '点赞成功', '取消点赞', (b) => `/articles/${b === 'true' ? 'cancel_approve_article' : 'approve_article'}/${cid}`),
  toggle('article save', 'save-button', '收藏成功', '取消收藏', (b) => `/webuser-operation/${b === 'true' ? 'del_favorite_by_bizinfo' : 'add_favorite'}`),
]

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  page = app.page
  page.setDefaultTimeout(15000)
  await signIn(app)
  await openHome()
  await page.locator('.home__tab', { hasText: '要闻' }).first().tap()
  const row = page.locator('.channel-page [data-testid="article-item"]', { hasText: HEADLINE }).first()
  await row.waitFor({ state: 'visible', timeout: 15000 })
  await row.tap()
  await waitForScreen(page, INFO)
  // The query sits behind the hash, so the text after the last '?' is parsed:
  // '#/pages/contents/info?cid=123' gives '123'. A missing id becomes '', which the digits check
  // below turns into a failed set-up.
  cid = new URLSearchParams(decodeURIComponent(page.url()).split('?').pop()).get('cid') ?? ''
  expect(cid).toMatch(/^\d+$/)
})

afterAll(async () => {
  // A failed call to turn the switches off is swallowed so that the app still closes, and `?.`
  // covers a start-up that never assigned `app`.
  await app?.faults({}).catch(() => {})
  await app?.close()
})

describe('the Home list and the article screen while the service fails', () => {
  // The first two values of a row only fill the title; the journey and the fault drive the run.
  it.each(matrix(journeys))('%s under %s: a notice, nothing lost, and it works once the switch is off', async (_name, _fault, j, f) => {
    await runFault(app, j, f)
  })
})
