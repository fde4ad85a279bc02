// The profile: the user's record in a read-only look and an edit look, a new avatar through the
// picker and the cropping step (./avatar), binding a number when none is bound (./bind), saving,
// and logging out.

import { reactive, toRef } from 'vue'
import { isOk, refusalNotice } from '@/api/reply'
import type { AppContext } from '@/context'
import { maskPhone } from '@/components/phoneRule'
import { screenScope } from '@/shell/screenScope'
import type { Query, UserInfo } from '@/shell/types'
import type { SessionReply } from '@/api'
import { smsCode } from '@/components/account/smsCode'
import { avatarPart, type AvatarDrawer, type AvatarState } from './avatar'
import { bindPart } from './bind'
import { HOME_PATH } from '@/shell/router'

export const NICK_MAX = 15
export const TEXT_MAX = 100

/** What the profile may change; the number goes only with the SMS code that proves it. */
export const PROFILE_FIELDS = ['nick', 'usex', 'location', 'uemail', 'smIntro', 'headimgurl'] as const

export interface UsereditOptions {
  drawAvatar?: AvatarDrawer
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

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
  // Bumped by a reload or a cancel: an upload or a reply of before changes nothing.
  let generation = 0
  const avatar = avatarPart(app, { state, scope, generation: () => generation }, opts.drawAvatar)
  const bind = bindPart(app, { state, scope, code })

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
    bind.forget()
    avatar.forget()
    void getUserInfo()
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
      const waited = avatar.pending()
      if (waited) await waited
      if (scope.stopped) return
      if (waited && state.avatar === 'failed') return
      const data = profilePayload(state.userInfo)
      const bound = bind.bound()
      if (bound) Object.assign(data, bound)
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
      bind.forget()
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
      avatar.takeAvatar()
    },
    onHide() {},
    onUnload() {
      generation++
      scope.stop()
    },
    getUserInfo,
    setisEdit,
    chooseAvatar: avatar.chooseAvatar,
    cropDone: avatar.cropDone,
    cropCancel: avatar.cropCancel,
    takeAvatar: avatar.takeAvatar,
    openBind: bind.openBind,
    closeBind: bind.closeBind,
    SendCode: bind.SendCode,
    userFoget: bind.userFoget,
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
