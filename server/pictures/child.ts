// The picture proxy's resizes and the demo pictures' drawing, in a process of its own started by
// PictureProcess (process.ts). It runs at a lower CPU priority than the service, so on a
// busy machine a flood of new sizes takes what the service leaves and never slows what it serves
// from its cache.

import { setPriority } from 'node:os'
import sharp from 'sharp'
import { drawDemoPicture, renderPicture, type Resize } from './index'
import type { PictureSubject } from '../content/pictureSubjects'

export type PictureJob = { kind: 'render'; src: Uint8Array; resize: Resize; webp?: boolean } | { kind: 'draw'; name: string; subject: PictureSubject }

export interface PictureAnswer {
  id: number
  data?: Uint8Array
  type?: string
  error?: string
}

try {
  // This thread only: the threads that do the work (libuv's, libvips') are started from it later
  // and take its priority.
  setPriority(10)
} catch {
  // not allowed here: the work runs at the usual priority
}
sharp.concurrency(1)

const send = (a: PictureAnswer) => process.send?.(a)

process.on('message', (m: { id: number; job: PictureJob }) => {
  const { id, job } = m
  const work =
    job.kind === 'render'
      ? renderPicture(Buffer.from(job.src.buffer, job.src.byteOffset, job.src.byteLength), job.resize, job.webp)
      : drawDemoPicture(job.name, job.subject).then((data) => ({ data, type: 'jpeg' }))
  work.then(
    (out) => send({ id, data: out.data, type: out.type }),
    (e: unknown) => send({ id, error: e instanceof Error ? e.message : String(e) }),
  )
})
// The service is gone: so is its picture work.
process.on('disconnect', () => process.exit(0))
process.send?.({ id: 0 })
