/*
 * Tests the web video cache with a scripted download and counted object URLs in place of the
 * browser's. The set of live URLs gains an entry on create and loses it on revoke, so its contents
 * show which Blobs are still held after each step.
 */
import { describe, expect, it } from 'vitest'
import type { DownloadRequest } from '../ports'
import { createWebVideoCache, type ObjectUrls } from './videoCache'

function setup(reply: (req: DownloadRequest) => { status: number; blob: Blob }) {
  const live = new Set<string>()
  let n = 0
  const urls: ObjectUrls = {
    create: () => {
      // Numbered from 1 in each setup, so a test can expect exact paths such as blob:test/1.
      const u = `blob:test/${++n}`
      live.add(u)
      return u
    },
    revoke: (u) => live.delete(u),
  }
  const asked: DownloadRequest[] = []
  // The comma expression records the request first and then answers it, so a request is listed
  // even if its reply throws.
  const cache = createWebVideoCache({ download: async (req) => (asked.push(req), reply(req)) }, urls)
  return { cache, live, asked }
}

/**
 * The default is evaluated on each call, so every request without a signal of its own gets a fresh
 * one that is not aborted.
 */
const req = (signal = new AbortController().signal) => ({ url: 'http://x/v.mp4', name: 'v1.mp4', signal, onProgress: () => {} })

describe('web video cache', () => {
  it('keeps a 200 download as an object URL, streamed with the caller’s progress and abort', async () => {
    const { cache, live, asked } = setup(() => ({ status: 200, blob: new Blob(['video']) }))
    const r = req()
    expect(await cache.fetch(r)).toEqual({ status: 200, path: 'blob:test/1' })
    expect([asked[0].signal, asked[0].onProgress]).toEqual([r.signal, r.onProgress])
    expect([...live]).toEqual(['blob:test/1'])
  })

  it.each([
    ['another status', () => ({ status: 404, blob: new Blob(['not found']) }), 404],
    ['an empty body', () => ({ status: 200, blob: new Blob([]) }), 200],
  ])('keeps nothing for %s', async (_name, reply, status) => {
    const { cache, live } = setup(reply)
    expect(await cache.fetch(req())).toEqual({ status, path: '' })
    expect(live.size).toBe(0)
  })

  it('keeps nothing when aborted as the last byte came', async () => {
    const ctrl = new AbortController()
    // The abort happens while the reply is being made. The status is 200 and the body is not
    // empty, so the aborted signal is the only reason left for keeping nothing.
    const { cache, live } = setup(() => {
      ctrl.abort()
      return { status: 200, blob: new Blob(['video']) }
    })
    expect((await cache.fetch(req(ctrl.signal))).path).toBe('')
    expect(live.size).toBe(0)
  })

  it('remove and clear let the Blobs go', async () => {
    const { cache, live } = setup(() => ({ status: 200, blob: new Blob(['video']) }))
    const a = (await cache.fetch(req())).path
    // The same request again makes a second URL; the cache does not look for an earlier one.
    // Removing the first therefore leaves blob:test/2, which clear then revokes.
    await cache.fetch(req())
    cache.remove(a)
    expect([...live]).toEqual(['blob:test/2'])
    cache.clear()
    expect(live.size).toBe(0)
  })
})
