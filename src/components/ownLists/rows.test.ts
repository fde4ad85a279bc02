/*
 * Runs the held pager inside a real paged list against an in-memory service, then checks the
 * reading of JSON fields. The service array and the list's rows are cut separately, as a removal
 * changes both sides, and `asked` records the page numbers that reach the service. The JSON cases
 * need no list.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PagedList } from '@/components/PagedList/model'
import { heldPager, jsonField } from './rows'

describe('heldPager', () => {
  it('asks the page holding the first row not yet held, and rows already held show once', async () => {
    const asked: number[] = []
    const service = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }))
    const list: PagedList<{ id: number }> = createPagedList<{ id: number }>({
      pageSize: 10,
      key: (r) => String(r.id),
      load: heldPager<{ id: number }>({
        held: () => list.state.rows,
        fetch: async (page, size) => {
          asked.push(page)
          return { code: 0, page: { list: service.slice((page - 1) * size, page * size), totalCount: service.length } }
        },
      }),
    })
    await list.start()
    // Two rows of page 1 are removed (on the service too): the rest of page 1 is still to come.
    service.splice(2, 2)
    list.remove((r) => r.id === 3 || r.id === 4)
    // Eight rows are held, so floor(8 / 10) + 1 asks page 1 again. It now carries 1, 2 and 5 to
    // 12; the key merge drops the eight already held and adds 11 and 12. Ten held rows then lead
    // to page 2.
    await list.loadMore()
    expect(asked).toEqual([1, 1])
    expect(list.state.rows.map((x) => x.id)).toEqual([1, 2, 5, 6, 7, 8, 9, 10, 11, 12])
    await list.loadMore()
    expect(asked).toEqual([1, 1, 2])
    expect(list.state.rows.map((x) => x.id)).toEqual([1, 2, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22])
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
