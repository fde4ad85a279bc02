// The picture proxy's bounds: a queue that runs a few resizes at a time (the rest of the service,
// file serving included, keeps its threads), a disk cache that keeps at most so many bytes and
// drops the least recently used, and a small memory cache of the pictures asked for most.

import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'

/** Thrown when the queue is full: the caller answers "busy, try again". */
export class QueueFull extends Error {
  constructor() {
    super('picture queue full')
  }
}

/** Runs at most `concurrency` jobs at once and keeps at most `maxWaiting` waiting. */
export class WorkQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  get active(): number {
    return this.running
  }

  get queued(): number {
    return this.waiting.length
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= Math.max(1, this.concurrency)) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull()
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running += 1
    }
    try {
      return await job()
    } finally {
      const next = this.waiting.shift()
      // The slot passes straight to the next job, so `running` never drops below the jobs at work.
      if (next) next()
      else this.running -= 1
    }
  }
}

/** Recently used entries in insertion order, bounded by their total size. */
export class SizedLru<V> {
  private readonly items = new Map<string, { value: V; size: number }>()
  private total = 0

  constructor(
    readonly maxBytes: number,
    private readonly onEvict: (key: string, value: V) => void = () => {},
  ) {}

  get bytes(): number {
    return this.total
  }

  get size(): number {
    return this.items.size
  }

  get(key: string): V | undefined {
    const e = this.items.get(key)
    if (!e) return undefined
    this.items.delete(key)
    this.items.set(key, e)
    return e.value
  }

  has(key: string): boolean {
    return this.items.has(key)
  }

  set(key: string, value: V, size: number): void {
    const old = this.items.get(key)
    if (old) {
      this.total -= old.size
      this.items.delete(key)
    }
    if (size > this.maxBytes) {
      this.onEvict(key, value)
      return
    }
    this.items.set(key, { value, size })
    this.total += size
    while (this.total > this.maxBytes) {
      const first = this.items.entries().next()
      if (first.done) break
      const [k, e] = first.value
      this.items.delete(k)
      this.total -= e.size
      this.onEvict(k, e.value)
    }
  }

  delete(key: string): void {
    const e = this.items.get(key)
    if (!e) return
    this.items.delete(key)
    this.total -= e.size
  }
}

/**
 * The files of the resize cache, bounded by their total size: the least recently used files are
 * deleted. Files left by an earlier run are counted at start, oldest first.
 */
export class DiskCache {
  private readonly lru: SizedLru<string>

  constructor(
    readonly dir: string,
    maxBytes: number,
  ) {
    mkdirSync(dir, { recursive: true })
    this.lru = new SizedLru<string>(maxBytes, (_k, file) => void unlink(file).catch(() => {}))
    const found: { name: string; size: number; at: number }[] = []
    for (const name of readdirSync(dir)) {
      if (name.endsWith('.tmp')) continue
      try {
        const st = statSync(join(dir, name))
        if (st.isFile()) found.push({ name, size: st.size, at: st.mtimeMs })
      } catch {
        // gone meanwhile
      }
    }
    found.sort((a, b) => a.at - b.at)
    for (const f of found) this.lru.set(f.name, join(dir, f.name), f.size)
  }

  get bytes(): number {
    return this.lru.bytes
  }

  /** The cached file of this name, or null. */
  file(name: string): string | null {
    const f = this.lru.get(name)
    if (!f) return null
    if (!existsSync(f)) {
      this.lru.delete(name)
      return null
    }
    return f
  }

  /** Counts a file just written under this name (and evicts as needed). */
  added(name: string, size: number): void {
    this.lru.set(name, join(this.dir, name), size)
  }
}
