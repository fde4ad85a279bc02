// What the scripts inlined into index.html read before the app's code has arrived: the stored keys
// (as the app's web store keeps them) and whether the page opens at the main screen.

import { parseAddress } from '@/shell/router/address'
import { decodeValue } from '@/platform/web/kv'

/** The entry screen (the catalogue's, kept here so these scripts never pull in the screens). */
export const MAIN_SCREEN = '/pages/home/index'

/** A stored key's value as the app's store reads it ("" when absent or unreadable). */
export function storedValue(key: string): unknown {
  try {
    return decodeValue(localStorage.getItem(key))
  } catch {
    return ''
  }
}

/** Whether an address (its hash) opens the main screen: a normal start. */
export function opensMainScreen(hash: string): boolean {
  const path = parseAddress(hash).path
  return path === '' || path === '/' || path === MAIN_SCREEN
}
