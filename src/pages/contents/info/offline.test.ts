/*
 * Drives the article screen against a scripted test app to see what a copy kept for offline
 * reading does with the network gone, regained, or present while the service fails, refuses or
 * answers. All but the never-kept case start from a first online opening that stores the copy,
 * closes that screen and empties the request log. A second screen is then opened on the same app,
 * so the store, replies, toasts and log carry over between the two. Replies for the second opening
 * have to be set before it, because loading asks for the article at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import { NOTICE_OFFLINE, offlineArticles } from '@/components/offlineArticles'
import { bodyPictureUrl, bodyPictureWidth } from '@/components/RichText/pictures'
import { infoScreen } from './model'
import { ART, CID, article, open } from './fixture'

// Under fake timers `vi.waitFor` advances the clock itself between checks, so the waits below
// still end.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PIC = 'https://img.example/body1.jpg'
const BODY = `<p>地铁开通的正文</p><img src="${PIC}">`
/**
 * Only paths with these prefixes count as asking the service; requests elsewhere don't fail the
 * "sends nothing" checks.
 */
const SERVICE_PATHS = /^\/(tv_news|articles|webuser-operation)\//

/** The article read once online (its picture answered), then the network gone. */
async function keptThenOffline(opts: { saved?: boolean } = {}) {
  const { t, vm } = open({
    loggedIn: true,
    script: (t) => {
      t.reply('GET', ART, article({ miContent: BODY }))
      // The picture is answered under the address built for the window width, while the screen's
      // `keptPictures` is looked up by the plain `PIC` address.
      t.http.replyDownload(bodyPictureUrl(t.display, PIC, bodyPictureWidth(t.appState.windowWidth, 2)), { blob: new Blob([new Uint8Array(64)], { type: 'image/jpeg' }) })
      if (opts.saved) t.reply('POST', '/webuser-operation/check_favorite', { code: 0, msg: '已经收藏过了' })
    },
  })
  await t.flush()
  await offlineArticles(t).load()
  // Storing may end after the flush; cutting the network before the count reaches 1 could leave no
  // copy to open.
  await vi.waitFor(() => expect(offlineArticles(t).state.count).toBe(1))
  vm.onUnload()
  t.network.set(false)
  // Emptied in place, so later checks see only what the second opening asks.
  t.requests.length = 0
  return t
}

/**
 * Returns before anything has settled: callers flush before looking at the state.
 */
function openAgain(t: TestApp) {
  const vm = infoScreen(t, { cid: String(CID), title: '开通' })
  vm.onLoad({ cid: String(CID), title: '开通' })
  vm.onShow()
  return vm
}

describe('an article read without a network', () => {
  it('shows the kept copy with its picture, comments and save, the quiet line, and asks the service nothing', async () => {
    const t = await keptThenOffline({ saved: true })
    const vm = openAgain(t)
    await t.flush()
    expect(vm.state).toMatchObject({ loaded: true, html: BODY, offlineCopy: true, favorite: true, commentsNum: 3 })
    expect(vm.state.commentsList.map((c) => c.disId)).toEqual([1, 2, 3])
    expect(vm.state.keptPictures[PIC]).toMatch(/^blob:/)
    expect(t.requests.filter((r) => SERVICE_PATHS.test(r.path))).toEqual([])
    expect(t.toasts).toEqual([])
  })

  it('an article not kept says the network is gone, and asks nothing', async () => {
    const t = testApp({ online: false })
    const vm = openAgain(t)
    await t.flush()
    expect(vm.state).toMatchObject({ loaded: false, loadError: NOTICE_OFFLINE })
    vm.reload()
    // Exactly one toast: the opening reports through `loadError`, and only the reload tap raises
    // the notice.
    expect(t.toasts.map((x) => x.text)).toEqual([NOTICE_OFFLINE])
    expect(t.requests).toEqual([])
  })

  it.each<[string, (vm: ReturnType<typeof infoScreen>) => unknown]>([
    ['a like', (vm) => vm.like()],
    ['a save', (vm) => vm.collect()],
    ['the comment box', (vm) => vm.openComment()],
    ['an answer to a comment', (vm) => vm.myDiscuss(vm.state.commentsList[0])],
    ['all comments', (vm) => vm.openAllComments()],
    ['a WeChat share', (vm) => vm.shareWeChat('session')],
    ['the system share sheet', (vm) => vm.shareMore()],
  ])('%s says "网络连接已断开" and sends nothing', async (_what, act) => {
    const t = await keptThenOffline()
    const vm = openAgain(t)
    await t.flush()
    await act(vm)
    await t.flush()
    expect(t.toasts.map((x) => x.text)).toEqual([NOTICE_OFFLINE])
    expect(t.requests.filter((r) => SERVICE_PATHS.test(r.path))).toEqual([])
    expect(t.router.stack.map((e) => e.path)).not.toContain('/pages/contents/comments')
    expect(vm.state.showIpt).toBe(false)
  })

  it('back online, the open article is read again in place: the line goes, counts and comments come', async () => {
    const t = await keptThenOffline()
    const vm = openAgain(t)
    await t.flush()
    // Set before the network returns, since coming back starts the read straight away.
    t.reply('GET', ART, article({ miContent: '<p>更新后的正文</p>' }))
    t.network.set(true)
    await t.flush()
    expect(vm.state).toMatchObject({ html: '<p>更新后的正文</p>', offlineCopy: false, compreNums: { praiseCount: 5 } })
    // The offline opening asked for no comments, so this single request comes from the return
    // online.
    expect(t.requestsTo('GET', `/tv_news/get_discuss_list/${CID}`)).toHaveLength(1)
    // The kept copy follows the service.
    await vi.waitFor(async () => expect((await offlineArticles(t).read(CID))?.record.miContent).toBe('<p>更新后的正文</p>'))
  })
})

describe('an article kept, opened with a network', () => {
  it('shows the kept copy at once; a failed read keeps it with the quiet line, a refusal takes it away and lets it go', async () => {
    const t = await keptThenOffline()
    t.network.set(true)
    t.fail('GET', ART)
    const vm = openAgain(t)
    await t.flush()
    // `offlineCopy` needs `cut` as well as `fromKept`, so a failed read brings the line even while
    // the network is on.
    expect(vm.state).toMatchObject({ loaded: true, html: BODY, offlineCopy: true })

    // `load` takes a reply without `mmInfo` as a refusal, unlike the failed request above, which
    // leaves the copy stored.
    t.reply('GET', ART, { code: 1, msg: '稿件不存在或已下线' })
    const refused = openAgain(t)
    await t.flush()
    expect(refused.state).toMatchObject({ loaded: false, html: '' })
    await vi.waitFor(() => expect(offlineArticles(t).has(CID)).toBe(false))
  })

  it('the service’s answer replaces the kept copy without the quiet line; a save is kept as saved', async () => {
    const t = await keptThenOffline()
    t.network.set(true)
    t.reply('GET', ART, article({ miContent: '<p>新</p>' }))
    t.reply('POST', '/webuser-operation/check_favorite', { code: 0, msg: '已经收藏过了' })
    const vm = openAgain(t)
    await t.flush()
    expect(vm.state).toMatchObject({ html: '<p>新</p>', offlineCopy: false, favorite: true })
    // The copy was first kept without the saved option, so `true` here has to come from this
    // opening.
    await vi.waitFor(async () => expect((await offlineArticles(t).read(CID))?.saved).toBe(true))
  })
})
