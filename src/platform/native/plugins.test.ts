// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { loadNativePlatform } from './choose'

// The real plugins (their web stand-ins answer here) fit the bridge and start the native adapters.
test('the shell start loads the real plugins and builds the native adapters over them', async () => {
  localStorage.setItem('FontActive', '{"t":"number","v":3}')
  const platform = await loadNativePlatform({ updateHost: 'update.example' })
  expect(platform.kind).toBe('native')
  // The store moved from localStorage into Preferences (whose web stand-in keeps it under its own prefix).
  expect(platform.kv.get('FontActive')).toBe(3)
  expect(localStorage.getItem('FontActive')).toBeNull()
  expect(localStorage.getItem('CapacitorStorage.FontActive')).toBe('{"t":"number","v":3}')
  platform.kv.set('token', 'tk')
  await platform.kv.flush()
  expect(localStorage.getItem('CapacitorStorage.token')).toBe('{"t":"string","v":"tk"}')
  // App.getInfo has no web stand-in: the build number falls back to 1.
  expect(platform.phone.installedVersionCode()).toBe(1)
  expect(typeof platform.installBackButton).toBe('function')
})
