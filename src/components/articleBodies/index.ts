// The app's one store of articles read ahead (./store), wired to the service and to the app's
// time: reads wait until the first rows are up and then go in idle time, never on a connection
// that asks for less data or while offline. It also keeps the articles kept for reading offline
// up to date behind the screen: a record read ahead of a kept article refreshes its copy, and when
// the network comes back the newest kept articles are read again.

import type { AppContext } from '@/context'
import { afterFirstRows, whenIdle } from '@/shell/settle'
import { loadShelf } from '@/components/offlineArticles/entry'
import { createBodyStore, WAITING, type BodyStore } from './store'
import { bodiesArrived } from './onSight'

export { type BodyStore, type StoredArticle } from './store'

const stores = new WeakMap<object, BodyStore>()

type Idle = (fn: () => void) => void

/** Idle time in a browser (at the latest after a second); soon after elsewhere. */
const idle: Idle = (fn) => whenIdle(fn, 1000, 50)

/** Runs what waits once the start is over (the first rows painted), then each in idle time. */
function afterStart(): Idle {
  let started = false
  const queued: (() => void)[] = []
  afterFirstRows(() => {
    started = true
    for (const fn of queued.splice(0)) idle(fn)
  })
  return (fn) => (started ? idle(fn) : queued.push(fn))
}

export type BodiesApp = Pick<AppContext, 'api' | 'network' | 'files' | 'http' | 'display' | 'appState' | 'config'>

/** The store of this app (one per app context). */
export function articleBodies(app: BodiesApp): BodyStore {
  let s = stores.get(app)
  if (!s) {
    let schedule: Idle | undefined
    const store = createBodyStore({
      read: (miId) => app.api.content.articlePreview(miId),
      // Made on the first wish, so a store only read from (the article screen in tests) waits for nothing.
      schedule: (fn) => (schedule ??= afterStart())(fn),
      allowed: () => app.network.isOnline() && !app.network.prefersLessData?.(),
      arrived: (miId, record) => {
        void loadShelf(app)
          .then((kept) => kept.keep(record, undefined, { refresh: true }))
          .catch(() => {})
      },
    })
    // Lives as long as the app, as the store does.
    app.network.onChange((online) => {
      if (online)
        void loadShelf(app)
          .then((kept) => kept.state.entries.slice(0, WAITING).forEach((e) => store.want(e.miId)))
          .catch(() => {})
    })
    s = store
    stores.set(app, s)
  }
  return s
}

bodiesArrived(articleBodies)
