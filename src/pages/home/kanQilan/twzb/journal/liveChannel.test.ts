/*
 * Checks the reconnect wait and the socket address as plain functions, with no socket, app or
 * timer involved.
 */
import { describe, expect, it } from 'vitest'
import { retryDelay, socketAddress } from './liveChannel'

describe('the live channel', () => {
  // Try 4 waits 1000 * 16 = 16000; try 5 would be 32000 and is cut to 30000.
  it.each([
    [0, 1000],
    [1, 2000],
    [4, 16000],
    [5, 30000],
    [12, 30000],
  ])('try %i waits %i ms', (n, ms) => {
    expect(retryDelay(n)).toBe(ms)
  })

  it.each([
    ['a ticket with "+", "/" and "="', () => new URL(socketAddress('https://s.example', '1', 7, 'a+b/c=')).searchParams.get('ticket'), 'a+b/c='],
    ['an https service', () => socketAddress('https://s.example', '1', 7, '').slice(0, 6), 'wss://'],
    ['a bad origin', () => socketAddress('not a url', '1', 7, ''), ''],
  ])('its address: %s', (_n, got, want) => {
    expect(got()).toBe(want)
  })
})
