// A picture of a screen that a full-screen screen covers gives the link back: one that has not
// arrived is let go (its element loses its address, which stops its download or keeps a lazy one
// from starting; removing the element alone would not: it keeps its picture until collected) and
// asked again when its screen shows again. One that has arrived stays, so coming
// back shows it at once. The box around it keeps its size either way.

import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useScreenCovered } from '@/shell/router/screen'

export interface HeldPicture {
  /** The address to draw now ("" while held or when there is none). */
  src: ComputedRef<string>
  /** The element's load event: the picture has arrived and is kept from now on. */
  onLoad(): void
}

export function heldPicture(address: Ref<string> | ComputedRef<string>, covered: Ref<boolean> | ComputedRef<boolean>): HeldPicture {
  const arrived = ref(false)
  // A new address has not arrived yet, whatever the last one did.
  watch(address, () => (arrived.value = false))
  return {
    src: computed(() => (arrived.value || !covered.value ? address.value : '')),
    onLoad: () => {
      if (address.value) arrived.value = true
    },
  }
}

/** `heldPicture` for the screen the calling component belongs to. */
export function useHeldPicture(address: Ref<string> | ComputedRef<string>): HeldPicture {
  return heldPicture(address, useScreenCovered())
}
