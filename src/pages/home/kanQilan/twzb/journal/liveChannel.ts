// The live channel of the image-text live screen: a socket on the service's host that pushes new
// posts and chat messages, opened with a ticket that vouches for the logged-in reader (nobody
// without one). A dropped channel comes back by itself while the screen is shown (1 s, doubling up
// to 30 s between tries, at once when the network returns); once it is back the screen is told, so
// what was posted during the gap can be loaded again.

import { isOk } from '@/api/reply'
import type { AppContext } from '@/context'
import type { Socket } from '@/platform/ports'
import type { ScreenScope } from '@/shell/screenScope'

export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30000

/** The wait before try number `attempt` (0 first) to reconnect. */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempt))
}

/** The live channel's address on the service's host; the ticket vouches for the user named. */
export function socketAddress(origin: string, byId: string, uid: string | number, ticket: string): string {
  let u: URL
  try {
    u = new URL(origin)
  } catch {
    return ''
  }
  const scheme = u.protocol === 'https:' ? 'wss' : 'ws'
  const path = `/mi4WebAppsocket/100/${encodeURIComponent(byId)}/${encodeURIComponent(String(uid))}`
  return `${scheme}://${u.host}${path}${ticket ? '?ticket=' + encodeURIComponent(ticket) : ''}`
}

export interface LiveChannelState {
  /** The subject whose channel is opened. */
  byId: string
  isDisconnected: boolean
  /** A try to reconnect is waiting or under way. */
  reconnecting: boolean
}

export interface LiveChannelHooks {
  /** A frame the channel pushed. */
  onFrame(frame: string): void
  /** The channel is back after a drop. */
  onBack(): void
}

export function liveChannel(app: AppContext, scope: ScreenScope, state: LiveChannelState, origin: string, hooks: LiveChannelHooks) {
  let socket: Socket | null = null
  /** Every connect and close has its number: a ticket that answers for an older one is dropped. */
  let gen = 0
  let attempt = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let shown = false
  /** The channel dropped: once it is back, the panes load again. */
  let gap = false

  function cancelRetry() {
    scope.clear(retryTimer)
    retryTimer = undefined
    state.reconnecting = false
  }

  /** Forgets the connection first, so its own close event is not taken for a drop. */
  function closeSocket() {
    gen++
    const old = socket
    socket = null
    if (old) {
      try {
        old.close(1000)
      } catch {
        // already gone
      }
    }
  }

  function scheduleRetry() {
    if (!shown || scope.stopped || retryTimer !== undefined) return
    state.reconnecting = true
    retryTimer = scope.later(() => {
      retryTimer = undefined
      connect()
    }, retryDelay(attempt++))
  }

  function dropped() {
    if (scope.stopped) return
    state.isDisconnected = true
    gap = true
    scheduleRetry()
  }

  function openSocket(url: string) {
    let sock: Socket | null = null
    try {
      sock = url ? app.sockets.connect(url) : null
    } catch {
      sock = null
    }
    if (!sock || typeof sock.onMessage !== 'function') {
      dropped()
      return
    }
    const mine = sock
    socket = mine
    mine.onOpen(() => {
      if (socket !== mine) return
      attempt = 0
      state.isDisconnected = false
      state.reconnecting = false
      if (gap) {
        gap = false
        hooks.onBack()
      }
    })
    mine.onMessage((frame) => {
      if (socket !== mine) return
      hooks.onFrame(frame)
    })
    const lost = () => {
      if (socket !== mine) return
      socket = null
      dropped()
    }
    mine.onClose(lost)
    mine.onError(lost)
  }

  function connect() {
    closeSocket()
    if (scope.stopped || !state.byId) return
    state.reconnecting = state.isDisconnected
    const mine = gen
    const byId = state.byId
    if (!app.session.loggedIn) {
      openSocket(socketAddress(origin, byId, 0, ''))
      return
    }
    app.api.live.socketTicket({ liveSubjectId: byId }).then(
      (res) => {
        if (mine !== gen || scope.stopped) return
        const ticket = isOk(res) && typeof res.ticket === 'string' ? res.ticket : ''
        // Without a ticket (the session was refused) the reader still watches, as nobody.
        const uid = ticket ? (res.uid ?? app.session.user().uid ?? 0) : 0
        openSocket(socketAddress(origin, byId, uid as string | number, ticket))
      },
      () => {
        if (mine !== gen || scope.stopped) return
        dropped()
      },
    )
  }

  // The network is back: no need to wait out the pause before the next try.
  scope.onStop(
    app.network.onChange((online) => {
      if (!online || !shown || !state.isDisconnected || socket) return
      cancelRetry()
      attempt = 0
      connect()
    }),
  )

  scope.onStop(closeSocket)

  return {
    connect,
    /** The screen is shown: with the channel down, try now (back from another screen or the background). */
    show() {
      shown = true
      if (state.isDisconnected && !socket) {
        cancelRetry()
        attempt = 0
        connect()
      }
    },
    /** The screen is hidden: no tries until it is shown again. */
    hide() {
      shown = false
      cancelRetry()
    },
    /** Closes the channel and forgets the drop, before it is opened anew (`keepGap`: the gap is still to load). */
    reset(o: { keepGap: boolean }) {
      closeSocket()
      cancelRetry()
      attempt = 0
      if (!o.keepGap) gap = false
      state.isDisconnected = false
    },
  }
}

export type LiveChannel = ReturnType<typeof liveChannel>
