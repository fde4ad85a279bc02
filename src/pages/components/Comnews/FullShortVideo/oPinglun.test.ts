/*
 * Runs the comment panel against scripted replies: loading the list, voting, and writing through
 * the comment box. Each setup scripts the first page and builds a panel without starting it, so a
 * test can replace the reply before calling start. Votes and the box depend on the login, while
 * the list loads without one. Refusals are checked by what stays unchanged as much as by the
 * notice shown.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import type { FeedItem } from './model'
import { commentPanel, N } from './oPinglun'

/**
 * The path ends in the miId of the item below; the two must agree or the scripted reply is not
 * met.
 */
const LIST = '/tv_news/get_discuss_list/7'
const item = (extra: Partial<FeedItem> = {}): FeedItem => ({ miId: 7, miLtitle: '航拍岚湖', videos: '/v.mp4', ...extra })
const comment = (disId: number, extra: Record<string, unknown> = {}) => ({ disId, content: `评论${disId}`, nickNm: '读者', insDate: '2026-03-01 08:30:15', ...extra })

function setup(opts: { loggedIn?: boolean; item?: FeedItem } = {}) {
  // The login has to be in place before the panel is built, since the panel reads it once, on
  // creation.
  const t: TestApp = testApp({ loggedIn: opts.loggedIn ? true : undefined })
  t.reply('GET', LIST, { code: 0, page: { list: [comment(1, { approveCnt: 3 }), comment(2)], totalCount: 2, totalPage: 1 } })
  const vm = commentPanel(t, opts.item ?? item())
  return { t, vm }
}

describe('the comment panel', () => {
  it('asks for page 1 of 10 and shows the total', async () => {
    const { t, vm } = setup()
    await vm.start()
    expect(t.lastRequest('GET', LIST)!.query).toMatchObject({ page: '1', limit: '10', type: '1' })
    expect(vm.state.miDissCnt).toBe(2)
    // The second comment came without counts and the first without dislikes; the rows hold 0 for
    // them, so a vote can add to a number.
    expect(vm.list.state.rows.map((r) => [r.disId, r.approveCnt, r.disapproveCnt])).toEqual([
      [1, 3, 0],
      [2, 0, 0],
    ])
    expect(vm.list.state.status).toBe('finished')
  })

  it('a reply without a list is an empty page; a failure shows on the list', async () => {
    const { t, vm } = setup()
    // A page object without a list would normally count as a failed reply; the panel asks for it
    // to be read as empty.
    t.reply('GET', LIST, { code: 0, page: {} })
    await vm.start()
    expect([vm.list.state.rows, vm.list.state.status]).toEqual([[], 'finished'])
    const other = setup()
    other.t.fail('GET', LIST)
    await other.vm.start()
    expect(other.vm.list.state.status).toBe('error')
  })

  it('tells the video’s total to its page, and nothing when the reply has none', async () => {
    const t = testApp()
    const told: number[] = []
    t.reply('GET', LIST, { code: 0, page: { list: [comment(1)], totalCount: 5, totalPage: 1 } })
    await commentPanel(t, item(), (n) => told.push(n)).start()
    // The second reply has no totalCount. The callback must stay silent then, or the comment
    // button would drop to a false zero.
    t.reply('GET', LIST, { code: 0, page: { list: [comment(1)] } })
    await commentPanel(t, item(), (n) => told.push(n)).start()
    expect(told).toEqual([5])
  })

  // The literal types kept by "as const" let action and field index the panel and the row. The
  // first comment starts at 3 likes and 0 dislikes, so an agreed vote gives 4 or 1, and the
  // refused one that follows leaves that number alone.
  it.each([
    ['approve', '/webuser-operation/approve_dicuss/1', 'approveCnt', N.approved],
    ['disapprove', '/webuser-operation/disapprove_dicuss/1', 'disapproveCnt', N.disapproved],
  ] as const)('%s counts up once the service agrees, and says so when it refuses', async (action, path, field, refused) => {
    const { t, vm } = setup({ loggedIn: true })
    await vm.start()
    const row = vm.list.state.rows[0]
    const before = row[field]
    await vm[action](row)
    expect(t.lastRequest()!.path).toBe(path)
    expect(row[field]).toBe(before + 1)
    t.reply('POST', path, { code: 1 })
    await vm[action](row)
    expect(row[field]).toBe(before + 1)
    expect(t.notices).toEqual([refused])
  })

  it('a logged-out reader can neither vote nor write, and nothing is sent', async () => {
    const { t, vm } = setup()
    await vm.start()
    // Counted after the list has loaded, so that only requests caused by the votes or the box
    // would show.
    const sent = t.requests.length
    await vm.approve(vm.list.state.rows[0])
    await vm.disapprove(vm.list.state.rows[0])
    vm.openInput()
    expect(t.notices).toEqual([N.loginFirst, N.loginFirst, N.loginFirst])
    expect(vm.state.showIpt).toBe(false)
    expect(t.requests).toHaveLength(sent)
  })

  it('closed comments refuse the box, while the list still loads', async () => {
    // The reader is logged in, so the refusal can only come from isCloseDiscuss.
    const { t, vm } = setup({ loggedIn: true, item: item({ isCloseDiscuss: 1 }) })
    await vm.start()
    vm.openInput()
    expect(t.notices).toEqual([N.closed])
    expect(vm.state.showIpt).toBe(false)
    expect(vm.list.state.rows).toHaveLength(2)
  })

  it('sends a comment, tells it waits for moderation, closes and clears the box, and gives no points', async () => {
    const { t, vm } = setup({ loggedIn: true })
    vm.openInput()
    // Blanks alone count as empty: the notice appears and the box remains usable for the real
    // text.
    vm.state.InputText = '   '
    await vm.send()
    expect(t.notices).toEqual([N.empty])
    vm.state.InputText = '真美'
    await vm.send()
    expect(t.lastRequest('POST', '/webuser-operation/write_discuss')!.body).toMatchObject({ content: '真美', miId: 7, fkId: 7, type: 1 })
    expect(t.notices.at(-1)).toBe(N.sent)
    expect([vm.state.showIpt, vm.state.InputText]).toEqual([false, ''])
    // Flushing first gives a late points report the chance to show up before the requests are
    // searched.
    await t.flush()
    expect(t.requests.some((r) => /score/i.test(r.path))).toBe(false)
  })

  // Neither outcome may cost the reader the typed text, and sending has to fall back to false so
  // that another try is possible.
  it.each([
    ['a refusal', (t: TestApp) => t.reply('POST', '/webuser-operation/write_discuss', { code: 1, msg: '评论过于频繁' })],
    ['a failure', (t: TestApp) => t.fail('POST', '/webuser-operation/write_discuss')],
  ])('%s keeps the box and its text', async (_name, script) => {
    const { t, vm } = setup({ loggedIn: true })
    script(t)
    vm.openInput()
    vm.state.InputText = '真美'
    await vm.send()
    expect([vm.state.showIpt, vm.state.InputText, vm.state.sending]).toEqual([true, '真美', false])
  })

  it('closing the box clears it', () => {
    const { vm } = setup({ loggedIn: true })
    vm.openInput()
    vm.state.InputText = '一半'
    vm.closeInput()
    expect([vm.state.showIpt, vm.state.InputText]).toEqual([false, ''])
  })
})
