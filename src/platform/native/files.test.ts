/*
 * Runs the saved-file adapter against the fake bridge, whose map of files plays the phone's disk.
 * The tests follow a file from save or write through its loadable address to its removal, and
 * check both the answers and the exact plugin calls. They also fix how failures show: a missing
 * file gives an empty answer, a failed write rejects with the saveFile error object, and a path or
 * name outside the adapter's own folders never reaches the plugin. Each test builds its own
 * bridge, so no files or queued failures carry over.
 */
import { expect, test } from 'vitest'
import { fakeBridge } from './fakeBridge'
import { createNativeFiles, DATA_DIRECTORY } from './files'

test('a saved file is written to the app data directory and resolves to an address the web view loads', async () => {
  const b = fakeBridge()
  const files = createNativeFiles(b.filesystem, b.convertFileSrc)
  const path = await files.save(new Blob(['abc'], { type: 'image/png' }), 'ad picture?.png')
  // The space and the question mark each become one underscore. The part before the name is a
  // random id, so only its characters can be matched.
  expect(path).toMatch(/^_doc\/[\w-]+-ad_picture_.png$/)
  expect(b.filesystem.writeFile).toHaveBeenCalledWith({ path, data: btoa('abc'), directory: DATA_DIRECTORY, recursive: true })
  expect(await files.resolve(path)).toBe('https://localhost/_capacitor_file_/data/files/' + path)
  await files.remove(path)
  expect(b.filesystem.deleteFile).toHaveBeenCalledWith({ path, directory: DATA_DIRECTORY })
  // The fake's stat rejects once the file is deleted, and resolve turns that into ''.
  expect(await files.resolve(path)).toBe('')
})

test('a file that is gone resolves to "" and removes quietly; a failed write is a saveFile error', async () => {
  const b = fakeBridge()
  const files = createNativeFiles(b.filesystem, b.convertFileSrc)
  expect(await files.resolve('_doc/missing.mp4')).toBe('')
  await expect(files.remove('_doc/missing.mp4')).resolves.toBeUndefined()
  // Fails the next write only. The plugin's own message is dropped: callers see just the errMsg
  // object.
  b.filesystem.writeFile.mockRejectedValueOnce(new Error('No space left'))
  await expect(files.save(new Blob(['x']))).rejects.toEqual({ errMsg: 'saveFile:fail' })
})

// The second path starts with _doc/ as a real one does, but is refused for its further slashes.
test.each(['../shared_prefs/CapacitorStorage.xml', '_doc/../../x', '/etc/hosts', 'file:///data/x'])('a path it did not hand out (%s) is neither read nor removed', async (path) => {
  const b = fakeBridge()
  const files = createNativeFiles(b.filesystem, b.convertFileSrc)
  expect(await files.resolve(path)).toBe('')
  await files.remove(path)
  // The '' above proves little by itself, since a missing file gives the same answer. Only the
  // untouched mocks show that the path was stopped before the plugin.
  expect(b.filesystem.stat).not.toHaveBeenCalled()
  expect(b.filesystem.deleteFile).not.toHaveBeenCalled()
})

test('a folder keeps named files under its own directory: written, read back, listed, shown and cleared', async () => {
  const b = fakeBridge()
  const folder = createNativeFiles(b.filesystem, b.convertFileSrc).folder('offline')
  await folder.write('a7.json', new Blob(['{"miId":7}'], { type: 'application/json' }))
  await folder.write('a7-p0', new Blob(['jpg']))
  expect(b.filesystem.writeFile).toHaveBeenCalledWith({ path: 'offline/a7.json', data: btoa('{"miId":7}'), directory: DATA_DIRECTORY, recursive: true })
  expect(await (await folder.read('a7.json'))!.text()).toBe('{"miId":7}')
  // Sorted because the listing order is not part of the contract; '-' sorts before '.', so a7-p0
  // comes first.
  expect((await folder.list()).sort()).toEqual(['a7-p0', 'a7.json'])
  expect(await folder.resolve('a7-p0')).toBe('https://localhost/_capacitor_file_/data/files/offline/a7-p0')
  await folder.remove('a7-p0')
  expect(await folder.resolve('a7-p0')).toBe('')
  // Unlike resolve, read answers undefined for a missing file, which keeps it distinct from an
  // empty Blob.
  expect(await folder.read('a7-p0')).toBeUndefined()
  await folder.clear()
  expect(b.filesystem.rmdir).toHaveBeenCalledWith({ path: 'offline', directory: DATA_DIRECTORY, recursive: true })
  expect(await folder.list()).toEqual([])
  expect(b.files.size).toBe(0)
})

test('a folder not yet made lists nothing and clears quietly; a failed write is a saveFile error', async () => {
  const b = fakeBridge()
  const folder = createNativeFiles(b.filesystem, b.convertFileSrc).folder('offline')
  // The fake's readdir rejects here, and list answers an empty array instead.
  expect(await folder.list()).toEqual([])
  await expect(folder.clear()).resolves.toBeUndefined()
  b.filesystem.writeFile.mockRejectedValueOnce(new Error('No space left'))
  await expect(folder.write('a1.json', new Blob(['x']))).rejects.toEqual({ errMsg: 'saveFile:fail' })
})

test.each(['../shared_prefs/CapacitorStorage.xml', 'a/b', '..', ''])('a folder takes no name that leaves it (%j)', async (name) => {
  const b = fakeBridge()
  const files = createNativeFiles(b.filesystem, b.convertFileSrc)
  // folder checks its name synchronously, so the call is wrapped in a function; write and read are
  // async and reject instead.
  expect(() => files.folder(name)).toThrow()
  const folder = files.folder('offline')
  await expect(folder.write(name, new Blob(['x']))).rejects.toThrow()
  // read builds the path before its try block, so a bad name rejects rather than passing for a
  // missing file.
  await expect(folder.read(name)).rejects.toThrow()
  expect(b.filesystem.writeFile).not.toHaveBeenCalled()
  expect(b.filesystem.readFile).not.toHaveBeenCalled()
})
