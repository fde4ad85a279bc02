import { describe, expect, it, vi } from 'vitest'
import type { Http, HttpRequest } from '../ports'
import { createEarlyRequests, earlyKey, fetchEarly, withEarlyReplies, type EarlyReply } from './earlyHttp'

const URL_A = 'http://127.0.0.1:8080/mi4-web/tv_news/get_subjects?subType=article&paSubId=0&wbId=100'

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

function registry(replies: Record<string, Promise<EarlyReply>>, startedAt = 0) {
  const reg = createEarlyRequests(startedAt)
  Object.assign(reg.replies, replies)
  return reg
}

const get = (url: string, token = ''): HttpRequest => ({ method: 'GET', url, headers: { token }, timeoutMs: 60000 })

describe('earlyKey', () => {
  it('does not depend on the order of the query', () => {
    expect(earlyKey('/a?x=1&y=2', 't')).toBe(earlyKey('/a?y=2&x=1', 't'))
  })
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
    expect(await h.request(get(URL_A, 'tk'))).toEqual({ status: 200, data: { code: 0, from: 'network' } })
    expect(sent).toHaveLength(1)
  })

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
    expect(withEarlyReplies(http, undefined)).toBe(http)
  })
})

describe('fetchEarly', () => {
  it('sends the token header once per address and keeps the reply', async () => {
    const fetchFn = vi.fn(async () => new Response('{"code":0}', { status: 200 }))
    const reg = createEarlyRequests(0)
    const a = fetchEarly(reg, URL_A, 'tk', fetchFn as unknown as typeof fetch)
    const b = fetchEarly(reg, URL_A, 'tk', fetchFn as unknown as typeof fetch)
    expect(a).toBe(b)
    expect(await a).toEqual({ status: 200, text: '{"code":0}' })
    expect(fetchFn).toHaveBeenCalledTimes(1)
    expect(fetchFn).toHaveBeenCalledWith(URL_A, { method: 'GET', headers: { token: 'tk' } })
    expect(Object.keys(reg.replies)).toEqual([earlyKey(URL_A, 'tk')])
  })
})
