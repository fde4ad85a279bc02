/*
 * Pins down how the API client turns replies into results, notices and session changes, and how it
 * builds its requests. A test that sends something creates its own testApp, scripts replies by
 * method and path, and calls t.client or a t.api method. It then reads the recorded requests, the
 * notices and the stored login. Whether a call completes or fails is checked apart from what the
 * user is told, since many error replies complete and some calls stay quiet.
 */
import { describe, expect, test } from 'vitest'
import { testApp, type ReplyBody } from '@/testing'
import { socketOrigin, toQueryString } from './apiClient'

/**
 * For a failed call, value holds the rejection reason, which may be a reply or a transport error
 * record; hence the loose type.
 */
type Outcome = { ok: boolean; value: any }

/**
 * Turns a rejection into plain data, so a test can await a failing call without a try block and
 * check both endings in the same way.
 */
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
}

describe('reply handling', () => {
  // Here status is the HTTP status, while a status inside body belongs to the reply itself. The
  // two act differently: HTTP 502 fails even with code 0, but HTTP 500 with code 0 completes. A
  // code may be text ('401' counts as 401), and one that is missing or not a number gives way to
  // the body's status. Leaving out loggedOut means the login must survive.
  const cases: {
    name: string
    status?: number
    body: ReplyBody
    ok: boolean
    value?: Record<string, unknown>
    notices: string[]
    loggedOut?: boolean
  }[] = [
    { name: 'HTTP 502 fails with a notice, whatever code its body holds', status: 502, body: { code: 0, msg: '网关' }, ok: false, value: { status: 502 }, notices: ['服务暂不可用，请稍后再试'] },
    { name: 'HTTP 502 with an HTML page fails with a notice', status: 502, body: '<html>502 Bad Gateway</html>', ok: false, value: { status: 502 }, notices: ['服务暂不可用，请稍后再试'] },
    { name: '500 shows msg and completes', body: { code: 500, msg: '服务异常', message: '其他' }, ok: true, value: { code: 500, msg: '服务异常' }, notices: ['服务异常'] },
    { name: '500 without msg shows message', body: { code: 500, message: '内部错误' }, ok: true, value: { code: 500 }, notices: ['内部错误'] },
    { name: '500 without any text shows 系统错误', body: { code: 500 }, ok: true, value: { code: 500 }, notices: ['系统错误'] },
    { name: '500 as text counts as 500', body: { code: '500' }, ok: true, value: { code: 500 }, notices: ['系统错误'] },
    { name: 'rate limit completes without a notice', body: { code: 500, message: '超过频率' }, ok: true, value: { code: 500, message: '超过频率' }, notices: [] },
    { name: 'rate limit with a text code', body: { code: '500', message: '超过频率' }, ok: true, value: { code: 500 }, notices: [] },
    { name: 'status 503 without code is maintenance', body: { status: 503 }, ok: false, value: { code: 503 }, notices: ['系统维护中，请稍后再试'] },
    { name: 'text 503 is maintenance', body: { code: '503', msg: 'x' }, ok: false, value: { code: 503 }, notices: ['系统维护中，请稍后再试'] },
    { name: 'code -1 with status 401 is an expired login', body: { code: -1, status: 401 }, ok: false, value: { code: 401 }, notices: ['登录状态已过期，请重新登录。'], loggedOut: true },
    { name: 'text status "401" with a negative code', body: { code: '-1', status: '401' }, ok: false, value: { code: 401 }, notices: ['登录状态已过期，请重新登录。'], loggedOut: true },
    { name: 'code 0 with status 401 is a success', body: { code: 0, status: 401 }, ok: true, value: { code: 0, status: 401 }, notices: [] },
    { name: 'text "0" is a success code', body: { code: '0', list: [1] }, ok: true, value: { code: 0, list: [1] }, notices: [] },
    { name: 'text "401" logs out', body: { code: '401' }, ok: false, value: { code: 401 }, notices: ['登录状态已过期，请重新登录。'], loggedOut: true },
    { name: 'other failure codes complete silently', body: { code: 1, msg: '密码错误' }, ok: true, value: { code: 1, msg: '密码错误' }, notices: [] },
    { name: '200 completes', body: { code: 200 }, ok: true, value: { code: 200 }, notices: [] },
    { name: 'the HTTP status is not the outcome', status: 500, body: { code: 0 }, ok: true, value: { code: 0 }, notices: [] },
    { name: 'no code and no status completes as it is', body: { list: [] }, ok: true, value: { list: [] }, notices: [] },
    { name: 'a code that is no number falls back to status', body: { code: 'abc', status: 0 }, ok: true, value: { code: 0 }, notices: [] },
    { name: 'an HTML page completes empty', status: 404, body: '<html><body>Not Found</body></html>', ok: true, value: {}, notices: [] },
    { name: 'an array completes empty', body: [1, 2], ok: true, value: {}, notices: [] },
    { name: 'no body completes empty', body: undefined, ok: true, value: {}, notices: [] },
    { name: 'null completes empty', body: null, ok: true, value: {}, notices: [] },
  ]

  test.each(cases)('$name', async (c) => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', '/tv_news/get_articles', c.body, { status: c.status })
    const r = await outcome(t.client({ url: '/tv_news/get_articles' }))
    expect(r.ok).toBe(c.ok)
    // toMatchObject accepts any object when {} is expected, so the rows that must complete empty
    // need the strict comparison.
    if (c.value && Object.keys(c.value).length === 0) expect(r.value).toEqual({})
    else expect(r.value).toMatchObject(c.value ?? {})
    // Compares the whole list, so an extra or repeated notice fails the row as well.
    expect(t.notices).toEqual(c.notices)
    expect(t.session.loggedIn).toBe(!c.loggedOut)
    if (c.loggedOut) {
      // Logging out must clear both the token and the user record; each then reads back as an
      // empty string.
      expect(t.store.get('token')).toBe('')
      expect(t.store.get('userinfo')).toBe('')
    } else {
      expect(t.store.get('token')).toBe('test-token')
    }
  })

  test('a send refused for its rate tells the reader, once for several at a time', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('POST', '/webuser-operation/write_discuss', { code: 500, msg: '超过频率', message: '超过频率' })
    // The three calls are started together. Each completes with code 500, so the callers get their
    // reply, but the notice appears once instead of three times.
    const replies = await Promise.all([1, 2, 3].map(() => outcome(t.client({ url: '/webuser-operation/write_discuss', method: 'post', data: { content: 'x' } }))))
    expect(replies.every((r) => r.ok && r.value.code === 500)).toBe(true)
    expect(t.notices).toEqual(['操作过于频繁，请稍后再试'])
  })

  // The method alone cannot decide whether a rate limit is reported: this GET carries out a user's
  // action and must be reported like a POST.
  test('a like, sent by GET, refused for its rate tells the reader', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', '/articles/approve_article/7', { code: 500, msg: '超过频率', message: '超过频率' })
    const r = await t.api.content.aApproveArticle(7)
    expect(r.code).toBe(500)
    expect(t.notices).toEqual(['操作过于频繁，请稍后再试'])
  })

  // The same reply as for the like above, but for a plain list read, where the user has done
  // nothing that failed.
  test('a read refused for its rate stays quiet', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', '/tv_news/get_articles', { code: 500, msg: '超过频率', message: '超过频率' })
    await t.client({ url: '/tv_news/get_articles' })
    expect(t.notices).toEqual([])
  })

  test('a 401 for a token that has since been replaced leaves the new login alone', async () => {
    const t = testApp({ loggedIn: true })
    // The reply is a function, so the stored login changes after the request was sent with the old
    // token and before its 401 is handled.
    t.reply('GET', '/webuser/getUserInfo', () => {
      // the user signs in again while the old request is on its way
      t.store.set('token', 'fresh-token')
      t.store.set('userinfo', '{"uid":7}')
      return { code: 401 }
    })
    const r = await outcome(t.client({ url: '/webuser/getUserInfo' }))
    expect(r.ok).toBe(false)
    expect(t.notices).toEqual(['登录状态已过期，请重新登录。'])
    // The call still fails and shows its notice, but the store is left as it is: clearing it here
    // would log the user out of the login just made.
    expect(t.store.get('token')).toBe('fresh-token')
    expect(t.store.get('userinfo')).toBe('{"uid":7}')
  })

  test('after a 401 the next request sends an empty token header', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', '/a', { code: 401 })
    await outcome(t.client({ url: '/a' }))
    // No reply is scripted for this path; the call is made only to record its headers. The token
    // is then sent as an empty string, not left out.
    await t.client({ url: '/b' })
    expect(t.requests.map((r) => r.headers.token)).toEqual(['test-token', ''])
  })

  test('overlapping expired requests each show the notice', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', '/a', { code: 401 })
    // Both calls reject, so allSettled is used to wait for the two of them. Unlike the rate-limit
    // notice, this one is not merged.
    await Promise.allSettled([t.client({ url: '/a' }), t.client({ url: '/a' })])
    expect(t.notices).toEqual(['登录状态已过期，请重新登录。', '登录状态已过期，请重新登录。'])
  })

  test('a transport failure shows 网络请求错误 and fails with the error record', async () => {
    const t = testApp()
    // errMsg is technical text: it reaches the caller in the rejection but is not shown, and the
    // general notice appears instead.
    const err = { errMsg: 'request:fail timeout' }
    t.fail('GET', '/tv_news/get_subjects', err)
    const r = await outcome(t.client({ url: '/tv_news/get_subjects' }))
    expect(r).toEqual({ ok: false, value: err })
    expect(t.notices).toEqual(['网络请求错误'])
  })

  // The last column tells whether the call completes. Quiet affects only the notices and the
  // session, so a 401 still rejects and a 500 still resolves, just as for other calls.
  test.each([
    ['an expired login', { body: { code: 401 } }, false],
    ['maintenance', { body: { code: 503 } }, false],
    ['a server error', { body: { code: 500, msg: '服务异常' } }, true],
    ['a gateway without its service', { body: '<html>502</html>', status: 502 }, false],
    ['a transport failure', { fail: true }, false],
  ] as const)('a quiet read meeting %s tells nothing and keeps the session; it still fails or completes as usual', async (_what, c, completes) => {
    const t = testApp({ loggedIn: true })
    // Rows with a fail key break the transport; the others script a reply, with an HTTP status
    // only where the row gives one.
    if ('fail' in c) t.fail('GET', '/tv_news/article_preview/7', { errMsg: 'request:fail' })
    else t.reply('GET', '/tv_news/article_preview/7', c.body, { status: 'status' in c ? c.status : undefined })
    const r = await outcome(t.api.content.articlePreview(7))
    expect(r.ok).toBe(completes)
    expect(t.notices).toEqual([])
    // The expired-login row is the telling one: its 401 would clear the token in an ordinary call,
    // but a background read must not log the user out.
    expect([t.store.get('token'), t.session.loggedIn]).toEqual(['test-token', true])
  })

  // An error record that has a msg shows it in place of the general 网络请求错误.
  test('a transport failure with its own text shows that text', async () => {
    const t = testApp()
    t.fail('GET', '/x', { msg: '无法连接服务器' })
    const r = await outcome(t.client({ url: '/x' }))
    expect(r.ok).toBe(false)
    expect(t.notices).toEqual(['无法连接服务器'])
  })
})

describe('sending', () => {
  test('GET: address, query with wbId, token header', async () => {
    const t = testApp({ loggedIn: true })
    // undefined and null stand for parameters that are not set; they must be left out, not written
    // as text.
    await t.client({ url: '/tv_news/get_articles', data: { page: 1, limit: 10, subId: 5, title: '栖岚 新闻&x', skip: undefined, none: null } })
    const r = t.requests[0]
    expect(r.method).toBe('GET')
    // Values are percent-encoded, so the space becomes %20 and the & becomes %26 and cannot start
    // a new parameter. wbId comes last, after the caller's own parameters.
    expect(r.url).toBe('/mi4-web/tv_news/get_articles?page=1&limit=10&subId=5&title=%E6%A0%96%E5%B2%9A%20%E6%96%B0%E9%97%BB%26x&wbId=100')
    expect(r.query).toEqual({ page: '1', limit: '10', subId: '5', title: '栖岚 新闻&x', wbId: '100' })
    expect(r.headers).toEqual({ token: 'test-token' })
    expect(r.body).toBeUndefined()
  })

  // A "?" in the path decides where wbId goes: it is added to the address with "&", for GET and
  // POST alike.
  test('a path with "?" gets "&wbId=100" and no wbId among the parameters', async () => {
    const t = testApp()
    await t.client({ url: '/tv_news/get_main_articles/SN_tuijian?noContent=1' })
    expect(t.requests[0].url).toBe('/mi4-web/tv_news/get_main_articles/SN_tuijian?noContent=1&wbId=100')
    await t.client({ url: '/webuser-selfmedia/approveArticle?id=7', method: 'post' })
    const post = t.requests[1]
    expect(post.method).toBe('POST')
    expect(post.url).toBe('/mi4-web/webuser-selfmedia/approveArticle?id=7&wbId=100')
    // With wbId already in the address, the JSON body stays an empty object and does not repeat
    // it.
    expect(post.body).toEqual({})
  })

  test('a POST without "?" carries wbId 100 in its JSON body', async () => {
    const t = testApp()
    // The caller's wbId of 5 is there to be overridden: the body must carry 100 whatever the data
    // says.
    await t.client({ url: '/webuser-operation/write_discuss', method: 'POST', data: { content: '好', miId: 3, wbId: 5 } })
    const r = t.requests[0]
    expect(r.url).toBe('/mi4-web/webuser-operation/write_discuss')
    expect(r.body).toEqual({ content: '好', miId: 3, wbId: 100 })
  })

  // The client must not remember the token from when it was created, or a login made later would
  // go unused until a restart. Without a login the header is an empty string.
  test('the token header is read at call time', async () => {
    const t = testApp()
    await t.client({ url: '/a' })
    t.store.set('token', 'after-login')
    await t.client({ url: '/a' })
    expect(t.requests.map((r) => r.headers.token)).toEqual(['', 'after-login'])
  })

  test('origin and prefix', async () => {
    const t = testApp({ config: { serviceOrigin: 'https://news.example' } })
    await t.client({ url: '/dev-api/news/app/activity/list', otherUrl: '/qilan-web', data: { pageNo: 1 } })
    // The address is joined in this order: service origin, the call's otherUrl, the fixed
    // /mi4-web, then the path and its query.
    expect(t.requests[0].url).toBe('https://news.example/qilan-web/mi4-web/dev-api/news/app/activity/list?pageNo=1&wbId=100')
    expect(t.requests[0].prefix).toBe('/qilan-web')
  })

  // The list is joined first and encoded afterwards, so [3, 5, 8] becomes 3,5,8 and then
  // 3%2C5%2C8. An empty list keeps its name with no value, unlike null or undefined, which are
  // dropped.
  test('list values are written comma-joined', () => {
    expect(toQueryString({ excludeSubjectId: [3, 5, 8], subId: ['12'], empty: [] })).toBe('excludeSubjectId=3%2C5%2C8&subId=12&empty=')
  })

  // One object is used for a GET and then a POST. If wbId were written into it, it would leak into
  // whatever the caller does with the object next.
  test('the caller\'s data object is not changed', async () => {
    const t = testApp()
    const data = { page: 1 }
    await t.client({ url: '/a', data })
    await t.client({ url: '/b', method: 'POST', data })
    expect(data).toEqual({ page: 1 })
  })
})

// An empty origin takes the page's own host, port included, with https giving wss and http giving
// ws. A configured origin wins over the page: an https service stays wss even when the page is
// served over http.
test.each([
  ['', { protocol: 'https:', host: 'app.example' }, 'wss://app.example'],
  ['', { protocol: 'http:', host: '127.0.0.1:8080' }, 'ws://127.0.0.1:8080'],
  ['https://news.example', { protocol: 'http:', host: 'localhost' }, 'wss://news.example'],
])('socket origin of %s on %o', (origin, loc, expected) => {
  expect(socketOrigin(origin, loc)).toBe(expected)
})
