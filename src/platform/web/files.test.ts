/*
 * Follows one saved picture through save, resolve and remove while its blob is held in memory.
 */
import { expect, test } from 'vitest'
import { createWebFiles } from './files'

test('without IndexedDB files live in memory for the run: save, play, remove', async () => {
  // An undefined argument selects the default, globalThis.indexedDB, so the memory path needs a
  // test environment without one.
  const files = createWebFiles(undefined)
  const path = await files.save(new Blob(['png'], { type: 'image/png' }), 'ad banner.png')
  expect(path).toMatch(/^_doc\/.+-ad_banner\.png$/)
  const url = await files.resolve(path)
  expect(url).toMatch(/^blob:/)
  expect(await files.resolve(path)).toBe(url)
  await files.remove(path)
  expect(await files.resolve(path)).toBe('')
})
