// The feed's video record, on its own so that the feed's parts can name it without importing the
// model that wires them.

import type { ArticleItem } from '@/components/articleItem/types'

/** A video of the feed: an article whose id is always a number (0 when it has none). */
export type FeedItem = ArticleItem & { miId: number }
