// Care mode (关怀模式) for older readers: larger type and targets, plain one-column entries, higher
// contrast, no advertisement and no moving colours. One switch in the settings, kept under its own
// key; the document root carries "care-mode" while it is on, so the styles follow from there.

import { computed, effectScope, watchEffect, type ComputedRef } from 'vue'

export const CARE_KEY = 'careMode'

/** Whether the stored switch is on (the store may hand back a boolean or its text). */
export function careOn(store: { get(key: string): unknown }): boolean {
  const v = store.get(CARE_KEY)
  return v === true || v === 'true' || v === 1 || v === '1'
}

// One switch and one root-class effect per store, shared by every view that asks (every list entry
// does): the store lives as long as the app.
const shared = new WeakMap<object, ComputedRef<boolean>>()

/** For templates: the switch, and the root class kept in step with it. */
export function useCareMode(store: { get(key: string): unknown }): ComputedRef<boolean> {
  let on = shared.get(store)
  if (!on) {
    on = effectScope(true).run(() => {
      const c = computed(() => careOn(store))
      watchEffect(() => {
        if (typeof document !== 'undefined') document.documentElement.classList.toggle('care-mode', c.value)
      })
      return c
    })!
    shared.set(store, on)
  }
  return on
}
