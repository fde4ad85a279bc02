/*
 * Checks the two discovery lists through the screens that use them, with scripted replies from the
 * test app. Random reading loads a single part and swaps it whole on reshuffle; the recommended
 * feed appends parts behind a load-more line whose text follows the list's status. Both begin with
 * onLoad, which starts the first read, so each test flushes before it reads rows.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { randlistScreen } from '../randlist/model'
import { recommendScreen } from '../recommend/model'
import { MORE_TEXT } from './lists'

const rows = (ids: number[]) => ids.map((miId) => ({ miId, miLtitle: '稿件' + miId }))

describe('random reading', () => {
  it('draws a random part and draws again on reshuffle, keeping the old rows until the new ones come', async () => {
    const t = testApp()
    let call = 0
    // The first call gives 1 to 3 and later ones 4 to 6, so a new draw is told from the old by its
    // ids. A total of 900 would promise more pages, but the random list reports itself done after
    // its one part.
    t.reply('GET', '/tv_news/get_articles', () => ({ code: 0, page: { list: rows(++call === 1 ? [1, 2, 3] : [4, 5, 6]), totalCount: 900 } }))
    const vm = randlistScreen(t, {})
    vm.onLoad()
    await t.flush()
    expect(t.lastRequest('GET', '/tv_news/get_articles')?.query).toMatchObject({ page: '1', limit: '10', sort: 'random' })
    expect(vm.state.rows.map((r) => r.miId)).toEqual([1, 2, 3])
    // One part only: reaching the end asks nothing more.
    await vm.list.loadMore()
    expect(t.requestsTo('GET', '/tv_news/get_articles')).toHaveLength(1)

    // Left unawaited on purpose: the next line looks at the rows while the new draw is still out.
    const again = vm.reshuffle()
    expect(vm.state.rows.map((r) => r.miId)).toEqual([1, 2, 3])
    await again
    expect(vm.state.rows.map((r) => r.miId)).toEqual([4, 5, 6])
  })

  it('a refusal is a failure the reader can retry', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_articles', { code: 1, msg: '服务繁忙' })
    const vm = randlistScreen(t, {})
    vm.onLoad()
    await t.flush()
    expect(vm.state.status).toBe('error')
    expect(vm.state.error).toBe('服务繁忙')
  })
})

describe('recommended articles', () => {
  it('loads the next part on the load-more line, never showing an article twice, and says when it ends', async () => {
    const t = testApp()
    // Article 10 comes in both parts, as when a new article pushes the rows down by one. The
    // second part brings 6 rows, of which 5 are new, making 15.
    t.reply('GET', '/tv_news/get_main_articles/HOME', (req) =>
      req.query.pageNo === '1'
        ? { code: 0, page: { list: rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), totalCount: 15 } }
        : { code: 0, page: { list: rows([10, 11, 12, 13, 14, 15]), totalCount: 15 } },
    )
    const vm = recommendScreen(t, {})
    vm.onLoad()
    await t.flush()
    expect(vm.moreText()).toBe(MORE_TEXT.idle)
    await vm.loadMore()
    expect(vm.state.rows.map((r) => r.miId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15])
    expect(vm.moreText()).toBe(MORE_TEXT.finished)
    await vm.loadMore()
    expect(t.requestsTo('GET', '/tv_news/get_main_articles/HOME')).toHaveLength(2)
  })

  it('a failed part is asked again by the same line', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/get_main_articles/HOME', { code: 0, page: { list: rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), totalCount: 20 } })
    const vm = recommendScreen(t, {})
    vm.onLoad()
    await t.flush()
    // The failed part must not move the page number on: the retry asks for pageNo 2 again, and its
    // 2 rows join the 10 already shown.
    t.fail('GET', '/tv_news/get_main_articles/HOME')
    await vm.loadMore()
    expect(vm.moreText()).toBe(MORE_TEXT.error)
    t.reply('GET', '/tv_news/get_main_articles/HOME', { code: 0, page: { list: rows([11, 12]), totalCount: 20 } })
    await vm.loadMore()
    expect(t.lastRequest('GET', '/tv_news/get_main_articles/HOME')?.query.pageNo).toBe('2')
    expect(vm.state.rows).toHaveLength(12)
  })
})
