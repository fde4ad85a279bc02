/*
 * Checks the reaction helpers from the lock upwards: its timing, the count step, then a like and a
 * comment vote sent through the test app. Fake timers drive the lock's minimum time, so a test
 * must advance the clock before it can see a lock let go. Outcomes are read from the notices told,
 * the requests sent and the values passed to `apply`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { screenScope } from '@/shell/screenScope'
import { busyLock, NOTICES, stepCount, toggleReaction, voteComment } from '.'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the busy lock', () => {
  // The lock opens at the later of the two times: a reply at 100 ms under a 500 ms lock frees it
  // at 500, a reply at 900 ms frees it at 900. With 0 ms the reply alone decides.
  it.each([
    ['a quick reply', 100, 500, 500],
    ['a slow reply', 900, 500, 900],
    ['no time of its own', 100, 0, 100],
  ])('with %s it lets go once the reply has come and its time is up', async (_n, replyMs, lockMs, freeAt) => {
    const shown: boolean[] = []
    const lock = busyLock(screenScope(), lockMs, (b) => shown.push(b))
    const release = lock.hold()
    setTimeout(release, replyMs)
    // Stopping one millisecond short and then stepping over the edge pins the exact moment of
    // release. `shown` must hold one true and one false, so the mirror is not told twice.
    await vi.advanceTimersByTimeAsync(freeAt - 1)
    expect(lock.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(lock.busy).toBe(false)
    expect(shown).toEqual([true, false])
  })
})

// Input that is no number counts as 0, so undefined steps up to 1. A negative count is raised to 0
// before the step, which is why -2 taken back gives 0.
it.each([
  [5, false, 6],
  [5, true, 4],
  [0, true, 0],
  [undefined, false, 1],
  ['3', true, 2],
  [-2, true, 0],
])('a count of %s after a toggle that was on: %s is %s', (n, was, want) => {
  expect(stepCount(n, was)).toBe(want)
})

describe('a like or a save', () => {
  const LIKE = '/articles/approve_article/7'

  function like(t: ReturnType<typeof testApp>, lock = busyLock(screenScope(), 500)) {
    const applied: boolean[] = []
    const run = () =>
      toggleReaction(t, { lock, was: false, send: () => t.api.content.aApproveArticle(7), notices: { on: NOTICES.liked, off: NOTICES.unliked }, apply: (was) => applied.push(was) })
    return { run, applied, lock }
  }

  it('changes only on the service’s word, and a second tap under the lock sends nothing', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', LIKE, { code: 0 })
    const { run, applied } = like(t)
    // The first call is left unawaited on purpose: it takes the lock before its first await, so
    // the second call finds it busy and returns false without sending.
    const first = run()
    expect(await run()).toBe(false)
    expect(await first).toBe(true)
    expect(t.requestsTo('GET', LIKE)).toHaveLength(1)
    expect([applied, t.notices]).toEqual([[false], [NOTICES.liked]])
  })

  it.each([
    ['a refusal', (t: ReturnType<typeof testApp>) => t.reply('GET', LIKE, { code: 1, msg: '操作太频繁' }), ['操作太频繁']],
    // the request client's own notice, and nothing more
    ['a failure', (t: ReturnType<typeof testApp>) => t.fail('GET', LIKE), ['网络请求错误']],
  ])('%s changes nothing, is told once and frees the lock', async (_n, script, told) => {
    const t = testApp({ loggedIn: true })
    script(t)
    const { run, applied, lock } = like(t)
    expect(await run()).toBe(false)
    // The reply has already come, but the lock still holds for its minimum 500 ms, so the clock
    // has to move before `busy` can read false.
    await vi.advanceTimersByTimeAsync(500)
    expect([applied, lock.busy]).toEqual([[], false])
    expect(t.notices).toEqual(told)
  })
})

describe('a comment vote', () => {
  it.each([
    [true, '/webuser-operation/approve_dicuss/3', NOTICES.votedUp],
    [false, '/webuser-operation/disapprove_dicuss/3', NOTICES.votedDown],
  ])('up %s: counted when the service agrees, told as voted before when it refuses', async (up, path, refused) => {
    const t = testApp({ loggedIn: true })
    expect(await voteComment(t, 3, up)).toBe(true)
    t.reply('POST', path, { code: 1 })
    // No lock is passed, so the second vote is sent as well and it is the scripted refusal that
    // makes it false. Only that refusal leaves a notice; a counted vote tells nothing.
    expect(await voteComment(t, 3, up)).toBe(false)
    expect(t.requestsTo('POST', path)).toHaveLength(2)
    expect(t.notices).toEqual([refused])
  })
})
