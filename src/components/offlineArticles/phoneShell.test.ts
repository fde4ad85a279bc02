/*
 * Runs the shelf over the native files adapter on a fake bridge, from keeping an article through a
 * restart to clearing, and checks both what the shelf reports and what lies in the bridge's files.
 */
import { expect, it } from 'vitest'
import { fakeBridge } from '@/platform/native/fakeBridge'
import { createNativeFiles, DATA_DIRECTORY } from '@/platform/native/files'
import { createOfflineShelf } from './store'
import { OFFLINE_FOLDER } from '.'

it('in the phone shell the kept articles live in the app data folder: kept, read back after a restart with the pictures as local files, and cleared', async () => {
  const b = fakeBridge()
  // Each call builds a new folder and a new shelf with an empty index over the same bridge, so
  // only what was written to files carries over.
  const shelfOn = () =>
    createOfflineShelf({
      folder: createNativeFiles(b.filesystem, b.convertFileSrc).folder(OFFLINE_FOLDER),
      // The bytes must not be empty: a blob of size 0 is not kept.
      fetchPicture: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      bodyPictureUrl: (src) => src + '?w=720',
      bodyPictureSources: () => ['https://img.example/a.jpg'],
      coverUrl: (src) => src,
    })
  await shelfOn().keep({ miId: 12, miLtitle: '标题', miContent: '<p>正文</p><img src="https://img.example/a.jpg">' }, { rows: [{ disId: 1 }], total: 1 })
  expect([...b.files.keys()].every((p) => p.startsWith(OFFLINE_FOLDER + '/'))).toBe(true)

  const after = shelfOn()
  await after.load()
  expect(after.state.entries.map((e) => e.miId)).toEqual([12])
  const kept = await after.read(12)
  expect(kept).toMatchObject({ record: { miLtitle: '标题' }, comments: { total: 1 } })
  expect(kept!.pictures['https://img.example/a.jpg']).toMatch(/^https:\/\/localhost\/_capacitor_file_\/data\/files\/offline\/a12-/)

  await after.clear()
  expect(b.filesystem.rmdir).toHaveBeenCalledWith({ path: OFFLINE_FOLDER, directory: DATA_DIRECTORY, recursive: true })
  expect(b.files.size).toBe(0)
})
