// The profile's avatar: a picture from the phone in the edit look, the cropping step, and the
// upload of the cropped picture (shown at once; the old one comes back when the upload fails). A
// cropped picture arrives under `toAvatar`, as a cropper on the phone would hand it.

import type { AppContext } from '@/context'
import type { ScreenScope } from '@/shell/screenScope'
import { uploadPicture } from '@/shell/upload'
import type { UserInfo } from '@/shell/types'

export const AVATAR_SIZE = 200
export const NOTICE_AVATAR_FAILED = '头像上传失败，请重新选择'

export type AvatarState = 'idle' | 'uploading' | 'failed'

/** Draws the cropped picture at 200 × 200 and answers it as a file (the view gives a canvas one). */
export type AvatarDrawer = (dataUrl: string, size: number) => Promise<Blob>

/** A data address decoded to a file, without drawing (the picture is already the cropped one). */
export function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('not a data address')
  const type = m[1] || 'application/octet-stream'
  if (!m[2]) return new Blob([decodeURIComponent(m[3])], { type })
  const bin = atob(m[3])
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

export interface AvatarHost {
  state: { userInfo: UserInfo; isEdit: boolean; avatar: AvatarState; cropSrc: string }
  scope: Pick<ScreenScope, 'stopped'>
  /** The screen's generation: an upload started before a reload or a cancel changes nothing. */
  generation(): number
}

export function avatarPart(app: AppContext, host: AvatarHost, drawAvatar: AvatarDrawer = (dataUrl) => Promise.resolve(dataUrlToBlob(dataUrl))) {
  const { state, scope } = host
  let upload: Promise<void> | null = null

  /** The avatar row: in the edit look, a picture from the phone, then the cropping step. */
  async function chooseAvatar(): Promise<void> {
    if (!state.isEdit || state.avatar === 'uploading') return
    let picked
    try {
      picked = await app.phone.pickPictures({ count: 1, source: 'both' })
    } catch {
      return
    }
    if (scope.stopped || !picked.length || !state.isEdit) return
    state.cropSrc = picked[0].previewUrl
  }

  /** The cropping step's result, handed over as a cropper on the phone would hand it. */
  function cropDone(dataUrl: string): void {
    state.cropSrc = ''
    app.store.set('toAvatar', JSON.stringify({ dataUrl }))
    takeAvatar()
  }

  function cropCancel(): void {
    state.cropSrc = ''
  }

  /** Takes a cropped picture left under `toAvatar`: shows it at once and uploads it. */
  function takeAvatar(): void {
    const raw = app.store.get('toAvatar')
    if (raw === '' || raw === null || raw === undefined) return
    app.store.set('toAvatar', '')
    let dataUrl = ''
    try {
      const rec = typeof raw === 'string' ? JSON.parse(raw) : raw
      dataUrl = typeof rec?.dataUrl === 'string' ? rec.dataUrl : ''
    } catch {
      dataUrl = ''
    }
    if (!dataUrl.startsWith('data:image/') || !state.isEdit) return
    const before = String(state.userInfo.headimgurl ?? '')
    const gen = host.generation()
    state.userInfo.headimgurl = dataUrl
    state.avatar = 'uploading'
    const run = (async () => {
      let ok = false
      let url = ''
      let msg = NOTICE_AVATAR_FAILED
      try {
        const file = await drawAvatar(dataUrl, AVATAR_SIZE)
        const res = await uploadPicture(app, file, 'avatar.jpg')
        if (res.ok) {
          ok = true
          url = res.url
        } else if (res.msg) msg = res.msg === '上传失败' ? NOTICE_AVATAR_FAILED : res.msg
      } catch {
        ok = false
      }
      if (gen !== host.generation() || scope.stopped) return
      if (ok) {
        state.userInfo.headimgurl = url
        state.avatar = 'idle'
      } else {
        // The picture never reached the service: the old one stays, and the reader is told.
        state.userInfo.headimgurl = before
        state.avatar = 'failed'
        app.display.Toast(msg)
      }
    })()
    upload = run
    void run.finally(() => {
      if (upload === run) upload = null
    })
  }

  return {
    chooseAvatar,
    cropDone,
    cropCancel,
    takeAvatar,
    /** The upload on its way, if any (a save waits for it). */
    pending: () => upload,
    /** Forgets the upload (the edit was cancelled). */
    forget() {
      upload = null
    },
  }
}
