// What the start's own code needs of the kept articles, without bringing the shelf itself: its
// texts and paths, and the shelf fetched when it is first wanted (offline, or once a read ahead
// has come).

import type { OfflineShelf } from './store'
import type { AppContext } from '@/context'

/** The kept list's path. */
export const OFFLINE_LIST_PATH = '/pages/contents/offline'
/** What the article screen says of a kept copy shown without the service. */
export const OFFLINE_LINE = '离线内容，联网后自动更新'
/** What comments, likes and sharing say while there is no network. */
export const NOTICE_OFFLINE = '网络连接已断开'

type ShelfApp = Pick<AppContext, 'files' | 'http' | 'display' | 'appState' | 'config'>

let shelfModule: Promise<typeof import('./index')> | undefined

/** The app's shelf with its index read. */
export async function loadShelf(app: ShelfApp): Promise<OfflineShelf> {
  const { offlineArticles } = await (shelfModule ??= import('./index'))
  const shelf = offlineArticles(app)
  await shelf.load()
  return shelf
}
