import { describe, expect, it } from 'vitest'
import { heldPager, jsonField } from './rows'

describe('heldPager', () => {
  it('asks the page holding the first row not yet held and leaves out rows already held', async () => {
    const asked: number[] = []
    const service = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }))
    let held = service.slice(0, 8)
    const load = heldPager<{ id: number }>({
      held: () => held,
      key: (r) => String(r.id),
      fetch: async (page, size) => {
        asked.push(page)
        return { code: 0, page: { list: service.slice((page - 1) * size, page * size), totalCount: service.length } }
      },
    })
    // Two rows of page 1 were removed: the rest of page 1 is still to come.
    const r = await load(2, 10)
    expect(asked).toEqual([1])
    expect(r.rows.map((x) => x.id)).toEqual([9, 10])
    held = held.concat(r.rows)
    expect((await load(3, 10)).rows.map((x) => x.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    expect(asked).toEqual([1, 2])
  })
})

describe('jsonField', () => {
  it.each([
    ['a JSON text', '{"a":1}', { a: 1 }],
    ['a record already', { a: 2 }, { a: 2 }],
    ['broken text', '{a', {}],
    ['empty text', '', {}],
    ['null', null, {}],
    ['the text "null"', 'null', {}],
  ])('%s', (_name, v, want) => {
    expect(jsonField(v, {})).toEqual(want)
  })
})
