// A scripted Http port: the real request client runs on top of it, so tests see exactly the
// addresses, headers and bodies the app sends and the notices it shows.

import type { DownloadRequest, Http, HttpReply, HttpRequest, TransportError, UploadRequest } from '@/platform/ports'
import { SERVICE_ROOT } from '@/shell/apiClient'

/**
 * Noted before any answer is made, and the same object is handed to a reply function. The body is
 * a JSON copy, so later changes by the app do not alter the record.
 */
export interface RecordedRequest {
  method: 'GET' | 'POST'
  /** The full address as sent. */
  url: string
  /** The part before the service root ("" or "/qilan-web"). */
  prefix: string
  /** The part after "/mi4-web", without the query (percent-encoding as sent). */
  path: string
  /**
   * Values are decoded, unlike `path`; when a name is repeated, the last value wins.
   */
  query: Record<string, string>
  /** The JSON body of a POST (undefined for a GET). */
  body: any
  headers: Record<string, string>
}

/**
 * `file` is the very Blob that was sent, while the form fields are copied.
 */
export interface RecordedUpload {
  url: string
  name: string
  fileName?: string
  formData: Record<string, string>
  file: Blob
}

export interface ReplyOptions {
  /** HTTP status (default 200). */
  status?: number
  /** Answer after this many ms of the global setTimeout (fake timers apply). */
  delayMs?: number
}

/** A reply body (records go out as JSON; a text stands for a body that is not JSON), or a function of the request. */
export type ReplyBody = ((req: RecordedRequest) => unknown) | Record<string, unknown> | unknown[] | string | number | boolean | null | undefined

/**
 * A `reply` with status 500 still resolves; only `fail` rejects, as a request that got no answer
 * would.
 */
type Script =
  | { kind: 'reply'; body: ReplyBody; status: number; delayMs: number }
  | { kind: 'fail'; err: TransportError; delayMs: number }

/**
 * There is a single slot for all uploads, whatever their address, and setting it again replaces
 * it.
 */
interface UploadScript {
  kind: 'reply' | 'fail'
  body?: unknown
  err?: TransportError
  status: number
  delayMs: number
}

interface DownloadScript {
  status: number
  blob?: Blob
  delayMs: number
  fail?: TransportError
}

/**
 * For example `/qilan-web/mi4-web/x?page=1` gives prefix `/qilan-web`, path `/x` and query `{
 * page: '1' }`. Without the service root the prefix is empty and the path is the whole pathname.
 * The localhost base matters only for relative addresses.
 */
function parseAddress(url: string): Pick<RecordedRequest, 'prefix' | 'path' | 'query'> {
  const u = new URL(url, 'http://localhost')
  const at = u.pathname.indexOf(SERVICE_ROOT)
  const prefix = at >= 0 ? u.pathname.slice(0, at) : ''
  const path = at >= 0 ? u.pathname.slice(at + SERVICE_ROOT.length) : u.pathname
  const query: Record<string, string> = {}
  u.searchParams.forEach((v, k) => {
    query[k] = v
  })
  return { prefix, path, query }
}

/**
 * Malformed percent-encoding makes `decodeURIComponent` throw; the text is then used as it stands.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * `fn` runs after the delay, not when the call is made, and a throw inside it becomes a rejection.
 * With no delay no timer is used, so the answer comes even while a test's clock is stopped.
 */
function later<T>(delayMs: number, fn: () => T | Promise<T>): Promise<T> {
  if (delayMs > 0) return new Promise<T>((resolve, reject) => setTimeout(() => Promise.resolve().then(fn).then(resolve, reject), delayMs))
  return Promise.resolve().then(fn)
}

/**
 * Mimics the trip over the wire: undefined fields vanish and NaN turns to null. A bare undefined
 * is passed through, since it has no JSON text to parse.
 */
function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/**
 * Scripts are not used up: each answers every matching request until it is replaced. Requests,
 * uploads and downloads are listed in the order they were made, including those that fail.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = []
  readonly uploads: RecordedUpload[] = []
  readonly downloads: DownloadRequest[] = []
  private scripts = new Map<string, Script>()
  private uploadScript: UploadScript | undefined
  private downloadScripts = new Map<string, DownloadScript>()
  private uploadCount = 0
  private fallback: ReplyBody = undefined

  /**
   * The query plays no part in matching: `get` with `/a?x=1` becomes `GET /a`.
   */
  private key(method: string, path: string): string {
    return method.toUpperCase() + ' ' + path.replace(/\?.*$/, '')
  }

  reply(method: string, path: string, body: ReplyBody, opts: ReplyOptions = {}): void {
    this.scripts.set(this.key(method, path), { kind: 'reply', body, status: opts.status ?? 200, delayMs: opts.delayMs ?? 0 })
  }

  /** The reply of every request that has no script of its own (default: a bare success). */
  replyOthers(body: ReplyBody): void {
    // Undefined brings back the bare success; null is a real body and is sent as null.
    this.fallback = body
  }

  fail(method: string, path: string, err: TransportError = { errMsg: 'request:fail' }, opts: { delayMs?: number } = {}): void {
    this.scripts.set(this.key(method, path), { kind: 'fail', err, delayMs: opts.delayMs ?? 0 })
  }

  replyUpload(body: unknown, opts: ReplyOptions = {}): void {
    this.uploadScript = { kind: 'reply', body, status: opts.status ?? 200, delayMs: opts.delayMs ?? 0 }
  }

  failUpload(err: TransportError = { errMsg: 'uploadFile:fail' }, opts: { delayMs?: number } = {}): void {
    // The status is a filler, as `upload` rejects before reading it.
    this.uploadScript = { kind: 'fail', err, status: 0, delayMs: opts.delayMs ?? 0 }
  }

  replyDownload(url: string, opts: { status?: number; blob?: Blob; delayMs?: number; fail?: TransportError } = {}): void {
    // Matched on the whole address, query included, unlike the scripts for requests.
    this.downloadScripts.set(url, { status: opts.status ?? 200, blob: opts.blob, delayMs: opts.delayMs ?? 0, fail: opts.fail })
  }

  request(req: HttpRequest): Promise<HttpReply> {
    const rec: RecordedRequest = {
      method: req.method,
      url: req.url,
      ...parseAddress(req.url),
      body: clone(req.body),
      headers: { ...(req.headers ?? {}) },
    }
    // Recorded before the reply is worked out, so a reply function that counts the requests finds
    // its own among them.
    this.requests.push(rec)
    // The path as sent is tried first, then its decoded form, so a script for `/a b` also answers
    // `/a%20b`.
    const script = this.scripts.get(this.key(rec.method, rec.path)) ?? this.scripts.get(this.key(rec.method, safeDecode(rec.path)))
    if (!script) {
      const fallback = this.fallback
      if (fallback === undefined) return later(0, () => ({ status: 200, data: { code: 0 } }))
      return later(0, async () => ({ status: 200, data: clone(typeof fallback === 'function' ? await fallback(rec) : fallback) }))
    }
    if (script.kind === 'fail') {
      const err = script.err
      return later(script.delayMs, () => Promise.reject(err))
    }
    return later(script.delayMs, async () => {
      // The function is called anew for each request and only once the delay is over, so it sees
      // the test's state at that moment.
      const body = typeof script.body === 'function' ? await (script.body as (r: RecordedRequest) => unknown)(rec) : script.body
      return { status: script.status, data: clone(body) }
    })
  }

  upload(req: UploadRequest): Promise<{ status: number; text: string }> {
    const rec: RecordedUpload = { url: req.url, name: req.name, fileName: req.fileName, formData: { ...(req.formData ?? {}) }, file: req.file }
    this.uploads.push(rec)
    const script = this.uploadScript
    if (!script) {
      // Counts only uploads without a script, giving each its own address, from `test-1.jpg` on.
      const n = ++this.uploadCount
      return later(0, () => ({ status: 200, text: JSON.stringify({ url: `http://localhost/uploads/test-${n}.jpg` }) }))
    }
    if (script.kind === 'fail') {
      const err = script.err
      return later(script.delayMs, () => Promise.reject(err))
    }
    return later(script.delayMs, async () => {
      const body = typeof script.body === 'function' ? await (script.body as (r: RecordedUpload) => unknown)(rec) : script.body
      // A text goes out unchanged, so a test can send broken JSON; null or undefined becomes the
      // JSON of an empty text.
      return { status: script.status, text: typeof body === 'string' ? body : JSON.stringify(body ?? '') }
    })
  }

  download(req: DownloadRequest): Promise<{ status: number; blob: Blob }> {
    this.downloads.push(req)
    // An address without a script resolves with status 404 and an empty blob; it does not reject.
    const script = this.downloadScripts.get(req.url) ?? { status: 404, delayMs: 0 }
    return new Promise((resolve, reject) => {
      const abort = () => reject({ aborted: true, errMsg: 'downloadFile:fail abort' } satisfies TransportError)
      // Already aborted: rejects before a timer or listener is set up.
      if (req.signal?.aborted) return abort()
      req.signal?.addEventListener('abort', abort, { once: true })
      later(script.delayMs, () => {
        // The abort listener has already rejected, so this only keeps progress from being reported
        // for a cancelled download.
        if (req.signal?.aborted) return
        if (script.fail) return reject(script.fail)
        const blob = script.blob ?? new Blob([])
        // Progress is reported once, as complete, just before the result.
        req.onProgress?.(blob.size, blob.size)
        resolve({ status: script.status, blob })
      }).catch(reject)
    })
  }
}
