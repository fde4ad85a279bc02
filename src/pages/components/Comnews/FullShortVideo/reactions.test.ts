/*
 * Drives the page's counts, like and save through the page model, with the test app standing in
 * for the server. Becoming current asks for the counts after `AFTER_SWIPE_MS`, and a tap holds the
 * shared lock for at least `LOCK_MS`, so fake timers step over both waits. `t.reply` sets an
 * answer, `t.flush` lets replies land, and `t.requests` and `t.notices` show what was sent and
 * told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage as setup } from './fixture'
import { AFTER_SWIPE_MS, LOCK_MS, N } from './oVideo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the counts', () => {
  it('loads the counts, and for a logged-in reader the like and save state', async () => {
    const { t, pv } = setup({ loggedIn: true })
    t.reply('GET', '/tv_news/get_synthesis_data/1', { code: 0, praiseCount: 5, favouriteCount: 2, dicussCount: 9 })
    t.reply('GET', '/articles/check_like_status', { code: 0, mine: 1 })
    // The saved state is read from a reply whose message says the article is already saved.
    t.reply('POST', '/webuser-operation/check_favorite', { code: 0, msg: '已经收藏过了' })
    pv.setCurrent(true)
    await vi.advanceTimersByTimeAsync(AFTER_SWIPE_MS)
    await t.flush()
    expect(pv.state.infoD).toMatchObject({ praiseCount: 5, favouriteCount: 2, dicussCount: 9 })
    expect([pv.state.isDZ, pv.state.isSC]).toEqual([true, true])
    expect(t.lastRequest('POST', '/webuser-operation/check_favorite')!.body).toMatchObject({ type: 1, id: 1, attachInfo: '收藏文章' })
  })

  // Told first, the panel's 5 must survive a later reply of 6, because `loadCounts` puts the
  // remembered total over the reply's. Told afterwards, it simply replaces the 6. In both orders
  // the other two counts stay as the server gave them.
  it.each([
    ['before the counts come', false],
    ['after the counts came', true],
  ])('the comment panel’s total, told %s, is what the comment count shows', async (_n, countsFirst) => {
    const { t, pv } = setup()
    t.reply('GET', '/tv_news/get_synthesis_data/1', { code: 0, praiseCount: 5, favouriteCount: 2, dicussCount: 6 })
    pv.setCurrent(true)
    if (countsFirst) {
      await vi.advanceTimersByTimeAsync(AFTER_SWIPE_MS)
      await t.flush()
      expect(pv.state.infoD.dicussCount).toBe(6)
    }
    pv.commentsCounted(5)
    await vi.advanceTimersByTimeAsync(AFTER_SWIPE_MS)
    await t.flush()
    expect(pv.state.infoD).toMatchObject({ praiseCount: 5, favouriteCount: 2, dicussCount: 5 })
  })

  it('a logged-out reader asks only for the counts', async () => {
    const { t, pv } = setup()
    pv.setCurrent(true)
    await vi.advanceTimersByTimeAsync(AFTER_SWIPE_MS)
    await t.flush()
    // The whole list is compared, so a like or save query sent for a logged-out reader would fail
    // here.
    expect(t.requests.map((r) => r.path)).toEqual(['/tv_news/get_synthesis_data/1'])
  })
})

describe('like and save', () => {
  // The login check comes before the lock and the request, so the tap ends with the notice.
  it.each(['like', 'save'] as const)('a logged-out %s tells "请先登录" and sends nothing', async (action) => {
    const { t, pv } = setup()
    await pv[action]()
    expect(t.notices).toEqual([N.loginFirst])
    expect(t.requests).toEqual([])
  })

  it('likes and unlikes, counting up and down; an unlike at 0 stays 0', async () => {
    const { t, pv } = setup({ loggedIn: true })
    pv.state.infoD = { praiseCount: 0 }
    await pv.like()
    expect([pv.state.isDZ, pv.state.infoD.praiseCount, t.notices.at(-1)]).toEqual([true, 1, N.liked])
    expect(t.lastRequest()!.path).toBe('/articles/approve_article/1')
    // The lock outlasts a quick reply; without this wait the second tap would be ignored.
    await vi.advanceTimersByTimeAsync(LOCK_MS)
    // Puts the count back to 0 while `isDZ` stays true, as when the server's number lags behind
    // the reader's own like. The unlike then steps from 0 and must not reach -1.
    pv.state.infoD = { praiseCount: 0 }
    await pv.like()
    expect([pv.state.isDZ, pv.state.infoD.praiseCount, t.notices.at(-1)]).toEqual([false, 0, N.unliked])
    expect(t.lastRequest()!.path).toBe('/articles/cancel_approve_article/1')
  })

  it('saves with the title and cover, and an unsave at 0 stays 0', async () => {
    const { t, pv } = setup({ loggedIn: true })
    await pv.save()
    // `attachInfo` travels as a JSON string inside the body, so it is parsed before comparing.
    expect(JSON.parse(t.lastRequest('POST', '/webuser-operation/add_favorite')!.body.attachInfo)).toEqual({ title: '航拍岚湖', miCover: '/c/1.jpg' })
    // No counts were loaded here, so the count goes from undefined to 1: an absent count is taken
    // as 0.
    expect([pv.state.isSC, pv.state.infoD.favouriteCount, t.notices.at(-1)]).toEqual([true, 1, N.saved])
    await vi.advanceTimersByTimeAsync(LOCK_MS)
    pv.state.infoD = { favouriteCount: 0 }
    await pv.save()
    expect([pv.state.isSC, pv.state.infoD.favouriteCount, t.notices.at(-1)]).toEqual([false, 0, N.unsaved])
  })

  it('a refusal changes nothing', async () => {
    const { t, pv } = setup({ loggedIn: true })
    // Any state change waits for an accepted reply; with code 1 the count stays 4 and the server's
    // message becomes the notice.
    t.reply('GET', '/articles/approve_article/1', { code: 1, msg: '操作过于频繁' })
    pv.state.infoD = { praiseCount: 4 }
    await pv.like()
    expect([pv.state.isDZ, pv.state.infoD.praiseCount]).toEqual([false, 4])
    expect(t.notices).toEqual(['操作过于频繁'])
  })

  it('the lock ignores a second tap within 500 ms and holds until a slow reply has come', async () => {
    const { t, pv } = setup({ loggedIn: true })
    t.reply('GET', '/articles/approve_article/1', { code: 0 }, { delayMs: 2000 })
    const first = pv.like()
    // At 600 ms the half second is over but the reply, due at 2000 ms, is not in. Both taps must
    // be dropped, the save too, since it shares the lock with like.
    await vi.advanceTimersByTimeAsync(LOCK_MS + 100)
    void pv.like()
    void pv.save()
    expect(t.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await first
    expect(pv.state.mineLoading).toBe(false)
    // A tap that sends again proves the lock was let go, not just that the busy flag was lowered.
    await pv.save()
    expect(t.requests).toHaveLength(2)
  })
})
