/*
 * Exercises the account routes over HTTP against one test server, from login and registration to
 * profile, phone binding, deletion and messages. Requests go through the testkit helpers, which
 * hand back the reply body, and some tests reach into the database to age a row or to check what
 * was stored. All tests share that one server and its data, so what one changes is still there for
 * the next. Most flows ask for an SMS code first and then spend it, because a successful login,
 * registration, binding or deletion uses the code up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sha256 } from '../accounts'
import { DEMO_ACCOUNTS, DEMO_MOBILE, DEMO_UID, MODERATOR_MOBILE, SPARE_MOBILE, SPARE_UID } from '../demo'
import { startTestServer, type TestServer } from '../testkit'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const W = '/mi4-web'

describe('SMS login', () => {
  it('logs in with the code printed to the log, and the code works once', async () => {
    const sent = await s.post(W + '/webuser/sendSmsCode', { umobileNo: DEMO_MOBILE })
    expect(sent.code).toBe(0)
    const code = s.smsCode(DEMO_MOBILE)
    expect(code).toMatch(/^\d{6}$/)
    // The code must reach the user by another way than the reply, or anyone could log in with a
    // number they do not own.
    expect(JSON.stringify(sent)).not.toContain(code)

    const r = await s.post(W + '/webuser/loginWithSmsCode', { umobileNo: DEMO_MOBILE, utype: '4', smsCode: code })
    expect(r.code).toBe(0)
    expect(r.user).toMatchObject({ uid: DEMO_UID, umobileNo: DEMO_MOBILE, nick: '栖岚读者' })
    expect(r.user.token).toEqual(expect.any(String))
    for (const secret of ['pwdHash', 'pwdSalt']) expect(r.user).not.toHaveProperty(secret)
    // Only the token's hash is kept.
    expect(s.ctx.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(sha256(r.user.token))).toBeTruthy()
    // Looking up the raw token finds nothing, so a copy of the sessions table does not hold usable
    // tokens.
    expect(s.ctx.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(r.user.token)).toBeUndefined()

    const me = await s.get(W + '/webuser/getUserInfo', r.user.token)
    expect(me.code).toBe(0)
    expect(me.user.uid).toBe(DEMO_UID)
    expect(typeof me.user.newPmCntSelf).toBe('number')

    // The login above consumed the code, so the very same request now fails although the five
    // minutes are not over.
    const again = await s.post(W + '/webuser/loginWithSmsCode', { umobileNo: DEMO_MOBILE, utype: '4', smsCode: code })
    expect(again.code).not.toBe(0)
  })

  it('refuses a wrong code, and ends a code after five wrong tries', async () => {
    const code = await s.askCode(MODERATOR_MOBILE)
    // Picks a value sure to differ from the random code, so the test cannot hit the right one by
    // chance.
    const wrong = code === '000000' ? '111111' : '000000'
    const r = await s.post(W + '/webuser/loginWithSmsCode', { umobileNo: MODERATOR_MOBILE, smsCode: wrong })
    expect(r).toMatchObject({ code: 1, msg: '验证码错误或已失效' })
    expect(r.user).toBeUndefined()
    // The failed login was the first wrong try and these four make five. checkSmsCode leaves a
    // right code usable, but its wrong tries count towards the same limit, so the correct code is
    // refused afterwards.
    for (let i = 0; i < 4; i++) await s.post(W + '/webuser/checkSmsCode', { umobileNo: MODERATOR_MOBILE, smsCode: wrong })
    const late = await s.post(W + '/webuser/loginWithSmsCode', { umobileNo: MODERATOR_MOBILE, smsCode: code })
    expect(late.code).toBe(1)
  })

  it('refuses a code past its five minutes', async () => {
    const code = await s.askCode(DEMO_MOBILE)
    // Moves the expiry into the past instead of waiting five minutes.
    s.ctx.db.prepare('UPDATE sms_codes SET expires_ms = ? WHERE mobile = ?').run(Date.now() - 1, DEMO_MOBILE)
    const r = await s.post(W + '/webuser/checkSmsCode', { umobileNo: DEMO_MOBILE, smsCode: code })
    expect(r.code).toBe(1)
  })

  it('answers an unregistered number without sending a login', async () => {
    // Code 0 here means that the number is free, and a nonzero code that it already has an
    // account.
    expect((await s.post(W + '/webuser/checkMobileExsit', { umobileNo: '13700000001' })).code).toBe(0)
    expect((await s.post(W + '/webuser/checkMobileExsit', { umobileNo: DEMO_MOBILE })).code).not.toBe(0)
    // No code was ever requested for this number. The route looks for the account before it checks
    // the code, so the reply names the missing account and not a bad code.
    const r = await s.post(W + '/webuser/loginWithSmsCode', { umobileNo: '13700000001', smsCode: '123456' })
    expect(r).toMatchObject({ code: 1, msg: '该手机号未注册' })
  })
})

describe('sessions', () => {
  it('answers 401 with HTTP 200 for an expired or unknown token on a login-only endpoint', async () => {
    const token = await s.login()
    s.ctx.db.prepare('UPDATE sessions SET expires_ms = ? WHERE token_hash = ?').run(Date.now() - 1000, sha256(token))
    // Plain fetch, because the HTTP status is needed here as well as the body: the 401 travels
    // inside a 200 reply.
    const res = await fetch(s.url + W + '/webuser/getUserInfo', { headers: { token } })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 401 })
    expect((await s.get(W + '/message/has_not_read_message?msgType=10', 'no-such-token')).code).toBe(401)
    // Public lists still answer to a stale token.
    expect((await s.get(W + '/webuser-selfmedia/getArticles?pageNo=1&pageSize=1', token)).code).toBe(200)
  })

  it('refuses a wrong password with the same words as an unknown number', async () => {
    const a = await s.post(W + '/webuser/login', { umobileNo: DEMO_MOBILE, upwd: 'wrong', utype: '4' })
    const b = await s.post(W + '/webuser/login', { umobileNo: '13700000002', upwd: 'wrong', utype: '4' })
    expect(a).toMatchObject({ code: 1, msg: '手机号或密码错误' })
    // Equal words keep the login form from telling which numbers have an account.
    expect(b.msg).toBe(a.msg)
  })
})

describe('registration', () => {
  it('registers with a code, keeps the generated nick and refuses the number a second time', async () => {
    const mobile = '13800001234'
    const code = await s.askCode(mobile)
    // Has the shape the server generates itself: the prefix, a number below 1000 (57) and the last
    // three digits of the mobile (234). It passes the nickname rule, so it is stored as sent; a
    // refused nick would be replaced by a newly generated one.
    const nick = '匿名用户57234'
    const r = await s.post(W + '/webuser/register', { utype: '4', smsCode: code, upwd: 'pw-123', umobileNo: mobile, nick, headimgurl: '/static/avatar.png' })
    expect(r.code).toBe(0)
    expect(r.user).toMatchObject({ nick, umobileNo: mobile, headimgurl: '/static/avatar.png' })
    expect(r.user.invitationCode).toMatch(/^[A-Z2-9]{6}$/)
    expect(await s.login(mobile, 'pw-123')).toEqual(expect.any(String))
    // The first code was spent by the registration. The second attempt is refused for the number
    // before its code is looked at, hence the message about the number.
    const code2 = await s.askCode(mobile)
    const twice = await s.post(W + '/webuser/register', { utype: '4', smsCode: code2, upwd: 'x', umobileNo: mobile, nick })
    expect(twice).toMatchObject({ code: 1, msg: '该手机号已注册' })
  })
})

describe('profile', () => {
  it('stores only the editable fields', async () => {
    const token = await s.login()
    // The route copies just the fields it knows, so uid, isModerator and invitationCode in the
    // body have no effect. The data address is not an acceptable avatar; it is skipped without an
    // error and the old picture stays, while the other fields are saved.
    const r = await s.post(
      W + '/webuser/updateUserInfo',
      { nick: '新昵称', usex: 2, smIntro: '简介', uemail: 'a@b.c', location: '东湖区', uid: 1, isModerator: 1, invitationCode: 'HACK', headimgurl: 'data:image/png;base64,AAAA' },
      token,
    )
    expect(r.code).toBe(0)
    expect(r.user).toMatchObject({ uid: DEMO_UID, nick: '新昵称', usex: 2, smIntro: '简介', uemail: 'a@b.c', location: '东湖区', invitationCode: 'QL2026', group: '' })
    expect(r.user.headimgurl).toBe('/media/demo/avatar-reader.jpg')
    // Unlike a bad avatar, a bad nick makes the whole update fail.
    expect((await s.post(W + '/webuser/updateUserInfo', { nick: '有 空格' }, token)).code).toBe(1)
    // Puts the nick back, as the demo account is shared with the other tests.
    await s.post(W + '/webuser/updateUserInfo', { nick: '栖岚读者' }, token)
  })
})

describe('WeChat login and phone binding', () => {
  // Gets a WeChat code for the given identity from the admin route and trades it for a login. An
  // identity not seen before creates an account without a phone; a known one logs in to the
  // account that holds it.
  const wechatLogin = async (unionId?: string) => {
    const res = await fetch(s.url + '/__admin/wechat-code', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ unionId }) })
    const { code } = (await res.json()) as { code: string }
    expect(s.wechatCode()).toBe(code)
    return s.post(`${W}/oauth/getAuthorizeUrl?type=wechat&code=${code}&wbId=100`, {})
  }

  it('gives a WeChat user without a phone, and binds a new number only with its code', async () => {
    const r = await wechatLogin('wx-new-reader')
    expect(r.code).toBe(0)
    expect(r.user.umobileNo).toBe('')
    expect(r.user.unionId).toBe('wx-new-reader')
    const token = r.user.token
    const mobile = '13600000001'

    // A new number without a code is refused before anything is written.
    expect((await s.post(W + '/webuser/updateUserInfo', { umobileNo: mobile }, token)).code).toBe(1)
    const code = await s.askCode(mobile)
    expect((await s.post(W + '/webuser/updateUserInfo', { umobileNo: mobile, smsCode: code === '999999' ? '888888' : '999999' }, token)).code).toBe(1)
    expect((await s.get(W + '/webuser/getUserInfo', token)).user.umobileNo).toBe('')

    // The binding screen checks the code first and binds with the same code.
    expect((await s.post(W + '/webuser/checkSmsCode', { umobileNo: mobile, smsCode: code })).code).toBe(0)
    // Nobody owns this number, so it is simply added to the WeChat account and the session goes on
    // with the same token. Compare the next test, where the number has an owner.
    const bound = await s.post(W + '/webuser/updateUserInfo', { umobileNo: mobile, smsCode: code }, token)
    expect(bound.code).toBe(0)
    expect(bound.user).toMatchObject({ umobileNo: mobile, unionId: 'wx-new-reader', token })
  })

  it('joins an existing phone account: the session becomes that account', async () => {
    const r = await wechatLogin('wx-demo-reader')
    // Remembers the temporary account this login creates, to check below that the merge removes
    // it.
    const wxUid = r.user.uid
    const code = await s.askCode(DEMO_MOBILE)
    const bound = await s.post(W + '/webuser/updateUserInfo', { umobileNo: DEMO_MOBILE, smsCode: code }, r.user.token)
    expect(bound.code).toBe(0)
    expect(bound.user).toMatchObject({ uid: DEMO_UID, umobileNo: DEMO_MOBILE, unionId: 'wx-demo-reader' })
    // The old session belonged to the WeChat account and goes with it, so the client must carry on
    // with the new token from this reply.
    expect(bound.user.token).not.toBe(r.user.token)
    expect(s.ctx.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(wxUid)).toBeUndefined()
    // The next WeChat login with the same identity lands on the phone account.
    expect((await wechatLogin('wx-demo-reader')).user.uid).toBe(DEMO_UID)
  })

  it('refuses an unknown or used WeChat code', async () => {
    expect((await s.post(`${W}/oauth/getAuthorizeUrl?type=wechat&code=nope&wbId=100`)).code).toBe(1)
  })
})

describe('password change and account deletion', () => {
  it('changes the password with the code of the own number only', async () => {
    const mobile = '13800005555'
    await s.post(W + '/webuser/register', { smsCode: await s.askCode(mobile), upwd: 'old-pw', umobileNo: mobile, nick: 'pwuser' })
    const token = await s.login(mobile, 'old-pw')
    // A valid code for someone else's number. While logged in, the number must be the user's own,
    // so the change is refused whatever the code.
    const other = await s.askCode(DEMO_MOBILE)
    expect((await s.post(W + '/webuser/modifyPassword', { umobileNo: DEMO_MOBILE, smsCode: other, upwd: 'x' }, token)).code).toBe(1)
    const code = await s.askCode(mobile)
    expect((await s.post(W + '/webuser/modifyPassword', { umobileNo: mobile, smsCode: code, upwd: 'new-pw' }, token)).code).toBe(0)
    // The login helper throws when the login is refused, so a rejection here means the old
    // password no longer works.
    await expect(s.login(mobile, 'old-pw')).rejects.toThrow()
    expect(await s.login(mobile, 'new-pw')).toEqual(expect.any(String))
  })

  it('deletes an account only with the right code, and its token ends with it', async () => {
    const mobile = '13800006666'
    await s.post(W + '/webuser/register', { smsCode: await s.askCode(mobile), upwd: 'pw', umobileNo: mobile, nick: 'leaver' })
    const token = await s.login(mobile, 'pw')
    // The code from the registration is already spent, so nothing could match here.
    expect((await s.post(W + '/webuser/dropUserInfo', { umobileNo: mobile, smsCode: '....' }, token)).code).toBe(1)
    const code = await s.askCode(mobile)
    const wrong = code === '123456' ? '654321' : '123456'
    expect((await s.post(W + '/webuser/dropUserInfo', { umobileNo: mobile, smsCode: wrong }, token)).code).toBe(1)
    // The right code with another number: the mismatch is found before the code is checked, so the
    // code stays unspent for the real deletion below.
    expect((await s.post(W + '/webuser/dropUserInfo', { umobileNo: DEMO_MOBILE, smsCode: code }, token)).code).toBe(1)
    // After three refusals the account and its session must still be there.
    expect((await s.get(W + '/webuser/getUserInfo', token)).code).toBe(0)
    expect((await s.post(W + '/webuser/dropUserInfo', { umobileNo: mobile, smsCode: code }, token)).code).toBe(0)
    // Deleting the user row cascades to the sessions, so the token is now unknown.
    expect((await s.get(W + '/webuser/getUserInfo', token)).code).toBe(401)
    // The number is free again and could be registered anew.
    expect((await s.post(W + '/webuser/checkMobileExsit', { umobileNo: mobile })).code).toBe(0)
  })
})

describe('the spare demo account', () => {
  it('logs in with its password, is deleted with the SMS code from the log, and cannot log in again', async () => {
    const spare = DEMO_ACCOUNTS.find((a) => a.role === 'spare')!
    const token = await s.login(SPARE_MOBILE, spare.password)
    const me = await s.get(W + '/webuser/getUserInfo', token)
    expect(me.user).toMatchObject({ uid: SPARE_UID, umobileNo: SPARE_MOBILE, nick: '岚城过客', headimgurl: '' })
    const code = await s.askCode(SPARE_MOBILE)
    expect((await s.post(W + '/webuser/dropUserInfo', { umobileNo: SPARE_MOBILE, smsCode: code }, token)).code).toBe(0)
    // The deletion lasts for the rest of the run, so tests added after this one cannot log in to
    // the spare account.
    await expect(s.login(SPARE_MOBILE, spare.password)).rejects.toThrow()
    // The main demo account is untouched.
    expect(await s.login()).toEqual(expect.any(String))
  })
})

describe('app messages', () => {
  it('pages, reads and deletes only the own messages', async () => {
    const token = await s.login()
    const list = await s.get(W + '/message/system_message?page=1&limit=10&msgType=10', token)
    expect(list.code).toBe(0)
    expect(list.page.records.length).toBeGreaterThan(0)
    expect(list.page.records[0]).toEqual(expect.objectContaining({ id: expect.any(Number), msgTitle: expect.any(String), msgContent: expect.any(String), msgRead: expect.any(String), createTime: expect.any(String) }))
    expect((await s.get(W + '/message/has_not_read_message?msgType=10', token)).hasNotReadMsg).toBe(true)

    const modToken = await s.login(MODERATOR_MOBILE, 'qilanadmin')
    const id = list.page.records[0].id
    // The delete matches both the message id and the caller's uid. For another user it removes no
    // row and answers code 1, as it would for a message that does not exist.
    expect((await s.post(`${W}/message/delete_app_message/${id}`, {}, modToken)).code).toBe(1)
    expect((await s.post(`${W}/message/read_all_app_message`, {}, token)).code).toBe(0)
    expect((await s.get(W + '/message/has_not_read_message?msgType=10', token)).hasNotReadMsg).toBe(false)
    expect((await s.post(`${W}/message/delete_app_message/${id}`, {}, token)).code).toBe(0)
    const after = await s.get(W + '/message/system_message?page=1&limit=10&msgType=10', token)
    // Both lists ask for type 10 and the one successful delete took a message of that type, so the
    // total falls by exactly one.
    expect(after.page.total).toBe(list.page.total - 1)
  })

  it('reads and deletes all of one type when asked for it, and every type when not', async () => {
    // A fresh account, so the exact counts below depend on the three inserted rows alone and not
    // on the demo messages.
    const mobile = '13500000077'
    await s.post(W + '/webuser/register', { smsCode: await s.askCode(mobile), upwd: 'pw', umobileNo: mobile, nick: '消息读者' })
    const token = await s.login(mobile, 'pw')
    const uid = (await s.get(W + '/webuser/getUserInfo', token)).user.uid as number
    const add = s.ctx.db.prepare("INSERT INTO app_messages (uid, msg_type, msg_title, msg_content, msg_from_uname, msg_read, create_time) VALUES (?, ?, '题', '文', '系统', '0', '2026-12-01 08:00:00')")
    // Two messages of type 10 and one of type 20, so that the counts tell the types apart.
    for (const type of [10, 10, 20]) add.run(uid, type)
    const unread = () => s.ctx.db.prepare("SELECT msg_type AS t, COUNT(*) AS n FROM app_messages WHERE uid = ? AND msg_read <> '1' GROUP BY msg_type ORDER BY msg_type").all(uid)
    const kept = () => s.ctx.db.prepare('SELECT msg_type AS t, COUNT(*) AS n FROM app_messages WHERE uid = ? GROUP BY msg_type ORDER BY msg_type').all(uid)

    await s.post(`${W}/message/read_all_app_message?msgType=20`, {}, token)
    // Only type 20 was marked as read, so both messages of type 10 remain unread.
    expect(unread()).toEqual([{ t: 10, n: 2 }])
    await s.post(`${W}/message/read_all_app_message`, {}, token)
    expect(unread()).toEqual([])
    await s.post(`${W}/message/delete_all_app_message?msgType=10`, {}, token)
    // Deleting type 10 removes two rows and leaves the single one of type 20, which the call
    // without a type then takes.
    expect(kept()).toEqual([{ t: 20, n: 1 }])
    await s.post(`${W}/message/delete_all_app_message`, {}, token)
    expect(kept()).toEqual([])
  })
})
