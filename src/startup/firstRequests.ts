// The requests a normal start makes first, worked out before the app's code has arrived: the
// channel list, then the opening channel's first page and its blocks. Addresses are built exactly
// as the request client builds them, so the client finds these replies waiting for it.

import { startOps } from '@/api/contentApi'
import { opUrl, type OpDef } from '@/api/operation'
import { api, toQueryString, WB_ID } from '@/shell/apiClient'
import { META_KEY, OFFERED_KEY, myChannels } from '@/components/channels/metaList'
import { fetchEarly, type EarlyRequests } from '@/platform/web/earlyHttp'
import { TOP_CHANNELS, type ChannelItem } from '@/components/channels/types'
import { STRIP_SIZE, SUB_CHANNEL_PARENT, VIDEO_CHANNEL, loadKind } from '@/components/channels/kinds'


/** The service origin setting as config.ts reads it. */
export function serviceOriginOf(env: Record<string, unknown>): string {
  const v = env.VITE_SERVICE_ORIGIN
  return (typeof v === 'string' ? v.trim() : '').replace(/\/+$/, '')
}

/** A stored JSON list (the store keeps JSON texts), or [] when absent or unreadable. */
export function storedList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string' || !value) return []
  try {
    const v = JSON.parse(value)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

export { MAIN_SCREEN } from './page'
/** The Home tab opens on its second channel. */
export const OPENING_CHANNEL = 1
/** Page size of a channel page's list. */
export const CHANNEL_PAGE_SIZE = 10

/** The full GET address the request client builds for an operation (wbId included). */
export function getAddress(def: OpDef, serviceOrigin: string, data: Record<string, unknown> = {}, param?: string | number): string {
  let url = opUrl(def, param)
  let query: Record<string, unknown> = { ...data }
  if (url.includes('?')) url += '&wbId=' + WB_ID
  else query = { ...query, wbId: WB_ID }
  let address = api(def.prefix ?? '', serviceOrigin) + url
  const qs = toQueryString(query)
  if (qs) address += (address.includes('?') ? '&' : '?') + qs
  return address
}

export function channelListAddress(serviceOrigin: string): string {
  return getAddress(startOps.getSubjects, serviceOrigin, { ...TOP_CHANNELS })
}

/** The channel the Home tab opens on, from the service's list and the reader's stored order. */
export function openingChannel(offered: readonly ChannelItem[], stored: readonly ChannelItem[]): ChannelItem | undefined {
  const list = myChannels(offered, stored)
  return list[Math.min(OPENING_CHANNEL, list.length - 1)]
}

/**
 * The channel a first start most likely opens on (the service puts the recommended channel
 * second): only its code matters for what it asks, and its replies are left unused when the
 * channel list names another.
 */
export const LIKELY_OPENING: ChannelItem = { subId: '', subNm: '', subSn: 'SN_tuijian', cacheFolderNm: 'Tuijian' }

/** How many of a channel's opening addresses are its first page and blocks; the rest are the recommended channel's strips. */
export const PAGE_AND_BLOCKS = 3

/**
 * What a channel page asks for when it first opens, the first page first: its first page,
 * carousel and banners, then the recommended channel's icons and strips.
 */
export function openingChannelAddresses(c: ChannelItem, serviceOrigin: string): string[] {
  const ops = startOps
  const subSn = c.subSn || ''
  const out: string[] = []
  const page1 = { page: 1, limit: CHANNEL_PAGE_SIZE }
  switch (loadKind(c)) {
    case 'tuijian':
      out.push(getAddress(ops.newGetArticles, serviceOrigin, { pageNo: 1, pageSize: CHANNEL_PAGE_SIZE, noContent: 1 }, 'HOME'))
      break
    case 'zhuanti':
      out.push(getAddress(ops.getTopics, serviceOrigin, page1))
      break
    case 'video':
      out.push(getAddress(ops.getArticles, serviceOrigin, { ...page1, subId: VIDEO_CHANNEL, noContent: 1 }))
      break
    case 'tab':
      out.push(getAddress(ops.newGetArticles, serviceOrigin, { pageNo: 1, pageSize: CHANNEL_PAGE_SIZE, noContent: 1 }, subSn + '_Tab'))
      break
    case 'video1':
    case 'plain':
      out.push(getAddress(ops.getArticles, serviceOrigin, { ...page1, subId: c.subId, noContent: 1 }))
      break
  }
  if (subSn) {
    out.push(getAddress(ops.getMainArticles, serviceOrigin, {}, subSn))
    out.push(getAddress(ops.getMainArticles, serviceOrigin, {}, subSn + '_banner'))
  }
  if (subSn === 'SN_tuijian') {
    out.push(getAddress(ops.getSubjects, serviceOrigin, { subType: 'article', paSubId: SUB_CHANNEL_PARENT }))
    out.push(getAddress(ops.newGetArticles, serviceOrigin, { pageNo: 1, pageSize: STRIP_SIZE, noContent: 1 }, 'video_tuijian'))
    out.push(getAddress(ops.getTopics, serviceOrigin, { page: 1, limit: STRIP_SIZE }))
  }
  return out
}

function channelsIn(v: unknown): ChannelItem[] {
  return storedList(v).filter((c): c is ChannelItem => !!c && typeof c === 'object' && 'subId' in c)
}

export interface EarlyDeps {
  origin: string
  /** A stored key's value as the app's store reads it ("" when absent). */
  stored: (key: string) => unknown
  fetchFn: typeof fetch
}

/**
 * Asks, beside the channel list, for the first page and blocks of the channel the start will
 * likely open on (the last kept channel list says which, else the recommended channel); once the
 * list answers, for the channel it really opens on (what was asked already is not asked again)
 * and its strips. A guess the list proves wrong is never taken by the app. Answers when done.
 */
export async function askEarly(reg: EarlyRequests, deps: EarlyDeps): Promise<void> {
  const token = String(deps.stored('token') ?? '')
  const ask = (a: string) => fetchEarly(reg, a, token, deps.fetchFn)
  const order = channelsIn(deps.stored(META_KEY))
  const kept = channelsIn(deps.stored(OFFERED_KEY))
  const likely = (kept.length ? openingChannel(kept, order) : undefined) ?? LIKELY_OPENING
  // The first page goes first; the strips wait for the list, leaving connections for the app's code.
  const guessed = openingChannelAddresses(likely, deps.origin).slice(0, PAGE_AND_BLOCKS)
  ask(guessed[0])
  const list = ask(channelListAddress(deps.origin))
  for (const a of guessed.slice(1)) ask(a)
  try {
    const r = await list
    if (r.status !== 200) return
    const res = JSON.parse(r.text) as { list?: unknown }
    const offered = Array.isArray(res?.list) ? (res.list as ChannelItem[]) : []
    const c = offered.length ? openingChannel(offered, order) : undefined
    if (c) for (const a of openingChannelAddresses(c, deps.origin)) ask(a)
  } catch {
    // The app asks for everything itself.
  }
}
