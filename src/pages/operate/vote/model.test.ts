/*
 * Drives voteScreen against a stubbed app and checks what it sends, tells and keeps. In most tests
 * open() sets the replies, loads the screen and flushes, so a test starts with the activity and
 * any works in place; a later reply for the same path takes over for the requests that follow.
 * Taps go through vote, signUp and openWork, and results are read from the view model's state and
 * from the requests, notices, previews and navigations the test app recorded. Votes and sign-ups
 * share one endpoint, and remainingQuantity has opposite meanings in the two: votes still to give,
 * or a mark that the reader has signed up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { screenTitle, voteScreen, type ActivityWork } from './model'
import type { Activity } from '../activity'

const DETAIL = '/dev-api/news/app/activity/queryById'
const WORKS = '/dev-api/news/app/activity/work/list'
const JOIN = '/dev-api/news/app/activity/add'

/**
 * A negative count gives a past time: at 14:05:37 on 10 May, future(-3) is 7 May 14:05:00 of that
 * year. The text is in local time and its seconds are cut to 00.
 */
const future = (days: number) => {
  const d = new Date(Date.now() + days * 86400000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
}

/**
 * A running vote with 3 votes left. Overrides are spread last, so even an explicit undefined
 * replaces a default, which is how a test takes remainingQuantity away.
 */
const vote = (over: Partial<Activity> = {}): Activity => ({
  id: 1,
  activityType: 1,
  activityStatus: 1,
  activityTitle: '最美栖岚',
  activityStartTime: future(-3),
  activityEndTime: future(10),
  activityContent: '## 说明',
  remainingQuantity: 3,
  ...over,
})

/**
 * Ids run on from `from`: works(100, 21) gives 100 to 120. Each work starts at 10 votes, so one
 * counted vote reads 11.
 */
const works = (from: number, n: number): ActivityWork[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, workTitle: `作品${from + i}`, author: '作者', workImg: `/media/w-${from + i}.jpg`, count: 10 }))

/**
 * The replies must be set before onLoad, which sends the detail request at once; the flush then
 * lets the detail and, for a vote, the works arrive. A null detail is answered as a refusal. The
 * reader is logged in unless loggedIn is exactly false.
 */
async function open(detail: Activity | null, list: ActivityWork[] = works(1, 4), opts: { loggedIn?: boolean } = {}) {
  const t = testApp({ loggedIn: opts.loggedIn === false ? undefined : true })
  if (detail) t.reply('GET', DETAIL, { code: 0, result: detail })
  else t.reply('GET', DETAIL, { code: 1, msg: '活动不存在' })
  t.reply('GET', WORKS, { code: 200, result: { total: list.length, records: list } })
  t.reply('POST', JOIN, { code: 200, msg: '投票成功' })
  const vm = voteScreen(t, { activityId: '1' })
  vm.onLoad({ activityId: '1' })
  await t.flush()
  return { t, vm }
}

// Runs after a failed test too, so faked timers don't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('activity screen', () => {
  // The kind may come as a number or as text, and the trailing space belongs to the title.
  it.each([
    [1, '投票活动 '],
    ['2', '报名活动 '],
    ['', '活动 '],
    [7, '活动 '],
  ])('titles type %s as "%s"', (type, title) => {
    expect(screenTitle(type)).toBe(title)
  })

  it('loads the activity, then its works in one page of up to 99 (code 200)', async () => {
    const { t, vm } = await open(vote())
    expect(t.lastRequest('GET', DETAIL)?.query).toMatchObject({ id: '1' })
    expect(t.lastRequest('GET', WORKS)).toMatchObject({ prefix: '/qilan-web', query: { pageNo: '1', pageSize: '99', activityId: '1' } })
    expect(vm.state.resultData?.activityTitle).toBe('最美栖岚')
    expect(vm.state.phase).toBe('running')
    expect(vm.voteList.state.rows.map((w) => w.id)).toEqual([1, 2, 3, 4])
  })

  // The two loads judge success differently: the detail passes with code 0, while the works list
  // demands 200 and ends in error with no rows.
  it('works answered with code 0 are not taken for works', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', DETAIL, { code: 0, result: vote() })
    t.reply('GET', WORKS, { code: 0, result: { records: works(1, 2) } })
    const vm = voteScreen(t, { activityId: '1' })
    vm.onLoad({ activityId: '1' })
    await t.flush()
    expect(vm.voteList.state.rows).toEqual([])
    expect(vm.voteList.state.status).toBe('error')
  })

  it('with 3 votes left a vote adds 1 to the work and tells 2 left; a second tap within 1000 ms is ignored', async () => {
    // Timers are faked before the vote so that the lock it starts runs on the test's clock.
    vi.useFakeTimers()
    const { t, vm } = await open(vote({ remainingQuantity: 3 }))
    // The row comes from the list's own state, because vote() raises the count on the very object
    // it is given.
    const w = vm.voteList.state.rows[1]
    vm.vote(w)
    await t.flush()
    expect(w.count).toBe(11)
    // The stubbed reply names no remaining votes, so the screen counts down itself: 3 - 1 = 2.
    expect(vm.remaining()).toBe(2)
    expect(t.notices).toContain('投票成功,剩余 2 票')
    expect(t.toasts.at(-1)).toMatchObject({ position: 'bottom' })
    expect(t.toasts.at(-1)?.icon).toBeUndefined()

    // The first vote has already been answered here; the lock is held by time and not by the
    // pending request.
    vm.vote(w)
    await t.flush()
    expect(t.requestsTo('POST', JOIN)).toHaveLength(1)

    vi.advanceTimersByTime(1000)
    vm.vote(vm.voteList.state.rows[2])
    await t.flush()
    expect(t.requestsTo('POST', JOIN).map((r) => r.body)).toEqual([
      expect.objectContaining({ activityId: '1', id: 2, activityType: 1 }),
      expect.objectContaining({ activityId: '1', id: 3, activityType: 1 }),
    ])
    expect(vm.remaining()).toBe(1)
  })

  it('a reader who is not logged in is asked to log in and nothing is sent', async () => {
    // Votes must be left for this case: vote() checks them before the login and would otherwise
    // return without a notice.
    const { t, vm } = await open(vote({ remainingQuantity: 3 }), works(1, 2), { loggedIn: false })
    vm.vote(vm.voteList.state.rows[0])
    await t.flush()
    expect(t.notices).toEqual(['请先登录'])
    expect(t.requestsTo('POST', JOIN)).toEqual([])
  })

  it('takes the remaining votes the service tells with a successful vote', async () => {
    const { t, vm } = await open(vote({ remainingQuantity: 3 }))
    // A told 0 is a valid number and wins over the screen's own 3 - 1 = 2; a plain truthiness
    // check would lose it.
    t.reply('POST', JOIN, { code: 200, remainingQuantity: 0 })
    vm.vote(vm.voteList.state.rows[0])
    await t.flush()
    expect(vm.remaining()).toBe(0)
    expect(t.notices).toContain('投票成功,剩余 0 票')
  })

  // All three read as 0 votes, so vote() returns before the login check and the request.
  it.each([
    ['0 votes left', { remainingQuantity: 0 }],
    ['no votes given at all', { remainingQuantity: undefined }],
    ['votes as an unreadable text', { remainingQuantity: 'x' }],
  ])('a running vote with %s sends nothing', async (_case, over) => {
    const { t, vm } = await open(vote(over as Partial<Activity>))
    vm.vote(vm.voteList.state.rows[0])
    await t.flush()
    expect(t.requestsTo('POST', JOIN)).toEqual([])
    expect(vm.voteList.state.rows[0].count).toBe(10)
  })

  // The phase is checked before the lock is taken, so two taps in a row give two notices.
  it.each([
    ['not started', { activityStatus: 0, activityStartTime: future(2), activityEndTime: future(9) }, '投票暂未开始'],
    ['ended', { activityStatus: 2, activityStartTime: future(-9), activityEndTime: future(-2) }, '投票已结束'],
  ])('a vote %s answers every tap with its notice and sends nothing', async (_case, over, notice) => {
    const { t, vm } = await open(vote(over))
    vm.vote(vm.voteList.state.rows[0])
    vm.vote(vm.voteList.state.rows[1])
    await t.flush()
    expect(t.notices).toEqual([notice, notice])
    expect(t.requestsTo('POST', JOIN)).toEqual([])
  })

  // The notices are compared as a whole list, so a refusal told twice would fail as well.
  it.each([
    ['a refusal', { code: 1, msg: '今天已为该作品投过票' }, ['今天已为该作品投过票']],
    ['a service error (told by the request client)', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    // Not the vote's success (200) and no reason: the reader still learns the vote did not count.
    ['a reply with code 0', { code: 0 }, ['操作失败，请稍后再试']],
  ])('%s changes no count', async (_case, reply, notices) => {
    const { t, vm } = await open(vote({ remainingQuantity: 3 }))
    t.reply('POST', JOIN, reply)
    vm.vote(vm.voteList.state.rows[0])
    await t.flush()
    expect(vm.voteList.state.rows[0].count).toBe(10)
    expect(vm.remaining()).toBe(3)
    expect(t.notices).toEqual(notices)
  })

  it('a vote with more than 99 works pages them, so the last can be voted for too', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', DETAIL, { code: 0, result: vote() })
    t.reply('GET', WORKS, (req) => (req.query.pageNo === '1' ? { code: 200, result: { total: 120, records: works(1, 99) } } : { code: 200, result: { total: 120, records: works(100, 21) } }))
    t.reply('POST', JOIN, { code: 200 })
    const vm = voteScreen(t, { activityId: '1' })
    vm.onLoad({ activityId: '1' })
    await t.flush()
    // 99 of 120 works are loaded, so the list waits for more; the second page brings the other 21
    // and finishes it.
    expect(vm.voteList.state.status).toBe('idle')
    await vm.voteList.loadMore()
    expect(vm.voteList.state.rows).toHaveLength(120)
    expect(vm.voteList.state.status).toBe('finished')
    const last = vm.voteList.state.rows[119]
    vm.vote(last)
    await t.flush()
    expect(t.lastRequest('POST', JOIN)?.body).toMatchObject({ id: 120 })
    expect(last.count).toBe(11)
  })

  // A non-empty spare2 makes a work a video. The preview leaves videos out and counts its start
  // among the pictures alone: the third row opens at 1, not 2.
  it('a video work plays in the video screen; a picture work opens the pictures of all picture works', async () => {
    const list: ActivityWork[] = [
      { id: 1, workTitle: '东湖', workImg: '/media/v1.mp4', spare2: '/media/p1.jpg', count: 1 },
      { id: 2, workTitle: '老街', workImg: '/media/a.jpg' },
      { id: 3, workTitle: '江畔', workImg: '/media/b.jpg' },
    ]
    const { t, vm } = await open(vote(), list)
    vm.openWork(vm.voteList.state.rows[0])
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'open', path: '/pages/contents/videoInfo' })
    expect(t.store.getJSON('videoInfo', {})).toMatchObject({ id: 1, videoData: { title: '作品：东湖', src: '/media/v1.mp4', posterImg: '/media/p1.jpg' } })

    vm.openWork(vm.voteList.state.rows[2])
    expect(t.previews).toEqual([{ urls: ['/media/a.jpg', '/media/b.jpg'], start: 1 }])
  })

  it('a detail that fails leaves a failure to retry and asks no works', async () => {
    const { t, vm } = await open(null)
    expect(vm.state.resultData).toBeNull()
    expect(vm.state.failure).toBe('活动不存在')
    expect(t.requestsTo('GET', WORKS)).toEqual([])
    t.reply('GET', DETAIL, { code: 0, result: vote() })
    vm.retry()
    await t.flush()
    expect(vm.state.resultData?.id).toBe(1)
  })
})

describe('sign-up', () => {
  // Here remainingQuantity 0 means not signed up yet, and above 0 means already signed up.
  const signup = (over: Partial<Activity> = {}) => vote({ activityType: 2, remainingQuantity: 0, ...over })

  it('signs up once: "报名成功", then the mark turns the button into "已报名"', async () => {
    vi.useFakeTimers()
    const { t, vm } = await open(signup())
    expect(t.requestsTo('GET', WORKS)).toEqual([])
    vm.signUp()
    await t.flush()
    expect(t.lastRequest('POST', JOIN)?.body).toMatchObject({ activityId: '1', activityType: 2 })
    expect(t.lastRequest('POST', JOIN)?.body.id).toBeUndefined()
    expect(t.notices).toEqual(['报名成功'])
    expect(vm.remaining()).toBe(1)
    // With the lock run out, only the mark set by the first sign-up can stop the second tap.
    vi.advanceTimersByTime(1000)
    vm.signUp()
    await t.flush()
    expect(t.requestsTo('POST', JOIN)).toHaveLength(1)
  })

  it('a sign-up already made sends nothing', async () => {
    const { t, vm } = await open(signup({ remainingQuantity: 1 }))
    vm.signUp()
    await t.flush()
    expect(t.requestsTo('POST', JOIN)).toEqual([])
    expect(t.notices).toEqual([])
  })

  it('a sign-up not started tells "报名暂未开始" and sends nothing', async () => {
    const { t, vm } = await open(signup({ activityStatus: 0, activityStartTime: future(1), activityEndTime: future(5) }))
    vm.signUp()
    await t.flush()
    expect(t.notices).toEqual(['报名暂未开始'])
    expect(t.requestsTo('POST', JOIN)).toEqual([])
  })

  // The mark is set on a 200 reply only, so after a refusal it stays 0 and the reader can try
  // again once the lock ends.
  it('a refused sign-up keeps the button as it was', async () => {
    const { t, vm } = await open(signup())
    t.reply('POST', JOIN, { code: 1, msg: '报名名额已满' })
    vm.signUp()
    await t.flush()
    expect(vm.remaining()).toBe(0)
    expect(t.notices).toEqual(['报名名额已满'])
  })
})
