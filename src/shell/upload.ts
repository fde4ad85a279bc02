// The upload convention: one picture per multipart request to "/webuser/upload", the token as a
// form field (no token header, no wbId). The reply body is JSON with `url` or `msg`.

import type { Http } from '@/platform/ports'
import { api, normaliseCode, NOTICE_EXPIRED, readerReason, REQUEST_TIMEOUT_MS } from './apiClient'
import type { AppConfig, SessionStore } from './types'

export const UPLOAD_PATH = '/webuser/upload'
export const NOTICE_UPLOAD_FAILED = '上传失败'

export type UploadResult = { ok: true; url: string } | { ok: false; msg: string }

export interface UploadDeps {
  http: Http
  store: SessionStore
  config: Pick<AppConfig, 'serviceOrigin'>
}

function fileNameOf(file: Blob, name?: string): string {
  if (name) return name
  const own = (file as Blob & { name?: unknown }).name
  if (typeof own === 'string' && own) return own
  const ext = file.type.startsWith('image/') ? file.type.slice(6).replace('jpeg', 'jpg').replace(/[^a-z0-9]/gi, '') : ''
  return 'image.' + (ext || 'jpg')
}

export async function uploadPicture(deps: UploadDeps, file: Blob, name?: string): Promise<UploadResult> {
  let text: string
  const sentToken = String(deps.store.get('token') ?? '')
  try {
    const reply = await deps.http.upload({
      url: api('', deps.config.serviceOrigin) + UPLOAD_PATH,
      file,
      fileName: fileNameOf(file, name),
      name: 'file',
      formData: { token: sentToken },
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    text = reply.text
  } catch {
    return { ok: false, msg: NOTICE_UPLOAD_FAILED }
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  const rec = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  if (typeof rec.url === 'string' && rec.url !== '') return { ok: true, url: rec.url }
  if (normaliseCode(rec) === 401) {
    // The login ended: logged out as the request client does, so the reader can log in again
    // (a late reply for an old token leaves a newer login alone).
    if (String(deps.store.get('token') ?? '') === sentToken) {
      deps.store.set('userinfo', '')
      deps.store.set('token', '')
    }
    return { ok: false, msg: NOTICE_EXPIRED }
  }
  return { ok: false, msg: typeof rec.msg === 'string' && rec.msg !== '' ? readerReason(rec.msg) : NOTICE_UPLOAD_FAILED }
}
