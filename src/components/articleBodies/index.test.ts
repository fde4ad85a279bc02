/*
 * Drives the app's article store on a fake clock, from a wish made at once to the read that may
 * follow. The wish is held until the start is over, and only then does the state of the connection
 * decide whether a request goes out.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { SETTLE_FALLBACK_MS } from '@/startup/settle'
import { articleBodies } from '.'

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
  t.reply('GET', PREVIEW, { code: 0, mmInfo: { miId: 7, miContent: '<p>7</p>' } })
  const store = articleBodies(t)
  // Asking again with the same app object gives the same store, so list entries and the article
  // screen share what was read.
  expect(articleBodies(t)).toBe(store)
  store.want(7)
  await vi.advanceTimersByTimeAsync(SETTLE_FALLBACK_MS - 100)
  expect(t.requestsTo('GET', PREVIEW)).toHaveLength(0)
  // Goes 900 ms past the fallback, which leaves room for the short idle delay before the read.
  await vi.advanceTimersByTimeAsync(1000)
  expect(t.requestsTo('GET', PREVIEW)).toHaveLength(reads)
  expect(store.get(7)?.miContent).toBe(reads ? '<p>7</p>' : undefined)
  expect(t.notices).toEqual([])
})
