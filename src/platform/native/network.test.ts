/*
 * Checks that loadNativeNetwork takes its first state from getStatus and later ones from events
 * fired through setConnected.
 */
import { expect, test } from 'vitest'
import { fakeBridge } from './fakeBridge'
import { loadNativeNetwork } from './network'

test('starts from the plugin status and reports each change once until unsubscribed', async () => {
  const b = fakeBridge()
  b.network.getStatus.mockResolvedValueOnce({ connected: false })
  const net = await loadNativeNetwork(b.network)
  expect(net.isOnline()).toBe(false)
  const seen: boolean[] = []
  const stop = net.onChange((v) => seen.push(v))
  b.setConnected(true)
  // Equal to the current state, so the listener returns before calling subscribers.
  b.setConnected(true)
  b.setConnected(false)
  stop()
  b.setConnected(true)
  expect(seen).toEqual([true, false])
  // stop drops the callback alone; the plugin listener goes on updating the state.
  expect(net.isOnline()).toBe(true)
})

test('an unreadable status counts as online', async () => {
  const b = fakeBridge()
  b.network.getStatus.mockRejectedValueOnce(new Error('not implemented'))
  expect((await loadNativeNetwork(b.network)).isOnline()).toBe(true)
})
