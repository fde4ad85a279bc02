// The list's own scrolling element, for what inside it watches its rows come near: an observer
// against the window sees them clipped by the list and never near.

import type { InjectionKey, Ref } from 'vue'

export const LIST_SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('list scroller')
