/*
 * Drives the user tab's model without a view, against a test app whose store, session, replies and
 * router can be scripted and read back. A test sets up the stored login, scripts replies where it
 * needs them, then refreshes directly or through 'onShow'. What comes from the store can be
 * checked at once, while what comes from the service needs t.flush() first. The menu tests call an
 * action and compare the recorded navigations and notices.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp, type TestAppOptions } from '@/testing'
import { readUser, userSubtitle, userTab } from './model'

const USER = { uid: 5, token: 'tk-5', nick: '栖岚读者', umobileNo: '13800001234', headimgurl: 'https://img.example/a.jpg' }

/**
 * onLoad just registers the 'onShow' listener. After setup the state still holds its initial empty
 * values, even for a logged-in user, until a refresh runs.
 */
function setup(opts: TestAppOptions = {}) {
  const t = testApp(opts)
  const vm = userTab(t)
  vm.onLoad()
  return { t, vm }
}

/**
 * The nickname differs from the one in USER, which lets a test tell the record from the service
 * from the one that was stored at login.
 */
function scriptCounters(t: ReturnType<typeof setup>['t'], { points = 120, unread = true, pm = 3 } = {}) {
  t.reply('GET', '/webuser-operation/score/my/total', { code: 0, result: points })
  t.reply('GET', '/message/has_not_read_message', { code: 0, hasNotReadMsg: unread })
  t.reply('GET', '/webuser/getUserInfo', { code: 0, user: { ...USER, nick: '新昵称', newPmCntSelf: pm } })
}

describe('user tab: refresh on "onShow"', () => {
  it('answers only its own page number (4)', async () => {
    const { t } = setup({ loggedIn: USER })
    t.events.emit('onShow', 0, 'home')
    t.events.emit('onShow', 3, 'square')
    t.events.emit('onShow', undefined) // none is read as 0
    await t.flush()
    expect(t.requests).toEqual([])
    t.events.emit('onShow', 4, 'user')
    await t.flush()
    // The three are the points, the message check and the user record. They are counted as sent,
    // so no replies need scripting here.
    expect(t.requests.length).toBe(3)
  })

  it('logged in: copies the stored user and token, and loads points, the message dot and the record', async () => {
    const { t, vm } = setup({ loggedIn: USER })
    scriptCounters(t)
    vm.state.scrollUser = 300
    t.events.emit('onShow', 4, 'user')
    // These checks stand before the flush because refresh resets the scroll and copies the store
    // synchronously, without waiting for a reply.
    expect(vm.state.scrollUser).toBe(0)
    expect(vm.state.token).toBe('tk-5')
    expect(vm.state.userInfo.nick).toBe('栖岚读者')
    await t.flush()
    expect(t.lastRequest('GET', '/message/has_not_read_message')?.query).toMatchObject({ msgType: '10' })
    // 99 is a fixed mark for "there is something unread", set when hasNotReadMsg is true; it is
    // not a count of messages.
    expect(vm.state).toMatchObject({ result: 120, unRead: 99, privateCount: 3 })
    // The fresh record is stored; the shown one waits for the next refresh.
    expect(t.session.user().nick).toBe('新昵称')
    expect(vm.state.userInfo.nick).toBe('栖岚读者')
    vm.refresh()
    expect(vm.state.userInfo.nick).toBe('新昵称')
  })

  // A missing result and 'abc' both become NaN through Number and fall back to 0, while the string
  // '45' is accepted as 45.
  it.each([
    [{ code: 0, result: 0 }, 0],
    [{ code: 0 }, 0],
    [{ code: 0, result: '45' }, 45],
    [{ code: 0, result: 'abc' }, 0],
  ])('points reply %j → %s', async (reply, shown) => {
    const { t, vm } = setup({ loggedIn: USER })
    // Starting from 9 proves that a shown 0 was written by the reply and is not the initial value.
    vm.state.result = 9
    t.reply('GET', '/webuser-operation/score/my/total', reply)
    vm.refresh()
    await t.flush()
    expect(vm.state.result).toBe(shown)
  })

  it('no unread user message: no dot; failures keep points and dot and clear the service count', async () => {
    const { t, vm } = setup({ loggedIn: USER })
    scriptCounters(t, { unread: false })
    vm.refresh()
    await t.flush()
    expect(vm.state.unRead).toBe(0)
    // The dot is put back by hand, since the first refresh cleared it. The failing round must then
    // leave 99 and the 120 points alone, while the service count drops from 3 to 0.
    vm.state.unRead = 99
    t.fail('GET', '/webuser-operation/score/my/total')
    t.fail('GET', '/message/has_not_read_message')
    t.fail('GET', '/webuser/getUserInfo')
    vm.refresh()
    await t.flush()
    expect(vm.state).toMatchObject({ result: 120, unRead: 99, privateCount: 0 })
  })

  // Without a stored record refresh clears the old look and returns before any request is made.
  it('logged out: the empty look and no requests', async () => {
    const { t, vm } = setup()
    vm.state.token = 'old'
    vm.state.userInfo = { nick: 'old' }
    vm.refresh()
    await t.flush()
    expect(vm.state.token).toBe('')
    expect(vm.state.userInfo).toEqual({})
    expect(t.requests).toEqual([])
  })

  // The samples are broken JSON or valid JSON of another kind (array, string, null, number);
  // readUser turns them all into null.
  it.each(['{not json', '[1,2]', '"text"', 'null', '42'])(
    'a corrupt stored userinfo (%j) shows the logged-out look and is refreshed from the service',
    async (raw) => {
      const { t, vm } = setup({ store: { token: 'tk-5', userinfo: raw } })
      scriptCounters(t)
      expect(() => vm.refresh()).not.toThrow()
      expect(vm.state.token).toBe('')
      expect(vm.state.userInfo).toEqual({})
      await t.flush()
      // One request, not three: the points and the message check are skipped when the record is
      // unreadable.
      expect(t.requests.map((r) => r.path)).toEqual(['/webuser/getUserInfo'])
      expect(t.session.user().nick).toBe('新昵称')
      vm.refresh()
      expect(vm.state.userInfo.nick).toBe('新昵称')
      expect(vm.state.token).toBe('tk-5')
    },
  )

  // The reply is stored when the token in the store still equals the one the request started with.
  // Here signOut empties it, so '' does not match 'tk-5' and the late record is dropped.
  it('a user-record reply that arrives after a logout does not bring the record back', async () => {
    const { t, vm } = setup({ loggedIn: USER })
    t.reply('GET', '/webuser/getUserInfo', { code: 0, user: USER }, { delayMs: 50 })
    // The fake clock must be in place before refresh, so that the 50 ms delay is set on it. The
    // finally block restores real timers even on failure, or later tests would wait on a stopped
    // clock.
    vi.useFakeTimers()
    try {
      vm.refresh()
      t.session.signOut()
      await vi.advanceTimersByTimeAsync(50)
      expect(t.kv.has('userinfo')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('stops listening when the tab goes away', async () => {
    const { t, vm } = setup({ loggedIn: USER })
    vm.onUnload()
    t.events.emit('onShow', 4)
    await t.flush()
    expect(t.requests).toEqual([])
  })
})

describe('user tab: what the header shows', () => {
  // The phone number wins over the union id, and an empty string counts the same as a missing
  // field.
  it.each([
    [{ umobileNo: '13800001234', unionId: 'u' }, '138****1234'],
    [{ unionId: 'u' }, '微信授权用户'],
    [{ umobileNo: '', unionId: '' }, '--'],
    [{}, '--'],
  ])('%j → %j', (u, line) => {
    expect(userSubtitle(u)).toBe(line)
  })

  // An object is accepted as it is, while text has to parse to an object first. '[]', 'null' and
  // '1' are valid JSON and still give null.
  it('readUser takes JSON objects only', () => {
    expect(readUser('{"nick":"a"}')).toEqual({ nick: 'a' })
    expect(readUser({ nick: 'b' })).toEqual({ nick: 'b' })
    for (const bad of ['', '{', '[]', 'null', '1', undefined, null, 3]) expect(readUser(bad)).toBeNull()
  })
})

describe('user tab: the menu', () => {
  // The query is compared exactly: the points go out as the string '120', although the state holds
  // a number.
  const guarded = [
    ['toInfo', '/pages/user/useredit', {}],
    ['toReply', '/pages/user/userReply', {}],
    ['toCollec', '/pages/user/userCollection', {}],
    ['toHistory', '/pages/user/userHistory', {}],
    ['toActiveTask', '/pages/operate/activeTask', { result: '120' }],
    ['toMessage', '/pages/home/user/userMessage', {}],
    ['toOperate', '/pages/operate/attractive', {}],
    ['toBaoliao', '/pages/home/user/baoliao/index', {}],
    ['toKefu', '/pages/operate/kefu', {}],
  ] as const

  it.each(guarded)('%s opens %s when a token is stored', (action, path, query) => {
    const { t, vm } = setup({ loggedIn: USER })
    vm.state.result = 120
    vm[action]()
    expect(t.navigations).toEqual([{ kind: 'open', path, query, transition: 'default' }])
  })

  // The notice comes from the islogin check, not from the menu action, which just resets the look
  // and returns.
  it.each(guarded)('%s logged out: "请先登录", the header switches to the logged-out look, nothing opens', (action) => {
    const { t, vm } = setup()
    vm.state.token = 'stale'
    vm.state.userInfo = { nick: 'stale' }
    vm[action]()
    expect(t.notices).toEqual(['请先登录'])
    expect(t.navigations).toEqual([])
    expect(vm.state.token).toBe('')
    expect(vm.state.userInfo).toEqual({})
  })

  it('the stored token at the moment of the tap decides, not the panel’s copy', () => {
    const { t, vm } = setup({ loggedIn: USER })
    vm.refresh()
    // The panel still holds 'tk-5' at this point, so a check against state.token would wrongly let
    // the tap through.
    t.session.signOut() // e.g. an expired login cleared it meanwhile
    vm.toReply()
    expect(t.notices).toEqual(['请先登录'])
    expect(t.navigations).toEqual([])
  })

  // These actions go straight to the router and skip the login check.
  it.each([
    ['toAbout', '/pages/user/about'],
    ['toSetUp', '/pages/user/setup'],
    ['toLogin', '/pages/user/login'],
  ] as const)('%s needs no login', (action, path) => {
    const { t, vm } = setup()
    vm[action]()
    expect(t.navigations.map((n) => n.path)).toEqual([path])
    expect(t.notices).toEqual([])
  })

  it('"我的消息" removes the dot at once, before the message screen loads anything', () => {
    const { vm } = setup({ loggedIn: USER })
    vm.state.unRead = 99
    vm.toMessage()
    expect(vm.state.unRead).toBe(0)
  })

  // tapAvatar looks at the record in the state, so refresh has to run first; without it both cases
  // would lead to the login screen. An empty picture address counts as no picture, even with a
  // valid login.
  it('the avatar opens the profile only when the user has a picture, else the login screen', () => {
    const withPic = setup({ loggedIn: USER })
    withPic.vm.refresh()
    withPic.vm.tapAvatar()
    expect(withPic.t.navigations.map((n) => n.path)).toEqual(['/pages/user/useredit'])
    const noPic = setup({ loggedIn: { ...USER, headimgurl: '' } })
    noPic.vm.refresh()
    noPic.vm.tapAvatar()
    expect(noPic.t.navigations.map((n) => n.path)).toEqual(['/pages/user/login'])
  })

  // The address is the configured base directly followed by the path, which brings its own leading
  // slash, so the base is given without one at its end. No login is needed.
  it('"投诉举报" opens the complaint page of the preview host in the web page screen', () => {
    const { t, vm } = setup({ config: { shareBaseUrl: 'https://preview.example' } })
    vm.tojubao()
    expect(t.navigations).toEqual([
      {
        kind: 'open',
        path: '/pages/telegraph/digital',
        query: { title: '投诉举报', url: 'https://preview.example/242150/2024/05/22/detail_2024052230278.html' },
        transition: 'default',
      },
    ])
  })
})
