/*
 * Checks how the platform is picked at start: detection of the phone shell, the web choice, the
 * native choice and the fallback when the native adapters fail. The global object is passed in as
 * an argument, so no test has to alter the real one. The native case builds the platform over a
 * fake bridge and then calls several ports to see that they reach the plugins.
 */
import { expect, test, vi } from 'vitest'
import type { Platform } from '../ports'
import { choosePlatform, inPhoneShell } from './choose'
import { createNativePlatform } from './index'
import { fakeBridge } from './fakeBridge'

const webPlatform = { kind: 'web' } as unknown as Platform

// Only a check that returns true counts as the shell; a missing or throwing one means browser.
test.each([
  ['no Capacitor at all (a browser)', {}, false],
  ['the web build of Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
  ['a broken global', { Capacitor: { isNativePlatform: () => { throw new Error('x') } } }, false],
  ['the phone shell', { Capacitor: { isNativePlatform: () => true } }, true],
])('%s: phone shell %s', (_n, g, expected) => {
  expect(inPhoneShell(g)).toBe(expected)
})

test('in a browser the web adapters are picked and the native ones never loaded', async () => {
  const native = vi.fn()
  expect(await choosePlatform({ web: () => webPlatform, native }, {})).toBe(webPlatform)
  // Calling `native` is what would start the download of the adapters, so the browser start must
  // not call it even once.
  expect(native).not.toHaveBeenCalled()
})

test('inside the shell the native adapters are picked: the store on Preferences, HTTP, files and the back button through the plugins', async () => {
  const b = fakeBridge('ios')
  // Seeded before the platform is created, because `kv.get` below answers without a promise. The
  // stored text wraps the value with its type, and the read gives back the bare 'tk'.
  b.prefsData.set('token', '{"t":"string","v":"tk"}')
  const web = vi.fn(() => webPlatform)
  const platform = await choosePlatform(
    { web, native: () => createNativePlatform(b, { web: { storage: undefined, sockets: {} as never, ui: {} as never, audioOutput: {} as never, system: { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, model: 'iPhone', platform: 'web' } } }) },
    { Capacitor: { isNativePlatform: () => true } },
  )
  expect(web).not.toHaveBeenCalled()
  // The `in` check narrows the union of both platform types before `kind` is read.
  expect('kind' in platform && platform.kind).toBe('native')
  expect(platform.kv.get('token')).toBe('tk')
  expect(platform.system.platform).toBe('ios')
  expect(platform.phone.installedVersionCode()).toBe(7)
  await platform.http.request({ method: 'GET', url: 'https://s/x' })
  expect(b.http.request).toHaveBeenCalledTimes(1)
  // An unknown file resolves to an empty string instead of rejecting, after the plugin was asked
  // through `stat`.
  expect(await platform.files.resolve('_doc/none')).toBe('')
  expect(b.filesystem.stat).toHaveBeenCalled()
  platform.phone.openBrowser('https://s/page')
  expect(b.browser.open).toHaveBeenCalledWith({ url: 'https://s/page' })
})

test('a shell whose adapters fail to load still starts with the web adapters', async () => {
  // Silences the expected error and records it, so the test can require that the fallback is
  // logged.
  const err = vi.spyOn(console, 'error').mockImplementation(() => {})
  const platform = await choosePlatform({ web: () => webPlatform, native: () => Promise.reject(new Error('chunk failed')) }, { Capacitor: { isNativePlatform: () => true } })
  expect(platform).toBe(webPlatform)
  expect(err).toHaveBeenCalled()
  err.mockRestore()
})
