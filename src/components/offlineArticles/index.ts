// The app's one shelf of articles kept for reading offline (./store), in the folder "offline" of
// the platform's files, its pictures fetched at the sizes the article and the kept list show them.

import type { AppContext } from '@/context'
import { contentOrigin } from '@/components/RichText/safeUrl'
import { bodyPictureSources, bodyPictureUrl, bodyPictureWidth } from '@/components/RichText/pictures'
import { coverAddress } from '@/components/articleItem/model'
import { createOfflineShelf, type OfflineShelf } from './store'

export { MAX_ARTICLES, MAX_BYTES, type KeptArticle, type KeptComments, type KeptEntry, type OfflineShelf } from './store'

export { NOTICE_OFFLINE, OFFLINE_LINE, OFFLINE_LIST_PATH } from './texts'

export const OFFLINE_FOLDER = 'offline'
/** The kept list shows covers this share of the column wide. */
export const LIST_COVER_SHARE = 0.3
const PICTURE_TIMEOUT_MS = 30000

const shelves = new WeakMap<object, OfflineShelf>()

type App = Pick<AppContext, 'files' | 'http' | 'display' | 'appState' | 'config'>

/** The shelf of this app (one per app context). */
export function offlineArticles(app: App): OfflineShelf {
  let s = shelves.get(app)
  if (s) return s
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 2 : 2
  const column = Math.min(app.appState.windowWidth || 375, 600)
  const bodyWidth = bodyPictureWidth(app.appState.windowWidth, dpr)
  s = createOfflineShelf({
    folder: app.files.folder(OFFLINE_FOLDER),
    async fetchPicture(url) {
      const { status, blob } = await app.http.download({ url, timeoutMs: PICTURE_TIMEOUT_MS })
      return status === 200 ? blob : undefined
    },
    bodyPictureUrl: (src) => bodyPictureUrl(app.display, src, bodyWidth),
    bodyPictureSources: (body) => bodyPictureSources(body, contentOrigin(app)),
    coverUrl: (src) => coverAddress(app.display, src, column * LIST_COVER_SHARE, false, dpr),
  })
  shelves.set(app, s)
  return s
}
