/*
 * Tests the read-ahead store alone, with its three outside dependencies (reads, scheduler, clock)
 * replaced by ones the test moves by hand. A wish asks for a turn, the turn starts reads, and
 * answering a read fills the store, so each test can stop between these steps and look. The second
 * half puts records in directly and checks which are accepted, how many stay and for how long.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/shell/types'
import { createBodyStore, FRESH_MS, KEEP, type BodyStoreOptions } from './store'

/** A store whose reads and scheduler the test drives by hand. */
function setup(o: Partial<BodyStoreOptions> = {}) {
  const reads: { id: number; answer(res: ApiResponse): Promise<void>; fail(): Promise<void> }[] = []
  const turns: (() => void)[] = []
  let clock = 1_000_000
  let allowed = true
  const store = createBodyStore({
    read: (id) =>
      new Promise<ApiResponse>((resolve, reject) => {
        // Timers are real in this file. The zero timeout lets the store's promise callbacks run
        // first, so a test that awaits answer or fail sees their result.
        const settle = async (fn: () => void) => {
          fn()
          await new Promise((r) => setTimeout(r, 0))
        }
        // Pushed as soon as read is called, so the length and order of reads are those of the
        // requests started, answered or not.
        reads.push({ id, answer: (res) => settle(() => resolve(res)), fail: () => settle(() => reject({ errMsg: 'request:fail' })) })
      }),
    // Only collects the callback. turn empties the list before running it, so a turn asked for
    // meanwhile waits for the next call.
    schedule: (fn) => void turns.push(fn),
    allowed: () => allowed,
    now: () => clock,
    ...o,
  })
  return {
    store,
    reads,
    /** Gives the store the time it asked for. */
    turn: () => turns.splice(0).forEach((fn) => fn()),
    later: (ms: number) => (clock += ms),
    setAllowed: (v: boolean) => (allowed = v),
  }
}

const record = (miId: number, extra: Record<string, unknown> = {}) => ({ code: 0, mmInfo: { miId, miLtitle: `标题${miId}`, miContent: `<p>${miId}</p>`, ...extra } })

describe('reading ahead', () => {
  it('waits for its turn, reads two at a time in the order wished, and keeps what came', async () => {
    const { store, reads, turn } = setup()
    // With two reads at a time, 1 and 2 start in the first turn and 3 has to wait for a free
    // place.
    for (const id of [1, 2, 3]) store.want(id)
    expect(reads).toHaveLength(0)
    turn()
    expect(reads.map((r) => r.id)).toEqual([1, 2])
    await reads[0].answer(record(1))
    expect(store.get(1)).toMatchObject({ miId: 1, miContent: '<p>1</p>' })
    // The freed place goes to the next wish at the next turn only.
    expect(reads).toHaveLength(2)
    turn()
    expect(reads.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('asks nothing twice: kept, being read or waiting', async () => {
    // One read at a time puts the two ids in different states after the turn: 1 is being read and
    // 2 is waiting. Wishing both again, and 1 once more when it is kept, must add no request.
    const { store, reads, turn } = setup({ parallel: 1 })
    store.want(1)
    store.want(2)
    turn()
    store.want(1)
    store.want(2)
    await reads[0].answer(record(1))
    store.want(1)
    turn()
    expect(reads.map((r) => r.id)).toEqual([1, 2])
  })

  it('a wish whose entry left the screen before its turn is not read; the oldest wish gives way to a newer one', () => {
    const { store, reads, turn } = setup({ waiting: 2 })
    store.want(1)
    store.want(2)
    // With room for two waiting, wish 3 pushes out 1, the oldest. Taking back 2 then leaves only 3
    // to read.
    store.want(3)
    store.unwant(2)
    turn()
    expect(reads.map((r) => r.id)).toEqual([3])
  })

  it('reads nothing while not allowed (a connection asking for less data); a later wish tries again', () => {
    const { store, reads, turn, setAllowed } = setup()
    setAllowed(false)
    store.want(1)
    turn()
    expect(reads).toHaveLength(0)
    setAllowed(true)
    // Wish 1 was not lost while reading was barred: the new wish brings another turn, which reads
    // both in their old order.
    store.want(2)
    turn()
    expect(reads.map((r) => r.id)).toEqual([1, 2])
  })

  it.each<[string, (r: { answer(res: ApiResponse): Promise<void>; fail(): Promise<void> }) => Promise<void>]>([
    ['a refusal', (r) => r.answer({ code: 1, msg: '稿件不存在或已下线' })],
    ['a transport failure', (r) => r.fail()],
    ['the record of another article', (r) => r.answer(record(99))],
  ])('after %s nothing is kept and the article is not asked again', async (_what, settle) => {
    const { store, reads, turn } = setup()
    store.want(5)
    turn()
    // In the third case the reply is a success, but for article 99. It may be kept neither under
    // 5, which was asked for, nor under 99, which was not.
    await settle(reads[0])
    expect(store.get(5)).toBeUndefined()
    expect(store.get(99)).toBeUndefined()
    store.want(5)
    turn()
    expect(reads).toHaveLength(1)
  })
})

describe('what is kept', () => {
  it('only a record of the article it is kept for', () => {
    const { store } = setup()
    store.put(7, { miId: 8, miContent: 'x' })
    store.put(7, { miContent: 'x' })
    store.put(7, null)
    expect(store.get(7)).toBeUndefined()
    expect(store.get(8)).toBeUndefined()
    // The id may come as text: '7' is accepted for article 7.
    store.put(7, { miId: '7', miContent: 'y' })
    expect(store.get(7)).toMatchObject({ miContent: 'y' })
  })

  it(`at most ${KEEP} records, the least recently used going first`, () => {
    const { store } = setup()
    for (let id = 1; id <= KEEP; id++) store.put(id, { miId: id })
    // This read counts as a use and makes 1 the most recent, so 2 is now the oldest and goes when
    // 100 is added.
    expect(store.get(1)).toBeTruthy()
    store.put(100, { miId: 100 })
    expect(store.get(2)).toBeUndefined()
    expect(store.get(1)).toBeTruthy()
    expect(store.sizes.kept).toBe(KEEP)
  })

  it('a record stands for the article only while fresh; an old one is read again', () => {
    const { store, reads, turn, later } = setup()
    store.put(3, { miId: 3 })
    // The limit itself is still fresh; one millisecond more is not. The get in between does not
    // renew the record's age, unlike its place in the order of use.
    later(FRESH_MS)
    expect(store.get(3)).toBeTruthy()
    later(1)
    expect(store.get(3)).toBeUndefined()
    store.want(3)
    turn()
    expect(reads.map((r) => r.id)).toEqual([3])
  })

  it('a dropped record is gone', () => {
    const { store } = setup()
    store.put(3, { miId: 3 })
    store.drop(3)
    expect(store.get(3)).toBeUndefined()
  })
})
