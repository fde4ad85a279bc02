// The profile: the user's record in a read-only look and an edit look, a new avatar through the
// picker and the cropping step (its result arrives under `toAvatar`), binding a number when none
// is bound, saving, and logging out.

import { reactive, toRef } from 'vue'
import { isOk, refusalNotice } from '@/api/reply'
import type { AppContext } from '@/context'
import { isPhone, maskPhone } from '@/components/phoneRule'
import { screenScope } from '@/shell/screenScope'
import { uploadPicture } from '@/shell/upload'
import type { ApiResponse, Query, UserInfo } from '@/shell/types'
import type { SessionReply } from '@/api'
import { smsCode } from '@/components/account/smsCode'
import { HOME_PATH } from '@/shell/router'

export const NICK_MAX = 15
export const TEXT_MAX = 100
export const AVATAR_SIZE = 200
export const NOTICE_AVATAR_FAILED = '头像上传失败，请重新选择'

/** What the profile may change; the number goes only with the SMS code that proves it. */
export const PROFILE_FIELDS = ['nick', 'usex', 'location', 'uemail', 'smIntro', 'headimgurl'] as const

export type AvatarState = 'idle' | 'uploading' | 'failed'

/** Draws the cropped picture at 200 × 200 and answers it as a file (the view gives a canvas one). */
export type AvatarDrawer = (dataUrl: string, size: number) => Promise<Blob>

export interface UsereditOptions {
  drawAvatar?: AvatarDrawer
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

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

/** The service's record with the shown fields never missing. */
export function normaliseUser(u: UserInfo | null | undefined): UserInfo {
  const rec: UserInfo = { ...(u ?? {}) }
  for (const k of ['headimgurl', 'usex', 'smIntro', 'uemail', 'location'] as const) {
    if (rec[k] === undefined || rec[k] === null) rec[k] = ''
  }
  return rec
}

export function sexText(usex: unknown): string {
  const n = Number(usex)
  return usex !== '' && n === 1 ? '男' : usex !== '' && n === 2 ? '女' : '未知'
}

/** The phone row: its label, and either the masked number or the line shown without one. */
export function phoneRow(u: UserInfo, isEdit: boolean): { label: string; value: string; bind: boolean } {
  const no = text(u.umobileNo)
  if (no) return { label: '手机号码', value: maskPhone(no), bind: false }
  const label = u.unionId ? '微信用户' : '手机号码'
  return isEdit ? { label, value: '绑定手机号', bind: true } : { label, value: '暂未绑定手机号', bind: false }
}

/** The nickname rule: the notice for a nickname that cannot be saved, or "" when it can. */
export function nickProblem(nick: unknown): string {
  const s = text(nick)
  if (s === '') return '请输入用户昵称'
  if (/\s/u.test(s)) return '昵称不能包含空格'
  if ([...s].length > NICK_MAX) return '昵称不能超过15个字符'
  return ''
}

/** Exactly the fields the profile sends, as texts (the sex as its number). */
export function profilePayload(u: UserInfo): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of PROFILE_FIELDS) out[k] = k === 'usex' ? (Number(u.usex) === 1 || Number(u.usex) === 2 ? Number(u.usex) : 0) : text(u[k])
  return out
}

export function usereditScreen(app: AppContext, _query: Query = {}, opts: UsereditOptions = {}) {
  const scope = screenScope()
  const code = smsCode(app, scope, { gone: () => scope.stopped })
  const drawAvatar: AvatarDrawer = opts.drawAvatar ?? ((dataUrl) => Promise.resolve(dataUrlToBlob(dataUrl)))
  const stored = app.session.user()
  const state = reactive({
    userInfo: normaliseUser(Object.keys(stored).length ? stored : { usex: '' }) as UserInfo,
    /** The service's copy has arrived (the stored record shows until then). */
    loaded: false,
    isEdit: false,
    showPhoneIpt: false,
    bindArray: { umobileNo: '', umobileCode: '' },
    bindshow: toRef(code.state, 'shown'),
    bindtimes: toRef(code.state, 'left'),
    avatar: 'idle' as AvatarState,
    /** The picked picture while the cropping step is open ("" when closed). */
    cropSrc: '',
    saving: false,
  })
  /** The number bound in this edit and the code that proves it, sent with the save. */
  let bound: { umobileNo: string; smsCode: string } | null = null
  let upload: Promise<void> | null = null
  // Bumped by a reload or a cancel: an upload or a reply of before changes nothing.
  let generation = 0

  async function getUserInfo(): Promise<void> {
    const gen = ++generation
    let res: SessionReply
    try {
      res = await app.api.account.APIgetUserInfo()
    } catch {
      return
    }
    if (gen !== generation || scope.stopped) return
    const user = res?.user
    if (user && typeof user === 'object' && !Array.isArray(user)) {
      state.userInfo = normaliseUser(user as UserInfo)
      state.loaded = true
    }
  }

  /** `setisEdit`: "编辑" enters the edit look; "取消" leaves it and shows the service's record again. */
  function setisEdit(): void {
    if (!state.isEdit) {
      state.isEdit = true
      return
    }
    state.isEdit = false
    state.showPhoneIpt = false
    state.avatar = 'idle'
    bound = null
    upload = null
    void getUserInfo()
  }

  // ---- avatar -------------------------------------------------------------------------------------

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
    const before = text(state.userInfo.headimgurl)
    const gen = generation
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
      if (gen !== generation || scope.stopped) return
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

  // ---- binding a number ------------------------------------------------------------------------------

  function openBind(): void {
    if (!state.isEdit || text(state.userInfo.umobileNo)) return
    state.showPhoneIpt = true
  }

  function closeBind(): void {
    state.showPhoneIpt = false
  }

  /** "发送": only a number without an account can be bound here. */
  async function SendCode(): Promise<void> {
    const umobileNo = state.bindArray.umobileNo.trim()
    if (!isPhone(umobileNo)) return app.display.Toast('请输入正确的手机号')
    if (!code.state.shown || code.state.sending) return
    app.ui.showLoading('手机号校验中...')
    let res: ApiResponse
    try {
      res = await app.api.account.APIcheckMobileExsit({ umobileNo })
    } catch {
      app.ui.hideLoading()
      return
    }
    app.ui.hideLoading()
    if (scope.stopped) return
    if (!isOk(res)) return refusalNotice(app.display.Toast, res, '该手机号已被其他账号绑定')
    await code.send(umobileNo)
  }

  /** " 立即绑定 ": the code is checked now; the number is saved with the record by "确认修改". */
  async function userFoget(): Promise<void> {
    const umobileNo = state.bindArray.umobileNo.trim()
    const smsCodeText = state.bindArray.umobileCode.trim()
    if (!isPhone(umobileNo)) return app.display.Toast('请输入正确的手机号')
    if (!smsCodeText) return app.display.Toast('请输入验证码')
    let res: ApiResponse
    try {
      res = await app.api.account.APIcheckSmsCode({ umobileNo, smsCode: smsCodeText })
    } catch {
      return
    }
    if (scope.stopped) return
    if (!isOk(res)) return refusalNotice(app.display.Toast, res, '验证码错误')
    bound = { umobileNo, smsCode: smsCodeText }
    state.userInfo.umobileNo = umobileNo
    state.showPhoneIpt = false
  }

  // ---- saving ------------------------------------------------------------------------------------------

  /** "确认修改": stored and left only when the service took it; otherwise the edits stay. */
  async function userEdit(): Promise<void> {
    if (state.saving) return
    const problem = nickProblem(state.userInfo.nick)
    if (problem) return app.display.Toast(problem, 1000)
    state.saving = true
    app.ui.showLoading('保存中')
    try {
      // A picture still on its way is waited for; one that failed stops the save (its notice shows).
      const waited = upload
      if (waited) await waited
      if (scope.stopped) return
      if (waited && state.avatar === 'failed') return
      const data = profilePayload(state.userInfo)
      if (bound && bound.umobileNo === text(state.userInfo.umobileNo)) Object.assign(data, bound)
      let res: SessionReply
      try {
        res = await app.api.account.updateUserInfo(data)
      } catch {
        return
      }
      if (scope.stopped) return
      if (!isOk(res)) return refusalNotice(app.display.Toast, res, '保存失败')
      const replyUser = res?.user && typeof res.user === 'object' && !Array.isArray(res.user) ? (res.user as UserInfo) : null
      if (replyUser?.token && text(replyUser.token) !== app.session.token) {
        // Binding joined another account: its session replaces this one.
        app.session.signIn(replyUser)
      } else {
        const token = app.session.token
        app.store.setJSON('userinfo', { ...app.session.user(), ...state.userInfo, ...(replyUser ?? {}), token })
      }
      bound = null
      app.display.Toast('保存成功')
      app.router.back(1)
    } finally {
      state.saving = false
      app.ui.hideLoading()
    }
  }

  // ---- logout --------------------------------------------------------------------------------------------

  async function logout(): Promise<void> {
    const yes = await app.ui.confirm('确认退出登录？', { title: '提示' })
    if (!yes || scope.stopped) return
    app.session.signOut()
    app.display.Toast('退出成功')
    app.store.set('InOut', true)
    app.router.replace(HOME_PATH)
  }

  return {
    state,
    onLoad() {
      void getUserInfo()
    },
    onShow() {
      takeAvatar()
    },
    onHide() {},
    onUnload() {
      generation++
      scope.stop()
    },
    getUserInfo,
    setisEdit,
    chooseAvatar,
    cropDone,
    cropCancel,
    takeAvatar,
    openBind,
    closeBind,
    SendCode,
    userFoget,
    userEdit,
    logout,
    setSex(usex: 1 | 2) {
      if (state.isEdit) state.userInfo.usex = usex
    },
    back() {
      app.router.back(1)
    },
  }
}

export type UsereditScreen = ReturnType<typeof usereditScreen>
