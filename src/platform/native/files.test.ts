/*
 * Checks createNativeFiles against the fake Filesystem plugin: a path from save is fed back
 * through resolve and remove, with the fake's file map as the shared state. The remaining tests
 * cover missing files, a refused write and foreign paths.
 */
import { expect, test } from 'vitest'
import { fakeBridge } from './fakeBridge'
import { createNativeFiles, DATA_DIRECTORY } from './files'

test('a saved file is written to the app data directory and resolves to an address the web view loads', async () => {
  const b = fakeBridge()
  const files = createNativeFiles(b.filesystem, b.convertFileSrc)
  const path = await files.save(new Blob(['abc'], { type: 'image/png' }), 'ad picture?.png')
  // A run of characters outside letters, digits, "_", "." and "-" becomes one underscore, so 'ad
  // picture?.png' ends up as 'ad_picture_.png' behind the generated id.
  expect(path).toMatch(/^_doc\/[\w-]+-ad_picture_.png$/)
  expect(b.filesystem.writeFile).toHaveBeenCalledWith({ path, data: btoa('abc'), directory: DATA_DIRECTORY, recursive: true })
  expect(await files.resolve(path)).toBe('https://localhost/_capacitor_file_/data/files/' + path)
  await files.remove(path)
  expect(b.filesystem.deleteFile).toHaveBeenCalledWith({ path, directory: DATA_DIRECTORY })
  expect(await files.resolve(path)).toBe('')
})

test('a file that is gone resolves to "" and removes quietly; a failed write is a saveFile error', async () => {
  const b = fakeBridge()
  const files = createNativeFiles(b.filesystem, b.convertFileSrc)
  expect(await files.resolve('_doc/missing.mp4')).toBe('')
  await expect(files.remove('_doc/missing.mp4')).resolves.toBeUndefined()
  b.filesystem.writeFile.mockRejectedValueOnce(new Error('No space left'))
  await expect(files.save(new Blob(['x']))).rejects.toEqual({ errMsg: 'saveFile:fail' })
})

// '_doc/../../x' starts with the right folder but still fails, because ownPath accepts no further
// slash after '_doc/'.
test.each(['../shared_prefs/CapacitorStorage.xml', '_doc/../../x', '/etc/hosts', 'file:///data/x'])('a path it did not hand out (%s) is neither read nor removed', async (path) => {
  const b = fakeBridge()
  const files = createNativeFiles(b.filesystem, b.convertFileSrc)
  expect(await files.resolve(path)).toBe('')
  await files.remove(path)
  // The "" above proves little, since a missing file gives it too; the untouched mocks show that
  // the path was turned away before the plugin was asked.
  expect(b.filesystem.stat).not.toHaveBeenCalled()
  expect(b.filesystem.deleteFile).not.toHaveBeenCalled()
})
