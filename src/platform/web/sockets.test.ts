/*
 * Drives the socket factory with an in-memory socket passed in as the constructor. FakeWS records
 * the texts and close arguments it is given and keeps its newest instance in a static field, so a
 * test must call connect first and can then play the server through FakeWS.last. Its events are
 * dispatched synchronously, which lets the tests check the handlers' log straight after each step.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { createWebSockets } from './sockets'

class FakeWS extends EventTarget {
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  static last: FakeWS
  readyState = FakeWS.CONNECTING
  sent: string[] = []
  closeArgs: unknown[][] = []
  constructor(readonly url: string) {
    super()
    FakeWS.last = this
  }
  send(t: string) {
    this.sent.push(t)
  }
  close(...args: unknown[]) {
    // The whole argument list is kept, so a close() without a code is recorded as [] and can be
    // told from close(1000), recorded as [1000].
    this.closeArgs.push(args)
    this.readyState = FakeWS.CLOSED
    this.dispatchEvent(new Event('close'))
  }
  serverOpen() {
    this.readyState = FakeWS.OPEN
    this.dispatchEvent(new Event('open'))
  }
  serverSend(data: string) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
}

afterEach(() => {
  vi.useRealTimers()
})

test('events reach the handlers; nothing is sent before the connection is open', () => {
  const sockets = createWebSockets(FakeWS as unknown as typeof WebSocket)
  const s = sockets.connect('wss://news.example/mi4WebAppsocket/100/3/9')
  const log: string[] = []
  s.onOpen(() => log.push('open'))
  s.onMessage((m) => log.push('msg ' + m))
  s.onClose(() => log.push('close'))
  // The socket is still CONNECTING here, so this text is dropped rather than queued: after the
  // opening, only 'hello' is in the sent list.
  s.send('early')
  FakeWS.last.serverOpen()
  s.send('hello')
  FakeWS.last.serverSend('{"a":1}')
  s.close()
  expect(FakeWS.last.url).toBe('wss://news.example/mi4WebAppsocket/100/3/9')
  expect(FakeWS.last.sent).toEqual(['hello'])
  expect(log).toEqual(['open', 'msg {"a":1}', 'close'])
})

test('a connection that does not open within 60 s reports an error and closes', () => {
  vi.useFakeTimers()
  const sockets = createWebSockets(FakeWS as unknown as typeof WebSocket)
  const s = sockets.connect('wss://x')
  const log: string[] = []
  s.onError(() => log.push('error'))
  s.onClose(() => log.push('close'))
  // One millisecond short of the limit nothing may have fired; the next one reaches 60000, and the
  // error is logged before the close it causes.
  vi.advanceTimersByTime(59999)
  expect(log).toEqual([])
  vi.advanceTimersByTime(1)
  expect(log).toEqual(['error', 'close'])
})

test.each([
  [1000, [1000]],
  [4001, [4001]],
  // A code the browser would refuse with an exception: closed without one.
  [1006, []],
  [undefined, []],
])('close(%s) closes the browser socket with %j', (code, args) => {
  const s = createWebSockets(FakeWS as unknown as typeof WebSocket).connect('wss://news.example/x')
  FakeWS.last.serverOpen()
  s.close(code)
  // The outer array also proves that the browser socket was closed exactly once.
  expect(FakeWS.last.closeArgs).toEqual([args])
})
