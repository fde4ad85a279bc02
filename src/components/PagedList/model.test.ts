/*
 * Drives `createPagedList` through its public calls and checks the state it exposes: rows, page
 * number, status, error and total. Where the order of replies matters, a hand-answered loader
 * keeps each request open until the test resolves or rejects it, so a late reply from an abandoned
 * run can be staged exactly. Simpler cases use loaders that answer at once and await the list's
 * own promises. The later groups cover merging by key, seeded rows, totals, asking a page again
 * and removing rows, and finally the text made from a failure.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { createPagedList, failureText, type PageResult } from './model'

/** A loader whose calls wait until the test answers them. */
function manualLoader<T>() {
  // Requests in the order they were made, so `calls[1]` is the second one whatever page it asked
  // for. Tests may answer them in any order.
  const calls: { pageNo: number; pageSize: number; isRefresh: boolean; resolve: (v: T[] | PageResult<T>) => void; reject: (e: unknown) => void }[] = []
  const load = (pageNo: number, pageSize: number, isRefresh: boolean) =>
    new Promise<T[] | PageResult<T>>((resolve, reject) => calls.push({ pageNo, pageSize, isRefresh, resolve, reject }))
  return { calls, load }
}

/**
 * Consecutive ids from `from`: `rows(4, 3)` gives 4, 5 and 6, which is page 2 when the page size
 * is 3.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * A timer runs only after the pending promise callbacks, so one tick lets an answered load work
 * its way fully into the state.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** A list of page size 3 whose first page (ids 1-3) has arrived; later pages wait for the test. */
async function withFirstPage() {
  const l = manualLoader<{ id: number }>()
  const list = createPagedList({ pageSize: 3, load: l.load })
  // Not awaited, because the load is answered only on the next line and waiting here would never
  // end.
  list.start()
  l.calls[0].resolve(rows(1, 3))
  await tick()
  return { l, list }
}

describe('createPagedList', () => {
  it('loads pages in order and appends them', async () => {
    const l = manualLoader<{ id: number }>()
    const list = createPagedList({ pageSize: 3, load: l.load })
    list.start()
    // Checked before any wait: `start` calls the loader synchronously, and a first load is not
    // marked as a refresh.
    expect(l.calls.map((c) => [c.pageNo, c.pageSize, c.isRefresh])).toEqual([[1, 3, false]])
    l.calls[0].resolve(rows(1, 3))
    await tick()
    list.loadMore()
    l.calls[1].resolve(rows(4, 3))
    await tick()
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(list.state.pageNo).toBe(2)
    expect(list.state.status).toBe('idle')
    expect(list.state.firstLoaded).toBe(true)
  })

  it('asks nothing while a page is on its way', async () => {
    const { l, list } = await withFirstPage()
    list.loadMore()
    list.loadMore()
    list.start()
    // Page 1 from the helper and page 2 from the first `loadMore`; the second `loadMore` and the
    // `start` add nothing.
    expect(l.calls).toHaveLength(2)
    expect(list.busy).toBe(true)
  })

  it('drops a reply that arrives after a pull-down started', async () => {
    const { l, list } = await withFirstPage()
    list.loadMore() // page 2 on its way
    list.refresh() // the reader pulls down meanwhile
    expect(l.calls.map((c) => [c.pageNo, c.isRefresh])).toEqual([
      [1, false],
      [2, false],
      [1, true],
    ])
    // Index 2 is the refresh, answered ahead of the older page 2 request at index 1.
    l.calls[2].resolve(rows(100, 3))
    await tick()
    l.calls[1].resolve(rows(4, 3)) // late page 2 of the old run
    await tick()
    // Had the late reply been taken, ids 4 to 6 would follow 102 and the page number would have
    // moved to 2.
    expect(list.state.rows.map((r) => r.id)).toEqual([100, 101, 102])
    expect(list.state.pageNo).toBe(1)
    // a late failure of the old run does not turn the list into a failure either
    list.loadMore()
    // Now index 3 is the abandoned page 2 and index 4 the new refresh, which again is answered
    // first.
    list.refresh()
    l.calls[4].resolve(rows(200, 3))
    await tick()
    l.calls[3].reject({ msg: 'late' })
    await tick()
    expect(list.state.status).toBe('idle')
    expect(list.state.error).toBe('')
  })

  it('a second pull-down while one is on its way asks nothing more', () => {
    const l = manualLoader<{ id: number }>()
    const list = createPagedList({ pageSize: 3, load: l.load })
    list.refresh()
    list.refresh()
    expect(l.calls).toHaveLength(1)
  })

  it.each([
    ['fewer rows than the page size', rows(1, 2), 'finished'],
    ['a full page', rows(1, 3), 'idle'],
    ['an empty page', [], 'finished'],
    ['the owner says done', { rows: rows(1, 3), done: true }, 'finished'],
    ['the owner says more', { rows: rows(1, 2), done: false }, 'idle'],
  ] as const)('is done after %s', async (_name, answer, status) => {
    // Plain rows are judged by their count against the page size of 3, while an explicit `done`
    // outranks the count: three rows with `done: true` finish the list, and two with `done: false`
    // leave it open.
    const list = createPagedList({ pageSize: 3, load: async () => answer as any })
    await list.start()
    expect(list.state.status).toBe(status)
  })

  it('asks for nothing after the end', async () => {
    let calls = 0
    // One row where three were asked for ends the list, so the counter must stay at 1 after
    // `loadMore`.
    const list = createPagedList({ pageSize: 3, load: async () => (calls++, rows(1, 1)) })
    await list.start()
    await list.loadMore()
    expect(calls).toBe(1)
  })

  it('shows a failure, keeps earlier rows and retries the failed page', async () => {
    const { l, list } = await withFirstPage()
    list.loadMore()
    l.calls[1].reject({ code: 500, msg: '服务繁忙' })
    await tick()
    expect(list.state.status).toBe('error')
    expect(list.state.error).toBe('服务繁忙')
    expect(list.state.rows).toHaveLength(3)
    list.loadMore() // scrolling on does not retry by itself
    expect(l.calls).toHaveLength(2)
    list.retry()
    // The failed page was never counted as loaded, so the retry asks for page 2 again instead of
    // skipping to 3.
    expect(l.calls[2].pageNo).toBe(2)
    l.calls[2].resolve(rows(4, 3))
    await tick()
    expect(list.state.rows).toHaveLength(6)
    expect(list.state.status).toBe('idle')
  })

  it('a load that throws at once counts as a failure', async () => {
    const list = createPagedList({
      pageSize: 3,
      // Throws before any promise exists, so the list has to catch the call itself and not just a
      // rejection; otherwise `start` would fail here instead of ending in the error status.
      load: () => {
        throw new Error('boom')
      },
    })
    await list.start()
    expect(list.state.status).toBe('error')
  })

  it('shows the stored first page at once and replaces it with the fresh one', async () => {
    const t = testApp({ store: { '7_keySN_x': JSON.stringify(rows(50, 2)) } })
    const l = manualLoader<{ id: number }>()
    const list = createPagedList({ pageSize: 3, load: l.load, cacheKey: '7_keySN_x', store: t.store })
    // Read before `start`: the stored rows are in the state as soon as the list is created.
    expect(list.state.rows.map((r) => r.id)).toEqual([50, 51])
    expect(list.state.fromCache).toBe(true)
    list.start()
    expect(l.calls).toHaveLength(1) // the cached copy does not stop the first load
    l.calls[0].resolve(rows(1, 3))
    await tick()
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3])
    expect(t.store.getJSON('7_keySN_x', [])).toEqual(rows(1, 3))
    list.loadMore()
    l.calls[1].resolve(rows(4, 3))
    await tick()
    // only the first page is kept
    expect(t.store.getJSON('7_keySN_x', [])).toEqual(rows(1, 3))
  })

  it('keeps the stored copy when the first load fails', async () => {
    const t = testApp({ store: { k: JSON.stringify(rows(50, 2)) } })
    const list = createPagedList<{ id: number }>({ pageSize: 3, load: () => Promise.reject({ errMsg: 'request:fail' }), cacheKey: 'k', store: t.store })
    await list.start()
    expect(list.state.rows.map((r) => r.id)).toEqual([50, 51])
    expect(list.state.status).toBe('error')
    // The rejection has only `errMsg`, neither `msg` nor `message`, so the fallback text is shown.
    expect(list.state.error).toBe('加载失败')
  })

  it('a malformed stored copy is ignored', () => {
    // Creating the list must survive text that does not parse, and start empty as if nothing were
    // stored.
    const t = testApp({ store: { k: '{not json' } })
    const list = createPagedList({ pageSize: 3, load: async () => [], cacheKey: 'k', store: t.store })
    expect(list.state.rows).toEqual([])
    expect(list.state.fromCache).toBe(false)
  })

  it('reload starts over from page 1 and drops the old run', async () => {
    const { l, list } = await withFirstPage()
    list.loadMore()
    list.reload()
    // Unlike a pull-down, which keeps the old rows until its reply comes, a reload empties the
    // list at once.
    expect(list.state.rows).toEqual([])
    expect(l.calls[2]).toMatchObject({ pageNo: 1, isRefresh: false })
    // The dropped page 2 is answered first, and still only row 9 may appear. A single row on a
    // page of three also finishes the list.
    l.calls[1].resolve(rows(4, 3))
    l.calls[2].resolve(rows(9, 1))
    await tick()
    expect(list.state.rows.map((r) => r.id)).toEqual([9])
    expect(list.state.status).toBe('finished')
  })

  it('a failed pull-down keeps the rows and its retry replaces them', async () => {
    const { l, list } = await withFirstPage()
    list.refresh()
    l.calls[1].reject({ msg: '网络异常' })
    await tick()
    expect(list.state.rows).toHaveLength(3)
    // The failed page is 1 although page 1 had loaded before, so the retry repeats the refresh and
    // replaces rows 1 to 3 instead of appending to them.
    expect(list.state.failedPage).toBe(1)
    list.retry()
    l.calls[2].resolve(rows(7, 3))
    await tick()
    expect(list.state.rows.map((r) => r.id)).toEqual([7, 8, 9])
  })
})

describe('keys, totals, asking again and removing', () => {
  it('with a key, a row that comes again on a later page is updated in place, not shown twice', async () => {
    const pages = [
      [{ id: 1, v: 'a' }, { id: 2, v: 'a' }],
      // a row was added on top meanwhile: row 2 slid onto page 2
      [{ id: 2, v: 'b' }, { id: 3, v: 'b' }],
    ]
    const list = createPagedList({ pageSize: 2, key: (r: { id: number }) => r.id, load: async (n) => pages[n - 1] })
    await list.start()
    await list.loadMore()
    // Row 2 keeps its place between 1 and 3 but takes the newer value 'b'; only row 3 is appended.
    expect(list.state.rows).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 3, v: 'b' }])
  })

  it('with a key, a row twice on the first page shows once, with its later values', async () => {
    // Id 1 comes first and third: it keeps the first position and takes the value of the third.
    const list = createPagedList({ pageSize: 3, key: (r: { id: number }) => r.id, load: async () => [{ id: 1, v: 'a' }, { id: 2, v: 'a' }, { id: 1, v: 'b' }] })
    await list.start()
    expect(list.state.rows).toEqual([{ id: 1, v: 'b' }, { id: 2, v: 'a' }])
    // The page was full: the list goes on.
    expect(list.state.status).toBe('idle')
  })

  it('starts from rows handed over as its first pages: the next load asks the page after them, merging by key', async () => {
    const calls: number[] = []
    const list = createPagedList({
      pageSize: 3,
      key: (r: { id: number }) => r.id,
      seed: { rows: rows(1, 6), pageNo: 2 },
      load: async (n) => (calls.push(n), rows(6, 3)),
    })
    expect([list.state.rows.length, list.state.pageNo, list.state.status]).toEqual([6, 2, 'idle'])
    await list.start()
    // The seed counts as the first load, so `start` asks for nothing and page 3 is left to
    // `loadMore`.
    expect(calls).toEqual([])
    await list.loadMore()
    expect(calls).toEqual([3])
    // Page 3 brings 6, 7 and 8; the 6 merges with the seeded one, giving eight rows instead of
    // nine.
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // an empty hand-over is no seed: the list starts at page 1
    const empty = createPagedList({ pageSize: 3, seed: { rows: [], pageNo: 0 }, load: async (n) => (calls.push(n), rows(1, 3)) })
    await empty.start()
    // `calls` still holds the 3 from the seeded list above, so only its last entry belongs to this
    // one.
    expect([calls.at(-1), empty.state.pageNo]).toEqual([1, 1])
  })

  it('keeps the total a page tells, and the last one when a page tells none', async () => {
    const answers: PageResult<{ id: number }>[] = [{ rows: rows(1, 3), total: 7 }, { rows: rows(4, 3) }]
    const list = createPagedList({ pageSize: 3, load: async (n) => answers[n - 1] })
    expect(list.state.total).toBe(0)
    await list.start()
    expect(list.state.total).toBe(7)
    await list.loadMore()
    expect(list.state.total).toBe(7)
  })

  it('again asks the last page that came once more, merging by key, also after the end', async () => {
    let calls: number[] = []
    let second = rows(4, 1)
    // `second` is read at each call, so reassigning it later changes what page 2 answers the next
    // time.
    const list = createPagedList({ pageSize: 3, key: (r: { id: number }) => r.id, load: async (n) => (calls.push(n), n === 1 ? rows(1, 3) : second) })
    await list.start()
    await list.loadMore()
    expect(list.state.status).toBe('finished')
    second = rows(4, 2)
    await list.again()
    // Page 2 is asked twice and page 3 never: `again` repeats the last loaded page even though the
    // list had finished.
    expect(calls).toEqual([1, 2, 2])
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    // before any page there is nothing to ask again
    calls = []
    const fresh = createPagedList({ pageSize: 3, load: async (n) => (calls.push(n), []) })
    await fresh.again()
    expect(calls).toEqual([])
  })

  it('remove takes the picked rows out and lowers the total by as many', async () => {
    const list = createPagedList({ pageSize: 3, load: async () => ({ rows: rows(1, 3), total: 3 }) })
    await list.start()
    // Returns how many rows went. The total falls from 3 to 2 here, and the next call, which
    // matches nothing, leaves it alone.
    expect(list.remove((r) => r.id === 2)).toBe(1)
    expect(list.remove((r) => r.id === 99)).toBe(0)
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 3])
    expect(list.state.total).toBe(2)
  })
})

describe('failureText', () => {
  // A bare string counts as the text itself, and an object gives its `msg` or `message`. A lone
  // code, nothing at all and an Error with an empty message have no text to show, so they end in
  // the fallback.
  it.each([
    [{ code: 500, msg: '服务器开小差了' }, '服务器开小差了'],
    [{ message: '超时' }, '超时'],
    ['离线', '离线'],
    [{ code: 1 }, '加载失败'],
    [undefined, '加载失败'],
    [new Error(''), '加载失败'],
  ])('%j gives %s', (reason, text) => {
    expect(failureText(reason)).toBe(text)
  })
})
