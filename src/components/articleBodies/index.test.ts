/*
 * Checks the wiring of the app's read-ahead store: when a wish becomes a request, and how a read
 * reaches the copies kept for offline reading. Wishes go in through the store or through the
 * network coming back, fake time carries them past the start, and the results are seen in the
 * requests, the store and the offline shelf. No path here may raise a notice.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { SETTLE_FALLBACK_MS } from '@/shell/settle'
import { articleBodies } from '.'
import { offlineArticles } from '@/components/offlineArticles'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PREVIEW = '/tv_news/article_preview/7'

it.each([
  ['a connection asking for less data', { lessData: true, online: true }, 0],
  ['no connection', { lessData: false, online: false }, 0],
  ['a plain connection', { lessData: false, online: true }, 1],
])('on %s, a wish is read (quietly, counting no view) only once the start is over: %s read', async (_what, net, reads) => {
  const t = testApp({ online: net.online })
  t.network.lessData = net.lessData
  // The record's miId has to match the id asked for; otherwise the store would refuse it and get
  // would return undefined.
  t.reply('GET', PREVIEW, { code: 0, mmInfo: { miId: 7, miContent: '<p>7</p>' } })
  const store = articleBodies(t)
  expect(articleBodies(t)).toBe(store)
  // The first wish also creates the scheduler, so the wait for the start is counted from here and
  // not from the creation of the store.
  store.want(7)
  await vi.advanceTimersByTimeAsync(SETTLE_FALLBACK_MS - 100)
  expect(t.requestsTo('GET', PREVIEW)).toHaveLength(0)
  await vi.advanceTimersByTimeAsync(1000)
  // When reads are not allowed, the scheduled run returns before taking anything from the queue,
  // so no request is made.
  expect(t.requestsTo('GET', PREVIEW)).toHaveLength(reads)
  expect(store.get(7)?.miContent).toBe(reads ? '<p>7</p>' : undefined)
  expect(t.notices).toEqual([])
})

it('back online, the newest kept articles are read again behind the screen and their copies follow, as an opening would not', async () => {
  const t = testApp({ online: false })
  const kept = offlineArticles(t)
  for (const miId of [7, 8]) await kept.keep({ miId, miLtitle: `旧${miId}`, miContent: '<p>旧</p>' })
  // Copies the ids and times as plain pairs before the refresh, so the later comparison catches a
  // changed time as well as a changed order.
  const openedAt = kept.state.entries.map((e) => [e.miId, e.openedAt])
  t.reply('GET', PREVIEW, { code: 0, mmInfo: { miId: 7, miLtitle: '新7', miContent: '<p>新</p>' } })
  t.reply('GET', '/tv_news/article_preview/8', { code: 0, mmInfo: { miId: 8, miLtitle: '新8', miContent: '<p>新</p>' } })
  // A read ahead of an article not kept keeps nothing.
  t.reply('GET', '/tv_news/article_preview/9', { code: 0, mmInfo: { miId: 9, miLtitle: '九', miContent: '<p>9</p>' } })
  const store = articleBodies(t)
  store.want(9)
  // Going online makes the store load the shelf and wish for its entries. Together with 9 that is
  // three wishes for two parallel reads, so the last one starts only when an earlier read ends.
  t.setOnline(true)
  await vi.advanceTimersByTimeAsync(SETTLE_FALLBACK_MS + 2000)
  expect(t.requestsTo('GET', PREVIEW)).toHaveLength(1)
  // The store does not wait for the shelf to write the refreshed copy, so the new title may land
  // after the read has finished and has to be polled for.
  await vi.waitFor(async () => expect((await kept.read(7))?.record.miLtitle).toBe('新7'))
  await vi.waitFor(async () => expect((await kept.read(8))?.record.miLtitle).toBe('新8'))
  expect(kept.state.entries.map((e) => [e.miId, e.openedAt])).toEqual(openedAt)
  expect(kept.has(9)).toBe(false)
  expect(t.notices).toEqual([])
})
