// Bounds on the service's sockets: how many one client address and all clients together may hold
// open (each holds a file descriptor, and past the process's limit every new request would fail),
// and how long a socket may sit silent.

import type { Server } from 'node:net'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** Open sockets per client address (a phone holds a handful; a household or office shares one). */
  connectionsPerClient: number
  /** Open sockets in all, below the process's descriptor limit so files and the database still open. */
  connections: number
}

/** The address a socket comes from, IPv4 without its IPv6 mapping. */
export function addressOf(socket: Socket): string {
  const a = socket.remoteAddress ?? ''
  return a.startsWith('::ffff:') ? a.slice(7) : a
}

/** Counts the server's sockets by address; a socket past either bound is closed at once, unanswered. */
export function capConnections(server: Server, limits: ConnectionLimits): { open(): number; openFrom(address: string): number } {
  const byAddress = new Map<string, number>()
  let open = 0
  server.on('connection', (socket: Socket) => {
    const who = addressOf(socket)
    const mine = byAddress.get(who) ?? 0
    if (open >= limits.connections || mine >= limits.connectionsPerClient) {
      socket.destroy()
      return
    }
    byAddress.set(who, mine + 1)
    open++
    socket.once('close', () => {
      open--
      const n = (byAddress.get(who) ?? 1) - 1
      if (n > 0) byAddress.set(who, n)
      else byAddress.delete(who)
    })
  })
  return { open: () => open, openFrom: (address) => byAddress.get(address) ?? 0 }
}
