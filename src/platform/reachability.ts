// Whether the reader is online, from what the app's own requests meet as well as from the device's
// flag. A connection that is up but reaches nothing is common on phones (a captive portal, a dead
// cell), and some browsers keep navigator.onLine true for a page under a service worker while every
// fetch fails. So a request to the service that fails at the network level starts a light probe of
// the service; while the probes fail the app is offline, and the first answer (any status) or any
// reply of the service's brings it back.

import type { Http, HttpRequest, Network } from './ports'

/** Between probes while the service cannot be reached: soon at first, then every 15 s. */
export const PROBE_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 15000]

/** How long a probe waits for the service before it counts as no answer. */
export const PROBE_TIMEOUT_MS = 8000

/** The service's addresses, and the light one probed while it seems out of reach. */
export interface ServiceReach {
  probeUrl: string
  /** Whether an address is the service's: only its failures say anything of the network. */
  isService: (url: string) => boolean
}

export interface ReachOptions extends ServiceReach {
  delaysMs?: readonly number[]
}

export interface Reachability {
  network: Network
  http: Http
}

function aborted(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { aborted?: unknown }).aborted === true
}

/** The device's network and the app's Http, watched together; a device that cannot probe is taken at its word. */
export function withReachability(device: Network, inner: Http, opts: ReachOptions): Reachability {
  if (!device.probe) return { network: device, http: inner }
  const probe = device.probe.bind(device, opts.probeUrl)
  const delays = opts.delaysMs?.length ? opts.delaysMs : PROBE_DELAYS_MS
  let deviceOnline = device.isOnline()
  let reachable = true
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let probing: Promise<boolean> | null = null
  // Counts the service's answers: a probe that fails after one has arrived says nothing new.
  let answers = 0
  const fns = new Set<(online: boolean) => void>()
  const online = () => deviceOnline && reachable
  let told = online()

  function tell() {
    const now = online()
    if (now === told) return
    told = now
    fns.forEach((fn) => fn(now))
  }

  function stopProbing() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function answered() {
    stopProbing()
    attempt = 0
    reachable = true
    tell()
  }

  function check(): Promise<boolean> {
    if (probing) return probing
    stopProbing()
    const before = answers
    probing = probe()
      .catch(() => false)
      .then((ok) => {
        probing = null
        if (!ok && answers !== before) return online()
        if (ok) {
          answers++
          answered()
          return online()
        }
        reachable = false
        tell()
        // While the device itself is offline its own event says when to look again.
        if (deviceOnline) timer = setTimeout(() => void check(), delays[Math.min(attempt++, delays.length - 1)])
        return false
      })
    return probing
  }

  device.onChange((next) => {
    deviceOnline = next
    if (!next) stopProbing()
    tell()
    if (next && !reachable) void check()
  })

  const http: Http = {
    ...inner,
    request(req: HttpRequest) {
      if (!opts.isService(req.url)) return inner.request(req)
      return inner.request(req).then(
        (reply) => {
          // A copy the worker kept, handed over because the network failed behind it.
          if (reply.stored) {
            if (reachable && deviceOnline) void check()
          } else {
            answers++
            if (!reachable) answered()
          }
          return reply
        },
        (err: unknown) => {
          if (!aborted(err) && reachable && deviceOnline) void check()
          throw err
        },
      )
    },
  }

  const network: Network = {
    isOnline: online,
    onChange(fn) {
      fns.add(fn)
      return () => void fns.delete(fn)
    },
    recheck: () => (deviceOnline ? check() : Promise.resolve(false)),
  }
  if (device.prefersLessData) network.prefersLessData = () => device.prefersLessData!()
  network.probe = (url) => device.probe!(url)
  return { network, http }
}
