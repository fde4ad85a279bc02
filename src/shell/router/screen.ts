// What a screen's template learns from the host about its own place on the stack, and the
// lifecycle composable every screen calls with its view model.

import { computed, getCurrentInstance, inject, onBeforeUnmount, onMounted, watch, type ComputedRef, type InjectionKey } from 'vue'
import type { Query, ScreenEntry } from '../types'
import type { WindowOptions } from './router'

export interface ScreenContext {
  entry: ScreenEntry
  options: WindowOptions
  /** The screen is the top of the stack and the app is in the foreground. */
  isTop: ComputedRef<boolean>
  /**
   * Another screen covers this one entirely (not a transparent one above it): nothing of it can be
   * seen, from the moment that screen is opened (its own hiding waits for the transition).
   */
  covered: ComputedRef<boolean>
  /** The screen's own scrolling element (null until mounted). */
  scroller(): HTMLElement | null
}

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen')

/** The screen the calling component belongs to; undefined outside a screen host (component tests). */
export function useScreenContext(): ScreenContext | undefined {
  return inject(SCREEN_KEY, undefined)
}

/** Whether the calling component's screen is covered; never outside a screen host. */
export function useScreenCovered(): ComputedRef<boolean> {
  return useScreenContext()?.covered ?? computed(() => false)
}

export interface ScreenLifecycle {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
}

/**
 * Binds a view model to its screen: onLoad once (with the query, before the first render),
 * onShow each time the screen becomes the top (also the first time, once its view is mounted, so
 * children already listen), onHide when it is covered or the app goes to the background, onUnload
 * (alone) when it leaves the stack. Outside a host the screen counts as always on top.
 */
export function useScreen(vm: ScreenLifecycle, query?: Query): void {
  const screen = useScreenContext()
  const props = getCurrentInstance()?.props as { query?: Query } | undefined
  const q: Query = query ?? screen?.entry.query ?? props?.query ?? {}
  const isTop = screen?.isTop ?? computed(() => true)
  let shown = false

  vm.onLoad?.(q)

  const show = () => {
    if (shown) return
    shown = true
    vm.onShow?.()
  }
  const hide = () => {
    if (!shown) return
    shown = false
    vm.onHide?.()
  }

  let mounted = false
  watch(isTop, (top) => {
    if (mounted) (top ? show : hide)()
  })
  onMounted(() => {
    mounted = true
    if (isTop.value) show()
  })
  onBeforeUnmount(() => {
    // A closed screen unloads; it is not "hidden" first (as on the phone).
    shown = false
    vm.onUnload?.()
  })
}
