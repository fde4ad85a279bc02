// The reader's own channel list and order, kept under "metaList10". Only the ids and their order
// are read back; the records are always the service's fresh ones.

import type { SessionStore } from '@/shell/types'
import type { ChannelItem } from './types'

export const META_KEY = 'metaList10'
/** The service's last channel list, so a start can draw its pages before the list is asked again. */
export const OFFERED_KEY = 'subjectList'

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** The stored list; [] when absent or unreadable. */
export function readStoredOrder(store: Pick<SessionStore, 'getJSON'>): ChannelItem[] {
  const list = store.getJSON<unknown[]>(META_KEY, [])
  return list.filter((c): c is ChannelItem => !!c && typeof c === 'object' && 'subId' in c)
}

/** The last channel list the service gave; [] when none was kept. */
export function readStoredOffered(store: Pick<SessionStore, 'getJSON'>): ChannelItem[] {
  const list = store.getJSON<unknown>(OFFERED_KEY, [])
  return Array.isArray(list) ? list.filter((c): c is ChannelItem => !!c && typeof c === 'object' && 'subId' in c) : []
}

/** Stores the list; an empty list is never stored (it would hide every channel). */
export function storeOrder(store: Pick<SessionStore, 'setJSON'>, list: readonly ChannelItem[]): boolean {
  if (!list.length) return false
  store.setJSON(META_KEY, list)
  return true
}

/**
 * The service's channels in the stored order: stored channels the service no longer offers are
 * dropped, offered channels not stored are left out. No stored order gives the service's list.
 */
export function orderChannels(offered: readonly ChannelItem[], stored: readonly ChannelItem[]): ChannelItem[] {
  if (!stored.length) return offered.slice()
  const byId = new Map<string, ChannelItem>()
  for (const c of offered) byId.set(String(c.subId), c)
  const out: ChannelItem[] = []
  const seen = new Set<string>()
  for (const s of stored) {
    const id = String(s.subId)
    const c = byId.get(id)
    if (c && !seen.has(id)) {
      out.push(c)
      seen.add(id)
    }
  }
  return out
}

/** The channels the service offers that are not in `list`, in the service's order. */
export function otherChannels(offered: readonly ChannelItem[], list: readonly ChannelItem[]): ChannelItem[] {
  const ids = new Set(list.map((c) => String(c.subId)))
  return offered.filter((c) => !ids.has(String(c.subId)))
}

/** The reader's list over the service's: a stored order that leaves no channel shows the service's list. */
export function myChannels(offered: readonly ChannelItem[], stored: readonly ChannelItem[]): ChannelItem[] {
  const ordered = orderChannels(offered, stored)
  return ordered.length ? ordered : offered.slice()
}
