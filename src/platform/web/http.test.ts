import { afterEach, expect, test, vi } from 'vitest'
import { createWebHttp, decodeJsonText } from './http'

// Runs even after a failed assertion, so the fake timers of the time-out test cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers()
})

type Call = { url: string; init: RequestInit }

/**
 * Each call is recorded before it is answered, so tests can read the address and init once the
 * reply is in.
 */
function fakeFetch(respond: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  const fn = ((url: string, init: RequestInit) => {
    const call = { url, init }
    calls.push(call)
    return Promise.resolve(respond(call))
  }) as unknown as typeof fetch
  return { fn, calls }
}

/** A fetch that never answers but honours its abort signal, as a hanging server would. */
const hangingFetch = ((_url: string, init: RequestInit) =>
  new Promise((_resolve, reject) => {
    // Without this the promise would never settle; the rejection has the shape a browser's fetch
    // gives on abort.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })) as unknown as typeof fetch

// Blank text and text that is not JSON both decode to undefined instead of throwing.
test.each<[string, unknown]>([
  ['{"code":0}', { code: 0 }],
  ['[1]', [1]],
  ['', undefined],
  ['   ', undefined],
  ['<html>Bad Gateway</html>', undefined],
  ['ok', undefined],
])('body %j decodes to %j', (text, data) => {
  expect(decodeJsonText(text)).toEqual(data)
})

test('a POST sends JSON with its headers; the reply keeps its status', async () => {
  const f = fakeFetch(() => new Response('{"code":1}', { status: 201 }))
  const http = createWebHttp(f.fn)
  const reply = await http.request({ method: 'POST', url: '/mi4-web/x', headers: { token: 'tk' }, body: { a: 1 } })
  expect(reply).toEqual({ status: 201, data: { code: 1 } })
  expect(f.calls[0].init.method).toBe('POST')
  expect(f.calls[0].init.body).toBe('{"a":1}')
  // The content type is added beside the caller's own headers, not in place of them.
  expect(f.calls[0].init.headers).toEqual({ token: 'tk', 'content-type': 'application/json' })
})

test('an HTML error page gives data undefined, not a failure', async () => {
  const http = createWebHttp(fakeFetch(() => new Response('<html>oops</html>', { status: 500 })).fn)
  expect(await http.request({ method: 'GET', url: '/x' })).toEqual({ status: 500, data: undefined })
})

test('a request that does not answer fails with a time-out after its limit', async () => {
  vi.useFakeTimers()
  const http = createWebHttp(hangingFetch)
  const p = http.request({ method: 'GET', url: '/x', timeoutMs: 60000 })
  // Attached before the clock moves, so the rejection is handled the moment it happens and its
  // value is kept for the last check.
  const seen = p.catch((e) => e)
  await vi.advanceTimersByTimeAsync(59999)
  let settled = false
  void p.then(
    () => (settled = true),
    () => (settled = true),
  )
  // Gives the callbacks above a turn, so an early settlement at 59999 ms would show; one more
  // millisecond reaches the limit.
  await Promise.resolve()
  expect(settled).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(await seen).toEqual({ errMsg: 'request:fail timeout' })
})

test('a refused connection is a transport failure', async () => {
  const http = createWebHttp((() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch)
  // The message carries the error's name, not its text.
  await expect(http.request({ method: 'GET', url: '/x' })).rejects.toEqual({ errMsg: 'request:fail TypeError' })
})

test('an upload is multipart with the file part and the extra fields', async () => {
  const f = fakeFetch(() => new Response('{"url":"u"}'))
  const http = createWebHttp(f.fn)
  const reply = await http.upload({ url: '/mi4-web/webuser/upload', file: new Blob(['x'], { type: 'image/png' }), fileName: 'a.png', name: 'file', formData: { token: 'tk' } })
  expect(reply).toEqual({ status: 200, text: '{"url":"u"}' })
  const form = f.calls[0].init.body as FormData
  expect(form.get('token')).toBe('tk')
  expect((form.get('file') as File).name).toBe('a.png')
  // No content type may be set here: fetch derives it from the form, including the boundary that
  // separates the parts.
  expect(f.calls[0].init.headers).toBeUndefined()
})

/**
 * Each string becomes one chunk of the body, which lets a test foresee the progress steps.
 */
function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder()
  return new ReadableStream({
    start(c) {
      for (const s of chunks) c.enqueue(enc.encode(s))
      c.close()
    },
  })
}

test('a download streams with progress and keeps the type', async () => {
  const f = fakeFetch(() => new Response(streamOf(['abc', 'defg']), { headers: { 'content-type': 'image/png', 'content-length': '7' } }))
  const http = createWebHttp(f.fn)
  const progress: [number, number | undefined][] = []
  // Progress adds up across chunks: "abc" gives 3 of 7, then "defg" gives 7 of 7, the total coming
  // from content-length.
  const { status, blob } = await http.download({ url: '/a.png', onProgress: (l, t) => progress.push([l, t]) })
  expect(status).toBe(200)
  expect(blob.type).toBe('image/png')
  expect(await blob.text()).toBe('abcdefg')
  expect(progress).toEqual([
    [3, 7],
    [7, 7],
  ])
})

test('an aborted download fails as aborted', async () => {
  const http = createWebHttp(hangingFetch)
  const ctrl = new AbortController()
  const p = http.download({ url: '/v.mp4', signal: ctrl.signal })
  ctrl.abort()
  // The aborted flag lets a caller tell its own cancel from a failed transfer.
  await expect(p).rejects.toEqual({ errMsg: 'downloadFile:fail abort', aborted: true })
})

test("a reply the worker gave from its store says so; the network's own does not", async () => {
  const stored = createWebHttp(fakeFetch(() => new Response('{"code":0}', { headers: { 'x-stored-copy': '1' } })).fn)
  const fresh = createWebHttp(fakeFetch(() => new Response('{"code":0}')).fn)
  // The x-stored-copy header alone makes the difference: status and data are the same in both
  // replies.
  expect(await stored.request({ method: 'GET', url: '/mi4-web/x' })).toEqual({ status: 200, data: { code: 0 }, stored: true })
  expect(await fresh.request({ method: 'GET', url: '/mi4-web/x' })).toEqual({ status: 200, data: { code: 0 } })
})
