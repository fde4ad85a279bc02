/*
 * Drives the square composer's model through the test app, without a view, from picking pictures
 * to the save request. A picture has to be queued with `pickPictures` before `addPictures` takes
 * it into the state, and `submit` then uploads and saves. The cases follow the outcomes of
 * `submit`: refused before anything is sent, published, stopped by a failed upload, or turned down
 * by the service. Notices, uploads and requests are read back from the test app.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type RecordedUpload } from '@/testing'
import { spacePostScreen } from './model'

const SAVE = '/webuser-selfmedia/saveArticle'

function open() {
  const t = testApp({ loggedIn: true, stack: ['/pages/home/index', '/pages/space/post'] })
  // Saving succeeds by default; a test that needs a refusal registers another reply for the same
  // address before it submits.
  t.reply('POST', SAVE, { code: 0, msg: '发布成功，审核成功后将会在列表显示。', result: { id: 77 } })
  const vm = spacePostScreen(t, { postType: '0' })
  vm.onLoad()
  return { t, vm }
}

describe('square composer', () => {
  // Each row leaves out just one of the two required parts, so the notice can be traced to that
  // part.
  it.each([
    ['no text', '', ['a.jpg'], '请输入分享内容'],
    ['no picture', '江边晚霞', [], '请上传随手拍图片！'],
  ])('refuses %s with its own words', async (_what, text, pictures, notice) => {
    const { t, vm } = open()
    vm.state.text = text
    t.pickPictures(pictures)
    await vm.addPictures()
    await vm.submit()
    expect(t.notices).toEqual([notice])
    expect(t.requestsTo('POST', SAVE)).toHaveLength(0)
  })

  it('publishes a "随手拍" with the uploaded pictures and says it shows after review', async () => {
    const { t, vm } = open()
    vm.state.text = '江边晚霞\n真美'
    t.pickPictures(['a.jpg', 'b.jpg'])
    await vm.addPictures()
    expect(await vm.submit()).toBe(true)
    const body = t.lastRequest('POST', SAVE)?.body
    // The text serves as title and content alike, line break included, and the first upload
    // becomes the cover.
    expect(body).toMatchObject({ atype: '随手拍', title: '江边晚霞\n真美', content: '江边晚霞\n真美', cover11: 'http://localhost/uploads/test-1.jpg', pubAuthor: '栖岚读者' })
    // `attachJson` travels as a JSON string inside the body, so it is parsed before comparing; the
    // order is that of picking.
    expect(JSON.parse(body.attachJson)).toEqual(['http://localhost/uploads/test-1.jpg', 'http://localhost/uploads/test-2.jpg'])
    expect(t.notices).toEqual(['发布成功，审核成功后将会在列表显示。'])
    // the composer's "发布中..." blocks the screen while it shows
    expect([t.ui.loadingText, t.ui.loadingBlocks, t.loading]).toEqual(['发布中...', true, false])
  })

  it('a failed batch says so, sends nothing, and the retry of that picture lets the post go', async () => {
    const { t, vm } = open()
    vm.state.text = '江边晚霞'
    t.pickPictures(['a.jpg', 'b.jpg'])
    await vm.addPictures()
    // Set after `addPictures` and still effective, because the files are uploaded during `submit`.
    t.replyUpload((req: RecordedUpload) => (req.fileName === 'b.jpg' ? { code: 1 } : { url: '/u/' + req.fileName }))
    expect(await vm.submit()).toBe(false)
    expect(t.notices).toEqual(['上传失败，请重新上传失败的图片。'])
    expect(vm.state.imgList[1]).toMatchObject({ status: 3, msg: '上传失败' })
    expect(t.requestsTo('POST', SAVE)).toHaveLength(0)

    t.replyUpload((req: RecordedUpload) => ({ url: '/u/' + req.fileName }))
    await vm.retryPicture(vm.state.imgList[1].key)
    expect(vm.state.imgList[1]).toMatchObject({ status: 2, url: '/u/b.jpg' })
    expect(await vm.submit()).toBe(true)
    // Three uploads in all: two from the first submit and one from the retry. The second submit
    // sends neither picture again.
    expect(t.uploads.map((u) => u.fileName)).toEqual(['a.jpg', 'b.jpg', 'b.jpg'])
  })

  it('a refusal of the service keeps everything and tells its reason', async () => {
    const { t, vm } = open()
    vm.state.text = '江边晚霞'
    t.pickPictures(['a.jpg'])
    await vm.addPictures()
    t.reply('POST', SAVE, { code: 1, msg: '请上传随手拍图片！' })
    expect(await vm.submit()).toBe(false)
    expect(t.notices).toEqual(['请上传随手拍图片！'])
    expect(vm.state.text).toBe('江边晚霞')
    expect(vm.state.imgList).toHaveLength(1)
    // `sent` must stay false here, so that a refused post is not taken for a published one.
    expect(vm.state.sent).toBe(false)
  })
})
