// A video strip near the screen (on it, or within a screen's height below) for a moment is the
// likeliest next tap: the feed's code comes then, and its first video when the strip gives one, so
// the tap waits for neither. After the first rows, in idle time, once per strip entry; a strip
// flung past quickly asks nothing, and a reader who saves data gets neither.

import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { AppContext } from '@/context'
import { afterFirstRows } from '@/startup/settle'
import { SHORT_VIDEO_PATH } from '@/components/layouts/KXmlVideo1/model'
import { readAheadVideo } from './earlyVideo'

/** How long the entry must stay near the screen. */
export const NEAR_MS = 400
/** How far below the screen counts as near: one screen. */
export const NEAR_MARGIN = '0px 0px 100% 0px'

type App = Pick<AppContext, 'config' | 'videoCache' | 'network' | 'router'>

/** An element under a covering screen (inert) or hidden is not near anything a reader sees. */
function shown(el: Element): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false
  const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility
  return check ? check.call(el, { visibilityProperty: true }) : true
}

/**
 * The box the strip scrolls in (the channel's list): below it the strip is clipped, so "near" is
 * measured against it, not the window. The strip's own sideways scroll does not count.
 */
function scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p
  }
  return null
}

export function useNearStrip(app: App, el: Ref<Element | null | undefined>, video: () => ({ miId?: unknown } & object) | undefined): void {
  let io: IntersectionObserver | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false
  const stop = () => {
    clearTimeout(timer)
    io?.disconnect()
    io = undefined
  }
  const act = () => {
    if (gone) return
    stop()
    afterFirstRows(() => {
      if (gone || app.network.prefersLessData?.()) return
      app.router.prefetch(SHORT_VIDEO_PATH)
      const v = video()
      if (v) readAheadVideo(app, v)
    })
  }
  onMounted(() => {
    const target = el.value
    if (typeof IntersectionObserver === 'undefined' || !target || app.network.prefersLessData?.()) return
    io = new IntersectionObserver(
      (seen) => {
        clearTimeout(timer)
        if (!seen.some((e) => e.isIntersecting)) return
        // Seen again later, should a covering screen hide it meanwhile.
        timer = setTimeout(() => (shown(target) ? act() : undefined), NEAR_MS)
      },
      { root: scrollerOf(target), rootMargin: NEAR_MARGIN },
    )
    io.observe(target)
  })
  onBeforeUnmount(() => {
    gone = true
    stop()
  })
}
