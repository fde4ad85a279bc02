// The articles kept for reading without a network: every article the reader opened or saved, whole
// (its record with the body, the body's pictures at the size the body asks for them, the cover, the
// comment preview as last seen), in one folder of the platform's files. An index file lists them;
// past the bounds the oldest opened go first, the saved ones last. All changes go one at a time,
// so a comment page that arrives while its article is still being written lands in it.

import { reactive } from 'vue'
import type { FileFolder } from '@/platform/ports'

/** The article record as the service gives it (`mmInfo`). */
export type KeptRecord = Record<string, unknown> & { miId?: unknown }

/** The comment preview's first page as the reader last saw it. */
export interface KeptComments {
  rows: Record<string, unknown>[]
  total: number
}

interface KeptPicture {
  file: string
  bytes: number
}

/** One row of the index. */
export interface KeptEntry {
  miId: number
  title: string
  source: string
  time: string
  /** The cover's own address, and the file of its copy ("" without one). */
  coverSrc: string
  coverFile: string
  coverBytes: number
  /** A body picture's own address -> its copy. */
  pictures: Record<string, KeptPicture>
  openedAt: number
  /** When it was saved (收藏); 0 while not saved. */
  savedAt: number
  bytes: number
}

/** An article as it is read back to be shown. */
export interface KeptArticle {
  record: KeptRecord
  comments: KeptComments | null
  /** A body picture's own address -> an address that shows its copy. */
  pictures: Record<string, string>
  saved: boolean
}

export interface ShelfOptions {
  folder: FileFolder
  /** The picture at this address, or undefined when it could not be had. */
  fetchPicture(url: string): Promise<Blob | undefined>
  /** The address a body picture is shown from (its size included). */
  bodyPictureUrl(src: string): string
  /** The pictures a body shows, by their own addresses. */
  bodyPictureSources(body: string): string[]
  /** The address the kept list shows a cover from. */
  coverUrl(src: string): string
  now?(): number
  maxArticles?: number
  maxBytes?: number
  /** Body pictures kept of one article (the rest show only online). */
  maxPictures?: number
}

export const MAX_ARTICLES = 200
export const MAX_BYTES = 100 * 1024 * 1024
export const MAX_PICTURES = 40
export const INDEX_FILE = 'index.json'

export function keptId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A short stable name for an address (FNV-1a), so a picture kept once is found again by its address. */
function hashOf(s: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0).toString(36)
}

const articleFile = (id: number) => `a${id}.json`
const pictureFile = (id: number, src: string) => `a${id}-${hashOf(src)}`

function jsonBlob(v: unknown): Blob {
  return new Blob([JSON.stringify(v)], { type: 'application/json' })
}

async function readJson(folder: FileFolder, name: string): Promise<unknown> {
  try {
    const blob = await folder.read(name)
    return blob ? JSON.parse(await blob.text()) : undefined
  } catch {
    return undefined
  }
}

function validEntry(e: unknown): e is KeptEntry {
  const r = e as KeptEntry
  return !!r && typeof r === 'object' && keptId(r.miId) > 0 && typeof r.openedAt === 'number' && !!r.pictures && typeof r.pictures === 'object'
}

export type OfflineShelf = ReturnType<typeof createOfflineShelf>

export function createOfflineShelf(o: ShelfOptions) {
  const folder = o.folder
  const now = o.now ?? Date.now
  const maxArticles = o.maxArticles ?? MAX_ARTICLES
  const maxBytes = o.maxBytes ?? MAX_BYTES
  const maxPictures = o.maxPictures ?? MAX_PICTURES
  const index = new Map<number, KeptEntry>()
  // Saved or unsaved, and comment pages, that came before the article itself was kept (the save
  // state and the comment page can answer before the article does).
  const savedWish = new Map<number, boolean>()
  const earlyComments = new Map<number, KeptComments>()

  const state = reactive({
    /** The index has been read. */
    ready: false,
    /** Newest opened first. */
    entries: [] as KeptEntry[],
    count: 0,
    bytes: 0,
  })

  function publish() {
    const list = [...index.values()].sort((a, b) => b.openedAt - a.openedAt)
    state.entries = list.map((e) => ({ ...e }))
    state.count = list.length
    state.bytes = list.reduce((n, e) => n + e.bytes, 0)
  }

  let queue: Promise<unknown> = Promise.resolve()
  /** Runs the change after every one before it; a failing change does not stop the ones after. */
  function serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = queue.then(fn)
    queue = run.catch(() => undefined)
    return run
  }

  let loading: Promise<void> | undefined
  /** Reads the index once; every change waits for it. */
  function load(): Promise<void> {
    loading ??= serial(async () => {
      const stored = (await readJson(folder, INDEX_FILE)) as { entries?: unknown } | undefined
      const rows = Array.isArray(stored?.entries) ? stored.entries : []
      for (const e of rows) if (validEntry(e)) index.set(e.miId, e)
      // Files no entry names (a write cut short, an entry that went while the app was closing) go.
      const named = new Set([INDEX_FILE])
      for (const e of index.values()) {
        named.add(articleFile(e.miId))
        if (e.coverFile) named.add(e.coverFile)
        for (const p of Object.values(e.pictures)) named.add(p.file)
      }
      for (const name of await folder.list().catch(() => [])) if (!named.has(name)) await folder.remove(name).catch(() => {})
      publish()
      state.ready = true
    })
    return loading
  }

  async function saveIndex() {
    publish()
    await folder.write(INDEX_FILE, jsonBlob({ v: 1, entries: [...index.values()] }))
  }

  const picturesOf = (e: KeptEntry) => [e.coverFile, ...Object.values(e.pictures).map((p) => p.file)].filter(Boolean)

  async function removeFiles(names: string[]) {
    for (const name of names) await folder.remove(name).catch(() => {})
  }

  /** A change of the shelf, after the index has been read and after every change before it. */
  function change<T>(fn: () => Promise<T>): Promise<T> {
    void load()
    return serial(fn)
  }

  /** Past a bound, the oldest opened go first and the saved ones last; `spare` stays. */
  async function evict(spare: number) {
    const order = [...index.values()].filter((e) => e.miId !== spare).sort((a, b) => Number(a.savedAt > 0) - Number(b.savedAt > 0) || a.openedAt - b.openedAt)
    let bytes = [...index.values()].reduce((n, e) => n + e.bytes, 0)
    for (const e of order) {
      if (index.size <= maxArticles && bytes <= maxBytes) break
      index.delete(e.miId)
      bytes -= e.bytes
      await removeFiles([articleFile(e.miId), ...picturesOf(e)])
    }
  }

  async function copyPicture(url: string, file: string): Promise<KeptPicture | undefined> {
    try {
      const blob = await o.fetchPicture(url)
      if (!blob || !blob.size) return undefined
      await folder.write(file, blob)
      return { file, bytes: blob.size }
    } catch {
      return undefined
    }
  }

  /**
   * Keeps the article (as the service just gave it) with its pictures; the comment preview kept
   * before stays. `refresh`: a newer copy of an article already kept, read behind the screen (it
   * counts as no opening, and one no longer kept is not kept again).
   */
  function keep(record: KeptRecord, comments?: KeptComments, opts: { refresh?: boolean } = {}): Promise<void> {
    return change(async () => {
      const id = keptId(record?.miId)
      if (!id) return
      const prev = index.get(id)
      if (opts.refresh && !prev) return
      const body = text(record.miContent)
      const sources = o.bodyPictureSources(body).slice(0, maxPictures)
      const pictures: Record<string, KeptPicture> = {}
      await Promise.all(
        sources.map(async (src) => {
          const had = prev?.pictures[src]
          const kept = had ?? (await copyPicture(o.bodyPictureUrl(src), pictureFile(id, src)))
          if (kept) pictures[src] = kept
        }),
      )
      const coverSrc = text(record.miCover)
      let coverFile = ''
      let coverBytes = 0
      if (coverSrc && prev?.coverSrc === coverSrc && prev.coverFile) {
        coverFile = prev.coverFile
        coverBytes = prev.coverBytes
      } else if (coverSrc) {
        const c = await copyPicture(o.coverUrl(coverSrc), `a${id}-cover`)
        if (c) [coverFile, coverBytes] = [c.file, c.bytes]
      }
      const early = earlyComments.get(id)
      earlyComments.delete(id)
      const keptComments =
        comments ?? early ?? (prev ? ((await readJson(folder, articleFile(id))) as { comments?: KeptComments } | undefined)?.comments : undefined) ?? null
      const doc = jsonBlob({ record, comments: keptComments })
      await folder.write(articleFile(id), doc)
      if (prev) {
        const still = new Set([coverFile, ...Object.values(pictures).map((p) => p.file)])
        await removeFiles(picturesOf(prev).filter((f) => !still.has(f)))
      }
      const wish = savedWish.get(id)
      savedWish.delete(id)
      const savedAt = wish === undefined ? (prev?.savedAt ?? 0) : wish ? prev?.savedAt || now() : 0
      const picturesBytes = Object.values(pictures).reduce((n, p) => n + p.bytes, 0)
      index.set(id, {
        miId: id,
        title: text(record.miLtitle),
        source: text(record.miOrigin),
        time: text(record.pubDateShow) || text(record.pubDate),
        coverSrc,
        coverFile,
        coverBytes,
        pictures,
        openedAt: opts.refresh && prev ? prev.openedAt : openingTime(),
        savedAt,
        bytes: doc.size + picturesBytes + coverBytes,
      })
      await evict(id)
      await saveIndex()
    })
  }

  /** Now, but after every opening before it: two openings within a millisecond keep their order. */
  function openingTime(): number {
    let last = 0
    for (const e of index.values()) last = Math.max(last, e.openedAt)
    return Math.max(now(), last + 1)
  }

  /** The comment preview as the reader saw it last, for an article kept (or being kept). */
  function keepComments(miId: number, comments: KeptComments): Promise<void> {
    return change(async () => {
      const id = keptId(miId)
      if (!id) return
      if (!index.has(id)) {
        earlyComments.set(id, comments)
        // Only the last few openings can still be on their way.
        if (earlyComments.size > 8) earlyComments.delete(earlyComments.keys().next().value as number)
        return
      }
      const doc = (await readJson(folder, articleFile(id))) as { record?: KeptRecord } | undefined
      if (!doc?.record) return
      const blob = jsonBlob({ record: doc.record, comments })
      await folder.write(articleFile(id), blob)
    })
  }

  /** Saved (收藏) or not: a saved article is the last to go. */
  function setSaved(miId: number, saved: boolean): Promise<void> {
    return change(async () => {
      const id = keptId(miId)
      if (!id) return
      const e = index.get(id)
      if (!e) {
        savedWish.set(id, saved)
        if (savedWish.size > 8) savedWish.delete(savedWish.keys().next().value as number)
        return
      }
      if (saved === e.savedAt > 0) return
      e.savedAt = saved ? now() : 0
      await saveIndex()
    })
  }

  /** The kept article with addresses for its pictures; undefined when it is not kept. */
  async function read(miId: number): Promise<KeptArticle | undefined> {
    await load()
    const id = keptId(miId)
    const e = index.get(id)
    if (!e) return undefined
    const doc = (await readJson(folder, articleFile(id))) as { record?: KeptRecord; comments?: KeptComments | null } | undefined
    if (!doc?.record || keptId(doc.record.miId) !== id) return undefined
    const pictures: Record<string, string> = {}
    await Promise.all(
      Object.entries(e.pictures).map(async ([src, p]) => {
        const url = await folder.resolve(p.file).catch(() => '')
        if (url) pictures[src] = url
      }),
    )
    return { record: doc.record, comments: doc.comments ?? null, pictures, saved: e.savedAt > 0 }
  }

  /** An address that shows the kept cover ("" without one). */
  async function coverOf(miId: number): Promise<string> {
    const e = index.get(keptId(miId))
    return e?.coverFile ? folder.resolve(e.coverFile).catch(() => '') : ''
  }

  /** The service no longer gives this article: its copy goes. */
  function drop(miId: number): Promise<void> {
    return change(async () => {
      const e = index.get(keptId(miId))
      if (!e) return
      index.delete(e.miId)
      await removeFiles([articleFile(e.miId), ...picturesOf(e)])
      await saveIndex()
    })
  }

  /** Everything kept goes (the settings' clearing of the cache). */
  function clear(): Promise<void> {
    return change(async () => {
      index.clear()
      savedWish.clear()
      earlyComments.clear()
      await folder.clear()
      publish()
    })
  }

  return {
    state,
    load,
    keep,
    keepComments,
    setSaved,
    read,
    coverOf,
    drop,
    clear,
    has: (miId: number) => index.has(keptId(miId)),
  }
}
