/*
 * Checks the in-memory side of the file store, where no IndexedDB is at hand: single saved files
 * first, then named folders. Both tests follow a file from writing through its object URL to
 * removal.
 */
import { expect, test } from 'vitest'
import { createWebFiles } from './files'

test('without IndexedDB files live in memory for the run: save, play, remove', async () => {
  const files = createWebFiles(undefined)
  const path = await files.save(new Blob(['png'], { type: 'image/png' }), 'ad banner.png')
  // The random id in front varies, so only the cleaned name is fixed: the space became an
  // underscore.
  expect(path).toMatch(/^_doc\/.+-ad_banner\.png$/)
  const url = await files.resolve(path)
  expect(url).toMatch(/^blob:/)
  // The URL is remembered per path; a second resolve makes no new one.
  expect(await files.resolve(path)).toBe(url)
  await files.remove(path)
  expect(await files.resolve(path)).toBe('')
})

test('without IndexedDB a folder lives in memory for the run: written, read, listed, shown and cleared apart from other folders', async () => {
  const files = createWebFiles(undefined)
  const kept = files.folder('offline')
  const other = files.folder('other')
  await kept.write('a1.json', new Blob(['{"miId":1}']))
  await kept.write('a1-p0', new Blob(['png'], { type: 'image/png' }))
  await other.write('x', new Blob(['x']))
  expect(await (await kept.read('a1.json'))!.text()).toBe('{"miId":1}')
  expect((await kept.list()).sort()).toEqual(['a1-p0', 'a1.json'])
  const url = await kept.resolve('a1-p0')
  expect(url).toMatch(/^blob:/)
  await kept.write('a1-p0', new Blob(['png2'], { type: 'image/png' }))
  // A file written again is shown at a new address: the old one still showed the old picture.
  expect(await kept.resolve('a1-p0')).not.toBe(url)
  await kept.clear()
  expect(await kept.list()).toEqual([])
  expect(await kept.read('a1.json')).toBeUndefined()
  // Both folders share one map, so clearing must go by key prefix.
  expect(await other.list()).toEqual(['x'])
})
