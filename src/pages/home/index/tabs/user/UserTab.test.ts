// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp, type TestAppOptions } from '@/testing'
import UserTab from './index.vue'

/**
 * Mounting alone sends nothing. The panel fills when 'onShow' arrives with page number 4, so a
 * test must emit it before looking at user data.
 */
function render(opts: TestAppOptions = {}) {
  const t = testApp(opts)
  const wrapper = mount(UserTab, { global: { provide: { [APP_KEY as symbol]: t } } })
  return { t, wrapper }
}

const byId = (w: ReturnType<typeof render>['wrapper'], id: string) => w.find(`[data-testid="${id}"]`)

describe('user tab view', () => {
  it('logged out: "登录 / 注册", 0 points, no dot, no unread count', async () => {
    const { t, wrapper } = render()
    t.events.emit('onShow', 4, 'user')
    await flushPromises()
    expect(byId(wrapper, 'login-entry').text()).toContain('登录 / 注册')
    expect(byId(wrapper, 'points-value').text()).toBe('0')
    expect(byId(wrapper, 'message-dot').exists()).toBe(false)
    expect(byId(wrapper, 'kefu-unread').exists()).toBe(false)
    // The full list is compared in order, so adding, renaming or moving a menu entry means
    // changing this line too.
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(['我的消息', '活动专区', '我的报料', '关于我们', '系统设置', '客服私信', '投诉举报'])
  })

  it('logged in: nickname, masked number, points, the dot and "未读 * 3"', async () => {
    const { t, wrapper } = render({ loggedIn: { nick: '栖岚读者', umobileNo: '13800001234', headimgurl: 'https://img.example/a.jpg' } })
    t.reply('GET', '/webuser-operation/score/my/total', { code: 0, result: 120 })
    t.reply('GET', '/message/has_not_read_message', { code: 0, hasNotReadMsg: true })
    // newPmCntSelf travels in the user record and becomes the "未读 * 3" badge, while the dot comes
    // from the separate message reply.
    t.reply('GET', '/webuser/getUserInfo', { code: 0, user: { nick: '栖岚读者', newPmCntSelf: 3 } })
    t.events.emit('onShow', 4, 'user')
    await t.flush()
    await flushPromises()
    expect(byId(wrapper, 'user-name').text()).toContain('栖岚读者')
    // The mask keeps the first three and the last four digits.
    expect(byId(wrapper, 'user-sub').text()).toBe('138****1234')
    expect(byId(wrapper, 'points').text().replace(/\s+/g, ' ')).toContain('120 积分')
    expect(byId(wrapper, 'message-dot').text()).toBe('●')
    expect(byId(wrapper, 'kefu-unread').text()).toBe('未读 * 3')
    expect(byId(wrapper, 'avatar').find('img').attributes('src')).toBe('https://img.example/a.jpg')

    // The dot goes on the tap itself: the model sets the unread mark to 0 before it opens the
    // screen, so no new reply is needed.
    await byId(wrapper, 'menu-message').trigger('click')
    expect(byId(wrapper, 'message-dot').exists()).toBe(false)
    expect(t.navigations.map((n) => n.path)).toEqual(['/pages/home/user/userMessage'])
  })

  it('a corrupt stored record renders the logged-out look instead of breaking', async () => {
    // The record is JSON cut off in the middle, so it cannot be parsed. The token does not help
    // the look: it merely makes the model ask for a new record, which a later refresh would show.
    // The avatar falls back to the local picture.
    const { t, wrapper } = render({ store: { token: 'tk', userinfo: '{"nick":' } })
    t.events.emit('onShow', 4, 'user')
    await flushPromises()
    expect(byId(wrapper, 'login-entry').exists()).toBe(true)
    expect(byId(wrapper, 'avatar').find('img').attributes('src')).toBe('/static/user/avatar.png')
  })

  // A listener left behind would refresh a logged-in user and send requests. The empty list also
  // shows that mounting sent none.
  it('stops listening once unmounted', async () => {
    const { t, wrapper } = render({ loggedIn: true })
    wrapper.unmount()
    t.events.emit('onShow', 4, 'user')
    await t.flush()
    expect(t.requests).toEqual([])
  })
})
