// The video layouts hand their whole list to the short-video feed and open it at the tapped video.

import { textOf } from '@/api/reply'
import type { ArticleItem } from '@/components/articleItem/types'
import type { AppContext } from '@/context'

export const SHORT_VIDEO_PATH = '/pages/components/Comnews/FullShortVideo'
export const VIDEO_LIST_KEY = 'pageVlist'
/** The channel whose short videos the "SN_video" waterfall shows. */
export const VIDEO_CHANNEL_ID = 242444

/** Box height of a "Video_1" entry: half the window width by the golden ratio. */
export function gridBoxHeight(windowWidth: number): number {
  return windowWidth / 2 / 0.618
}

export function videoTitle(item: Pick<ArticleItem, 'miLtitle' | 'topicTitle'>): string {
  return textOf(item.miLtitle) || textOf(item.topicTitle)
}

/** Position of the tapped video in the handed list, found by its `miId` as the feed will. */
export function indexOfVideo(list: readonly ArticleItem[], item: ArticleItem): number {
  const id = item.miId
  const i = list.findIndex((v) => v === item || (id !== undefined && id !== null && String(v.miId) === String(id)))
  return i
}

export function openShortVideo(
  app: Pick<AppContext, 'store' | 'router'>,
  list: readonly ArticleItem[],
  item: ArticleItem,
  subId: number | string | undefined,
): boolean {
  app.store.setJSON(VIDEO_LIST_KEY, list)
  const index = indexOfVideo(list, item)
  return app.router.open(
    SHORT_VIDEO_PATH,
    {
      Vcurrent: textOf(item.miId),
      index: String(Math.max(0, index)),
      subId: subId === undefined || subId === null ? '' : String(subId),
    },
    'zoom-fade-out',
  )
}
