// A video strip on screen is the likeliest next tap: the feed's code comes as soon as it shows, so
// the tap waits only for its video (asked as the finger comes down). A strip that stays on screen a
// moment also reads its given video ahead, after the first rows, in idle time, so the tap may find
// it on the phone. Neither when the reader saves data. Not earlier (a strip still below the screen):
// on the start's slow link every request then delays the article the reader may tap first.

import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { AppContext } from '@/context'
import { afterFirstRows } from '@/startup/settle'
import { SHORT_VIDEO_PATH } from '@/components/layouts/KXmlVideo1/model'
import { seenOnScreen } from '@/components/onScreen'
import { readAheadVideo } from './earlyVideo'

/** How long the strip must stay on screen before its video is read ahead. */
export const SIGHT_MS = 1000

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
  onMounted(() => {
    const target = el.value
    if (typeof IntersectionObserver === 'undefined' || !target || app.network.prefersLessData?.()) return
    io = new IntersectionObserver((seen) => {
      clearTimeout(timer)
      if (!seen.some((e) => e.isIntersecting) || !seenOnScreen(target)) return
      if (!codeAsked) {
        codeAsked = true
        app.router.prefetch(SHORT_VIDEO_PATH)
      }
      if (!video()) return stop()
      // Seen again then, should a covering screen hide it meanwhile.
      timer = setTimeout(() => (seenOnScreen(target) ? readAhead() : undefined), SIGHT_MS)
    })
    io.observe(target)
  })
  onBeforeUnmount(() => {
    gone = true
    stop()
  })
}
