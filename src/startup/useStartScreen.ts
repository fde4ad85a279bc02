// The main screen's side of the start advertisement's overlay: takes over the one the page drew
// from its first paint (or, on a start where the page drew none, draws it now), keeps its control
// in step with the countdown, swaps in a new picture once it is decoded, and ends it once the
// screen is mounted under it, so what it uncovers is the screen, never an empty page.

import { onBeforeUnmount, onMounted, watch } from 'vue'
import { openStartScreen, takeStartScreen, type StartScreen } from './startScreen'

export interface StartScreenBinding {
  /** Seconds left on the advertisement; 0 ends the overlay. */
  seconds: () => number
  /** The picture the screen wants shown ("" or the built-in one: keep what is shown). */
  picture: () => string
  /** The screen's name for the built-in picture, which the overlay shows from the start. */
  builtIn: string
  /** How an overlay drawn here shows the built-in picture (a smaller copy, and the original where that fails). */
  drawn: { picture: string; fallback: string }
  /** The skip control was tapped (also before the screen was up). */
  skip: () => void
  /** A skip ends it at once; the natural end fades unless the reader wants less motion. */
  reducedMotion: () => boolean
}

export function useStartScreen(b: StartScreenBinding, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc) return
  let screen: StartScreen | null = doc.defaultView ? takeStartScreen(doc.defaultView) : null
  if (!screen && b.seconds() > 0) screen = openStartScreen(doc, { ...b.drawn, seconds: b.seconds() })
  if (!screen) return
  const s = screen
  let mounted = false
  let byTap = false
  // A screen that shows no advertisement at all (after a login change, in care mode) takes the
  // page's away at once; only a count that ran out fades.
  let counted = false
  const end = () => {
    if (mounted) s.end(byTap || !counted || b.reducedMotion())
  }
  s.onSkip(() => {
    byTap = true
    b.skip()
  })
  // Tapped while the app was still on its way.
  if (s.skipped) {
    byTap = true
    b.skip()
  }
  const picture = () => {
    const url = b.picture()
    if (url && url !== b.builtIn) void s.showPicture(url)
  }
  picture()
  watch(b.picture, picture)
  watch(
    b.seconds,
    (n) => {
      if (n <= 0) return end()
      counted = true
      s.setSeconds(n)
    },
    { immediate: true },
  )
  onMounted(() => {
    mounted = true
    if (b.seconds() <= 0) end()
  })
  onBeforeUnmount(() => s.end(true))
}
