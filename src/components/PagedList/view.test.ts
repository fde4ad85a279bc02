// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from './index.vue'
import PullDown from './PullDown.vue'
import { createPagedList, type PageResult } from './model'

/**
 * Each load call adds one entry to `pending`, in the order asked, so a test decides when and how
 * every page ends. The tests settle `pending[0]` without calling `start`, so mounting must already
 * have asked for page 1. With a page size of 3, an answer of two plain rows also ends the list.
 */
function controlled() {
  const pending: { resolve: (v: unknown[] | PageResult<unknown>) => void; reject: (e: unknown) => void }[] = []
  const list = createPagedList<unknown>({ pageSize: 3, load: () => new Promise((resolve, reject) => pending.push({ resolve, reject })) })
  const w = mount(PagedList, { props: { list, virtual: false }, slots: { body: '<div class="rows">rows</div>' } })
  return { list, w, pending }
}
/**
 * A timer callback runs after the promise callbacks already queued, so the model has taken the
 * reply and Vue has rendered by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))

describe('PagedList view', () => {
  it('shows skeleton rows while the first page loads, then the rows and the end line', async () => {
    const { w, pending } = controlled()
    expect(w.find('.paged-list__skeleton').exists()).toBe(true)
    // Two rows are fewer than the page size of 3, so `toResult` gives done and the status becomes
    // "finished", which the end line below needs.
    pending[0].resolve([1, 2])
    await settle()
    expect(w.find('.paged-list__skeleton').exists()).toBe(false)
    expect(w.find('.rows').exists()).toBe(true)
    expect(w.find('.custom-nomore').text()).toBe('没有更多了')
  })

  it('a failed first page shows its text and a retry that asks again', async () => {
    const { w, pending } = controlled()
    pending[0].reject({ code: 500, msg: '服务器开小差了' })
    await settle()
    expect(w.find('.paged-list__failure-text').text()).toBe('服务器开小差了')
    // `retry` does nothing unless the status is "error". Here the failed page is 1, so it is asked
    // again and `load` adds the second entry.
    await w.find('.paged-list__retry').trigger('click')
    expect(pending).toHaveLength(2)
  })

  it('a later page that fails keeps the rows and offers its text with a retry of that page', async () => {
    const asked: number[] = []
    const pending: { resolve: (v: unknown[]) => void; reject: (e: unknown) => void }[] = []
    const list = createPagedList<unknown>({
      pageSize: 2,
      // The comma expression notes the page number first and then returns the promise.
      load: (pageNo) => (asked.push(pageNo), new Promise((resolve, reject) => pending.push({ resolve, reject }))),
    })
    const w = mount(PagedList, { props: { list, virtual: false }, slots: { body: '<div class="rows">rows</div>' } })
    // Two rows fill this page size of 2, so the list stays "idle". With one row it would be
    // "finished", and `loadMore` would return without asking for page 2.
    pending[0].resolve([1, 2])
    await settle()
    list.loadMore()
    pending[1].reject({ msg: '网络开小差了' })
    await settle()
    const retry = w.find('button.paged-list__more--error')
    expect(retry.text()).toBe('网络开小差了，点击重试')
    expect(w.find('.rows').exists()).toBe(true)
    // The failure left `pageNo` at 1 and set `failedPage` to 2, so the retry asks for 2 again, not
    // 1 or 3.
    await retry.trigger('click')
    expect(asked).toEqual([1, 2, 2])
  })

  it('a pull-down shows "正在刷新..." and then "刷新成功~", or "刷新失败" when it fails', async () => {
    const { w, pending } = controlled()
    pending[0].resolve([1, 2])
    await settle()
    const pull = w.findComponent(PullDown)
    pull.vm.$emit('refresh')
    await settle()
    expect(w.find('.pull-down__head').text()).toBe('正在刷新...')
    // Index 1 is the pull-down's request: page 1 came short and finished the list, so no page 2
    // was asked in between.
    pending[1].resolve([4, 5])
    await settle()
    expect(w.find('.pull-down__head').text()).toBe('刷新成功~')
    await new Promise((r) => setTimeout(r, 450))
    pull.vm.$emit('refresh')
    await settle()
    // The newest entry belongs to the second pull-down. A rejection leaves `state.rows` alone,
    // which is why the rows are still expected afterwards.
    pending[pending.length - 1].reject({ msg: '网络异常' })
    await settle()
    expect(w.find('.pull-down__head').text()).toBe('刷新失败')
    expect(w.find('.rows').exists()).toBe(true) // earlier rows stay
  })
})

describe('PagedList first rows', () => {
  // A header that already shows the first entries leaves the list's own rows to the next frame.
  it.each([
    [undefined, ['0', '1', '2']],
    [0, []],
    [1, ['0']],
  ])('draws the first rows (first slice %s) three at a time until they fill the screen, which asks the next page', async (firstSlice, firstFrame) => {
    const asked: number[] = []
    const list = createPagedList<number>({
      pageSize: 10,
      // Page 1 holds 0 to 9 and page 2 holds 10 to 19. Every page is full, so the list never
      // finishes by itself.
      load: (pageNo) => (asked.push(pageNo), Promise.resolve(Array.from({ length: 10 }, (_, i) => (pageNo - 1) * 10 + i))),
    })
    // 100 px a row: the screen (happy-dom's window) holds most of the first page, so its last
    // drawn rows are near enough to the end to ask for page 2.
    expect(Math.ceil(window.innerHeight / 100)).toBeGreaterThanOrEqual(7)
    const w = mount(PagedList, {
      props: { list, estimateSize: 100, rowKey: (r: unknown) => Number(r), ...(firstSlice === undefined ? {} : { firstSlice }) },
      slots: { default: '<template #default="{ row }"><p class="r">{{ row }}</p></template>' },
    })
    // Microtasks only: the first page is drawn, no frame has passed yet.
    await flushPromises()
    expect(w.findAll('.r').map((r) => r.text())).toEqual(firstFrame)
    expect(asked).toEqual([1])
    // Further rows need frames to pass, so this polls for up to 2 seconds and ends at the first
    // moment both pages have been asked.
    await expect.poll(() => asked, { timeout: 2000 }).toEqual([1, 2])
    w.unmount()
  })
})
