// The screen stack. Screens are known by path; the catalogue (given at start-up) says which paths
// exist, how to load each and its window options, so the shell never imports a screen itself.
// In a browser the stack is mirrored into the history: each open pushes one entry, the browser's or
// phone's back pops one screen, and a reloaded address opens that screen alone.

import { shallowReactive, type Component } from 'vue'
import type { Query, QueryInput, ScreenEntry, ScreenRouter, Transition } from '../types'
import { buildAddress, normaliseQuery, parseAddress } from './address'

/** The main screen: the entry, where a screen opened alone goes back to. */
export const HOME_PATH = '/pages/home/index'

export interface WindowOptions {
  /** Window title; the app name when absent. */
  title?: string
  /** false: no overscroll bounce. */
  bounce?: boolean
  /** The screen's lists may be pulled down to reload. */
  pullToRefresh?: boolean
  /** Transparent background: the screen below shows through. */
  transparent?: boolean
  /** Opens with a fade-in of this many milliseconds. */
  fadeIn?: number
  /** false: the screen itself never scrolls. */
  scroll?: boolean
  /** false: the screen has no title view at all. */
  titleView?: boolean
  /** The entry screen: back leaves the app; re-opening it by replace starts a fresh stack. */
  quit?: boolean
  /** Drawn edge to edge like a native full-screen view (the short-video feed). */
  native?: boolean
}

export type ScreenModule = { default: Component }
export type ScreenLoader = () => Promise<ScreenModule | Component>

export interface CatalogueEntry {
  options: WindowOptions
  load: ScreenLoader
  /** What `load` answered, once it has (a screen fetched ahead): the host then draws it without waiting. */
  loaded?(): ScreenModule | Component | undefined
}

/**
 * A screen loader that remembers what it answered: a screen whose code was fetched ahead opens in
 * the tap's own task, not a task later (a later task waits behind the opening transition's frames).
 * A failed load is tried anew on the next call.
 */
export function rememberingLoader(load: ScreenLoader): Pick<CatalogueEntry, 'load' | 'loaded'> {
  let done: ScreenModule | Component | undefined
  let pending: Promise<ScreenModule | Component> | undefined
  return {
    load: () =>
      (pending ??= load().then(
        (m) => (done = m),
        (e: unknown) => {
          pending = undefined
          throw e
        },
      )),
    loaded: () => done,
  }
}

export type ScreenCatalogue = Readonly<Record<string, CatalogueEntry>>

/** The part of `window` the router needs; a fake stands in for it in tests. */
export interface BrowserLike {
  location: { hash: string }
  history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url: string): void
    replaceState(data: unknown, unused: string, url: string): void
    go(delta: number): void
  }
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void
}

export interface ScreenRouterHost extends ScreenRouter {
  readonly catalogue: ScreenCatalogue
  readonly entry: string
  readonly top: ScreenEntry | undefined
  options(path: string): WindowOptions
  /** Detaches from the browser history. */
  dispose(): void
}

export interface RouterOptions {
  /** The entry screen; the first screen marked `quit`, else the first path of the catalogue. */
  entry?: string
  browser?: BrowserLike
}

interface SnapshotEntry {
  id: number
  path: string
  query: Query
  transition: Transition
}

interface Snapshot {
  qlBoot: string
  stack: SnapshotEntry[]
}

const TRANSITIONS: readonly Transition[] = ['zoom-fade-out', 'slide-in-right', 'slide-in-top', 'fade-in', 'default', 'none']

/** A popstate caused by our own history.go() normally arrives at once; this is the fallback. */
const GO_SETTLE_MS = 800

function readSnapshot(state: unknown): Snapshot | null {
  if (!state || typeof state !== 'object') return null
  const s = state as Partial<Snapshot>
  if (typeof s.qlBoot !== 'string' || !Array.isArray(s.stack)) return null
  const stack: SnapshotEntry[] = []
  for (const e of s.stack as unknown[]) {
    if (!e || typeof e !== 'object') return null
    const r = e as Record<string, unknown>
    if (typeof r.id !== 'number' || typeof r.path !== 'string') return null
    const query: Query = {}
    if (r.query && typeof r.query === 'object') {
      for (const [k, v] of Object.entries(r.query as Record<string, unknown>)) if (typeof v === 'string') query[k] = v
    }
    const transition = TRANSITIONS.includes(r.transition as Transition) ? (r.transition as Transition) : 'default'
    stack.push({ id: r.id, path: r.path, query, transition })
  }
  return { qlBoot: s.qlBoot, stack }
}

function sameQuery(a: Query, b: Query): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

export function createScreenRouter(catalogue: ScreenCatalogue, opts: RouterOptions = {}): ScreenRouterHost {
  const paths = Object.keys(catalogue)
  const entry = opts.entry ?? paths.find((p) => catalogue[p].options.quit) ?? paths[0] ?? '/'
  const browser = opts.browser
  const boot = Math.random().toString(36).slice(2) + Date.now().toString(36)
  const stack = shallowReactive<ScreenEntry[]>([])
  let nextId = 1

  const has = (path: string) => Object.prototype.hasOwnProperty.call(catalogue, path)
  const options = (path: string): WindowOptions => (has(path) ? catalogue[path].options : {})

  function make(path: string, query: Query, transition: Transition): ScreenEntry {
    return Object.freeze({ id: nextId++, path, query: Object.freeze({ ...query }) as Query, transition })
  }

  // ---- browser history ----------------------------------------------------------------------
  // history.go() is asynchronous: while one is under way, later pushes and replaces wait for its
  // popstate, so the entries are written in the order the stack changed.
  let goPending = false
  let goTimer: ReturnType<typeof setTimeout> | undefined
  const waiting: Array<() => void> = []

  function snapshot(): Snapshot {
    return {
      qlBoot: boot,
      stack: stack.map((e) => ({ id: e.id, path: e.path, query: { ...e.query }, transition: e.transition })),
    }
  }

  function whenSettled(fn: () => void) {
    if (goPending) waiting.push(fn)
    else fn()
  }

  function settle() {
    goPending = false
    if (goTimer !== undefined) clearTimeout(goTimer)
    goTimer = undefined
    while (!goPending && waiting.length) waiting.shift()!()
  }

  function write(kind: 'push' | 'replace') {
    if (!browser) return
    const top = stack[stack.length - 1]
    if (!top) return
    const snap = snapshot()
    const url = buildAddress(top.path, top.query)
    whenSettled(() => {
      if (kind === 'push') browser.history.pushState(snap, '', url)
      else browser.history.replaceState(snap, '', url)
    })
  }

  function go(delta: number) {
    if (!browser || delta === 0) return
    whenSettled(() => {
      goPending = true
      browser.history.go(delta)
      goTimer = setTimeout(settle, GO_SETTLE_MS)
    })
  }

  /** Brings the stack to what a history entry recorded (the user went back or forward). */
  function reconcile(state: unknown) {
    if (!browser) return
    const snap = readSnapshot(state)
    if (!snap) {
      // An address typed by hand, or an entry from before this app: open that screen on top.
      const { path, query } = parseAddress(browser.location.hash)
      const top = stack[stack.length - 1]
      if (has(path) && !(top && top.path === path && sameQuery(top.query, query))) stack.push(make(path, query, 'default'))
      write('replace')
      return
    }
    let keep = 0
    if (snap.qlBoot === boot) {
      while (keep < snap.stack.length && keep < stack.length && stack[keep].id === snap.stack[keep].id) keep++
    }
    const rest = snap.stack.slice(keep).filter((e) => has(e.path))
    if (keep === stack.length && rest.length === 0) return
    if (keep + rest.length === 0) {
      stack.splice(0, stack.length, make(entry, {}, 'fade-in'))
      write('replace')
      return
    }
    stack.splice(keep, stack.length - keep, ...rest.map((e) => make(e.path, e.query, e.transition)))
    // Re-created screens have new ids; record them so the next step through history matches.
    if (rest.length) write('replace')
  }

  const onPopState = (e: { state: unknown }) => {
    if (goPending) {
      settle()
      return
    }
    reconcile(e.state)
  }

  // ---- start ----------------------------------------------------------------------------------
  if (browser) {
    const { path, query } = parseAddress(browser.location.hash)
    stack.push(has(path) ? make(path, query, 'none') : make(entry, {}, 'none'))
    write('replace')
    browser.addEventListener('popstate', onPopState)
  } else {
    stack.push(make(entry, {}, 'none'))
  }

  const router: ScreenRouterHost = {
    catalogue,
    entry,
    get stack() {
      return stack
    },
    get top() {
      return stack[stack.length - 1]
    },
    has,
    options,
    prefetch(path: string) {
      if (has(path)) catalogue[path].load().catch(() => {})
    },
    open(path: string, query?: QueryInput, transition?: Transition) {
      if (!has(path)) return false
      const t = transition ?? (options(path).fadeIn ? 'fade-in' : 'default')
      stack.push(make(path, normaliseQuery(query), t))
      write('push')
      return true
    },
    replace(path: string, query?: QueryInput) {
      if (!has(path)) return false
      const next = make(path, normaliseQuery(query), 'fade-in')
      if (options(path).quit) {
        // The entry screen is always alone at the bottom: back on it leaves the app.
        const dropped = stack.length - 1
        stack.splice(0, stack.length, next)
        go(-dropped)
      } else {
        stack.splice(stack.length - 1, 1, next)
      }
      write('replace')
      return true
    },
    back(count = 1) {
      const n = Math.min(Math.max(1, Math.floor(Number(count)) || 1), stack.length - 1)
      if (n <= 0) {
        // A screen opened alone from outside (a link, a reload) has nothing under it: its back
        // leads to the main screen instead of doing nothing.
        const top = stack[0]
        if (top && top.path !== entry && has(entry)) router.replace(entry)
        return
      }
      stack.splice(stack.length - n, n)
      go(-n)
    },
    dispose() {
      browser?.removeEventListener('popstate', onPopState)
      if (goTimer !== undefined) clearTimeout(goTimer)
    },
  }
  return router
}
