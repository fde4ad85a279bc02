// The one source of the channel list: the Home tab, the channel editor and the search filter bar
// all read the service's channels here, and the reader's own order is applied by one rule. A
// channel's sub-channels (the layouts' panels, the recommended channel's icons, the TV channels)
// are read here too.

import type { AppContext } from '@/context'
import { isOk, recordsOf } from '@/api/reply'
import { myChannels, OFFERED_KEY, otherChannels, readStoredOffered, readStoredOrder } from './metaList'

export { myChannels }
import { TOP_CHANNELS, type ChannelItem } from './types'

export interface ChannelLists {
  /** What the service offers, records only, in its order. */
  offered: ChannelItem[]
  /** The reader's channels in the reader's order; the service's list when the stored order leaves none. */
  mine: ChannelItem[]
  /** What the service offers besides the reader's channels. */
  others: ChannelItem[]
}

/**
 * Asks the service for the top-level channels. The stored order is read when asking, so an edit
 * saved while the reply is on its way is not undone by it. A failure rejects as the request did.
 */
export async function loadChannels(app: Pick<AppContext, 'api' | 'store'>): Promise<ChannelLists> {
  const stored = readStoredOrder(app.store)
  const res = await app.api.content.getSubjects({ ...TOP_CHANNELS })
  const offered = recordsOf<ChannelItem>(res?.list)
  const mine = myChannels(offered, stored)
  // Kept for the next start, which draws these pages at once and asks behind them.
  if (offered.length) app.store.setJSON(OFFERED_KEY, offered)
  return { offered, mine, others: otherChannels(offered, mine) }
}

/** The channels as the last list the service gave them, in the reader's order; [] when none was kept. */
export function storedChannels(app: Pick<AppContext, 'store'>): ChannelItem[] {
  const offered = readStoredOffered(app.store)
  return offered.length ? myChannels(offered, readStoredOrder(app.store)) : []
}

/**
 * Asks the service for the sub-channels of channel `paSubId`: records only, in its order. Undefined
 * when the reply is a refusal or the request failed (the request client has told why): the caller
 * keeps what it shows.
 */
export async function loadSubChannels(app: Pick<AppContext, 'api'>, paSubId: number | string): Promise<ChannelItem[] | undefined> {
  try {
    const res = await app.api.content.getSubjects({ subType: 'article', paSubId })
    return isOk(res) && Array.isArray(res.list) ? recordsOf<ChannelItem>(res.list) : undefined
  } catch {
    return undefined
  }
}
