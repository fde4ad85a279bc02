// What a screen's model starts (timers, intervals, listeners, subscriptions) belongs to the
// screen's scope, and stopping the scope (the screen's unload) stops all of it: nothing a model
// starts can outlive its screen, and no model keeps a list of handles by hand.

import { effectScope, onScopeDispose, type EffectScope } from 'vue'

type Timer = ReturnType<typeof setTimeout>

export interface ScreenScope {
  /** Runs `fn` inside the scope: watchers, computed values and VueUse helpers made there stop with it. */
  run<T>(fn: () => T): T
  /** A one-shot timer; its handle stops it early. Nothing is started once the scope has stopped. */
  later(fn: () => void, ms: number): Timer | undefined
  /** An interval. */
  every(fn: () => void, ms: number): Timer | undefined
  /** Stops one timer or interval of this scope early. */
  clear(id: Timer | undefined): void
  /** A listener on a window, document, element or any `addEventListener` target. */
  listen(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>, type: string, fn: (ev: any) => void, opts?: AddEventListenerOptions | boolean): () => void
  /** Runs `fn` when the scope stops (an unsubscribe, a socket close). */
  onStop(fn: () => void): void
  /** The screen has gone: everything above is stopped, later calls start nothing. */
  stop(): void
  readonly stopped: boolean
}

export function screenScope(): ScreenScope {
  const scope: EffectScope = effectScope(true)
  const live = new Set<Timer>()
  let stopped = false

  scope.run(() =>
    onScopeDispose(() => {
      for (const id of live) {
        clearTimeout(id)
        clearInterval(id)
      }
      live.clear()
    }),
  )

  function clear(id: Timer | undefined) {
    if (id === undefined) return
    clearTimeout(id)
    clearInterval(id)
    live.delete(id)
  }

  return {
    run<T>(fn: () => T): T {
      return scope.run(fn) as T
    },
    later(fn, ms) {
      if (stopped) return undefined
      const id = setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    every(fn, ms) {
      if (stopped) return undefined
      const id = setInterval(fn, ms)
      live.add(id)
      return id
    },
    clear,
    listen(target, type, fn, opts) {
      if (stopped) return () => {}
      target.addEventListener(type, fn, opts)
      let on = true
      const off = () => {
        if (!on) return
        on = false
        target.removeEventListener(type, fn, opts)
      }
      scope.run(() => onScopeDispose(off))
      return off
    },
    onStop(fn) {
      if (stopped) {
        fn()
        return
      }
      scope.run(() => onScopeDispose(fn))
    },
    stop() {
      if (stopped) return
      stopped = true
      scope.stop()
    },
    get stopped() {
      return stopped
    },
  }
}
