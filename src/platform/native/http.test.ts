/*
 * Drives createNativeHttp through the fake bridge's single request mock, which serves plain
 * requests, uploads and downloads alike. Each test queues a one-time native reply or failure,
 * calls the adapter, then checks the options sent to the plugin, the decoded result or the
 * transport error. Promises that never settle stand for a stalled native call, so that the
 * deadline and the abort signal have to end the wait.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fakeBridge } from './fakeBridge'
import { createNativeHttp } from './http'

// Runs after a failed test as well; a fake clock left behind would keep later time-outs from ever
// firing.
afterEach(() => vi.useRealTimers())

describe('requests', () => {
  test('a GET goes out natively with its headers and the time-out; the text body is decoded as JSON', async () => {
    const b = fakeBridge()
    b.http.request.mockResolvedValueOnce({ status: 200, data: '{"code":0,"list":[1]}', headers: {} })
    const reply = await createNativeHttp(b.http).request({ method: 'GET', url: 'https://news.example/mi4-web/a?wbId=100', headers: { token: 'tk' } })
    expect(reply).toEqual({ status: 200, data: { code: 0, list: [1] } })
    // With no timeoutMs given, the default of 60000 ms goes into both native limits, and the same
    // figure drives the adapter's own timer.
    expect(b.http.request).toHaveBeenCalledWith({
      url: 'https://news.example/mi4-web/a?wbId=100',
      method: 'GET',
      headers: { token: 'tk' },
      responseType: 'text',
      connectTimeout: 60000,
      readTimeout: 60000,
    })
  })

  test('a POST carries its JSON body', async () => {
    const b = fakeBridge()
    await createNativeHttp(b.http).request({ method: 'POST', url: 'https://s/x', body: { a: 1 }, timeoutMs: 5000 })
    // The content-type is added by the adapter, not the caller, and a timeoutMs of 5000 replaces
    // the default.
    expect(b.http.request.mock.calls[0][0]).toMatchObject({ method: 'POST', data: { a: 1 }, headers: { 'content-type': 'application/json' }, readTimeout: 5000 })
  })

  // A string body goes through decodeJsonText, while an object skips it and is returned as it
  // came. The 503 stays an ordinary reply: a status code does not reject the promise.
  test.each([
    ['an HTML error page', '<html>503</html>', undefined],
    ['an empty body', '', undefined],
    ['an already decoded body', { code: 0 }, { code: 0 }],
  ])('%s decodes as the web adapter decodes it', async (_n, data, expected) => {
    const b = fakeBridge()
    b.http.request.mockResolvedValueOnce({ status: 503, data, headers: {} })
    expect(await createNativeHttp(b.http).request({ method: 'GET', url: 'https://s/x' })).toEqual({ status: 503, data: expected })
  })

  // The time-out is recognised from the failure text: 'timeout' and 'timed out' both match the
  // pattern in isTimeout, and 'Failed to connect' does not. The original message is not passed on.
  test.each([
    ['a refused connection', new Error('Failed to connect to /10.0.2.2:8080'), 'request:fail'],
    ['a native time-out', new Error('timeout'), 'request:fail timeout'],
    ['an iOS time-out', { message: 'The request timed out.' }, 'request:fail timeout'],
  ])('%s becomes a transport error', async (_n, err, errMsg) => {
    const b = fakeBridge()
    b.http.request.mockRejectedValueOnce(err)
    await expect(createNativeHttp(b.http).request({ method: 'GET', url: 'https://s/x' })).rejects.toEqual({ errMsg })
  })

  test('a reply that never comes fails at the deadline', async () => {
    vi.useFakeTimers()
    const b = fakeBridge()
    // Neither resolves nor rejects, so the timer set in guarded is the one thing that can settle
    // the request.
    b.http.request.mockReturnValueOnce(new Promise(() => {}))
    const p = createNativeHttp(b.http).request({ method: 'GET', url: 'https://s/x', timeoutMs: 1000 })
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nobody listens and count as an unhandled rejection.
    const seen = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await seen
  })
})

describe('uploads', () => {
  test('one picture goes as a multipart part beside the form fields; the reply text comes back', async () => {
    const b = fakeBridge()
    b.http.request.mockResolvedValueOnce({ status: 200, data: '{"url":"/u/1.jpg"}', headers: {} })
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })
    const r = await createNativeHttp(b.http).upload({ url: 'https://s/webuser/upload', file, fileName: 'a.jpg', name: 'file', formData: { uid: '7' } })
    expect(r).toEqual({ status: 200, text: '{"url":"/u/1.jpg"}' })
    // The bytes 1, 2, 3 are 'AQID' in base64. The array must match in length and order, so the
    // form fields come first and the file part last.
    expect(b.http.request.mock.calls[0][0]).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      data: [
        { key: 'uid', value: '7', type: 'string' },
        { key: 'file', value: 'AQID', type: 'base64File', fileName: 'a.jpg', contentType: 'image/jpeg' },
      ],
    })
  })

  test('a failed upload is an uploadFile transport error', async () => {
    const b = fakeBridge()
    b.http.request.mockRejectedValueOnce(new Error('reset'))
    await expect(createNativeHttp(b.http).upload({ url: 'https://s/u', file: new Blob(['x']), name: 'file' })).rejects.toEqual({ errMsg: 'uploadFile:fail' })
  })
})

describe('downloads', () => {
  test('the file arrives whole as a blob of its type, with one progress report', async () => {
    const b = fakeBridge()
    // The fake sends base64, as the adapter expects for responseType 'blob'. The capitalised
    // header name checks that the content type is looked up without regard to case.
    b.http.request.mockResolvedValueOnce({ status: 200, data: btoa('video!'), headers: { 'Content-Type': 'video/mp4' } })
    const progress: [number, number | undefined][] = []
    const r = await createNativeHttp(b.http).download({ url: 'https://s/v.mp4', onProgress: (l, t) => progress.push([l, t]) })
    expect(r.status).toBe(200)
    expect(r.blob.type).toBe('video/mp4')
    expect(await r.blob.text()).toBe('video!')
    // 'video!' is 6 bytes, and loaded and total are both taken from the finished blob, hence a
    // single [6, 6].
    expect(progress).toEqual([[6, 6]])
    expect(b.http.request.mock.calls[0][0]).toMatchObject({ method: 'GET', responseType: 'blob' })
  })

  test('an abort settles at once as aborted, and an abort before the start asks nothing', async () => {
    const b = fakeBridge()
    b.http.request.mockReturnValueOnce(new Promise(() => {}))
    const ctrl = new AbortController()
    const http = createNativeHttp(b.http)
    const p = http.download({ url: 'https://s/v.mp4', signal: ctrl.signal })
    // Nothing is awaited in between: download runs synchronously as far as adding its abort
    // listener, so the signal is already being watched here.
    ctrl.abort()
    await expect(p).rejects.toEqual({ errMsg: 'downloadFile:fail abort', aborted: true })
    // An aborted signal stays aborted, so reusing it takes the early exit in guarded before the
    // plugin is called. The count below therefore stays at the one call of the first download.
    await expect(http.download({ url: 'https://s/w.mp4', signal: ctrl.signal })).rejects.toMatchObject({ aborted: true })
    expect(b.http.request).toHaveBeenCalledTimes(1)
  })
})
