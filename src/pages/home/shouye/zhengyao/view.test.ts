// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import { makePurifiable } from '@/components/RichText/testWindow'
import Leader from './index.vue'

// happy-dom walks the DOM a little unlike a browser; the renderer's own tests use the same fix.
beforeAll(() => makePurifiable(window as any))

/**
 * The fixture mixes what must survive (the text, an https picture and an https link) with what
 * must go: a script element, an inline onerror handler, and a picture and a link with javascript:
 * addresses.
 */
const cv =
  '<p>2003年起 市发改委工作</p><script>window.__ran = 1</script>' +
  '<img src="https://img.example.cn/a.jpg" onerror="window.__ran = 2">' +
  '<img src="javascript:alert(1)"><a href="javascript:alert(3)">链接</a><a href="https://www.example.cn/x">官网</a>'

describe('leader profile view', () => {
  it('shows the curriculum vitae through the sanitising renderer only', async () => {
    const t = testApp()
    t.reply('GET', '/tv_news/article/1301', { code: 0, mmInfo: { miTags: '市委书记,市长', miContent: cv } })
    t.reply('GET', '/tv_news/get_articles', { code: 0, page: { list: [] } })
    // The view gets its query as a prop and the app by injection, so the test app has to be
    // provided under APP_KEY before mounting.
    const wrapper = mount(Leader, { props: { query: { miId: '1301', miName: '林清远' } }, global: { provide: { [APP_KEY as symbol]: t } } })
    await t.flush()
    await flushPromises()
    // The tags arrive joined by an ASCII comma and are shown joined by "、".
    expect(wrapper.find('[data-testid="leader-tags"]').text()).toBe('市委书记、市长')

    await wrapper.findAll('[data-testid="leader-tab"]')[1].trigger('click')
    await flushPromises()
    const body = wrapper.find('.leader__cv .rich-text')
    expect(body.exists()).toBe(true)
    expect(body.text()).toContain('2003年起 市发改委工作')
    const html = body.element.innerHTML
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    // A link that lost its address has no href, and `attributes` then gives undefined; mapping
    // that to '' lets the next check accept the stripped link beside the http(s) ones.
    const links = body.findAll('a').map((a) => a.attributes('href') ?? '')
    expect(links.every((h) => h === '' || /^https?:/.test(h))).toBe(true)
    expect(links).toContain('https://www.example.cn/x')
    // Pictures keep only http(s) addresses (shown through the resizing proxy).
    expect(body.findAll('img').map((i) => i.attributes('data-full'))).toEqual(['https://img.example.cn/a.jpg'])
    wrapper.unmount()
  })
})
