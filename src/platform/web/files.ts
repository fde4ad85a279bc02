// Saved files (the start-screen picture, downloaded videos, the articles kept for reading offline)
// in IndexedDB, which every browser keeps across restarts, also on plain-http origins where Cache
// Storage is missing. A saved file is answered as an object URL that a picture or video element
// can play. A folder's files share the one store under keys "<folder>/<name>".

import { isFolderName, type FileFolder, type Files } from '../ports'

const DB_NAME = 'qlkx-files'
const STORE = 'files'

/**
 * Settles with the single request, which succeeds before its transaction has committed.
 */
function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

/**
 * Each run of characters other than ASCII letters, digits, "_", "." and "-" becomes one "_". The
 * cut keeps the last 80 characters, so the extension survives; an empty name becomes "file".
 */
function safeName(name: string): string {
  return name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file'
}

/**
 * An explicit undefined picks the global factory, just as leaving the argument out does; memory
 * serves when there is none.
 */
export function createWebFiles(idb: IDBFactory | undefined = globalThis.indexedDB): Files {
  const memory = new Map<string, Blob>()
  // One object URL per key, kept until forget, because an object URL holds on to its Blob until it
  // is revoked.
  const urls = new Map<string, string>()
  let dbp: Promise<IDBDatabase | undefined> | undefined

  // The promise itself is kept, so calls made at the same time share one open. A failed open is
  // kept too: the rest of the run stays in memory.
  const open = (): Promise<IDBDatabase | undefined> => {
    if (!dbp) {
      dbp = !idb
        ? Promise.resolve(undefined)
        : new Promise((resolve) => {
            const r = idb.open(DB_NAME, 1)
            // The store has no key path, so every put must pass its key.
            r.onupgradeneeded = () => r.result.createObjectStore(STORE)
            r.onsuccess = () => resolve(r.result)
            // No IndexedDB (blocked, private mode): files live for this run only.
            r.onerror = () => resolve(undefined)
            r.onblocked = () => resolve(undefined)
          })
    }
    return dbp
  }

  // Gives a fresh transaction per call. It closes by itself once no request is pending, so callers
  // must make their request right after awaiting this.
  const tx = async (mode: IDBTransactionMode) => {
    const db = await open()
    return db?.transaction(STORE, mode).objectStore(STORE)
  }

  // Must run whenever a key's content is replaced or deleted; otherwise resolve would go on
  // answering the old URL.
  const forget = (path: string) => {
    const u = urls.get(path)
    if (u) URL.revokeObjectURL(u)
    urls.delete(path)
  }

  return {
    async save(data, name = 'file') {
      // randomUUID exists only in secure contexts, so plain-http pages build the id from the time
      // and a random part.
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
      // An unknown path answers "" rather than failing.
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
    folder(folderName) {
      if (!isFolderName(folderName)) throw new Error('bad folder name')
      const prefix = `${folderName}/`
      // Every key of the folder, and no other: "/" sorts before every name character, "0" after "/".
      const range = () => IDBKeyRange.bound(prefix, `${folderName}0`, false, true)
      // Checks the name before any storage is touched; in the async methods the throw arrives as a
      // rejection.
      const key = (name: string) => {
        if (!isFolderName(name)) throw new Error('bad file name')
        return prefix + name
      }
      const read = async (name: string): Promise<Blob | undefined> => {
        const k = key(name)
        if (memory.has(k)) return memory.get(k)
        const store = await tx('readonly')
        return store ? ((await req(store.get(k))) as Blob | undefined) : undefined
      }
      const folder: FileFolder = {
        async write(name, data) {
          const k = key(name)
          forget(k)
          const store = await tx('readwrite')
          if (store) await req(store.put(data, k))
          else memory.set(k, data)
        },
        read,
        async resolve(name) {
          const k = key(name)
          const known = urls.get(k)
          if (known) return known
          const blob = await read(name)
          if (!blob) return ''
          const u = URL.createObjectURL(blob)
          urls.set(k, u)
          return u
        },
        async remove(name) {
          const k = key(name)
          forget(k)
          memory.delete(k)
          const store = await tx('readwrite')
          if (store) await req(store.delete(k))
        },
        async list() {
          const store = await tx('readonly')
          const keys = store ? ((await req(store.getAllKeys(range()))) as string[]) : [...memory.keys()].filter((k) => k.startsWith(prefix))
          // Callers get bare names back: "offline/a1-p0" becomes "a1-p0".
          return keys.map((k) => String(k).slice(prefix.length))
        },
        async clear() {
          // Only keys with this prefix lose their URLs, so pictures shown from other folders keep
          // working.
          for (const k of [...urls.keys()]) if (k.startsWith(prefix)) forget(k)
          for (const k of [...memory.keys()]) if (k.startsWith(prefix)) memory.delete(k)
          const store = await tx('readwrite')
          if (store) await req(store.delete(range()))
        },
      }
      return folder
    },
  }
}
