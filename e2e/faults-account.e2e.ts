// Every fault switch of the service met by a logged-in reader's screens in a real browser: my
// favourites, the profile edit, the points centre, the customer-service chat, the vote, and the
// short-video feed's like. Each fault shows a clear notice, throws no page error, keeps what the
// reader typed or picked, and the screen works again once the switch is off.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { notice, signIn, skipAd, startApp, tap, waitForScreen, type App } from './lib'
import { LOAD_FAILED, matrix, openFresh, retryList, runFault, serviceLogin, toggleJourney, type Journey } from './lib/faults'
import { encodeValue } from '../src/platform/web/kv'

const HOME = '/pages/home/index'
const FAVOURITES = '/pages/user/userCollection'
const PROFILE = '/pages/user/useredit'
const TASK = '/pages/operate/activeTask'
const KEFU = '/pages/operate/kefu'
const VOTE = '/pages/operate/vote'
const FEED = '/pages/components/Comnews/FullShortVideo'
const VIDEO_LIB = 242444
const REPLY_FAILED = '回复失败，请稍后重试'

let app: App
let page: Page
let videos: unknown[] = []
const idAt = (i: number) => (videos[i] as { miId: number }).miId

async function openAt(path: string): Promise<Locator> {
  await openFresh(app, '#' + path)
  return waitForScreen(page, path.split('?')[0])
}

const rows = (s: Locator) => s.locator('.paged-list__row').first().waitFor({ state: 'visible', timeout: 15000 })

/** A nick the profile takes (no spaces, at most 15 characters), from the case's tag. */
const nickOf = (tag: string) => '读者' + tag.replace(/\D/g, '').slice(-6)

/** Each case votes for another work: a work takes one vote a day from a reader. */
let voted = 0
const vote = {
  open: () => openAt(`${VOTE}?activityId=1`),
  work: (s: Locator) => s.locator('[data-testid="work"]').nth(voted),
  count: async (s: Locator) => Number((await vote.work(s).locator('[data-testid="work-count"]').textContent())?.replace(/\D/g, '')),
}
let votesBefore = 0

const journeys: Journey[] = [
  {
    name: 'user tab',
    kind: 'read',
    account: true,
    endpoint: '/webuser/getUserInfo',
    unreadable: '',
    // The tab draws the stored profile at once and refreshes it quietly: a reply that cannot be
    // read, or a refusal, leaves what it shows.
    tells: { nonJson: null, refused: null, rateLimit: null },
    async reach() {
      await openFresh(app)
      await skipAd(page)
      await waitForScreen(page, HOME)
    },
    async open() {
      await tap(page, '.home-tabbar__item[data-tab="user"]')
      return page.locator('[data-testid="user-tab"]')
    },
    async keeps(s) {
      await expect.poll(() => s.locator('[data-testid="user-sub"]').textContent()).toBe('138****0000')
    },
    async shows(s) {
      await expect.poll(() => s.locator('[data-testid="user-sub"]').textContent()).toBe('138****0000')
      await expect.poll(() => s.locator('[data-testid="points-value"]').textContent().then(Number), { timeout: 10000 }).toBeGreaterThan(0)
    },
  },
  {
    name: 'my favourites',
    kind: 'read',
    account: true,
    endpoint: '/webuser-operation/get_favorites',
    unreadable: LOAD_FAILED,
    open: () => openAt(FAVOURITES),
    shows: rows,
    retry: (s) => retryList(s, () => openAt(FAVOURITES)),
  },
  {
    name: 'points centre',
    kind: 'read',
    account: true,
    endpoint: '/webuser-operation/score/my/page',
    unreadable: LOAD_FAILED,
    open: () => openAt(TASK),
    shows: (s) => s.locator('[data-testid="point-entry"]').first().waitFor({ timeout: 15000 }),
    retry: (s) => retryList(s, () => openAt(TASK)),
  },
  {
    name: 'vote works',
    kind: 'read',
    endpoint: '/dev-api/news/app/activity/work/list',
    unreadable: '活动加载失败',
    open: vote.open,
    shows: (s) => vote.work(s).waitFor({ timeout: 15000 }),
  },
  {
    name: 'vote',
    kind: 'write',
    account: true,
    endpoint: '/dev-api/news/app/activity/add',
    unreadable: '操作失败，请稍后再试',
    // A reader has three votes a day: three faults spend them (the client's own notices are met by the other screens).
    skip: ['maintenance', 'badGateway', 'slow', 'expired'],
    async open() {
      const s = await vote.open()
      await vote.work(s).waitFor()
      return s
    },
    async fill(s) {
      await page.waitForTimeout(1100) // the vote buttons' lock
      votesBefore = await vote.count(s)
    },
    send: (s) => tap(page, vote.work(s).locator('[data-testid="vote-button"]')),
    async kept(s) {
      expect(await vote.count(s)).toBe(votesBefore)
    },
    async sent(s) {
      await notice(page, '投票成功', 10000)
      await expect.poll(() => vote.count(s)).toBe(votesBefore + 1)
      voted++
    },
  },
  {
    name: 'profile edit',
    kind: 'write',
    account: true,
    endpoint: '/webuser/updateUserInfo',
    unreadable: '保存失败',
    async open() {
      const s = await openAt(PROFILE)
      await expect.poll(() => s.locator('[data-testid="phone-value"]').textContent()).toBe('138****0000')
      return s
    },
    async fill(s, tag) {
      await tap(page, s.locator('[data-testid="edit-toggle"]'))
      await s.locator('[data-testid="nick"] input').fill(nickOf(tag))
      await tap(page, s.locator('[data-testid="sex-2"]'))
    },
    send: (s) => tap(page, s.locator('[data-testid="save"]')),
    control: (s) => s.locator('[data-testid="save"]'),
    async kept(s, tag) {
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      expect(await s.locator('[data-testid="nick"] input').inputValue()).toBe(nickOf(tag))
    },
    async sent(_s, tag) {
      await notice(page, '保存成功', 10000)
      await waitForScreen(page, HOME)
      await tap(page, '.home-tabbar__item[data-tab="user"]')
      await expect.poll(() => page.locator('[data-testid="user-name"]').textContent()).toContain(nickOf(tag))
    },
  },
  {
    name: 'customer-service chat',
    kind: 'write',
    account: true,
    endpoint: '/message/private/sendMessage',
    unreadable: REPLY_FAILED,
    // The chat tells its own failure over the client's notice.
    tells: { maintenance: REPLY_FAILED, badGateway: REPLY_FAILED, expired: REPLY_FAILED },
    async open() {
      const s = await openAt(KEFU)
      await s.locator('[data-testid="chat-message"]').first().waitFor()
      return s
    },
    fill: (s, tag) => s.locator('[data-testid="chat-input"]').fill(`请问 ${tag}`),
    send: (s) => tap(page, s.locator('[data-testid="chat-send"]')),
    async kept(s, tag) {
      await expect.poll(() => s.locator('[data-testid="chat-input"]').inputValue()).toBe(`请问 ${tag}`)
    },
    async sent(s, tag) {
      await expect.poll(() => s.locator('[data-testid="chat-input"]').inputValue()).toBe('')
      const mine = s.locator('[data-testid="chat-message"]', { hasText: `请问 ${tag}` })
      // Sent once: the service took it (the message is no longer only on its way).
      await expect.poll(() => mine.getAttribute('data-status'), { timeout: 12000 }).toMatch(/^(sent|listed)$/)
      expect(await mine.count()).toBe(1)
    },
  },
  {
    name: 'short-video feed next page',
    kind: 'read',
    endpoint: '/tv_news/get_articles',
    unreadable: LOAD_FAILED,
    // At the channel's last handed-over video the feed asks for its next page.
    async open() {
      await openFresh(app)
      await page.evaluate((v) => localStorage.setItem('pageVlist', v), encodeValue(JSON.stringify(videos)))
      return openAt(`${FEED}?Vcurrent=${idAt(9)}&index=9&subId=${VIDEO_LIB}`)
    },
    // The next page came: the video after the last one is built beside it.
    shows: (s) => expect.poll(() => s.locator('.sv-page').count(), { timeout: 15000 }).toBe(3),
    async retry(s) {
      // Back one video and on again: the failed page is asked once more.
      await page.keyboard.press('ArrowUp')
      await expect.poll(() => s.locator('.sv-page.is-current').getAttribute('data-mi-id')).toBe(String(idAt(8)))
      await page.keyboard.press('ArrowDown')
      return s
    },
  },
  toggleJourney(() => page, {
    name: 'short-video like',
    async open() {
      // The feed is handed its list in the store by the screen that opens it.
      await openFresh(app)
      await page.evaluate((v) => localStorage.setItem('pageVlist', v), encodeValue(JSON.stringify(videos.slice(0, 3))))
      const s = await openAt(`${FEED}?index=0&isBlock=true`)
      await s.locator('.sv-page.is-current [data-testid="sv-like"]').waitFor()
      return s
    },
    button: (s) => s.locator('.sv-page.is-current [data-testid="sv-like"]'),
    endpoint: (b) => `/articles/${b === 'true' ? 'cancel_approve_article' : 'approve_article'}/${idAt(0)}`,
    on: '点赞成功',
    off: '取消点赞',
    unreadable: '操作失败，请稍后再试',
  }),
]

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  page = app.page
  page.setDefaultTimeout(15000)
  const res = await fetch(`${app.url}/mi4-web/tv_news/get_articles?subId=${VIDEO_LIB}&page=1&limit=10&wbId=100`)
  videos = ((await res.json()) as { page: { list: unknown[] } }).page.list
  // One saved video, so the favourites have a row to show.
  const first = videos[0] as { miId: number; miLtitle: string }
  const saved = await fetch(`${app.url}/mi4-web/webuser-operation/add_favorite`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: String((await serviceLogin(app)).token) },
    body: JSON.stringify({ type: 1, id: first.miId, attachInfo: JSON.stringify({ title: first.miLtitle, miCover: '' }), wbId: 100 }),
  })
  expect(((await saved.json()) as { code: number }).code).toBe(0)
  await signIn(app)
  await openFresh(app)
  await skipAd(page)
})

afterAll(async () => {
  await app?.faults({}).catch(() => {})
  await app?.close()
})

describe("a logged-in reader's screens while the service fails", () => {
  it.each(matrix(journeys))('%s under %s: a notice, nothing lost, and it works once the switch is off', async (_name, _fault, j, f) => {
    await runFault(app, j, f)
  })
})
