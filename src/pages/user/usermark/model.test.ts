/*
 * Exercises the saved-items list from the service's reply to the opened article. The screen runs
 * on a test app with canned replies, so paging, refusals and navigation are checked through the
 * list state and the recorded navigations. Row reading and text cutting are tested directly,
 * without a screen.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { markRow, shortText, usermarkScreen } from './model'

/**
 * Index i drives every field: row 12 has favId 112, id 1012 and, as 12 % 9 + 1 is 4, the date
 * 2026-03-04. The modulo keeps the day to one digit, which the fixed '0' before it needs.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({
  favId: 100 + i,
  id: 1000 + i,
  insDate: '2026-03-0' + ((i % 9) + 1) + ' 10:00:00',
  attachInfo: JSON.stringify({ title: '标题' + i, miCover: '/media/c' + i + '.jpg' }),
  ...extra,
})

describe('saved items', () => {
  it('asks for the reader’s article favourites in tens and opens the article of a row', async () => {
    const t = testApp({ loggedIn: true })
    // Page 1 yields indexes 0 to 9 and page 2 yields 10 to 12, thirteen in total. Query values
    // arrive as strings, hence the comparison with '1'.
    t.reply('GET', '/webuser-operation/get_favorites', (req) => ({
      code: 0,
      page: { list: Array.from({ length: req.query.page === '1' ? 10 : 3 }, (_, i) => row(i + (Number(req.query.page) - 1) * 10)), totalCount: 13, totalPage: 2 },
    }))
    const vm = usermarkScreen(t)
    vm.onLoad()
    await t.flush()
    expect(t.lastRequest()!.query).toMatchObject({ page: '1', limit: '10', type: '1' })
    expect(vm.state.list.rows).toHaveLength(10)
    await vm.list.loadMore()
    expect(vm.state.list.rows).toHaveLength(13)
    expect(vm.state.list.status).toBe('finished')
    vm.open(vm.state.list.rows[12])
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'open', path: '/pages/contents/info', query: { cid: '1012' } })
  })

  it('a refusal shows as the list’s failure', async () => {
    const t = testApp({ loggedIn: true })
    t.reply('GET', '/webuser-operation/get_favorites', { code: 1, msg: '请先登录' })
    const vm = usermarkScreen(t)
    vm.onLoad()
    await t.flush()
    expect(vm.state.list.status).toBe('error')
    expect(vm.state.list.error).toBe('请先登录')
  })

  it('reads a row, whatever its attachInfo holds', () => {
    // The cover is emptied because it is neither an http(s) address nor a path with a single
    // leading slash. Tags go first, then the two spaces shrink to one. '12' becomes a number,
    // while a counter with no source stays undefined instead of 0.
    expect(markRow(row(1, { attachInfo: JSON.stringify({ title: 'T', miCover: 'javascript:x', miSummary: '<p>一段</p>  文字', miViewCnt: '12', miApproveCnt: 3 }) }))).toEqual({
      favId: '101',
      id: '1001',
      title: 'T',
      cover: '',
      text: '一段 文字',
      date: '2026-03-02',
      views: 12,
      likes: 3,
      comments: undefined,
    })
    expect(markRow({ favId: 1, id: 2, attachInfo: '{broken' })).toMatchObject({ title: '无标题', cover: '', text: '' })
  })

  it('cuts the text to 80 characters', () => {
    // 81 characters become 80 plus the ellipsis, so the length is 81 again; exactly 80 pass uncut.
    expect([...shortText('字'.repeat(81))]).toHaveLength(81)
    expect(shortText('字'.repeat(81)).endsWith('…')).toBe(true)
    expect(shortText('字'.repeat(80))).toBe('字'.repeat(80))
  })

  it('the search button opens the news search', () => {
    const t = testApp({ loggedIn: true })
    usermarkScreen(t).search()
    expect(t.navigations.at(-1)).toMatchObject({ path: '/pages/contents/search', query: { pageType: 'xw' } })
  })
})
