// The requests a normal start makes first, worked out before the app's code has arrived: the
// channel list, then the opening channel's first page and its blocks. Addresses are built exactly
// as the request client builds them, so the client finds these replies waiting for it.

import { contentOps } from '@/api/contentApi'
import { opUrl, type OpDef } from '@/api/operation'
import { api, toQueryString, WB_ID } from '@/shell/apiClient'
import { myChannels } from '@/components/channels/metaList'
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

/** The entry screen (the catalogue's, kept here so this file never pulls in the screens). */
export const MAIN_SCREEN = '/pages/home/index'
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
  return getAddress(contentOps.getSubjects, serviceOrigin, { ...TOP_CHANNELS })
}

/** The channel the Home tab opens on, from the service's list and the reader's stored order. */
export function openingChannel(offered: readonly ChannelItem[], stored: readonly ChannelItem[]): ChannelItem | undefined {
  const list = myChannels(offered, stored)
  return list[Math.min(OPENING_CHANNEL, list.length - 1)]
}

/** What a channel page asks for when it first opens: its first page, carousel and banners, and the recommended channel's extras. */
export function openingChannelAddresses(c: ChannelItem, serviceOrigin: string): string[] {
  const ops = contentOps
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
