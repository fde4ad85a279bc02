/*
 * Drives PictureProcess against a really forked child and checks its results with sharp. The tests
 * pass a generated JPEG through render, then look at the pid and the picture that comes back. The
 * pid tells the two paths apart, since the in-process fallback would give an equally valid
 * picture.
 */
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PictureProcess } from './process'
import { renderPicture } from './index'

const source = () =>
  sharp({ create: { width: 1200, height: 800, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .jpeg()
    .toBuffer()

let p: PictureProcess | null = null
afterEach(() => p?.close())

describe('the picture process', () => {
  it('resizes in a process of its own, as this one would', async () => {
    p = new PictureProcess(2)
    const src = await source()
    const out = await p.render(src, { kind: 'long', size: 300 })
    expect(p.pid).toBeGreaterThan(0)
    // Shows that the child did the work: had it failed to start, render would have fallen back to
    // renderPicture here and the picture checks would still pass.
    expect(p.pid).not.toBe(process.pid)
    expect(out.type).toBe('jpeg')
    // The long side goes from 1200 to 300, a factor of 0.25, so 800 becomes 200.
    expect(await sharp(out.data).metadata()).toMatchObject({ width: 300, height: 200, format: 'jpeg' })
    expect(out.data.equals((await renderPicture(src, { kind: 'long', size: 300 })).data)).toBe(true)
  })

  it.skipIf(process.platform !== 'linux')('runs below the service in CPU priority', async () => {
    p = new PictureProcess(1)
    await p.render(await source(), { kind: 'width', w: 200 })
    // Field 19 of /proc/<pid>/stat is the nice value (after the name in brackets: field 3 on).
    const nice = Number(readFileSync(`/proc/${p.pid}/stat`, 'utf8').split(') ')[1].split(' ')[16])
    // Splitting after the bracket makes index 0 field 3, so field 19 is at index 16.
    const own = Number(readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ')[16])
    expect(nice).toBeGreaterThan(own)
  })

  it('answers an error for a broken picture, and does the work here once the process has ended', async () => {
    p = new PictureProcess(1)
    await expect(p.render(Buffer.from('no picture at all'), { kind: 'width', w: 200 })).rejects.toThrow()
    const pid = p.pid as number
    // Killed from outside rather than with close(), so the exit handler clears the child and
    // starts the ten-second wait before another fork.
    process.kill(pid)
    await vi.waitFor(() => expect(p?.pid).toBeUndefined())
    const out = await p.render(await source(), { kind: 'width', w: 120 })
    expect(await sharp(out.data).metadata()).toMatchObject({ width: 120 })
    // Still inside that wait, so the render above ran here and started no new child.
    expect(p.pid).toBeUndefined()
  })
})
