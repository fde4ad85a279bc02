// An official as a block of the "SN_zhengyao" channel: portrait, name and up to four positions.
// A tap opens the official's profile.

import { textOf } from '@/api/reply'
import type { ArticleItem } from '@/components/articleItem/types'
import type { AppContext } from '@/context'

export const OFFICIAL_PATH = '/pages/home/shouye/zhengyao'
export const MAX_POSITIONS = 4

/** The positions in `miTags` ("a,b,c"), one per line, at most four. */
export function positionsOf(tags: unknown): string[] {
  if (typeof tags !== 'string' || tags === '') return []
  return tags
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
    .slice(0, MAX_POSITIONS)
}

export function openOfficial(app: Pick<AppContext, 'router'>, item: ArticleItem): boolean {
  const id = textOf(item.miId)
  if (!id) return false
  return app.router.open(OFFICIAL_PATH, { miId: id, miName: textOf(item.miLtitle) }, 'zoom-fade-out')
}
