/*
 * Drives the TV channel screen model without a view, against a test app that answers requests and
 * records what the screen asks, shows and shares. Most tests go the same way: `channel` or a fixed
 * reply sets the server's answer, `open` loads page 1 and starts the first programme, then a
 * screen method is called and `t.flush()` lets the load and the delayed start finish before the
 * state is read. The reply must be set before the call that asks for it, and setting it again
 * changes what later requests get. The last tests cover the pure record helpers.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import { decodeTitle, firstVideo, zbqlScreen, type Programme } from './model'

const LIST = '/tv_news/get_articles'

function prog(id: number, over: Partial<Programme> = {}): Programme {
  return {
    miId: id,
    miLtitle: `节目${id}`,
    miCover: `https://img.example/${id}.jpg`,
    videos: [`https://v.example/${id}.mp4`],
    pubDate: '2024-05-01 08:00:00',
    miViewCnt: 10,
    baseViewCnt: 30,
    articleWebUrl: `https://news.example/a/${id}.html`,
    ...over,
  }
}

function page(rows: Programme[], totalCount: number) {
  return { code: 0, page: { list: rows, totalCount } }
}

/** Pages of ten out of `all`, answered by page number. */
function channel(t: TestApp, all: Programme[]) {
  // Page n is cut out of the whole list: with 15 programmes, page 2 is `slice(10, 20)`, which
  // gives the last 5, while the total stays 15. Calling `channel` again on the same app swaps the
  // list for later requests.
  t.reply('GET', LIST, (req) => {
    const n = Number(req.query.page)
    return page(all.slice((n - 1) * 10, n * 10), all.length)
  })
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => prog(from + i))

async function open(t: TestApp, query = { title: '栖岚新闻综合', subId: '242158' }) {
  const vm = zbqlScreen(t.app, query)
  // `onLoad` does not return its load, so the flush is what waits for page 1, and for the start of
  // its first programme, which comes a tick after the list.
  vm.onLoad(query)
  await t.flush()
  return vm
}

/**
 * The ids of the programmes started, in order. `play` sends this article request when it fills in
 * the video address, so a repeated id means a second start and a missing one means the start was
 * skipped.
 */
const viewed = (t: TestApp) => t.requests.filter((r) => r.path.startsWith('/tv_news/article/')).map((r) => r.path.slice('/tv_news/article/'.length))

describe('TV channel: continuous play', () => {
  it('starts the first programme, then plays each next one and goes back to the first after the last', async () => {
    const t = testApp({ stack: ['/pages/home/index', '/pages/telegraph/zbql'] })
    channel(t, range(1, 3))
    const vm = await open(t)
    expect(t.requestsTo('GET', LIST)[0].query).toMatchObject({ subId: '242158', page: '1', limit: '10' })
    expect(vm.state.Vindex).toBe(0)
    expect(vm.state.VideoSrc).toBe('https://v.example/1.mp4')

    vm.onEnded()
    await t.flush()
    expect(vm.state.VideoSrc).toBe('https://v.example/2.mp4')
    vm.onEnded()
    await t.flush()
    expect(vm.state.VideoSrc).toBe('https://v.example/3.mp4')
    // Taken while the third of three programmes plays. The next `onEnded` finds no follower at
    // index 3, raises the signal by one and plays index 0.
    const signal = vm.state.scrollTopSignal
    vm.onEnded()
    await t.flush()
    expect(vm.state.Vindex).toBe(0)
    expect(vm.state.VideoSrc).toBe('https://v.example/1.mp4')
    expect(vm.state.scrollTopSignal).toBe(signal + 1)
    // The second "1" shows that going back to the first programme is a full new start, with its
    // own article request.
    expect(viewed(t)).toEqual(['1', '2', '3', '1'])
  })

  // At index 0 without a playable follower, `onEnded` returns before it touches the scroll signal
  // or calls `play`. An empty `videos` array gives the address "", which counts as no follower.
  it.each([
    ['a lone programme', [prog(1)]],
    ['the first when the next one has no video', [prog(1), prog(2, { videos: [] })]],
  ])('stops after %s: nothing starts again and the list stays where it is', async (_name, rows) => {
    const t = testApp()
    channel(t, rows)
    const vm = await open(t)
    const signal = vm.state.scrollTopSignal
    vm.onEnded()
    await t.flush()
    expect(vm.state.Vindex).toBe(0)
    expect(vm.state.VideoSrc).toBe('https://v.example/1.mp4')
    expect(vm.state.scrollTopSignal).toBe(signal)
    expect(viewed(t)).toEqual(['1'])
  })

  it('goes back to the first when the next programme has no video', async () => {
    const t = testApp()
    channel(t, [prog(1), prog(2), prog(3, { videos: [] })])
    const vm = await open(t)
    // Moves to index 1 first, because at index 0 the same missing video would make the player stop
    // rather than go back. `onEnded` looks one programme ahead only, so it does not search past
    // the third for another video.
    vm.play(1)
    await t.flush()
    vm.onEnded()
    await t.flush()
    expect(vm.state.Vindex).toBe(0)
    expect(vm.state.VideoSrc).toBe('https://v.example/1.mp4')
  })

  it('a tap on the programme playing changes nothing; another one empties the player before its video', async () => {
    const t = testApp()
    channel(t, range(1, 3))
    const vm = await open(t)
    // Index and record both match what is playing, so `play` returns early and no second article
    // request is sent.
    vm.play(0)
    await t.flush()
    expect(viewed(t)).toEqual(['1'])
    vm.play(2)
    // Read before any flush: `play` sets the programme at once but leaves the address empty until
    // the next tick. A flush placed above this line would hide the empty step.
    expect(vm.state.VideoSrc).toBe('')
    expect(vm.state.CliItem.miId).toBe(3)
    await t.flush()
    expect(vm.state.VideoSrc).toBe('https://v.example/3.mp4')
  })

  it('a programme without a video is shown but plays nothing', async () => {
    const t = testApp()
    // The explicit `undefined` overrides the helper's default video. The programme is still
    // selected, since `play` does not ask for a video before showing a record.
    channel(t, [prog(1, { videos: undefined })])
    const vm = await open(t)
    expect(vm.state.CliItem.miId).toBe(1)
    expect(vm.state.VideoSrc).toBe('')
  })

  it('a reload that replaces the list starts its new first programme, also where the old one stood', async () => {
    const t = testApp()
    channel(t, range(1, 3))
    const vm = await open(t)
    expect(vm.state.VideoSrc).toBe('https://v.example/1.mp4')
    // Two new programmes, 11 and 12, take the place of 1 to 3. The playing index is 0 before and
    // after, so `play` has to compare the record as well; by index alone it would take 11 for the
    // programme already playing and leave the old video on.
    channel(t, range(11, 2))
    vm.refresh()
    await t.flush()
    expect(vm.state.spaceList.map((p) => p.miId)).toEqual([11, 12])
    expect(vm.state.Vindex).toBe(0)
    expect(vm.state.CliItem.miId).toBe(11)
    expect(vm.state.VideoSrc).toBe('https://v.example/11.mp4')
  })
})

describe('TV channel: paging', () => {
  it('asks further pages only while fewer than total are loaded, and ends with "没有更多了~"', async () => {
    const t = testApp()
    channel(t, range(1, 15))
    const vm = await open(t)
    // Ten of 15 are loaded, so there is no end text yet. After page 2 the count is 10 + 5 = 15,
    // which reaches the total and ends the list.
    expect(vm.state.reshText).toBe('')
    vm.reachBottom()
    // The busy list drops this call. If it went through, the request log below would hold a third
    // entry.
    vm.reachBottom() // while page 2 is on its way
    await t.flush()
    expect(t.requestsTo('GET', LIST).map((r) => r.query.page)).toEqual(['1', '2'])
    expect(vm.state.spaceList).toHaveLength(15)
    expect(vm.state.pageNo).toBe(2)
    expect(vm.state.reshText).toBe('没有更多了~')
    vm.reachBottom()
    await t.flush()
    expect(t.requestsTo('GET', LIST)).toHaveLength(2)
  })

  it('a refused further page keeps the list, shows the message and asks the same page again next time', async () => {
    const t = testApp()
    channel(t, range(1, 25))
    const vm = await open(t)
    // Replaces the channel's answer for page 2 only, as page 1 is already in. The load shows the
    // message and then throws, which keeps the ten rows and leaves the list in its error state.
    t.reply('GET', LIST, { code: 1, message: '频道维护中' })
    vm.reachBottom()
    await t.flush()
    expect(vm.state.spaceList).toHaveLength(10)
    expect(vm.state.pageNo).toBe(1)
    expect(vm.state.Vindex).toBe(0)
    expect(t.notices).toContain('频道维护中')
    expect(vm.state.refreshListFlag).toBe(false)

    channel(t, range(1, 25))
    // In the error state, reaching the bottom retries the failed page instead of moving on, hence
    // the pages 1, 2, 2.
    vm.reachBottom()
    await t.flush()
    expect(t.requestsTo('GET', LIST).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    // The cut runs across the seam between the pages: 9 and 10 come from page 1, 11 and 12 from
    // page 2. A lost or doubled row would show here.
    expect(vm.state.spaceList.map((p) => p.miId).slice(8, 12)).toEqual([9, 10, 11, 12])
    expect(vm.state.pageNo).toBe(2)
  })

  it('a further page that fails in transport keeps the list and the page number', async () => {
    const t = testApp()
    channel(t, range(1, 25))
    const vm = await open(t)
    t.fail('GET', LIST)
    vm.reachBottom()
    await t.flush()
    expect(vm.state.spaceList).toHaveLength(10)
    expect(vm.state.pageNo).toBe(1)
    // The error state does not count as loading, so a later scroll to the bottom is free to ask
    // again.
    expect(vm.state.loading).toBe(false)
  })

  it('a refused first page empties the list, stops the player and shows the message', async () => {
    const t = testApp()
    channel(t, range(1, 3))
    const vm = await open(t)
    // Unlike a refused further page, a refused page 1 is returned as an empty, finished result
    // rather than thrown. `settle` therefore sees no error and, with no rows, calls `stop`, which
    // resets the index to -1.
    t.reply('GET', LIST, { code: 2, message: '频道已下线' })
    vm.refresh()
    await t.flush()
    expect(vm.state.spaceList).toEqual([])
    expect(vm.state.VideoSrc).toBe('')
    expect(vm.state.Vindex).toBe(-1)
    expect(t.notices).toContain('频道已下线')
  })

  it('clears the refresh flag after a failure, so the next pull-down reloads', async () => {
    const t = testApp()
    t.fail('GET', LIST)
    const vm = await open(t)
    // The flag starts out true, and `settle` clears it before it looks at the error state. Were it
    // left set, `refresh` would return early from then on.
    expect(vm.state.refreshListFlag).toBe(false)
    expect(vm.state.refreshing).toBe(false)
    channel(t, range(1, 2))
    vm.refresh()
    expect(vm.state.refreshListFlag).toBe(true)
    vm.refresh() // a second pull while the first is under way
    await t.flush()
    // One failed first load and one reload; the second pull is turned away by the flag.
    expect(t.requestsTo('GET', LIST)).toHaveLength(2)
    expect(vm.state.spaceList).toHaveLength(2)
    expect(vm.state.refreshListFlag).toBe(false)
  })

  it('a pull-down after paging starts again at page 1 and keeps paging from there', async () => {
    const t = testApp()
    channel(t, range(1, 25))
    const vm = await open(t)
    vm.reachBottom()
    await t.flush()
    vm.refresh()
    await t.flush()
    expect(vm.state.pageNo).toBe(1)
    expect(vm.state.spaceList).toHaveLength(10)
    vm.reachBottom()
    await t.flush()
    // After the reload the page count starts over, so the next page asked is 2 and not 3.
    expect(t.requestsTo('GET', LIST).map((r) => r.query.page)).toEqual(['1', '2', '1', '2'])
  })
})

describe('TV channel: odd replies', () => {
  // Each row gives a reply, the ids kept and the end text. The text compares the rows kept with
  // the total: "2" as text counts as 2 and is reached, 1 of "15" is not, 0 of 1 is not, and a
  // missing page means a total of 0, which zero rows already reach.
  it.each([
    ['entries that are not records', { code: 0, page: { list: [null, 'x', 7, [prog(9)], prog(1), prog(2)], totalCount: '2' } }, [1, 2], '没有更多了~'],
    ['a count as text', { code: 0, page: { list: [prog(1)], totalCount: '15' } }, [1], ''],
    ['a list that is not a list', { code: 0, page: { list: { 0: prog(1) }, totalCount: 1 } }, [], ''],
    ['no page at all', { code: 0 }, [], '没有更多了~'],
  ])('%s', async (_name, reply, ids, resh) => {
    const t = testApp()
    t.reply('GET', LIST, reply)
    const vm = await open(t)
    expect(vm.state.spaceList.map((p) => p.miId)).toEqual(ids)
    expect(vm.state.reshText).toBe(resh)
    // For the empty lists `ids[0]` is undefined, and so is the id of the empty record that `stop`
    // leaves behind.
    expect(vm.state.CliItem.miId).toBe(ids[0])
  })
})

describe('TV channel: leaving', () => {
  it('a page that answers after the screen has gone starts nothing and says nothing', async () => {
    const t = testApp()
    // Holds the resolver of the pending reply, so the test decides when the server answers. Both
    // halves of the test use it, each after its own request has gone out.
    let answer: (body: unknown) => void = () => {}
    t.reply('GET', LIST, () => new Promise((resolve) => (answer = resolve)))
    const vm = zbqlScreen(t.app, { title: '栖岚新闻综合', subId: '242158' })
    vm.onLoad()
    // Lets the request reach the reply function, which is what puts the real resolver into
    // `answer`.
    await t.flush()
    vm.onUnload()
    answer(page(range(1, 3), 3))
    await t.flush()
    expect(vm.state.VideoSrc).toBe('')
    expect(vm.state.Vindex).toBe(-1)
    expect(viewed(t)).toEqual([])

    const refused = testApp()
    refused.reply('GET', LIST, () => new Promise((resolve) => (answer = resolve)))
    const vm2 = zbqlScreen(refused.app, { subId: '1' })
    vm2.onLoad()
    await refused.flush()
    vm2.onUnload()
    // A refusal normally shows its message. Here the load sees that the screen has stopped and
    // throws before it gets to the notice.
    answer({ code: 1, message: '频道维护中' })
    await refused.flush()
    expect(refused.notices).toEqual([])
  })
})

describe('TV channel: share panel', () => {
  // The summary belongs to the chat card; the timeline card is expected without any text.
  it.each([
    ['WXSceneSession', '了解更多新闻资讯 请下载“栖岚快讯”客户端 →'],
    ['WXSceneTimeline', undefined],
  ] as const)('shares the programme playing to %s as a web page card, then reports the points', async (scene, text) => {
    const t = testApp({ wechat: true, loggedIn: true })
    channel(t, [prog(1, { miLtitle: '&quot;早安&quot;栖岚 &amp;lt;直播&amp;gt;&nbsp;第1期' })])
    t.reply('POST', '/webuser-operation/score/getScore', { code: 200 })
    const vm = await open(t)
    vm.openMore()
    await vm.shareTo(scene)
    // `shareTo` does not wait for the points report, so its request and the second notice need
    // this flush.
    await t.flush()
    expect(vm.state.showMore).toBe(false)
    expect(t.shares).toHaveLength(1)
    expect(t.shares[0]).toMatchObject({
      via: scene,
      // A no-break space reads as a plain one, as in every title of the app.
      title: '"早安"栖岚 &lt;直播&gt; 第1期',
      href: 'https://news.example/a/1.html',
      imageUrl: t.display.setImg2('https://img.example/1.jpg', 360),
    })
    expect(t.shares[0].text).toBe(text)
    expect(t.requestsTo('POST', '/webuser-operation/score/getScore')[0].body).toMatchObject({ bcMarkName: '转发稿件积分' })
    // The order counts: the first notice comes with the share itself, the second with the points,
    // using the text `shareTo` passes along.
    expect(t.notices).toEqual(['分享成功', '分享成功，积分+2'])
  })

  it('a cancelled share says nothing and reports nothing', async () => {
    const t = testApp({ wechat: true, loggedIn: true })
    channel(t, range(1, 1))
    const vm = await open(t)
    // Makes the share end as cancelled. The points are reported only for the outcomes "wechat" and
    // "sheet".
    t.answerShare(false)
    await vm.shareTo('WXSceneSession')
    await t.flush()
    expect(t.notices).toEqual([])
    expect(t.requestsTo('POST', '/webuser-operation/score/getScore')).toHaveLength(0)
  })

  it('without WeChat the phone share sheet takes the card', async () => {
    const t = testApp({ wechat: false, shareSheet: true })
    channel(t, range(1, 1))
    const vm = await open(t)
    await vm.shareTo('WXSceneTimeline')
    // The timeline was asked for, but without WeChat the scene plays no part and the card goes to
    // the phone's sheet.
    expect(t.shares.map((s) => s.via)).toEqual(['shareSheet'])
    expect(t.shares[0].href).toBe('https://news.example/a/1.html')
  })

  it('never shares a link that is not a web address', async () => {
    const t = testApp({ wechat: true, loggedIn: true })
    // The address comes from the service's record, so it is checked before any share starts. The
    // refusal shows a notice and earns no points.
    channel(t, [prog(1, { articleWebUrl: 'javascript:alert(1)' })])
    const vm = await open(t)
    await vm.shareTo('WXSceneSession')
    await t.flush()
    expect(t.shares).toEqual([])
    expect(t.notices).toEqual(['分享链接无效'])
    expect(t.requestsTo('POST', '/webuser-operation/score/getScore')).toHaveLength(0)
  })

  it('report closes the panel and opens the guidance page in the browser', async () => {
    // A configured guidance address wins; without one, `reportUrl` builds the address from the
    // share base.
    const t = testApp({ config: { reportGuideUrl: 'https://preview.example/report.html' } })
    channel(t, range(1, 1))
    const vm = await open(t)
    vm.openMore()
    vm.report()
    expect(vm.state.showMore).toBe(false)
    expect(t.phone.opened).toEqual(['https://preview.example/report.html'])
  })

  it('the more panel offers "微信", "朋友圈" and "举报", and each entry leads to its action', async () => {
    const t = testApp({ wechat: true, config: { reportGuideUrl: 'https://preview.example/report.html' } })
    channel(t, range(1, 1))
    const vm = await open(t)
    vm.openMore()
    expect(vm.moreMenu.state.rows.flat().map((e) => e.name)).toEqual(['微信', '朋友圈', '举报'])
    // Selecting by key goes through the menu's `onSelect`, which starts the share without waiting
    // for it, so a flush follows. The report entry below acts at once and needs none.
    vm.moreMenu.select('timeline')
    await t.flush()
    expect(vm.state.showMore).toBe(false)
    expect(t.shares.map((x) => x.via)).toEqual(['WXSceneTimeline'])
    vm.openMore()
    vm.moreMenu.select('report')
    expect(vm.state.showMore).toBe(false)
    expect(t.phone.opened).toEqual(['https://preview.example/report.html'])
  })

  it('a video that cannot be played says so for a second', async () => {
    const t = testApp()
    channel(t, range(1, 1))
    const vm = await open(t)
    vm.onVideoError()
    expect(t.toasts.at(-1)).toMatchObject({ text: '资源加载失败', duration: 1000 })
  })
})

describe('programme records', () => {
  // A list gives its first entry, an object gives its address field, and text that starts with "["
  // is parsed as JSON first. Other text is taken as the address itself, while broken JSON gives ""
  // instead of throwing.
  it.each([
    [['https://v.example/a.mp4', 'https://v.example/b.mp4'], 'https://v.example/a.mp4'],
    [[{ url: 'https://v.example/u.mp4' }], 'https://v.example/u.mp4'],
    [[{ src: 'https://v.example/s.m3u8' }], 'https://v.example/s.m3u8'],
    ['["https://v.example/j.mp4"]', 'https://v.example/j.mp4'],
    ['https://v.example/plain.mp4', 'https://v.example/plain.mp4'],
    [[], ''],
    [undefined, ''],
    ['[not json', ''],
  ])('first video of %j', (videos, expected) => {
    expect(firstVideo({ miId: 1, videos })).toBe(expected)
  })

  it('reads each entity once', () => {
    // `&amp;amp;` must become `&amp;`. A second pass would turn it into a bare "&" and change a
    // title that means to show the entity.
    expect(decodeTitle('A &amp;amp; B &lt;b&gt; &quot;x&quot;')).toBe('A &amp; B <b> "x"')
  })
})
