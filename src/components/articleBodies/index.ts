// The app's one store of articles read ahead (./store), wired to the service and to the app's
// time: reads wait until the first rows are up and then go in idle time, never on a connection
// that asks for less data or while offline.

import type { AppContext } from '@/context'
import { afterFirstRows, whenIdle } from '@/startup/settle'
import { createBodyStore, type BodyStore } from './store'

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

/** The store of this app (one per app context). */
export function articleBodies(app: Pick<AppContext, 'api' | 'network'>): BodyStore {
  let s = stores.get(app)
  if (!s) {
    let schedule: Idle | undefined
    s = createBodyStore({
      read: (miId) => app.api.content.articlePreview(miId),
      // Made on the first wish, so a store only read from (the article screen in tests) waits for nothing.
      schedule: (fn) => (schedule ??= afterStart())(fn),
      allowed: () => app.network.isOnline() && !app.network.prefersLessData?.(),
    })
    stores.set(app, s)
  }
  return s
}
