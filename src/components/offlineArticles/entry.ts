// What the start's own code needs of the kept articles, without bringing the shelf itself: its
// texts and paths, and the shelf fetched when it is first wanted (offline, or once a read ahead
// has come).

import type { OfflineShelf } from './store'
import type { AppContext } from '@/context'

export { NOTICE_OFFLINE, OFFLINE_LINE, OFFLINE_LIST_PATH } from './texts'

type ShelfApp = Pick<AppContext, 'files' | 'http' | 'display' | 'appState' | 'config'>

let shelfModule: Promise<typeof import('./index')> | undefined

/** The app's shelf with its index read. */
export async function loadShelf(app: ShelfApp): Promise<OfflineShelf> {
  const { offlineArticles } = await (shelfModule ??= import('./index'))
  const shelf = offlineArticles(app)
  await shelf.load()
  return shelf
}
