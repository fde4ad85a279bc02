/*
 * Exercises userMessageScreen over a fixture service: loading and paging both lists, opening
 * messages by title, deleting, and marking all read. Most tests go through open(), which starts
 * both lists and hands back the app, the screen and the fixture's helpers. From there they act on
 * rows taken from the lists and compare the row state with the requests, notices and navigations
 * the test app recorded. List index 0 is the user list (kind 10) and index 1 the system list (kind
 * 1).
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { msg, service, type Row } from '@/components/messages/fixture'
import { userMessageScreen } from './model'

/**
 * The service must be set up before the lists start, because start() sends the first page request.
 * Keys of `byType` are the msgType values as texts, '10' and '1'.
 */
async function open(byType: Record<string, Row[]>) {
  const t = testApp({ loggedIn: true })
  const svc = service(t, byType)
  const vm = userMessageScreen(t)
  await vm.list(0).start()
  await vm.list(1).start()
  return { t, vm, ...svc }
}

describe('message screen lists', () => {
  it('each tab asks its own kind, ten a page, and a page with a bad row still shows', async () => {
    // Row 2 has no msgContent, yet it must be listed beside the complete row 1.
    const { t, vm } = await open({ '10': [msg(1), { id: 2, msgTitle: '无内容' }], '1': [msg(3)] })
    expect(t.requestsTo('GET', '/message/system_message').map((r) => [r.query.msgType, r.query.page, r.query.limit])).toEqual([
      ['10', '1', '10'],
      ['1', '1', '10'],
    ])
    expect(vm.list(0).state.rows.map((r) => r.id)).toEqual([1, 2])
    expect(vm.list(1).state.rows.map((r) => r.id)).toEqual([3])
  })

  it('a reply without records is an empty page', async () => {
    const t = testApp({ loggedIn: true })
    // The reply is accepted but its page has no list at all, which must end the list instead of
    // failing it.
    t.reply('GET', '/message/system_message', { code: 0, page: {} })
    const vm = userMessageScreen(t)
    await vm.list(0).start()
    expect(vm.list(0).state.status).toBe('finished')
    expect(vm.list(0).state.rows).toEqual([])
  })

  it('a failed page keeps the rows and lets a pull-down try again', async () => {
    // Fifteen rows make one full page of 10 and a second of 5, so there is still a page to ask for
    // when the failure is set.
    const byType = { '10': Array.from({ length: 15 }, (_, i) => msg(i + 1)) }
    const { t, vm } = await open(byType)
    t.fail('GET', '/message/system_message')
    await vm.list(0).loadMore()
    expect(vm.list(0).state.status).toBe('error')
    expect(vm.list(0).state.rows).toHaveLength(10)
    // Setting the service up again replaces the failure, so the refresh and the page after it
    // succeed: 10 rows, then 15.
    service(t, byType)
    await vm.list(0).refresh()
    await vm.list(0).loadMore()
    expect(vm.list(0).state.rows).toHaveLength(15)
  })

  it('the pager wraps round from the last list to the first and back', () => {
    const vm = userMessageScreen(testApp({ loggedIn: true }))
    // With two tabs, 2 becomes ((2 % 2) + 2) % 2 = 0, and -1 becomes (-1 + 2) % 2 = 1; adding n is
    // needed because % keeps the minus sign.
    vm.changeTab(2)
    expect(vm.state.current).toBe(0)
    vm.changeTab(-1)
    expect(vm.state.current).toBe(1)
    // List 0 is opened from the start and is not added twice; list 1 joins when first shown.
    expect(vm.state.opened).toEqual([0, 1])
  })
})

describe('opening a message', () => {
  // Each case holds a name, the message fields to override, the list index, and the outcome: an
  // object is the expected navigation, a text the expected notice with no navigation.
  const cases: [string, Row, number, { path: string; query: Record<string, string> } | string][] = [
    ['a tip reply opens the tip', { msgTitle: '爆料回复', msgContent: '已回复ID:3057' }, 0, { path: '/pages/home/user/baoliao/detail', query: { id: '3057', content: '爆料回复' } }],
    ['a comment reply opens the article at its comments', { msgTitle: '评论回复', msgContent: '回复了您ID:1001' }, 0, { path: '/pages/contents/info', query: { cid: '1001', goIn: 'xiaoxi' } }],
    ['a comment reply without an id cannot lead anywhere', { msgTitle: '评论回复', msgContent: '赞同了您的评论' }, 0, '该条历史消息暂时无法跳转'],
    ['a tip reply without an id cannot lead anywhere', { msgTitle: '爆料回复', msgContent: '已回复' }, 0, '该条历史消息暂时无法跳转'],
    ['a customer-service message in the user list opens the chat', { msgTitle: '私信聊天' }, 0, { path: '/pages/operate/kefu', query: {} }],
    ['a customer-service message in the system list is a plain notice', { msgTitle: '私信聊天' }, 1, { path: '/pages/home/user/messageDetail', query: { id: '9', msgTitle: '私信聊天' } }],
    ['any other title opens the detail', { msgTitle: '系统通知' }, 1, { path: '/pages/home/user/messageDetail', query: { id: '9', msgTitle: '系统通知' } }],
  ]

  it.each(cases)('%s, and the row reads "已读" at once', async (_name, over, listIndex, want) => {
    // The id 9 comes back in the read request's path and in the detail query, while a tip or
    // article id is taken from the message text.
    const row = msg(9, { msgRead: '0', ...over })
    const { t, vm } = await open({ '10': listIndex === 0 ? [row] : [], '1': listIndex === 1 ? [row] : [] })
    const shown = vm.list(listIndex).state.rows[0]
    vm.open(shown, listIndex)
    // Nothing is awaited between open and this check, so the row has to change before the service
    // answers.
    expect(shown.msgRead).toBe('1')
    expect(t.requestsTo('POST', '/message/read_app_message/9')).toHaveLength(1)
    if (typeof want === 'string') {
      expect(t.notices).toEqual([want])
      expect(t.navigations).toEqual([])
    } else {
      expect(t.navigations).toEqual([expect.objectContaining({ kind: 'open', ...want })])
    }
  })

  it('a read row is not marked again; a failed mark changes nothing shown', async () => {
    const { t, vm } = await open({ '10': [msg(1, { msgRead: '1' }), msg(2, { msgRead: '0' })] })
    t.fail('POST', '/message/read_app_message/2')
    vm.open(vm.list(0).state.rows[0], 0)
    vm.open(vm.list(0).state.rows[1], 0)
    await t.flush()
    // Row 1 was already read and sends nothing; row 2 sends its mark, and the failure does not
    // turn it back to unread.
    expect(t.requests.filter((r) => r.path.startsWith('/message/read_app_message/')).map((r) => r.path)).toEqual(['/message/read_app_message/2'])
    expect(vm.list(0).state.rows[1].msgRead).toBe('1')
  })

  it('in edit mode a tap opens nothing', async () => {
    const { t, vm } = await open({ '10': [msg(1, { msgRead: '0' })] })
    // Edit mode makes open return before openMessage, so the row is neither opened nor marked.
    vm.toggleEdit()
    vm.open(vm.list(0).state.rows[0], 0)
    expect(t.navigations).toEqual([])
    expect(vm.list(0).state.rows[0].msgRead).toBe('0')
  })
})

describe('deleting a message', () => {
  it('only read rows of the user list, in edit mode, offer deletion', async () => {
    const { vm } = await open({ '10': [msg(1, { msgRead: '1' }), msg(2, { msgRead: '0' })], '1': [msg(3)] })
    const [read, unread] = vm.list(0).state.rows
    const system = vm.list(1).state.rows[0]
    expect(vm.canDelete(read, 0)).toBe(false)
    vm.toggleEdit()
    // Deletion needs edit mode, the user list and msgRead '1' together: the unread row misses the
    // last, the system row the second.
    expect([vm.canDelete(read, 0), vm.canDelete(unread, 0), vm.canDelete(system, 1)]).toEqual([true, false, false])
  })

  it('a deletion the service takes drops the row and says "清除成功"', async () => {
    // These rows can be removed without an override because msg() makes them read; remove() does
    // nothing for an unread row.
    const { t, vm, deletable } = await open({ '10': [msg(1), msg(2)] })
    deletable(1)
    vm.toggleEdit()
    await vm.remove(vm.list(0).state.rows[0], 0)
    expect(vm.list(0).state.rows.map((r) => r.id)).toEqual([2])
    expect(t.notices).toEqual(['清除成功'])
  })

  it('a refused deletion keeps the row and tells why', async () => {
    const { t, vm, deletable } = await open({ '10': [msg(1), msg(2)] })
    // The second argument replaces the successful deletion reply with a refusal, whose msg becomes
    // the notice.
    deletable(1, { code: 1, msg: '消息不存在' })
    vm.toggleEdit()
    await vm.remove(vm.list(0).state.rows[0], 0)
    expect(vm.list(0).state.rows).toHaveLength(2)
    expect(t.notices).toEqual(['消息不存在'])
  })

  it('deleting the last row reloads the list from page 1', async () => {
    const { t, vm, deletable } = await open({ '10': [msg(1)] })
    deletable(1)
    vm.toggleEdit()
    await vm.remove(vm.list(0).state.rows[0], 0)
    await t.flush()
    // The first '1' is the initial load, the second the reload after the list ran empty; the
    // filter leaves out the system list's own request.
    expect(t.requestsTo('GET', '/message/system_message').filter((r) => r.query.msgType === '10').map((r) => r.query.page)).toEqual(['1', '1'])
    expect(vm.list(0).state.status).toBe('finished')
  })

  it('a system row is never deleted, even when asked', async () => {
    const { t, vm } = await open({ '1': [msg(3)] })
    vm.toggleEdit()
    // remove() checks canDelete itself, so calling it directly gets no further than a hidden
    // button would.
    await vm.remove(vm.list(1).state.rows[0], 1)
    expect(t.requests.filter((r) => r.path.startsWith('/message/delete_app_message'))).toEqual([])
  })
})

describe('marking all read', () => {
  it('asks first; on confirm both lists reload and every row reads "已读"', async () => {
    const { t, vm } = await open({ '10': [msg(1, { msgRead: '0' })], '1': [msg(2, { msgRead: '0' })] })
    // Declining must stop before the POST; the same call is then repeated with consent.
    t.answerConfirm(false)
    await vm.readAll()
    expect(t.requestsTo('POST', '/message/read_all_app_message')).toHaveLength(0)
    t.answerConfirm(true)
    await vm.readAll()
    expect(t.confirms).toEqual(['确认全部标记为已读？', '确认全部标记为已读？'])
    expect([...vm.list(0).state.rows, ...vm.list(1).state.rows].map((r) => r.msgRead)).toEqual(['1', '1'])
  })

  it('a refusal changes nothing on screen', async () => {
    const { t, vm } = await open({ '10': [msg(1, { msgRead: '0' })] })
    t.reply('POST', '/message/read_all_app_message', { code: 1, msg: '请稍后再试' })
    // Taken after open(), so the two initial loads are included and an equal count later means
    // that no list was reloaded.
    const asked = t.requestsTo('GET', '/message/system_message').length
    await vm.readAll()
    expect(t.requestsTo('GET', '/message/system_message')).toHaveLength(asked)
    expect(vm.list(0).state.rows[0].msgRead).toBe('0')
    expect(t.notices).toEqual(['请稍后再试'])
  })
})
