// The portrait poster of a video in the Home screen's strip of selected videos, and the address
// the short-video feed shows as the cover until the first frame: one address, so the feed's cover
// is the picture the strip already has.

import type { Display } from '@/shell/types'
import { pictureSize } from '@/components/articleItem/model'
export { screenDpr } from '@/components/articleItem/model'

/** The strip's entry is 118 px wide at 3:4: the poster's longer side is shown 157 px tall. */
export const STRIP_POSTER_CSS_PX = (118 * 4) / 3

/** The strip poster's address at the screen's pixel ratio (a side the proxy draws). */
export function stripPoster(display: Pick<Display, 'setImg'>, url: string, dpr: number): string {
  return display.setImg(url, pictureSize(STRIP_POSTER_CSS_PX, dpr))
}
