/*
 * Tests the queue alone, then its effect on a running service. The first part steps the event loop
 * by hand to see which write starts when; the second sets the bound to zero and looks at the HTTP
 * answers.
 */
import { describe, expect, it } from 'vitest'
import { startTestServer } from './testkit'
import { TooManyWaiting, WriteTurns } from './writeTurns'

/**
 * Set after the queue's own immediate, so it resolves once that turn has run.
 */
const nextTurn = () => new Promise<void>((r) => setImmediate(r))

describe('write turns', () => {
  it('start one write per turn of the event loop, in the order they came', async () => {
    const turns = new WriteTurns(1)
    const started: number[] = []
    for (const i of [0, 1, 2]) void turns.take().then(() => started.push(i))
    expect(started).toEqual([])
    await nextTurn()
    expect(started).toEqual([0])
    await nextTurn()
    expect(started).toEqual([0, 1])
    await nextTurn()
    expect(started).toEqual([0, 1, 2])
    expect(turns.queued).toBe(0)
  })

  it('refuse a write past the waiting bound, and take one again once a turn has passed', async () => {
    const turns = new WriteTurns(1, 2)
    const a = turns.take()
    const b = turns.take()
    await expect(turns.take()).rejects.toBeInstanceOf(TooManyWaiting)
    await a
    // With `a` gone one write waits, below the bound of 2, so a new one is accepted but must still
    // come after `b`.
    await expect(Promise.race([turns.take().then(() => 'taken'), b.then(() => 'b first')])).resolves.toBe('b first')
  })
})

describe('a service with too many writes waiting', () => {
  it('answers a write with the busy reply and still answers reads', async () => {
    // With a bound of 0 the check 0 >= 0 already holds, so even the first write is refused.
    const s = await startTestServer({ config: { limits: { writeQueue: 0 } } })
    try {
      const res = await fetch(s.url + '/mi4-web/webuser/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ umobileNo: '13800000000', upwd: 'x', utype: '4' }),
      })
      expect(res.status).toBe(503)
      expect(res.headers.get('retry-after')).toBe('1')
      expect(await res.json()).toMatchObject({ code: 500, msg: '系统繁忙，请稍后再试' })
      expect((await s.get('/mi4-web/tv_news/get_subjects')).code).toBe(0)
    } finally {
      await s.close()
    }
  })
})
