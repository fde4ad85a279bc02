/*
 * Checks the request that every operation in the tables makes, and that replies come back
 * untouched. The tables are flattened into rows, and one suite per row computes the expected
 * address and body from the row's own definition. The later tests spell out full addresses and
 * bodies by hand, so a mistake shared by the table and that computation still shows. Each test
 * builds its own test app, whose `requests` list records what was sent in order, so no test sees
 * another's calls.
 */
import { describe, expect, test } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import { isOk, operationTables, type OpDef, type ServiceApi } from '.'

type Group = keyof typeof operationTables

/**
 * Built while the module loads, because `describe.each` needs its rows before any test runs. A new
 * operation in a table is therefore covered without a test of its own.
 */
const rows = (Object.keys(operationTables) as Group[]).flatMap((group) =>
  Object.entries(operationTables[group] as Record<string, OpDef>).map(([name, def]) => ({ group, name, def })),
)

/**
 * Each operation has its own signature, so the casts reduce them to one loose shape. The caller
 * must keep the order `bindOps` expects: the path parameter first where there is one, then the
 * data.
 */
function call(t: TestApp, group: Group, name: string, ...args: unknown[]) {
  const fn = (t.api as ServiceApi)[group][name as never] as unknown as (...a: unknown[]) => Promise<unknown>
  return fn(...args)
}

test('every operation of both catalogues is there', () => {
  // The numbers are pinned by hand: adding or removing an operation fails here until its group's
  // count is changed too.
  const counts = Object.fromEntries((Object.keys(operationTables) as Group[]).map((g) => [g, Object.keys(operationTables[g]).length]))
  expect(counts).toEqual({ content: 33, live: 10, account: 21, community: 27, manage: 11 })
  const t = testApp()
  for (const { group, name } of rows) expect(typeof (t.api[group] as Record<string, unknown>)[name], `${group}.${name}`).toBe('function')
})

describe.each(rows)('$group.$name', ({ group, name, def }) => {
  // a value that would add a path segment or a query parameter if it were not encoded
  const hostile = 'a/b?c=1&d#中'
  // Written out rather than computed with `encodeURIComponent`, so the test does not repeat the
  // code it checks. The last character becomes its three UTF-8 bytes, E4 B8 AD.
  const encoded = 'a%2Fb%3Fc%3D1%26d%23%E4%B8%AD'

  test('method, address, prefix and wbId placement', async () => {
    const t = testApp({ loggedIn: true })
    const data = { k: 'v' }
    const res = await (def.param ? call(t, group, name, hostile, data) : call(t, group, name, data))
    expect(res).toEqual({ code: 0 })
    expect(t.requests).toHaveLength(1)
    const r = t.requests[0]
    expect(r.method).toBe(def.method)
    expect(r.prefix).toBe(def.prefix ?? '')
    expect(r.headers.token).toBe('test-token')
    // The service root sits between prefix and path. For an optional parameter the hostile value
    // takes the place of the default.
    const expectedUrl = (def.prefix ?? '') + '/mi4-web' + def.path + (def.param ? encoded : '') + (def.suffix ?? '')
    // No `pick` list names `k`, so an operation with one must send nothing of `data`.
    const sentData = def.pick ? {} : data
    // A "?" can come from the path or the suffix, and it decides where wbId goes. With it, wbId
    // comes before the caller's fields ("?noContent=1&wbId=100&k=v"); without it, a GET puts it
    // after them ("?k=v&wbId=100").
    if (expectedUrl.includes('?')) {
      // the address carries wbId, the data does not
      expect(r.url.startsWith(expectedUrl + '&wbId=100')).toBe(true)
      if (def.method === 'POST') expect(r.body).toEqual(sentData)
      else expect(r.url).toBe(expectedUrl + '&wbId=100' + (def.pick ? '' : '&k=v'))
    } else if (def.method === 'POST') {
      expect(r.url).toBe(expectedUrl)
      // `toEqual` compares the whole body, so a field that slipped past `pick` would fail here.
      expect(r.body).toEqual({ ...sentData, wbId: 100 })
    } else {
      expect(r.url).toBe(expectedUrl + '?' + (def.pick ? '' : 'k=v&') + 'wbId=100')
    }
  })
})

describe('path parameters', () => {
  // The "&" in "0a1B&c" must arrive as "%26", or the code would end there and "c" would become a
  // parameter. `weatherDay` without an argument falls back to its `defaultParam`.
  test.each([
    ['content', 'newsArticle', [7], '/mi4-web/tv_news/article/7?wbId=100'],
    ['content', 'getMainArticles', ['SN_tuijian'], '/mi4-web/tv_news/get_main_articles/SN_tuijian?noContent=1&wbId=100'],
    ['content', 'newGetArticles', ['HOME', { pageNo: 1, pageSize: 10, noContent: 1 }], '/mi4-web/tv_news/get_main_articles/HOME?pageNo=1&pageSize=10&noContent=1&wbId=100'],
    ['content', 'getDiscussList', [12, { page: 2, limit: 10, type: 1 }], '/mi4-web/tv_news/get_discuss_list/12?page=2&limit=10&type=1&wbId=100'],
    ['account', 'getAuthorizeUrl', ['0a1B&c'], '/mi4-web/oauth/getAuthorizeUrl?type=wechat&code=0a1B%26c&wbId=100'],
    ['community', 'approveArticle', [7], '/mi4-web/webuser-selfmedia/approveArticle?id=7&wbId=100'],
    ['community', 'weatherDay', [], '/qilan-web/mi4-web/dev-api/news/weather/day?city=%E6%A0%96%E5%B2%9A&wbId=100'],
    ['community', 'weatherDay', ['江城'], '/qilan-web/mi4-web/dev-api/news/weather/day?city=%E6%B1%9F%E5%9F%8E&wbId=100'],
    ['community', 'getMainArticles', [], '/mi4-web/tv_news/get_main_articles/QLKX_Hot?noContent=1&wbId=100'],
  ] as const)('%s.%s(%j)', async (group, name, args, url) => {
    // Nobody is logged in here, and wbId is still sent.
    const t = testApp()
    await call(t, group, name, ...args)
    expect(t.requests[0].url).toBe(url)
  })

  test('operations with an id in the path send no data of their own but still wbId', async () => {
    const t = testApp()
    await t.api.content.deleteDicuss(5)
    await t.api.content.delAccessLog(6)
    await t.api.account.readAppMessage(8)
    expect(t.requests.map((r) => [r.url, r.body])).toEqual([
      ['/mi4-web/webuser-operation/delete_dicuss/5', { wbId: 100 }],
      ['/mi4-web/webuser-operation/del_access_log/6', { wbId: 100 }],
      ['/mi4-web/message/read_app_message/8', { wbId: 100 }],
    ])
  })

  // `encodeURIComponent` leaves dots as they are, so encoding alone does not help; `bindOps`
  // rejects the call before the client is reached, hence the empty request list.
  test.each(['..', '.'])('an id of "%s" cannot step up the path', async (id) => {
    const t = testApp()
    await expect(t.api.content.newsArticle(id)).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(t.requests).toEqual([])
    // inside a query a dot is just a value
    await t.api.community.deleteArticle(id)
    expect(t.requests[0].url).toBe(`/mi4-web/webuser-selfmedia/deleteArticle?id=${id}&wbId=100`)
  })
})

describe('account fields', () => {
  test('the mobile check sends only the number', async () => {
    const t = testApp()
    await t.api.account.APIcheckMobileExsit({ umobileNo: '13800138000', upwd: 'secret', smsCode: '1234', utype: '4' })
    expect(t.requests[0].body).toEqual({ umobileNo: '13800138000', wbId: 100 })
  })

  test('account deletion sends the typed SMS code', async () => {
    const t = testApp({ loggedIn: true })
    await t.api.account.dropUserInfo({ umobileNo: '13800138000', smsCode: '5821', uid: 1 })
    expect(t.requests[0].body).toEqual({ umobileNo: '13800138000', smsCode: '5821', wbId: 100 })
  })

  test('a profile save sends only the editable fields', async () => {
    const t = testApp({ loggedIn: true })
    await t.api.account.updateUserInfo({ ...t.user, nick: '新名字', location: '栖岚', token: 'x', uid: 2, invitationCode: 'Z', newPmCntSelf: 4 })
    // Only undefined fields are skipped, so the user's empty texts are sent as they are, while
    // `smsCode`, which nobody gave, is absent.
    expect(t.requests[0].body).toEqual({
      nick: '新名字',
      headimgurl: '',
      usex: 1,
      smIntro: '',
      uemail: '',
      location: '栖岚',
      umobileNo: '13800138000',
      wbId: 100,
    })
  })

  test('the binding sends the number with its SMS code', async () => {
    const t = testApp({ loggedIn: true })
    await t.api.account.updateUserInfo({ umobileNo: '13900000000', smsCode: '1234' })
    // Fields the caller leaves out are not filled with blanks, so a binding says nothing about the
    // nick or the picture.
    expect(t.requests[0].body).toEqual({ umobileNo: '13900000000', smsCode: '1234', wbId: 100 })
  })
})

test('operations hand back the client\'s result unchanged, failures included', async () => {
  const t = testApp()
  t.reply('GET', '/tv_news/get_subjects', { code: 0, list: [{ subId: 1 }] })
  expect(await t.api.content.getSubjects({ subType: 'article', paSubId: 0 })).toEqual({ code: 0, list: [{ subId: 1 }] })
  t.reply('GET', '/tv_news/get_topics', { status: 503 })
  // A failing HTTP status rejects, whereas a refusal in the body (code 500 below) resolves.
  // Callers therefore need both a catch and an `isOk` check.
  await expect(t.api.content.getTopics({ page: 1, limit: 10 })).rejects.toMatchObject({ code: 503 })
  t.reply('POST', '/webuser-operation/write_discuss', { code: 500, msg: '评论失败' })
  expect(await t.api.content.writeDiscuss({ content: 'x' })).toMatchObject({ code: 500 })
})

// Columns are the reply, the wanted code and the result; an undefined code takes the default 0. A
// code of -1 gives way to `status`, and a reply without either is no success, even when 0 is
// wanted.
test.each<[unknown, number | undefined, boolean]>([
  [{ code: 0 }, undefined, true],
  [{ code: '0' }, undefined, true],
  [{ code: 200 }, undefined, false],
  [{ code: 200 }, 200, true],
  [{ code: '200' }, 200, true],
  [{ code: 0 }, 200, false],
  [{ status: 0 }, undefined, true],
  [{ code: -1, status: 200 }, 200, true],
  [{}, undefined, false],
  [null, undefined, false],
  [undefined, undefined, false],
])('isOk(%j, %s) = %s', (res, success, expected) => {
  expect(isOk(res as never, success)).toBe(expected)
})
