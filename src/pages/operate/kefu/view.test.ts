// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp, TEST_ORIGIN, TEST_USER } from '@/testing'
import Kefu from './index.vue'

/**
 * Same wording as the paragraph the app sends, but the address goes in unchecked and unescaped, so
 * a test can put one in that the app would refuse.
 */
const para = (src: string) => `<p><img src="${src}" width="640" style="display: block; margin: 0 auto;"></p>`

describe('chat view', () => {
  it('draws text as text, only the picture paragraph as a picture, and sends with the keyboard', async () => {
    const t = testApp({ loggedIn: true, config: { serviceOrigin: TEST_ORIGIN } })
    // One row for each outcome: markup that is not the picture paragraph, the paragraph with a
    // usable address, and the paragraph with an address that is refused.
    t.reply('GET', '/message/private/chatMessages', {
      code: 0,
      result: {
        records: [
          { id: 1, updateTime: '2026-03-15 09:00:00', logData: '<b>积分</b><img src=x onerror="window.__x=1">', createBy: TEST_USER.uid },
          { id: 2, updateTime: '2026-03-15 09:01:00', logData: para('/media/uploads/a.jpg'), createBy: 0 },
          { id: 3, updateTime: '2026-03-15 09:02:00', logData: para('javascript:alert(1)'), createBy: 0 },
        ],
      },
    })
    t.reply('POST', '/message/private/sendMessage', { code: 0 })
    const wrapper = mount(Kefu, { props: { query: {} }, global: { provide: { [APP_KEY as symbol]: t } } })
    await t.flush()
    // The answer has landed by now; this waits for the view to draw it.
    await flushPromises()

    const bubbles = wrapper.findAll('[data-testid="chat-message"]')
    expect(bubbles).toHaveLength(3)
    expect(bubbles[0].find('b').exists()).toBe(false)
    // The tags appear as characters, which shows the body was set as text and not parsed.
    expect(bubbles[0].find('.msg__bubble').text()).toBe('<b>积分</b><img src=x onerror="window.__x=1">')
    expect(bubbles[0].find('.msg__bubble img').exists()).toBe(false)
    // The relative address in the row is completed with the service origin before it is drawn.
    expect(bubbles[1].find('.msg__bubble img').attributes('src')).toBe(TEST_ORIGIN + '/media/uploads/a.jpg')
    expect(bubbles[1].find('.msg__name').text()).toBe('栖岚快讯')
    // This row has the paragraph's form, but its address is not http(s), so it falls back to text.
    expect(bubbles[2].find('.msg__bubble img').exists()).toBe(false)
    // Two minutes apart: one time line for all three.
    expect(wrapper.findAll('.kefu__time')).toHaveLength(1)

    await wrapper.find('[data-testid="chat-input"]').setValue('你好')
    await wrapper.find('form').trigger('submit')
    await t.flush()
    expect(t.lastRequest('POST', '/message/private/sendMessage')?.body).toMatchObject({ message: '你好' })
    // The input is cleared on sending and stays empty because the send was taken; a refused text
    // would be put back.
    expect((wrapper.find('[data-testid="chat-input"]').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })
})
