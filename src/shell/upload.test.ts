/*
 * Drives uploadPicture against a test app that is given the upload's reply or failure beforehand,
 * then looks at the recorded upload and the result. In the failing cases the promise still
 * resolves, with a message for the reader instead of a url. Two cases cover the stored login,
 * which a 401 clears only while the token sent with the picture is still the current one.
 */
import { expect, test } from 'vitest'
import { testApp } from '@/testing'
import { uploadPicture } from './upload'

const picture = () => new Blob(['\x89PNG'], { type: 'image/png' })

test('sends one multipart picture with the token as a form field', async () => {
  const t = testApp({ loggedIn: true, config: { serviceOrigin: 'https://news.example' } })
  t.replyUpload({ url: 'https://cdn.example/p/1.png' })
  const r = await uploadPicture(t, picture(), 'a.png')
  expect(r).toEqual({ ok: true, url: 'https://cdn.example/p/1.png' })
  expect(t.uploads).toHaveLength(1)
  const u = t.uploads[0]
  expect(u.url).toBe('https://news.example/mi4-web/webuser/upload')
  expect(u.name).toBe('file')
  expect(u.fileName).toBe('a.png')
  expect(u.formData).toEqual({ token: 'test-token' })
  expect(t.requests).toHaveLength(0)
})

test('the token is read when the upload starts', async () => {
  const t = testApp()
  t.store.set('token', 'late')
  await uploadPicture(t, picture())
  expect(t.uploads[0].formData.token).toBe('late')
  // With no name passed and none on the Blob, the name comes from its type: image/png gives
  // image.png.
  expect(t.uploads[0].fileName).toBe('image.png')
})

// Success rests on a non-empty url alone; otherwise a non-empty msg is told, else the general
// notice. The JSON array is treated as an empty record.
test.each([
  ['a reply without url gives its msg', { msg: '文件过大' }, '文件过大'],
  ['an empty url is no success', { url: '', msg: '' }, '上传失败'],
  ['neither url nor msg', { code: 500 }, '上传失败'],
  ['a body that is not JSON', '<html>502</html>', '上传失败'],
  ['a JSON array', [1], '上传失败'],
])('%s', async (_name, body, msg) => {
  const t = testApp({ loggedIn: true })
  t.replyUpload(body)
  expect(await uploadPicture(t, picture())).toEqual({ ok: false, msg })
})

test('a transport failure gives 上传失败 and no notice', async () => {
  const t = testApp({ loggedIn: true })
  t.failUpload({ errMsg: 'uploadFile:fail timeout', msg: 'x' })
  expect(await uploadPicture(t, picture())).toEqual({ ok: false, msg: '上传失败' })
  expect(t.notices).toEqual([])
})

test('an ended login logs the reader out and says so on the picture', async () => {
  const t = testApp({ loggedIn: true })
  t.replyUpload({ code: 401, msg: '请先登录' })
  expect(await uploadPicture(t, picture())).toEqual({ ok: false, msg: '登录状态已过期，请重新登录。' })
  expect(t.store.get('token')).toBe('')
  expect(t.store.get('userinfo')).toBe('')
})

test('a late 401 for an old token leaves a newer login alone', async () => {
  const t = testApp({ loggedIn: true })
  t.replyUpload({ code: 401, msg: '请先登录' })
  // Not awaited yet: the old token has already been read when the call returns, so the next line
  // swaps it while the reply is pending, and the later comparison finds a different token.
  const up = uploadPicture(t, picture())
  t.store.set('token', 'newer')
  await up
  expect(t.store.get('token')).toBe('newer')
})

test('the rate limit is told in the reader’s words', async () => {
  const t = testApp({ loggedIn: true })
  t.replyUpload({ code: 500, msg: '超过频率', message: '超过频率' })
  expect(await uploadPicture(t, picture())).toEqual({ ok: false, msg: '操作过于频繁，请稍后再试' })
})
