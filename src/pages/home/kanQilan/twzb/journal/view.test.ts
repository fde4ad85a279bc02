// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import Journal from './index.vue'

/**
 * Mounts the live screen for subject 1 as a logged-in reader. The replies are registered before
 * `mount`, because the screen starts asking as soon as it is created. `chatSwitch` becomes the
 * subject's `isCloseDiscuss`: the tests pass 2 for an open chat and 1 for a closed one. The one
 * chat message carries tags in its text and has `fromUserId` 1001, the same number as the `uid` of
 * the ticket reply.
 */
function mountJournal(chatSwitch: number) {
  const t = testApp({ loggedIn: true })
  t.reply('GET', '/live/newsletter-live-subject', { code: 0, subject: { subNm: '马拉松', attrs: [] } })
  t.reply('GET', '/live/get-newsletter-live-list', { code: 0, page: { list: [{ liveSubjectId: 1, subNm: '马拉松', isCloseDiscuss: chatSwitch, isLive: 1 }] } })
  t.reply('GET', '/live/get-newsletter-articles', { code: 0, page: { list: [] } })
  t.reply('GET', '/live/get-lasted-chat-messages', { code: 0, list: [{ id: 1, type: 'message', fromUserId: 1001, fromUsername: '栖岚读者', message: '<b>不是HTML</b>', sendDateTime: '2025-03-18 09:30:00' }] })
  t.reply('POST', '/live/socket-ticket', { code: 0, ticket: 'tk', uid: 1001 })
  const w = mount(Journal, { props: { query: { byId: '1' } }, global: { provide: { [APP_KEY as symbol]: t } } })
  return { t, w }
}

/**
 * Two rounds, because what the first one delivers can start further requests and renders that need
 * a second.
 */
async function settle(t: ReturnType<typeof testApp>) {
  await t.flush()
  await flushPromises()
  await t.flush()
  await flushPromises()
}

describe('live screen view', () => {
  it('keeps all three panes while connected, and draws chat as text with the own name marked', async () => {
    const { t, w } = mountJournal(2)
    await settle(t)
    expect(w.findAll('[role="tabpanel"]')).toHaveLength(3)
    expect(w.text()).toContain('请耐心等待主持人发布直播内容')
    const msg = w.find('[data-testid="chat-item"]')
    // The tags must come out as literal characters; if the view rendered HTML, the text would lose
    // them and a `b` element would exist.
    expect(msg.find('.jchat__message').text()).toBe('<b>不是HTML</b>')
    expect(msg.find('b').exists()).toBe(false)
    expect(msg.find('.jchat__name').text()).toBe('栖岚读者 （我）:')
    expect(w.find('input[data-testid="chat-input"]').attributes('placeholder')).toBe('我来说两句~')
    // The same limit as `CHAT_MAX_LENGTH`, which the chat pane also applies when it sets and sends
    // the input.
    expect(w.find('input[data-testid="chat-input"]').attributes('maxlength')).toBe('50')
    w.unmount()
  })

  it('shows the disabled input when chat is closed', async () => {
    const { t, w } = mountJournal(1)
    await settle(t)
    const input = w.find('input[data-testid="chat-input"]')
    // A bare `disabled` attribute reads as an empty string, so its presence is checked rather than
    // a truthy value.
    expect(input.attributes('disabled')).toBeDefined()
    expect(input.attributes('placeholder')).toBe('当前管理员设置了禁止评论')
    w.unmount()
  })

  it('replaces the panes with the reconnecting box while the channel is down, and ignores the tabs', async () => {
    const { t, w } = mountJournal(2)
    await settle(t)
    t.sockets.last!.drop()
    await flushPromises()
    const box = w.find('[data-testid="disconnected"]')
    expect(box.text()).toContain('直播意外中断，重连中...')
    expect(w.findAll('[role="tabpanel"]')).toHaveLength(0)
    await w.find('[data-testid="tab-2"]').trigger('click')
    // The click on tab 2 must leave tab 1 selected while the box is shown.
    expect(w.find('[data-testid="tab-1"]').attributes('aria-selected')).toBe('true')
    await box.find('[data-testid="reconnect"]').trigger('click')
    await settle(t)
    expect(w.find('[data-testid="disconnected"]').exists()).toBe(false)
    // The dropped socket stays in `all`, so one reconnect makes two.
    expect(t.sockets.all).toHaveLength(2)
    w.unmount()
    expect(t.sockets.last!.closed).toBe(true)
  })
})
