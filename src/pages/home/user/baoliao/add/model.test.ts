/*
 * Drives the tip form through a fake app that records uploads, requests, notices and navigations,
 * and checks those records along with the form's state. Most tests open the form, pick pictures
 * and then submit, and some replace the canned replies between steps to force a failure. Between
 * them they fix the contract of a submit: refuse an incomplete form, upload the pictures that
 * still need it, send one request, and go back only after success. The last group checks the title
 * cut on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, type RecordedUpload, type TestApp } from '@/testing'
import { baoliaoAddScreen } from './model'
import { cutTitle } from '@/components/submission/submission'

const PUSH = '/webuser-selfmedia/pushReportArticle'

/**
 * Starts each test with a logged-in user and a successful send reply. A test that needs another
 * outcome replaces that reply afterwards. `onLoad` has already run when the form is returned.
 */
function open(query: Record<string, string> = {}, opts: { user?: Record<string, unknown> } = {}) {
  const t = testApp({ loggedIn: opts.user ? (opts.user as never) : true, stack: ['/pages/home/index', '/pages/home/user/baoliao/index', '/pages/home/user/baoliao/add'] })
  t.reply('POST', PUSH, { code: 0, msg: '提交成功，后台已收到相关内容。', result: { id: 9 } })
  const vm = baoliaoAddScreen(t, query)
  vm.onLoad()
  return { t, vm }
}

/**
 * The names must be queued before `addPictures` runs, since that call consumes them. Picking
 * uploads nothing; uploads start at submit.
 */
async function pick(t: TestApp, vm: ReturnType<typeof baoliaoAddScreen>, names: string[]) {
  t.pickPictures(names)
  await vm.addPictures()
}

/** Uploads that answer only when the test says so, by file name. */
function heldUploads(t: TestApp) {
  // Keyed by file name, so pictures held at the same time need distinct names, or the later one
  // would replace the earlier resolver.
  const waiting = new Map<string, (body: unknown) => void>()
  t.replyUpload((req: RecordedUpload) => new Promise((resolve) => waiting.set(req.fileName ?? '', resolve)))
  return {
    answer(name: string, body: unknown) {
      // An unknown or already answered name throws, so a wrong test fails here instead of waiting
      // on a promise nobody resolves.
      const r = waiting.get(name)
      if (!r) throw new Error('no upload of ' + name)
      waiting.delete(name)
      r(body)
    },
  }
}

// Restores the clock even when a test fails halfway, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('tip form', () => {
  it.each([
    ['a tip', {}, '报料', '请提供报料相关的时间、地点、人物等信息~', ''],
    ['a complaint with its text', { type: '2', msg: '投诉用户【<b>张三</b>】，在“随手拍”（id：7）里发布的内容。' }, '投诉举报', '请输入投诉、举报内容。', '投诉用户【<b>张三</b>】，在“随手拍”（id：7）里发布的内容。'],
  ])('opens as %s', (_what, query, title, placeholder, text) => {
    const { vm } = open(query)
    expect(vm.title).toBe(title)
    expect(vm.placeholder).toBe(placeholder)
    // The prefill is the text as it came, never read as markup.
    expect(vm.state.text).toBe(text)
  })

  // Each case expects exactly one notice, so checking stops at the first problem found. The second
  // case has a picture, which shows that blank text alone is enough to refuse.
  it.each([
    ['no text', '', [], '请输入内容'],
    ['only spaces and line breaks', '  \n ', ['a.jpg'], '请输入内容'],
    ['no picture', '路口积水', [], '请提供相关图片！'],
  ])('refuses %s before anything is uploaded or sent', async (_what, text, pictures, notice) => {
    const { t, vm } = open({ type: '2', msg: text })
    await pick(t, vm, pictures)
    await vm.submit()
    expect(t.notices).toEqual([notice])
    expect(t.uploads).toHaveLength(0)
    expect(t.requestsTo('POST', PUSH)).toHaveLength(0)
  })

  it('sends the pictures in grid order whatever order their uploads answer in, then goes back', async () => {
    vi.useFakeTimers()
    const { t, vm } = open({}, { user: { uid: 5, nick: '江边人' } })
    const text = '今天下午三点，滨江路与解放路交叉口的井盖缺失，已有电动车险些摔倒，请尽快处理，谢谢各位！！'
    // Guards the fixture: the text has to be longer than 30, or the title check below would pass
    // without any cut.
    expect(text.length).toBe(45)
    vm.state.text = text
    await pick(t, vm, ['1.jpg', '2.jpg', '3.jpg'])
    const up = heldUploads(t)
    const done = vm.submit()
    // `done` is not awaited yet because the uploads are still held; the flush only lets the submit
    // get as far as starting them.
    await t.flush()
    // "发布中..." leaves the form usable while it shows
    expect([t.loading, t.ui.loadingText, t.ui.loadingBlocks]).toEqual([true, '发布中...', false])
    expect(t.uploads.map((u) => [u.fileName, u.name, u.formData.token])).toEqual([
      ['1.jpg', 'file', 'test-token'],
      ['2.jpg', 'file', 'test-token'],
      ['3.jpg', 'file', 'test-token'],
    ])
    // Answered as 3, 1, 2 while the request must list 1, 2, 3, so collecting addresses in order of
    // arrival would fail.
    up.answer('3.jpg', { url: '/media/u/3.jpg' })
    up.answer('1.jpg', { url: '/media/u/1.jpg' })
    up.answer('2.jpg', { url: '/media/u/2.jpg' })
    expect(await done).toBe(true)
    // `cover11` is the first picture of the grid, and `attachJson` is a string holding a JSON
    // array, not an array.
    expect(t.lastRequest('POST', PUSH)?.body).toMatchObject({
      atype: '报料',
      title: text.slice(0, 30),
      summary: text.slice(0, 30),
      content: text,
      cover11: '/media/u/1.jpg',
      attachJson: JSON.stringify(['/media/u/1.jpg', '/media/u/2.jpg', '/media/u/3.jpg']),
      originalStatus: 1,
      isLocal: 0,
      pubAuthor: '江边人',
    })
    expect(t.loading).toBe(false)
    expect(t.notices).toEqual(['提交成功，后台已收到相关内容。'])
    // Success does not leave at once: the notice comes first, and the single step back follows
    // within 300 ms of the fake clock.
    expect(t.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(t.navigations).toEqual([expect.objectContaining({ kind: 'back', count: 1 })])
  })

  it('a complaint goes as "投诉" and leaves out the author when the user has no nickname', async () => {
    const { t, vm } = open({ type: '2', msg: '投诉内容' }, { user: { uid: 5, nick: '' } })
    await pick(t, vm, ['a.jpg'])
    await vm.submit()
    const body = t.lastRequest('POST', PUSH)?.body
    expect(body.atype).toBe('投诉')
    expect(body).not.toHaveProperty('pubAuthor')
  })

  it('a failed picture among several sends nothing, says nothing, and marks that picture', async () => {
    const { t, vm } = open({ msg: '积水' })
    await pick(t, vm, ['1.jpg', '2.jpg', '3.jpg'])
    // The failure of the second upload does not discard the others: 1 and 3 end with status 2
    // (uploaded), and only 2 gets status 3 (failed).
    t.replyUpload((req: RecordedUpload) => (req.fileName === '2.jpg' ? { code: 1, msg: '图片存储失败' } : { url: '/media/u/' + req.fileName }))
    expect(await vm.submit()).toBe(false)
    expect(t.requestsTo('POST', PUSH)).toHaveLength(0)
    expect(t.notices).toEqual([])
    expect(t.loading).toBe(false)
    expect(vm.state.imgList.map((p) => [p.status, p.msg])).toEqual([
      [2, ''],
      [3, '图片存储失败'],
      [2, ''],
    ])
    expect(vm.state.picStatus).toEqual([
      { status: 2, msg: '' },
      { status: 3, msg: '图片存储失败' },
      { status: 2, msg: '' },
    ])
    expect(vm.state.text).toBe('积水')

    // Sending again is refused while the picture is marked.
    await vm.submit()
    // This is the first notice of the test, as the failed submit before it stayed silent. The
    // upload count stays at 3, so the refusal comes before any upload.
    expect(t.notices).toEqual(['存在上传失败的图片！'])
    expect(t.uploads).toHaveLength(3)

    // Its retry uploads that picture alone; the send then uploads nothing more.
    t.replyUpload((req: RecordedUpload) => ({ url: '/media/u/' + req.fileName }))
    // The picture is named by its `key`, not its position, so the retry finds it even after a
    // reorder.
    await vm.retryPicture(vm.state.imgList[1].key)
    expect(t.uploads.map((u) => u.fileName)).toEqual(['1.jpg', '2.jpg', '3.jpg', '2.jpg'])
    expect(await vm.submit()).toBe(true)
    expect(t.uploads).toHaveLength(4)
    expect(JSON.parse(t.lastRequest('POST', PUSH)?.body.attachJson)).toEqual(['/media/u/1.jpg', '/media/u/2.jpg', '/media/u/3.jpg'])
  })

  // The service's `msg` is kept when there is one; otherwise the text falls back to "上传失败". In
  // each case `url` stays empty and nothing is sent.
  it.each([
    ['a reply without an address, with the service text', { code: 1, msg: '只能上传图片' }, '只能上传图片'],
    ['a reply with an empty address', { url: '' }, '上传失败'],
    ['a reply that is not JSON', '<html>500</html>', '上传失败'],
  ])('counts %s as a failed picture, never as an empty address', async (_what, reply, msg) => {
    const { t, vm } = open({ msg: '积水' })
    await pick(t, vm, ['a.jpg'])
    t.replyUpload(reply)
    await vm.submit()
    expect(t.requestsTo('POST', PUSH)).toHaveLength(0)
    expect(vm.state.imgList[0]).toMatchObject({ status: 3, msg, url: '' })
  })

  it('a transport failure of an upload fails that picture with "上传失败"', async () => {
    const { t, vm } = open({ msg: '积水' })
    await pick(t, vm, ['a.jpg'])
    t.failUpload()
    await vm.submit()
    expect(vm.state.imgList[0]).toMatchObject({ status: 3, msg: '上传失败' })
    expect(t.loading).toBe(false)
  })

  // Uploaded pictures keep status 2 through a refused send, so the second try reuses their
  // addresses: two sends, but still two uploads.
  it('a refused send tells the service reason and keeps text and pictures; the next try uploads nothing again', async () => {
    const { t, vm } = open({ msg: '积水严重' })
    await pick(t, vm, ['1.jpg', '2.jpg'])
    t.reply('POST', PUSH, { code: 1, msg: '内容包含敏感词' })
    expect(await vm.submit()).toBe(false)
    expect(t.notices).toEqual(['内容包含敏感词'])
    expect(t.loading).toBe(false)
    expect(vm.state.text).toBe('积水严重')
    expect(vm.state.imgList.map((p) => p.status)).toEqual([2, 2])
    expect(t.navigations).toEqual([])

    t.reply('POST', PUSH, { code: 0 })
    expect(await vm.submit()).toBe(true)
    expect(t.uploads).toHaveLength(2)
    expect(t.requestsTo('POST', PUSH)).toHaveLength(2)
  })

  // `sending` must return to false and `sent` must stay false, or the kept form could not be
  // submitted again.
  it('a send that fails in transit closes the overlay and keeps the form', async () => {
    const { t, vm } = open({ msg: '积水' })
    await pick(t, vm, ['a.jpg'])
    t.fail('POST', PUSH)
    expect(await vm.submit()).toBe(false)
    expect(t.loading).toBe(false)
    expect(t.notices).toEqual(['网络请求错误'])
    expect(vm.state).toMatchObject({ text: '积水', sending: false, sent: false })
  })

  it('a second tap while sending sends once', async () => {
    const { t, vm } = open({ msg: '积水' })
    await pick(t, vm, ['a.jpg'])
    // The second call starts before the first has finished, so the guard has to be set
    // synchronously, ahead of the first wait.
    await Promise.all([vm.submit(), vm.submit()])
    expect(t.uploads).toHaveLength(1)
    expect(t.requestsTo('POST', PUSH)).toHaveLength(1)
  })

  it('picks only as many pictures as the grid has room for, and reorders and deletes them', async () => {
    const { t, vm } = open()
    await pick(t, vm, Array.from({ length: 7 }, (_, i) => `p${i}.jpg`))
    await pick(t, vm, ['x.jpg', 'y.jpg', 'z.jpg'])
    // The grid holds 9: the first pick may take 9, and after 7 pictures the second may take 9 - 7
    // = 2, so one of the three offered is dropped. A full grid does not open the picker at all.
    expect(t.phone.picks.map((p) => p.count)).toEqual([9, 2])
    expect(vm.state.imgList).toHaveLength(9)
    await vm.addPictures()
    expect(t.phone.picks).toHaveLength(2)

    // Here `a` is p0, `b` is p1 and `rest[0]` is p2. Swapping the first two and removing p2 leaves
    // p1, p0, p3 in front.
    const [a, b, ...rest] = vm.state.imgList
    vm.setOrder([b, a, ...rest])
    vm.removePicture(rest[0].key)
    expect(vm.state.imgList.map((p) => p.name).slice(0, 3)).toEqual(['p1.jpg', 'p0.jpg', 'p3.jpg'])
  })

  it('the overlay closes when the screen goes during the uploads', async () => {
    const { t, vm } = open({ msg: '积水' })
    await pick(t, vm, ['a.jpg'])
    const up = heldUploads(t)
    const done = vm.submit()
    await t.flush()
    vm.onUnload()
    // The upload itself succeeds, so it is the unload that stops the send and makes the submit
    // resolve to false.
    up.answer('a.jpg', { url: '/u/a.jpg' })
    expect(await done).toBe(false)
    expect(t.loading).toBe(false)
    expect(t.requestsTo('POST', PUSH)).toHaveLength(0)
  })
})

describe('title cut', () => {
  // The limit counts UTF-16 units but never splits a visible character. An emoji takes 2 units:
  // after 29 letters it would end at 31 and is dropped whole, after 28 it ends at exactly 30 and
  // stays. The family emoji is 8 units joined together, so 25 + 8 = 33 drops all of it.
  it.each([
    ['45 Chinese characters', '一'.repeat(45), '一'.repeat(30)],
    ['a text shorter than the cut', '短文本', '短文本'],
    ['an emoji across the 30th unit', 'a'.repeat(29) + '😀bc', 'a'.repeat(29)],
    ['an emoji ending at the 30th unit', 'a'.repeat(28) + '😀bc', 'a'.repeat(28) + '😀'],
    ['a family emoji across the edge', 'a'.repeat(25) + '👨‍👩‍👧' + 'b', 'a'.repeat(25)],
  ])('%s', (_what, text, title) => {
    expect(cutTitle(text)).toBe(title)
    expect(cutTitle(text).length).toBeLessThanOrEqual(30)
  })
})
