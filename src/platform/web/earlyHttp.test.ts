/*
 * Runs the early-reply wrapper against an in-memory Http, so each test can see whether a request
 * was answered by an early reply or went on to the network. Early replies are either placed in the
 * registry already made or started through fetchEarly with a fetch the test settles by hand. The
 * wrapper's clock is passed in, so ages and waits are numbers the test picks, while its timers
 * stay real. The ordering tests therefore let real tasks pass before they look at what was handed
 * over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Http, HttpRequest } from '../ports'
import { createEarlyRequests, earlyKey, fetchEarly, withEarlyReplies, type EarlyReply } from './earlyHttp'

const URL_A = 'http://127.0.0.1:8080/mi4-web/tv_news/get_subjects?subType=article&paSubId=0&wbId=100'

/**
 * The body says from: 'network', so a test can tell this reply from an early one; sent keeps the
 * requests in the order they got here.
 */
function networkHttp() {
  const sent: HttpRequest[] = []
  const http: Http = {
    request: vi.fn(async (req: HttpRequest) => {
      sent.push(req)
      return { status: 200, data: { code: 0, from: 'network' } }
    }),
    upload: vi.fn(async () => ({ status: 200, text: '' })),
    download: vi.fn(async () => ({ status: 200, blob: new Blob() })),
  }
  return { http, sent }
}

/**
 * Puts the promises straight into replies and leaves asked empty, so every reply gets the same
 * last-place seq. That is enough for tests with one reply. With startedAt at 0, the value now()
 * gives is also the age of the start.
 */
function registry(replies: Record<string, Promise<EarlyReply>>, startedAt = 0) {
  const reg = createEarlyRequests(startedAt)
  Object.assign(reg.replies, replies)
  return reg
}

/**
 * The token header is present even when empty, matching keys built with ''.
 */
const get = (url: string, token = ''): HttpRequest => ({ method: 'GET', url, headers: { token }, timeoutMs: 60000 })

describe('earlyKey', () => {
  // The query parts are sorted before they are joined, so both addresses become "t /a?x=1&y=2".
  it('does not depend on the order of the query', () => {
    expect(earlyKey('/a?x=1&y=2', 't')).toBe(earlyKey('/a?y=2&x=1', 't'))
  })
  // Each row changes one part of the key: a query value, the token, then the path.
  it.each([
    ['/a?x=1', 't', '/a?x=2', 't'],
    ['/a?x=1', 't', '/a?x=1', 'u'],
    ['/a', '', '/b', ''],
  ])('tells %s (%s) from %s (%s)', (u1, t1, u2, t2) => {
    expect(earlyKey(u1, t1)).not.toBe(earlyKey(u2, t2))
  })
})

describe('withEarlyReplies', () => {
  const early = (text: string, status = 200) => Promise.resolve({ status, text })

  it('hands a matching GET the early reply once, then asks the network', async () => {
    const { http, sent } = networkHttp()
    const reg = registry({ [earlyKey(URL_A, 'tk')]: early('{"code":0,"list":[1]}') })
    const h = withEarlyReplies(http, reg, { now: () => 100 })
    expect(await h.request(get(URL_A, 'tk'))).toEqual({ status: 200, data: { code: 0, list: [1] } })
    expect(sent).toHaveLength(0)
    expect(reg.used).toEqual([earlyKey(URL_A, 'tk')])
    // Taking the reply deleted its key, so the same request now finds nothing waiting.
    expect(await h.request(get(URL_A, 'tk'))).toEqual({ status: 200, data: { code: 0, from: 'network' } })
    expect(sent).toHaveLength(1)
  })

  // Each row breaks one condition for a match: the token, the method, or the age (60000 is past
  // the default limit of 20000). The key must then stay out of used.
  it.each([
    ['another token', get(URL_A, 'other'), 100],
    ['a POST', { method: 'POST', url: URL_A, headers: { token: 'tk' }, body: {} } as HttpRequest, 100],
    ['a request after the start', get(URL_A, 'tk'), 60000],
  ])('sends %s to the network', async (_what, req, at) => {
    const { http, sent } = networkHttp()
    const reg = registry({ [earlyKey(URL_A, 'tk')]: early('{"code":0}') })
    await withEarlyReplies(http, reg, { now: () => at }).request(req)
    expect(sent).toEqual([req])
    expect(reg.used).toEqual([])
  })

  it('asks the network again when the early request failed', async () => {
    const { http, sent } = networkHttp()
    const failed = Promise.reject(new TypeError('Failed to fetch'))
    // The wrapper adds its own handler only when the request is made; without this one the
    // rejection could be reported as unhandled before that.
    failed.catch(() => {})
    const h = withEarlyReplies(http, registry({ [earlyKey(URL_A, '')]: failed }), { now: () => 0 })
    expect((await h.request(get(URL_A))).data).toEqual({ code: 0, from: 'network' })
    expect(sent).toHaveLength(1)
  })

  it('keeps the status and reads a body that is not JSON as no body', async () => {
    const { http } = networkHttp()
    const h = withEarlyReplies(http, registry({ [earlyKey(URL_A, '')]: early('<html>502</html>', 502) }), { now: () => 0 })
    expect(await h.request(get(URL_A))).toEqual({ status: 502, data: undefined })
  })

  it('leaves the Http as it is without early requests', () => {
    const { http } = networkHttp()
    // The very same object comes back, not a wrapper that forwards to it.
    expect(withEarlyReplies(http, undefined)).toBe(http)
  })
})

describe('withEarlyReplies hands waiting replies over together, the first page first', () => {
  const PAGE = 'http://h/mi4-web/page?wbId=100'
  const CAROUSEL = 'http://h/mi4-web/carousel?wbId=100'
  const BANNER = 'http://h/mi4-web/banner?wbId=100'

  /** Early requests asked in this order, each settled by hand. */
  function asked(urls: string[]) {
    const reg = createEarlyRequests(0)
    const settle: Record<string, (text: string) => void> = {}
    const fail: Record<string, () => void> = {}
    for (const u of urls) {
      // The promise's executor runs during this call, so settle[u] and fail[u] exist as soon as
      // asked returns. fetchEarly also records the keys in the order of urls, and that order
      // decides the hand-over.
      fetchEarly(reg, u, '', (() =>
        new Promise<Response>((resolve, reject) => {
          settle[u] = (text) => resolve(new Response(text, { status: 200 }))
          fail[u] = () => reject(new TypeError('Failed to fetch'))
        })) as unknown as typeof fetch)
    }
    return { reg, settle, fail }
  }

  // Lets one timer task pass. The tests wait twice after settling a reply: first for its body to
  // be read and the flush timer to be set, then for the flush to run.
  const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms))

  it.each([
    ['the blocks arrive first', [CAROUSEL, BANNER, PAGE]],
    ['the page arrives first', [PAGE, CAROUSEL, BANNER]],
    ['the page arrives last of the three, between them', [BANNER, PAGE, CAROUSEL]],
  ])('%s: all three handed over in one task, in the order asked', async (_n, arrival) => {
    const { http } = networkHttp()
    const { reg, settle } = asked([PAGE, CAROUSEL, BANNER])
    let clock = 0
    const h = withEarlyReplies(http, reg, { now: () => clock })
    const got: string[] = []
    // The app asks for the blocks before the page, as a channel page does.
    for (const u of [CAROUSEL, BANNER, PAGE]) void h.request(get(u)).then((r) => got.push((r.data as { n: string }).n))
    // Settles all but the last arrival, each with time for a flush of its own. With CAROUSEL
    // first, its seq is 1 while PAGE, seq 0, still heads the queue unsettled, so that flush hands
    // nothing over.
    for (const u of arrival.slice(0, -1)) {
      settle[u](JSON.stringify({ n: u }))
      await tick()
      await tick()
    }
    // Until the page (asked first) is there, nothing behind it is handed over.
    expect(got.filter((u) => u !== PAGE && arrival.indexOf(PAGE) > arrival.indexOf(u))).toEqual([])
    settle[arrival.at(-1)!](JSON.stringify({ n: arrival.at(-1) }))
    // Ten is far below the default wait of 400, so the overdue rule plays no part and the order
    // comes from the queue alone.
    clock = 10
    await tick()
    await tick()
    expect(got).toEqual([PAGE, CAROUSEL, BANNER])
  })

  it('a reply already here that the app asks for while taking a handed-over one comes in the same task', async () => {
    const { http, sent } = networkHttp()
    const LIST = 'http://h/mi4-web/list?wbId=100'
    const { reg, settle } = asked([LIST, PAGE])
    const h = withEarlyReplies(http, reg, { now: () => 0 })
    // Both replies settle before the app asks for either, so only the wrapper's own scheduling can
    // delay them.
    settle[LIST]('{"n":"list"}')
    settle[PAGE]('{"n":"page"}')
    await tick()
    const got: string[] = []
    let timerRan = false
    // The channel list's answer asks for the first page, as the Home tab does.
    const list = h.request(get(LIST)).then((r) => {
      got.push((r.data as { n: string }).n)
      // A probe for the task boundary: had the page waited for another timer task, this one would
      // have run first and the suffix would show in got.
      setTimeout(() => (timerRan = true), 0)
      return h.request(get(PAGE)).then((p) => got.push((p.data as { n: string }).n + (timerRan ? ' (a task later)' : '')))
    })
    await list
    expect(got).toEqual(['list', 'page'])
    expect(sent).toEqual([])
  })

  it('a reply held behind a page still on its way goes after a while anyway', async () => {
    const { http } = networkHttp()
    const { reg, settle } = asked([PAGE, CAROUSEL])
    let clock = 0
    const h = withEarlyReplies(http, reg, { now: () => clock, orderWaitMs: 30 })
    const got: string[] = []
    void h.request(get(PAGE)).then(() => got.push('page'))
    void h.request(get(CAROUSEL)).then(() => got.push('carousel'))
    settle[CAROUSEL]('{}')
    await tick()
    await tick()
    expect(got).toEqual([])
    // Both clocks have to move: the real 30 ms timer starts the second flush, and the passed-in
    // clock tells it that the carousel has been held for 40, at least the 30 allowed.
    clock = 40
    await tick(40)
    await tick()
    expect(got).toEqual(['carousel'])
    settle[PAGE]('{}')
    await tick()
    await tick()
    expect(got).toEqual(['carousel', 'page'])
  })

  it('a failed first page is asked for real and does not hold the others', async () => {
    const { http, sent } = networkHttp()
    const { reg, settle, fail } = asked([PAGE, CAROUSEL])
    const h = withEarlyReplies(http, reg, { now: () => 0 })
    const got: string[] = []
    void h.request(get(PAGE)).then((r) => got.push('page ' + (r.data as { from?: string }).from))
    void h.request(get(CAROUSEL)).then(() => got.push('carousel'))
    // A failure counts as settled, so the page leaves the queue at once. Its delivery is a real
    // request, which answers only after the carousel's ready reply has resolved.
    fail[PAGE]()
    settle[CAROUSEL]('{}')
    await tick()
    await tick()
    expect(got).toEqual(['carousel', 'page network'])
    expect(sent.map((r) => r.url)).toEqual([PAGE])
  })
})

describe('fetchEarly', () => {
  it('sends the token header once per address and keeps the reply', async () => {
    const fetchFn = vi.fn(async () => new Response('{"code":0}', { status: 200 }))
    const reg = createEarlyRequests(0)
    const a = fetchEarly(reg, URL_A, 'tk', fetchFn as unknown as typeof fetch)
    const b = fetchEarly(reg, URL_A, 'tk', fetchFn as unknown as typeof fetch)
    // The second call returns the stored promise itself, before reaching fetchFn.
    expect(a).toBe(b)
    expect(await a).toEqual({ status: 200, text: '{"code":0}' })
    expect(fetchFn).toHaveBeenCalledTimes(1)
    expect(fetchFn).toHaveBeenCalledWith(URL_A, { method: 'GET', headers: { token: 'tk' } })
    expect(Object.keys(reg.replies)).toEqual([earlyKey(URL_A, 'tk')])
  })
})

describe('an early reply the worker gave from its store', () => {
  it('is handed to the app still saying so', async () => {
    const reg = createEarlyRequests(0)
    const fetchFn = async () => new Response('{"code":0}', { headers: { 'x-stored-copy': '1' } })
    // The reply need not have arrived: its promise is in the registry as soon as fetchEarly
    // returns, and the request below waits on it.
    void fetchEarly(reg, URL_A, '', fetchFn as unknown as typeof fetch)
    const http = withEarlyReplies(networkHttp().http, reg, { now: () => 0 })
    expect(await http.request(get(URL_A))).toEqual({ status: 200, data: { code: 0 }, stored: true })
  })
})
