// One request to every operation of the four groups through the app's own request client and
// operation tables, against a started service, logged in as the demo reader; each reply is
// checked for the fields the screens read.

import { createConfig } from '@/config'
import { createServiceApi, isOk, operationTables, type ServiceApi } from '@/api'
import { createWebHttp } from '@/platform/web/http'
import { createWebStore } from '@/platform/web/kv'
import type { Ui } from '@/platform/ports'
import { createApiClient } from '@/shell/apiClient'
import { createSessionStore } from '@/shell/sessionStore'
import type { ApiResponse, SessionStore } from '@/shell/types'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACTIVITY, DEMO_ACCOUNTS, DEMO_UID, MODERATOR_MOBILE } from './demo'
import { startTestServer, type TestServer } from './testkit'

/** localStorage kept in a Map. */
function memoryStorage(): Storage {
  // Each call makes its own Map, so the session store built on it starts empty and shares nothing
  // with another storage. The methods close over this Map, and its insertion order is what gives
  // key(i) its order.
  const m = new Map<string, string>()
  return {
    // A getter, so the size is read at each access. A plain property would keep the value from
    // creation time, which is 0.
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    // Storage answers null for a missing key where a Map answers undefined. Using ?? rather than
    // || keeps a stored empty string as it is.
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    // Real storage holds strings, so values are turned into strings on the way in: storing the
    // number 5 reads back as "5".
    setItem: (k, v) => void m.set(k, String(v)),
  }
}

/**
 * These three get their values in beforeAll, but the cases table below is built earlier, when the
 * module loads. Its entries must therefore touch them inside their functions, never while the
 * table itself is being built.
 */
let s: TestServer
let api: ServiceApi
let store: SessionStore
/**
 * Grows over the whole run and is not emptied between tests. Each test remembers the length it
 * started from and looks just at what came after.
 */
const notices: string[] = []
/** What earlier calls learnt (ids of things they made). */
const st: Record<string, any> = {}

/**
 * Stands in for the screen. Only toast leaves a trace, which the tests read later; the other calls
 * answer at once, with confirm always agreeing, so a request that waits on a dialog cannot hang
 * the run.
 */
const ui: Ui = {
  toast: (text) => void notices.push(text),
  showLoading: () => {},
  hideLoading: () => {},
  confirm: async () => true,
  actionSheet: async () => -1,
  previewImages: async () => {},
}

// The order matters: the service must be running before its address can go into the config, and
// the store must exist before the client that is given it. The client receives the store, not a
// token, which is what lets asUser change the login later without building a new client.
beforeAll(async () => {
  s = await startTestServer()
  const config = createConfig({ VITE_SERVICE_ORIGIN: s.url }, { origin: s.url, host: new URL(s.url).host })
  store = createSessionStore(createWebStore(memoryStorage()))
  api = createServiceApi(createApiClient({ http: createWebHttp(), store, ui, config }))
  // Set last, once login has answered. This is the login the cases use unless they go through
  // asUser or asModerator, and several of them expect DEMO_UID back because of it.
  store.set('token', await s.login())
})
afterAll(() => s.close())

/**
 * Fails with the start of the offending value in the message, then hands the rows on for further
 * checks. JSON.stringify(undefined) gives undefined rather than text, hence the ?. before slice: a
 * missing list reports "expected a list, got undefined". An empty array passes.
 */
const list = (v: unknown): any[] => {
  expect(Array.isArray(v), `expected a list, got ${JSON.stringify(v)?.slice(0, 120)}`).toBe(true)
  return v as any[]
}
/**
 * Pages come in two shapes: rows under list or under records, and the count under totalCount or
 * total. A totalCount of 0 is kept, since ?? skips just null and undefined. No rows is a valid
 * page here, so a case that needs data must check a row or the length itself.
 */
const paged = (page: any, rows: 'list' | 'records' = 'list') => {
  expect(page).toBeTruthy()
  const r = list(page[rows])
  expect(typeof (page.totalCount ?? page.total)).toBe('number')
  return r
}
/**
 * Most replies report success with code 0, but some community endpoints use 200, and those cases
 * pass it as the second argument. The failure message carries the first 200 characters of the
 * reply.
 */
const ok = (res: ApiResponse, code = 0) => expect(isOk(res, code), `reply ${JSON.stringify(res).slice(0, 200)}`).toBe(true)
/**
 * Lends another login to one piece of work by swapping the token in the shared store. Two
 * overlapping calls would disturb each other: the second would save the first one's token as the
 * one to restore. Cases must therefore await one before starting the next.
 */
const asUser = async <T>(token: string, fn: () => Promise<T>): Promise<T> => {
  const keep = store.get('token')
  store.set('token', token)
  try {
    // The await is needed: with a bare return, the finally block would put the old token back as
    // soon as the promise was made, while the work could still be running and reading the token.
    return await fn()
  } finally {
    // Runs when the work throws as well, so one failing case does not leave the following ones
    // logged in as somebody else.
    store.set('token', keep)
  }
}

/**
 * Logs in at first use and keeps the token in st for the later moderation cases. The argument is
 * awaited before asUser starts, so the login itself happens under the current token. If it fails,
 * nothing is stored and the next call tries again. DEMO_ACCOUNTS[1] has to stay the account of
 * MODERATOR_MOBILE, because its password is used with that number.
 */
const asModerator = async <T>(fn: () => Promise<T>): Promise<T> => asUser(st.moderatorToken ??= await s.login(MODERATOR_MOBILE, DEMO_ACCOUNTS[1].password), fn)

/**
 * This and the next two ids must exist in the data the test service starts with; the cases ask for
 * them without creating them.
 */
const ART = 1001
const TOPIC = 11
const LIVE = 1
/**
 * The cases register this number, log in with it, change its password and finally drop the
 * account, so it must not belong to an account the service starts with.
 */
const NEW_MOBILE = '13300000077'
/**
 * Used both as the cover and as the single entry of attachJson when the post and the report are
 * made below.
 */
const PIC = '/media/demo/square-catalogue.jpg'

// The checks read any field the service sends, named by the app's types or not.
type AnyReply = ApiResponse & Record<string, any>
/**
 * The first two entries are labels: they name the test and count towards coverage, but they do not
 * choose what is called. Keep op equal to the operation that run calls, or the coverage test will
 * count an operation nobody has tried.
 */
type Case = [group: keyof ServiceApi, op: string, run: (a: ServiceApi) => Promise<ApiResponse>, check: (res: AnyReply) => void]

/**
 * The order of entries is part of the test. Tests run one after another, and many read an id from
 * st that an earlier check put there, so moving an entry or running it alone can leave it with
 * undefined.
 */
const cases: Case[] = [
  // ---- ContentApi ----
  ['content', 'getSubjects', (a) => a.content.getSubjects({ subType: 'article', paSubId: 0 }), (r) => {
    ok(r)
    const rows = list(r.list)
    expect(rows.length).toBeGreaterThan(3)
    expect(rows[0]).toEqual(expect.objectContaining({ subId: expect.anything(), subNm: expect.any(String) }))
  }],
  ['content', 'getSubjects2', (a) => a.content.getSubjects2(), (r) => ok(r)],
  ['content', 'getArticles', (a) => a.content.getArticles({ page: 1, limit: 10, subId: 242440, noContent: 1 }), (r) => {
    ok(r)
    const rows = paged(r.page)
    // Exactly ten, the limit asked for: the subject needs at least ten articles in the starting
    // data, and the service must not send more than the limit.
    expect(rows.length).toBe(10)
    expect(rows[0]).toEqual(expect.objectContaining({ miId: expect.anything(), miLtitle: expect.any(String) }))
  }],
  ['content', 'getSarticles', (a) => a.content.getSarticles({ page: 1, limit: 10, title: '栖岚', sort: 'pub_date', order: 'desc', noContent: 1, excludeSubjectId: ['242469', '242493', '242494'] }), (r) => {
    ok(r)
    paged(r.page)
  }],
  ['content', 'getMainArticles', (a) => a.content.getMainArticles('SN_tuijian'), (r) => {
    ok(r)
    expect(list(r.list).length).toBeGreaterThan(0)
  }],
  ['content', 'newGetArticles', (a) => a.content.newGetArticles('HOME', { pageNo: 1, pageSize: 10, noContent: 1 }), (r) => {
    ok(r)
    expect(paged(r.page).length).toBeGreaterThan(0)
  }],
  ['content', 'getTopics', (a) => a.content.getTopics({ page: 1, limit: 10 }), (r) => {
    ok(r)
    paged(r.page)
  }],
  ['content', 'getTopicArticles', (a) => a.content.getTopicArticles({ topicId: TOPIC, page: 1, limit: 10 }), (r) => {
    ok(r)
    paged(r.page)
  }],
  ['content', 'sptopicDetail', (a) => a.content.sptopicDetail({ subId: TOPIC }), (r) => {
    ok(r)
    expect(r.topic).toEqual(expect.objectContaining({ subNm: expect.any(String) }))
    list(r.topic.children)
  }],
  ['content', 'getAds', (a) => a.content.getAds({ grpSn: 'OPEN_SCREEN_AD' }), (r) => {
    ok(r)
    // Reads the first ad directly, so an empty list fails here too, with a TypeError.
    expect(list(r.list)[0].adMediaUrl).toEqual(expect.any(String))
  }],
  ['content', 'newsArticle', (a) => a.content.newsArticle(ART), (r) => {
    ok(r)
    expect(r.mmInfo).toEqual(expect.objectContaining({ miId: ART, miLtitle: expect.any(String), miContent: expect.any(String) }))
    // Kept for two later cases: articlePreview must return the same title and content, and
    // addAccessLog sends the whole object as the record of a read article.
    st.mmInfo = r.mmInfo
  }],
  ['content', 'articlePreview', (a) => a.content.articlePreview(ART), (r) => {
    ok(r)
    expect(r.mmInfo).toEqual(expect.objectContaining({ miId: ART, miLtitle: st.mmInfo.miLtitle, miContent: st.mmInfo.miContent }))
  }],
  ['content', 'getSynthesisData', (a) => a.content.getSynthesisData(ART), (r) => {
    ok(r)
    // Number() lets a count arrive as 12 or as "12". A missing field becomes NaN and fails, while
    // null becomes 0 and passes.
    for (const k of ['praiseCount', 'favouriteCount', 'dicussCount']) expect(Number(r[k])).not.toBeNaN()
  }],
  ['content', 'checkLikeStatus', (a) => a.content.checkLikeStatus({ miId: ART }), (r) => {
    ok(r)
    expect(r).toHaveProperty('mine')
  }],
  ['content', 'aApproveArticle', (a) => a.content.aApproveArticle(ART), (r) => ok(r)],
  ['content', 'cancelApproveArticle', (a) => a.content.cancelApproveArticle(ART), (r) => ok(r)],
  ['content', 'tTpproveArticle', (a) => a.content.tTpproveArticle(ART), (r) => ok(r)],
  ['content', 'addFavorite', (a) => a.content.addFavorite({ type: 1, id: ART, attachInfo: JSON.stringify({ title: '标题', miCover: '/media/demo/cover-1001.jpg' }) }), (r) => ok(r)],
  ['content', 'checkFavorite', (a) => a.content.checkFavorite({ type: 1, id: ART, attachInfo: '收藏文章' }), (r) => expect(r.msg).toBe('已经收藏过了')],
  ['content', 'getFavorites', (a) => a.content.getFavorites({ page: 1, limit: 10, type: 1 }), (r) => {
    ok(r)
    const rows = paged(r.page)
    // Both ids are compared as strings, so the check holds whether the service sends the id as a
    // number or as text.
    const fav = rows.find((x) => String(x.id) === String(ART))
    expect(fav).toBeTruthy()
    // Also shows that the repeated request in the case before did not replace the saved text: it
    // sent plain words as attachInfo, which JSON.parse would refuse, while the first request sent
    // an object with this title.
    expect(JSON.parse(fav.attachInfo)).toMatchObject({ title: '标题' })
    st.favId = fav.favId
  }],
  ['content', 'delFavoriteToId', (a) => a.content.delFavoriteToId(st.favId), (r) => ok(r)],
  ['content', 'delFavorite', async (a) => {
    // The case before removed this favourite by its favId, so it is added again first, to give the
    // removal by type and article id something to work on.
    await a.content.addFavorite({ type: 1, id: ART, attachInfo: '{}' })
    return a.content.delFavorite({ type: 1, id: ART })
  }, (r) => ok(r)],
  ['content', 'addAccessLog', (a) => a.content.addAccessLog({ accessLog: st.mmInfo, time: '100', type: '新闻' }), (r) => ok(r)],
  ['content', 'getAccessLog', (a) => a.content.getAccessLog({ page: 1, limit: 10 }), (r) => {
    ok(r)
    const rows = paged(r.page)
    // The first row must be the article logged by the case before, with accessLog returned as an
    // object rather than as JSON text. Its id then serves the single deletion, which has to come
    // before the history is cleared.
    expect(rows[0]).toEqual(expect.objectContaining({ id: expect.anything(), accessLog: expect.objectContaining({ miId: ART }) }))
    st.accessId = rows[0].id
  }],
  ['content', 'delAccessLog', (a) => a.content.delAccessLog(st.accessId), (r) => ok(r)],
  ['content', 'clearAccessLog', (a) => a.content.clearAccessLog(), (r) => ok(r)],
  ['content', 'getDiscussList', (a) => a.content.getDiscussList(ART, { page: 1, limit: 10, type: 1 }), (r) => {
    ok(r)
    const rows = paged(r.page)
    expect(typeof r.page?.totalPage).toBe('number')
    // Picks a comment by anyone but the demo reader, to be answered, liked and unliked in the
    // cases that follow. With no such comment the ?. gives undefined, and the next line fails here
    // instead of letting those cases send undefined.
    st.otherComment = rows.find((x) => String(x.insUuid) !== String(DEMO_UID))?.disId
    expect(st.otherComment).toBeTruthy()
  }],
  ['content', 'writeDiscuss', (a) => a.content.writeDiscuss({ content: '目录测试评论', miId: ART, fkId: ART, type: 1 }), (r) => ok(r)],
  ['content', 'replayDiscuss', (a) => a.content.replayDiscuss({ content: '目录测试回复', disId: st.otherComment }), (r) => ok(r)],
  ['content', 'getReplyList', (a) => a.content.getReplyList(st.otherComment, { page: 1, limit: 50 }), (r) => {
    ok(r)
    // A page without replies passes; the loop only asks that the rows present carry a disId.
    for (const row of paged(r.page)) expect(row).toEqual(expect.objectContaining({ disId: expect.anything() }))
  }],
  ['content', 'approveDicuss', (a) => a.content.approveDicuss(st.otherComment), (r) => ok(r)],
  ['content', 'disapproveDicuss', (a) => a.content.disapproveDicuss(st.otherComment), (r) => ok(r)],

  // ---- AccountApi (the reader's own comments, written just above) ----
  ['account', 'optDiscusses', (a) => a.account.optDiscusses({ pageNo: 1, pageSize: 10 }), (r) => {
    ok(r)
    const rows = paged(r.page, 'records')
    expect(rows[0]).toEqual(expect.objectContaining({ disId: expect.anything(), fkId: expect.anything(), title: expect.any(String), content: expect.any(String), insDate: expect.any(String) }))
    // The comment is found by the exact text writeDiscuss sent, because that case keeps no id from
    // its reply. This case must stay after the writing and before deleteDicuss, which uses the id.
    st.myComment = rows.find((x) => x.content === '目录测试评论')?.disId
    expect(st.myComment).toBeTruthy()
  }],
  ['content', 'deleteDicuss', (a) => a.content.deleteDicuss(st.myComment), (r) => ok(r)],

  // ---- LiveApi ----
  ['live', 'getLiveList', (a) => a.live.getLiveList(), (r) => {
    ok(r)
    paged(r.result, 'records')
  }],
  ['live', 'liveList', (a) => a.live.liveList({ pageNo: 1, pageSize: 10, liveName: '', sort: 'ins_date', order: 'desc' }), (r) => {
    ok(r)
    paged(r.result, 'records')
  }],
  ['live', 'getNliveList', (a) => a.live.getNliveList({ pageNo: 1, pageSize: 99 }), (r) => {
    ok(r)
    const rows = paged(r.page)
    expect(rows[0]).toEqual(expect.objectContaining({ liveSubjectId: expect.anything(), isCloseDiscuss: expect.anything() }))
  }],
  ['live', 'liveImgList', (a) => a.live.liveImgList({ pageNo: 1, pageSize: 10, subNm: '', sort: 'ins_date', order: 'desc' }), (r) => {
    ok(r)
    paged(r.page)
  }],
  ['live', 'getNewsletterSub', (a) => a.live.getNewsletterSub({ liveSubjectId: LIVE }), (r) => {
    ok(r)
    expect(r.subject).toEqual(expect.objectContaining({ subNm: expect.any(String), subIntro: expect.any(String) }))
    list(r.subject.attrs)
  }],
  ['live', 'getNewsletter', (a) => a.live.getNewsletter({ pageNo: 1, pageSize: 99, liveSubjectId: LIVE, sort: 'pub_date', order: 'desc' }), (r) => {
    ok(r)
    // Unlike the cases using paged, this one asks for no total, just for an array. If page is
    // missing, list reports undefined.
    list(r.page?.list)
  }],
  ['live', 'chatMessages', (a) => a.live.chatMessages({ liveSubjectId: LIVE, msgType: 'message' }), (r) => {
    ok(r)
    list(r.list)
  }],
  ['live', 'sendChatMessage', (a) => a.live.sendChatMessage({ liveSubjectId: LIVE, message: '目录测试', fromUserId: DEMO_UID, fromUsername: '栖岚读者', type: 'message', fromHeadUrl: '' }), (r) => ok(r)],
  ['live', 'socketTicket', (a) => a.live.socketTicket({ liveSubjectId: LIVE }), (r) => {
    ok(r)
    expect(r).toEqual(expect.objectContaining({ ticket: expect.any(String), uid: DEMO_UID }))
  }],
  ['live', 'muduAPI', (a) => a.live.muduAPI({ route: 'v1/activities' }), (r) => {
    // No success code is checked for this reply; the activities array and the fields of its first
    // entry are what count.
    const acts = list(r.activities)
    expect(acts[0]).toEqual(expect.objectContaining({ category_name: expect.anything(), live_status: expect.anything(), actid: expect.anything() }))
    expect(acts[0].page).toHaveProperty('start_time')
  }],

  // ---- AccountApi ----
  ['account', 'APIgetUserInfo', (a) => a.account.APIgetUserInfo(), (r) => {
    ok(r)
    expect(r.user).toEqual(expect.objectContaining({ uid: DEMO_UID, nick: expect.any(String), umobileNo: '13800000000', newPmCntSelf: expect.any(Number) }))
    // The user object is sent to the client, so the stored password hash must not be among its
    // fields.
    expect(r.user).not.toHaveProperty('pwdHash')
  }],
  ['account', 'updateUserInfo', (a) => a.account.updateUserInfo({ nick: '栖岚读者', usex: 1, smIntro: '关注栖岚的大事小情', uemail: '', location: '栖岚市' }), (r) => {
    ok(r)
    expect(r.user.uid).toBe(DEMO_UID)
  }],
  ['account', 'APIsendSmsCode', (a) => a.account.APIsendSmsCode({ umobileNo: NEW_MOBILE }), (r) => {
    ok(r)
    // The code is taken from the test service, not from the reply. It is used twice afterwards,
    // first by APIcheckSmsCode and then by APIregister, so checking a code must not use it up.
    st.code = s.smsCode(NEW_MOBILE)
    expect(st.code).toMatch(/^\d{6}$/)
  }],
  ['account', 'APIcheckMobileExsit', (a) => a.account.APIcheckMobileExsit({ umobileNo: NEW_MOBILE }), (r) => ok(r)],
  ['account', 'APIcheckSmsCode', (a) => a.account.APIcheckSmsCode({ umobileNo: NEW_MOBILE, smsCode: st.code }), (r) => ok(r)],
  ['account', 'APIregister', (a) => a.account.APIregister({ utype: '4', smsCode: st.code, upwd: 'catalogue', umobileNo: NEW_MOBILE, nick: '匿名用户1077', headimgurl: '' }), (r) => {
    ok(r)
    expect(r.user).toEqual(expect.objectContaining({ token: expect.any(String), umobileNo: NEW_MOBILE }))
  }],
  ['account', 'APIlogin', (a) => a.account.APIlogin({ umobileNo: NEW_MOBILE, utype: '4', upwd: 'catalogue' }), (r) => {
    ok(r)
    // The login of the newly made account. Later cases go on using it after the login by code and
    // after the password change, so neither may end this session.
    st.newToken = r.user.token
  }],
  ['account', 'APIcodelogin', async (a) => {
    // A fresh code is requested, since registration has already used the earlier one. It must be
    // awaited: smsCode is read while the next call's arguments are built, after the new code
    // exists.
    await a.account.APIsendSmsCode({ umobileNo: NEW_MOBILE })
    return a.account.APIcodelogin({ umobileNo: NEW_MOBILE, utype: '4', smsCode: s.smsCode(NEW_MOBILE) })
  }, (r) => {
    ok(r)
    expect(r.user.token).toEqual(expect.any(String))
  }],
  ['account', 'modifyPassword', async (a) => {
    await a.account.APIsendSmsCode({ umobileNo: NEW_MOBILE })
    // The password change runs under the new account's login, while the code above was requested
    // under the demo reader's. The store returns to the demo reader once the call settles.
    return asUser(st.newToken, () => a.account.modifyPassword({ umobileNo: NEW_MOBILE, smsCode: s.smsCode(NEW_MOBILE), upwd: 'catalogue2' }))
  }, (r) => ok(r)],
  ['account', 'getAuthorizeUrl', async (a) => {
    // Asks the service's admin address for a login code, with a plain fetch because this is not an
    // operation of the app's own tables.
    const res = await fetch(s.url + '/__admin/wechat-code', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const { code } = (await res.json()) as { code: string }
    return a.account.getAuthorizeUrl(code)
  }, (r) => {
    ok(r)
    // An account reached through such a code has no mobile number, and the app gets an empty
    // string for it, not null or a missing field.
    expect(r.user).toEqual(expect.objectContaining({ token: expect.any(String), umobileNo: '' }))
  }],
  ['account', 'getAppMessage', (a) => a.account.getAppMessage({ page: 1, limit: 10, msgType: 10 }), (r) => {
    ok(r)
    const rows = paged(r.page, 'records')
    expect(rows[0]).toEqual(expect.objectContaining({ id: expect.anything(), msgTitle: expect.any(String), msgContent: expect.any(String), msgRead: expect.any(String), createTime: expect.any(String), msgFromUname: expect.any(String) }))
    st.messageId = rows[0].id
  }],
  ['account', 'hasnotMessage', (a) => a.account.hasnotMessage({ msgType: 10 }), (r) => {
    ok(r)
    // Holds only while a message is still unread, so this case must come before readAppMessage and
    // readAllMessage.
    expect(r.hasNotReadMsg).toBe(true)
  }],
  ['account', 'readAppMessage', (a) => a.account.readAppMessage(st.messageId), (r) => ok(r)],
  ['account', 'readAllMessage', (a) => a.account.readAllMessage(), (r) => ok(r)],
  ['account', 'delAppMessage', (a) => a.account.delAppMessage(st.messageId), (r) => ok(r)],
  ['account', 'deleteAllMessage', (a) => asUser(st.newToken, () => a.account.deleteAllMessage()), (r) => ok(r)],
  ['account', 'getNewestVersion', (a) => a.account.getNewestVersion({ verType: 'app' }), (r) => {
    ok(r)
    expect(r.version).toEqual(expect.objectContaining({ ver1: 1, ver2: 1, verTitle: expect.any(String), verIntro: expect.any(String), verSts: 0 }))
  }],
  ['account', 'getMyReportedDetail', (a) => a.account.getMyReportedDetail({ id: 3057 }), (r) => {
    ok(r)
    expect(r.result).toEqual(expect.objectContaining({ attachJson: expect.any(String), contentTxt: expect.any(String), pubAuthor: expect.any(String), pubDate: expect.any(String), replyContent: expect.any(String), replyDate: expect.any(String), replyName: expect.any(String) }))
  }],
  ['account', 'myDiscusses', (a) => a.account.myDiscusses({ pageNo: 1, pageSize: 10 }), (r) => {
    ok(r)
    paged(r.page, 'records')
  }],

  // ---- CommunityApi ----
  ['community', 'getArticles', (a) => a.community.getArticles({ pageNo: 1, pageSize: 10, uid: DEMO_UID }), (r) => {
    // The list answers with code 200, while the detail of a single post, in the next case, answers
    // with 0.
    ok(r, 200)
    const rows = paged(r.result, 'records')
    expect(rows[0]).toEqual(expect.objectContaining({ id: expect.anything(), title: expect.any(String), cover11: expect.any(String), pubAuthor: expect.any(String), pubDate: expect.any(String), viewCnt: expect.anything(), likeStaus: expect.any(String) }))
    // The first post listed serves the following cases: its detail, the like and its removal, and
    // the comments.
    st.postId = rows[0].id
  }],
  ['community', 'getArticle', (a) => a.community.getArticle({ id: st.postId, uid: DEMO_UID }), (r) => {
    ok(r)
    expect(r.result).toEqual(expect.objectContaining({ approveCnt: expect.anything(), likeStaus: expect.any(String), attachJson: expect.any(String), content: expect.any(String), createBy: expect.anything(), createTime: expect.any(String), pubAuthor: expect.any(String) }))
  }],
  ['community', 'approveArticle', (a) => a.community.approveArticle(st.postId), (r) => ok(r)],
  ['community', 'delapproveArticle', (a) => a.community.delapproveArticle(st.postId), (r) => ok(r)],
  ['community', 'getDiscussList', (a) => a.community.getDiscussList({ page: 1, limit: 10, selfmediaId: st.postId }), (r) => {
    ok(r)
    paged(r.page)
    expect(typeof r.page?.totalPage).toBe('number')
  }],
  ['community', 'Selfmedia', (a) => a.community.Selfmedia({ discussContent: '目录测试', selfmediaId: st.postId }), (r) => ok(r)],
  ['community', 'getmyDiscusses', (a) => a.community.getmyDiscusses({ pageNo: 1, pageSize: 10, createBy: DEMO_UID }), (r) => {
    ok(r)
    const rows = paged(r.page, 'records')
    // Finds the comment written by the case before through its exact text. If it is absent, mine
    // is undefined and the next line throws, so the deletion never gets an id from here.
    const mine = rows.find((x) => x.discussContent === '目录测试')
    expect(mine.selfMedia).toEqual(expect.objectContaining({ title: expect.any(String) }))
    st.postComment = mine.id
  }],
  ['community', 'deleteDicuss', (a) => a.community.deleteDicuss(st.postComment), (r) => ok(r)],
  ['community', 'saveArticle', (a) => a.community.saveArticle({ title: '目录测试帖', atype: '随手拍', summary: '目录测试帖', content: '目录测试帖', cover11: PIC, attachJson: JSON.stringify([PIC]), originalStatus: 1, isLocal: 0, pubAuthor: '栖岚读者' }), (r) => {
    ok(r)
    st.newPost = r.result?.id
  }],
  ['community', 'deleteArticle', (a) => a.community.deleteArticle(st.newPost), (r) => ok(r)],
  ['community', 'pushReportArticle', (a) => a.community.pushReportArticle({ title: '目录测试报料', atype: '报料', summary: '目录测试报料', content: '目录测试报料', cover11: PIC, attachJson: JSON.stringify([PIC]), originalStatus: 1, isLocal: 0 }), (r) => ok(r)],
  ['community', 'getMyReportArticles', (a) => a.community.getMyReportArticles({ pageNo: 1, pageSize: 10, atype: '爆料' }), (r) => {
    ok(r)
    const rows = paged(r.result, 'records')
    // The report was sent with atype 报料 and is asked for here with 爆料, so the service has to
    // return it under either wording.
    expect(rows.some((x) => x.title === '目录测试报料')).toBe(true)
    expect(rows[0]).toEqual(expect.objectContaining({ id: expect.anything(), title: expect.any(String), cover11: expect.any(String), createTime: expect.any(String), content: expect.any(String) }))
  }],
  ['community', 'getMyReportedDetail', (a) => a.community.getMyReportedDetail({ id: 3057 }), (r) => ok(r)],
  ['community', 'activityList', (a) => a.community.activityList({ pageNo: 1, pageSize: 10 }), (r) => {
    ok(r)
    const rows = paged(r.result, 'records')
    expect(rows[0]).toEqual(expect.objectContaining({ id: expect.anything(), activityTitle: expect.any(String), activityImg: expect.any(String), activityType: expect.any(Number), activityStatus: expect.any(Number), activityStartTime: expect.any(String), activityEndTime: expect.any(String), count: expect.any(Number) }))
  }],
  ['community', 'activityDetail', (a) => a.community.activityDetail({ id: ACTIVITY.vote }), (r) => {
    ok(r)
    expect(r.result).toEqual(expect.objectContaining({ activityType: 1, activityStatus: 1, remainingQuantity: expect.any(Number), activityContent: expect.any(String) }))
  }],
  ['community', 'activityWorkLi', (a) => a.community.activityWorkLi({ pageNo: 1, pageSize: 99, activityId: ACTIVITY.vote }), (r) => {
    ok(r, 200)
    const rows = paged(r.result, 'records')
    expect(rows[0]).toEqual(expect.objectContaining({ id: expect.anything(), workTitle: expect.any(String), workImg: expect.any(String), author: expect.any(String), count: expect.any(Number) }))
    // The first work is the one voted for in the next case, which sends it together with the same
    // activity id.
    st.workId = rows[0].id
  }],
  ['community', 'activityJoin', (a) => a.community.activityJoin({ activityId: ACTIVITY.vote, id: st.workId, activityType: 1 }), (r) => ok(r, 200)],
  ['community', 'scoreTotal', (a) => a.community.scoreTotal(), (r) => {
    ok(r)
    expect(typeof r.result).toBe('number')
  }],
  ['community', 'getScore', (a) => a.community.getScore({ bcMarkName: '浏览稿件积分' }), (r) => ok(r, 200)],
  ['community', 'scorePage', (a) => a.community.scorePage({ pageNo: 1, pageSize: 10 }), (r) => {
    ok(r)
    const rows = paged(r.result, 'records')
    // The pattern wants date and time separated by one space, with seconds. A stamp with a T in
    // the middle, or with milliseconds or a zone at the end, fails.
    expect(rows[0]).toEqual(expect.objectContaining({ insDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), bcSname: expect.any(String), bcNum: expect.any(Number) }))
  }],
  ['community', 'hfsx', (a) => a.community.hfsx({ message: '你好，客服' }), (r) => ok(r)],
  ['community', 'sxList', (a) => a.community.sxList({ pageNo: 1, pageSize: 10000, column: 'create_time', order: 'asc' }), (r) => {
    ok(r)
    const rows = paged(r.result, 'records')
    // Rows are asked for in ascending order of creation, so the last one is the newest. The
    // message sent just before means there should be at least one; on an empty list at(-1) gives
    // undefined and the check fails.
    expect(rows.at(-1)).toEqual(expect.objectContaining({ id: expect.anything(), updateTime: expect.any(String), logData: expect.any(String), createBy: expect.anything() }))
  }],
  ['community', 'getAppStyleConfig', (a) => a.community.getAppStyleConfig(), (r) => expect(r.config.masVal).toBe('qlkx')],
  ['community', 'weatherDay', (a) => a.community.weatherDay(), (r) => {
    ok(r)
    expect(r.result).toEqual(expect.objectContaining({ tem: expect.any(String), wea_img: expect.any(String) }))
  }],
  ['community', 'getMainArticles', (a) => a.community.getMainArticles(), (r) => {
    ok(r)
    expect(list(r.list)[0].miLtitle).toEqual(expect.any(String))
  }],
  ['community', 'getThirdApps', (a) => a.community.getThirdApps(), (r) => ok(r)],
  ['community', 'getAds', (a) => a.community.getAds({ grpSn: 'OPEN_SCREEN_AD' }), (r) => ok(r)],

  // ---- moderation (as the moderator) ----
  ['manage', 'managePosts', (a) => asModerator(() => a.manage.managePosts({ type: 1, pageNo: 1, pageSize: 10 })), (r) => {
    ok(r)
    const rows = paged(r.page)
    expect(rows[0]).toEqual(expect.objectContaining({ id: expect.anything(), created: expect.any(String), text: expect.any(String), type: 1, userJson: expect.objectContaining({ name: expect.any(String) }) }))
  }],
  ['manage', 'manageComments', (a) => asModerator(() => a.manage.manageComments({ status: 'approved', pageNo: 1, pageSize: 10 })), (r) => {
    ok(r)
    const rows = paged(r.page)
    expect(rows[0]).toEqual(expect.objectContaining({ coid: expect.anything(), cid: expect.anything(), contenTitle: expect.any(String), author: expect.any(String), text: expect.any(String), status: 'approved' }))
    // This comment is already approved. The next case audits it again and expects code 1, and the
    // one after deletes it, so the order of the three matters.
    st.modComment = rows[0].coid
  }],
  ['manage', 'auditComment', (a) => asModerator(() => a.manage.auditComment({ coid: st.modComment })), (r) => expect(r.code).toBe(1)],
  ['manage', 'deleteComment', (a) => asModerator(() => a.manage.deleteComment({ coid: st.modComment })), (r) => ok(r)],
  ['manage', 'manageContents', (a) => asModerator(() => a.manage.manageContents({ type: 'waiting', pageNo: 1, pageSize: 10 })), (r) => {
    ok(r)
    const rows = paged(r.page)
    expect(rows[0]).toEqual(expect.objectContaining({ cid: expect.anything(), title: expect.any(String), status: 'waiting', authorInfo: expect.objectContaining({ name: expect.any(String) }) }))
    // One waiting item goes through the whole run of moderation cases: approved with reject 0,
    // recommended, put on top, taken off the swiper, edited and at last deleted. The starting data
    // must hold at least one waiting item.
    st.waitingContent = rows[0].cid
  }],
  ['manage', 'auditContent', (a) => asModerator(() => a.manage.auditContent({ cid: st.waitingContent, reject: 0 })), (r) => ok(r)],
  ['manage', 'recommendContent', (a) => asModerator(() => a.manage.recommendContent({ cid: st.waitingContent, on: 1 })), (r) => ok(r)],
  ['manage', 'topContent', (a) => asModerator(() => a.manage.topContent({ cid: st.waitingContent, on: 1 })), (r) => ok(r)],
  ['manage', 'swiperContent', (a) => asModerator(() => a.manage.swiperContent({ cid: st.waitingContent, on: 0 })), (r) => ok(r)],
  ['manage', 'setContentFields', (a) => asModerator(() => a.manage.setContentFields({ cid: st.waitingContent, abcimg: 1 })), (r) => ok(r)],
  ['manage', 'deleteContent', (a) => asModerator(() => a.manage.deleteContent({ cid: st.waitingContent })), (r) => ok(r)],

  // Last: the account made above goes.
  ['account', 'dropUserInfo', async (a) => {
    // Dropping the account needs a fresh code as well as its own login. Nothing after this may use
    // st.newToken.
    await a.account.APIsendSmsCode({ umobileNo: NEW_MOBILE })
    return asUser(st.newToken, () => a.account.dropUserInfo({ umobileNo: NEW_MOBILE, smsCode: s.smsCode(NEW_MOBILE) }))
  }, (r) => ok(r)],
]

describe('every operation of the four groups', () => {
  it('has a case', () => {
    // The group is part of each name because different groups share operation names:
    // content.getDiscussList and community.getDiscussList need a case each.
    const covered = new Set(cases.map(([g, op]) => `${g}.${op}`))
    const all = Object.entries(operationTables).flatMap(([g, table]) => Object.keys(table).map((op) => `${g}.${op}`))
    // Comparing the missing names with an empty array, rather than counting them, makes a failure
    // print which operations lack a case. An operation newly added to the tables fails here until
    // it gets one.
    expect(all.filter((k) => !covered.has(k))).toEqual([])
  })

  // Each case is wrapped as a pair of name and tuple, so that %s prints just the name, such as
  // "content.getSubjects". The callback then skips group and op and takes the two functions.
  it.each(cases.map((c) => [`${c[0]}.${c[1]}`, c] as const))('%s answers what the app reads', async (_name, [, , run, check]) => {
    const before = notices.length
    const res = await run(api)
    check(res)
    // No toast may appear during a case, even where the expected reply is not a plain success, as
    // with checkFavorite. With 2 notices before and 3 after, slice(2) holds the new one and the
    // test fails showing its text.
    expect(notices.slice(before)).toEqual([])
  })
})
