// The key-value store over localStorage: each key under its own name (readable and settable by hand
// while debugging), each value JSON with a type tag so numbers, booleans and records come back as
// they went in.

import type { KeyValueStore } from '../ports'

type Tag = 'string' | 'number' | 'boolean' | 'json'

interface Envelope {
  t: Tag
  v: unknown
}

export function encodeValue(value: unknown): string {
  const t: Tag = typeof value === 'string' ? 'string' : typeof value === 'number' ? 'number' : typeof value === 'boolean' ? 'boolean' : 'json'
  return JSON.stringify({ t, v: value === undefined ? null : value } satisfies Envelope)
}

/** A stored text back to its value; a text set by hand (no envelope) reads as that text. */
export function decodeValue(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    const e = JSON.parse(raw) as Envelope
    if (e && typeof e === 'object' && !Array.isArray(e) && 't' in e && 'v' in e && Object.keys(e).length === 2) {
      if (e.t === 'json') return e.v === null ? '' : e.v
      if (e.t === 'string' || e.t === 'number' || e.t === 'boolean') return e.v
    }
  } catch {
    // not one of ours
  }
  return raw
}

export function createWebStore(storage: Storage = globalThis.localStorage): KeyValueStore {
  return {
    get(key) {
      try {
        return decodeValue(storage.getItem(key))
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        storage.setItem(key, encodeValue(value))
      } catch {
        // Storage full or switched off (private mode): the app goes on with what it holds in memory.
      }
    },
    remove(key) {
      try {
        storage.removeItem(key)
      } catch {
        // see set
      }
    },
    clear() {
      try {
        storage.clear()
      } catch {
        // see set
      }
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
    sizeKB() {
      let chars = 0
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k !== null) chars += k.length + (storage.getItem(k)?.length ?? 0)
      }
      // localStorage keeps UTF-16: two bytes a character.
      return Math.round(((chars * 2) / 1024) * 10) / 10
    },
  }
}
