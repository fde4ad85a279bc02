// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import { makePurifiable } from '@/components/RichText/testWindow'
import Vote from './index.vue'

// The sanitiser walks happy-dom the way it walks a browser's DOM.
makePurifiable(window as unknown as Parameters<typeof makePurifiable>[0])

const DETAIL = '/dev-api/news/app/activity/queryById'
const WORKS = '/dev-api/news/app/activity/work/list'

/**
 * The result is local time fixed at 08:00:00, with `getMonth()` raised by one because it counts
 * from zero. Run on 10 March, `day(-2)` gives 8 March and `day(5)` gives 15 March. Offsets of two
 * days or more keep a date on its side of now, whatever hour the tests run.
 */
function day(offset: number): string {
  const d = new Date(Date.now() + offset * 86400000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 08:00:00`
}

/**
 * Both replies are registered before mounting, so requests sent while the screen mounts already
 * find their answers. Each caller unmounts the wrapper itself, since the view is attached to the
 * shared document.
 */
async function mountWith(detail: Record<string, unknown>, works: Record<string, unknown>[] = [{ id: 1, workTitle: '东湖', workImg: '/a.jpg', count: 3 }]) {
  const t = testApp({ loggedIn: true })
  // `detail` is spread last, so a case can replace the default dates. Without its own dates, a
  // case gets an activity that began two days ago and ends in five.
  t.reply('GET', DETAIL, { code: 0, result: { id: 1, activityTitle: '活动', activityStartTime: day(-2), activityEndTime: day(5), ...detail } })
  t.reply('GET', WORKS, { code: 200, result: { total: works.length, records: works } })
  // Attached to the real body because the popup test looks elements up through `document`, which
  // would not find a detached tree.
  const wrapper = mount(Vote, { props: { query: { activityId: '1' } }, global: { provide: { [APP_KEY as symbol]: t } }, attachTo: document.body })
  await t.flush()
  await flushPromises()
  return { t, wrapper }
}

describe('activity screen view', () => {
  // Grey and disabled are separate results: a running vote with no votes left keeps its colour but
  // is disabled, while one that has not started is both. `disabled` is a string because it is
  // compared with the text of an attribute.
  it.each([
    ['running with votes', { activityStatus: 1, remainingQuantity: 2 }, { grey: false, disabled: 'false' }],
    ['running without votes', { activityStatus: 1, remainingQuantity: 0 }, { grey: false, disabled: 'true' }],
    ['not started', { activityStatus: 0, activityStartTime: day(2), activityEndTime: day(9), remainingQuantity: 3 }, { grey: true, disabled: 'true' }],
  ])('vote button of a vote %s', async (_case, detail, look) => {
    const { wrapper } = await mountWith({ activityType: 1, ...detail })
    const button = wrapper.find('[data-testid="vote-button"]')
    expect(button.classes('is-grey')).toBe(look.grey)
    expect(button.attributes('aria-disabled')).toBe(look.disabled)
    expect(wrapper.find('[data-testid="work-count"]').text()).toBe('3 票')
    wrapper.unmount()
  })

  // For a sign-up, `remainingQuantity` reads the other way round from a vote: 0 leaves the sign-up
  // still to make, and 1 means it has been made, which changes the text and greys the button.
  it.each([
    ['to make', { activityStatus: 1, remainingQuantity: 0 }, '报名', false],
    ['made', { activityStatus: 1, remainingQuantity: 1 }, '已报名', true],
    ['not started', { activityStatus: 0, activityStartTime: day(2), activityEndTime: day(9), remainingQuantity: 0 }, '报名', true],
  ])('sign-up button of a sign-up %s', async (_case, detail, text, grey) => {
    const { wrapper } = await mountWith({ activityType: 2, ...detail })
    const button = wrapper.find('[data-testid="signup-button"]')
    expect(button.text()).toBe(text)
    expect(button.classes('is-grey')).toBe(grey)
    expect(wrapper.find('[data-testid="vote-button"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('draws the description as sanitised rich text', async () => {
    // The picture carries an inline handler and the script stands beside the paragraph, so both an
    // attribute and a whole element must be dropped while the text survives.
    const { wrapper } = await mountWith({ activityType: 1, activityStatus: 1, activityContent: '<p>说明<img src=x onerror="window.__hit=1"></p><script>window.__hit=2</script>' })
    const body = wrapper.find('.vote__content')
    expect(body.find('p').text()).toBe('说明')
    expect(body.html()).not.toContain('onerror')
    expect(body.find('script').exists()).toBe(false)
    wrapper.unmount()
  })

  it('the introduction popup shows the chosen work’s title, author and sanitised text, or says it has none, and closes', async () => {
    const works = [
      { id: 1, workTitle: '东湖', author: '林晓', workImg: '/a.jpg', spare1: '<p>清晨的东湖<img src=x onerror="window.__hit=1"></p>' },
      { id: 2, workTitle: '老街', author: '周原', workImg: '/b.jpg' },
    ]
    const { wrapper } = await mountWith({ activityType: 1, activityStatus: 1, remainingQuantity: 1 }, works)
    // A function rather than a stored element, because the popup leaves the document on closing
    // and has to be looked up afresh after each step.
    const intro = () => document.querySelector<HTMLElement>('[data-testid="intro"]')
    const buttons = wrapper.findAll('.work__intro')
    expect(buttons).toHaveLength(2)
    // The work without `spare1` is opened first, so the later opening of the other work also
    // proves that the empty notice does not linger.
    await buttons[1].trigger('click')
    await flushPromises()
    expect([intro()?.querySelector('.intro__title')?.textContent, intro()?.querySelector('.intro__author')?.textContent, intro()?.querySelector('.intro__none')?.textContent]).toEqual(['老街', '周原', '暂无简介内容'])
    document.querySelector<HTMLElement>('.intro .van-popup__close-icon')!.click()
    // A native `click()` returns no promise to await, unlike `trigger`, so the update has to be
    // flushed before looking again.
    await flushPromises()
    expect(intro()).toBeNull()
    await buttons[0].trigger('click')
    await flushPromises()
    expect(intro()?.querySelector('.intro__title')?.textContent).toBe('东湖')
    expect(intro()?.querySelector('.rich-text p')?.textContent).toBe('清晨的东湖')
    expect(intro()?.innerHTML).not.toContain('onerror')
    expect(intro()?.querySelector('.intro__none')).toBeNull()
    wrapper.unmount()
  })
})
