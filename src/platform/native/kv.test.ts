import { expect, test } from 'vitest'
import { memoryStorage } from '@/testing/fakePlatform'
import { createWebStore } from '../web/kv'
import { fakeBridge } from './fakeBridge'
import { loadNativeStore } from './kv'

/**
 * Values an untagged text encoding would confuse: '{"a":1}' must come back as text, and 3 and
 * false must keep their types.
 */
const VALUES: [string, unknown][] = [
  ['a text', 'abc'],
  ['an empty text', ''],
  ['a text that looks like JSON', '{"a":1}'],
  ['a number', 3],
  ['a boolean', false],
  ['a record', { uid: 9, nick: '读者', list: [1, '2'] }],
]

test.each(VALUES)('%s is written to Preferences in the web store encoding and read back after a restart', async (_n, value) => {
  const bridge = fakeBridge()
  const web = memoryStorage()
  createWebStore(web).set('k', value)
  const kv = await loadNativeStore(bridge.preferences, memoryStorage())
  kv.set('k', value)
  await kv.flush()
  // Also proves that the empty text was stored at all, because a missing key would read back as ''
  // too.
  expect(bridge.prefsData.get('k')).toBe(web.getItem('k'))
  // A second load over the same bridge plays the restart: only what reached prefsData can be found
  // again.
  const again = await loadNativeStore(bridge.preferences, memoryStorage())
  expect(again.get('k')).toEqual(value)
})

test('reads are synchronous from start-up; missing keys read as ""; writes reach Preferences in order', async () => {
  const bridge = fakeBridge()
  const kv = await loadNativeStore(bridge.preferences, memoryStorage())
  // If these two writes reached Preferences in the wrong order, the key would still be there after
  // the flush.
  kv.set('a', 1)
  kv.remove('a')
  kv.set('b', 'x')
  expect(kv.get('a')).toBe('')
  expect(kv.get('b')).toBe('x')
  await kv.flush()
  expect(bridge.prefsData.has('a')).toBe(false)
  expect(bridge.prefsData.get('b')).toBe('{"t":"string","v":"x"}')
  kv.clear()
  expect(kv.keys()).toEqual([])
  await kv.flush()
  expect(bridge.prefsData.size).toBe(0)
})

test('a store the web build left in localStorage moves into Preferences once, unchanged; Preferences wins on a clash', async () => {
  const bridge = fakeBridge()
  // Put straight into the map, so the set mock has no record of it.
  bridge.prefsData.set('token', '{"t":"string","v":"native"}')
  const web = memoryStorage()
  const webStore = createWebStore(web)
  webStore.set('token', 'old-web')
  webStore.set('userinfo', { uid: 3, nick: 'N' })
  webStore.set('FontActive', 4)
  // Has no type tag, unlike the entries written through the web store, and is expected to read as
  // plain text.
  web.setItem('byHand', 'plain text')

  const kv = await loadNativeStore(bridge.preferences, web)
  expect(kv.get('token')).toBe('native')
  expect(kv.get('userinfo')).toEqual({ uid: 3, nick: 'N' })
  expect(kv.get('FontActive')).toBe(4)
  expect(kv.get('byHand')).toBe('plain text')
  expect(bridge.prefsData.get('FontActive')).toBe('{"t":"number","v":4}')
  // Moved keys leave localStorage; the clashing one stays where it was, untouched.
  expect(web.getItem('userinfo')).toBeNull()
  expect(web.getItem('token')).toBe('{"t":"string","v":"old-web"}')
  // A second start moves nothing more.
  bridge.preferences.set.mockClear()
  // The old token is still in localStorage and clashes again, which must not cause a write. The
  // mock was cleared first because it had recorded the first start's moves.
  await loadNativeStore(bridge.preferences, web)
  expect(bridge.preferences.set).not.toHaveBeenCalled()
})

test('a key Preferences refuses during the move stays in localStorage for the next start', async () => {
  const bridge = fakeBridge()
  const web = memoryStorage()
  createWebStore(web).set('userinfo', { uid: 1 })
  // Only the next set fails, and userinfo is the only key to move, so the failure lands on it.
  bridge.preferences.set.mockRejectedValueOnce(new Error('disk full'))
  const kv = await loadNativeStore(bridge.preferences, web)
  // The refused key reads as missing for this run, although its text is still in localStorage.
  expect(kv.get('userinfo')).toBe('')
  expect(web.getItem('userinfo')).not.toBeNull()
  // The queued failure is used up, so the same move succeeds now.
  const later = await loadNativeStore(bridge.preferences, web)
  expect(later.get('userinfo')).toEqual({ uid: 1 })
})

test('a failed write keeps the value for this run and does not stop later writes', async () => {
  const bridge = fakeBridge()
  const kv = await loadNativeStore(bridge.preferences, memoryStorage())
  // Hits the write of a, the first one sent; flush must still resolve and b must still arrive.
  bridge.preferences.set.mockRejectedValueOnce(new Error('io'))
  kv.set('a', 'one')
  kv.set('b', 'two')
  await kv.flush()
  expect(kv.get('a')).toBe('one')
  expect(bridge.prefsData.get('b')).toBe('{"t":"string","v":"two"}')
})

test('the size is counted as the web store counts it', async () => {
  const bridge = fakeBridge()
  const web = memoryStorage()
  const webStore = createWebStore(web)
  const kv = await loadNativeStore(bridge.preferences, memoryStorage())
  // The second value holds 200 Chinese characters, so counting bytes in one store and characters
  // in the other would show up as a difference.
  for (const [k, v] of [['token', 't'.repeat(300)], ['userinfo', { nick: '读者'.repeat(100) }]] as const) {
    webStore.set(k, v)
    kv.set(k, v)
  }
  expect(kv.sizeKB()).toBe(webStore.sizeKB())
  // Rules out two stores that agree only because both report zero.
  expect(kv.sizeKB()).toBeGreaterThan(0)
})

test('unreadable Preferences start an empty store instead of failing the start', async () => {
  const bridge = fakeBridge()
  // Listing the keys is what fails here; the load must still resolve, with every key reading as
  // missing.
  bridge.preferences.keys.mockRejectedValueOnce(new Error('broken'))
  const kv = await loadNativeStore(bridge.preferences, memoryStorage())
  expect(kv.get('token')).toBe('')
})
