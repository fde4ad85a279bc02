import { describe, expect, it } from 'vitest'
import { TooManyWaiting, WriteTurns } from './writeTurns'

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
    await expect(Promise.race([turns.take().then(() => 'taken'), b.then(() => 'b first')])).resolves.toBe('b first')
  })
})
