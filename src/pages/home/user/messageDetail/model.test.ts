/*
 * Follows a message from openMessage through the app's store into messageDetailScreen, then checks
 * the fields shown and the title. A second case puts broken JSON in the store and expects no
 * message.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { msg } from '@/components/messages/fixture'
import { messageRow, openMessage } from '@/components/messages/messages'
import { messageDetailScreen } from './model'

describe('message detail', () => {
  it('gets the message through the store, and shows it without asking the service', () => {
    const t = testApp({ loggedIn: true })
    openMessage(t, messageRow(msg(9, { msgTitle: '', msgContent: '<p>正文</p>', msgFromUname: '栖岚快讯' })), false)
    expect(t.navigations.at(-1)).toMatchObject({ path: '/pages/home/user/messageDetail' })
    // Counted after openMessage, so whatever opening sends is left out and only requests by the
    // detail screen would show.
    const before = t.requests.length
    const detail = messageDetailScreen(t)
    detail.onLoad()
    expect(detail.state.message).toEqual({ msgTitle: '', createTime: '2026-12-20 10:00:00', msgFromUname: '栖岚快讯', msgContent: '<p>正文</p>' })
    // The empty msgTitle is falsy, so title() falls back to its fixed text.
    expect(detail.title()).toBe('消息详情')
    expect(t.requests.length).toBe(before)
  })

  it('of an unreadable hand-over shows nothing', () => {
    const t = testApp({ store: { messageDetail: '{broken' } })
    const detail = messageDetailScreen(t)
    detail.onLoad()
    expect(detail.state.message).toBeNull()
  })
})
