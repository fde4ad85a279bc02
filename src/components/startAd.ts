// Whether the start advertisement covers the main screen: what moves under it (the carousels)
// waits until it has gone, so no frame is drawn that no one sees and the reader finds the first slide.

import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

const START_AD_SHOWING: InjectionKey<Readonly<Ref<boolean>>> = Symbol('startAdShowing')

/** Called by the main screen, which shows the advertisement. */
export function provideStartAd(showing: Readonly<Ref<boolean>>): void {
  provide(START_AD_SHOWING, showing)
}

/** False outside the main screen (and in tests that do not provide it). */
export function useStartAdShowing(): Readonly<Ref<boolean>> {
  return inject(START_AD_SHOWING, ref(false))
}
