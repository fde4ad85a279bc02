/*
 * Drives the TV screen against a test app: a reply or failure is set up for the subjects request,
 * onLoad or openChannel is called, then state, requests and navigations are read. onLoad does not
 * hand back the promise of its request, so each loading test awaits t.flush() before it looks at
 * the state.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { kandianshiScreen } from './model'

const SUBJECTS = '/tv_news/get_subjects'

describe('TV screen', () => {
  // The folder match is exact: row 2 has another folder, row 4 none and row 5 differs in case,
  // which leaves 1 and 3.
  it('lists only the KDS channels under the TV parent, in the service order', async () => {
    const t = testApp()
    t.reply('GET', SUBJECTS, {
      code: 0,
      list: [
        { subId: 1, subNm: '新闻综合', cacheFolderNm: 'KDS', name: '新闻综合' },
        { subId: 2, subNm: '广播', cacheFolderNm: 'Video_1' },
        { subId: 3, subNm: '都市生活', cacheFolderNm: 'KDS', subCover: 'https://img.example/3.jpg' },
        { subId: 4, subNm: '无文件夹' },
        { subId: 5, subNm: '小写', cacheFolderNm: 'kds' },
      ],
    })
    const vm = kandianshiScreen(t.app)
    vm.onLoad()
    await t.flush()
    expect(t.requestsTo('GET', SUBJECTS)[0].query).toMatchObject({ subType: 'article', paSubId: '242157' })
    expect(vm.state.list.map((c) => c.subId)).toEqual([1, 3])
    expect(vm.state.list.map((c) => vm.cover(c))).toEqual(['/static/telegraph/tv.png', 'https://img.example/3.jpg'])
  })

  // loaded turns true on failure too, because getList sets it in its finally block.
  it('a failed request leaves the list empty', async () => {
    const t = testApp()
    t.fail('GET', SUBJECTS)
    const vm = kandianshiScreen(t.app)
    vm.onLoad()
    await t.flush()
    expect(vm.state.list).toEqual([])
    expect(vm.state.loaded).toBe(true)
    expect(vm.state.loading).toBe(false)
  })

  it('opens a channel with its name passed whole, "&" and "=" included', () => {
    const t = testApp()
    const vm = kandianshiScreen(t.app)
    // name wins over subNm, and the numeric subId leaves as a string.
    vm.openChannel({ subId: 242158, subNm: '影视', name: '影视&娱乐=频道', cacheFolderNm: 'KDS' })
    expect(t.navigations[0]).toMatchObject({
      kind: 'open',
      path: '/pages/telegraph/zbql',
      query: { title: '影视&娱乐=频道', subId: '242158' },
      transition: 'slide-in-right',
    })
  })
})
