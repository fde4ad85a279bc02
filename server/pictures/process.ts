// The client of server/pictures/child.ts: sends resizes and drawings to the picture process (started
// on the first one) and does them here instead when that process cannot run or has ended.

import { fork, type ChildProcess } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { PictureAnswer, PictureJob } from './child'
import type { PictureSubject } from '../content/pictureSubjects'
import { drawDemoPicture, renderPicture, type PictureType, type Resize } from './index'

const HERE = dirname(fileURLToPath(import.meta.url))
const CHILD = join(HERE, 'child.ts')
/** After the process ended or failed to start, the work is done here this long before it is started again. */
const RETRY_MS = 10_000

interface Waiting {
  resolve(a: { data: Buffer; type: string } | null): void
  reject(e: Error): void
}

const asBuffer = (v: Uint8Array): Buffer => (Buffer.isBuffer(v) ? v : Buffer.from(v.buffer, v.byteOffset, v.byteLength))

export class PictureProcess {
  private child: ChildProcess | null = null
  private ready: Promise<boolean> | null = null
  private readonly waiting = new Map<number, Waiting>()
  private next = 1
  private failedAt = -Infinity
  private closed = false

  constructor(
    /** Jobs the process may be given at once (its thread pool is made that large). */
    readonly threads: number,
  ) {}

  /** The process id while it runs (for tests). */
  get pid(): number | undefined {
    return this.child?.pid
  }

  async render(src: Buffer, resize: Resize, webp = false): Promise<{ data: Buffer; type: PictureType }> {
    const got = await this.ask({ kind: 'render', src, resize, webp })
    return got ? { data: got.data, type: got.type as PictureType } : renderPicture(src, resize, webp)
  }

  async draw(name: string, subject: PictureSubject): Promise<Buffer> {
    const got = await this.ask({ kind: 'draw', name, subject })
    return got ? got.data : drawDemoPicture(name, subject)
  }

  close(): void {
    this.closed = true
    this.child?.kill()
    this.child = null
  }

  /** The answer of the process; null when it is not there to do the job (the caller does it). */
  private async ask(job: PictureJob): Promise<{ data: Buffer; type: string } | null> {
    if (!(await this.start()) || !this.child) return null
    const child = this.child
    return new Promise((resolveJob, rejectJob) => {
      const id = this.next++
      this.waiting.set(id, { resolve: resolveJob, reject: rejectJob })
      child.send({ id, job }, (err) => {
        if (!err) return
        this.waiting.delete(id)
        resolveJob(null)
      })
    })
  }

  private start(): Promise<boolean> {
    if (this.ready) return this.ready
    if (this.closed || Date.now() - this.failedAt < RETRY_MS) return Promise.resolve(false)
    this.ready = new Promise<boolean>((started) => {
      let child: ChildProcess
      try {
        child = fork(CHILD, [], {
          cwd: resolve(HERE, '..', '..'),
          execArgv: ['--import', 'tsx'],
          serialization: 'advanced',
          stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
          env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.max(4, this.threads)) },
        })
      } catch {
        this.failedAt = Date.now()
        this.ready = null
        started(false)
        return
      }
      this.child = child
      // Neither keeps the service's process alive on its own.
      child.unref()
      child.channel?.unref()
      child.on('message', (a: PictureAnswer) => {
        if (a.id === 0) return started(true)
        const w = this.waiting.get(a.id)
        if (!w) return
        this.waiting.delete(a.id)
        if (a.error !== undefined || !a.data) w.reject(new Error(a.error ?? 'no picture'))
        else w.resolve({ data: asBuffer(a.data), type: a.type ?? 'jpeg' })
      })
      const ended = () => {
        if (this.child !== child) return
        this.child = null
        this.ready = null
        this.failedAt = Date.now()
        started(false)
        // What was given to it is done here.
        for (const w of this.waiting.values()) w.resolve(null)
        this.waiting.clear()
      }
      child.on('exit', ended)
      child.on('error', ended)
    })
    return this.ready
  }
}
