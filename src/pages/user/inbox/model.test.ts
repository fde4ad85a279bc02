import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { msg, service } from '@/components/messages/fixture'
import { badgeOf, inboxScreen } from './model'

describe('message centre', () => {
  it('shows platform then user messages, with the kind badge, and opens a row as the message screen does', async () => {
    const t = testApp({ loggedIn: true })
    service(t, { '1': [msg(1, { msgTitle: '积分规则更新', msgRead: '0' })], '10': [msg(2, { msgTitle: '评论回复', msgContent: '回复ID:1001' })] })
    const vm = inboxScreen(t)
    await vm.list(0).start()
    expect(t.lastRequest('GET', '/message/system_message')?.query.msgType).toBe('1')
    const row = vm.list(0).state.rows[0]
    expect(badgeOf(row)).toBe('财务通知')
    vm.open(row, 0)
    expect(row.msgRead).toBe('1')
    expect(t.navigations.at(-1)).toMatchObject({ path: '/pages/home/user/messageDetail' })
    vm.changeTab(1)
    await vm.list(1).start()
    vm.open(vm.list(1).state.rows[0], 1)
    expect(t.navigations.at(-1)).toMatchObject({ path: '/pages/contents/info', query: { cid: '1001', goIn: 'xiaoxi' } })
  })

  it.each([
    ['积分规则更新', '财务通知'],
    ['提现到账', '财务通知'],
    ['隐私政策更新', '系统通知'],
    ['', '系统通知'],
  ])('"%s" is a %s', (msgTitle, badge) => {
    expect(badgeOf({ msgTitle })).toBe(badge)
  })
})
