// HTTP through the phone's own network stack (CapacitorHttp): no CORS between the app's local
// origin and the service, no cookie jar (the session rides on the token header). The native call
// cannot be cancelled from here, so a time-out or an abort settles the caller's promise at once and
// the late reply is dropped.

import type { DownloadRequest, Http, HttpReply, TransportError } from '../ports'
import { DEFAULT_TIMEOUT_MS, decodeJsonText } from '../web/http'
import { base64ToBlob, blobToBase64, failureText, type HttpPlugin, type NativeHttpOptions, type NativeHttpResponse } from './bridge'

function header(headers: Record<string, string> | undefined, name: string): string {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v)
  return ''
}

function isTimeout(err: unknown): boolean {
  return /time[d]?\s?out/i.test(failureText(err))
}

/** Runs one native request under the deadline and the caller's abort signal. */
function guarded(http: HttpPlugin, options: NativeHttpOptions, what: string, ms: number, signal?: AbortSignal): Promise<NativeHttpResponse> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject({ errMsg: `${what}:fail abort`, aborted: true } satisfies TransportError)
      return
    }
    let settled = false
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
      fn()
    }
    const timer = setTimeout(() => finish(() => reject({ errMsg: `${what}:fail timeout` } satisfies TransportError)), ms)
    const onAbort = () => finish(() => reject({ errMsg: `${what}:fail abort`, aborted: true } satisfies TransportError))
    signal?.addEventListener('abort', onAbort, { once: true })
    http.request({ ...options, connectTimeout: ms, readTimeout: ms }).then(
      (res) => finish(() => resolve(res)),
      (err) => finish(() => reject({ errMsg: isTimeout(err) ? `${what}:fail timeout` : `${what}:fail` } satisfies TransportError)),
    )
  })
}

export function createNativeHttp(http: HttpPlugin): Http {
  return {
    async request(req): Promise<HttpReply> {
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      const options: NativeHttpOptions = { url: req.url, method: req.method, headers, responseType: 'text' }
      if (req.method === 'POST') {
        headers['content-type'] = 'application/json'
        options.data = req.body ?? {}
      }
      const res = await guarded(http, options, 'request', req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
      return { status: res.status, data: typeof res.data === 'string' ? decodeJsonText(res.data) : res.data }
    },

    async upload(req) {
      const parts: Record<string, string>[] = Object.entries(req.formData ?? {}).map(([key, value]) => ({ key, value, type: 'string' }))
      parts.push({
        key: req.name,
        value: await blobToBase64(req.file),
        type: 'base64File',
        fileName: req.fileName ?? 'file',
        contentType: req.file.type || 'application/octet-stream',
      })
      const res = await guarded(
        http,
        { url: req.url, method: 'POST', headers: { 'content-type': 'multipart/form-data' }, data: parts, dataType: 'formData', responseType: 'text' },
        'uploadFile',
        req.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      )
      return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '') }
    },

    async download(req: DownloadRequest) {
      const res = await guarded(http, { url: req.url, method: 'GET', responseType: 'blob' }, 'downloadFile', req.timeoutMs ?? DEFAULT_TIMEOUT_MS, req.signal)
      const blob = base64ToBlob(typeof res.data === 'string' ? res.data : '', header(res.headers, 'content-type') || undefined)
      // The native stack hands the file over whole: one progress report at the end.
      req.onProgress?.(blob.size, blob.size)
      return { status: res.status, blob }
    },
  }
}
