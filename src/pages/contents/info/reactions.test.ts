/*
 * Taps like and save on an opened screen and checks the requests sent, the busy flag, the counts
 * and the notices. A tap takes the shared flag, sends its request, applies the reply and then
 * releases; the flag clears only when the reply has come and 1000 ms have passed, and the tests
 * hold back one condition at a time. Each test flushes after open() so that the starting counts (5
 * likes, 2 saves) and the reader's own state are in before the first tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/testing'
import { CID, open } from './fixture'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('like', () => {
  it('holds the busy flag until a slow reply has come, then lets a second like through', async () => {
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.reply('GET', `/articles/approve_article/${CID}`, { code: 0 }, { delayMs: 3000 }) })
    await t.flush()
    void vm.like()
    vi.advanceTimersByTime(1500)
    // At 1500 ms the minimum hold is over, so only the outstanding reply, due at 3000 ms, still
    // blocks this tap.
    void vm.like()
    expect(t.requestsTo('GET', `/articles/approve_article/${CID}`)).toHaveLength(1)
    expect(s.mineLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await t.flush()
    expect(s.mineLoading).toBe(false)
    expect(s.mine).toBe(true)
    expect(s.compreNums.praiseCount).toBe(6)
    expect(t.notices).toContain('点赞成功')
    // mine is true now, so the same action takes the cancel path and the count goes from 6 back to
    // 5.
    void vm.like()
    await vi.advanceTimersByTimeAsync(0)
    await t.flush()
    expect(t.requestsTo('GET', `/articles/cancel_approve_article/${CID}`)).toHaveLength(1)
    expect(s.compreNums.praiseCount).toBe(5)
    expect(s.mine).toBe(false)
    expect(t.notices).toContain('取消点赞')
  })

  // The other half of the lock: the reply is in, but one millisecond of the hold is left. Both
  // paths are checked because mine is already true, so a tap let through would go to cancel and
  // not to approve.
  it('ignores a second tap within 1000 ms of a quick reply', async () => {
    const { t, vm } = open({ loggedIn: true })
    await t.flush()
    await vm.like()
    vi.advanceTimersByTime(999)
    await vm.like()
    expect(t.requestsTo('GET', `/articles/approve_article/${CID}`)).toHaveLength(1)
    expect(t.requestsTo('GET', `/articles/cancel_approve_article/${CID}`)).toHaveLength(0)
  })

  // A failure throws into the catch and a refusal returns early, yet both pass through the finally
  // that releases the flag. Without that release the flag would stay set and block like and save
  // alike.
  it.each([
    ['fails', (t: TestApp) => t.fail('GET', `/articles/approve_article/${CID}`, { errMsg: 'request:fail' }, { delayMs: 3000 })],
    ['is refused', (t: TestApp) => t.reply('GET', `/articles/approve_article/${CID}`, { code: 1, msg: '操作太频繁' }, { delayMs: 3000 })],
  ])('a like that %s after a slow wait holds the flag until then, and lets the next tap through', async (_name, script) => {
    const { t, vm, s } = open({ loggedIn: true, script })
    await t.flush()
    void vm.like()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.mineLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(s.mineLoading).toBe(false)
    expect(s.mine).toBe(false)
    void vm.like()
    // mine stayed false, so the retry goes to the approve path again. The request goes out within
    // the tap itself, so no flush is needed before counting.
    expect(t.requestsTo('GET', `/articles/approve_article/${CID}`)).toHaveLength(2)
  })

  it('a refused like changes nothing and tells why', async () => {
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.reply('GET', `/articles/approve_article/${CID}`, { code: 1, msg: '已经点过赞了' }) })
    await t.flush()
    await vm.like()
    expect(s.mine).toBe(false)
    expect(s.compreNums.praiseCount).toBe(5)
    // Comparing the whole list also proves that no success notice was shown beside the refusal.
    expect(t.notices).toEqual(['已经点过赞了'])
  })

  it.each([
    ['a like', 'like', `/articles/approve_article/${CID}`],
    ['a save', 'collect', '/webuser-operation/add_favorite'],
  ] as const)('%s answered by an error page (no readable reply) says it failed and changes nothing', async (_what, action, path) => {
    // An empty object has no code, so it counts as a refusal, and with no msg to show the general
    // failure text appears.
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.reply(path.startsWith('/articles') ? 'GET' : 'POST', path, {}) })
    await t.flush()
    await vm[action]()
    expect(t.notices).toEqual(['操作失败，请稍后再试'])
    expect([s.mine, s.favorite, s.compreNums.praiseCount]).toEqual([false, false, 5])
  })

  it.each([
    ['a like', true, `/articles/approve_article/${CID}`, 0],
    ['taking a like back', true, `/articles/cancel_approve_article/${CID}`, 1],
    ["a visitor's like", undefined, `/tv_news/approve_article/${CID}`, 0],
  ] as const)('%s refused for its rate tells the reader and changes nothing', async (_what, loggedIn, path, mine) => {
    const { t, vm, s } = open({
      loggedIn,
      script: (t) => {
        // The reader's own state picks the path: mine 1 makes the tap a cancel, 0 an approve. A
        // visitor is never asked for it and starts from false.
        t.reply('GET', '/articles/check_like_status', { code: 0, mine })
        t.reply('GET', path, { code: 500, msg: '操作过于频繁，请稍后再试', message: '超过频率' })
      },
    })
    await t.flush()
    await vm.like()
    expect(t.requestsTo('GET', path)).toHaveLength(1)
    // The reply carries both msg and message with different texts; msg is the one shown.
    expect(t.notices).toEqual(['操作过于频繁，请稍后再试'])
    expect(s.mine).toBe(mine === 1)
    expect(s.compreNums.praiseCount).toBe(5)
    // and the reader may try again once the tap's hold is over
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.mineLoading).toBe(false)
  })

  it('a visitor likes once; a second tap says "点赞成功" again without taking it back', async () => {
    const { t, vm, s } = open()
    await t.flush()
    await vm.like()
    vi.advanceTimersByTime(1000)
    // The hold is over after 1000 ms, so this tap gets in, but it returns on visitor && mine
    // before any request. That is why the count stays at 6 while the notice appears twice.
    await vm.like()
    expect(t.requestsTo('GET', `/tv_news/approve_article/${CID}`)).toHaveLength(1)
    expect(s.mine).toBe(true)
    expect(s.compreNums.praiseCount).toBe(6)
    expect(t.notices).toEqual(['点赞成功', '点赞成功'])
  })
})

describe('save', () => {
  // collect checks the login before it takes the busy flag, so a turned-away visitor leaves no
  // hold behind.
  it('needs a login', async () => {
    const { t, vm } = open()
    await t.flush()
    await vm.collect()
    expect(t.notices).toEqual(['请先登录'])
    expect(t.requestsTo('POST', '/webuser-operation/add_favorite')).toEqual([])
  })

  it('saves with the title and the 720 cover, and un-saves; the flag holds on a slow reply', async () => {
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.reply('POST', '/webuser-operation/add_favorite', { code: 0 }, { delayMs: 2500 }) })
    await t.flush()
    void vm.collect()
    // 1200 ms is past the minimum hold but short of the reply at 2500 ms; the 1300 ms further down
    // complete it.
    vi.advanceTimersByTime(1200)
    void vm.collect()
    expect(t.requestsTo('POST', '/webuser-operation/add_favorite')).toHaveLength(1)
    // attachInfo travels as a JSON string, so it is parsed before comparing. The title goes out as
    // it came, entities included.
    expect(JSON.parse(t.lastRequest('POST', '/webuser-operation/add_favorite')!.body.attachInfo)).toEqual({
      title: '地铁3号线&amp;lt;开通&amp;gt;',
      miCover: '/mi4/mcmedias/media/mi4proxy?imgUrl=https://img.example/c.jpg?x-oss-process=image/resize,l_720',
    })
    await vi.advanceTimersByTimeAsync(1300)
    await t.flush()
    expect(s.favorite).toBe(true)
    expect(s.compreNums.favouriteCount).toBe(3)
    // The reply came after the minimum hold had ended, so the flag cleared at once and this tap
    // goes straight through to the delete path.
    await vm.collect()
    expect(t.lastRequest('POST', '/webuser-operation/del_favorite_by_bizinfo')?.body).toMatchObject({ type: 1, id: CID })
    expect(s.favorite).toBe(false)
    expect(t.notices).toEqual(['收藏成功', '取消收藏'])
  })
})
