// Sockets over the browser's WebSocket, with the 60 s connection time-out.

import type { Socket, SocketFactory } from '../ports'

export const CONNECT_TIMEOUT_MS = 60000

export function createWebSockets(Ctor: typeof WebSocket = globalThis.WebSocket): SocketFactory {
  return {
    connect(url: string): Socket {
      const ws = new Ctor(url)
      const openFns: (() => void)[] = []
      const messageFns: ((text: string) => void)[] = []
      const closeFns: (() => void)[] = []
      const errorFns: ((err: unknown) => void)[] = []
      // The time-out starts with the connection attempt and is cancelled by opening, by a close
      // event or by the caller's close().
      let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        timer = undefined
        if (ws.readyState === Ctor.CONNECTING) {
          // Error handlers run before ws.close(), so a listener learns of the time-out before the
          // close event reaches the close handlers.
          errorFns.forEach((fn) => fn({ errMsg: 'connectSocket:fail timeout' }))
          ws.close()
        }
      }, CONNECT_TIMEOUT_MS)
      const stopTimer = () => {
        if (timer !== undefined) clearTimeout(timer)
        timer = undefined
      }
      ws.addEventListener('open', () => {
        stopTimer()
        openFns.forEach((fn) => fn())
      })
      ws.addEventListener('message', (e: MessageEvent) => {
        // Binary data is turned into an empty text, and empty texts are not passed on.
        const text = typeof e.data === 'string' ? e.data : ''
        if (text) messageFns.forEach((fn) => fn(text))
      })
      ws.addEventListener('close', () => {
        stopTimer()
        closeFns.forEach((fn) => fn())
      })
      ws.addEventListener('error', (e) => errorFns.forEach((fn) => fn(e)))
      return {
        send(text) {
          // A text sent before opening or after closing is dropped without an error; nothing is
          // queued for later.
          if (ws.readyState === Ctor.OPEN) ws.send(text)
        },
        close(code?: number) {
          stopTimer()
          if (ws.readyState === Ctor.CONNECTING || ws.readyState === Ctor.OPEN) {
            // The browser's close() throws for codes other than 1000 and 3000 to 4999. So 4001 is
            // passed on, while 1006 or no code leads to a plain close().
            if (code === 1000 || (code !== undefined && code >= 3000 && code <= 4999)) ws.close(code)
            else ws.close()
          }
        },
        // Handlers are only appended: there is no removal, and one added after an event does not
        // get that event.
        onOpen: (fn) => void openFns.push(fn),
        onMessage: (fn) => void messageFns.push(fn),
        onClose: (fn) => void closeFns.push(fn),
        onError: (fn) => void errorFns.push(fn),
      }
    },
  }
}
