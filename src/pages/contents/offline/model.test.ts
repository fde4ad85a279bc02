/*
 * Runs the offline screen's model against a test app and checks the rows it builds from the kept
 * articles. Articles go onto the shelf through one handle while the screen reads through its own,
 * so the tests depend on both seeing the same entries. Flushing after onLoad lets the index and
 * cover reads finish before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { offlineArticles } from '@/components/offlineArticles'
import { INFO_PATH, offlineScreen } from './model'

describe('the kept list', () => {
  it('lists the kept articles newest opened first, marks the saved ones, shows kept covers, and opens the article', async () => {
    const t = testApp({ online: false })
    const shelf = offlineArticles(t)
    // Registered before the keep calls, under the cover's address at size 240, so the picture is
    // there to be fetched.
    t.http.replyDownload(t.display.setImg('https://img.example/c2.jpg', 240), { blob: new Blob(['jpg'], { type: 'image/jpeg' }) })
    await shelf.keep({ miId: 1, miLtitle: '一号&amp;线', miOrigin: '栖岚日报', pubDateShow: '1小时前' })
    await shelf.keep({ miId: 2, miLtitle: '二号线', miCover: 'https://img.example/c2.jpg' })
    await shelf.setSaved(1, true)
    const vm = offlineScreen(t)
    vm.onLoad()
    await t.flush()
    expect(vm.state.ready).toBe(true)
    expect(vm.state.list.map((r) => [r.miId, r.title, r.saved])).toEqual([
      [2, '二号线', false],
      [1, '一号&线', true],
    ])
    expect(vm.state.list[1].line).toBe('栖岚日报  1小时前')
    expect(vm.state.list[0].cover).toMatch(/^blob:/)
    expect(vm.state.list[1].cover).toBe('')
    vm.open(vm.state.list[1])
    expect(t.router.stack.at(-1)).toMatchObject({ path: INFO_PATH, query: { cid: '1', title: '一号&线' } })

    // Kept behind it, the list follows.
    await shelf.keep({ miId: 3, miLtitle: '三号线' })
    // No second onLoad: the rows are computed from the shelf's entries.
    expect(vm.state.list.map((r) => r.miId)).toEqual([3, 2, 1])
    vm.onUnload()
  })

  it('before the index has been read it is not ready; an empty shelf lists nothing', async () => {
    const t = testApp()
    const vm = offlineScreen(t)
    expect(vm.state.ready).toBe(false)
    vm.onLoad()
    await t.flush()
    expect(vm.state).toMatchObject({ ready: true, list: [] })
  })
})
