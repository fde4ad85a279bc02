/*
 * Drives the profile screen's model against a test app whose replies, uploads, picked pictures,
 * store and clock are scripted. A test opens the screen through a shared helper, lets the record
 * request settle, enters the edit look, acts as the page would, then reads the screen state, the
 * requests sent, the notices and the navigations. Replies are scripted before the action that asks
 * for them. Time is faked, so a delayed upload or the code countdown moves only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_USER, testApp, type TestApp, type TestAppOptions } from '@/testing'
import type { UserInfo } from '@/shell/types'
import { nickProblem, phoneRow, PROFILE_FIELDS, sexText, usereditScreen } from './model'
import { dataUrlToBlob, type AvatarDrawer } from './avatar'

/**
 * The picture address matters here: the failed and cancelled upload tests expect to find exactly
 * `/media/old.jpg` again.
 */
const SERVICE_USER: UserInfo = {
  ...TEST_USER,
  nick: '栖岚读者',
  headimgurl: '/media/old.jpg',
  usex: 1,
  smIntro: '你好',
  uemail: 'a@b.c',
  location: '栖岚市',
  invitationCode: 'QL1001',
  newPmCntSelf: 3,
  isModerator: 0,
}
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Returns with the record request still open, because `onLoad` does not wait for it. Until the
 * caller flushes, the screen shows the stored record, not the scripted one.
 */
function setup(opts: TestAppOptions & { user?: UserInfo; drawAvatar?: AvatarDrawer } = {}) {
  // `opts` is spread last, so a test can replace the default login, as the binding tests do with a
  // user without a number.
  const t = testApp({ loggedIn: true, stack: ['/pages/home/index', '/pages/user/useredit'], ...opts })
  // Must be scripted before `onLoad`, which sends this request straight away.
  t.reply('GET', '/webuser/getUserInfo', { code: 0, user: opts.user ?? SERVICE_USER })
  const vm = usereditScreen(t, {}, { drawAvatar: opts.drawAvatar })
  vm.onLoad()
  vm.onShow()
  return { t, vm }
}

/**
 * The flush comes first because an arriving record replaces `userInfo` whole and would wipe edits
 * typed before it. `setisEdit` is a toggle: a second call is the cancel, so a test calls this
 * helper once.
 */
async function editing(t: TestApp, vm: ReturnType<typeof usereditScreen>) {
  await t.flush()
  vm.setisEdit()
  expect(vm.state.isEdit).toBe(true)
}

/** Puts a cropped picture where the cropping step leaves it, and shows the screen again. */
function cropped(t: TestApp, vm: ReturnType<typeof usereditScreen>, dataUrl = PNG) {
  // The store is filled before `onShow`, since that call is what takes the hand-over.
  t.store.set('toAvatar', JSON.stringify({ dataUrl }))
  vm.onShow()
}

// The fake clock has to be in place before a screen is built, or its timers would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('profile: opening', () => {
  it('shows the stored record at once, then the service copy with missing fields as ""', async () => {
    // This reply omits the optional fields altogether. The nickname is given because
    // `normaliseUser` fills only the five fields checked below with "", and the nickname is not
    // one of them.
    const { t, vm } = setup({ user: { uid: 1, nick: '新名字', umobileNo: '13800138000' } })
    expect(vm.state.userInfo.nick).toBe(TEST_USER.nick)
    expect(vm.state.loaded).toBe(false)
    await t.flush()
    expect(vm.state.loaded).toBe(true)
    expect(vm.state.userInfo).toMatchObject({ nick: '新名字', headimgurl: '', usex: '', smIntro: '', uemail: '', location: '' })
  })

  it('a failed request leaves the screen as it was', async () => {
    // Built without `setup`, which would script a successful record reply.
    const t = testApp({ loggedIn: true })
    t.fail('GET', '/webuser/getUserInfo')
    const vm = usereditScreen(t)
    vm.onLoad()
    await t.flush()
    expect(vm.state.userInfo.nick).toBe(TEST_USER.nick)
    expect(vm.state.loaded).toBe(false)
  })
})

describe('profile: what is shown', () => {
  // Each row gives the record, the edit look and the expected row. A number wins over everything;
  // without one, `unionId` picks the label and the edit look alone decides whether binding is
  // offered. An empty number counts as none.
  it.each([
    [{ umobileNo: '13812345678' }, false, { label: '手机号码', value: '138****5678', bind: false }],
    [{ umobileNo: '', unionId: 'wx1' }, false, { label: '微信用户', value: '暂未绑定手机号', bind: false }],
    [{ unionId: 'wx1' }, true, { label: '微信用户', value: '绑定手机号', bind: true }],
    [{}, false, { label: '手机号码', value: '暂未绑定手机号', bind: false }],
    [{}, true, { label: '手机号码', value: '绑定手机号', bind: true }],
  ])('phone row of %o (edit look %s)', (u, isEdit, row) => {
    expect(phoneRow(u, isEdit)).toEqual(row)
  })

  // The sex may come as a number or as text, so '2' reads like 2. Anything that does not convert
  // to 1 or 2 falls through to the unknown label.
  it.each([
    [1, '男'],
    ['2', '女'],
    [0, '未知'],
    ['', '未知'],
    [undefined, '未知'],
  ])('sex %o reads %s', (usex, label) => {
    expect(sexText(usex)).toBe(label)
  })

  // The limit counts characters, not bytes: 15 Latin letters and 15 Chinese characters both pass,
  // and the 16 letters of the last row fail. A tab is refused like a space.
  it.each([
    ['', '请输入用户昵称'],
    ['栖岚 读者', '昵称不能包含空格'],
    ['栖岚\t读者', '昵称不能包含空格'],
    ['abcdefghijklmno', ''],
    ['一二三四五六七八九十一二三四五', ''],
    ['abcdefghijklmnop', '昵称不能超过15个字符'],
  ])('nickname %j: %j', (nick, notice) => {
    expect(nickProblem(nick)).toBe(notice)
  })
})

describe('profile: saving', () => {
  it('sends only the editable fields, stores the record and goes back on code 0', async () => {
    const { t, vm } = setup()
    await editing(t, vm)
    vm.state.userInfo.nick = '岚城新人'
    // Has an effect only in the edit look, so it must follow `editing`.
    vm.setSex(2)
    t.reply('POST', '/webuser/updateUserInfo', { code: 0, msg: '修改成功' })
    await vm.userEdit()
    const body = t.lastRequest('POST', '/webuser/updateUserInfo')!.body
    // `wbId` is not among the fields `profilePayload` builds, so it is taken out before the exact
    // comparison of keys. A profile field added or lost fails the next line.
    const { wbId: _wbId, ...sent } = body
    expect(Object.keys(sent).sort()).toEqual([...PROFILE_FIELDS].sort())
    expect(sent).toMatchObject({ nick: '岚城新人', usex: 2, headimgurl: '/media/old.jpg', location: '栖岚市' })
    expect(t.session.user()).toMatchObject({ nick: '岚城新人', usex: 2, uid: TEST_USER.uid })
    // The reply carries no user, so the save merges the edits into the stored record and writes
    // the current token last, instead of signing in anew.
    expect(t.session.token).toBe(TEST_USER.token)
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'back' })
    expect(t.loading).toBe(false)
  })

  it('a refusal shows msg, keeps the edits and the stored record, and stays', async () => {
    const { t, vm } = setup()
    await editing(t, vm)
    vm.state.userInfo.nick = '岚城新人'
    t.reply('POST', '/webuser/updateUserInfo', { code: 1, msg: '内容不能超过100个字符' })
    await vm.userEdit()
    expect(t.notices).toContain('内容不能超过100个字符')
    expect(vm.state.isEdit).toBe(true)
    expect(vm.state.userInfo.nick).toBe('岚城新人')
    // The refusal returns before the store is written, so the edits live only in the screen state.
    expect(t.session.user().nick).toBe(TEST_USER.nick)
    expect(t.navigations.filter((n) => n.kind === 'back')).toEqual([])
    expect(t.loading).toBe(false)
  })

  it('a failed request keeps everything and closes the overlay', async () => {
    const { t, vm } = setup()
    await editing(t, vm)
    vm.state.userInfo.smIntro = '新的简介'
    t.fail('POST', '/webuser/updateUserInfo')
    await vm.userEdit()
    expect(vm.state.userInfo.smIntro).toBe('新的简介')
    // The overlay is closed in the `finally` of `userEdit`, which also covers the early return
    // after a failed request.
    expect(t.loading).toBe(false)
    expect(t.navigations.filter((n) => n.kind === 'back')).toEqual([])
  })

  it('a nickname with white space is refused for 1000 ms before anything is sent', async () => {
    const { t, vm } = setup()
    await editing(t, vm)
    vm.state.userInfo.nick = '栖岚 读者'
    await vm.userEdit()
    expect(t.toasts.at(-1)).toMatchObject({ text: '昵称不能包含空格', duration: 1000 })
    // The nickname is checked before the overlay opens and before any upload is waited for.
    expect(t.requestsTo('POST', '/webuser/updateUserInfo')).toEqual([])
  })
})

describe('profile: the avatar', () => {
  it('does nothing in the read-only look', async () => {
    const { t, vm } = setup()
    await t.flush()
    await vm.chooseAvatar()
    expect(t.phone.picks).toEqual([])
  })

  it('picks, crops, shows the picture at once, uploads it at 200 × 200 and saves its address', async () => {
    const sizes: number[] = []
    // Stands in for the canvas: it notes the requested size and turns the data address into a blob
    // unscaled.
    const { t, vm } = setup({ drawAvatar: async (d, size) => (sizes.push(size), dataUrlToBlob(d)) })
    await editing(t, vm)
    t.pickPictures([{ name: 'me.jpg', previewUrl: 'blob:me' }])
    await vm.chooseAvatar()
    expect(vm.state.cropSrc).toBe('blob:me')
    // The 300 ms keep the upload in flight, so the lines after `cropDone` can see the local
    // picture and the uploading state before the served address replaces them.
    t.replyUpload({ code: 0, url: '/media/uploads/new.jpg' }, { delayMs: 300 })
    vm.cropDone(PNG)
    expect(vm.state.cropSrc).toBe('')
    expect(t.store.get('toAvatar')).toBe('')
    expect(vm.state.userInfo.headimgurl).toBe(PNG)
    expect(vm.state.avatar).toBe('uploading')
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    // One entry also proves that the picture was drawn just once.
    expect(sizes).toEqual([200])
    expect(t.uploads[0]).toMatchObject({ name: 'file', formData: { token: TEST_USER.token } })
    expect(vm.state.userInfo.headimgurl).toBe('/media/uploads/new.jpg')
    expect(vm.state.avatar).toBe('idle')
  })

  it.each([
    ['the upload fails', (t: TestApp) => t.failUpload()],
    ['the reply has no url', (t: TestApp) => t.replyUpload({ code: 1 })],
  ])('%s: the old picture stays, with a notice, and a save sends the old address', async (_name, script) => {
    const { t, vm } = setup()
    await editing(t, vm)
    // The outcome is scripted before the hand-over, because taking the picture starts the upload.
    script(t)
    cropped(t, vm)
    await t.flush()
    expect(vm.state.userInfo.headimgurl).toBe('/media/old.jpg')
    expect(vm.state.avatar).toBe('failed')
    expect(t.notices).toContain('头像上传失败，请重新选择')
    t.reply('POST', '/webuser/updateUserInfo', { code: 0 })
    // This save goes through although the avatar state is 'failed': `userEdit` stops only for an
    // upload it waited for itself, and this one had already ended.
    await vm.userEdit()
    expect(t.lastRequest('POST', '/webuser/updateUserInfo')!.body.headimgurl).toBe('/media/old.jpg')
  })

  it('saving waits for a running upload and sends the uploaded address', async () => {
    const { t, vm } = setup()
    await editing(t, vm)
    t.replyUpload({ url: '/media/uploads/late.jpg' }, { delayMs: 2000 })
    t.reply('POST', '/webuser/updateUserInfo', { code: 0 })
    cropped(t, vm)
    // Not awaited here: the save cannot finish until the clock moves, so awaiting it now would
    // hang the test.
    const saving = vm.userEdit()
    await t.flush()
    expect(t.requestsTo('POST', '/webuser/updateUserInfo')).toEqual([])
    // The overlay opens before the wait, so the reader sees the save as running while no request
    // has gone out.
    expect(t.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await saving
    expect(t.lastRequest('POST', '/webuser/updateUserInfo')!.body.headimgurl).toBe('/media/uploads/late.jpg')
  })

  it('a save that waited for a failed upload stops, so nothing is left without the reader knowing', async () => {
    const { t, vm } = setup()
    await editing(t, vm)
    t.failUpload(undefined, { delayMs: 500 })
    cropped(t, vm)
    const saving = vm.userEdit()
    await vi.advanceTimersByTimeAsync(500)
    await saving
    // The failure came during the wait, so `userEdit` returns before it builds the payload.
    // Compare the save started after a failure, which sends the old address.
    expect(t.requestsTo('POST', '/webuser/updateUserInfo')).toEqual([])
    expect(vm.state.isEdit).toBe(true)
    expect(t.loading).toBe(false)
  })

  it('cancelling after a new avatar shows the service avatar again, and a late upload changes nothing', async () => {
    const { t, vm } = setup()
    await editing(t, vm)
    t.replyUpload({ url: '/media/uploads/late.jpg' }, { delayMs: 1000 })
    cropped(t, vm)
    // The second toggle is the cancel: it drops the avatar and asks for the record again, which
    // raises the generation. The upload ending at 1000 ms belongs to the older generation.
    vm.setisEdit()
    await t.flush()
    expect(vm.state.isEdit).toBe(false)
    expect(vm.state.userInfo.headimgurl).toBe('/media/old.jpg')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(vm.state.userInfo.headimgurl).toBe('/media/old.jpg')
  })

  it('a hand-over that is not a picture is blanked and ignored', async () => {
    const { t, vm } = setup()
    await editing(t, vm)
    // Three ways to be unusable: text that is not JSON, an address that is not a picture, and no
    // address. The key is emptied each time, so the next `onShow` does not meet the same value
    // again.
    for (const v of ['{broken', JSON.stringify({ dataUrl: 'javascript:alert(1)' }), JSON.stringify({})]) {
      t.store.set('toAvatar', v)
      vm.onShow()
      expect(t.store.get('toAvatar')).toBe('')
    }
    expect(vm.state.userInfo.headimgurl).toBe('/media/old.jpg')
    expect(t.uploads).toEqual([])
  })
})

describe('profile: binding a number', () => {
  const NEW = '13911112222'

  async function bindingSetup() {
    // The number is blank in both the stored and the service record, because `openBind` does
    // nothing once the record has one. It also needs the edit look, hence `editing` before it.
    const s = setup({ user: { ...SERVICE_USER, umobileNo: '', unionId: 'wx1' }, loggedIn: { ...TEST_USER, umobileNo: '', unionId: 'wx1' } })
    await editing(s.t, s.vm)
    s.vm.openBind()
    expect(s.vm.state.showPhoneIpt).toBe(true)
    s.vm.state.bindArray.umobileNo = NEW
    return s
  }

  it('checks the number, sends the code and counts down from 60', async () => {
    const { t, vm } = await bindingSetup()
    t.reply('POST', '/webuser/checkMobileExsit', { code: 0 })
    t.reply('POST', '/webuser/sendSmsCode', { code: 0 })
    await vm.SendCode()
    expect(t.lastRequest('POST', '/webuser/sendSmsCode')!.body).toMatchObject({ umobileNo: NEW })
    expect(t.notices).toContain('验证码已发送~')
    // No second has passed yet, so the count still reads 60. After 60 seconds it is back at 60 for
    // the next ask, and only `bindshow` tells the two moments apart.
    expect([vm.state.bindshow, vm.state.bindtimes]).toEqual([false, 60])
    await vi.advanceTimersByTimeAsync(60000)
    expect([vm.state.bindshow, vm.state.bindtimes]).toEqual([true, 60])
    expect(t.loading).toBe(false)
  })

  it('a number that already has an account gets no code', async () => {
    const { t, vm } = await bindingSetup()
    t.reply('POST', '/webuser/checkMobileExsit', { code: 1, msg: '该手机号已注册' })
    await vm.SendCode()
    // `SendCode` asks about the number first and returns on a refusal, so the countdown never
    // starts and the send control stays available.
    expect(t.requestsTo('POST', '/webuser/sendSmsCode')).toEqual([])
    expect(vm.state.bindshow).toBe(true)
    expect(t.loading).toBe(false)
  })

  it('a right code shows the masked number at once and the save carries the number with its code', async () => {
    const { t, vm } = await bindingSetup()
    vm.state.bindArray.umobileCode = '123456'
    t.reply('POST', '/webuser/checkSmsCode', { code: 0 })
    await vm.userFoget()
    expect(vm.state.showPhoneIpt).toBe(false)
    // `userFoget` puts the number into the shown record only; the service receives it with the
    // save, as checked below.
    expect(phoneRow(vm.state.userInfo, true)).toMatchObject({ value: '139****2222' })
    t.reply('POST', '/webuser/updateUserInfo', { code: 0 })
    await vm.userEdit()
    expect(t.lastRequest('POST', '/webuser/updateUserInfo')!.body).toMatchObject({ umobileNo: NEW, smsCode: '123456' })
  })

  it('a wrong code keeps the sheet open and the number unbound', async () => {
    const { t, vm } = await bindingSetup()
    vm.state.bindArray.umobileCode = '000000'
    t.reply('POST', '/webuser/checkSmsCode', { code: 1, msg: '验证码错误或已失效' })
    await vm.userFoget()
    expect(vm.state.showPhoneIpt).toBe(true)
    // The refusal returns before the number is remembered or shown, so a later save would not
    // carry it.
    expect(vm.state.userInfo.umobileNo).toBe('')
    expect(t.notices).toContain('验证码错误或已失效')
  })

  it('without a binding the save sends no number at all', async () => {
    const { t, vm } = setup()
    await editing(t, vm)
    t.reply('POST', '/webuser/updateUserInfo', { code: 0 })
    await vm.userEdit()
    const body = t.lastRequest('POST', '/webuser/updateUserInfo')!.body
    // The number is not a profile field; it joins the payload only through `bind.bound()`, which
    // is null here.
    expect(body.umobileNo).toBeUndefined()
    expect(body.smsCode).toBeUndefined()
  })
})

describe('profile: logout', () => {
  it('on confirm removes the session, sets InOut and opens a fresh main screen', async () => {
    const { t, vm } = setup()
    await vm.logout()
    expect(t.confirms).toEqual(['确认退出登录？'])
    expect(t.store.get('token')).toBe('')
    expect(t.store.get('userinfo')).toBe('')
    expect(t.store.get('InOut')).toBe(true)
    expect(t.notices).toContain('退出成功')
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'replace', path: '/pages/home/index' })
  })

  it('on cancel nothing happens', async () => {
    const { t, vm } = setup()
    // Needed because the test app otherwise confirms, as the test above relies on.
    t.answerConfirm(false)
    await vm.logout()
    expect(t.session.loggedIn).toBe(true)
    expect(t.navigations.filter((n) => n.kind === 'replace')).toEqual([])
  })
})

it('leaving stops the binding countdown', async () => {
  const { t, vm } = setup({ user: { ...SERVICE_USER, umobileNo: '' }, loggedIn: { ...TEST_USER, umobileNo: '' } })
  await editing(t, vm)
  vm.state.bindArray.umobileNo = '13911112222'
  t.reply('POST', '/webuser/checkMobileExsit', { code: 0 })
  t.reply('POST', '/webuser/sendSmsCode', { code: 0 })
  await vm.SendCode()
  // Proves that the countdown is running; without this, the zero after `onUnload` would show
  // nothing.
  expect(vi.getTimerCount()).toBeGreaterThan(0)
  vm.onUnload()
  // `onUnload` stops the scope that owns the ticker. The count covers every fake timer, so one
  // left behind by another part would fail here too.
  expect(vi.getTimerCount()).toBe(0)
})
