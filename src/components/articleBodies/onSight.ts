// A list entry that stays on screen for a moment asks the app's store to read its article ahead.
// One IntersectionObserver per app watches every entry; an entry scrolled past quickly asks nothing.

import { onBeforeUnmount, watch, type Ref } from 'vue'
import { seenOnScreen } from '@/components/onScreen'
import type { BodiesApp, BodyStore } from '.'

/** How long at least half of an entry must stay on screen before its article is read ahead. */
export const SIGHT_MS = 400

interface Watched {
  id: number
  timer?: ReturnType<typeof setTimeout>
}

type App = BodiesApp

const watchers = new WeakMap<object, { observe(el: Element, id: number): void; forget(el: Element): void }>()


// The store comes with the article screen's code, fetched ahead once the first rows are up (an
// entry is seen after them): a wish made before it is here is made once it is.
let makeStore: ((app: App) => BodyStore) | undefined
let asked: Promise<unknown> | undefined

/** The store's code hands over its maker as it loads (./index.ts). */
export function bodiesArrived(make: (app: App) => BodyStore): void {
  makeStore = make
}

/** Runs `fn` on the store: at once when its code is here, else once it comes (`ask`: fetch it). */
function withStore(app: App, fn: (store: BodyStore) => void, ask: boolean): void {
  if (makeStore) return fn(makeStore(app))
  // Nothing to take back from a store that was never asked anything.
  if (!asked && !ask) return
  asked ??= import('.').catch(() => (asked = undefined))
  void asked.then(() => makeStore && fn(makeStore(app)))
}

function watcherOf(app: App) {
  let w = watchers.get(app)
  if (w) return w
  const store = { want: (id: number) => withStore(app, (s) => s.want(id), true), unwant: (id: number) => withStore(app, (s) => s.unwant(id), false) }
  const entries = new Map<Element, Watched>()
  const io = new IntersectionObserver(
    (changes) => {
      for (const c of changes) {
        const e = entries.get(c.target)
        if (!e) continue
        clearTimeout(e.timer)
        e.timer = undefined
        if (c.isIntersecting) {
          e.timer = setTimeout(() => {
            e.timer = undefined
            if (seenOnScreen(c.target)) store.want(e.id)
          }, SIGHT_MS)
        } else {
          store.unwant(e.id)
        }
      }
    },
    { threshold: 0.5 },
  )
  w = {
    observe(el, id) {
      entries.set(el, { id })
      io.observe(el)
    },
    forget(el) {
      const e = entries.get(el)
      if (!e) return
      clearTimeout(e.timer)
      entries.delete(el)
      io.unobserve(el)
    },
  }
  watchers.set(app, w)
  return w
}

/**
 * Reads the entry's article ahead once it has been on screen for a moment. `id` is the article it
 * opens (0 for an entry that opens something else: nothing is read).
 */
export function useReadAheadOnSight(app: App, el: Ref<Element | null | undefined>, id: () => number): void {
  if (typeof IntersectionObserver === 'undefined') return
  const w = watcherOf(app)
  let current: Element | null = null
  const stop = watch(
    [el, id],
    ([node, miId]) => {
      if (current) w.forget(current)
      current = node && miId > 0 ? node : null
      if (current) w.observe(current, miId)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    stop()
    if (current) w.forget(current)
    current = null
  })
}
