// HTTP over fetch: JSON requests, multipart uploads and streamed downloads, each with a time-out.

import type { DownloadRequest, Http, HttpReply, HttpRequest, TransportError, UploadRequest } from '../ports'

/**
 * Sends each call through `fetch` under its own `deadline`, whose signal goes to the fetch and
 * which is released in `finally`, so no timer or listener outlives the call. A failure while
 * sending or while reading the body is thrown as a TransportError prefixed with the operation's
 * name. An HTTP error status is no failure here: it resolves, and the caller must look at
 * `status`. Requests and uploads get one limit for the whole exchange, while a download restarts
 * its clock with each chunk and also obeys the caller's signal.
 */
export const DEFAULT_TIMEOUT_MS = 60000

/** Set by the app's worker on a reply it gave from its store because the network failed. */
export const STORED_COPY_HEADER = 'x-stored-copy'

type Fetch = typeof fetch

/** An abort signal that fires after `ms`, or when `outer` fires; `done()` releases the timer. */
function deadline(ms: number, outer?: AbortSignal) {
  const ctrl = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // Clears the pending timer first, so at most one runs; otherwise an earlier one would still
  // abort a download that keeps receiving data.
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      // Both causes abort the same controller, so this flag is what lets the catch blocks tell a
      // time-out from the caller's abort.
      timedOut = true
      ctrl.abort()
    }, ms)
  }
  const onOuter = () => ctrl.abort()
  if (outer) {
    // A signal that has already fired sends no further abort event, so its state is checked before
    // listening.
    if (outer.aborted) ctrl.abort()
    else outer.addEventListener('abort', onOuter, { once: true })
  }
  arm()
  return {
    signal: ctrl.signal,
    /** Restarts the clock (downloads time out on silence, not on length). */
    rearm: arm,
    timedOut: () => timedOut,
    done() {
      if (timer !== undefined) clearTimeout(timer)
      outer?.removeEventListener('abort', onOuter)
    },
  }
}

function transportError(err: unknown, what: string, timedOut: boolean, outer?: AbortSignal): TransportError {
  if (timedOut) return { errMsg: `${what}:fail timeout` }
  if (outer?.aborted) return { errMsg: `${what}:fail abort`, aborted: true }
  const name = (err as { name?: string } | null)?.name
  // A fetch rejected with a TypeError reads "request:fail TypeError"; a thrown value without a
  // name leaves just "request:fail".
  return { errMsg: `${what}:fail` + (name ? ' ' + name : '') }
}

/** The body as JSON; an empty or non-JSON body (an HTML error page) gives undefined. */
export function decodeJsonText(text: string): unknown {
  if (!text.trim()) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function createWebHttp(fetchFn: Fetch = (...args) => globalThis.fetch(...args)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpReply> {
      const d = deadline(req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
      try {
        const headers: Record<string, string> = { ...(req.headers ?? {}) }
        let body: string | undefined
        if (req.method === 'POST') {
          // Set after the caller's headers are copied, so it replaces a `content-type` given under
          // that same lower-case key.
          headers['content-type'] = 'application/json'
          body = JSON.stringify(req.body ?? {})
        }
        const res = await fetchFn(req.url, { method: req.method, headers, body, signal: d.signal })
        const text = await res.text()
        const reply: HttpReply = { status: res.status, data: decodeJsonText(text) }
        if (res.headers?.get(STORED_COPY_HEADER) === '1') reply.stored = true
        return reply
      } catch (err) {
        throw transportError(err, 'request', d.timedOut())
      } finally {
        d.done()
      }
    },

    async upload(req: UploadRequest): Promise<{ status: number; text: string }> {
      const d = deadline(req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
      try {
        const form = new FormData()
        // No content-type is set for the form: fetch writes it itself, with the boundary that
        // separates the parts.
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, req.file, req.fileName ?? 'file')
        const res = await fetchFn(req.url, { method: 'POST', body: form, signal: d.signal })
        return { status: res.status, text: await res.text() }
      } catch (err) {
        throw transportError(err, 'uploadFile', d.timedOut())
      } finally {
        d.done()
      }
    },

    async download(req: DownloadRequest): Promise<{ status: number; blob: Blob }> {
      const d = deadline(req.timeoutMs ?? DEFAULT_TIMEOUT_MS, req.signal)
      try {
        const res = await fetchFn(req.url, { signal: d.signal })
        const type = res.headers.get('content-type') ?? ''
        const len = Number(res.headers.get('content-length'))
        // A missing header becomes Number(null), which is 0, and unreadable text becomes NaN; both
        // give an undefined total, while "5000" gives 5000.
        const total = Number.isFinite(len) && len > 0 ? len : undefined
        if (!res.body) {
          const blob = await res.blob()
          req.onProgress?.(blob.size, total ?? blob.size)
          return { status: res.status, blob }
        }
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let loaded = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          // With a limit of 60000 ms a ten-minute download succeeds as long as no gap between
          // chunks reaches a minute.
          d.rearm()
          chunks.push(value)
          loaded += value.byteLength
          req.onProgress?.(loaded, total)
        }
        return { status: res.status, blob: new Blob(chunks as BlobPart[], type ? { type } : undefined) }
      } catch (err) {
        throw transportError(err, 'downloadFile', d.timedOut(), req.signal)
      } finally {
        d.done()
      }
    },
  }
}
