// The key-value store on Preferences (SharedPreferences on Android, UserDefaults on iOS), which the
// system never purges the way it may purge a web view's localStorage. The port is synchronous and
// Preferences is not: every key is read into memory once at start-up, reads come from memory, and
// writes go through to Preferences in the order they were made. Values are encoded exactly as the
// web store encodes them, so a store moves between the two unchanged.

import type { KeyValueStore } from '../ports'
import { decodeValue, encodeValue } from '../web/kv'
import type { PreferencesPlugin } from './bridge'

export interface NativeStore extends KeyValueStore {
  /** Resolves once every write made so far has reached Preferences. */
  flush(): Promise<void>
}

/**
 * Moves what the web view's localStorage holds (a store written by the web build running in this
 * shell) into Preferences. A key already in Preferences wins; localStorage forgets a key only after
 * Preferences has it.
 */
export async function migrateFromWebStorage(prefs: PreferencesPlugin, storage: Storage | undefined, known: Set<string>): Promise<Map<string, string>> {
  const moved = new Map<string, string>()
  if (!storage) return moved
  let names: string[] = []
  try {
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i)
      if (k !== null) names.push(k)
    }
  } catch {
    return moved
  }
  names = names.filter((k) => !known.has(k))
  for (const key of names) {
    const raw = storage.getItem(key)
    if (raw === null) continue
    try {
      await prefs.set({ key, value: raw })
    } catch {
      // Kept in localStorage: the next start tries again.
      continue
    }
    moved.set(key, raw)
    storage.removeItem(key)
  }
  return moved
}

export async function loadNativeStore(prefs: PreferencesPlugin, webStorage: Storage | undefined = globalThis.localStorage): Promise<NativeStore> {
  const data = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    const values = await Promise.all(keys.map((key) => prefs.get({ key }).then((r) => r.value)))
    keys.forEach((k, i) => {
      const v = values[i]
      if (typeof v === 'string') data.set(k, v)
    })
  } catch {
    // Preferences unreadable: the app starts with an empty store rather than not at all.
  }
  for (const [k, raw] of await migrateFromWebStorage(prefs, webStorage, new Set(data.keys()))) data.set(k, raw)

  let queue: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    // A failed write leaves the value in memory for this run, as the web store does when full.
    queue = queue.then(op).catch(() => {})
  }

  return {
    get: (key) => (data.has(key) ? decodeValue(data.get(key)!) : ''),
    set(key, value) {
      const raw = encodeValue(value)
      data.set(key, raw)
      write(() => prefs.set({ key, value: raw }))
    },
    remove(key) {
      data.delete(key)
      write(() => prefs.remove({ key }))
    },
    clear() {
      data.clear()
      write(() => prefs.clear())
    },
    keys: () => [...data.keys()],
    sizeKB() {
      let chars = 0
      for (const [k, v] of data) chars += k.length + v.length
      // Counted as the web store counts it, so the settings screen shows the same figure.
      return Math.round(((chars * 2) / 1024) * 10) / 10
    },
    flush: () => queue,
  }
}
