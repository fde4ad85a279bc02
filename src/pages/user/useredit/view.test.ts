// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { TEST_USER, testApp, type TestAppOptions } from '@/testing'
import type { UserInfo } from '@/shell/types'
import Useredit from './index.vue'
import Setup from '../setup/index.vue'

/**
 * Shared by the hooks and `render`. A new node goes into the document for each test and is removed
 * afterwards, because the views are mounted into it and one test below searches the whole
 * document.
 */
let host: HTMLElement
beforeEach(() => {
  host = document.createElement('div')
  host.id = 'app'
  document.body.appendChild(host)
})
afterEach(() => host.remove())

/**
 * Mounts a view with a test app provided under `APP_KEY`. The `service` user has to be registered
 * as the reply before `mount`, so that a request made while mounting already finds it. Both waits
 * come before the return, so callers look at the view after pending replies and promise callbacks
 * have run.
 */
async function render(component: typeof Useredit | typeof Setup, opts: TestAppOptions & { service?: UserInfo } = {}) {
  const t = testApp(opts)
  if (opts.service) t.reply('GET', '/webuser/getUserInfo', { code: 0, user: opts.service })
  const wrapper = mount(component, { props: { query: {} }, global: { provide: { [APP_KEY as symbol]: t } }, attachTo: host })
  await t.flush()
  await flushPromises()
  return { t, wrapper }
}

/**
 * Searches inside the mounted component only.
 */
const byId = (w: { find(s: string): any }, id: string) => w.find(`[data-testid="${id}"]`)
/** The care-mode row: its title and the line under it. */
const CARE_ROW = '关怀模式' + '大字体、大图标、无广告，更清晰易用'

describe('profile view', () => {
  it('read-only: inputs disabled, sex as text, "退出登录"; a WeChat account without number reads "微信用户"', async () => {
    // The same record serves as the stored session and the service's answer, so the expectations
    // hold whichever of the two the view shows. `usex` 2 is the value read as "女" below.
    const user = { ...TEST_USER, umobileNo: '', unionId: 'wx1', usex: 2 }
    const { wrapper } = await render(Useredit, { loggedIn: user, service: user })
    expect(wrapper.find('.screen-bar__title').text()).toBe('用户信息')
    expect(byId(wrapper, 'nick').find('input').element.disabled).toBe(true)
    expect(byId(wrapper, 'avatar-row').element.disabled).toBe(true)
    expect(byId(wrapper, 'phone-row').text()).toBe('微信用户暂未绑定手机号')
    expect(byId(wrapper, 'sex-value').text()).toBe('女')
    expect(byId(wrapper, 'logout').exists()).toBe(true)
    expect(byId(wrapper, 'save').exists()).toBe(false)
  })

  it('edit look: "修改信息", the nickname takes at most 15 characters, two sex choices, "绑定手机号" opens the sheet', async () => {
    const user = { ...TEST_USER, umobileNo: '' }
    const { wrapper } = await render(Useredit, { loggedIn: user, service: user })
    await byId(wrapper, 'edit-toggle').trigger('click')
    expect(wrapper.find('.screen-bar__title').text()).toBe('修改信息')
    const nick = byId(wrapper, 'nick').find('input')
    expect(nick.element.disabled).toBe(false)
    // Sixteen characters go in and the first fifteen stay: the closing "六" is dropped.
    await nick.setValue('一二三四五六七八九十一二三四五六')
    expect(nick.element.value).toBe('一二三四五六七八九十一二三四五')
    // Text and `aria-checked` are compared together, so this pins the order of the two choices as
    // well as the one marked before any tap.
    expect(wrapper.findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['男', 'true'],
      ['女', 'false'],
    ])
    await byId(wrapper, 'sex-2').trigger('click')
    expect(byId(wrapper, 'sex-2').attributes('aria-checked')).toBe('true')
    await byId(wrapper, 'bind-open').trigger('click')
    await flushPromises()
    // Looked up through `document` instead of the wrapper, so the sheet is found even when it is
    // rendered outside the component's own element.
    expect(document.querySelector('[data-testid="bind-sheet"]')?.textContent).toContain('绑定手机号')
    expect(byId(wrapper, 'save').text()).toBe('确认修改')
  })
})

describe('settings view', () => {
  it('logged out: text size, night mode, recommendation and the cache only', async () => {
    const { wrapper } = await render(Setup)
    const titles = wrapper.findAll('.van-cell__title').map((c) => c.text())
    // An exact, ordered comparison: an account row showing up while logged out fails here, as does
    // a changed order.
    expect(titles).toEqual(['正文夜间模式', CARE_ROW, '个性化推荐', '清除缓存'])
    expect(wrapper.find('.setup__font-title').text()).toBe('正文字体大小')
    expect(byId(wrapper, 'logout').exists()).toBe(false)
    // With nothing tapped or stored by the test, size 3 is the one marked.
    expect(byId(wrapper, 'font-3').attributes('aria-checked')).toBe('true')
  })

  it('logged in without a number: "请先绑定手机号" beside the password change, and the account rows', async () => {
    const { wrapper } = await render(Setup, { loggedIn: { ...TEST_USER, umobileNo: '' } })
    const titles = wrapper.findAll('.van-cell__title').map((c) => c.text())
    // The login adds five rows to the four above, and they are not simply appended: "清除缓存" now
    // stands between the password change and the invitation code.
    expect(titles).toEqual(['正文夜间模式', CARE_ROW, '个性化推荐', '个人资料', '账号状态', '修改密码', '清除缓存', '我的邀请码', '注销账户'])
    expect(byId(wrapper, 'password').text()).toContain('请先绑定手机号')
    expect(byId(wrapper, 'invite').text()).toContain('QL1001')
    expect(byId(wrapper, 'logout').text()).toBe('退出登录')
  })

  it('the text-size choice is a radio group that marks the tapped size', async () => {
    const { t, wrapper } = await render(Setup)
    await byId(wrapper, 'font-4').trigger('click')
    expect(byId(wrapper, 'font-4').attributes('aria-checked')).toBe('true')
    expect(byId(wrapper, 'font-3').attributes('aria-checked')).toBe('false')
    // The choice also reaches the store, as the number 4; the string '4' would fail `toBe`.
    expect(t.store.get('FontActive')).toBe(4)
  })
})
