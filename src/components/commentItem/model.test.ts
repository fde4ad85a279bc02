/*
 * Drives one comment item through its display, answers, deletes and votes, then checks how comment
 * pages merge. `item` builds a record and `setup` wires it to a `testApp` and records what the
 * item asks of its host. Because the item only asks the host to answer or delete the comment,
 * those cases check the recorded events, while answers and votes are checked through state,
 * notices and requests.
 */
import { describe, expect, it } from 'vitest'
import { testApp, TEST_USER } from '@/testing'
import { commentItemModel } from './model'
import { mergeComments, normaliseComment, type AnswerRecord, type CommentRecord } from './types'

/**
 * `extra` is spread last so it overrides the defaults, and the whole record passes through
 * `normaliseComment`. The default `insUuid` belongs to somebody other than TEST_USER.
 */
function item(extra: Partial<CommentRecord> = {}): CommentRecord {
  return normaliseComment({ disId: 10, content: '好[aru:赞]', nickNm: '', avastar: 'https://img.example/a.png', insUuid: 2002, insDate: '2024-05-13 10:00:00', replyCount: 0, ...extra })
}

function setup(rec: CommentRecord, loggedIn = true) {
  const t = testApp(loggedIn ? { loggedIn: { ...TEST_USER, headimgurl: 'https://img.example/me.png' } } : {})
  const events: unknown[][] = []
  // Each event is stored as its name followed by its arguments, so a test can check both the order
  // and the very record passed.
  const vm = commentItemModel(t, () => rec, { myDiscuss: (...a) => events.push(['discuss', ...a]), myDelete: (...a) => events.push(['delete', ...a]) })
  return { t, vm, events }
}

describe('the comment item', () => {
  it('shows the reader\'s own comment with the reader\'s current avatar and "删除"', () => {
    const own = setup(item({ insUuid: TEST_USER.uid }))
    expect(own.vm.own()).toBe(true)
    // The session's picture wins over the `avastar` saved with the comment, which is still the
    // default a.png here.
    expect(own.vm.avatar()).toBe('https://img.example/me.png')
    const other = setup(item())
    expect(other.vm.own()).toBe(false)
    expect(other.vm.avatar()).toBe('https://img.example/a.png')
    expect(setup(item({ avastar: '' })).vm.avatar()).toBe('/static/avatar.png')
    expect(other.vm.name()).toBe('匿名用户')
    expect(other.vm.approveCnt()).toBe(0)
  })

  it('shows the text as plain text with the emoji pictures, never as markup', () => {
    const { vm } = setup(item({ content: '<img src=x onerror=alert(1)>[aru:赞]' }))
    expect(vm.textParts(item().content)).toEqual([
      { type: 'text', text: '好' },
      { type: 'emoji', pack: 'aru', word: '赞', url: '/static/emoji/aru/E8B59E_2x.png', alt: '[赞]' },
    ])
    // The markup comes back unchanged as a single text part.
    expect(vm.textParts('<img src=x onerror=alert(1)>')).toEqual([{ type: 'text', text: '<img src=x onerror=alert(1)>' }])
  })

  it('a tap on the text or an answer asks the host to answer the comment', () => {
    const rec = item()
    const { vm, events } = setup(rec)
    const answer: AnswerRecord = { disId: 11, nickNm: '甲' }
    vm.answer()
    vm.answer(answer)
    // The undefined in the first event marks an answer to the comment itself rather than to one of
    // its answers.
    expect(events).toEqual([
      ['discuss', rec, undefined],
      ['discuss', rec, answer],
    ])
  })

  it('asks before it raises a delete', async () => {
    const rec = item({ insUuid: TEST_USER.uid })
    const { t, vm, events } = setup(rec)
    t.answerConfirm(false)
    await vm.remove()
    // Declining raises no event, so the host never hears of the tap.
    expect(events).toEqual([])
    t.answerConfirm(true)
    await vm.remove()
    expect(t.confirms).toEqual(['确定删除这条评论吗？', '确定删除这条评论吗？'])
    expect(events).toEqual([['delete', rec]])
  })

  it('shows the answers sent with the comment, or loads them; "加载中" until they come', async () => {
    const inline = setup(item({ replyCount: 1, replyList: [{ disId: 21, nickNm: '乙', content: '同感', insDate: '2024-05-13 11:00:00' }] }))
    inline.vm.toggleReplies()
    // No flush is needed: answers sent with the comment are taken over before `loadReplies`
    // reaches its first await.
    expect(inline.vm.state.replies.map((r) => r.disId)).toEqual([21])
    const loaded = setup(item({ replyCount: 2 }))
    loaded.t.reply('GET', '/tv_news/get_reply_list/10', { code: 0, page: { list: [{ disId: 31 }, { disId: 32 }] } })
    loaded.vm.toggleReplies()
    // The loading flag is set before the request is awaited, so it can be seen right after the
    // tap.
    expect(loaded.vm.state.repliesLoading).toBe(true)
    await loaded.t.flush()
    expect(loaded.vm.state.replies.map((r) => r.disId)).toEqual([31, 32])
    loaded.vm.toggleReplies()
    expect(loaded.vm.state.showReplies).toBe(false)
  })

  it('answers that are not records are left out, sent along or loaded; a number as text shows', async () => {
    const inline = setup(item({ replyCount: 2, replyList: [null, { disId: 21, content: 666 }] as unknown as AnswerRecord[] }))
    inline.vm.toggleReplies()
    expect(inline.vm.state.replies.map((r) => r.disId)).toEqual([21])
    expect(inline.vm.textParts(inline.vm.state.replies[0].content)).toEqual([{ type: 'text', text: '666' }])
    const loaded = setup(item({ replyCount: 2 }))
    loaded.t.reply('GET', '/tv_news/get_reply_list/10', { code: 0, page: { list: 'none' } })
    loaded.vm.toggleReplies()
    await loaded.t.flush()
    // A `list` that is no array counts as loaded with no answers, so opening again does not ask
    // again.
    expect(loaded.vm.state).toMatchObject({ replies: [], repliesLoaded: true })
  })

  it('deletes the reader\'s own answer only when the service agrees', async () => {
    const { t, vm } = setup(item({ replyCount: 2, replyList: [{ disId: 41, insUuid: TEST_USER.uid }, { disId: 42, insUuid: TEST_USER.uid }] }))
    vm.toggleReplies()
    t.reply('POST', '/webuser-operation/delete_dicuss/41', { code: 1, msg: '评论不存在' })
    await vm.removeAnswer(vm.state.replies[0])
    t.reply('POST', '/webuser-operation/delete_dicuss/42', { code: 0 })
    // The refused answer 41 keeps its place, so index 1 still points at 42. The notices show the
    // service's own reason for the first and the success text for the second.
    await vm.removeAnswer(vm.state.replies[1])
    expect(vm.state.replies.map((r) => r.disId)).toEqual([41])
    expect(t.notices).toEqual(['评论不存在', '删除成功'])
  })

  it('counts a like once; a second says "已经赞过"; a visitor is asked to log in', async () => {
    const { t, vm } = setup(item({ approveCnt: 3 }))
    t.reply('POST', '/webuser-operation/approve_dicuss/10', { code: 0 })
    await vm.vote('up')
    // The record's 3 plus the one like added here. The refused second vote below leaves it at 4.
    expect(vm.approveCnt()).toBe(4)
    t.reply('POST', '/webuser-operation/approve_dicuss/10', { code: 1, msg: '已经赞过' })
    await vm.vote('up')
    expect(vm.approveCnt()).toBe(4)
    // This refusal has no `msg`, so the notice '已经踩过' comes from the client.
    t.reply('POST', '/webuser-operation/disapprove_dicuss/10', { code: 1 })
    await vm.vote('down')
    expect(t.notices).toEqual(['已经赞过', '已经踩过'])
    const visitor = setup(item(), false)
    await visitor.vm.vote('up')
    expect(visitor.t.notices).toEqual(['请先登录'])
    expect(visitor.t.requests).toEqual([])
  })

  it('without a network a vote or the removal of an answer says so and sends nothing', async () => {
    const { t, vm } = setup(item({ approveCnt: 3, replyList: [{ disId: 41, insUuid: TEST_USER.uid, content: '我的' }] as AnswerRecord[] }))
    vm.toggleReplies()
    t.setOnline(false)
    await vm.vote('up')
    await vm.removeAnswer(vm.state.replies[0])
    expect(t.notices).toEqual(['网络连接已断开', '网络连接已断开'])
    // The network is checked before the dialog opens, so the reader is not asked to confirm
    // something that cannot be sent.
    expect(t.confirms).toEqual([])
    expect(t.requests).toEqual([])
    expect(vm.approveCnt()).toBe(3)
  })
})

describe('merging comment pages', () => {
  it('page 1 replaces; a later page appends; a row asked again takes its place instead of doubling', () => {
    const a = item({ disId: 1 })
    const b = item({ disId: 2 })
    const b2 = item({ disId: 2, content: '新' })
    const c = item({ disId: 3 })
    expect(mergeComments([a], [b], true)).toEqual([b])
    // The newer copy of comment 2 takes the second place, where the old one stood, and only
    // comment 3 is appended.
    expect(mergeComments([a, b], [b2, c], false).map((r) => [r.disId, r.content])).toEqual([
      [1, '好[aru:赞]'],
      [2, '新'],
      [3, '好[aru:赞]'],
    ])
  })
})
