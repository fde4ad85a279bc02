/*
 * Checks which files the native video cache leaves behind, using a file store held in a Map and a
 * download with a fixed result. Tests fetch through the cache and then read `stored` directly, so
 * a file that was saved but not deleted shows up there. The cache starts a deletion without
 * waiting for it, so the count after a release is taken one microtask later.
 */
import { describe, expect, it } from 'vitest'
import type { Files } from '../ports'
import { FakeFiles } from '@/testing/fakePlatform'
import { createNativeVideoCache } from './videoCache'

function memoryFiles() {
  const stored = new Map<string, Blob>()
  let n = 0
  const files: Files = {
    async save(data, name = 'file') {
      // The counter keeps paths distinct even for equal names: a first save of v1.mp4 becomes
      // _doc/1-v1.mp4.
      const path = `_doc/${++n}-${name}`
      stored.set(path, data)
      return path
    },
    async resolve(path) {
      return stored.has(path) ? 'http://localhost/_capacitor_file_/' + path : ''
    },
    async remove(path) {
      stored.delete(path)
    },
    folder: (name) => new FakeFiles().folder(name),
  }
  return { files, stored }
}

const download = (status: number, bytes: number, onDone?: () => void) => ({
  async download() {
    // Runs before the reply is returned, so a signal aborted here is already aborted when the
    // cache checks it.
    onDone?.()
    return { status, blob: new Blob([new Uint8Array(bytes)]) }
  },
})

const req = (signal = new AbortController().signal) => ({ url: 'https://v.example/1.mp4', name: 'v1.mp4', signal, onProgress() {} })

describe('native video cache', () => {
  it('keeps a downloaded video as a file, plays it by the web view address, and deletes it on release and clear', async () => {
    const { files, stored } = memoryFiles()
    const cache = createNativeVideoCache(download(200, 10), files)
    const a = await cache.fetch(req())
    const b = await cache.fetch({ ...req(), name: 'v2.mp4' })
    expect(a).toEqual({ status: 200, path: 'http://localhost/_capacitor_file_/_doc/1-v1.mp4' })
    expect(stored.size).toBe(2)
    cache.remove(a.path)
    await Promise.resolve()
    expect([...stored.keys()]).toEqual(['_doc/2-v2.mp4'])
    cache.remove(a.path) // twice: nothing more
    cache.clear()
    await Promise.resolve()
    expect(stored.size).toBe(0)
    expect(b.path).not.toBe('')
  })

  it.each([
    ['another status', download(404, 10), undefined],
    ['an empty body', download(200, 0), undefined],
  ])('keeps nothing for %s', async (_t, http) => {
    const { files, stored } = memoryFiles()
    const res = await createNativeVideoCache(http, files).fetch(req())
    expect(res.path).toBe('')
    expect(stored.size).toBe(0)
  })

  // The abort lands before the cache would call save, so nothing is written and there is no file
  // to delete.
  it('a download cancelled as it ends keeps no file', async () => {
    const { files, stored } = memoryFiles()
    const ctl = new AbortController()
    const res = await createNativeVideoCache(download(200, 10, () => ctl.abort()), files).fetch(req(ctl.signal))
    expect(res.path).toBe('')
    await Promise.resolve()
    expect(stored.size).toBe(0)
  })
})
