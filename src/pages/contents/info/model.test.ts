import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp, type TestAppOptions } from '@/testing'
import { cleanTitle, hasHomeIndicator, infoScreen } from './model'

const CID = 1001
const ART = `/tv_news/article/${CID}`
const VOICE = 'https://media.example/read/1001.mp3'
const SCORE = '/webuser-operation/score/getScore'

function article(extra: Record<string, unknown> = {}) {
  return {
    code: 0,
    mmInfo: {
      miId: CID,
      miLtitle: '地铁3号线&amp;lt;开通&amp;gt;',
      miContent: '<p>正文</p>',
      miViewCnt: 100,
      baseViewCnt: '42',
      miCover: 'https://img.example/c.jpg',
      articleWebUrl: 'https://news.example/a/1001.html',
      voiceUrl: VOICE,
      isCloseDiscuss: 0,
      ...extra,
    },
  }
}

function comments(n: number, page: number, total: number, perPage = 10) {
  const start = (page - 1) * perPage
  const rows = Array.from({ length: Math.max(0, Math.min(perPage, total - start)) }, (_, i) => ({ disId: start + i + 1, content: `评论${start + i + 1}`, nickNm: '读者' }))
  return { code: 0, page: { list: rows.slice(0, n), totalCount: total, totalPage: Math.ceil(total / perPage) } }
}

function open(opts: TestAppOptions & { query?: Record<string, string>; script?: (t: TestApp) => void } = {}) {
  const t = testApp(opts)
  t.reply('GET', ART, article())
  t.reply('GET', `/tv_news/get_synthesis_data/${CID}`, { code: 0, praiseCount: 5, favouriteCount: 2, dicussCount: 3 })
  t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 3))
  t.reply('POST', '/webuser-operation/check_favorite', { code: 0, msg: '未收藏' })
  t.reply('GET', '/articles/check_like_status', { code: 0, mine: 0 })
  opts.script?.(t)
  const vm = infoScreen(t, { cid: String(CID), title: '开通', ...opts.query })
  vm.onLoad({ cid: String(CID), title: '开通', ...opts.query })
  vm.onShow()
  return { t, vm, s: vm.state }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('loads the article, counts, like and save state and the first comment page side by side', async () => {
    const { t, s } = open({ loggedIn: true })
    expect(t.lastRequest('POST', SCORE)?.body).toMatchObject({ bcMarkName: '浏览稿件积分' })
    expect(t.requests.filter((r) => r.path !== SCORE).map((r) => r.path).sort()).toEqual(
      [ART, `/tv_news/get_synthesis_data/${CID}`, '/articles/check_like_status', '/webuser-operation/check_favorite', `/tv_news/get_discuss_list/${CID}`].sort(),
    )
    await t.flush()
    expect(s.title).toBe('地铁3号线&amp;lt;开通&amp;gt;')
    expect(s.mmInfo.uvRate).toBe(3.5)
    expect(s.compreNums).toEqual({ praiseCount: 5, favouriteCount: 2, dicussCount: 3 })
    expect(t.lastRequest('POST', '/webuser-operation/add_access_log')?.body).toMatchObject({ time: '100', type: '新闻', accessLog: { miId: CID } })
    expect(t.lastRequest('GET', `/tv_news/get_discuss_list/${CID}`)?.query).toMatchObject({ page: '1', limit: '10', type: '1' })
  })

  it('opening with cid 0 loads nothing', async () => {
    const t = testApp()
    const vm = infoScreen(t, { cid: '0' })
    vm.onLoad({ cid: '0' })
    vm.onShow()
    await t.flush()
    expect(t.requests.filter((r) => r.path.startsWith('/tv_news'))).toEqual([])
  })

  it('a visitor gets no like or save check and no reading record', async () => {
    const { t } = open()
    await t.flush()
    expect(t.requestsTo('GET', '/articles/check_like_status')).toEqual([])
    expect(t.requestsTo('POST', '/webuser-operation/check_favorite')).toEqual([])
    expect(t.requestsTo('POST', '/webuser-operation/add_access_log')).toEqual([])
  })

  it('a failed article keeps the opener\'s title and says so', async () => {
    const { t, s } = open({ script: (t) => t.reply('GET', ART, { code: 1, msg: '稿件不存在或已下线' }) })
    await t.flush()
    expect(s.title).toBe('开通')
    expect(s.loaded).toBe(false)
    expect(s.loadError).toBe('稿件不存在或已下线')
  })

  it('an article without a title has still arrived: the opener\'s title stays, the body and comments show', async () => {
    const { t, s } = open({ script: (t) => t.reply('GET', ART, article({ miLtitle: '' })) })
    expect(s.arrived).toBe(false)
    await t.flush()
    expect(s).toMatchObject({ arrived: true, loaded: false, loadError: '', title: '开通', html: '<p>正文</p>' })
  })

  it('from a message, the content ends at the comment area after one second', () => {
    const { s } = open({ query: { goIn: 'xiaoxi' } })
    vi.advanceTimersByTime(999)
    expect(s.scrollToEnd).toBe(0)
    vi.advanceTimersByTime(1)
    expect(s.scrollToEnd).toBe(1)
    const other = open({ query: { goIn: 'other' } })
    vi.advanceTimersByTime(2000)
    expect(other.s.scrollToEnd).toBe(0)
  })

  it('leaving lets its timers go: no late scroll, no busy flag left counting', async () => {
    const { t, vm, s } = open({ loggedIn: true, query: { goIn: 'xiaoxi' } })
    await t.flush()
    await vm.like()
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    vm.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(2000)
    expect(s.scrollToEnd).toBe(0)
  })

  it.each([
    ['iPhone 13 Pro', true],
    ['iPhone XR', true],
    ['iPhone 8', false],
    ['Pixel 7', false],
  ])('%s has a home indicator: %s', (model, want) => {
    expect(hasHomeIndicator(model)).toBe(want)
  })
})

describe('the title', () => {
  it.each([
    ['&quot;春&quot; &amp; 夏', '"春" & 夏'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['a&nbsp;b &lt;i&gt;', 'a b <i>'],
    ['', ''],
  ])('cleans %j in one pass to %j', (raw, want) => {
    expect(cleanTitle(raw)).toBe(want)
  })
})

describe('like', () => {
  it('holds the busy flag until a slow reply has come, then lets a second like through', async () => {
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.reply('GET', `/articles/approve_article/${CID}`, { code: 0 }, { delayMs: 3000 }) })
    await t.flush()
    void vm.like()
    vi.advanceTimersByTime(1500)
    void vm.like()
    expect(t.requestsTo('GET', `/articles/approve_article/${CID}`)).toHaveLength(1)
    expect(s.mineLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await t.flush()
    expect(s.mineLoading).toBe(false)
    expect(s.mine).toBe(true)
    expect(s.compreNums.praiseCount).toBe(6)
    expect(t.notices).toContain('点赞成功')
    void vm.like()
    await vi.advanceTimersByTimeAsync(0)
    await t.flush()
    expect(t.requestsTo('GET', `/articles/cancel_approve_article/${CID}`)).toHaveLength(1)
    expect(s.compreNums.praiseCount).toBe(5)
    expect(s.mine).toBe(false)
    expect(t.notices).toContain('取消点赞')
  })

  it('ignores a second tap within 1000 ms of a quick reply', async () => {
    const { t, vm } = open({ loggedIn: true })
    await t.flush()
    await vm.like()
    vi.advanceTimersByTime(999)
    await vm.like()
    expect(t.requestsTo('GET', `/articles/approve_article/${CID}`)).toHaveLength(1)
    expect(t.requestsTo('GET', `/articles/cancel_approve_article/${CID}`)).toHaveLength(0)
  })

  it.each([
    ['fails', (t: TestApp) => t.fail('GET', `/articles/approve_article/${CID}`, { errMsg: 'request:fail' }, { delayMs: 3000 })],
    ['is refused', (t: TestApp) => t.reply('GET', `/articles/approve_article/${CID}`, { code: 1, msg: '操作太频繁' }, { delayMs: 3000 })],
  ])('a like that %s after a slow wait holds the flag until then, and lets the next tap through', async (_name, script) => {
    const { t, vm, s } = open({ loggedIn: true, script })
    await t.flush()
    void vm.like()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.mineLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(s.mineLoading).toBe(false)
    expect(s.mine).toBe(false)
    void vm.like()
    expect(t.requestsTo('GET', `/articles/approve_article/${CID}`)).toHaveLength(2)
  })

  it('a refused like changes nothing and tells why', async () => {
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.reply('GET', `/articles/approve_article/${CID}`, { code: 1, msg: '已经点过赞了' }) })
    await t.flush()
    await vm.like()
    expect(s.mine).toBe(false)
    expect(s.compreNums.praiseCount).toBe(5)
    expect(t.notices).toEqual(['已经点过赞了'])
  })

  it('a visitor likes once; a second tap says "点赞成功" again without taking it back', async () => {
    const { t, vm, s } = open()
    await t.flush()
    await vm.like()
    vi.advanceTimersByTime(1000)
    await vm.like()
    expect(t.requestsTo('GET', `/tv_news/approve_article/${CID}`)).toHaveLength(1)
    expect(s.mine).toBe(true)
    expect(s.compreNums.praiseCount).toBe(6)
    expect(t.notices).toEqual(['点赞成功', '点赞成功'])
  })
})

describe('save', () => {
  it('needs a login', async () => {
    const { t, vm } = open()
    await t.flush()
    await vm.collect()
    expect(t.notices).toEqual(['请先登录'])
    expect(t.requestsTo('POST', '/webuser-operation/add_favorite')).toEqual([])
  })

  it('saves with the title and the 720 cover, and un-saves; the flag holds on a slow reply', async () => {
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.reply('POST', '/webuser-operation/add_favorite', { code: 0 }, { delayMs: 2500 }) })
    await t.flush()
    void vm.collect()
    vi.advanceTimersByTime(1200)
    void vm.collect()
    expect(t.requestsTo('POST', '/webuser-operation/add_favorite')).toHaveLength(1)
    expect(JSON.parse(t.lastRequest('POST', '/webuser-operation/add_favorite')!.body.attachInfo)).toEqual({
      title: '地铁3号线&amp;lt;开通&amp;gt;',
      miCover: '/mi4/mcmedias/media/mi4proxy?imgUrl=https://img.example/c.jpg?x-oss-process=image/resize,l_720',
    })
    await vi.advanceTimersByTimeAsync(1300)
    await t.flush()
    expect(s.favorite).toBe(true)
    expect(s.compreNums.favouriteCount).toBe(3)
    await vm.collect()
    expect(t.lastRequest('POST', '/webuser-operation/del_favorite_by_bizinfo')?.body).toMatchObject({ type: 1, id: CID })
    expect(s.favorite).toBe(false)
    expect(t.notices).toEqual(['收藏成功', '取消收藏'])
  })
})

describe('font and colours', () => {
  it.each([
    ['', 1, 1],
    ['', -1, 1],
    [3, 1, 4],
    [5, 1, 5],
    [1, -1, 1],
    [4, -1, 3],
  ])('stored %j, step %i stores %i', (stored, step, want) => {
    const t = testApp({ store: stored === '' ? {} : { FontActive: stored } })
    const vm = infoScreen(t, { cid: '7' })
    vm.setFont(step as 1 | -1)
    expect(t.store.get('FontActive')).toBe(want)
    expect(vm.state.sizeIdx).toBe(want)
  })

  it('switches night colours and keeps them', () => {
    const t = testApp()
    const vm = infoScreen(t, { cid: '7' })
    vm.toggleNight()
    expect(vm.state.AppInfoStyle).toBe('dark')
    expect(t.store.get('AppInfoStyle')).toBe('dark')
    vm.toggleNight()
    expect(t.store.get('AppInfoStyle')).toBe('light')
  })

  it('in mourning mode refuses with "暂时无法切换" and keeps the colours', () => {
    const t = testApp({ store: { AppInfoStyle: 'dark' } })
    t.appState.setStyle('other44')
    const vm = infoScreen(t, { cid: '7' })
    vm.toggleNight()
    expect(t.notices).toEqual(['暂时无法切换'])
    expect(vm.state.AppInfoStyle).toBe('dark')
    expect(t.store.get('AppInfoStyle')).toBe('dark')
  })
})

describe('comment preview paging', () => {
  it('pages by scrolling to the end and stops at the last page', async () => {
    const { t, vm, s } = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25)) })
    await t.flush()
    expect(s.commentsList).toHaveLength(10)
    expect(s.moreText).toBe('正在加载中...')
    vm.onReachBottom()
    vm.onReachBottom()
    await t.flush()
    vm.onReachBottom()
    await t.flush()
    expect(s.commentsList.map((c) => c.disId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(s.moreText).toBe('没有更多评论了')
    vm.onReachBottom()
    await t.flush()
    expect(t.requestsTo('GET', `/tv_news/get_discuss_list/${CID}`).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(s.commentsList[0]).toMatchObject({ approveCnt: 0, disapproveCnt: 0 })
  })

  it('10 comments on one page end at once; no comments show the empty state', async () => {
    const one = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, comments(10, 1, 10)) })
    await one.t.flush()
    expect(one.s.isLoad).toBe(0)
    expect(one.s.moreText).toBe('没有更多评论了')
    const none = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, { code: 0, page: { list: [], totalCount: 0, totalPage: 0 } }) })
    await none.t.flush()
    expect(none.s.commentsLoaded).toBe(true)
    expect(none.s.commentsList).toEqual([])
  })

  it('rows that are not records are left out; counts sent as text are read as numbers', async () => {
    const { t, s } = open({
      script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, { code: 0, page: { list: [null, { disId: 1, approveCnt: '4' }, '坏行', [], { disId: 2 }], totalCount: '2', totalPage: '1' } }),
    })
    await t.flush()
    expect(s.commentsList.map((c) => [c.disId, c.approveCnt])).toEqual([
      [1, 4],
      [2, 0],
    ])
    expect(s.commentsNum).toBe(2)
    expect(s.moreText).toBe('没有更多评论了')
  })

  it('an empty page ends the paging even when the reply claims more pages', async () => {
    const { t, vm, s } = open({
      script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => (req.query.page === '1' ? { code: 0, page: { list: comments(10, 1, 30).page.list, totalCount: 30, totalPage: 3 } } : { code: 0, page: { list: [], totalCount: 30, totalPage: 3 } })),
    })
    await t.flush()
    vm.onReachBottom()
    await t.flush()
    expect(s.isLoad).toBe(0)
    vm.onReachBottom()
    await t.flush()
    expect(t.requestsTo('GET', `/tv_news/get_discuss_list/${CID}`)).toHaveLength(2)
  })

  it('a page at or past the last page the reply names ends the paging', async () => {
    // Comments were removed between two pages: page 2 now says there is only one page.
    const { t, vm, s } = open({
      script: (t) =>
        t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => {
          const r = comments(10, Number(req.query.page), 30)
          return { ...r, page: { ...r.page, totalPage: req.query.page === '1' ? 3 : 1 } }
        }),
    })
    await t.flush()
    expect(s.isLoad).toBe(1)
    vm.onReachBottom()
    await t.flush()
    expect(s.isLoad).toBe(0)
    expect(s.moreText).toBe('没有更多评论了')
    vm.onReachBottom()
    await t.flush()
    expect(t.requestsTo('GET', `/tv_news/get_discuss_list/${CID}`).map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('a late page from before a reload is dropped', async () => {
    const { t, vm, s } = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25)) })
    await t.flush()
    t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25), { delayMs: 2000 })
    vm.onReachBottom()
    // back from the comment screen: page 1 again, quickly
    t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 25))
    vm.onShow()
    await t.flush()
    await vi.advanceTimersByTimeAsync(2500)
    await t.flush()
    expect(s.commentsList.map((c) => c.disId)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(s.totalPage).toBe(1)
  })

  it('a tap on the footer at the end asks the last page again without doubling its rows', async () => {
    const { t, vm, s } = open({ script: (t) => t.reply('GET', `/tv_news/get_discuss_list/${CID}`, (req) => comments(10, Number(req.query.page), 15)) })
    await t.flush()
    vm.onReachBottom()
    await t.flush()
    expect(s.isLoad).toBe(0)
    vm.onMoreTap()
    await t.flush()
    expect(t.requestsTo('GET', `/tv_news/get_discuss_list/${CID}`).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(s.commentsList).toHaveLength(15)
  })
})

describe('the comment box', () => {
  it('refuses on a closed article and for a visitor, for the bottom bar and for answering alike', async () => {
    const closed = open({ loggedIn: true, script: (t) => t.reply('GET', ART, article({ isCloseDiscuss: 1 })) })
    await closed.t.flush()
    closed.vm.openComment()
    closed.vm.myDiscuss(closed.s.commentsList[0])
    expect(closed.s.showIpt).toBe(false)
    expect(closed.t.notices).toEqual(['当前稿件设置了禁止评论。', '当前稿件设置了禁止评论。'])
    const visitor = open()
    await visitor.t.flush()
    visitor.vm.openComment()
    visitor.vm.myDiscuss(visitor.s.commentsList[0], { disId: 9, nickNm: '甲' })
    expect(visitor.s.showIpt).toBe(false)
    expect(visitor.t.notices).toEqual(['请先登录', '请先登录'])
  })

  it('answering an answer prefills "@name " and sends replayDiscuss with the top-level comment', async () => {
    const { t, vm, s } = open({ loggedIn: true })
    await t.flush()
    const top = s.commentsList[0]
    vm.myDiscuss(top, { disId: 77, nickNm: '小岚' })
    expect(s.InputText).toBe('@小岚 ')
    expect(vm.placeholder()).toBe('回复 @读者')
    s.InputText += '同意'
    await vm.sendComment()
    expect(t.lastRequest('POST', '/webuser-operation/replay_discuss')?.body).toMatchObject({ content: '@小岚 同意', disId: top.disId })
    expect(t.notices).toEqual(['评论成功，等待审核通过后显示'])
    expect(s.showIpt).toBe(false)
    expect(s.InputText).toBe('')
  })

  it('sends a new comment once while it is on its way; a failure keeps the text', async () => {
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.fail('POST', '/webuser-operation/write_discuss', { msg: '网络请求错误' }, { delayMs: 2000 }) })
    await t.flush()
    vm.openComment()
    s.InputText = '好消息'
    void vm.sendComment()
    void vm.sendComment()
    vm.closeComment()
    expect(s.sending).toBe(true)
    expect(s.showIpt).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await t.flush()
    expect(t.requestsTo('POST', '/webuser-operation/write_discuss')).toHaveLength(1)
    expect(t.lastRequest('POST', '/webuser-operation/write_discuss')?.body).toMatchObject({ content: '好消息', miId: CID, fkId: CID, type: 1 })
    expect(s.sending).toBe(false)
    expect(s.showIpt).toBe(true)
    expect(s.InputText).toBe('好消息')
  })

  it('a refused comment keeps the box and tells the reason; an empty text sends nothing', async () => {
    const { t, vm, s } = open({ loggedIn: true, script: (t) => t.reply('POST', '/webuser-operation/write_discuss', { code: 1, msg: '评论不能超过60字' }) })
    await t.flush()
    vm.openComment()
    s.InputText = '   '
    await vm.sendComment()
    expect(t.requestsTo('POST', '/webuser-operation/write_discuss')).toEqual([])
    s.InputText = '太长'
    await vm.sendComment()
    expect(t.notices).toEqual(['请输入发送的内容', '评论不能超过60字'])
    expect(s.InputText).toBe('太长')
    expect(s.showIpt).toBe(true)
  })

  it('the dimmed layer closes the box and clears it', async () => {
    const { t, vm, s } = open({ loggedIn: true })
    await t.flush()
    vm.myDiscuss(s.commentsList[0], { disId: 2, nickNm: '' })
    expect(s.InputText).toBe('@匿名用户 ')
    vm.closeComment()
    expect(s).toMatchObject({ showIpt: false, InputText: '', spotData: null })
  })
})

describe('deleting a comment', () => {
  it('removes the row only when the service agrees', async () => {
    const { t, vm, s } = open({ loggedIn: true })
    await t.flush()
    const [a, b] = s.commentsList
    t.reply('POST', `/webuser-operation/delete_dicuss/${a.disId}`, { code: 1, msg: '只能删除自己的评论' })
    await vm.myDelete(a)
    expect(s.commentsList).toHaveLength(3)
    expect(s.commentsNum).toBe(3)
    t.reply('POST', `/webuser-operation/delete_dicuss/${b.disId}`, { code: 0 })
    await vm.myDelete(b)
    expect(s.commentsList.map((c) => c.disId)).toEqual([a.disId, 3])
    expect(s.commentsNum).toBe(2)
    expect(t.notices).toEqual(['只能删除自己的评论', '删除成功'])
  })
})

describe('read-aloud', () => {
  it('loads the article\'s audio, pauses on a second tap and resumes on a third', async () => {
    const { t, vm, s } = open()
    await t.flush()
    vm.listen()
    expect(s.showPlayer).toBe(true)
    expect(t.audioOutput.loads).toEqual([VOICE])
    expect(t.appState.audio.state.audiolist).toEqual([
      { src: VOICE, title: '地铁3号线&lt;开通&gt;', coverImgUrl: '/mi4/mcmedias/media/mi4proxy?imgUrl=https://img.example/c.jpg?x-oss-process=image/resize,l_720' },
    ])
    expect(t.audioOutput.playing).toBe(true)
    vm.listen()
    expect(t.audioOutput.playing).toBe(false)
    vm.listen()
    expect(t.audioOutput.playing).toBe(true)
    expect(t.audioOutput.loads).toHaveLength(1)
  })

  it.each(['', 'https://media.example/v.mp4'])('no audio (%j) says "暂无播报音频" and closes a bar of another article', async (voiceUrl) => {
    const { t, vm, s } = open({ script: (t) => t.reply('GET', ART, article({ voiceUrl })) })
    t.appState.audio.setList([{ src: 'https://media.example/other.mp3', title: '别的', coverImgUrl: '' }])
    t.appState.audio.start(0)
    await t.flush()
    s.showPlayer = true
    vm.listen()
    expect(t.notices).toEqual(['暂无播报音频'])
    expect(s.showPlayer).toBe(false)
    expect(t.appState.audio.state.audiolist).toEqual([])
    expect(t.audioOutput.playing).toBe(false)
  })

  it('a tap before the article has come leaves another article\'s audio playing and says nothing', async () => {
    const { t, vm } = open()
    t.appState.audio.setList([{ src: 'https://media.example/other.mp3', title: '别的', coverImgUrl: '' }])
    t.appState.audio.start(0)
    vm.listen()
    expect(t.notices).toEqual([])
    expect(t.audioOutput.playing).toBe(true)
    await t.flush()
    vm.listen()
    expect(t.appState.audio.state.audiolist[0].src).toBe(VOICE)
  })

  it('coming back to the article after the player was emptied elsewhere shows no bar', async () => {
    const { t, vm, s } = open()
    await t.flush()
    vm.listen()
    expect(s.showPlayer).toBe(true)
    vm.onHide()
    // another article's bar was closed: the player is empty
    t.appState.audio.stop()
    t.appState.audio.setList([])
    vm.onShow()
    expect(s.showPlayer).toBe(false)
  })

  it('another article\'s audio replaces the playing one; a shown screen shows the bar while the player holds audio', async () => {
    const { t, vm, s } = open()
    t.appState.audio.setList([{ src: 'https://media.example/other.mp3', title: '别的', coverImgUrl: '' }])
    vm.onShow()
    expect(s.showPlayer).toBe(true)
    await t.flush()
    vm.listen()
    expect(t.appState.audio.state.audiolist[0].src).toBe(VOICE)
    expect(t.audioOutput.loads).toEqual([VOICE])
  })
})

describe('sharing', () => {
  it('a WeChat share with the default summary earns the share points', async () => {
    const { t, vm } = open({ loggedIn: true, wechat: true, script: (t) => t.reply('POST', SCORE, { code: 200 }) })
    await t.flush()
    expect(await vm.shareWeChat('session')).toBe('wechat')
    await t.flush()
    expect(t.shares[0]).toMatchObject({ via: 'WXSceneSession', title: '地铁3号线&lt;开通&gt;', text: '了解更多新闻资讯 请下载“栖岚快讯”客户端 →', href: 'https://news.example/a/1001.html' })
    expect(t.lastRequest('POST', SCORE)?.body).toMatchObject({ bcMarkName: '转发稿件积分' })
    expect(t.notices).toEqual(['分享成功', '分享成功，积分+2'])
  })

  it('without WeChat or a share sheet, "朋友圈" copies the link with "复制成功"', async () => {
    const { t, vm } = open({ wechat: false, shareSheet: false })
    await t.flush()
    expect(await vm.shareWeChat('timeline')).toBe('copied')
    expect(t.phone.clipboard).toBe('https://news.example/a/1001.html')
    expect(t.notices).toEqual(['复制成功'])
  })

  it('"复制链接" copies the address', async () => {
    const { t, vm } = open()
    await t.flush()
    await vm.copyLink()
    expect(t.phone.clipboard).toBe('https://news.example/a/1001.html')
    expect(t.notices).toEqual(['复制成功'])
  })
})

describe('back', () => {
  it('alone on the stack, the main screen takes its place; otherwise one screen back', () => {
    const alone = testApp({ stack: ['/pages/contents/info'] })
    infoScreen(alone, { cid: '1' }).back()
    expect(alone.navigations).toEqual([{ kind: 'replace', path: '/pages/home/index', query: {} }])
    const above = testApp({ stack: ['/pages/home/index', '/pages/contents/info'] })
    infoScreen(above, { cid: '1' }).back()
    expect(above.navigations.map((n) => n.kind)).toEqual(['back'])
  })

  it('"更多" opens the comment screen with the like count', async () => {
    const { t, vm } = open()
    await t.flush()
    vm.openAllComments()
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'open', path: '/pages/contents/comments', query: { cid: String(CID), miApproveCnt: '5' } })
  })
})
