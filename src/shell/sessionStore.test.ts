/*
 * Checks the store and session over an in-memory key-value store, so that a case can plant raw
 * values and look at what was really written. Decoding comes first, since the session's user
 * record rests on it; then come cache clearing, reactive reads, signing in and out, and the
 * one-time app record. The cases share no state: those that need a store or an app build their
 * own.
 */
import { computed } from 'vue'
import { describe, expect, test } from 'vitest'
import { MemoryKV, testApp } from '@/testing'
import { createSession, createSessionStore, decodeJSON, ensureAppInfo, todayUTC } from './sessionStore'

describe('decodeJSON', () => {
  // The third column is the fallback, and its kind decides what passes: '5' decodes to 5, which is
  // refused for a text fallback, while a null fallback takes a value of any kind.
  test.each<[string, unknown, unknown, unknown]>([
    ['absent', '', [], []],
    ['malformed', '[{"a":1}', [], []],
    ['null text', 'null', {}, {}],
    ['a record where a list is expected', '{"a":1}', [], []],
    ['a list where a record is expected', '[1]', {}, {}],
    ['a list', '[{"subId":1}]', [], [{ subId: 1 }]],
    ['a record', '{"uid":3}', {}, { uid: 3 }],
    ['a record stored directly', { src: 'v.mp4' }, {}, { src: 'v.mp4' }],
    ['a text', '"abc"', '', 'abc'],
    ['a number where a text is expected', '5', '', ''],
    ['any kind when the fallback is null', '5', null, 5],
  ])('%s', (_name, stored, fallback, expected) => {
    expect(decodeJSON(stored, fallback)).toEqual(expected)
  })
})

describe('store', () => {
  test('a missing key reads as ""', () => {
    const store = createSessionStore(new MemoryKV())
    expect(store.get('nothing')).toBe('')
    store.set('n', 0)
    expect(store.get('n')).toBe(0)
  })

  test('clearing the cache keeps exactly token and userinfo', () => {
    const t = testApp({
      loggedIn: true,
      store: { appStyle: 'full-blue', metaList10: '[]', hostSearch_xw: '["a"]', AdsPath: '_doc/1.png', scoreDL: '2024-05-13', InOut: true },
    })
    const before = { token: t.store.get('token'), userinfo: t.store.get('userinfo') }
    t.store.clearCache()
    expect(t.kv.keys().sort()).toEqual(['token', 'userinfo'])
    expect({ token: t.store.get('token'), userinfo: t.store.get('userinfo') }).toEqual(before)
    expect(t.session.loggedIn).toBe(true)
  })

  test('clearing the cache while logged out writes both as ""', () => {
    const kv = new MemoryKV({ appStyle: 'x' })
    const store = createSessionStore(kv)
    store.clearCache()
    // clearCache writes back whatever it read, here "" twice, so both keys exist afterwards; login
    // must therefore be judged by the token's value, not by its presence.
    expect(kv.keys().sort()).toEqual(['token', 'userinfo'])
    expect(store.get('token')).toBe('')
    expect(createSession(store).loggedIn).toBe(false)
  })

  test('readers follow writes (templates update on login changes)', () => {
    const store = createSessionStore(new MemoryKV())
    const session = createSession(store)
    // What makes this computed rerun is the version ref that get reads and every write bumps;
    // without a bump after signIn it would keep the cached 未登录.
    const shown = computed(() => (session.loggedIn ? session.user().nick : '未登录'))
    expect(shown.value).toBe('未登录')
    session.signIn({ token: 'tk', nick: '小栖' })
    expect(shown.value).toBe('小栖')
    session.signOut()
    expect(shown.value).toBe('未登录')
  })
})

describe('session', () => {
  test('a token of "" counts as logged out although the key exists', () => {
    const store = createSessionStore(new MemoryKV({ token: '', userinfo: '' }))
    const session = createSession(store)
    expect(session.loggedIn).toBe(false)
    expect(session.user()).toEqual({})
  })

  test('sign in and out', () => {
    const kv = new MemoryKV()
    const session = createSession(createSessionStore(kv))
    session.signIn({ token: 'tk1', uid: 9, nick: 'n' })
    expect(kv.get('token')).toBe('tk1')
    expect(JSON.parse(kv.get('userinfo') as string)).toEqual({ token: 'tk1', uid: 9, nick: 'n' })
    expect(session.loggedIn).toBe(true)
    expect(session.user().uid).toBe(9)
    session.signOut()
    // signOut removes the keys themselves, unlike clearCache, which leaves them holding "" when
    // logged out.
    expect(kv.has('token') || kv.has('userinfo')).toBe(false)
  })

  test('a malformed user record reads as {}', () => {
    const session = createSession(createSessionStore(new MemoryKV({ token: 't', userinfo: '{bad' })))
    expect(session.user()).toEqual({})
  })
})

test('the app-information record is written once', () => {
  const fresh = testApp()
  expect(fresh.store.getJSON<Record<string, unknown>>('AppInfo', {})).toMatchObject({ name: '栖岚快讯', mail: 'service@qilan.local', version: 'V1.0.1', currencyName: '积分' })
  // The planted record has a name and nothing else, yet stays as it is: only a key that reads as
  // "" is filled, and defaults are not merged into a present record.
  const store = createSessionStore(new MemoryKV({ AppInfo: '{"name":"kept"}' }))
  ensureAppInfo(store, { contactMail: 'm@x' })
  expect(store.get('AppInfo')).toBe('{"name":"kept"}')
})

// The first two rows are one millisecond apart and fall on different days.
test.each([
  ['2024-05-13T23:59:59.999Z', '2024-05-13'],
  ['2024-05-14T00:00:00.000Z', '2024-05-14'],
  // 05:00 on the 14th in UTC+8 is still the 13th in UTC
  ['2024-05-14T05:00:00+08:00', '2024-05-13'],
])('todayUTC(%s) = %s', (iso, day) => {
  expect(todayUTC(Date.parse(iso))).toBe(day)
})
