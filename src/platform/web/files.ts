// Saved files (the start-screen picture, downloaded videos) in IndexedDB, which every browser keeps
// across restarts, also on plain-http origins where Cache Storage is missing. A saved file is
// answered as an object URL that a picture or video element can play.

import type { Files } from '../ports'

const DB_NAME = 'qlkx-files'
const STORE = 'files'

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function safeName(name: string): string {
  return name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file'
}

export function createWebFiles(idb: IDBFactory | undefined = globalThis.indexedDB): Files {
  const memory = new Map<string, Blob>()
  const urls = new Map<string, string>()
  let dbp: Promise<IDBDatabase | undefined> | undefined

  const open = (): Promise<IDBDatabase | undefined> => {
    if (!dbp) {
      dbp = !idb
        ? Promise.resolve(undefined)
        : new Promise((resolve) => {
            const r = idb.open(DB_NAME, 1)
            r.onupgradeneeded = () => r.result.createObjectStore(STORE)
            r.onsuccess = () => resolve(r.result)
            // No IndexedDB (blocked, private mode): files live for this run only.
            r.onerror = () => resolve(undefined)
            r.onblocked = () => resolve(undefined)
          })
    }
    return dbp
  }

  const tx = async (mode: IDBTransactionMode) => {
    const db = await open()
    return db?.transaction(STORE, mode).objectStore(STORE)
  }

  const forget = (path: string) => {
    const u = urls.get(path)
    if (u) URL.revokeObjectURL(u)
    urls.delete(path)
  }

  return {
    async save(data, name = 'file') {
      const id = typeof crypto?.randomUUID === 'function' ? crypto.randomUUID() : Date.now().toString(36) + Math.random().toString(36).slice(2)
      const path = `_doc/${id}-${safeName(name)}`
      const store = await tx('readwrite')
      if (store) await req(store.put(data, path))
      else memory.set(path, data)
      return path
    },
    async resolve(path) {
      const known = urls.get(path)
      if (known) return known
      let blob: Blob | undefined = memory.get(path)
      if (!blob) {
        const store = await tx('readonly')
        blob = store ? ((await req(store.get(path))) as Blob | undefined) : undefined
      }
      if (!blob) return ''
      const u = URL.createObjectURL(blob)
      urls.set(path, u)
      return u
    },
    async remove(path) {
      forget(path)
      memory.delete(path)
      const store = await tx('readwrite')
      if (store) await req(store.delete(path))
    },
  }
}
