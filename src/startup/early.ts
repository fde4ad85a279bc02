// Inlined into index.html (built on its own, see vite.config.ts) and run while the app's code is
// still downloading: on a normal start at the main screen it asks for the channel list and, once
// that answers, for the opening channel's first page and blocks. The app's Http takes the replies.

import { parseAddress } from '@/shell/router/address'
import { META_KEY } from '@/components/channels/metaList'
import type { ChannelItem } from '@/components/channels/types'
import { decodeValue } from '@/platform/web/kv'
import { createEarlyRequests, EARLY_KEY, fetchEarly } from '@/platform/web/earlyHttp'
import { channelListAddress, MAIN_SCREEN, openingChannel, openingChannelAddresses, serviceOriginOf, storedList } from './firstRequests'

function stored(key: string): unknown {
  try {
    return decodeValue(localStorage.getItem(key))
  } catch {
    return ''
  }
}

function start() {
  const path = parseAddress(location.hash).path
  if (path !== '' && path !== '/' && path !== MAIN_SCREEN) return
  const reg = createEarlyRequests(performance.now())
  ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = reg
  const origin = serviceOriginOf(import.meta.env)
  const token = String(stored('token') ?? '')
  fetchEarly(reg, channelListAddress(origin), token)
    .then((r) => {
      if (r.status !== 200) return
      const res = JSON.parse(r.text) as { code?: unknown; list?: unknown }
      const offered = Array.isArray(res?.list) ? (res.list as ChannelItem[]) : []
      const order = storedList(stored(META_KEY)).filter((c): c is ChannelItem => !!c && typeof c === 'object' && 'subId' in c)
      const c = offered.length ? openingChannel(offered, order) : undefined
      if (c) for (const a of openingChannelAddresses(c, origin)) fetchEarly(reg, a, token)
    })
    .catch(() => {})
}

try {
  start()
} catch {
  // The app asks for everything itself.
}
