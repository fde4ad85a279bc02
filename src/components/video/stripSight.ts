// A video strip near the screen is the likeliest next tap: the feed's code comes once it is near
// (after the first rows), so the tap waits only for its video (asked as the finger comes down). A
// strip that stays near a moment also reads its given video ahead, after the first rows, in idle
// time, so the tap finds it on the phone. Near is within a screen's height of the list's visible
// part: a reader scrolls that far in a second, and the video then arrives before the finger.
// Neither when the reader saves data, nor for a list that is not on screen itself (a channel beside
// the current one).

import { inject, onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { AppContext } from '@/context'
import { afterFirstRows, withStylesTogether } from '@/shell/settle'
import { SHORT_VIDEO_PATH } from '@/components/layouts/KXmlVideo1/model'
import { seenOnScreen } from '@/components/onScreen'
import { readAheadVideo } from './earlyVideo'
import { LIST_SCROLLER } from '@/components/PagedList/scroller'

/** How long the strip must stay near before its video is read ahead. */
export const SIGHT_MS = 1000
/** How far beyond the list's visible part a strip is near: the part's own height, above and below. */
export const NEAR_MARGIN = '100% 0px'

/** Whether the list the strip is in shows on screen at all (the window's own scroll: always). */
function listShown(list: HTMLElement | null | undefined): boolean {
  if (!list) return true
  const r = list.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight
}

type App = Pick<AppContext, 'config' | 'videoCache' | 'network' | 'router'>


export function useStripOnSight(app: App, el: Ref<Element | null | undefined>, video: () => ({ miId?: unknown } & object) | undefined): void {
  let io: IntersectionObserver | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false
  let codeAsked = false
  const stop = () => {
    clearTimeout(timer)
    io?.disconnect()
    io = undefined
  }
  const readAhead = () => {
    stop()
    afterFirstRows(() => {
      if (gone || app.network.prefersLessData?.()) return
      const v = video()
      if (v) readAheadVideo(app, v)
    })
  }
  const list = inject(LIST_SCROLLER, null)
  const near = (target: Element) => seenOnScreen(target) && listShown(list?.value)
  onMounted(() => {
    const target = el.value
    if (typeof IntersectionObserver === 'undefined' || !target || app.network.prefersLessData?.()) return
    io = new IntersectionObserver(
      (seen) => {
        clearTimeout(timer)
        if (!seen.some((e) => e.isIntersecting) || !near(target)) return
        if (!codeAsked) {
          codeAsked = true
          // After the first rows, its styles held to be applied in one go like the start's other
          // code fetched ahead (asked at once, it brought the article screen's unheld with it).
          afterFirstRows(() => withStylesTogether(() => app.router.prefetch(SHORT_VIDEO_PATH)))
        }
        if (!video()) return stop()
        // Looked at again then, should a covering screen hide it or the list go meanwhile.
        timer = setTimeout(() => (near(target) ? readAhead() : undefined), SIGHT_MS)
      },
      { root: list?.value ?? null, rootMargin: NEAR_MARGIN },
    )
    io.observe(target)
  })
  onBeforeUnmount(() => {
    gone = true
    stop()
  })
}
